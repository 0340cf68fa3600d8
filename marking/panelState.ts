// The attendance panel state: everything a mark needs beyond the picked organization, site and shift,
// kept as data on a few elements of the attendance screen, so the panels, the camera, the upload, the
// queue and the face registration all find the same things under the same names. Also the employee
// panel those elements belong to, the In/Out rule and the shift-day refusal.
import '../styles/marking.css';
import { revealInView } from '../platform/viewport';
import { checkInOutBounder } from '../selection/attendanceDate';
import { getSelection, idText } from '../selection/records';
import { isOthersMode } from '../selection/requests';
import { getData, removeData, setData } from '../shell/data';
import { ERROR_COLOUR } from '../shell/messages';
import { isRecord, shownText } from '../shell/utils';
import type { AttendanceEmployeeShiftDto, EmployeeDto, JobFunctionRoleDto } from '../store/employees';

export const TYPE_CONTAINER = 'typeOfAttendanceContainer';
export const MANUAL_BODY = 'manualBodyContainer';
export const QUICK_BODY = 'quickBodyContainer';
export const SELECTED_CONTAINER = 'selectedContainer';
export const ERRORS_MSG = 'errorsMsgDiv';
export const ERRORS_MANUAL_MSG = 'errorsManualMsgDiv';
export const ERRORS_QUICK_MSG = 'errorsQuickMsgDiv';
export const FORCE_ATTEND = 'forceAttendDiv';
export const FUNCTION_ROLE_BLOCK = 'functionRoleContainer';
export const FUNCTION_SELECT = 'functionSelect';
export const ROLE_SELECT = 'roleSelect';
export const EMP_HEADER_CLASS = 'empDetailsLeftRightInOthers';
export const FACE_BLOCK_CLASS = 'empDetailsRightInOthers';

export const SHIFT_DAY_REFUSAL =
  '*Attendance IN/OUT Timestamp is not allowed for this Attendance Date and Shift.';

/** An employee record with the In/Out state of one shift and attendance date (the self lookup's answer). */
export interface EmployeeInOutDto extends EmployeeDto {
  isInAllowed?: boolean;
  isOutAllowed?: boolean;
  /** Time of the open In, shown as received. */
  logInTime?: string | null;
  logFunctionRole?: JobFunctionRoleDto | null;
}

/** The In/Out state: the self record, or the chosen employee's state record. */
export interface InOutState {
  isInAllowed?: unknown;
  isOutAllowed?: unknown;
  [field: string]: unknown;
}

/** A search row: an employee record, or an assignment whose `empId` holds the employee. */
export type PanelRow = EmployeeDto | AttendanceEmployeeShiftDto;

export type MarkType = 'IN' | 'OUT';

/** The data keys of the panel state, with what each holds. */
export interface PanelKeys {
  /** On `typeOfAttendanceContainer`: the person to mark (self record or search row). */
  stackdata: PanelRow;
  /** On `typeOfAttendanceContainer`: the pending mark. */
  type: MarkType;
  isQuick: boolean;
  /** On `manualBodyContainer` (one id in both modes): the In/Out state record. */
  stackdataInOut: InOutState;
  /** On the employee header: the employee of the panel. */
  empData: EmployeeDto;
  /** On the attendance screen itself: the face pose drawn last. */
  randCond: string;
}
export type PanelKey = keyof PanelKeys;

function byId(screen: ParentNode | null | undefined, id: string): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('#' + id) ?? null;
}

/** The element of `screen` that holds a key; `randCond` lives on the screen. */
function holderOf(screen: HTMLElement | null | undefined, key: PanelKey): HTMLElement | null {
  switch (key) {
    case 'stackdata':
    case 'type':
    case 'isQuick':
      return byId(screen, TYPE_CONTAINER);
    case 'stackdataInOut':
      return byId(screen, MANUAL_BODY);
    case 'empData':
      return screen?.querySelector<HTMLElement>('.' + EMP_HEADER_CLASS) ?? null;
    case 'randCond':
      return screen ?? null;
  }
}

