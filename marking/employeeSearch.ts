// The Manual Attendance search of the attendance screen: the form, the search body from its inputs,
// the search address by the organization's assignment type, and the click that starts a search. The
// result popup and its pages are the shared machinery of searchResults.ts.
import { getActivePage } from '../platform/screens';
import { getSelection, idText, type AttendanceSiteShiftDto } from '../selection/records';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { getCurrentTimeStamp } from '../shell/clock';
import { on } from '../shell/events';
import { icon } from '../shell/icons';
import { startLoading, stopLoading } from '../shell/request';
import { setSessionStorage } from '../shell/storage';
import { validateMobile } from '../shell/utils';
import {
  ERRORS_MANUAL_MSG,
  ERRORS_MSG,
  FORCE_ATTEND,
  MANUAL_BODY,
  SELECTED_CONTAINER,
  clearPanelState,
} from './panelState';
import { searchInPopup, type EmployeeSearchDto } from './searchResults';

export const SEARCH_EMPLOYEE_URL = ATTENDANCE_SERVICE + 'searchEmployee/';
export const EMP_ON_SHIFTS_URL = ATTENDANCE_SERVICE + 'getAllEmpOnShifts/';
const SEARCH_BUTTON = 'searchEmployee';
const MESSAGE_ROW = 'errorSuccMsg';
/** The types searched by organization; every other type (none included) by site and shift. */
const BY_ORGANIZATION = new Set(['Count Assignment', 'No Assignment']);

function input(className: string, placeholder: string, type = 'text'): HTMLInputElement {
  const el = document.createElement('input');
  el.type = type;
  el.className = className;
  el.placeholder = placeholder;
  el.autocomplete = 'off';
  return el;
}

function block(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  return el;
}

/** The attendance screen the panels are built on (the newest copy during a rebuild). */
function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  if (active?.id === 'homePage') return active;
  const all = document.querySelectorAll<HTMLElement>('#homePage');
  return all[all.length - 1] ?? null;
}

/**
 * The search block: the bold heading, the three inputs, any further fields, and the magnifier button
 * of the given id. Both employee searches build theirs with it.
 */
export function buildSearchForm(buttonId: string, extraFields: HTMLElement[] = []): HTMLElement {
  const form = document.createElement('div');
  form.className = 'searchEmpBlock searchEmpDiv';
  const header = document.createElement('b');
  header.className = 'searchEmpHeader';
  header.textContent = 'Search Employee';
  const fields = document.createElement('div');
  fields.className = 'searchEmpFields';
  const button = document.createElement('button');
  button.type = 'button';
  button.id = buttonId;
  button.className = 'searchEmpButton';
  button.setAttribute('aria-label', 'Search');
  button.append(icon('search'));
  fields.append(
    input('mobileNo', 'Mobile No.', 'tel'),
    input('firstName', 'Name'),
    input('empId', 'Employee Id'),
    ...extraFields,
    button,
  );
  form.append(header, fields);
  return form;
}

/** Builds the search form into the Manual Attendance body (the arguments are not used). */
export function getData(_shiftId?: unknown, _siteId?: unknown, _attDate?: unknown): void {
  const body = attendanceScreen()?.querySelector<HTMLElement>('#' + MANUAL_BODY);
  if (!body) return;
  body.hidden = false;
  body.replaceChildren();
  const message = document.createElement('div');
  message.className = MESSAGE_ROW;
  body.append(buildSearchForm(SEARCH_BUTTON), message, block(SELECTED_CONTAINER), block(ERRORS_MANUAL_MSG));
}

/**
 * The search body from the three inputs: a field for each input that is not empty, sent trimmed. The
 * mobile number is tested as typed (a leading blank fails); null when it fails.
 */
export function searchBody(mobile: string, name: string, employeeId: string): EmployeeSearchDto | null {
  const body: EmployeeSearchDto = {};
  if (mobile !== '') {
    if (!validateMobile(mobile)) return null;
    body.mobile = mobile.trim();
  }
  if (name !== '') body.fname = name.trim();
  if (employeeId !== '') body.employeeId = employeeId.trim();
  return body;
}

function segment(v: unknown): string {
  return encodeURIComponent(idText(v));
}

/** The search address of the attendance screen; `now` is the one `date` of the whole search. */
export function searchAddress(
  assignmentType: string | undefined,
  orgId: string,
  siteId: string,
  shift: AttendanceSiteShiftDto | undefined,
  now: number,
): string {
  if (assignmentType !== undefined && BY_ORGANIZATION.has(assignmentType))
    return SEARCH_EMPLOYEE_URL + segment(orgId);
  return (
    EMP_ON_SHIFTS_URL +
    segment(siteId) +
    '/' +
    segment(shift?.id) +
    '?' +
    queryText([
      ['date', String(now)],
      ['attDate', idText(shift?.attDate)],
      ['orgId', orgId],
    ])
  );
}

/** The click of the search button on the attendance screen. */
export function searchEmployees(button: HTMLElement): void {
  const screen = button.closest<HTMLElement>('[data-role="page"]');
  const form = button.closest<HTMLElement>('.searchEmpBlock');
  if (!screen || !form) return;
  startLoading();
  setSessionStorage('searchEmpLoading', true);
  const orgId = idText(getSelection(screen, 'getOrganization'));
  const assignmentType = getSelection(screen, 'getAttendanceConfigType')?.assignmentType;
  const siteId = idText(getSelection(screen, 'getSite'));
  const shift = getSelection(screen, 'shiftData');
  // Even a refused number takes the earlier panel away, and its In/Out state with it.
  for (const id of [SELECTED_CONTAINER, ERRORS_MSG, FORCE_ATTEND])
    screen.querySelector('#' + id)?.replaceChildren();
  clearPanelState(screen, 'stackdataInOut');

  const value = (cls: string) => form.querySelector<HTMLInputElement>('.' + cls)?.value ?? '';
  const mobileInput = form.querySelector<HTMLInputElement>('.mobileNo');
  const body = searchBody(value('mobileNo'), value('firstName'), value('empId'));
  mobileInput?.classList.toggle('validateError', body === null);
  const message = form.parentElement?.querySelector<HTMLElement>('.' + MESSAGE_ROW) ?? null;
  message?.replaceChildren();
  if (body === null) {
    stopLoading();
    setSessionStorage('searchEmpLoading', false);
    return;
  }

  const url = searchAddress(
    typeof assignmentType === 'string' ? assignmentType : undefined,
    orgId,
    siteId,
    shift,
    getCurrentTimeStamp().getTime(),
  );
  searchInPopup({
    screen,
    form,
    assignmentType: typeof assignmentType === 'string' ? assignmentType : undefined,
    url,
    body,
    messagePlace: message,
  });
}

on('click', '#' + SEARCH_BUTTON, (button) => {
  if (button.closest('#homePage')) searchEmployees(button);
});
