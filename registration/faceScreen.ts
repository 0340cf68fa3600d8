// The face registration screen: one of the organizations offered for it, a search of its employees
// (by mobile number, name, employee id and face status) in the shared result popup, and for the chosen
// employee the header with the face block, where faces are always editable here.
import { FACE_REGISTER_PAGE, getAttendanceRegTemplateFunFaceReg } from '../marking/faceLookup';
import { closePopup, getActivePage } from '../platform/screens';
import { buildSearchForm, SEARCH_EMPLOYEE_URL, searchBody } from '../marking/employeeSearch';
import { consentLater } from '../marking/othersPanel';
import {
  buildEmployeeHeader,
  EMP_HEADER_CLASS,
  employeeOfRow,
  placeEmployeeHeader,
} from '../marking/panelState';
import { POPUP_ID, searchInPopup, type EmployeeSearchDto } from '../marking/searchResults';
import { idText, type OrganizationDto } from '../selection/records';
import { ATTENDANCE_SERVICE, ORGANIZATION_LIST_URL, personId, queryText } from '../selection/requests';
import { buildSelect, chosenRecord, oneRecordLine } from '../selection/view';
import { getCurrentTimeStamp } from '../shell/clock';
import { getData, removeData, setData } from '../shell/data';
import { on } from '../shell/events';
import { buildFrame } from '../shell/frame';
import { ERROR_COLOUR } from '../shell/messages';
import { errorText, request, type ResponseDto } from '../shell/request';
import type { EmployeeDto } from '../store/employees';
import { isRecord, shownText } from '../shell/utils';

export const ORG_AREA = 'orgFaceRegDiv';
export const SEARCH_AREA = 'searchEmpFaceDiv';
export const MESSAGE_AREA = 'errorsMsgDiv';
export const ORG_SELECT = 'orgRegFace';
export const STATUS_SELECT = 'empRegFaceStatus';
export const SEARCH_BUTTON = 'searchEmpForReg';
export const CONSENT_STATE_URL = ATTENDANCE_SERVICE + 'isAttendTcAccepted/';
export const NO_ORGANIZATION = '*Organization not found.';
const NO_ORG_VALUE = '-1';
const ANY_STATUS = '-1';
const FACE_STATUSES = new Set(['REGISTERED', 'NOT_REGISTERED']);

interface OrganizationEntry {
  organizationDto?: OrganizationDto;
}

function area(screen: ParentNode | null | undefined, id: string): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('#' + id) ?? null;
}

/** The organization chosen on the screen (its `organizationDto`), if any. */
export function chosenOrganization(screen: ParentNode | null | undefined): OrganizationDto | undefined {
  const orgArea = area(screen, ORG_AREA);
  return orgArea ? getData<OrganizationDto>(orgArea, 'getOrg') : undefined;
}

/** The list of this screen: fixed texts instead of a position, and no device. */
export function faceOrganizationsUrl(now: number): string {
  return (
    ORGANIZATION_LIST_URL +
    encodeURIComponent(personId()) +
    '/1/1+?' +
    queryText([
      ['date', String(now)],
      ['noLatLonCheck', 'true'],
      ['isNoSites', 'true'],
      ['isOthers', 'true'],
      ['isFaceRegUI', 'true'],
    ])
  );
}

function orgLine(message: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'faceRegOrgMsg';
  p.style.color = ERROR_COLOUR;
  p.textContent = message;
  return p;
}

function showOrganizations(screen: HTMLElement, orgArea: HTMLElement, list: unknown): void {
  const orgs = (Array.isArray(list) ? list : [])
    .filter((e): e is OrganizationEntry => isRecord(e) && isRecord(e.organizationDto))
    .map((e) => e.organizationDto as OrganizationDto);
  orgArea.replaceChildren();
  if (orgs.length === 0) {
    orgArea.append(orgLine(NO_ORGANIZATION));
  } else if (orgs.length === 1) {
    const only = orgs[0]!;
    orgArea.append(oneRecordLine('Organization:', shownText(only.displayName)));
    setData(orgArea, 'getOrg', only);
    getSearchEmpDiv(screen);
  } else {
    orgArea.append(
      buildSelect(
        ORG_SELECT,
        { value: NO_ORG_VALUE, text: '- Select your organization -' },
        orgs.map((org) => ({ value: idText(org.id), text: shownText(org.displayName), record: org })),
        'Organization',
      ),
    );
  }
}

/** Asks for the organizations of this screen and builds the organization area from the answer. */
export function getOrganizations(screen: HTMLElement): void {
  const orgArea = area(screen, ORG_AREA);
  if (!orgArea) return;
  request({
    url: faceOrganizationsUrl(getCurrentTimeStamp().getTime()),
    success: (res: ResponseDto<unknown> | undefined) => {
      // A reload may have replaced the screen meanwhile.
      if (orgArea.isConnected) showOrganizations(screen, orgArea, isRecord(res) ? res.data : undefined);
    },
    error: (report) => {
      if (orgArea.isConnected) orgArea.replaceChildren(orgLine(errorText(report)));
    },
  });
}