export function getPanelState<K extends PanelKey>(
  screen: HTMLElement | null | undefined,
  key: K,
): PanelKeys[K] | undefined {
  const el = holderOf(screen, key);
  return el ? getData<PanelKeys[K]>(el, key) : undefined;
}

/** Writes a key; nothing happens while the screen lacks the element that holds it. */
export function setPanelState<K extends PanelKey>(
  screen: HTMLElement | null | undefined,
  key: K,
  value: PanelKeys[K],
): void {
  const el = holderOf(screen, key);
  if (el) setData(el, key, value);
}

/** Forgets a key, so a reader finds nothing rather than what an earlier panel left. */
export function clearPanelState(screen: HTMLElement | null | undefined, key: PanelKey): void {
  const el = holderOf(screen, key);
  if (el) removeData(el, key);
}

// ---- who is marked ----

/** The employee of a row: its `empId` when it has one, else the row itself. */
export function employeeOfRow(row: PanelRow): EmployeeDto {
  const inner = (row as { empId?: unknown }).empId;
  return isRecord(inner) ? (inner as EmployeeDto) : (row as EmployeeDto);
}

/** The employee id a mark carries (`refId`): the row's employee's `id`, the self record's own. */
export function markEmployeeId(row: PanelRow): string {
  return idText(employeeOfRow(row).id);
}

// ---- In and Out ----

/**
 * Which of In and Out may be pressed for a state: an allowed In wins over an allowed Out, and a state that
 * allows neither (or none at all, as offline) leaves both usable.
 */
export function inOutEnabled(state: InOutState | null | undefined): {
  inEnabled: boolean;
  outEnabled: boolean;
} {
  if (state?.isInAllowed === true) return { inEnabled: true, outEnabled: false };
  if (state?.isOutAllowed === true) return { inEnabled: false, outEnabled: true };
  return { inEnabled: true, outEnabled: true };
}

/** Sets the panel's In and Out buttons from a state record. */
export function setInOutButtons(scope: ParentNode, state: InOutState | null | undefined): void {
  const { inEnabled, outEnabled } = inOutEnabled(state);
  const attendIn = byId(scope, 'attendIn') as HTMLButtonElement | null;
  const attendOut = byId(scope, 'attendOut') as HTMLButtonElement | null;
  if (attendIn) attendIn.disabled = !inEnabled;
  if (attendOut) attendOut.disabled = !outEnabled;
}

// ---- the employee panel ----

function bold(text: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = text;
  return b;
}

/**
 * The employee header: name and employee id, and with `withFace` the face block, empty for the face
 * lookup to fill. It carries the employee as `empData`. Use `placeEmployeeHeader` to put it on a screen.
 */
export function buildEmployeeHeader(employee: EmployeeDto, withFace: boolean): HTMLElement {
  const header = document.createElement('div');
  header.className = EMP_HEADER_CLASS + (withFace ? '' : ' noFaceBlock');
  const names = document.createElement('div');
  names.className = 'empDetailsLeftInOthers';
  const name = document.createElement('p');
  name.append(bold('Name:'), ' ' + shownText(employee.reportingName));
  const code = document.createElement('p');
  code.append(bold('Employee Id:'), ' ' + (shownText(employee.employeeId) || 'NA'));
  names.append(name, code);
  header.append(names);
  if (withFace) {
    const face = document.createElement('div');
    face.className = FACE_BLOCK_CLASS;
    header.append(face);
  }
  setData(header, 'empData', employee);
  return header;
}

/** Puts a header into `container`; any other header of the screen goes, so the screen has one. */
export function placeEmployeeHeader(screen: ParentNode, container: Element, header: HTMLElement): void {
  screen.querySelectorAll('.' + EMP_HEADER_CLASS).forEach((el) => el.remove());
  container.append(header);
}

