// Start-up: the stores are read before the app's device-ready, then the platform settings and handlers.
import { onBackKey, leaveApp } from '../platform/backkey';
import { initScreens } from '../platform/screens';
import { initPersistentStore } from '../platform/storage';
import { activePageId, goBack, installDispatcher } from './navigation';
import { pageBuilders } from './pages';
import { installFirstLoginHandler } from './firstLogin';
import { installRequestFrame } from './request';
import { installUpdateHandler } from './version';
import { getSessionStorage, setSessionStorage } from './storage';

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
