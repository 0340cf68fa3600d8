// The pending-log screen.
import { buildFrame } from '../shell/frame';

export function pagecreate_logSyncPage(page: HTMLElement): void {
  buildFrame(page, 'Sync');
}

export const storePages = { pagecreate_logSyncPage };
