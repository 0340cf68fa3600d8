// The self panel: in Self mode the chosen shift leads to the user's own employee record for that
// organization, site and shift (online from the server with its In/Out state, offline from the local
// tables), drawn as the employee panel with the In and Out buttons.
import { getActivePage } from '../platform/screens';
import { getSelection, idText, type AttendanceSiteShiftDto } from '../selection/records';
import { ATTENDANCE_SERVICE, personId, queryText } from '../selection/requests';
import { ATTENDANCE_PAGE, byId, emptyIn } from '../selection/view';
import { openAttendanceDb } from '../shell/localDb';
import { isOnlineMode } from '../shell/mode';
import { request, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { convertToDateObj, getDateReverse, isRecord } from '../shell/utils';
import type { JobFunctionRoleDto } from '../store/employees';
import { getAttendanceRegTemplateFun } from './faceLookup';
import { UNASSIGNED_FUNCTION_ID, getJobFunctionsSelect, getJobRolesSelect } from './jobPickers';
import {
  ERRORS_MSG,
  FORCE_ATTEND,
  FUNCTION_ROLE_BLOCK,
  FUNCTION_SELECT,
  MANUAL_BODY,
  ROLE_SELECT,
  SELECTED_CONTAINER,
  TYPE_CONTAINER,
  buildForceMarkArea,
  buildInTimeBlock,
  drawEmployeePanel,
  setInOutButtons,
  setPanelState,
  type EmployeeInOutDto,
} from './panelState';
import { consentHooks } from './slots';

export const EMPLOYEE_BY_PERSON_URL = ATTENDANCE_SERVICE + 'getEmployeeByPersonId/';

// The person's employee rows of the organization with their assignments to the site that hold on day D
// (yyyy-mm-dd, compared as text). An empty shift or end date may be stored as NULL or as ''; an
// assignment without a start date never holds.
const SELF_EMPLOYEE_SELECT =
  'SELECT e.id AS id, e.person AS person, e.reportingName AS reportingName, e.employeeId AS employeeId,' +
  ' e.jobRole AS jobRole, e.jobFunction AS jobFunction, e.isAttendTcAccepted AS isAttendTcAccepted,' +
  ' s.jobRole AS shiftJobRole, s.jobFunction AS shiftJobFunction' +
  ' FROM EmployeeDto e JOIN AttendanceEmployeeShiftDto s ON s.employee = e.id' +
  ' WHERE e.organization = ? AND e.person = ? AND s.site = ?';
const SELF_EMPLOYEE_DAY =
  " AND s.startDate <> '' AND s.startDate <= ? AND (s.endDate IS NULL OR s.endDate = '' OR s.endDate >= ?)";

/** Parameters: organization, person, site, shift, D, D. */
export const SELF_EMPLOYEE_SQL =
  SELF_EMPLOYEE_SELECT + " AND (s.shift IS NULL OR s.shift = '' OR s.shift = ?)" + SELF_EMPLOYEE_DAY;
/** Without a shift id: organization, person, site, D, D. */
export const SELF_EMPLOYEE_ANY_SHIFT_SQL = SELF_EMPLOYEE_SELECT + SELF_EMPLOYEE_DAY;

/** The self record: the online answer, or one rebuilt from a local row (no In/Out state then). */
export type SelfRecord = EmployeeInOutDto;

/** The attendance screen: the one shown, else the one in the document (beneath the camera). */
function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  return active?.id === ATTENDANCE_PAGE ? active : document.getElementById(ATTENDANCE_PAGE);
}

/** Whether the page's chosen organization uses face match (any set value counts). */
export function isFaceConfig(page: ParentNode | null | undefined): boolean {
  return !!getSelection(page, 'getOrganizationDetails')?.attendConfig?.withFaceMacth;
}

/** Not accepted only when said so: the boolean false or the stored text "false". */
function refusedConsent(record: SelfRecord): boolean {
  return record.isAttendTcAccepted === false || record.isAttendTcAccepted === 'false';
}

function isRole(v: unknown): v is JobFunctionRoleDto {
  return isRecord(v) && v.id !== null && v.id !== undefined && idText(v.id) !== '';
}

/**
 * The role the panel preselects: the one of an open In; else the employee's own, online only while an
 * In may be marked (offline there is no state to tell).
 */
function roleToPreselect(record: SelfRecord, online: boolean): JobFunctionRoleDto | undefined {
  if (isRole(record.logFunctionRole)) return record.logFunctionRole;
  if (isRole(record.functionRole) && (record.isInAllowed === true || !online)) return record.functionRole;
  return undefined;
}

