// Queued-log upload: the marks queued offline go to the server one at a time, and each answer is recorded
// in the local database and, while the Sync screen shows, on its list. A run is one chain of steps; the
// per-run flag `calledSyncLogs` keeps two chains from overlapping and is cleared however a chain ends.
// While a mark is out, the one expected next is read with its photo and its body made, so the network
// waits on no local work: each step still selects its row after the last answer is recorded, and takes
// the body made ahead only when it is that row's.
import { deviceId } from '../platform/device';
import { getActivePage } from '../platform/screens';
import type { SqlResultSet, SqlTransaction } from '../platform/sql';
import { getData, setData } from '../shell/data';
import { openAttendanceDb } from '../shell/localDb';
import { alertInternalError } from '../shell/messages';
import { isOfflineMode } from '../shell/mode';
import {
  DEFAULT_ERROR_TEXT,
  PHOTO_IDLE_LIMIT_MS,
  firstMessage,
  request,
  type HttpReport,
} from '../shell/request';
import {
  getLocalStorage,
  getSessionStorage,
  removeSessionStorage,
  setSessionStorage,
} from '../shell/storage';
import type { OthersAllowedDto } from '../shell/types';
import { isRecord, replaceSpeci } from '../shell/utils';
import { localDbCreated } from './schema';

export const SYNC_PAGE_ID = 'logSyncPage';
export const SYNC_URL = '/PellucorServices/pellucor/store/Attendance/syncAddAttendLog';

export const ALREADY_SYNCING = 'It is already syncing in background.';
export const NO_RECORD_MSG = '*No record found to sync.';
export const NO_RECORD_ENTRY = 'No record found to sync.';
export const LOG_SENT = '*Log Sent.';
/** A sent item stays this long, showing "Sent", before its entry goes. */
export const SENT_ENTRY_MS = 6000;
/** After "No record found", an emptied list gets its no-record entry this much later. */
export const EMPTY_LIST_MS = 7000;

/** A row of `AttendanceLogsDto` as read back: every value text or NULL. */
export type QueuedLogRow = Record<string, unknown>;

/** Record kept on a Sync screen item: the row's columns and the names joined to it. */
export type AttendLogData = Record<string, unknown>;

/** The status text of a log: the screen's words for the stored values (and "Sent" for a sent one). */
export function getLogStatus(logStatus: unknown): string {
  if (typeof logStatus !== 'string') return '';
  if (logStatus === 'YET_TO_SEND') return 'Yet To Send';
  const upper = logStatus.toUpperCase();
  if (upper === 'FAILED') return 'Failed';
  if (upper === 'SENT') return 'Sent';
  return '';
}

