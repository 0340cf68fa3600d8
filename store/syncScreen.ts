// The pending-log screen: every queued mark the server has not taken yet, waiting or refused, with its
// photo and details; "Sync Logs" and "Sync Data", and Delete and Resend behind a left swipe on a log.
import '../styles/sync.css';
import { confirmDialog } from '../platform/dialogs';
import { imageUrlFromBase64, revokeImageUrl } from '../platform/imageUrls';
import { getActivePage } from '../platform/screens';
import { isSqlUnavailable, type SqlResultSet } from '../platform/sql';
import { onSwipe } from '../platform/swipe';
import { afterPaint, unwatchInView, watchInView } from '../platform/inView';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { buildFrame } from '../shell/frame';
import { icon } from '../shell/icons';
import { openAttendanceDb } from '../shell/localDb';
import { alertInternalError } from '../shell/messages';
import { checkInernetCon } from '../shell/mode';
import { shownText } from '../shell/utils';
import { getDataForAttend } from './download';
import { toUiFaceCondText } from './faceConditionText';
import { COLUMNS } from './schema';
import {
  addSyncMessage,
  DELETE_LOG_SQL,
  DELETE_PHOTOS_SQL,
  PHOTO_SQL,
  callSyncLogs,
  getLogStatus,
  noRecordEntry,
  NO_RECORD_ENTRY,
  type AttendLogData,
} from './upload';

export { getLogStatus };

/** How far a log must be swiped to show or hide its actions. */
export const LOG_SWIPE_DISTANCE = 100;
export const DELETE_QUESTION = 'Are you sure want to delete?';

// Every queued row with the names the local tables know for it; a row without a match keeps its place.
// The photos are not read here: each is read when its row comes into view (500 of them are 100 MB).
const LIST_COLUMNS: [name: string, expr: string][] = [
  ...COLUMNS.AttendanceLogsDto.filter((c) => c !== 'tcAccepted').map((c): [string, string] => [c, 'l.' + c]),
  ['reportingName', 'e.reportingName'],
  ['siteCode', 's.siteCode'],
  ['displayName', 'o.displayName'],
  ['shiftName', 'sh.shiftName'],
  ['role', 'r.role'],
  ['code', 'f.code'],
  ['hasPhoto', 'EXISTS (SELECT 1 FROM AttendanceLogPhotoDto p WHERE p.attLog = l.id)'],
];
// The rows come as one JSON text: the worker hands over a single value, not two dozen for each row.
export const LIST_SQL = `SELECT json_group_array(json_object(${LIST_COLUMNS.map(([n, e]) => `'${n}', ${e}`).join(', ')})
  ORDER BY l.rowid) AS list
FROM AttendanceLogsDto l
LEFT JOIN EmployeeDto e ON e.id = l.refId
LEFT JOIN AttendanceSiteDetailDto s ON s.id = l.siteId
LEFT JOIN OrganizationDto o ON o.id = s.organization
LEFT JOIN AttendanceSiteShiftDto sh ON sh.id = l.shiftId
LEFT JOIN JobFunctionRoleDto r ON r.id = l.jobRole
LEFT JOIN JobFunctionDto f ON f.id = r.function`;

// ---- building ----

