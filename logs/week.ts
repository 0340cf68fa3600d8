// The date bar's ranges: one day (Others) or one week, Sunday to Saturday (Self). Days are local calendar
// days moved with setDate, so a week across a daylight-saving change still starts on a Sunday.
import { getCurrentTimeStamp } from '../shell/clock';
import { convertToDateObj, getDate, isSameDayFun, toStringDate } from '../shell/utils';

export interface DayRange {
  start: Date;
  end: Date;
}

/** The week of a day: its Sunday (the day minus its weekday number) to that Sunday plus 6 days. */
export function weekOf(day: Date): DayRange {
  const start = convertToDateObj(getDate(-day.getDay(), day));
  return { start, end: convertToDateObj(getDate(6, start)) };
}

/** "start/end" for a week, the day alone for one day. */
export function rangeText(range: DayRange, week: boolean): string {
  return week ? toStringDate(range.start) + '/' + toStringDate(range.end) : toStringDate(range.start);
}

/** The range a field text shows, or null when it is not one (a week needs both ends, a day one). */
export function readRange(text: string, week: boolean): DayRange | null {
  const parts = text.split('/');
  if (parts.length !== (week ? 2 : 1)) return null;
  const [start, end = start] = parts.map((part) => convertToDateObj(part ?? ''));
  if (!start || !end || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return null;
  return { start, end };
}

/** Previous (-1) or Next (+1): a week moves both ends by 7 days, a day by one. */
export function moveRange(range: DayRange, week: boolean, direction: -1 | 1): DayRange {
  const days = (week ? 7 : 1) * direction;
  return {
    start: convertToDateObj(getDate(days, range.start)),
    end: convertToDateObj(getDate(days, range.end)),
  };
}

/** The range the screen opens on: this week, or today. */
export function currentRange(week: boolean): DayRange {
  const today = convertToDateObj(toStringDate(getCurrentTimeStamp()));
  return week ? weekOf(today) : { start: today, end: today };
}

/** Next goes no further than the range that holds today. */
export function nextDisabled(range: DayRange, week: boolean): boolean {
  const now = getCurrentTimeStamp();
  if (!week) return isSameDayFun(range.start, now);
  const today = convertToDateObj(toStringDate(now));
  return range.start.getTime() <= today.getTime() && today.getTime() <= range.end.getTime();
}
