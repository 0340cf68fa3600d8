// Master-data download: two server replies refill the cache tables that offline mode reads. The timer asks
// the gate every 30 s (a download is due 30 minutes after the last one started); "Sync Data" forces one.
// Each reply is stored in one transaction that empties its own tables and fills them again, so a reply
// that fails, or a store that rolls back, leaves the earlier rows usable.
import { deviceId } from '../platform/device';
import { getActivePage } from '../platform/screens';
import type { SqlTransaction } from '../platform/sql';
import { getCurrentTimeStamp, isDue } from '../shell/clock';
import { openAttendanceDb } from '../shell/localDb';
import { alertInternalError, errorMsgOnly } from '../shell/messages';
import { isOfflineMode } from '../shell/mode';
import { request, startLoading, stopLoading, type HttpReport } from '../shell/request';
import {
  getLocalStorage,
  getSessionStorage,
  removeSessionStorage,
  setLocalStorage,
  setSessionStorage,
} from '../shell/storage';
import { ASSIGNMENT_REQUIRED, EMPLOYEE_REQUIRED, assignmentRow, employeeRow, hasRequired } from './employees';
import {
  COLUMNS,
  INDEX_NAMES_SQL,
  TABLE_KEY,
  createIndexSql,
  ensureDbTables,
  indexNames,
  indexesOf,
  toDbText,
  type ColumnOf,
  type TableIndex,
  type TableName,
} from './schema';
import { activeSyncPage, addSyncMessage } from './upload';

export const SITE_URL = '/PellucorServices/pellucor/store/Attendance/getSiteForAttend';
export const EMPLOYEE_URL = '/PellucorServices/pellucor/store/Attendance/getEmpSiteShiftForAttend';

export const DOWNLOAD_EVERY_MS = 30 * 60 * 1000;
export const ALREADY_LOADING = '*It is already loading data in background.';
export const ALREADY_LOADING_MS = 5000;
export const DATA_SYNCED = '*Data synced.';
/** Shown when a reply arrived but could not be stored (malformed, or the database refused it). */
export const NOT_STORED = 'The downloaded data could not be saved';
export const STOP_LOADING_MS = 200;
/** Rows per statement: one JSON text parameter each, read back with json_each. */
export const CHUNK_ROWS = 5000;

/** The tables each reply owns, in the order it writes them. */
export const SITE_TABLES = [
  'OrganizationDto',
  'AttendanceClientOptionDto',
  'AttendanceRegDevicesDto',
  'AttendanceSiteDetailDto',
  'AttendanceSiteShiftDto',
  'JobFunctionRoleDto',
  'JobFunctionDto',
] as const satisfies readonly TableName[];
export const EMPLOYEE_TABLES = [
  'AttendanceEmployeeShiftDto',
  'EmployeeDto',
] as const satisfies readonly TableName[];

type Cell = string | null;
type Json = Record<string, unknown>;

/** Rows of one table, each in the table's column order. */
export interface TableRows {
  table: TableName;
  rows: Cell[][];
}

/**
 * Records of one table that become rows chunk by chunk while the database stores the chunk before, so
 * reading the records costs no time of its own. `toRow` throws on a record that cannot be stored, which
 * fails the store as a whole.
 */
export interface TableRecords {
  table: TableName;
  records: readonly unknown[];
  toRow: (record: unknown) => Cell[];
}

export type TableBatch = TableRows | TableRecords;

const rowCount = (batch: TableBatch): number => ('rows' in batch ? batch.rows : batch.records).length;

function rowsAt(batch: TableBatch, from: number, to: number): Cell[][] {
  return 'rows' in batch ? batch.rows.slice(from, to) : batch.records.slice(from, to).map(batch.toRow);
}

// ---- reading the replies ----

// Thrown while reading a reply that lacks a field the store relies on; the whole reply is then dropped.
const MALFORMED = 'malformed reply';