const SVG_NS = 'http://www.w3.org/2000/svg';
const OWN_ICONS: Record<string, string[]> = {
  download: ['M12 4v11', 'M7 10l5 5 5-5', 'M5 20h14'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  chevronRight: ['M9 5l7 7-7 7'],
};

function lineIcon(name: string): SVGElement {
  if (!OWN_ICONS[name]) return icon(name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries({
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
    class: 'icon',
  }))
    svg.setAttribute(k, v);
  for (const d of OWN_ICONS[name]) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

function button(text: string, id: string, iconName: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'syncBtn';
  const span = document.createElement('span');
  span.textContent = text;
  b.append(lineIcon(iconName), span);
  return b;
}

function bold(text: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = text;
  return b;
}

// The detail lines, each with its labels; every label's value goes into the next value slot.
const DETAIL_LINES = [
  ['Employee:'],
  ['Organization:'],
  ['Site:', 'Shift:'],
  ['Time:'],
  ['Attend Type:', 'Date:'],
  ['Job Function:', 'Job Role:'],
  ['Status:'],
  ['Condition:'],
  ['Quick Attendance:'],
  ['Remark:'],
];
const SLOT_CLASS: Record<string, string> = { 'Status:': 'logStatusText', 'Remark:': 'remarkAttendLog' };

let entryTemplate: HTMLLIElement | null = null;

/** An empty entry, made once and cloned for each row: hundreds of rows are built in a few milliseconds. */
function emptyEntry(): HTMLLIElement {
  if (!entryTemplate) {
    const li = document.createElement('li');
    li.className = 'logReqLi';
    const item = document.createElement('div');
    item.className = 'logReqItem';
    const thumb = document.createElement('div');
    thumb.className = 'logReqPhoto';
    const details = document.createElement('div');
    details.className = 'logReqDetails';
    for (const labels of DETAIL_LINES) {
      const p = document.createElement('p');
      p.className = 'logReqLine';
      labels.forEach((label, i) => {
        if (i > 0) p.append(', ');
        // A pair moves to the next line whole, so a date never breaks at its hyphens.
        const pair = document.createElement('span');
        pair.className = 'logReqPair';
        const value = document.createElement('span');
        value.className = ('logReqValue ' + (SLOT_CLASS[label] ?? '')).trim();
        pair.append(bold(label), ' ', value);
        p.append(pair);
      });
      details.append(p);
    }
    item.append(thumb, details);
    li.append(item);
    entryTemplate = li;
  }
  return entryTemplate.cloneNode(true) as HTMLLIElement;
}

// A name the local tables lack shows as the text null, as it always has.
const shown = (v: unknown): string => shownText(v, 'null');
const filled = (v: unknown): boolean => shownText(v) !== '';
const orNA = (v: unknown): string => shownText(v) || 'NA';

// ---- photos, read when their row comes into view ----

interface PhotoState {
  id: string;
  inView: boolean;
  /** The object URL shown, while in view. */
  url: string | null;
  reading: boolean;
}

function showPhoto(thumb: HTMLElement, state: PhotoState, photo: unknown): void {
  const url = typeof photo === 'string' && photo !== '' ? imageUrlFromBase64(photo) : null;
  thumb.classList.remove('photoWaiting');
  if (!url) {
    // The photo row went meanwhile (or holds no picture): nothing more to load for this row.
    thumb.classList.add('noPhoto');
    const entry = thumb.closest('.logReqLi');
    if (entry) unwatchInView(entry);
    return;
  }
  const img = document.createElement('img');
  img.alt = 'Attendance photo';
  img.src = url;
  thumb.replaceChildren(img);
  state.url = url;
}

function loadPhoto(thumb: HTMLElement, state: PhotoState): void {
  if (state.url || state.reading) return;
  state.reading = true;
  let read = false;
  let photo: unknown = null;
  openAttendanceDb().transaction(
    (tx) => {
      // Scrolled past before its turn came: not read at all.
      if (!state.inView) return;
      read = true;
      tx.executeSql(PHOTO_SQL, [state.id], (_tx, rs: SqlResultSet) => {
        photo = rs.rows.length > 0 ? rs.rows.item(0).photo : null;
      });
    },
    // The placeholder stays; the next time the row comes into view tries again.
    () => {
      state.reading = false;
    },
    () => {
      state.reading = false;
      if (!state.inView || !thumb.isConnected) return;
      if (read) showPhoto(thumb, state, photo);
      else loadPhoto(thumb, state);
    },
  );
}

function dropPhoto(thumb: HTMLElement, state: PhotoState): void {
  if (!state.url) return;
  revokeImageUrl(state.url);
  state.url = null;
  thumb.replaceChildren();
  thumb.classList.add('photoWaiting');
}

/**
 * The photo is held only while its entry is in view; an entry taken off the screen frees it for good. The
 * entry is watched, not the photo inside it: an entry far from the screen is not laid out at all.
 */
function watchPhoto(entry: HTMLElement, thumb: HTMLElement, id: string): void {
  const state: PhotoState = { id, inView: false, url: null, reading: false };
  thumb.classList.add('photoWaiting');
  watchInView(entry, (inView) => {
    state.inView = inView;
    if (inView) {
      loadPhoto(thumb, state);
      return;
    }
    dropPhoto(thumb, state);
    if (!entry.isConnected) unwatchInView(entry);
  });
}

/** The list entry of one queued row; its photo follows when the entry comes into view. */
export function logEntry(row: Record<string, unknown>): HTMLLIElement {
  const li = emptyEntry();
  const item = li.querySelector<HTMLElement>('.logReqItem')!;
  item.dataset.id = String(row.id);
  const { hasPhoto, ...record } = row;
  setData(item, 'attendLogData', record);

  const thumb = item.querySelector<HTMLElement>('.logReqPhoto')!;
  if (hasPhoto === 1 || hasPhoto === true) watchPhoto(li, thumb, String(row.id));
  else thumb.classList.add('noPhoto');

  const values = [
    shown(row.reportingName),
    shown(row.displayName),
    shown(row.siteCode),
    orNA(row.shiftName),
    shown(row.time),
    shown(row.attendType),
    shown(row.attDate),
    orNA(row.code),
    orNA(row.role),
    getLogStatus(row.status),
    filled(row.faceCondition) ? toUiFaceCondText(row.faceCondition) : 'NA',
    shown(row.isQuick),
    orNA(row.remark),
  ];
  const slots = item.getElementsByClassName('logReqValue');
  values.forEach((value, i) => (slots[i]!.textContent = value));
  if (filled(row.remark)) slots[values.length - 1]!.classList.add('remarkError');
  return li;
}

function listOf(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('.logSyncList');
}

/** Fills the list from the tables; a failed read leaves it as it is, telling only a storage failure. */
export function showPendLogs(page: HTMLElement): void {
  let rows: Record<string, unknown>[] = [];
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(LIST_SQL, [], (_tx, rs: SqlResultSet) => {
        rows = JSON.parse(String(rs.rows.item(0).list)) as Record<string, unknown>[];
      }),
    (err) => {
      if (isSqlUnavailable(err)) addSyncMessage(page, '*' + err.message, false);
    },
    () => {
      const list = listOf(page);
      if (!list) return;
      if (rows.length === 0) {
        const already = [...list.querySelectorAll('.noRecord')].some(
          (e) => e.textContent === NO_RECORD_ENTRY,
        );
        if (!already) list.append(noRecordEntry());
        return;
      }
      appendEntries(list, rows, 0);
    },
  );
}

/** Entries built before the screen is first drawn: more than a tall screen shows. */
export const FIRST_ENTRIES = 20;
/** Entries built in each later turn, so the screen stays responsive meanwhile. */
export const LATER_ENTRIES = 100;

// The entries on the screen come first and are drawn at once; the rest follow, a batch after each frame.
function appendEntries(list: HTMLElement, rows: Record<string, unknown>[], from: number): void {
  if (from > 0 && !list.isConnected) return;
  const to = from === 0 ? FIRST_ENTRIES : from + LATER_ENTRIES;
  list.append(...rows.slice(from, to).map(logEntry));
  if (to < rows.length) afterPaint(() => appendEntries(list, rows, to));
}

export function showPendingLogList(page: HTMLElement): void {
  listOf(page)?.replaceChildren();
  page
    .querySelector('.logSyncBtns')
    ?.replaceChildren(
      button('Sync Logs', 'syncLogSubmit', 'sync'),
      button('Sync Data', 'syncData', 'download'),
    );
  showPendLogs(page);
}

export function pagecreate_logSyncPage(page: HTMLElement): void {
  try {
    buildFrame(page, 'Sync');
    showPendingLogList(page);
  } catch (e) {
    alertInternalError(e);
  }
}

export const storePages = { pagecreate_logSyncPage };

// ---- swipe: the action strip ----

function actionButton(className: string, text: string, iconName: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'logAction ' + className;
  const caption = document.createElement('span');
  caption.textContent = text;
  b.append(lineIcon(iconName), caption);
  return b;
}

export function showLogActions(item: HTMLElement): void {
  const li = item.closest('.logReqLi');
  if (!li || li.querySelector('.logReqItemAction')) return;
  const strip = document.createElement('div');
  strip.className = 'logReqItemAction';
  strip.dataset.id = item.dataset.id ?? '';
  const height = item.offsetHeight;
  if (height > 0) strip.style.height = height + 'px';
  // Points the way back: a right swipe brings the item again.
  const hint = lineIcon('chevronRight');
  hint.setAttribute('class', 'icon logReqBackHint');
  strip.append(hint);
  const record = getData<AttendLogData>(item, 'attendLogData');
  if (record?.status === 'FAILED') strip.append(actionButton('resendAttendLog', 'Resend', 'sync'));
  strip.append(actionButton('deleteAttendLog', 'Delete', 'trash'));
  item.hidden = true;
  li.append(strip);
}

export function hideLogActions(strip: HTMLElement): void {
  const item = strip.closest('.logReqLi')?.querySelector<HTMLElement>('.logReqItem');
  strip.remove();
  if (item) item.hidden = false;
}

onSwipe('.logReqItem', 'left', showLogActions, { minDistance: LOG_SWIPE_DISTANCE });
onSwipe('.logReqItemAction', 'right', hideLogActions, { minDistance: LOG_SWIPE_DISTANCE });

// ---- Delete and Resend ----

function stripOf(btn: HTMLElement): { id: string; li: HTMLElement } | null {
  const id = btn.closest<HTMLElement>('.logReqItemAction')?.dataset.id;
  const li = btn.closest<HTMLElement>('.logReqLi');
  return id && li ? { id, li } : null;
}

on('click', '.deleteAttendLog', (btn, e) => {
  e.preventDefault();
  const target = stripOf(btn);
  if (!target) return;
  confirmDialog(DELETE_QUESTION, (answer) => {
    if (answer !== 1) return;
    openAttendanceDb().transaction(
      (tx) =>
        tx.executeSql(DELETE_LOG_SQL, [target.id], (tx2) => tx2.executeSql(DELETE_PHOTOS_SQL, [target.id])),
      () => {},
      () => target.li.remove(),
    );
  });
});

on('click', '.resendAttendLog', (btn, e) => {
  e.preventDefault();
  const target = stripOf(btn);
  if (!target) return;
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql('UPDATE AttendanceLogsDto SET remark = NULL, status = ? WHERE id = ?', [
        'YET_TO_SEND',
        target.id,
      ]),
    () => {},
    () => {
      const item = target.li.querySelector<HTMLElement>('.logReqItem');
      if (item) {
        const record = getData<AttendLogData>(item, 'attendLogData');
        if (record) setData(item, 'attendLogData', { ...record, status: 'YET_TO_SEND', remark: null });
        const remark = item.querySelector<HTMLElement>('.remarkAttendLog');
        if (remark) {
          remark.textContent = 'NA';
          remark.classList.remove('remarkError', 'remarkOk');
        }
        const status = item.querySelector('.logStatusText');
        if (status) status.textContent = getLogStatus('YET_TO_SEND');
      }
      btn.remove();
    },
  );
});

// ---- the two buttons ----

on('click', '#syncLogSubmit', (_btn, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  try {
    callSyncLogs(getActivePage(), false, true);
  } catch (err) {
    alertInternalError(err);
  }
});

on('click', '#syncData', (btn, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  try {
    btn.closest('[data-role="page"]')?.querySelector('.errorSucMsgDiv')?.replaceChildren();
    getDataForAttend(true);
  } catch (err) {
    alertInternalError(err);
  }
});
