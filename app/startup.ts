// Start-up: the stores are read before the app's device-ready, then the platform settings, the back key
// and network handlers, one of three roads, and the background timer.
import { leaveApp, onBackKey } from '../platform/backkey';
import { initDevice } from '../platform/device';
import { connectionType, onOffline, onOnline } from '../platform/network';
import { getActivePage, initScreens } from '../platform/screens';
import { initPersistentStore } from '../platform/storage';
import { getModeType, setModeType } from '../shell/mode';
import { refreshNet } from '../shell/modeSwitch';
import { noInternetPopUp } from '../shell/noInternet';
import { syncInterCode } from '../store/timer';
import { installFirstLoginHandler } from '../shell/firstLogin';
import { activePageId, goBack, installDispatcher, openScreen } from '../shell/navigation';
import { pageBuilders } from './pages';
import { installRequestFrame } from '../shell/request';
import {
  getLocalStorage,
  getSessionStorage,
  removeSessionStorage,
  setSessionStorage,
} from '../shell/storage';
import { checKVersion, installUpdateHandler } from '../shell/version';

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

/** How long the start waits for the client hints (model, OS version) before going on without them. */
export const DEVICE_HINTS_WAIT_MS = 1000;

// Reduced user agents leave out the model; the first login must carry the hinted one. A hints query
// that never answers must not hold the start.
function deviceHints(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DEVICE_HINTS_WAIT_MS);
    initDevice()
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** Runs when the app's code loads. */
export async function startApp(): Promise<void> {
  installRequestFrame();
  installUpdateHandler();
  installFirstLoginHandler();
  installDispatcher(pageBuilders);
  initScreens();
  await Promise.all([initPersistentStore(), deviceHints()]);
  onDeviceReady();
}
