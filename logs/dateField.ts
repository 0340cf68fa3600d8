// The date bar's field and Next as a load leaves them, and the screen's kind of range. Apart from the bar's
// building so the list, which runs the update, needs nothing of the requests.
import { getData, setData } from '../shell/data';
import { convertToDateObj } from '../shell/utils';
import { byId } from '../selection/view';
import { isOthersMode } from '../selection/requests';
import { nextDisabled } from './week';

export const DATE_BAR = 'dateSelector';
export const DATE_FIELD = 'logSelectedDate';
export const PREVIOUS = 'logsPre';
export const NEXT = 'logsNext';

const WEEK = 'logsWeek';

/** Set when the screen is built: a week (Self mode) or a day (Others mode), kept while the screen lives. */
export function setWeekScreen(page: Element, week: boolean): void {
  setData(page, WEEK, week);
}

export function isWeekScreen(page: Element): boolean {
  return getData<boolean>(page, WEEK) ?? !isOthersMode();
}

export function dateFieldOf(page: ParentNode): HTMLInputElement | null {
  return byId(page, DATE_FIELD) as HTMLInputElement | null;
}

/** After a successful load: the field shows the loaded range, and Next stops at the range holding today. */
export function updateDateBar(page: HTMLElement, startDate: string, endDate?: string): void {
  const week = isWeekScreen(page);
  const start = convertToDateObj(startDate);
  const range = { start, end: week && endDate ? convertToDateObj(endDate) : start };
  const field = dateFieldOf(page);
  if (field) field.value = week ? startDate + '/' + (endDate ?? startDate) : startDate;
  const next = byId(page, NEXT) as HTMLButtonElement | null;
  if (next) next.disabled = nextDisabled(range, week);
}
