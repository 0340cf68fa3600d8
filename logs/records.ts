// The server's log records as the logs screen reads them.
import type { AttendanceSiteShiftDto } from '../selection/records';

export interface AttLogDto {
  id?: string | number;
  /** dd-mm-yyyy HH:MM:SS, local time */
  time?: string;
  attendType?: string;
  shiftId?: Pick<AttendanceSiteShiftDto, 'id' | 'shiftName'> | null;
  siteId?: { id?: string | number; siteCode?: string } | null;
  atEntity?: string | null;
  createdBy?: string | null;
  photo?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  faceCondition?: string | null;
  attFaceStatus?: string | null;
  attRegisteredFaceId?: string | number | null;
}

export interface EmployeeLogsDto {
  empId?: { id?: string | number; reportingName?: string; employeeId?: string | null };
  /** Others mode: the day's logs, earliest first. */
  attLogList?: AttLogDto[];
  /** Self mode: date text to that date's logs, in the server's order. */
  attLogMap?: Record<string, AttLogDto[]>;
}

export interface DutyHeadCountDto {
  expectedDuties?: number;
  actualDuties?: number;
  absentDuties?: number;
  expectedPresence?: number;
  actualPresence?: number;
}

/** The counts of a site day: a reply (null when it carried none), or "NA" when the request failed. */
export type SiteDayCounts = DutyHeadCountDto | null | 'NA';