/** Server text stored as a remark: no double quote, single quote or slash. */
export function cleanRemark(text: string): string {
  return text.replace(/["'/]/g, '-');
}

// ---- the Sync screen's list, as far as the upload touches it ----

export function activeSyncPage(): HTMLElement | null {
  const page = getActivePage();
  return page?.id === SYNC_PAGE_ID ? page : null;
}

/** The item of a queued row on a Sync screen; matched by text, so no id ever goes into a selector. */
export function findLogItem(page: ParentNode, id: string): HTMLElement | null {
  for (const item of page.querySelectorAll<HTMLElement>('.logReqItem')) {
    if (item.dataset.id === id) return item;
  }
  return null;
}

/** Puts a remark (green or red) and a status text on an item. */
export function showLogResult(item: HTMLElement, remark: string, ok: boolean, status: string): void {
  const remarkEl = item.querySelector<HTMLElement>('.remarkAttendLog');
  if (remarkEl) {
    remarkEl.textContent = remark;
    remarkEl.classList.toggle('remarkOk', ok);
    remarkEl.classList.toggle('remarkError', !ok);
  }
  const statusEl = item.querySelector<HTMLElement>('.logStatusText');
  if (statusEl) statusEl.textContent = status;
}

/** Appends a message to the Sync screen's message area. */
export function addSyncMessage(page: ParentNode, text: string, ok: boolean, className?: string): void {
  const area = page.querySelector('.errorSucMsgDiv');
  if (!area) return;
  const p = document.createElement('p');
  p.className = ['syncMsg', ok ? 'syncMsgOk' : 'syncMsgError', className].filter(Boolean).join(' ');
  p.textContent = text;
  area.append(p);
}

export function noRecordEntry(): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'noRecord';
  li.textContent = NO_RECORD_ENTRY;
  return li;
}

// ---- the request ----

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function filled(value: unknown): value is string | number {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The upload body, keys in the server's order, every value from the row as text or null. */
export function buildAttLogBody(row: QueuedLogRow, photo: string, phoneId: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    deviceId: phoneId,
    refId: text(row.refId),
    latitude: text(row.latitude),
    longitude: text(row.longitude),
    attendType: text(row.attendType),
    time: text(row.time),
    attDate: text(row.attDate),
    faceCondition: text(row.faceCondition),
    photo,
  };
  if (filled(row.jobRole)) body.jobFunctionRole = { id: String(row.jobRole) };
  body.siteId = { id: text(row.siteId) };
  if (filled(row.shiftId)) body.shiftId = { id: String(row.shiftId) };
  body.tcAccepted = text(row.tcAccepted);
  return body;
}

/**
 * Whether this phone is a fixed attendance device. Until this run's routing step has written the flag
 * (a run started by the timer right after start-up), the stored rights answer tells.
 */
export function isAttendanceFixedDeviceNow(): boolean {
  const flag = getSessionStorage('isAttendanceFixedDevice');
  if (flag !== null) return flag === true;
  const stored = getLocalStorage<OthersAllowedDto>('isOthersAllowed');
  return !!stored && typeof stored === 'object' && stored.isAttendanceFixedDevice === true;
}

export function syncQuery(row: QueuedLogRow, isSyncAuto: boolean): string {
  const parts = [
    'isNotFixedDevice=' + (isAttendanceFixedDeviceNow() ? 'false' : 'true'),
    'isQuick=' + encodeURIComponent(String(row.isQuick ?? null)),
  ];
  if (isSyncAuto) parts.push('noLoadingUI=noLoadingUI');
  return parts.join('&');
}

export type SyncAnswer = { kind: 'sent' } | { kind: 'refused'; remark: string | null } | { kind: 'other' };

/**
 * What a successful reply says about the log: added, refused, or neither. The server answers a quick mark
 * with the list of logs it added, and a single mark with the log and its face result; a list for a single
 * mark says nothing about it, and deleting the mark on it would lose a mark the server may never have kept.
 */
export function classifyAnswer(reply: unknown, isQuick: boolean): SyncAnswer {
  const data = isRecord(reply) ? (reply as { data?: unknown }).data : undefined;
  if (Array.isArray(data))
    return isQuick && data.length > 0 && data.every(isRecord) ? { kind: 'sent' } : { kind: 'other' };
  const faceResults =
    data && typeof data === 'object' ? (data as { faceResults?: unknown }).faceResults : undefined;
  if (!faceResults || typeof faceResults !== 'object') return { kind: 'other' };
  const { logAdded, remark } = faceResults as { logAdded?: unknown; remark?: unknown };
  if (logAdded === true) return { kind: 'sent' };
  if (logAdded === false)
    return { kind: 'refused', remark: typeof remark === 'string' ? cleanRemark(remark) : null };
  return { kind: 'other' };
}

/** "*" and the first server message (cleaned), else the connection text. */
export function failureText(report: Pick<HttpReport, 'responseJSON'>): string {
  const msg = firstMessage(report);
  return msg !== null && msg.trim() !== '' ? '*' + cleanRemark(msg) : DEFAULT_ERROR_TEXT;
}

// ---- the run ----

interface Run {
  isSyncAuto: boolean;
  displayNo: boolean;
  /** Rows this run left queued (an answer that neither added nor refused, no photo): not tried again. */
  passed: Set<string>;
  /** The upload body of the row expected next, made while the current mark was out. */
  ahead: { id: string; data: string } | null;
}

// The `time` text dd-mm-yyyy HH:MM:SS read as yyyymmdd HH:MM:SS, so the queue goes out in the order of the marks.
const QUEUE_ORDER = 'substr(time, 7, 4) || substr(time, 4, 2) || substr(time, 1, 2) || substr(time, 11)';
export const NEXT_ROW_SQL =
  'SELECT * FROM AttendanceLogsDto WHERE status = ? AND id NOT IN (SELECT value FROM json_each(?)) ' +
  `ORDER BY ${QUEUE_ORDER}, rowid LIMIT 1`;
/** Removing a queued mark: its row, then its photo rows. */
export const DELETE_LOG_SQL = 'DELETE FROM AttendanceLogsDto WHERE id = ?';
export const DELETE_PHOTOS_SQL = 'DELETE FROM AttendanceLogPhotoDto WHERE attLog = ?';
/** The photo of one queued mark. */
export const PHOTO_SQL = 'SELECT photo FROM AttendanceLogPhotoDto WHERE attLog = ? ORDER BY rowid LIMIT 1';

function endRun(): void {
  removeSessionStorage('calledSyncLogs');
}

// Callbacks of requests and transactions: whatever goes wrong there, the run must not stay marked running.
function guarded(work: () => void): void {
  try {
    work();
  } catch (e) {
    endRun();
    alertInternalError(e);
  }
}

function isRunning(): boolean {
  const flag = getSessionStorage('calledSyncLogs');
  return flag !== null && flag !== false;
}

/**
 * Starts an upload run, or does nothing when offline, when a run is going on (a manual start on the Sync
 * screen says so) or before the tables exist. `page` is not used: each step reports on the Sync screen if
 * that is the screen showing when it begins.
 */
export function callSyncLogs(page: HTMLElement | null, isSyncAuto: boolean, displayNo?: boolean): void {
  void page;
  step({ isSyncAuto, displayNo: displayNo === true, passed: new Set(), ahead: null });
}

/** The row a step goes on with, and its photo or the body made ahead for it. */
interface Selected {
  row: QueuedLogRow | null;
  photo: string | null;
  data: string | null;
}

function step(run: Run, selected?: Selected): void {
  const page = activeSyncPage();
  const onSync = page !== null;
  if (isOfflineMode()) return;
  if (!run.isSyncAuto && page) page.querySelector('.errorSucMsgDiv')?.replaceChildren();
  if (isRunning()) {
    if (!run.isSyncAuto && page) addSyncMessage(page, ALREADY_SYNCING, false, 'alreadySyncing');
    return;
  }
  if (!localDbCreated()) return;
  setSessionStorage('calledSyncLogs', true);
  try {
    if (selected) goOn(run, onSync, selected);
    else takeNextRow(run, onSync);
  } catch (e) {
    endRun();
    throw e;
  }
}

function nextStep(run: Run, selected?: Selected): void {
  endRun();
  step(run, selected);
}

/** The page a step that began on the Sync screen reports on: the Sync screen now shown (a rebuild is a new copy). */
function reportPage(onSync: boolean): HTMLElement | null {
  return onSync ? activeSyncPage() : null;
}

const photoText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * In `tx`: the first queued row this run has not passed, with its photo, or the body made ahead when it is
 * that row's. `failed` (when given) keeps a failure of these reads from undoing the rest of `tx`.
 */
function selectNext(tx: SqlTransaction, run: Run, selected: Selected, failed?: () => void): void {
  const keep = failed
    ? () => {
        failed();
        return false;
      }
    : undefined;
  tx.executeSql(
    NEXT_ROW_SQL,
    ['YET_TO_SEND', JSON.stringify([...run.passed])],
    (tx2, rs) => {
      if (rs.rows.length === 0) return;
      const found = rs.rows.item(0);
      selected.row = found;
      const ahead = run.ahead;
      if (ahead && ahead.id === String(found.id)) {
        selected.data = ahead.data;
        return;
      }
      tx2.executeSql(
        PHOTO_SQL,
        [String(found.id)],
        (_tx, prs: SqlResultSet) => {
          selected.photo = prs.rows.length > 0 ? photoText(prs.rows.item(0).photo) : null;
        },
        keep,
      );
    },
    keep,
  );
}

function takeNextRow(run: Run, onSync: boolean): void {
  const selected: Selected = { row: null, photo: null, data: null };
  openAttendanceDb().transaction(
    (tx) => selectNext(tx, run, selected),
    () => endRun(),
    () => guarded(() => goOn(run, onSync, selected)),
  );
}

function goOn(run: Run, onSync: boolean, { row, photo, data }: Selected): void {
  run.ahead = null;
  if (!row) return noRowLeft(run, onSync);
  // Without its photo the mark cannot go; it stays queued for the user to see and delete.
  if (data === null && photo === null) {
    run.passed.add(String(row.id));
    return nextStep(run);
  }
  send(run, onSync, row, data ?? bodyText(row, photo!));
  readAhead(run, String(row.id));
}

/**
 * Reads the row that would come after `sending` and its photo. Only a help: the next step uses it when it
 * selects that same row, and a failure here is met again, and handled, by that step's own read.
 */
function readAhead(run: Run, sending: string): void {
  let found: { row: QueuedLogRow; photo: string } | null = null;
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(NEXT_ROW_SQL, ['YET_TO_SEND', JSON.stringify([...run.passed, sending])], (tx2, rs) => {
        if (rs.rows.length === 0) return;
        const row = rs.rows.item(0);
        tx2.executeSql(PHOTO_SQL, [String(row.id)], (_tx, prs: SqlResultSet) => {
          const photo = prs.rows.length > 0 ? photoText(prs.rows.item(0).photo) : null;
          if (photo !== null) found = { row, photo };
        });
      }),
    () => {},
    () => {
      // A body that cannot be made now is made, and its failure met, by the step that sends it.
      try {
        run.ahead = found ? { id: String(found.row.id), data: bodyText(found.row, found.photo) } : null;
      } catch {
        run.ahead = null;
      }
    },
  );
}

