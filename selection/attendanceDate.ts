// The attendance date rule: the calendar day a mark made now belongs to, for a shift given by its
// decimal hours and its duration. One function serves the offline shift list (which dates each shift
// with it) and the shift-day check of a mark, so both always agree. Pure apart from `checkInOutBounder`,
// which reads the one clock.
import { getCurrentTimeStamp } from '../shell/clock';
import { getDate, getDateTimeAdd, isSameDayFun, isSameStrDayFun } from '../shell/utils';
import { UNASSIGNED, idText, type AttendanceSiteShiftDto } from './records';

/** Shifts shorter than this many hours get six hours of grace after their end. */
const GRACE_LIMIT_HOURS = 18;
const GRACE_HOURS = 6;

export interface DecimalHour {
  hour: number;
  /** Fraction × 60 / 100; may itself be fractional (dropped when placed on the clock). */
  minutes: number;
}

/**
 * Reads a decimal-hour text H.F: H the hour, F read as a whole number of hundredths. A fraction giving
 * exactly 3 minutes (written 5 or 05) counts as 30, so 9.5, 9.50 and 9.05 all read 9:30. Texts the
 * server should never send (empty, no hour, a fraction that is no number) read their unreadable parts
 * as 0, the same way wherever the rule runs.
 */
export function readDecimalHour(text: string | number | null | undefined): DecimalHour {
  const value = text === null || text === undefined ? '' : String(text).trim();
  const dot = value.indexOf('.');
  const hourText = dot < 0 ? value : value.slice(0, dot);
  const fractionText = dot < 0 ? '' : value.slice(dot + 1);
  const hour = /^[+-]?\d+$/.test(hourText) ? Number(hourText) : 0;
  const fraction = /^\d+$/.test(fractionText) ? Number(fractionText) : 0;
  const minutes = (fraction * 60) / 100;
  return { hour, minutes: minutes === 3 ? 30 : minutes };
}

/** Hours of a duration; empty, absent or unreadable counts as 0 (so the grace applies). */
export function durationHours(duration: number | string | null | undefined): number {
  if (typeof duration === 'number') return Number.isFinite(duration) ? duration : 0;
  const text = (duration ?? '').trim();
  const hours = text === '' ? 0 : Number(text);
  return Number.isFinite(hours) ? hours : 0;
}

function atClock(now: Date, days: number, hour: number, minutes: number): Date {
  const at = getDateTimeAdd(now, days, hour, Math.trunc(minutes));
  at.setMilliseconds(0);
  return at;
}

/**
 * The attendance day (dd-mm-yyyy) of a shift at `now`. A shift whose graced end falls on its start day
 * belongs to today until that end and to tomorrow after it; one whose graced end falls on a later day
 * belongs to yesterday until today reaches that end time, and to today after it.
 */
export function getAttendanceDate(
  startHour: string | number | null | undefined,
  endHour: string | number | null | undefined,
  duration: number | string | null | undefined,
  now: Date,
): string {
  const start = readDecimalHour(startHour);
  const end = readDecimalHour(endHour);
  const endHourGraced = end.hour + (durationHours(duration) < GRACE_LIMIT_HOURS ? GRACE_HOURS : 0);
  const hourGap = endHourGraced - start.hour;
  const nextDay = hourGap < 0 || (hourGap === 0 && end.minutes - start.minutes < 0);

  const startAt = atClock(now, 0, start.hour, start.minutes);
  // An hour of 24 or more carries into the following day (24 is midnight at the end of today).
  const endAt = atClock(now, nextDay ? 1 : 0, endHourGraced, end.minutes);

  let offset: number;
  if (isSameDayFun(startAt, endAt)) {
    offset = endAt.getTime() >= now.getTime() ? 0 : 1;
  } else {
    const dayBefore = new Date(endAt.getTime());
    dayBefore.setDate(dayBefore.getDate() - 1);
    offset = dayBefore.getTime() < now.getTime() ? 0 : -1;
  }
  return getDate(offset, now);
}

/**
 * The shift-day check of a mark: true when the shift's `attDate` is the day the rule gives now. A
 * placeholder shift (a site without shifts) may be marked when dated yesterday, today or tomorrow.
 */
export function checkInOutBounder(shift: AttendanceSiteShiftDto | null | undefined): boolean {
  if (!shift) return false;
  const attDate = typeof shift.attDate === 'string' ? shift.attDate : '';
  const now = getCurrentTimeStamp();
  if (idText(shift.id) === UNASSIGNED) {
    return [0, 1, -1].some((days) => isSameStrDayFun(attDate, getDate(days, now)));
  }
  return isSameStrDayFun(attDate, getAttendanceDate(shift.startHour, shift.endHour, shift.duration, now));
}