function malformed(): never {
  throw new Error(MALFORMED);
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(v: unknown, key: string): unknown {
  return isObject(v) ? v[key] : undefined;
}

/** A value as the tables keep it; anything that is not a plain value is stored as NULL. */
function text(v: unknown): Cell {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? toDbText(v) : null;
}

function required(v: unknown): string {
  return text(v) ?? malformed();
}

function record(v: unknown): Json {
  return isObject(v) ? v : malformed();
}

/**
 * A row's key: a number or a non-empty text. A row keyed by anything else could not be told apart from
 * others, nor found again offline, so the reply that holds it is not stored.
 */
function key(v: unknown): string {
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return toDbText(v) ?? malformed();
  return malformed();
}

/** The `id` of a record the store relies on. */
function requiredId(v: unknown): string {
  return required(record(v).id);
}

/** An optional list: absent counts as empty, but every entry must be a record. */
function entries(v: unknown): Json[] {
  return Array.isArray(v) ? v.map(record) : [];
}

function given(v: unknown): boolean {
  return v !== null && v !== undefined;
}

function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== false;
}

function row<T extends TableName>(table: T, values: { [C in ColumnOf<T>]: Cell }): Cell[] {
  return (COLUMNS[table] as readonly ColumnOf<T>[]).map((c) => values[c]);
}

/** The site reply's rows per table; null when the reply cannot be stored as a whole. */
export function siteReplyRows(data: unknown): TableRows[] | null {
  if (!Array.isArray(data)) return null;
  const out: { [T in (typeof SITE_TABLES)[number]]: Cell[][] } = {
    OrganizationDto: [],
    AttendanceClientOptionDto: [],
    AttendanceRegDevicesDto: [],
    AttendanceSiteDetailDto: [],
    AttendanceSiteShiftDto: [],
    JobFunctionRoleDto: [],
    JobFunctionDto: [],
  };
  try {
    for (const item of data) {
      const entry = record(item);
      const org = record(entry.organizationDto);
      const orgId = key(org.id);
      out.OrganizationDto.push(
        row('OrganizationDto', {
          id: orgId,
          displayName: required(org.displayName),
          orgRemark: text(entry.orgRemark),
        }),
      );
      if (given(entry.attendConfig)) {
        const config = record(entry.attendConfig);
        out.AttendanceClientOptionDto.push(
          row('AttendanceClientOptionDto', {
            id: text(config.id),
            withFaceMacth: text(config.withFaceMacth),
            attendanceAssignment: required(record(config.attendanceAssignment).assignmentType),
            basicentity: orgId,
            attendanceTc: text(entry.attendanceTc),
            withFaceCondition: text(config.withFaceCondition),
          }),
        );
      }
      if (given(entry.attendanceRegDevicesDto)) {
        const device = record(entry.attendanceRegDevicesDto);
        out.AttendanceRegDevicesDto.push(
          row('AttendanceRegDevicesDto', {
            id: key(device.id),
            deviceId: text(device.deviceId),
            deviceName: text(device.deviceName),
            createdOn: text(device.createdOn),
            isActive: text(device.active),
            site: requiredId(device.site),
            organization: requiredId(device.organization),
          }),
        );
      }
      for (const site of entries(entry.siteDtos)) {
        const siteId = key(site.id);
        out.AttendanceSiteDetailDto.push(
          row('AttendanceSiteDetailDto', {
            id: siteId,
            siteGroupName: text(field(site.siteGroup, 'name')),
            siteCode: text(site.siteCode),
            siteName: text(site.siteName),
            location: text(site.location),
            latitude: text(site.latitude),
            longitude: text(site.longitude),
            organization: orgId,
            deactivatedOn: text(site.deactivatedOn),
            areaLimit: text(site.areaLimit),
          }),
        );
        for (const shift of entries(site.shiftDtos)) {
          out.AttendanceSiteShiftDto.push(
            row('AttendanceSiteShiftDto', {
              id: key(shift.id),
              shiftName: text(shift.shiftName),
              site: siteId,
              deactivatedOn: text(shift.deactivatedOn),
              startHour: text(shift.startHour),
              endHour: text(shift.endHour),
              startTimeDisplay: text(shift.startTimeDisplay),
              endTimeDisplay: text(shift.endTimeDisplay),
              attDate: text(shift.attDate),
              duration: text(shift.duration),
            }),
          );
        }
      }
      for (const role of entries(entry.jobRoleDtos)) {
        out.JobFunctionRoleDto.push(
          row('JobFunctionRoleDto', {
            id: key(role.id),
            role: text(role.role),
            function: text(field(role.jobFunctionDto, 'id')),
            client: requiredId(role.client),
            description: text(role.description),
          }),
        );
      }
      for (const fn of entries(entry.jobFunDtos)) {
        out.JobFunctionDto.push(
          row('JobFunctionDto', {
            id: key(fn.id),
            code: text(fn.code),
            client: requiredId(fn.client),
            description: text(fn.description),
          }),
        );
      }
    }
  } catch (e) {
    if (e instanceof Error && e.message === MALFORMED) return null;
    throw e;
  }
  return SITE_TABLES.map((table) => ({ table, rows: out[table] }));
}

