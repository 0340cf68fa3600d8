// Entries and frames of the two calendar screens.
import { locationCheck } from '../selection/location';
import { checkInernetCon } from '../store/mode';
import { on } from '../shell/events';
import { buildFrame, openOrRefresh } from '../shell/frame';

export function pagecreate_calendarPage(page: HTMLElement): void {
  buildFrame(page, 'My Calendar');
}

export function pagecreate_allCalendarPage(page: HTMLElement): void {
  buildFrame(page, 'Employee Calendar');
  const searchEmp = page.querySelector<HTMLElement>('#searchEmp');
  if (searchEmp) searchEmp.hidden = true;
  const siteCal = page.querySelector<HTMLElement>('#siteCal');
  if (siteCal) siteCal.hidden = false;
  // No position here: straight to the organization list.
  locationCheck(page);
}

export const calendarPages = { pagecreate_calendarPage, pagecreate_allCalendarPage };

on('click', '#allCalendar', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('allCalendar', 'allCalendarPage');
});

on('click', '#myCalendar', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('myCalendar', 'calendarPage');
});
