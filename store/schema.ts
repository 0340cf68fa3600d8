// The local database: the master-data cache the download refills, and the queue of marks made offline.
// Every operation opens the database by `dbDetalis` (shell/localDb.ts) and keeps no handle; the platform
// queues transactions in order, so work queued after the schema step sees the fresh tables.
import type { SqlError, SqlTransaction, SqlValue } from '../platform/sql';
import { openAttendanceDb } from '../shell/localDb';
import { getLocalStorage, setLocalStorage } from '../shell/storage';

/** Every table with its columns, in creation order; the column order is the table's layout. */
export const COLUMNS = {
  OrganizationDto: ['id', 'displayName', 'orgRemark'],
  AttendanceClientOptionDto: [
    'id',
    'withFaceMacth',
    'attendanceAssignment',
    'basicentity',
    'attendanceTc',
    'withFaceCondition',
  ],
  AttendanceSiteDetailDto: [
    'id',
    'siteGroupName',
    'siteCode',
    'siteName',
    'location',
    'latitude',
    'longitude',
    'organization',
    'deactivatedOn',
    'areaLimit',
  ],
  AttendanceSiteShiftDto: [
    'id',
    'shiftName',
    'site',
    'deactivatedOn',
    'startHour',
    'endHour',
    'startTimeDisplay',
    'endTimeDisplay',
    'attDate',
    'duration',
  ],
  EmployeeDto: [
    'id',
    'person',
    'organization',
    'reportingName',
    'employeeId',
    'mobileNo',
    'jobFunction',
    'jobRole',
    'isAttendTcAccepted',
  ],
  AttendanceEmployeeShiftDto: [
    'id',
    'employee',
    'organization',
    'site',
    'shift',
    'startDate',
    'endDate',
    'jobFunction',
    'jobRole',
  ],
  AttendanceLogsDto: [
    'id',
    'refId',
    'person',
    'siteId',
    'shiftId',
    'time',
    'attDate',
    'attendType',
    'deviceId',
    'latitude',
    'longitude',
    'jobFunction',
    'jobRole',
    'tcAccepted',
    'status',
    'remark',
    'faceCondition',
    'isQuick',
  ],
  AttendanceLogPhotoDto: ['id', 'attLog', 'mimeType', 'photo'],
  JobFunctionRoleDto: ['id', 'role', 'function', 'client', 'description'],
  JobFunctionDto: ['id', 'code', 'client', 'description'],
  AttendanceRegDevicesDto: ['id', 'deviceId', 'deviceName', 'createdOn', 'isActive', 'site', 'organization'],
} as const;

export type TableName = keyof typeof COLUMNS;
export type ColumnOf<T extends TableName> = (typeof COLUMNS)[T][number];

/** The eleven tables in creation order. */
export const TABLES = Object.keys(COLUMNS) as TableName[];

/** The cache tables, in the order the schema step drops them. */
export const MASTER_TABLES = [
  'OrganizationDto',
  'AttendanceClientOptionDto',
  'AttendanceSiteDetailDto',
  'AttendanceSiteShiftDto',
  'EmployeeDto',
  'AttendanceEmployeeShiftDto',
  'AttendanceRegDevicesDto',
  'JobFunctionRoleDto',
  'JobFunctionDto',
] as const satisfies readonly TableName[];

/** The queue of offline marks; only deleting the database removes these. */
export const LOG_TABLES = [
  'AttendanceLogsDto',
  'AttendanceLogPhotoDto',
] as const satisfies readonly TableName[];

/** Primary key of each table. The options are keyed by their organization, not by their own id. */
export const TABLE_KEY: { readonly [T in TableName]: ColumnOf<T> } = {
  OrganizationDto: 'id',
  AttendanceClientOptionDto: 'basicentity',
  AttendanceSiteDetailDto: 'id',
  AttendanceSiteShiftDto: 'id',
  EmployeeDto: 'id',
  AttendanceEmployeeShiftDto: 'id',
  AttendanceLogsDto: 'id',
  AttendanceLogPhotoDto: 'id',
  JobFunctionRoleDto: 'id',
  JobFunctionDto: 'id',
  AttendanceRegDevicesDto: 'id',
};

