// Others mode on the attendance screen: the Quick and Manual Attendance sections, and the employee panel
// of a chosen search row with the server's In/Out state for the chosen shift and day.
import { alertDialog } from '../platform/dialogs';
import { closePopup, getActivePage } from '../platform/screens';
import { openAttendanceDb } from '../shell/localDb';
import { isOnlineMode } from '../shell/mode';
import { getAttendanceRegTemplateFun } from './faceLookup';
import { getFaceRegisterHooks } from './slots';
import { getSelection, idText } from '../selection/records';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { ATTENDANCE_PAGE, byId } from '../selection/view';
import { getData as dataOf } from '../shell/data';
import { on } from '../shell/events';
import { DEFAULT_ERROR_TEXT, request, startLoading, stopLoading, type ResponseDto } from '../shell/request';
import type { EmployeeDto, JobFunctionRoleDto } from '../store/employees';
import { getData } from './employeeSearch';
import { UNASSIGNED_FUNCTION_ID, getJobFunctionsSelect, getJobRolesSelect } from './jobPickers';
import {
  ERRORS_MSG,
  ERRORS_QUICK_MSG,
  FORCE_ATTEND,
  FUNCTION_ROLE_BLOCK,
  FUNCTION_SELECT,
  MANUAL_BODY,
  QUICK_BODY,
  ROLE_SELECT,
  SELECTED_CONTAINER,
  TYPE_CONTAINER,
  buildForceMarkArea,
  buildInTimeBlock,
  drawEmployeePanel,
  employeeOfRow,
  getPanelState,
  markButton,
  setInOutButtons,
  setPanelState,
  type EmployeeInOutDto,
  type PanelRow,
} from './panelState';
import { POPUP_ID, ROW_CLASS } from './searchResults';
import { isFaceConfig } from './selfPanel';
import { consentHooks } from './slots';
import { isRecord } from '../shell/utils';

/**
 * Ends in a slash: stateAddress adds the organization and employee ids as further path segments.
 */
export const IN_OUT_STATE_URL = ATTENDANCE_SERVICE + 'checkAttendanceLogsForInOut/';
export const CONSENT_DELAY_MS = 500;
/**
 * Any queued mark of the employee counts, whatever its status.
 */
export const QUEUED_LOGS_SQL = 'SELECT id FROM AttendanceLogsDto WHERE refId = ?';
const SECTION_CLASS = 'attendSection';
const TITLE_CLASS = 'attendSectionTitle';
const UNASSIGNED_OPTION = 'Unassigned';

/**
 * The active page if it is the attendance screen, else the last element in the document with that
 * id, else null. All matches are queried because getElementById would give only the first.
 */
function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  if (active?.id === ATTENDANCE_PAGE) return active;
  const all = document.querySelectorAll<HTMLElement>('#' + ATTENDANCE_PAGE);
  return all[all.length - 1] ?? null;
}

// ---- the sections ----

/** Quick Attendance is offered only with face match and "Full Assignment"; the mode does not matter. */
export function offersQuick(screen: HTMLElement | null | undefined): boolean {
  return (
    isFaceConfig(screen) &&
    getSelection(screen, 'getAttendanceConfigType')?.assignmentType === 'Full Assignment'
  );
}

function section(id: string, title: string, bodyId: string, open: boolean): HTMLElement {
  const wrap = document.createElement('div');
  wrap.id = id;
  wrap.className = SECTION_CLASS;
  const heading = document.createElement('button');
  heading.type = 'button';
  heading.className = TITLE_CLASS;
  heading.textContent = title;
  heading.setAttribute('aria-controls', bodyId);
  const body = document.createElement('div');
  body.id = bodyId;
  body.className = 'attendSectionBody';
  wrap.append(heading, body);
  // Comes after the append, because setOpen looks for the heading and body inside the wrap.
  setOpen(wrap, open);
  return wrap;
}

/**
 * Keeps three things in step: the `open` class, which the click handler reads, the heading's
 * aria-expanded and the body's hidden flag. Change the state only through here.
 */
