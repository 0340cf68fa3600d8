// The allocation replies of the calendars: a map from a day (dd-mm-yyyy) to the assignments on it.
// The calendar view takes days as yyyy-mm-dd; keys that are no date are left out.
import { convertToDateObj, getDateReverse, shownText } from '../shell/utils';
import type { CalendarEvent } from '../platform/calendar';
import { idText, type AttendanceSiteShiftDto } from '../selection/records';

export interface AllocationDto {
  site?: {
    siteCode?: string | null;
    organization?: { displayName?: string | null; [field: string]: unknown } | null;
    siteGroup?: { name?: string | null; [field: string]: unknown } | null;
    [field: string]: unknown;
  } | null;
  shiftId?: AttendanceSiteShiftDto | null;
  [field: string]: unknown;
}

export type AllocationMap = Record<string, unknown>;

/** yyyy-mm-dd of a dd-mm-yyyy key, or null. */
export function viewDate(key: string): string | null {
  const date = convertToDateObj(key);
  return Number.isNaN(date.getTime()) ? null : getDateReverse(date);
}

/** Each day of a reply in reply order, with its allocations (records only). */
export function replyDays(data: unknown): { date: string; allocations: AllocationDto[] }[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  const days: { date: string; allocations: AllocationDto[] }[] = [];
  for (const [key, list] of Object.entries(data as AllocationMap)) {
    const date = viewDate(key);
    if (date === null || !Array.isArray(list)) continue;
    const allocations = list.filter(
      (a): a is AllocationDto => !!a && typeof a === 'object' && !Array.isArray(a),
    );
    days.push({ date, allocations });
  }
  return days;
}

/** Rows of the allocation calendars: a month cell, and the all-day row of the week and day views. */
export const ALLOCATION_ROWS = { month: 4, allDay: 3 };

/**
 * Per day in reply order, per shift of the site in list order: one event for the shift's allocations of
 * that day, titled with its name and their number. Other allocations are in no event.
 */
export function shiftAllocationEvents(data: unknown, shifts: AttendanceSiteShiftDto[]): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const { date, allocations } of replyDays(data)) {
    for (const shift of shifts) {
      const id = idText(shift.id);
      const mine = allocations.filter((a) => !!a.shiftId && idText(a.shiftId.id) === id);
      if (mine.length > 0)
        events.push({ title: shownText(shift.shiftName) + '(' + mine.length + ')', date, data: mine });
    }
  }
  return events;
}
