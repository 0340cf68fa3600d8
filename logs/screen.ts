// The logs screen: the user's own weeks in Self mode, one site's days in Others mode.
import { buildFrame } from '../shell/frame';
import { locationCheck } from '../selection/location';
import { isOthersMode } from '../selection/requests';
import { logsPrevTodayNext } from './dateBar';
import { setWeekScreen } from './dateField';
import { currentRange } from './week';

export function pagecreate_logsPage(page: HTMLElement): void {
  buildFrame(page, 'Logs');
  const week = !isOthersMode();
  setWeekScreen(page, week);
  // Self mode shows the user's own logs: no site or shift to choose.
  if (week) {
    page.querySelector('#siteContainer')?.remove();
    page.querySelector('#shiftContainer')?.remove();
  }
  logsPrevTodayNext(page, currentRange(week));
  locationCheck(page);
}

export const logsPages = { pagecreate_logsPage };