function statusSelect(): HTMLSelectElement {
  return buildSelect(
    STATUS_SELECT,
    { value: ANY_STATUS, text: 'Select Registered Face Status' },
    [
      { value: 'REGISTERED', text: 'Face Registered', record: null },
      { value: 'NOT_REGISTERED', text: 'Face Not Registered', record: null },
    ],
    'Registered face status',
  );
}

/** Builds the search block into the search area of the screen (the active one unless given). */
export function getSearchEmpDiv(screen: HTMLElement | null = getActivePage()): void {
  area(screen, SEARCH_AREA)?.append(buildSearchForm(SEARCH_BUTTON, [statusSelect()]));
}

/** A new choice of organization: search and messages go, and come back only for a real organization. */
export function organizationChanged(select: HTMLSelectElement): void {
  const screen = select.closest<HTMLElement>('[data-role="page"]');
  const orgArea = area(screen, ORG_AREA);
  if (!screen || !orgArea) return;
  area(screen, SEARCH_AREA)?.replaceChildren();
  area(screen, MESSAGE_AREA)?.replaceChildren();
  removeData(orgArea, 'getOrg');
  const org = select.value === NO_ORG_VALUE ? undefined : chosenRecord<OrganizationDto>(select);
  if (!org) return;
  setData(orgArea, 'getOrg', org);
  getSearchEmpDiv(screen);
}

/** The search body of this screen's block; null when the mobile number fails the rule. */
export function faceSearchBody(form: ParentNode): EmployeeSearchDto | null {
  const value = (cls: string) => form.querySelector<HTMLInputElement>('.' + cls)?.value ?? '';
  const body = searchBody(value('mobileNo'), value('firstName'), value('empId'));
  if (body === null) return null;
  const status = form.querySelector<HTMLSelectElement>('#' + STATUS_SELECT)?.value ?? ANY_STATUS;
  if (FACE_STATUSES.has(status)) body.regFaceStatus = status as EmployeeSearchDto['regFaceStatus'];
  return body;
}

/** The click of the magnifier: the count, then the result popup with its pages. */
export function searchForRegistration(button: HTMLElement): void {
  const screen = button.closest<HTMLElement>('[data-role="page"]');
  const form = button.closest<HTMLElement>('.searchEmpDiv');
  const orgId = idText(chosenOrganization(screen)?.id);
  if (!screen || !form || orgId === '') return;
  screen.querySelectorAll('.' + EMP_HEADER_CLASS).forEach((el) => el.remove());
  const messages = area(screen, MESSAGE_AREA);
  messages?.replaceChildren();

  const body = faceSearchBody(form);
  form.querySelector('.mobileNo')?.classList.toggle('validateError', body === null);
  if (body === null) return;
  for (const cls of ['firstName', 'empId']) form.querySelector('.' + cls)?.classList.remove('validateError');

  searchInPopup({
    screen,
    form,
    assignmentType: undefined,
    url: SEARCH_EMPLOYEE_URL + encodeURIComponent(orgId) + '?isFaceReg=true',
    body,
    messagePlace: messages,
  });
}

function consentStateUrl(employee: EmployeeDto): string {
  return (
    CONSENT_STATE_URL +
    encodeURIComponent(idText(employee.employer?.id)) +
    '/' +
    encodeURIComponent(idText(employee.id))
  );
}

/** A result row chosen here: the header with its face block, then whether the terms are accepted. */
export function faceScreenRowClick(row: Parameters<typeof employeeOfRow>[0]): void {
  const screen = getActivePage();
  const searchArea = area(screen, SEARCH_AREA);
  if (!screen || screen.id !== FACE_REGISTER_PAGE || !searchArea) return;
  const popup = screen.querySelector<HTMLElement>('#' + POPUP_ID);
  if (popup) closePopup(popup);
  const employee = employeeOfRow(row);
  placeEmployeeHeader(screen, searchArea, buildEmployeeHeader(employee, true));
  getAttendanceRegTemplateFunFaceReg(employee.person?.id, screen);

  let refused = false;
  request({
    url: consentStateUrl(employee),
    async: false,
    success: (res: ResponseDto<unknown> | undefined) => {
      const data = isRecord(res) ? res.data : undefined;
      // An answer without a state tells nothing, like a failed request.
      if (!isRecord(data)) return;
      employee.isAttendTcAccepted = data.isAttendTcAccepted as boolean | undefined;
      refused = data.isAttendTcAccepted !== true;
    },
    error: () => {},
  });
  // After the request, whose end takes the frame's overlay away.
  if (refused) consentLater(employee);
}

export function pagecreate_faceRegisterPage(page: HTMLElement): void {
  buildFrame(page, 'Face Registration');
  getOrganizations(page);
}

on('change', '#' + ORG_SELECT, (select) => {
  if (select instanceof HTMLSelectElement) organizationChanged(select);
});
on('click', '#' + SEARCH_BUTTON, (button) => searchForRegistration(button));
