// Start-up: the stores are read before the app's device-ready, then the platform settings, the back key
// and network handlers, one of three roads, and the background timer.
import { leaveApp, onBackKey } from '../platform/backkey';
import { connectionType, onOffline, onOnline } from '../platform/network';
import { getActivePage, initScreens } from '../platform/screens';
import { initPersistentStore } from '../platform/storage';
import { getModeType, setModeType } from '../store/mode';
import { noInternetPopUp, refreshNet } from '../store/modeSwitch';
import { syncInterCode } from '../store/timer';
import { installFirstLoginHandler } from './firstLogin';
import { activePageId, goBack, installDispatcher, openScreen } from './navigation';
import { pageBuilders } from './pages';
import { installRequestFrame } from './request';
import { getLocalStorage, getSessionStorage, removeSessionStorage, setSessionStorage } from './storage';
import { checKVersion, installUpdateHandler } from './version';

const LEAVE_ON = new Set(['firstPage', 'loginPage', 'versionPage']);

/** The hardware back key; the first test that applies decides. */
export function onBackButton(): void {
  if (getSessionStorage('allowBackButton') !== true) return;
  const camera = document.getElementById('cameraPage');
  if (camera) {
    camera.querySelector<HTMLElement>('.cameraClose')?.click();
    return;
  }
  if (document.getElementById('noInternetPopup')) return;
  if (getActivePage()?.querySelector('#versionPopup')) {
    leaveApp();
    return;
  }
  const id = activePageId();
  if (id && LEAVE_ON.has(id)) {
    leaveApp();
    return;
  }
  if (id === 'homePage' && getSessionStorage('isAttendanceFixedDevice') === true) {
    openScreen('firstPage');
    return;
  }
  goBack();
}

function onOfflineEvent(): void {
  removeSessionStorage('syncingData');
  if (getModeType() === 'online') noInternetPopUp();
}

export function onDeviceReady(): void {
  // Screen loads and requests need no cross-origin switch in a browser, and pages never animate.
  setSessionStorage('allowBackButton', true);
  onBackKey(onBackButton);
  onOnline(refreshNet);
  let mode = getModeType();
  if (!mode) {
    setModeType('online');
    mode = 'online';
  }
  const connection = connectionType();
  onOffline(onOfflineEvent);
  if (getLocalStorage('loginSuccess') && mode === 'offline') checKVersion(true);
  else if (connection !== 'none') checKVersion();
  else noInternetPopUp();
  syncInterCode();
}

/** Runs when the app's code loads. */
export async function startApp(): Promise<void> {
  installRequestFrame();
  installUpdateHandler();
  installFirstLoginHandler();
  installDispatcher(pageBuilders);
  initScreens();
  await initPersistentStore();
  onDeviceReady();
}
