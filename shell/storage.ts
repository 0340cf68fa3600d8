// The app's two key-value stores. Every value goes in as JSON text and comes out parsed; storing no value
// (undefined) reads back as null, a Date as its ISO text.
import { persistentStore, runStore, type TextStore } from '../platform/storage';

/** Keys of the persistent store. */
export type LocalKey =
  | 'auth'
  | 'loginSuccess'
  | 'loginUser'
  | 'getPerson'
  | 'isOthersAllowed'
  | 'modeType'
  | 'allTablesCreated'
  | 'dataGotOn'
  | 'lastSyncedOn';

/** Keys of the per-run store. */
export type SessionKey =
  | 'allowBackButton'
  | 'currentRole'
  | 'cId'
  | 'loginVersionData'
  | 'loginInitialUser'
  | 'isOthers'
  | 'isAttendanceFixedDevice'
  | 'isAdminAllowed'
  | 'isWithFaceReg'
  | 'isOtherLogsAllowed'
  | 'isMyCalendarAllowed'
  | 'isAvalabilityCalendarAllowed'
  | 'syncingData'
  | 'calledSyncLogs'
  | 'triedOnline'
  | 'getOrganizationList'
  | 'getAttRegDevice'
  | 'searchEmpLoading'
  | 'paginationSessionData'
  | 'selfData'
  | 'getJobFunctionsListActive'
  | 'getJobFunctionsListActiveOrgId'
  | 'flashMode'
  | 'switchCamera'
  | 'clearRandCondInterval'
  | 'eventId'
  | 'eventName'
  | 'eventTitle';

// JSON has no form for undefined; this mark stands for "no value" and reads back as null.
const NO_VALUE = 'undefined';

function write(store: TextStore, key: string, data: unknown): void {
  const text = JSON.stringify(data);
  store.set(key, text === undefined ? NO_VALUE : text);
}

function read<T>(store: TextStore, key: string): T | null {
  const text = store.get(key);
  if (text === null || text === NO_VALUE) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function setLocalStorage(key: LocalKey, data: unknown): void {
  write(persistentStore, key, data);
}

export function getLocalStorage<T = unknown>(key: LocalKey): T | null {
  return read<T>(persistentStore, key);
}

export function setSessionStorage(key: SessionKey, data: unknown): void {
  write(runStore, key, data);
}

export function getSessionStorage<T = unknown>(key: SessionKey): T | null {
  return read<T>(runStore, key);
}

export function removeSessionStorage(key: SessionKey): void {
  runStore.remove(key);
}

/** Both stores, whole; only a successful logout does this. */
export function clearAllStores(): void {
  persistentStore.clear();
  runStore.clear();
}