function setOpen(wrap: Element, open: boolean): void {
  wrap.classList.toggle('open', open);
  wrap.querySelector('.' + TITLE_CLASS)?.setAttribute('aria-expanded', String(open));
  const body = wrap.querySelector<HTMLElement>('.attendSectionBody');
  if (body) body.hidden = !open;
}

/** The shift picker's hand-over in Others mode: the sections, and the search form in Manual Attendance. */
export function preferenceOfAttendance(): void {
  const screen = attendanceScreen();
  const container = byId(screen, TYPE_CONTAINER);
  if (!screen || !container) return;
  // Emptied first, so choosing another shift rebuilds the sections instead of adding a second set
  // with the same ids.
  container.replaceChildren();
  byId(screen, ERRORS_MSG)?.replaceChildren();
  const quick = offersQuick(screen);
  if (quick) {
    const quickSection = section('quickAttendance', 'Quick Attendance', QUICK_BODY, true);
    const buttons = document.createElement('div');
    buttons.className = 'attendButtons';
    buttons.append(markButton('quickAttendIn', 'In'), markButton('quickAttendOut', 'Out'));
    const message = document.createElement('div');
    message.id = ERRORS_QUICK_MSG;
    quickSection.querySelector('#' + QUICK_BODY)?.append(buttons, message);
    container.append(quickSection);
  }
  // Manual Attendance starts open only when it stands alone; beside Quick Attendance it starts
  // closed.
  container.append(section('manualAttendance', 'Manual Attendance', MANUAL_BODY, !quick));
  const shift = getSelection(screen, 'shiftData');
  getData(shift?.id, getSelection(screen, 'getSite'), shift?.attDate);
  // The search form shows its body; the section decides whether it is open.
  const manual = byId(screen, 'manualAttendance');
  if (manual) setOpen(manual, !quick);
}

on('click', '.' + TITLE_CLASS, (heading) => {
  const wrap = heading.closest('.' + SECTION_CLASS);
  const container = wrap?.parentElement;
  if (!wrap || !container) return;
  // Opening goes over all sibling sections and leaves just the clicked one open. Closing changes
  // the clicked one alone, so none may be open.
  const opening = !wrap.classList.contains('open');
  if (opening)
    container
      .querySelectorAll(':scope > .' + SECTION_CLASS)
      .forEach((other) => setOpen(other, other === wrap));
  else setOpen(wrap, false);
});

// ---- the employee panel ----

function isRole(v: unknown): v is JobFunctionRoleDto {
  // An object whose id is null, undefined or empty text is no role, so callers fall through to
  // their next choice.
  return isRecord(v) && v.id !== null && v.id !== undefined && idText(v.id) !== '';
}

/** The row's own role (the assignment's) first, else its employee's. */
export function rowRole(row: PanelRow): JobFunctionRoleDto | undefined {
  // For an assignment row with role 3205 whose employee has role 3201, the result is 3205.
  const own = (row as { functionRole?: unknown }).functionRole;
  if (isRole(own)) return own;
  const employeeRole = employeeOfRow(row).functionRole;
  return isRole(employeeRole) ? employeeRole : undefined;
}

function fillPickers(scope: ParentNode, screen: HTMLElement, role: JobFunctionRoleDto | undefined): void {
  const functions = byId(scope, FUNCTION_SELECT) as HTMLSelectElement | null;
  const roles = byId(scope, ROLE_SELECT) as HTMLSelectElement | null;
  // Three cases: without a role the id stays undefined, a role that names no function gets the
  // unassigned id, and any other role gives its own function's id.
  const functionId = role ? (role.jobFunctionDto?.id ?? UNASSIGNED_FUNCTION_ID) : undefined;
  const orgId = getSelection(screen, 'getOrganization');
  if (functions) getJobFunctionsSelect(functions, functionId, orgId, byId(scope, FUNCTION_ROLE_BLOCK));
  if (roles) getJobRolesSelect(roles, functionId, role?.id, orgId);
}

/**
 * Replaces all options, including those createInBtn filled from the row, so that a role the state
 * doesn't confirm is not left chosen.
 */