function noRowLeft(run: Run, onSync: boolean): void {
  const page = reportPage(onSync);
  // Rows this run skipped are still queued: "No record" would tell the user the queue is empty.
  if (page && run.displayNo && run.passed.size === 0) {
    for (const el of page.querySelectorAll('.alreadySyncing')) el.textContent = '';
    addSyncMessage(page, NO_RECORD_MSG, true);
    setTimeout(() => {
      const list = activeSyncPage()?.querySelector('.logSyncList');
      if (list && !list.querySelector('.logReqLi')) list.replaceChildren(noRecordEntry());
    }, EMPTY_LIST_MS);
  }
  endRun();
}

// The server refuses ' > < % = anywhere in the text; the photo's "=" padding goes with them.
function bodyText(row: QueuedLogRow, photo: string): string {
  return replaceSpeci(JSON.stringify(buildAttLogBody(row, photo, deviceId())));
}

function send(run: Run, onSync: boolean, row: QueuedLogRow, data: string): void {
  request({
    url: SYNC_URL + '?' + syncQuery(row, run.isSyncAuto),
    method: 'POST',
    data,
    contentType: 'application/json',
    dataType: 'json',
    async: true,
    idleLimitMs: PHOTO_IDLE_LIMIT_MS,
    success: (reply: unknown) => guarded(() => onAnswer(run, onSync, row, reply)),
    error: (report) => guarded(() => onFailure(run, onSync, row, report)),
  });
}

