// What the shift picker starts in attendance marking, and the marking containers of the attendance
// screen that every change of organization, site or shift empties. The panels come with marking; until
// then these starts do nothing.
import type { AttendanceSiteShiftDto } from '../selection/records';

/** The marking panels and, inside them, the chosen employee's In/Out block, the lists and the force-mark offer. */
export const MARKING_CONTAINERS = [
  'typeOfAttendanceContainer',
  'selectedContainer',
  'listContainer',
  'forceAttendDiv',
] as const;

/** Self mode: the user's own employee record for the chosen shift and its self panel. */
export function getEmpByPerson(
  _orgId: string,
  _siteId: string,
  _shiftId: string,
  _shiftData: AttendanceSiteShiftDto,
): void {}

/** Others mode: the quick and manual sections for the shift chosen on the attendance screen. */
export function preferenceOfAttendance(): void {}