function onlyUnassigned(scope: ParentNode): void {
  for (const id of [FUNCTION_SELECT, ROLE_SELECT]) {
    const select = byId(scope, id) as HTMLSelectElement | null;
    if (!select) continue;
    const option = document.createElement('option');
    option.value = '-1';
    option.textContent = UNASSIGNED_OPTION;
    select.replaceChildren(option);
  }
}

/**
 * Covers the boolean and the text form, since the offline search hands its columns over as text. A
 * missing flag is not a refusal here, whereas online anything but true asks for consent.
 */
function refusedOffline(v: unknown): boolean {
  return v === false || v === 'false';
}

/** The consent popup 500 ms later, under the overlay that keeps the user from marking meanwhile. */
export function consentLater(record: EmployeeInOutDto | EmployeeDto): void {
  startLoading();
  // The hooks are looked up when the timer fires, so the ones set at that moment are used.
  setTimeout(() => consentHooks().createAttendTCPopUp(record), CONSENT_DELAY_MS);
}

/** Offline the queue tells: a waiting mark of this employee carries the acceptance already. */
function offlineConsent(employee: EmployeeInOutDto): void {
  startLoading();
  setTimeout(() => {
    let found = false;
    // The second argument runs on failure and the third on success. `found` is read in the third,
    // which runs once the statement's own callback has set it. A failed read just takes the
    // overlay away, without a popup.
    openAttendanceDb().transaction(
      (tx) =>
        tx.executeSql(QUEUED_LOGS_SQL, [idText(employee.id)], (_tx, rs) => {
          found = rs.rows.length > 0;
        }),
      () => stopLoading(),
      () => {
        if (found) stopLoading();
        else consentHooks().createAttendTCPopUp(employee);
      },
    );
  }, CONSENT_DELAY_MS);
}

/**
 * Each path segment is encoded by itself, so an employee id like HF/9&04 stays one segment,
 * HF%2F9%2604.
 */
function stateAddress(screen: HTMLElement, employeeId: unknown): string {
  const shift = getSelection(screen, 'shiftData');
  return (
    IN_OUT_STATE_URL +
    encodeURIComponent(idText(getSelection(screen, 'getOrganization'))) +
    '/' +
    encodeURIComponent(idText(employeeId)) +
    '?' +
    queryText([
      ['siteId', idText(getSelection(screen, 'getSite'))],
      ['shiftId', idText(shift?.id)],
      ['attDate', idText(shift?.attDate)],
    ])
  );
}

/** Draws what the state tells; true when the consent popup must follow. */
function stateAnswered(
  screen: HTMLElement,
  row: PanelRow,
  state: EmployeeInOutDto,
  withFace: boolean,
): boolean {
  const selected = byId(screen, SELECTED_CONTAINER);
  if (!selected) return false;
  setInOutButtons(selected, state);
  let role: JobFunctionRoleDto | undefined;
  // An open In fixes the role to the one logged with it. There is no fall back to the row's role,
  // so a log without one shows Unassigned.
  if (state.logInTime) {
    selected.append(buildInTimeBlock(state.logInTime));
    role = isRole(state.logFunctionRole) ? state.logFunctionRole : undefined;
  } else {
    role = rowRole(row);
  }
  if (role) fillPickers(selected, screen, role);
  else onlyUnassigned(selected);
  // Appended last, so the force area stands below the in time.
  selected.append(buildForceMarkArea());
  // Kept for toggleAttendInOut, which sets the buttons from it once the consent popup is done.
  setPanelState(screen, 'stackdataInOut', state);
  if (withFace) getAttendanceRegTemplateFun(employeeOfRow(row).person?.id, screen);
  // Strict on purpose of the rule that only the boolean true is acceptance: a missing flag or the
  // text "true" still asks.
  return state.isAttendTcAccepted !== true;
}

function stateFailed(text: string): void {
  alertDialog(text);
}

