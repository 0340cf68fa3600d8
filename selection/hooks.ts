// What the pickers start in the subsystems built on top of them: the marking panels after a shift, the
// logs after a settled choice on the logs screen, and the availability calendar's choice block. The
// composition root fills each slot once at start; until then a slot does nothing (so the pickers run on
// their own in tests and before those subsystems exist).
import type { AttendanceSiteShiftDto } from './records';

/** The logs screen's counts block, which every picker change there removes. */
export const HEAD_DUTY_COUNT = 'headDutyCountDiv';

export interface MarkingHooks {
  /** Self mode: the user's own employee record for the chosen shift, and its self panel. */
  getEmpByPerson(orgId: string, siteId: string, shiftId: string, shiftData: AttendanceSiteShiftDto): void;
  /** Others mode: the quick and manual sections for the chosen shift. */
  preferenceOfAttendance(): void;
}

export interface LogsHooks {
  /**
   * Loads the logs of a site (and shift; none means all) from a day, or the user's own week in Self mode.
   * The organization comes from the screen's selection.
   */
  getLogs(
    siteId: string | undefined,
    shiftId: string | undefined,
    startDate: string | undefined,
    page: HTMLElement,
    endDate?: string,
  ): void;
}

export interface CalendarHooks {
  /** Whether the screen holds the employee-wise / site-wise choice. */
  hasCalendarChoice(screen: ParentNode): boolean;
  /** Shows the choice block, or hides it with the employee-wise search. */
  showCalendarChoice(screen: ParentNode, show: boolean): void;
  /** Back to the site-wise calendar. */
  resetCalendarChoice(screen: ParentNode): void;
}

const NO_MARKING: MarkingHooks = { getEmpByPerson: () => {}, preferenceOfAttendance: () => {} };
const NO_LOGS: LogsHooks = { getLogs: () => {} };
const NO_CALENDAR: CalendarHooks = {
  hasCalendarChoice: () => false,
  showCalendarChoice: () => {},
  resetCalendarChoice: () => {},
};

let marking: MarkingHooks = NO_MARKING;
let logs: LogsHooks = NO_LOGS;
let calendar: CalendarHooks = NO_CALENDAR;

/** Fills the marking slot; null empties it again (tests). */
export function setMarkingHooks(hooks: MarkingHooks | null): void {
  marking = hooks ?? NO_MARKING;
}

export function setLogsHooks(hooks: LogsHooks | null): void {
  logs = hooks ?? NO_LOGS;
}

export function setCalendarHooks(hooks: CalendarHooks | null): void {
  calendar = hooks ?? NO_CALENDAR;
}

export function markingHooks(): MarkingHooks {
  return marking;
}

export function logsHooks(): LogsHooks {
  return logs;
}

export function calendarHooks(): CalendarHooks {
  return calendar;
}
