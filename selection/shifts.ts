// The shift list of the chosen site: online from the server (blocking, so the picker and what follows
// it have run when the call returns), offline from the local tables with the attendance date of each
// shift worked out on the phone.
import type { SqlResultSet, SqlTransaction } from '../platform/sql';
import { getCurrentTimeStamp } from '../shell/clock';
import { openAttendanceDb } from '../shell/localDb';
import { alertInternalError } from '../shell/messages';
import { isOnlineMode } from '../shell/mode';
import { request, type ResponseDto } from '../shell/request';
import { convertToDateObj, getDate, getDateReverse, shownText } from '../shell/utils';
import { getAttendanceDate, readDecimalHour } from './attendanceDate';
import { dbValue, replaceRows, type Row } from './cache';
import {
  FULL_ASSIGNMENT,
  UNASSIGNED,
  getSelection,
  idText,
  setSelection,
  type AttendanceSiteShiftDto,
} from './records';
import { SHIFT_LIST_URL, isOthersMode, personId, queryText } from './requests';
import { getShiftNullJson, getShifts } from './shiftPicker';
import { screenKind } from './view';

/** Fetches or reads the chosen site's shifts, stores them on the screen and builds the shift picker. */
export function calGetShifts(screen: HTMLElement): void {
  if (isOnlineMode()) shiftsOnline(screen);
  else shiftsOffline(screen);
}

function showShifts(screen: HTMLElement, list: AttendanceSiteShiftDto[]): void {
  setSelection(screen, 'getSiteShifts', list);
  getShifts(screen);
}

// ---- Online ----

function shiftsOnline(screen: HTMLElement): void {
  const others = isOthersMode();
  const pairs: [string, string][] = [
    ['orgId', getSelection(screen, 'getOrganization') ?? ''],
    ['siteId', getSelection(screen, 'getSite') ?? ''],
    ['isOthersView', others ? 'true' : 'false'],
  ];
  if (!others) pairs.push(['personId', personId()]);
  pairs.push(['isDatewise', screenKind(screen) === 'attendance' ? 'true' : 'false']);

  request({
    url: SHIFT_LIST_URL + '?' + queryText(pairs),
    async: false,
    success: (res: ResponseDto<AttendanceSiteShiftDto[]> | undefined) => {
      const data = res && typeof res === 'object' ? res.data : undefined;
      const list = Array.isArray(data) ? [...data] : [];
      const assignment = getSelection(screen, 'getAttendanceConfigType');
      if (assignment) {
        if (assignment.assignmentType !== FULL_ASSIGNMENT) {
          // Only "Full Assignment" organizations work without a shift; the last placeholder goes.
          const last = list.findLastIndex((shift) => idText(shift?.id) === UNASSIGNED);
          if (last >= 0) list.splice(last, 1);
        } else {
          cacheShifts(list);
        }
      }
      showShifts(screen, list);
    },
    error: () => {},
  });
}

/** Queued, never waited for; a failure leaves the tables as they were. */
export function cacheShifts(list: AttendanceSiteShiftDto[]): void {
  const rows: Row<'AttendanceSiteShiftDto'>[] = list
    .filter((shift) => shift && typeof shift === 'object')
    .map((shift) => ({
      id: dbValue(shift.id),
      shiftName: dbValue(shift.shiftName),
      site: dbValue(shift.site?.id),
      deactivatedOn: dbValue(shift.deactivatedOn),
      startHour: dbValue(shift.startHour),
      endHour: dbValue(shift.endHour),
      startTimeDisplay: dbValue(shift.startTimeDisplay),
      endTimeDisplay: dbValue(shift.endTimeDisplay),
      attDate: dbValue(shift.attDate),
      duration: dbValue(shift.duration),
    }));
  if (rows.length === 0) return;
  openAttendanceDb().transaction(
    (tx) => replaceRows(tx, 'AttendanceSiteShiftDto', rows),
    () => {},
  );
}

// ---- Offline ----

// The person's assignments at the site that cover today. Dates are compared by their yyyy-mm-dd part,
// whatever time the server may have added.
export const CURRENT_ASSIGNMENTS = `SELECT a.shift AS shift FROM AttendanceEmployeeShiftDto a
  JOIN EmployeeDto e ON e.id = a.employee
  WHERE a.site = ? AND substr(a.startDate, 1, 10) <= ?
    AND (a.endDate IS NULL OR a.endDate = '' OR substr(a.endDate, 1, 10) >= ?)
    AND e.person = ?`;

