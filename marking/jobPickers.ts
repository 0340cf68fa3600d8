// The Function and Role selects of the employee panel: read-only, they show the job function and role a
// mark is made under. Online the lists come from the server (synchronously, so the selects are filled
// when the call returns) and, for "Full Assignment" organizations, are kept in the local tables; offline
// they are read from those tables. The function list of the last organization is kept for the run.
import type { SqlTransaction } from '../platform/sql';
import { FULL_ASSIGNMENT, NOT_SELECTED, assignmentTypeOf, getSelection, idText } from '../selection/records';
import { dbValue, replaceRows } from '../selection/cache';
import { queryText } from '../selection/requests';
import { openAttendanceDb } from '../shell/localDb';
import { isOnlineMode } from '../shell/mode';
import { request, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { getNullJobFunMoreText, getNullJobRoleMoreText } from '../shell/utils';
import type { Id, JobFunctionRoleDto } from '../store/employees';

export const JOB_FUNCTIONS_URL = '/PellucorServices/pellucor/store/EmployeeData/getJobFunctions';
export const JOB_ROLES_URL = '/PellucorServices/pellucor/store/EmployeeData/getJobFunctionRoles';

/** The function id the panels pass for a role without a job function. */
export const UNASSIGNED_FUNCTION_ID = 'Unassigned';
export const NO_CHOICE = '-1';

export interface JobFunctionDto {
  id: Id;
  code?: string | null;
  description?: string | null;
  client?: { id: Id; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Stands for the roles without a job function. */
export function functionPlaceholder(): JobFunctionDto {
  return { id: UNASSIGNED_FUNCTION_ID, code: UNASSIGNED_FUNCTION_ID };
}

type Select = HTMLSelectElement;

function screenOf(select: Select): HTMLElement | null {
  return select.closest<HTMLElement>('[data-role="page"]');
}

/** The chosen organization of the select's screen, as text; empty when none is chosen. */
function chosenOrgId(select: Select): string {
  const orgId = idText(getSelection(screenOf(select), 'getOrganization'));
  return orgId === NOT_SELECTED ? '' : orgId;
}

function isFullAssignment(select: Select): boolean {
  return assignmentTypeOf(screenOf(select)) === FULL_ASSIGNMENT;
}

function resetSelect(select: Select, first: string): void {
  const option = document.createElement('option');
  option.value = NO_CHOICE;
  option.textContent = first;
  select.replaceChildren(option);
}

function addOption(select: Select, id: unknown, label: string, preselect: unknown): void {
  const option = document.createElement('option');
  option.value = idText(id);
  option.textContent = label;
  if (preselect !== undefined && preselect !== null && idText(preselect) === option.value)
    option.selected = true;
  select.append(option);
}

/** Shows the selected option, or the first one when none is. */
function refresh(select: Select): void {
  if (!Array.from(select.options).some((o) => o.selected)) select.selectedIndex = 0;
}

function query(pairs: [string, string][], orgId: string, tail: [string, string]): string {
  if (orgId) pairs.push(['orgId', orgId]);
  pairs.push(tail);
  return queryText(pairs);
}

/** Queued, never waited for; a failure changes nothing. */
function storeRows(write: (tx: SqlTransaction) => void): void {
  openAttendanceDb().transaction(write, () => {});
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The entries of a received list that are records (a reply may hold anything). */
function recordsOf<T extends object>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => isRecord(entry)) : [];
}

// ---- functions ----

/** Adds the functions, keeps the list for the organization, and hides the block for an empty list. */
export function jobFunSel(
  list: JobFunctionDto[] | null | undefined,
  select: Select,
  orgId: string,
  functionId: Id | null | undefined,
  block: HTMLElement | null | undefined,
): void {
  const entries = recordsOf(list);
  for (const fn of entries) addOption(select, fn.id, getNullJobFunMoreText(fn), functionId);
  setSessionStorage('getJobFunctionsListActive', list ?? null);
  setSessionStorage('getJobFunctionsListActiveOrgId', orgId);
  refresh(select);
  if (block) block.hidden = entries.length === 0;
}

function cachedFunctions(orgId: string): JobFunctionDto[] | null | undefined {
  const cachedOrg = getSessionStorage('getJobFunctionsListActiveOrgId');
  if (cachedOrg === null || cachedOrg === undefined || idText(cachedOrg) === '') return undefined;
  if (idText(cachedOrg) !== orgId) return undefined;
  return getSessionStorage<JobFunctionDto[]>('getJobFunctionsListActive');
}

const FUNCTIONS_SQL = 'SELECT id, code, description FROM JobFunctionDto WHERE client = ? ORDER BY code ASC';
// `function = ?` never matches NULL: a role without a function may have either NULL or the empty text.
const NO_FUNCTION = "(function IS NULL OR function = '')";
const ROLE_WITHOUT_FUNCTION_SQL = `SELECT 1 FROM JobFunctionRoleDto WHERE client = ? AND ${NO_FUNCTION} LIMIT 1`;

function functionsOffline(
  select: Select,
  orgId: string,
  functionId: Id | null | undefined,
  block: HTMLElement | null | undefined,
): void {
  const list: JobFunctionDto[] = [];
  let placeholder = false;
  openAttendanceDb().transaction(
    (tx) => {
      tx.executeSql(FUNCTIONS_SQL, [orgId], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) {
          const row = rs.rows.item(i);
          list.push({
            id: idText(row.id),
            code: row.code as string | null,
            description: row.description as string | null,
          });
        }
      });
      tx.executeSql(ROLE_WITHOUT_FUNCTION_SQL, [orgId], (_tx, rs) => {
        placeholder = rs.rows.length > 0;
      });
    },
    () => {},
    () => {
      if (placeholder) list.push(functionPlaceholder());
      jobFunSel(list, select, orgId, functionId, block);
    },
  );
}

