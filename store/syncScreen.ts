// The pending-log screen: every queued mark the server has not taken yet, waiting or refused, with its
// photo and details; "Sync Logs" and "Sync Data", and Delete and Resend behind a left swipe on a log.
import '../styles/sync.css';
import { toUiFaceCondText } from '../marking/faceConditionText';
import { confirmDialog } from '../platform/dialogs';
import { imageUrlFromBase64, revokeImageUrl } from '../platform/imageUrls';
import { getActivePage } from '../platform/screens';
import type { SqlResultSet } from '../platform/sql';
import { onSwipe } from '../platform/swipe';
import { unwatchInView, watchInView } from '../platform/viewport';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { buildFrame } from '../shell/frame';
import { icon } from '../shell/icons';
import { alertInternalError } from '../shell/messages';
import { getDataForAttend } from './download';
import { checkInernetCon } from './mode';
import { openAttendanceDb } from './schema';
import {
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
export const LIST_SQL = `SELECT l.id AS id, l.refId AS refId, l.person AS person, l.siteId AS siteId,
  l.shiftId AS shiftId, l.time AS time, l.attDate AS attDate, l.attendType AS attendType,
  l.deviceId AS deviceId, l.latitude AS latitude, l.longitude AS longitude,
  l.jobFunction AS jobFunction, l.jobRole AS jobRole, l.status AS status, l.remark AS remark,
  l.faceCondition AS faceCondition, l.isQuick AS isQuick,
  e.reportingName AS reportingName, s.siteCode AS siteCode, o.displayName AS displayName,
  sh.shiftName AS shiftName, r.role AS role, f.code AS code,
  EXISTS (SELECT 1 FROM AttendanceLogPhotoDto p WHERE p.attLog = l.id) AS hasPhoto
FROM AttendanceLogsDto l
LEFT JOIN EmployeeDto e ON e.id = l.refId
LEFT JOIN AttendanceSiteDetailDto s ON s.id = l.siteId
LEFT JOIN OrganizationDto o ON o.id = s.organization
LEFT JOIN AttendanceSiteShiftDto sh ON sh.id = l.shiftId
LEFT JOIN JobFunctionRoleDto r ON r.id = l.jobRole
LEFT JOIN JobFunctionDto f ON f.id = r.function
ORDER BY l.rowid`;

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

/** One detail line: label, blank, value, and further label/value pairs after ", ". */
function line(...pairs: [string, string | Node][]): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'logReqLine';
  pairs.forEach(([label, value], i) => {
    if (i > 0) p.append(', ');
    // A pair moves to the next line whole, so a date never breaks at its hyphens.
    const pair = document.createElement('span');
    pair.className = 'logReqPair';
    pair.append(bold(label), ' ', value);
    p.append(pair);
  });
  return p;
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

// A name the local tables lack shows as the text null, as it always has.
const shown = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));
const filled = (v: unknown): boolean => v !== null && v !== undefined && String(v) !== '';
const orNA = (v: unknown): string => (filled(v) ? String(v) : 'NA');

function remarkArea(remark: unknown): HTMLSpanElement {
  const area = span('remarkAttendLog', orNA(remark));
  if (filled(remark)) area.classList.add('remarkError');
  return area;
}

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
    unwatchInView(thumb);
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

/** The photo is held only while its row is in view; a row taken off the screen frees it for good. */
function watchPhoto(thumb: HTMLElement, id: string): void {
  const state: PhotoState = { id, inView: false, url: null, reading: false };
  thumb.classList.add('photoWaiting');
  watchInView(thumb, (inView) => {
    state.inView = inView;
    if (inView) {
      loadPhoto(thumb, state);
      return;
    }
    dropPhoto(thumb, state);
    if (!thumb.isConnected) unwatchInView(thumb);
  });
}

/** The list entry of one queued row; its photo follows when the entry comes into view. */
export function logEntry(row: Record<string, unknown>): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'logReqLi';
  const item = document.createElement('div');
  item.className = 'logReqItem';
  item.dataset.id = String(row.id);
  const { hasPhoto, ...record } = row;
  setData(item, 'attendLogData', record);

  const thumb = document.createElement('div');
  thumb.className = 'logReqPhoto';
  if (hasPhoto === 1 || hasPhoto === true) watchPhoto(thumb, String(row.id));
  else thumb.classList.add('noPhoto');

  const details = document.createElement('div');
  details.className = 'logReqDetails';
  details.append(
    line(['Employee:', shown(row.reportingName)]),
    line(['Organization:', shown(row.displayName)]),
    line(['Site:', shown(row.siteCode)], ['Shift:', orNA(row.shiftName)]),
    line(['Time:', shown(row.time)]),
    line(['Attend Type:', shown(row.attendType)], ['Date:', shown(row.attDate)]),
    line(['Job Function:', orNA(row.code)], ['Job Role:', orNA(row.role)]),
    line(['Status:', span('logStatusText', getLogStatus(row.status))]),
    line(['Condition:', filled(row.faceCondition) ? toUiFaceCondText(row.faceCondition) : 'NA']),
    line(['Quick Attendance:', shown(row.isQuick)]),
    line(['Remark:', remarkArea(row.remark)]),
  );
  item.append(thumb, details);
  li.append(item);
  return li;
}

function listOf(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('.logSyncList');
}

/** Fills the list from the tables; a failed read leaves it as it is. */
export function showPendLogs(page: HTMLElement): void {
  const rows: Record<string, unknown>[] = [];
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(LIST_SQL, [], (_tx, rs: SqlResultSet) => {
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      }),
    () => {},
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
      list.append(...rows.map(logEntry));
    },
  );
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