/** Unique index on the options' organization: one options row per organization. */
export const OPTIONS_INDEX = 'idAttendConfig';

export interface TableIndex {
  name: string;
  table: TableName;
  columns: readonly string[];
  unique?: boolean;
  /**
   * Built on the download's new copy of its table before the old one goes, so it takes the other of its
   * two names in turn (see `indexNames`). Built afterwards it would reuse the pages the old table has just
   * freed, each of which the transaction must first copy to its journal: several times the cost.
   */
  turns?: boolean;
}

/**
 * Every index besides the keys. The offline reads find a person's employees, the assignments of an
 * employee or a site, a site's shifts, a queued mark's photo and an employee's queued marks through
 * these; without them each such read scans the whole table, once per site in the organization list.
 */
export const INDEXES: readonly TableIndex[] = [
  { name: OPTIONS_INDEX, table: 'AttendanceClientOptionDto', columns: ['basicentity'], unique: true },
  { name: 'idxSiteShiftSite', table: 'AttendanceSiteShiftDto', columns: ['site'], turns: true },
  { name: 'idxEmployeePerson', table: 'EmployeeDto', columns: ['person'], turns: true },
  { name: 'idxEmpShiftEmployee', table: 'AttendanceEmployeeShiftDto', columns: ['employee'], turns: true },
  { name: 'idxEmpShiftSite', table: 'AttendanceEmployeeShiftDto', columns: ['site'], turns: true },
  { name: 'idxLogsRefId', table: 'AttendanceLogsDto', columns: ['refId'] },
  { name: 'idxLogPhotoAttLog', table: 'AttendanceLogPhotoDto', columns: ['attLog'] },
];

export function indexesOf(table: TableName): TableIndex[] {
  return INDEXES.filter((index) => index.table === table);
}

/** The names an index may have: its own, and for one that takes turns the other one. */
export function indexNames(index: TableIndex): string[] {
  return index.turns ? [index.name, index.name + '_b'] : [index.name];
}

/** `IF NOT EXISTS` for the log tables' indexes, which no download rebuilds. */
export function createIndexSql(
  index: TableIndex,
  opts: { name?: string; on?: string; ifNotExists?: boolean } = {},
): string {
  const unique = index.unique ? 'UNIQUE ' : '';
  const guard = opts.ifNotExists ? 'IF NOT EXISTS ' : '';
  const name = opts.name ?? index.name;
  return `CREATE ${unique}INDEX ${guard}${name} ON ${opts.on ?? index.table} (${index.columns.join(', ')})`;
}

export const INDEX_NAMES_SQL = "SELECT name FROM sqlite_master WHERE type = 'index'";

/** Queues the indexes that exist under none of their names. */
function createMissingIndexes(tx: SqlTransaction): void {
  tx.executeSql(INDEX_NAMES_SQL, [], (next, rs) => {
    const existing = new Set(Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name)));
    for (const index of INDEXES) {
      if (!indexNames(index).some((name) => existing.has(name))) next.executeSql(createIndexSql(index));
    }
  });
}

export type LogStatus = 'YET_TO_SEND' | 'FAILED';
export const PHOTO_MIME_TYPE = 'image/jpg';

/** A queued mark as stored. Every value is text; NULL where the mark has none. */
export interface AttendanceLogsDto {
  /** Random whole number below 10^14, as decimal text. */
  id: string;
  /** The marked employee; null for a quick (group) mark. */
  refId: string | null;
  person: null;
  siteId: string;
  shiftId: string;
  /** Local time of the mark, dd-mm-yyyy HH:MM:SS. */
  time: string;
  /** The shift's attendance date, dd-mm-yyyy. */
  attDate: string;
  attendType: 'IN' | 'OUT';
  deviceId: string;
  latitude: string;
  longitude: string;
  jobFunction: null;
  /** The chosen job role of a single mark; null when none was chosen and for a quick mark. */
  jobRole: string | null;
  tcAccepted: 'true';
  status: LogStatus;
  /** The server's reason once refused; null while waiting. */
  remark: string | null;
  /** Null when the mark had no pose prompt, and in rows queued before the column existed. */
  faceCondition: string | null;
  /** Null only in rows queued before the column existed. */
  isQuick: 'true' | 'false' | null;
}

