// The one background timer: every 30 s it upgrades the log table and, while logged in online, starts the
// queued-log upload (at most every 10 minutes) and asks the download whether a refresh is due.
import { getCurrentTimeStamp, isDue } from '../shell/clock';
import { alertInternalError } from '../shell/messages';
import { isOnlineMode } from '../shell/mode';
import { getLocalStorage, setLocalStorage, type LocalKey } from '../shell/storage';
import { getDataForAttend } from './download';
import { upgradeLogColumns } from './schema';
import { callSyncLogs } from './upload';

export const TICK_MS = 30000;
export const UPLOAD_EVERY_MS = 10 * 60 * 1000;

function isSet(key: LocalKey): boolean {
  const v = getLocalStorage(key);
  return v !== null && v !== false;
}

/** One tick; every tick arms the next before it checks anything. */
export function syncInterCode(): void {
  upgradeLogColumns();
  setTimeout(syncInterCode, TICK_MS);
  const lastSyncedOn = getLocalStorage('lastSyncedOn');
  if (!isOnlineMode() || !isSet('loginSuccess') || !isSet('getPerson')) return;
  const now = getCurrentTimeStamp();
  if (isSet('allTablesCreated') && isDue(lastSyncedOn, UPLOAD_EVERY_MS, now.getTime())) {
    setLocalStorage('lastSyncedOn', now);
    setTimeout(() => {
      try {
        callSyncLogs(null, true);
      } catch (e) {
        alertInternalError(e);
      }
    }, 500);
  }
  setTimeout(() => getDataForAttend(), 300);
}