function assignmentCells(item: unknown): Cell[] {
  const assignment = record(item);
  const values = assignmentRow(assignment);
  if (!hasRequired(values, ASSIGNMENT_REQUIRED)) malformed();
  return row('AttendanceEmployeeShiftDto', { ...values, id: key(assignment.id) });
}

function employeeCells(item: unknown): Cell[] {
  const employee = record(item);
  const values = employeeRow(employee);
  if (!hasRequired(values, EMPLOYEE_REQUIRED)) malformed();
  return row('EmployeeDto', { ...values, id: key(employee.id) });
}

/**
 * The employee reply's records per table, read into rows only as they are stored (see `TableRecords`);
 * null unless `data` is a list of two lists.
 */
export function employeeReplyRecords(data: unknown): TableRecords[] | null {
  if (!Array.isArray(data) || data.length !== 2) return null;
  const [assignments, employees] = data as unknown[];
  if (!Array.isArray(assignments) || !Array.isArray(employees)) return null;
  return [
    { table: 'AttendanceEmployeeShiftDto', records: assignments, toRow: assignmentCells },
    { table: 'EmployeeDto', records: employees, toRow: employeeCells },
  ];
}

/** The employee reply's rows per table; null unless `data` is a list of two lists that can be stored. */
export function employeeReplyRows(data: unknown): TableRows[] | null {
  const batches = employeeReplyRecords(data);
  if (!batches) return null;
  try {
    return batches.map(({ table, records, toRow }) => ({ table, rows: records.map(toRow) }));
  } catch (e) {
    if (e instanceof Error && e.message === MALFORMED) return null;
    throw e;
  }
}

// ---- storing ----

// A large list goes into a fresh copy of its table that then takes the old one's place. Emptying the
// table and refilling it in one transaction would make the database journal every page it reuses,
// which takes several times as long for the large lists. A short list is emptied and refilled in
// place: its few pages cost little to journal, and that takes three statements fewer.
const nextName = (table: TableName): string => `${table}_next`;
/** Longer lists go through a fresh copy of their table. */
export const SWAP_ROWS = 1000;
const swapped = (batch: TableBatch): boolean => rowCount(batch) > SWAP_ROWS;

function createNextSql(table: TableName): string {
  const key = TABLE_KEY[table];
  const columns = (COLUMNS[table] as readonly string[]).map(
    (c) => `${c} text${c === key ? ' PRIMARY KEY' : ''}`,
  );
  return `CREATE TABLE ${nextName(table)} (${columns.join(', ')})`;
}

