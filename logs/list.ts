// The log list of the logs screen: after every successful load the date bar follows, the counts block is
// drawn afresh (Others mode) and the list area gets a new list.
import '../styles/logs.css';
import { on } from '../shell/events';
import type { ResponseDto } from '../shell/request';
import { HEAD_DUTY_COUNT } from '../selection/hooks';
import { LOGS_PAGE, byId, removeIn, screenOf } from '../selection/view';
import { isWeekScreen, updateDateBar } from './dateField';
import { ABSENT, PRESENT, dateEntries, employeeEntry } from './entries';
import './photos';
import type { DutyHeadCountDto, EmployeeLogsDto, SiteDayCounts } from './records';

export const LOGS_LIST = 'logsUl';
/** Rows that stand for no entry; the type filter takes them out and puts its own back. */
export const NO_RECORD_ROW = 'noRecordLi';
export const TYPE_SELECTOR = 'typeSelector';
const NO_RECORD = 'No record found';
const TYPES = ['All', 'Present', 'Absent'] as const;

/** A whole number from a count field; anything else counts as 0, so no line ever shows NaN. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function countLine(label: string, values: [string, number | string][]): HTMLParagraphElement {
  const line = document.createElement('p');
  line.className = 'countLine';
  const head = document.createElement('b');
  head.textContent = label;
  line.append(head);
  for (const [name, value] of values) {
    const part = document.createElement('span');
    part.className = 'countValue';
    part.textContent = name + value;
    line.append(part);
  }
  return line;
}

/** The two count lines; a failed count request shows "NA" throughout rather than zeros of a real empty day. */
function countsBlock(counts: SiteDayCounts | undefined): HTMLDivElement {
  const c: DutyHeadCountDto = counts && counts !== 'NA' ? counts : {};
  const value = (n: number): number | string => (counts === 'NA' ? 'NA' : n);
  const block = document.createElement('div');
  block.id = HEAD_DUTY_COUNT;
  block.className = 'headDutyCount';
  block.append(
    countLine('Duty Count:- ', [
      ['Expected:', value(count(c.expectedDuties))],
      ['Actual:', value(count(c.actualDuties))],
      ['Absent:', value(count(c.absentDuties))],
    ]),
    countLine('Head Count:- ', [
      ['Expected:', value(count(c.expectedPresence))],
      ['Actual:', value(count(c.actualPresence))],
      ['Absent:', value(count(c.expectedPresence) - count(c.actualPresence))],
    ]),
  );
  return block;
}

export function noRecordRow(text: string, failure = false): HTMLLIElement {
  const row = document.createElement('li');
  row.className = failure ? NO_RECORD_ROW + ' logsFailRow' : NO_RECORD_ROW;
  row.textContent = text;
  return row;
}

/** Empties the list area and puts a new, empty list into it. */
export function newLogsList(page: ParentNode): HTMLUListElement | null {
  const container = byId(page, 'logsContainer');
  if (!container) return null;
  const list = document.createElement('ul');
  list.id = LOGS_LIST;
  list.className = 'logsList';
  container.replaceChildren(list);
  return list;
}

/** The type filter of a site's day, on "All". */
function typeSelector(): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = TYPE_SELECTOR;
  select.setAttribute('aria-label', 'Type');
  for (const type of TYPES) {
    const option = document.createElement('option');
    option.value = type;
    option.textContent = type;
    select.append(option);
  }
  select.value = 'All';
  return select;
}

const asRecord = (v: unknown): EmployeeLogsDto =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as EmployeeLogsDto) : {};

/** Rebuilds the list from a successful load of `startDate` (to `endDate` in Self mode). */
export function createLogs(
  page: HTMLElement,
  reply: ResponseDto<EmployeeLogsDto[]> | undefined,
  startDate: string,
  endDate: string | undefined,
  counts?: SiteDayCounts,
): void {
  updateDateBar(page, startDate, endDate);
  const week = isWeekScreen(page);

  const types = byId(page, 'typeContainer');
  types?.replaceChildren();
  if (!week) types?.append(typeSelector());

  removeIn(page, HEAD_DUTY_COUNT);
  if (!week) byId(page, 'logsContainer')?.before(countsBlock(counts));

  const list = newLogsList(page);
  const data = reply && Array.isArray(reply.data) ? reply.data.map(asRecord) : [];
  const entries = data.flatMap((employee) => (week ? dateEntries(employee) : [employeeEntry(employee)]));
  // A reply that lists nobody, or only an empty week, shows the same as an empty reply.
  if (entries.length === 0) list?.append(noRecordRow(NO_RECORD));
  else list?.append(...entries);
}

/** Shows the entries of one kind (or all); where none is left to show, the list says so. */
export function filterLogs(list: HTMLElement, type: string): void {
  for (const row of list.querySelectorAll(':scope > .' + NO_RECORD_ROW)) row.remove();
  const entries = Array.from(list.querySelectorAll<HTMLElement>(`:scope > .${PRESENT}, :scope > .${ABSENT}`));
  const wanted = type === 'Present' ? PRESENT : type === 'Absent' ? ABSENT : undefined;
  let shown = 0;
  for (const entry of entries) {
    const show = wanted === undefined || entry.classList.contains(wanted);
    entry.hidden = !show;
    if (show) shown++;
  }
  if (shown === 0) list.append(noRecordRow(NO_RECORD));
}

on('change', '#' + TYPE_SELECTOR, (select) => {
  const page = screenOf(select);
  const list = page?.id === LOGS_PAGE ? byId(page, LOGS_LIST) : null;
  if (list) filterLogs(list, (select as HTMLSelectElement).value);
});
