// The online/offline mode the user chose, and the guard in front of every action that needs the server.
import { createToolTip } from './messages';
import { getLocalStorage, setLocalStorage } from './storage';

export type ModeType = 'online' | 'offline';

export const OFFLINE_REFUSAL = 'You can not access this in offline mode.';

/** The stored mode; null when none is stored yet. */
export function getModeType(): string | null {
  return getLocalStorage<string>('modeType');
}

export function setModeType(mode: ModeType): void {
  setLocalStorage('modeType', mode);
}

/** Readers that test for "online": every other value, none included, counts as offline. */
export function isOnlineMode(): boolean {
  return getModeType() === 'online';
}

/** Readers that test for "offline": every other value, none included, counts as online. */
export function isOfflineMode(): boolean {
  return getModeType() === 'offline';
}

/** True (and the refusal tooltip shown) when the action must be dropped because the app is offline. */
export function checkInernetCon(): boolean {
  if (!isOfflineMode()) return false;
  createToolTip(OFFLINE_REFUSAL);
  return true;
}