const SHIFT_COLUMNS = 'id, shiftName, startHour, endHour, duration, startTimeDisplay, endTimeDisplay';
export const SITE_SHIFTS = `SELECT ${SHIFT_COLUMNS} FROM AttendanceSiteShiftDto WHERE site = ?`;
export const ASSIGNED_SITE_SHIFTS = `${SITE_SHIFTS} AND id IN (SELECT value FROM json_each(?))`;

function shiftsOffline(screen: HTMLElement): void {
  const siteId = getSelection(screen, 'getSite') ?? '';
  openAttendanceDb().transaction(
    (tx) => {
      if (isOthersMode()) {
        getShiftsForAttend(screen, tx, siteId, null);
        return;
      }
      const today = getDateReverse();
      tx.executeSql(CURRENT_ASSIGNMENTS, [siteId, today, today, personId()], (next, rs) => {
        // No current assignment at the site: nothing is offered at all.
        if (rs.rows.length === 0) return;
        const ids = Array.from({ length: rs.rows.length }, (_, i) => shownText(rs.rows.item(i).shift));
        getShiftsForAttend(screen, next, siteId, ids);
      });
    },
    // A failed read shows nothing; the shift read reports its own failure.
    () => {},
  );
}

/** hour × 100 + minutes, the preselection's time of day (10:05 is 1005, a start of 9.5 is 930). */
function timeOfDay(hour: number, minutes: number): number {
  return hour * 100 + minutes;
}

function startNumber(shift: AttendanceSiteShiftDto): number {
  const value = Number.parseFloat(shownText(shift.startHour));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Dates each stored shift by the attendance date rule (with a fresh now per shift) and flags the one
 * to preselect: the first shift decides the side, then the latest start not after now, or the soonest
 * start not before now; a start exactly now always wins and ties go to the later row.
 */
export function datedShiftList(rows: Record<string, unknown>[]): AttendanceSiteShiftDto[] {
  if (rows.length === 0) {
    return [-1, 0, 1].map((days) => ({
      ...getShiftNullJson(),
      attDate: getDate(days, getCurrentTimeStamp()),
    }));
  }
  let chosen = -1;
  let best = 0;
  const list = rows.map((row, index) => {
    const shift: AttendanceSiteShiftDto = {
      id: shownText(row.id),
      shiftName: shownText(row.shiftName),
      startHour: row.startHour as string | null,
      endHour: row.endHour as string | null,
      duration: row.duration as string | null,
      startTimeDisplay: row.startTimeDisplay as string | null,
      endTimeDisplay: row.endTimeDisplay as string | null,
    };
    const now = getCurrentTimeStamp();
    shift.attDate = getAttendanceDate(shift.startHour, shift.endHour, shift.duration, now);
    const start = readDecimalHour(shift.startHour);
    const d = timeOfDay(now.getHours(), now.getMinutes()) - timeOfDay(start.hour, start.minutes);
    if (chosen < 0 || d === 0 || (d <= 0 && d >= best) || (d >= 0 && d <= best)) {
      chosen = index;
      best = d;
    }
    return shift;
  });
  list[Math.max(chosen, 0)]!.isAttDatePreSel = true;
  return list
    .map((shift, index) => ({ shift, index, day: convertToDateObj(shownText(shift.attDate)).getTime() }))
    .sort((a, b) => a.day - b.day || startNumber(a.shift) - startNumber(b.shift) || a.index - b.index)
    .map(({ shift }) => shift);
}

/**
 * The offline shift read inside an open transaction: the site's shifts, narrowed to the assigned ones
 * when an assignment names a shift (one without a shift opens them all). `assignedIds` is null in
 * Others mode.
 */
export function getShiftsForAttend(
  screen: HTMLElement,
  tx: SqlTransaction,
  siteId: string,
  assignedIds: string[] | null,
): void {
  const named = (assignedIds ?? []).filter((id) => id !== '');
  const sql = named.length > 0 ? ASSIGNED_SITE_SHIFTS : SITE_SHIFTS;
  const params = named.length > 0 ? [siteId, JSON.stringify(named)] : [siteId];
  tx.executeSql(
    sql,
    params,
    (_tx, rs: SqlResultSet) => {
      const rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
      const list = datedShiftList(rows);
      // Our own fault while building must not pass for a database error (which would be swallowed).
      try {
        showShifts(screen, list);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    },
    (_tx, err) => {
      alertInternalError(err);
    },
  );
}
