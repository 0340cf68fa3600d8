// The availability calendar screen: the organization picker, the choice between the site search and the
// employee search, and the content area the searches draw their calendar into. No search runs before
// a Search button is pressed, and a rebuild starts empty: the builder reads no position.
import { on } from '../shell/events';
import { buildFrame } from '../shell/frame';
import { locationCheck } from '../selection/location';
import { screenOf } from '../selection/view';
import { showSearch } from './choice';
import { contentOf } from './position';
import { availabilitySearches } from './searches';
import { removeCalendar } from './view';

export const EMPLOYEE_WISE = 'empCal';

export function pagecreate_allCalendarPage(page: HTMLElement): void {
  buildFrame(page, 'Employee Calendar');
  showSearch(page, false);
  // No position here: straight to the organization list.
  locationCheck(page);
}

/**
 * The option changed: the calendar and every red mark go, the fields and the position stay, and the
 * chosen search shows.
 */
export function onOptionChange(screen: HTMLElement, value: string): void {
  const content = contentOf(screen);
  if (content) removeCalendar(content);
  screen.querySelectorAll('.valred').forEach((el) => el.remove());
  screen.querySelectorAll('.validateError').forEach((el) => el.classList.remove('validateError'));
  showSearch(screen, value === EMPLOYEE_WISE);
}

on('change', '#calendarOption input[name="searchChoice"]', (radio) => {
  const screen = screenOf(radio);
  if (screen) onOptionChange(screen, (radio as HTMLInputElement).value);
});

on('click', '#siteWiseCalendar', (button) => {
  const screen = screenOf(button);
  if (screen) availabilitySearches().siteWiseSearch(screen);
});

on('click', '#employeeWiseCalendar', (button) => {
  const screen = screenOf(button);
  if (screen) availabilitySearches().employeeWiseSearch(screen);
});

export const availabilityPages = { pagecreate_allCalendarPage };
