// The logs screen.
import { locationCheck } from '../selection/location';
import { buildFrame } from '../shell/frame';
import { getSessionStorage } from '../shell/storage';

export function pagecreate_logsPage(page: HTMLElement): void {
  buildFrame(page, 'Logs');
  // Self mode shows the user's own logs: no site or shift to choose.
  if (getSessionStorage('isOthers') !== true) {
    page.querySelector('#siteContainer')?.remove();
    page.querySelector('#shiftContainer')?.remove();
  }
  locationCheck(page);
}

export const logsPages = { pagecreate_logsPage };
