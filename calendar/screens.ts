// The two calendar screens' builders for the registry, and their menu entries.
import { on } from '../shell/events';
import { openOrRefresh } from '../shell/frame';
import { checkInernetCon } from '../shell/mode';
import { availabilityPages } from './availability';
import { myCalendarPages } from './myCalendar';

/**
 * With spreads the later map wins, so a builder's name must not occur in both.
 */
export const calendarPages = { ...myCalendarPages, ...availabilityPages };

on('click', '#allCalendar', (_el, e) => {
  e.preventDefault();
  // The default action is already cancelled at this point, so a truthy result ends the click
  // without this handler opening a screen.
  if (checkInernetCon()) return;
  openOrRefresh('allCalendar', 'allCalendarPage');
});

on('click', '#myCalendar', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('myCalendar', 'calendarPage');
});