function disabledSelect(id: string, label: string, first: string): HTMLElement {
  const wrap = document.createElement('label');
  wrap.className = 'functionRoleField';
  const caption = document.createElement('span');
  caption.textContent = label;
  const select = document.createElement('select');
  select.id = id;
  // Read-only: the mark takes the role the select shows; nothing ever enables it.
  select.disabled = true;
  const option = document.createElement('option');
  option.value = '-1';
  option.textContent = first;
  select.append(option);
  wrap.append(caption, select);
  return wrap;
}

/** The Function and Role block with both selects disabled, for the pickers to fill. */
export function buildFunctionRoleBlock(): HTMLElement {
  const block = document.createElement('div');
  block.id = FUNCTION_ROLE_BLOCK;
  block.append(
    disabledSelect(FUNCTION_SELECT, 'Function:', 'Select Function'),
    disabledSelect(ROLE_SELECT, 'Role:', 'Select Role'),
  );
  return block;
}

/** A mark button (In or Out) of a panel. */
export function markButton(id: string, text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'attendBtn';
  button.textContent = text;
  return button;
}

/** The In and Out buttons of the employee panel. */
export function buildInOutButtons(): HTMLElement {
  const row = document.createElement('div');
  row.className = 'attendButtons';
  row.append(markButton('attendIn', 'In'), markButton('attendOut', 'Out'));
  return row;
}

export function buildForceMarkArea(): HTMLElement {
  const area = document.createElement('div');
  area.id = FORCE_ATTEND;
  return area;
}

/** "In time" and the time of the open In, as received. */
export function buildInTimeBlock(logInTime: unknown): HTMLElement {
  const block = document.createElement('div');
  block.className = 'logInTimeDiv';
  block.append(bold('In time'), ' ' + shownText(logInTime));
  return block;
}

/**
 * Draws the employee panel into `container` (emptied first): the header of `employee`, the Function and
 * Role block and the In and Out buttons. The force-mark area and the In time block follow where each
 * panel puts them. The In/Out state of the panel before goes with it; the caller writes the new one.
 */
export function drawEmployeePanel(
  screen: HTMLElement,
  container: HTMLElement,
  employee: EmployeeDto,
  withFace: boolean,
): void {
  container.replaceChildren();
  clearPanelState(screen, 'stackdataInOut');
  placeEmployeeHeader(screen, container, buildEmployeeHeader(employee, withFace));
  container.append(buildFunctionRoleBlock(), buildInOutButtons());
}

// ---- messages of a mark ----

/** The message area of the mark in progress: Self mode's screen area, else the quick or manual one. */
export function markMessageArea(screen: ParentNode | null | undefined, isQuick: boolean): HTMLElement | null {
  if (!isOthersMode()) return byId(screen, ERRORS_MSG);
  return byId(screen, isQuick ? ERRORS_QUICK_MSG : ERRORS_MANUAL_MSG);
}

/** What a mark writes is brought into sight: below the fold the user would see nothing happen. */
export function revealMarkText(el: Element | null | undefined): void {
  if (el) revealInView(el);
}

/**
 * Adds the shift-day refusal at the end of the mark message area. It is not a message block: the
 * screen's one fade would take it, and it has to stay until the area is emptied by the next press.
 */
export function showShiftDayRefusal(screen: ParentNode | null | undefined, isQuick: boolean): void {
  const area = markMessageArea(screen, isQuick);
  if (!area) return;
  const line = document.createElement('p');
  line.className = 'markRefusal';
  line.textContent = SHIFT_DAY_REFUSAL;
  line.style.color = ERROR_COLOUR;
  area.append(line);
  revealMarkText(area);
}

/**
 * The shift-day check on the screen's chosen shift, for the press of In or Out and again after the photo:
 * true when the mark may go on; otherwise the refusal is shown and the caller stops.
 */
export function shiftDayAllowed(screen: HTMLElement, isQuick: boolean): boolean {
  if (checkInOutBounder(getSelection(screen, 'shiftData'))) return true;
  showShiftDayRefusal(screen, isQuick);
  return false;
}