function bulkSql(batch: TableBatch): string {
  const columns: readonly string[] = COLUMNS[batch.table];
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  const into = swapped(batch) ? nextName(batch.table) : batch.table;
  return `REPLACE INTO ${into} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
}

function swapTables(tx: SqlTransaction, batches: readonly TableBatch[], inUse: ReadonlySet<string>): void {
  for (const { table } of batches.filter(swapped)) {
    // Built once the rows are in (far quicker than keeping them up row by row), inside this transaction,
    // so a store that fails leaves the old table with its indexes.
    const after: TableIndex[] = [];
    for (const index of indexesOf(table)) {
      if (!index.turns) {
        after.push(index);
        continue;
      }
      const name = indexNames(index).find((n) => !inUse.has(n)) ?? index.name;
      tx.executeSql(createIndexSql(index, { name, on: nextName(table) }));
    }
    tx.executeSql(`DROP TABLE ${table}`);
    tx.executeSql(`ALTER TABLE ${nextName(table)} RENAME TO ${table}`);
    for (const index of after) tx.executeSql(createIndexSql(index));
  }
}

interface ChunkAt {
  batch: TableBatch;
  i: number;
  from: number;
}

function chunkAt(batches: readonly TableBatch[], index: number, offset: number): ChunkAt | null {
  let i = index;
  let from = offset;
  while (i < batches.length && from >= rowCount(batches[i]!)) {
    i++;
    from = 0;
  }
  const batch = batches[i];
  return batch ? { batch, i, from } : null;
}

const chunkJson = (at: ChunkAt): string => JSON.stringify(rowsAt(at.batch, at.from, at.from + CHUNK_ROWS));

// A chunk's JSON text is made while the database stores the chunk before it, so at most two are held.
function queueChunks(
  tx: SqlTransaction,
  batches: readonly TableBatch[],
  inUse: ReadonlySet<string>,
  at: ChunkAt | null,
  json?: string,
): void {
  if (!at) {
    swapTables(tx, batches, inUse);
    return;
  }
  const next = chunkAt(batches, at.i, at.from + CHUNK_ROWS);
  let nextJson: string | undefined;
  if (next) {
    queueMicrotask(() => {
      try {
        nextJson ??= chunkJson(next);
      } catch {
        // Made again in the statement's callback, where the failure ends the store.
      }
    });
  }
  tx.executeSql(bulkSql(at.batch), [json ?? chunkJson(at)], (tx2) =>
    queueChunks(tx2, batches, inUse, next, nextJson),
  );
}

/** Replaces every row of the given tables with the given rows, in one transaction. */
export function replaceTables(
  batches: readonly TableBatch[],
  success: () => void,
  error: (message: string) => void,
): void {
  openAttendanceDb().transaction(
    (tx) => {
      // The names the old tables' indexes have now: the new copies take the others.
      tx.executeSql(INDEX_NAMES_SQL, [], (next, rs) => {
        const inUse = new Set(Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name)));
        queueChunks(next, batches, inUse, chunkAt(batches, 0, 0));
      });
      for (const batch of batches) {
        if (!swapped(batch)) {
          tx.executeSql(`DELETE FROM ${batch.table}`);
          continue;
        }
        // A missing table fails the store here, before any work, and leaves everything as it was.
        tx.executeSql(`SELECT 1 FROM ${batch.table} LIMIT 1`);
        tx.executeSql(createNextSql(batch.table));
      }
    },
    (err) => error(err.message),
    success,
  );
}

// ---- the gate and the download ----

function syncingNow(): boolean {
  return isSet(getSessionStorage('syncingData'));
}

function messageArea(page: ParentNode | null): Element | null {
  return page?.querySelector('.errorSucMsgDiv') ?? null;
}

/** The gate: starts a download when one is due (or forced) and none is running. */
export function getDataForAttend(isForce?: boolean): void {
  try {
    if (isOfflineMode()) return;
    // Without a stored login the requests would go out without a credential (and with the overlay).
    if (!isSet(getLocalStorage('loginSuccess'))) return;
    const due = isDue(getLocalStorage('dataGotOn'), DOWNLOAD_EVERY_MS, getCurrentTimeStamp().getTime());
    if (isForce && syncingNow()) {
      showAlreadyLoading();
      return;
    }
    if (syncingNow()) return;
    if (isForce || due) createDbAttendRecords(!!isForce);
  } catch (e) {
    alertInternalError(e);
  }
}

function showAlreadyLoading(): void {
  const page = getActivePage();
  const area = messageArea(page);
  if (!page || !area) return;
  area.replaceChildren();
  addSyncMessage(page, ALREADY_LOADING, false, 'alreadyLoading');
  const pageId = page.id;
  setTimeout(() => {
    // Found again by id, so a rebuilt Sync screen loses the text too.
    const screen = pageId ? document.getElementById(pageId) : page;
    screen?.querySelectorAll('.alreadyLoading').forEach((el) => el.remove());
  }, ALREADY_LOADING_MS);
}

function downloadUrl(path: string): string {
  const query = [
    'date=' + getCurrentTimeStamp().getTime(),
    'deviceId=' + encodeURIComponent(deviceId()),
    'noLoadingUI=noLoadingUI',
  ];
  return path + '?' + query.join('&');
}

function failureText(report: HttpReport): string {
  // Without any answer the client has no word for it worth showing; the chain then ends in "Please try again.".
  const status = report.status === 0 ? undefined : report.textStatus;
  return '*' + errorMsgOnly(report, status, report.statusText);
}

function showOnSyncScreen(text: string, ok: boolean, className?: string): void {
  const page = activeSyncPage();
  if (page) addSyncMessage(page, text, ok, className);
}

/** Starts one download; only the gate calls it. */
export function createDbAttendRecords(isForce: boolean): void {
  if (isOfflineMode()) return;
  // Built first: a failure here must not leave a download marked as running.
  const siteUrl = downloadUrl(SITE_URL);
  const employeeUrl = downloadUrl(EMPLOYEE_URL);
  if (isForce) messageArea(getActivePage())?.replaceChildren();
  setLocalStorage('dataGotOn', getCurrentTimeStamp());
  setSessionStorage('syncingData', true);
  // Only what is missing: dropping the tables here would lose the offline data whenever a reply fails.
  ensureDbTables();
  if (isForce) startLoading();

  // This download's own counter: answers of another download never count here.
  let answers = 0;
  let stored = 0;
  const counted = (storedOk: boolean): void => {
    answers++;
    if (storedOk) stored++;
    if (answers === 2 && stored === 2) {
      const page = activeSyncPage();
      page?.querySelectorAll('.dataSynced').forEach((el) => el.remove());
      showOnSyncScreen(DATA_SYNCED, true, 'dataSynced');
    }
    syncCompleted(answers, isForce);
  };

  fetchReply(siteUrl, siteReplyRows, counted);
  fetchReply(employeeUrl, employeeReplyRecords, counted);
}

function fetchReply(
  url: string,
  toRows: (data: unknown) => TableBatch[] | null,
  counted: (storedOk: boolean) => void,
): void {
  let done = false;
  const countOnce = (storedOk: boolean): void => {
    if (done) return;
    done = true;
    counted(storedOk);
  };
  const notStored = (): void => {
    showOnSyncScreen('*' + errorMsgOnly(null, undefined, undefined, NOT_STORED), false);
    countOnce(false);
  };
  request({
    url,
    method: 'GET',
    async: true,
    dataType: 'json',
    success: (reply: unknown) => {
      try {
        const batches = toRows(field(reply, 'data'));
        if (!batches) {
          notStored();
          return;
        }
        replaceTables(batches, () => countOnce(true), notStored);
      } catch (e) {
        countOnce(false);
        alertInternalError(e);
      }
    },
    error: (report) => {
      try {
        showOnSyncScreen(failureText(report), false);
      } finally {
        countOnce(false);
      }
    },
  });
}

/** Ends a download once both answers are counted: the guard goes, and a forced one's overlay. */
export function syncCompleted(countAjaxCalled: number, isForce: boolean): void {
  if (countAjaxCalled < 2) return;
  removeSessionStorage('syncingData');
  if (isForce) setTimeout(stopLoading, STOP_LOADING_MS);
}