/** Draws the panel for one record; true when its person has refused the consent so far. */
function drawSelfPanel(record: SelfRecord): boolean {
  const screen = attendanceScreen();
  const area = byId(screen, TYPE_CONTAINER);
  if (!screen || !area) return false;
  const online = isOnlineMode();
  emptyIn(screen, ERRORS_MSG, FORCE_ATTEND, TYPE_CONTAINER);
  const withFace = isFaceConfig(screen);

  const body = document.createElement('div');
  body.id = MANUAL_BODY;
  const selected = document.createElement('div');
  selected.id = SELECTED_CONTAINER;
  body.append(selected);
  area.append(body);
  drawEmployeePanel(screen, selected, record, withFace);
  body.append(buildForceMarkArea());
  if (record.logInTime) body.append(buildInTimeBlock(record.logInTime));
  setPanelState(screen, 'stackdata', record);

  const role = roleToPreselect(record, online);
  const functionId = role ? (role.jobFunctionDto?.id ?? UNASSIGNED_FUNCTION_ID) : undefined;
  const orgId = getSelection(screen, 'getOrganization');
  const functions = byId(body, FUNCTION_SELECT) as HTMLSelectElement | null;
  const roles = byId(body, ROLE_SELECT) as HTMLSelectElement | null;
  if (functions) getJobFunctionsSelect(functions, functionId, orgId, byId(body, FUNCTION_ROLE_BLOCK));
  if (roles) getJobRolesSelect(roles, functionId, role?.id, orgId);

  setInOutButtons(body, record);
  setPanelState(screen, 'stackdataInOut', record);
  if (online && withFace) getAttendanceRegTemplateFun(record.person?.id, screen);
  return refusedConsent(record);
}

/** Builds the self panel from the online answer or an offline self record. */
export function createInBtnSelf(record: SelfRecord): void {
  if (drawSelfPanel(record)) consentHooks().createAttendTCPopUp(record);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** An offline self record from a row of the local read; the assignment's role comes first. */
export function offlineSelfRecord(row: Record<string, unknown>): SelfRecord {
  const fromShift = text(row.shiftJobRole) !== '';
  const roleId = text(fromShift ? row.shiftJobRole : row.jobRole);
  const functionId = text(fromShift ? row.shiftJobFunction : row.jobFunction);
  const record: SelfRecord = {
    id: text(row.id),
    person: { id: text(row.person) },
    reportingName: text(row.reportingName),
    employeeId: text(row.employeeId),
    isAttendTcAccepted: text(row.isAttendTcAccepted),
  };
  if (roleId !== '')
    record.functionRole = {
      id: roleId,
      ...(functionId !== '' ? { jobFunctionDto: { id: functionId } } : {}),
    };
  return record;
}

function selfOnline(orgId: string, siteId: string, shiftId: string, shift: AttendanceSiteShiftDto): void {
  const url =
    EMPLOYEE_BY_PERSON_URL +
    encodeURIComponent(orgId) +
    '/' +
    encodeURIComponent(personId()) +
    '?' +
    queryText([
      ['siteId', siteId],
      ['shiftId', shiftId],
      ['attDate', text(shift.attDate)],
    ]);
  request({
    url,
    async: false,
    success: (res: ResponseDto<SelfRecord> | undefined) => {
      const data = isRecord(res) ? res.data : undefined;
      if (!isRecord(data)) return;
      setSessionStorage('selfData', data);
      const stored = getSessionStorage<SelfRecord>('selfData');
      if (isRecord(stored)) createInBtnSelf(stored);
    },
    // No panel and no message; the request frame still handles 412 and 409.
    error: () => {},
  });
}

function selfOffline(orgId: string, siteId: string, shiftId: string, shift: AttendanceSiteShiftDto): void {
  const day = convertToDateObj(text(shift.attDate));
  if (Number.isNaN(day.getTime())) return;
  const d = getDateReverse(day);
  const person = personId();
  const [sql, params] =
    shiftId !== ''
      ? [SELF_EMPLOYEE_SQL, [orgId, person, siteId, shiftId, d, d]]
      : [SELF_EMPLOYEE_ANY_SHIFT_SQL, [orgId, person, siteId, d, d]];
  const records: SelfRecord[] = [];
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(sql, params, (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) records.push(offlineSelfRecord(rs.rows.item(i)));
      }),
    () => {},
    () => {
      // Each row draws the panel and the last one stands; only that panel may ask for the consent.
      let refused = false;
      for (const record of records) refused = drawSelfPanel(record);
      const last = records[records.length - 1];
      if (last && refused) consentHooks().createAttendTCPopUp(last);
    },
  );
}

/** Self mode, once a shift is chosen: the user's own employee record for it, and its panel. */
export function getEmpByPerson(
  orgId: string,
  siteId: string,
  shiftId: string,
  shift: AttendanceSiteShiftDto,
): void {
  const org = idText(orgId);
  const site = idText(siteId);
  const shiftKey = idText(shiftId);
  if (isOnlineMode()) selfOnline(org, site, shiftKey, shift);
  else selfOffline(org, site, shiftKey, shift);
}
