// The allocation replies of the calendars: a map from a day (dd-mm-yyyy) to the assignments on it.
// The calendar view takes days as yyyy-mm-dd; keys that are no date are left out.
import { convertToDateObj, getDateReverse } from '../shell/utils';
import type { AttendanceSiteShiftDto } from '../selection/records';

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
