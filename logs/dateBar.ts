// The date bar (Previous, the date field with its picker, Next) and the reload it starts. Previous and
// Next read the field and never write it: only a successful load moves the field, so after a failure
// they try the same target again.
import { attachDatePicker } from '../platform/datePicker';
import { getCurrentTimeStamp } from '../shell/clock';
import { on } from '../shell/events';
import { icon } from '../shell/icons';
import { toStringDate } from '../shell/utils';
import { NOT_SELECTED, getSelection } from '../selection/records';
import { LOGS_PAGE, byId, screenOf } from '../selection/view';
import { DATE_BAR, DATE_FIELD, NEXT, PREVIOUS, dateFieldOf, isWeekScreen } from './dateField';
import { getLogs } from './requests';
import { moveRange, rangeText, readRange, weekOf, type DayRange } from './week';

/** Reloads from `startDate` (to `endDate` in Self mode) with the screen's selection. */
export function getLogsCommomFun(page: HTMLElement, startDate: string, endDate?: string): void {
  if (isWeekScreen(page)) {
    getLogs(undefined, undefined, startDate, page, endDate);
    return;
  }
  const site = getSelection(page, 'getSite');
  if (!site || site === NOT_SELECTED) return;
  const shift = getSelection(page, 'getShift');
  getLogs(site, shift && shift !== NOT_SELECTED ? shift : undefined, startDate, page, undefined);
}

function reload(page: HTMLElement, range: DayRange): void {
  const week = isWeekScreen(page);
  getLogsCommomFun(page, toStringDate(range.start), week ? toStringDate(range.end) : undefined);
}

function button(id: string, label: string, iconClass: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'dateBarBtn';
  const text = document.createElement('span');
  text.textContent = label;
  const mark = icon('back', 'icon ' + iconClass);
  if (id === PREVIOUS) b.append(mark, text);
  else b.append(text, mark);
  return b;
}

/** Builds the date bar for the range (a week in Self mode, a day in Others mode), in place of any earlier one. */
export function logsPrevTodayNext(page: HTMLElement, range: DayRange): void {
  if (page.id !== LOGS_PAGE) return;
  const week = isWeekScreen(page);
  const bar = document.createElement('div');
  bar.id = DATE_BAR;
  bar.className = 'dateBar';
  const field = document.createElement('input');
  field.type = 'text';
  field.id = DATE_FIELD;
  field.className = 'dateBarField';
  field.readOnly = true;
  field.placeholder = 'Select Week';
  field.setAttribute('aria-label', week ? 'Week' : 'Day');
  field.value = rangeText(range, week);
  const next = button(NEXT, 'Next', 'nextIcon');
  next.disabled = true;
  bar.append(button(PREVIOUS, 'Previous', 'previousIcon'), field, next);

  byId(page, DATE_BAR)?.remove();
  byId(page, 'logsContainer')?.before(bar);

  attachDatePicker({
    input: field,
    week,
    readRange: (text) => readRange(text, week),
    rangeText: (r) => rangeText(r, week),
    rangeOf: (day) => (week ? weekOf(day) : { start: day, end: day }),
    today: getCurrentTimeStamp,
    onPick: (r) => reload(page, r),
  });
}

on('click', '#logsPre, #logsNext', (el) => {
  const page = screenOf(el);
  const field = page && dateFieldOf(page);
  if (!page || !field) return;
  const week = isWeekScreen(page);
  const range = readRange(field.value, week);
  if (range) reload(page, moveRange(range, week, el.id === NEXT ? 1 : -1));
});