function itemOf(onSync: boolean, id: string): HTMLElement | null {
  const page = reportPage(onSync);
  return page ? findLogItem(page, id) : null;
}

// The answer's transaction is queued before the Sync screen is touched: the screen's work runs while the
// database records the answer, not between the answer and the next upload.
function onAnswer(run: Run, onSync: boolean, row: QueuedLogRow, reply: unknown): void {
  const id = String(row.id);
  const answer = classifyAnswer(reply, row.isQuick === 'true');
  if (answer.kind === 'sent') {
    recordSent(run, row);
    const item = itemOf(onSync, id);
    if (item) {
      showLogResult(item, LOG_SENT, true, getLogStatus('SENT'));
      setTimeout(() => item.closest('.logReqLi')?.remove(), SENT_ENTRY_MS);
    }
    return;
  }
  if (answer.kind === 'refused') {
    recordFailed(run, onSync, id, answer.remark);
    const item = itemOf(onSync, id);
    if (item) showLogResult(item, answer.remark ?? '', false, getLogStatus('FAILED'));
    return;
  }
  // Neither added nor refused: the row waits for a later run, and this run goes on without it.
  run.passed.add(id);
  nextStep(run);
}

function onFailure(run: Run, onSync: boolean, row: QueuedLogRow, report: HttpReport): void {
  const id = String(row.id);
  const message = failureText(report);
  // No answer, or any status but 400: the row stays queued and the run ends; the next run sends it again.
  if (report.status === 400) recordFailed(run, onSync, id, message);
  const item = itemOf(onSync, id);
  if (item) showLogResult(item, message, false, getLogStatus('FAILED'));
  if (report.status !== 400) endRun();
}

function dbFailure(err: { message: string }): void {
  endRun();
  alertInternalError(err);
}

// The answer is recorded and, in the same transaction after it, the next row selected: it sees the row
// deleted or marked "FAILED", as a new transaction would, and the next upload waits on one commit only.
// Should that selection fail, the record stands and the next step selects on its own.
function recordAndSelect(run: Run, record: (tx: SqlTransaction) => void): void {
  const selected: Selected = { row: null, photo: null, data: null };
  let selectedOk = true;
  openAttendanceDb().transaction(
    (tx) => {
      record(tx);
      selectNext(tx, run, selected, () => (selectedOk = false));
    },
    dbFailure,
    () => guarded(() => nextStep(run, selectedOk ? selected : undefined)),
  );
}

function recordSent(run: Run, row: QueuedLogRow): void {
  const id = String(row.id);
  recordAndSelect(run, (tx) => {
    if (filled(row.refId)) {
      // The consent flag is a convenience; failing to set it must not keep a sent mark queued.
      tx.executeSql(
        'UPDATE EmployeeDto SET isAttendTcAccepted = ? WHERE id = ?',
        ['true', String(row.refId)],
        undefined,
        () => false,
      );
    }
    tx.executeSql(DELETE_LOG_SQL, [id], (tx2) => tx2.executeSql(DELETE_PHOTOS_SQL, [id]));
  });
}

function recordFailed(run: Run, onSync: boolean, id: string, remark: string | null): void {
  recordAndSelect(run, (tx) =>
    tx.executeSql(
      'UPDATE AttendanceLogsDto SET remark = ?, status = ? WHERE id = ?',
      [remark, 'FAILED', id],
      (_tx, rs) => {
        const item = rs.rowsAffected > 0 ? itemOf(onSync, id) : null;
        const record = item ? getData<AttendLogData>(item, 'attendLogData') : undefined;
        if (item && record) setData(item, 'attendLogData', { ...record, status: 'FAILED', remark });
      },
    ),
  );
}
