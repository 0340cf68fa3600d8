// The entries of the log list: one per employee (Others mode) or per date (Self mode), each a native
// collapsible whose header holds the figures and whose body holds one row per log. Every server text goes
// in as text.
import { setData } from '../shell/data';
import { isBase64, setBase64Image } from '../shell/images';
import { getFaceMatchText } from '../marking/faceMatchText';
import { idText } from '../selection/records';
import { toUiFaceCondText } from '../store/faceConditionText';
import {
  dayFigures,
  faceMatchSummary,
  logsOf,
  mapUrl,
  shiftIdOf,
  shiftNameOf,
  shiftRuns,
  timePart,
  type ShiftRun,
} from './figures';
import type { AttLogDto, EmployeeLogsDto } from './records';
import { shownText } from '../shell/utils';

export const PLACEHOLDER_PHOTO = 'images/empty.jpg';
/** The collapsible of an entry; keeps its log ids (`logList`). */
export const ENTRY = 'listLogs';
export const ENTRY_BODY = 'logEntryBody';
export const LOG_ROW = 'logRow';
export const THUMB = 'showLogImg';
export const MAP_LINK = 'showLogMap';
export const PRESENT = 'presentEntry';
export const ABSENT = 'absentEntry';
const NBSP3 = '\u00a0\u00a0\u00a0';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...content: (string | Node)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  e.append(...content);
  return e;
}

/** A label and its value: "First In:" and "08:58:12". */
function pair(label: string, value: string, className = 'logPair'): HTMLSpanElement {
  return el('span', className, el('span', 'logLabel', label), ' ', el('span', 'logValue', value));
}

function line(...content: (string | Node)[]): HTMLSpanElement {
  return el('span', 'logLine', ...content);
}

/** "Site:" and "Shift:", each half only when the log has it. */
function siteShiftHalves(log: AttLogDto, className: string): HTMLElement | null {
  const halves: Node[] = [];
  const code = shownText(log.siteId?.siteCode);
  const shift = shiftNameOf(log);
  if (code !== '') halves.push(pair('Site:', code));
  if (shift !== '') {
    if (halves.length > 0) halves.push(document.createTextNode(', '));
    halves.push(pair('Shift:', shift));
  }
  return halves.length > 0 ? el('span', className, ...halves) : null;
}

function figuresLine(firstIn: AttLogDto | undefined, lastOut: AttLogDto | undefined, hours: string) {
  return el(
    'span',
    'logFigures',
    pair('First In:', timePart(firstIn), 'logFigure'),
    pair('Last Out:', timePart(lastOut), 'logFigure'),
    pair('Elapsed Hrs:', hours, 'logFigure'),
  );
}

/** The photo a log came with, else the placeholder; the thumbnail keeps a real one for the popup. */
export function showThumbPhoto(thumb: HTMLElement, photo: unknown): boolean {
  const img = thumb.querySelector('img');
  // Checked first: a failed try would also take the placeholder away.
  if (!img || !isBase64(photo) || !setBase64Image(img, photo)) return false;
  setData(thumb, 'stackdata', photo);
  return true;
}

function logRow(log: AttLogDto, self: boolean): HTMLLIElement {
  const row = el('li', LOG_ROW);
  const id = idText(log.id);
  if (id !== '') row.id = id;
  if (log.atEntity === 'INDIVIDUAL') row.classList.add('individualRow');
  setData(row, 'attLog', log);

  const img = el('img', 'logThumb');
  img.alt = '';
  img.src = PLACEHOLDER_PHOTO;
  const thumb = el('button', THUMB, img);
  thumb.type = 'button';
  thumb.setAttribute('aria-label', 'Photo of the log');
  showThumbPhoto(thumb, log.photo);

  const details = el('div', 'logRowText');
  if (self) {
    const halves = siteShiftHalves(log, 'logLine');
    if (halves) details.append(halves);
  }
  const type = log.attendType === 'IN' ? 'IN' + NBSP3 : shownText(log.attendType);
  const timeLine = line(pair('Time:', shownText(log.time)), ', ', pair('Type:', type));
  const url = mapUrl(log);
  if (url !== undefined) {
    const link = el('a', MAP_LINK, 'Show on Map');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    setData(link, 'stackdata', url);
    timeLine.append(' ', link);
  }
  const by =
    log.atEntity === 'API' ? 'API' : shownText(log.createdBy) + '(' + (shownText(log.atEntity) || 'NA') + ')';
  details.append(timeLine, line(pair('Attendance Marked By:', by)));
  if (log.faceCondition !== undefined && log.faceCondition !== null && log.faceCondition !== '') {
    details.append(line(pair('Condition:', toUiFaceCondText(log.faceCondition))));
  }
  details.append(line(pair('Facial Match Status:', getFaceMatchText(log.attFaceStatus))));
  row.append(thumb, details);
  return row;
}

function entry(head: Node[], logs: AttLogDto[], self: boolean): HTMLLIElement {
  const summary = el('summary', 'logEntryHead', ...head);
  const body = el('div', ENTRY_BODY);
  if (logs.length === 0) body.append(el('p', 'noLogs', '* No record found'));
  else body.append(el('ul', 'logRows', ...logs.map((l) => logRow(l, self))));
  const details = el('details', ENTRY, summary, body);
  setData(
    details,
    'logList',
    logs.map((l) => idText(l.id)),
  );
  return el('li', 'logEntry', details);
}

/** Others mode: an employee's day, present with any log, absent without. */
export function employeeEntry(employee: EmployeeLogsDto): HTMLLIElement {
  const logs = logsOf(employee.attLogList);
  const figures = dayFigures(logs);
  const emp = employee.empId ?? {};
  const head: Node[] = [
    el('span', 'logEntryName', shownText(emp.reportingName) + ', ' + (shownText(emp.employeeId) || 'NA')),
  ];
  if (figures.shiftName !== '') head.push(line(pair('Shift:', figures.shiftName)));
  head.push(
    figuresLine(figures.firstIn, figures.lastOut, figures.elapsed),
    line(pair('Facial Match Status:', faceMatchSummary(logs))),
  );
  const li = entry(head, logs, false);
  li.classList.add(figures.present ? PRESENT : ABSENT);
  return li;
}

function runPart(run: ShiftRun, dateLogs: AttLogDto[]): HTMLSpanElement {
  const part = el('span', 'logRunPart');
  const halves = siteShiftHalves(run.last, 'logLine');
  if (halves) part.append(halves);
  const sameShift = dateLogs.filter((l) => shiftIdOf(l) === run.shiftId);
  part.append(
    figuresLine(run.firstIn, run.lastOut, run.elapsed),
    line(pair('Facial Match Status:', faceMatchSummary(sameShift))),
  );
  return part;
}

/** Self mode: one entry per date of the map, in the map's order, with a part per shift run. */
export function dateEntries(employee: EmployeeLogsDto): HTMLLIElement[] {
  const map = employee.attLogMap;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return [];
  return Object.keys(map).map((date) => {
    const logs = logsOf(map[date]);
    const head: Node[] = [el('span', 'logEntryName', pair('Date:', date))];
    for (const run of shiftRuns(logs)) head.push(runPart(run, logs));
    return entry(head, logs, true);
  });
}