/**
 * Fills the function select for the organization chosen on its screen (`_orgId` is not used), preselecting
 * `functionId`; the block is hidden when the organization has no functions.
 */
export function getJobFunctionsSelect(
  select: Select,
  functionId: Id | null | undefined,
  _orgId: unknown,
  block: HTMLElement | null | undefined,
): void {
  const orgId = chosenOrgId(select);
  const cached = cachedFunctions(orgId);
  resetSelect(select, 'Select Function');
  if (cached !== undefined) {
    jobFunSel(cached, select, orgId, functionId, block);
    return;
  }
  if (!isOnlineMode()) {
    functionsOffline(select, orgId, functionId, block);
    return;
  }
  const fullAssignment = isFullAssignment(select);
  request({
    url: JOB_FUNCTIONS_URL + '?' + query([['isActive', 'Active']], orgId, ['checkNullFun', 'true']),
    async: false,
    success: (res: ResponseDto<JobFunctionDto[]> | undefined) => {
      const data = isRecord(res) ? res.data : undefined;
      const list = Array.isArray(data) ? data : null;
      if (list && fullAssignment) {
        const rows = recordsOf(list).map((fn) => ({
          id: dbValue(fn.id),
          code: dbValue(fn.code),
          client: dbValue(fn.client?.id),
          description: dbValue(fn.description),
        }));
        storeRows((tx) => replaceRows(tx, 'JobFunctionDto', rows));
      }
      jobFunSel(list, select, orgId, functionId, block);
    },
    error: () => {
      // The next panel asks again.
      setSessionStorage('getJobFunctionsListActive', null);
      setSessionStorage('getJobFunctionsListActiveOrgId', null);
    },
  });
}

// ---- roles ----

export function jobRoleSel(
  list: JobFunctionRoleDto[] | null | undefined,
  select: Select,
  roleId: Id | null | undefined,
): void {
  for (const role of recordsOf(list)) addOption(select, role.id, getNullJobRoleMoreText(role), roleId);
  refresh(select);
}

function rolesOffline(select: Select, orgId: string, functionId: Id, roleId: Id | null | undefined): void {
  const unassigned = idText(functionId) === UNASSIGNED_FUNCTION_ID;
  const sql =
    'SELECT id, role, description FROM JobFunctionRoleDto WHERE client = ? AND ' +
    (unassigned ? NO_FUNCTION : 'function = ?');
  const list: JobFunctionRoleDto[] = [];
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(sql, unassigned ? [orgId] : [orgId, idText(functionId)], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) {
          const row = rs.rows.item(i);
          list.push({
            id: idText(row.id),
            role: row.role as string | null,
            description: row.description as string | null,
          });
        }
      }),
    () => {},
    () => jobRoleSel(list, select, roleId),
  );
}

/**
 * Fills the role select with the roles of `functionId` ("Unassigned": the roles without a function) for
 * the organization chosen on its screen (`_orgId` is not used), preselecting `roleId`.
 */
export function getJobRolesSelect(
  select: Select,
  functionId: Id | null | undefined,
  roleId: Id | null | undefined,
  _orgId: unknown,
): void {
  const orgId = chosenOrgId(select);
  resetSelect(select, 'Select Role');
  if (functionId === null || functionId === undefined || idText(functionId) === '') {
    refresh(select);
    return;
  }
  if (!isOnlineMode()) {
    rolesOffline(select, orgId, functionId, roleId);
    return;
  }
  const fullAssignment = isFullAssignment(select);
  request({
    url:
      JOB_ROLES_URL +
      '?' +
      query(
        [
          ['isActive', 'Active'],
          ['jobFunctionId', idText(functionId)],
        ],
        orgId,
        ['isGeneralSelect', 'true'],
      ),
    async: false,
    success: (res: ResponseDto<JobFunctionRoleDto[]> | undefined) => {
      const data = isRecord(res) ? res.data : undefined;
      const list = Array.isArray(data) ? data : null;
      if (list && fullAssignment) {
        const rows = recordsOf(list).map((role) => ({
          id: dbValue(role.id),
          role: dbValue(role.role),
          function: dbValue(role.jobFunctionDto?.id),
          client: dbValue(role.client?.id),
          description: dbValue(role.description),
        }));
        storeRows((tx) => replaceRows(tx, 'JobFunctionRoleDto', rows));
      }
      jobRoleSel(list, select, roleId);
    },
    error: () => {},
  });
}