/** The photo of a queued mark; exactly one per log row. */
export interface AttendanceLogPhotoDto {
  id: string;
  /** The `id` of its log row. */
  attLog: string;
  mimeType: typeof PHOTO_MIME_TYPE;
  /** The JPEG as base64 text, without a data-URL prefix. */
  photo: string;
}

/** A value as a table stores it: flags as "true"/"false", numbers as decimal text, nothing as NULL. */
export function toDbText(value: string | number | boolean | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Large whole numbers would otherwise turn into exponent notation (1e+21).
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return value;
}

/** A received value as the tables store it; anything that is not a text, number or flag is NULL. */
export function dbValue(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return toDbText(value);
  return null;
}

/**
 * `REPLACE INTO` naming every column of the table (but those in `skip`), so a replaced row keeps nothing
 * of the old one; a skipped column is left to its default, NULL.
 */
export function replaceSql(table: TableName, skip: readonly string[] = []): string {
  const columns = (COLUMNS[table] as readonly string[]).filter((c) => !skip.includes(c));
  return `REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** A row's values in the table's column order, to bind to `replaceSql(table, skip)`. */
export function rowParams<T extends TableName, S extends ColumnOf<T> = never>(
  table: T,
  row: { [C in Exclude<ColumnOf<T>, S>]: SqlValue },
  skip: readonly S[] = [],
): SqlValue[] {
  return (COLUMNS[table] as readonly ColumnOf<T>[])
    .filter((column) => !(skip as readonly ColumnOf<T>[]).includes(column))
    .map((column) => row[column as Exclude<ColumnOf<T>, S>]);
}

function createTableSql(table: TableName): string {
  const key = TABLE_KEY[table];
  const columns = (COLUMNS[table] as readonly string[]).map(
    (c) => `${c} ${c === 'photo' ? 'BLOB' : 'text'}${c === key ? ' PRIMARY KEY' : ''}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`;
}

/** Creates the two log tables where missing, inside the caller's transaction: a mark queued before the
 * first download is kept. */
export function createLogTables(tx: SqlTransaction): void {
  for (const table of LOG_TABLES) tx.executeSql(createTableSql(table));
}

/**
 * Empties the cache and makes sure every table exists, in one transaction. Queued marks are kept as they
 * are. (The download uses `ensureDbTables`, so a failed refresh keeps the earlier offline data.)
 */
export function createDbTables(success?: () => void, error?: (err: SqlError) => void): void {
  openAttendanceDb().transaction(
    (tx) => {
      for (const table of MASTER_TABLES) tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
      for (const table of TABLES) tx.executeSql(createTableSql(table));
      createMissingIndexes(tx);
    },
    (err) => error?.(err),
    () => {
      // Only a committed step counts: a rolled-back one leaves the tables as they were, or none at all.
      setLocalStorage('allTablesCreated', true);
      success?.();
    },
  );
}

/**
 * Creates only what is missing (tables, indexes) and keeps every row, in one transaction. An older
 * database gains its indexes here, the log tables' ones included.
 * The download queues it instead of `createDbTables`: each reply then replaces its own tables' rows, so a
 * reply that fails leaves the earlier data usable offline.
 */
export function ensureDbTables(success?: () => void, error?: (err: SqlError) => void): void {
  openAttendanceDb().transaction(
    (tx) => {
      for (const table of TABLES) tx.executeSql(createTableSql(table));
      createMissingIndexes(tx);
    },
    (err) => error?.(err),
    () => {
      setLocalStorage('allTablesCreated', true);
      success?.();
    },
  );
}

/**
 * Brings a log table queued by an older version up to the current layout. Each column has its own
 * transaction, so an existing one does not stop the other; before the first schema step both fail, silently.
 */
export function upgradeLogColumns(): void {
  for (const column of ['faceCondition', 'isQuick'] as const) {
    openAttendanceDb().transaction((tx) =>
      tx.executeSql(`ALTER TABLE AttendanceLogsDto ADD COLUMN ${column} text`, [], undefined, () => false),
    );
  }
}

/** Whether a schema step has completed since installation or the last logout. */
export function localDbCreated(): boolean {
  const created = getLocalStorage('allTablesCreated');
  return created !== null && created !== false;
}
