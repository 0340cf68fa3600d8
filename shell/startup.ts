// Start-up: the stores are read before the app's device-ready, then the platform settings and handlers.
import { onBackKey, leaveApp } from '../platform/backkey';
import { connectionType } from '../platform/network';
import { initScreens } from '../platform/screens';
import { initPersistentStore } from '../platform/storage';
import { activePageId, goBack, installDispatcher } from './navigation';
import { pageBuilders } from './pages';
import { installFirstLoginHandler } from './firstLogin';
import { installRequestFrame } from './request';
import { getModeType } from '../store/mode';
import { checKVersion, installUpdateHandler } from './version';
import { getLocalStorage, getSessionStorage, setSessionStorage } from './storage';

const LEAVE_ON = new Set(['versionPage', 'loginPage', 'firstPage']);

function onBackButton(): void {
  if (getSessionStorage('allowBackButton') !== true) return;
  const id = activePageId();
  if (id && LEAVE_ON.has(id)) leaveApp();
  else goBack();
}

export function onDeviceReady(): void {
  setSessionStorage('allowBackButton', true);
  onBackKey(onBackButton);
  if (connectionType() !== 'none') {
    // A stored login in offline mode only checks the version; everything else logs in as well.
    checKVersion(!!getLocalStorage('loginSuccess') && getModeType() === 'offline');
  }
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