/** Draws the employee panel for a search row and, online, asks for the employee's In/Out state. */
export function createInBtn(row: PanelRow): void {
  const screen = attendanceScreen();
  if (!screen) return;
  const popup = document.getElementById(POPUP_ID);
  if (popup) closePopup(popup);
  // Messages and the force area of the employee before are cleared, as they don't apply to the new
  // one.
  for (const id of [ERRORS_MSG, FORCE_ATTEND]) byId(screen, id)?.replaceChildren();
  const withFace = isFaceConfig(screen);
  const employee = employeeOfRow(row) as EmployeeInOutDto;
  const selected = byId(screen, SELECTED_CONTAINER);
  if (!selected) return;
  drawEmployeePanel(screen, selected, employee, withFace);
  // The pickers are looked up inside `selected`, so the panel has to be drawn before they are
  // filled.
  fillPickers(selected, screen, rowRole(row));
  setPanelState(screen, 'stackdata', row);

  // Offline there is no server state to draw: the panel stays as it is, and only a recorded
  // refusal leads on to the queue check.
  if (!isOnlineMode()) {
    if (refusedOffline(employee.isAttendTcAccepted)) offlineConsent(employee);
    return;
  }
  // An assignment row has its own id, which is not the employee's, so empId.id comes first; a
  // plain employee row has no empId and falls back to its own id.
  const empId = (row as { empId?: { id?: unknown } }).empId?.id ?? employee.id;
  let refused: EmployeeInOutDto | null = null;
  // The request blocks, so its callbacks have run before `refused` is tested below. Made
  // asynchronous, that test would still see null and the consent popup would not follow.
  request({
    url: stateAddress(screen, empId),
    async: false,
    success: (res: ResponseDto<EmployeeInOutDto> | undefined) => {
      const data = isRecord(res) ? (res.data as EmployeeInOutDto) : undefined;
      // An answer without a state is no answer: the panel stays as drawn.
      if (!isRecord(data)) stateFailed(DEFAULT_ERROR_TEXT);
      else if (stateAnswered(screen, row, data, withFace)) refused = data;
    },
    // The trim drops the space left over when either text is empty.
    error: (report) => stateFailed(`${report.textStatus} ${report.statusText}`.trim()),
  });
  // After the request, whose end takes the frame's overlay away.
  if (refused) consentLater(refused);
}

/** Disables marking around the consent popup, and restores it from the In/Out state afterwards. */
export function toggleAttendInOut(action: 'hide' | 'show'): void {
  const screen = getActivePage();
  if (!screen) return;
  const el = (id: string) => byId(screen, id) as HTMLButtonElement | HTMLSelectElement | null;
  // Controls that are not on the page are skipped.
  const set = (id: string, disabled: boolean) => {
    const target = el(id);
    if (target) target.disabled = disabled;
  };
  const faceButtons = ['uploadFaceRegistration', 'showFaceRegistration'];
  if (action === 'hide') {
    for (const id of [...faceButtons, 'attendOut', 'attendIn', ROLE_SELECT, FUNCTION_SELECT]) set(id, true);
    return;
  }
  for (const id of faceButtons) set(id, false);
  const state = getPanelState(screen, 'stackdataInOut');
  // In is tested first, so a state with both flags true leaves In usable and Out disabled, and a
  // missing state ends in the last branch with both usable.
  if (state?.isInAllowed === true) {
    set('attendOut', true);
    set('attendIn', false);
  } else if (state?.isOutAllowed === true) {
    set('attendIn', true);
    set('attendOut', false);
    // The pickers are set to disabled here and left alone in the other branches, so none of them
    // enables what hide has disabled.
    set(ROLE_SELECT, true);
    set(FUNCTION_SELECT, true);
  } else {
    set('attendIn', false);
    set('attendOut', false);
  }
}

// The same result rows serve two screens, and the page around the clicked row decides which one
// handles it. A row outside a page or without stored data is ignored.
on('click', '.' + ROW_CLASS, (li) => {
  const screen = li.closest<HTMLElement>('[data-role="page"]');
  const row = dataOf<PanelRow>(li, 'stackdata');
  if (!screen || !row) return;
  if (screen.id === ATTENDANCE_PAGE) createInBtn(row);
  else if (screen.id === 'faceRegisterPage') getFaceRegisterHooks().faceScreenRowClick(row);
});
