// The employee search without the server: the assignments of the chosen site that hold on the shift's
// attendance date, for that shift or site-wide, whose employee passes the typed filters, one per
// employee, by name. One read that joins the employee (so no list of ids is ever bound: a phone's
// engine may allow only 999 variables), every value a bound parameter.
import { getSelection, idText } from '../selection/records';
import { openAttendanceDb } from '../shell/localDb';
import { convertToDateObj, getDateReverse } from '../shell/utils';
import type { AttendanceEmployeeShiftDto, EmployeeDto, JobFunctionRoleDto } from '../store/employees';

/** The body fields the offline read filters by. */
export interface OfflineFilters {
  fname?: string;
  employeeId?: string;
  mobile?: string;
}

/**
 * Parameters: ?1 site, ?2 shift id (NULL: every shift), ?3 the day yyyy-mm-dd, ?4 name part, ?5 employee
 * id, ?6 mobile (each NULL: no filter). A NULL or empty `shift` is site-wide and a NULL or empty
 * `endDate` open-ended; a NULL or empty `startDate` never matches. No order: the caller sorts.
 * The rows come as one JSON text (`list`, an array of objects in the order read): a site's few hundred
 * rows handed over value by value took several times as long as the read itself.
 */
export const OFFLINE_SEARCH_SQL = `SELECT json_group_array(json_object('shift', a.shift,
  'aJobFunction', a.jobFunction, 'aJobRole', a.jobRole, 'id', e.id, 'person', e.person,
  'reportingName', e.reportingName, 'employeeId', e.employeeId, 'isAttendTcAccepted', e.isAttendTcAccepted,
  'jobFunction', e.jobFunction, 'jobRole', e.jobRole)) AS list
FROM AttendanceEmployeeShiftDto AS a
JOIN EmployeeDto AS e ON e.id = a.employee
WHERE a.site = ?1
  AND (?2 IS NULL OR a.shift IS NULL OR a.shift = '' OR a.shift = ?2)
  AND a.startDate <> '' AND a.startDate <= ?3
  AND (a.endDate IS NULL OR a.endDate = '' OR a.endDate >= ?3)
  AND (?4 IS NULL OR e.reportingName LIKE '%' || ?4 || '%')
  AND (?5 IS NULL OR e.employeeId LIKE ?5)
  AND (?6 IS NULL OR e.mobileNo = ?6)`;

/** The rows of the search's one result row (its `list`), in the order read. */
export function searchRows(result: { list?: unknown } | undefined): Record<string, unknown>[] {
  const rows: unknown = typeof result?.list === 'string' ? JSON.parse(result.list) : [];
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}

/** A filter text, trimmed; null when blank or absent. */
function filterText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

export function offlineSearchParams(
  siteId: string,
  shiftId: string | null,
  attDate: string,
  filters: OfflineFilters,
): (string | null)[] {
  return [
    siteId,
    shiftId === null || shiftId === '' ? null : shiftId,
    getDateReverse(convertToDateObj(attDate)),
    filterText(filters.fname),
    filterText(filters.employeeId),
    filterText(filters.mobile),
  ];
}

function column(row: Record<string, unknown>, key: string): string | null {
  const v = row[key];
  return v === null || v === undefined ? null : String(v);
}

/** A role rebuilt from the two columns; none without a role id. */
function roleOf(functionId: string | null, roleId: string | null): JobFunctionRoleDto | undefined {
  if (roleId === null || roleId === '') return undefined;
  return functionId === null || functionId === ''
    ? { id: roleId }
    : { id: roleId, jobFunctionDto: { id: functionId } };
}

/** The employee and assignment records of one row read, in the tables' rebuilt form. */
export function rebuiltAssignment(row: Record<string, unknown>, siteId: string): AttendanceEmployeeShiftDto {
  const employee: EmployeeDto = {
    id: column(row, 'id') ?? '',
    person: { id: column(row, 'person') ?? '' },
    reportingName: column(row, 'reportingName'),
    employeeId: column(row, 'employeeId'),
    isAttendTcAccepted: column(row, 'isAttendTcAccepted'),
  };
  const ownRole = roleOf(column(row, 'jobFunction'), column(row, 'jobRole'));
  if (ownRole) employee.functionRole = ownRole;
  const assignment: AttendanceEmployeeShiftDto = { empId: employee, site: { id: siteId } };
  const shift = column(row, 'shift');
  if (shift !== null && shift !== '') assignment.shiftId = { id: shift };
  const role = roleOf(column(row, 'aJobFunction'), column(row, 'aJobRole'));
  if (role) assignment.functionRole = role;
  return assignment;
}

/** Lower-cased names by character codes (not by locale): the order the lists have always had. */
function byName(a: AttendanceEmployeeShiftDto, b: AttendanceEmployeeShiftDto): number {
  const x = (a.empId.reportingName ?? '').toLowerCase();
  const y = (b.empId.reportingName ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The first assignment read of each employee, sorted by name. */
export function firstPerEmployee(
  rows: Record<string, unknown>[],
  siteId: string,
): AttendanceEmployeeShiftDto[] {
  const seen = new Set<string>();
  const out: AttendanceEmployeeShiftDto[] = [];
  for (const row of rows) {
    const id = column(row, 'id');
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    out.push(rebuiltAssignment(row, siteId));
  }
  return out.sort(byName);
}

/**
 * Reads the employees for the search on `screen` (its site and shift) and hands them over as one page;
 * `failed` runs instead when the read fails.
 */
export function offlineEmployeeSearch(
  screen: HTMLElement,
  filters: OfflineFilters,
  done: (rows: AttendanceEmployeeShiftDto[]) => void,
  failed: () => void,
): void {
  const siteId = idText(getSelection(screen, 'getSite'));
  const shift = getSelection(screen, 'shiftData');
  const params = offlineSearchParams(
    siteId,
    shift ? idText(shift.id) : null,
    idText(shift?.attDate),
    filters,
  );
  let read: Record<string, unknown>[] = [];
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(OFFLINE_SEARCH_SQL, params, (_tx, rs) => {
        read = searchRows(rs.rows.length > 0 ? rs.rows.item(0) : undefined);
      }),
    () => failed(),
    () => done(firstPerEmployee(read, siteId)),
  );
}
