// The shift picker: a fixed line for a single shift, a select for several, and what follows the choice
// on each screen (the marking panels, the logs, or only the stored choice on the calendar).
import { on } from '../shell/events';
import { getSessionStorage } from '../shell/storage';
import { convertToDateObj, getNullText, monthShort, shownText } from '../shell/utils';
import {
  ALL_SELECTED,
  NOT_SELECTED,
  SHIFT_KEYS,
  getSelection,
  idText,
  removeSelection,
  setSelection,
  type AttendanceSiteShiftDto,
} from './records';
import { HEAD_DUTY_COUNT, logsHooks, markingHooks } from './hooks';
import { isOthersMode } from './requests';
import {
  buildSelect,
  byId,
  chosenRecord,
  emptyIn,
  oneRecordLine,
  removeIn,
  screenKind,
  screenOf,
  type ScreenKind,
} from './view';

/** "5 Mar" for 05-03-yyyy; a text that is no date comes back as it is. */
export function getShiftDate(attDate: string | null | undefined): string {
  const date = convertToDateObj(shownText(attDate));
  if (Number.isNaN(date.getTime())) return shownText(attDate);
  return `${date.getDate()} ${monthShort(date.getMonth())}`;
}

/** A new placeholder shift for records without one. */
export function getShiftNullJson(): AttendanceSiteShiftDto {
  return { id: getNullText('Shift'), shiftName: 'NA' };
}

/** On the attendance screen the day leads ("5 Mar - Night"); the times follow when the shift has them. */
export function shiftLabel(shift: AttendanceSiteShiftDto, kind: ScreenKind): string {
  let label = shownText(shift.shiftName);
  if (kind === 'attendance') label = getShiftDate(shift.attDate) + ' - ' + label;
  const start = shownText(shift.startTimeDisplay);
  if (start !== '') label += ` (${start} - ${shownText(shift.endTimeDisplay)})`;
  return label;
}

/** Option value: on the attendance screen id and date, since entries of one shift differ only by date. */
function optionValue(shift: AttendanceSiteShiftDto, kind: ScreenKind): string {
  return kind === 'attendance' ? `${idText(shift.id)}_${shownText(shift.attDate)}` : idText(shift.id);
}

function firstOption(kind: ScreenKind): { value: string; text: string } {
  const select = { value: NOT_SELECTED, text: '- Select shift -' };
  const all = { value: ALL_SELECTED, text: ' All shift ' };
  if (kind === 'calendar') return all;
  if (kind === 'logs') return getSessionStorage('currentRole') === 'PERSON' ? select : all;
  return select;
}

function startMarking(screen: HTMLElement, shift: AttendanceSiteShiftDto): void {
  if (isOthersMode()) {
    markingHooks().preferenceOfAttendance();
    return;
  }
  markingHooks().getEmpByPerson(
    getSelection(screen, 'getOrganization') ?? '',
    getSelection(screen, 'getSite') ?? '',
    idText(shift.id),
    shift,
  );
}

function siteOf(screen: HTMLElement): string | undefined {
  return getSelection(screen, 'getSite');
}

/** Builds the shift picker from the site's shift list and runs what follows without a choice. */
export function getShifts(screen: HTMLElement): void {
  const kind = screenKind(screen);
  removeSelection(screen, ...SHIFT_KEYS);
  const container = byId(screen, 'shiftContainer');
  if (!container) return;
  container.replaceChildren();
  const stored = getSelection(screen, 'getSiteShifts');
  const list = Array.isArray(stored) ? stored : [];

  if (list.length === 0) {
    const line = document.createElement('p');
    line.className = 'noRecordAttend shiftNone';
    line.textContent = '*No shift found';
    container.append(line);
    return;
  }

  const only = list.length === 1 ? list[0] : undefined;
  if (only) {
    container.append(oneRecordLine('Shift:', shiftLabel(only, kind), 'oneRecord shiftOne'));
    setSelection(screen, 'getShift', idText(only.id));
    setSelection(screen, 'shiftData', only);
    if (kind === 'attendance') startMarking(screen, only);
    else if (kind === 'logs')
      logsHooks().getLogs(siteOf(screen), idText(only.id), undefined, screen, undefined);
    return;
  }

  const first = firstOption(kind);
  const select = buildSelect(
    kind === 'logs' ? 'logsShiftSelector' : 'shiftSelector',
    first,
    list.map((shift) => ({ value: optionValue(shift, kind), text: shiftLabel(shift, kind), record: shift })),
    'Shift',
  );
  container.append(select);
  if (kind === 'logs' && first.value === ALL_SELECTED)
    logsHooks().getLogs(siteOf(screen), undefined, undefined, screen, undefined);

  if (kind === 'attendance') {
    const flagged = list.findLastIndex((shift) => !!shift.isAttDatePreSel);
    if (flagged >= 0) {
      // The option itself, not its value: preselect the flagged entry even if another shares its value.
      select.selectedIndex = flagged + 1;
      onShiftChange(select);
    }
  }
}

/** A choice in a shift select (the user's, or the preselection). */
export function onShiftChange(select: HTMLSelectElement): void {
  const screen = screenOf(select);
  if (!screen) return;
  const value = select.value;
  emptyIn(
    screen,
    'listContainer',
    'selectedContainer',
    'logsContainer',
    'errorsMsgDiv',
    'forceAttendDiv',
    'typeOfAttendanceContainer',
  );
  removeIn(screen, HEAD_DUTY_COUNT);
  const shift = select.selectedIndex > 0 ? chosenRecord<AttendanceSiteShiftDto>(select) : undefined;
  setSelection(screen, 'getShift', value);
  if (shift) setSelection(screen, 'shiftData', shift);
  else removeSelection(screen, 'shiftData');

  if (select.closest('#allCalendarPage')) return;
  if (value === NOT_SELECTED) return;
  if (select.id === 'shiftSelector') {
    if (shift) startMarking(screen, shift);
  } else if (select.id === 'logsShiftSelector') {
    logsHooks().getLogs(
      siteOf(screen),
      value === ALL_SELECTED ? undefined : value,
      undefined,
      screen,
      undefined,
    );
  }
}

on('change', '#shiftSelector, #logsShiftSelector', (el) => onShiftChange(el as HTMLSelectElement));
