// The records the pickers work on, and the selection state: what the user chose, kept on the
// organization, site and shift containers of the screen. A screen is created anew on every visit, so
// the state starts empty with each visit and ends with the screen.
import { getData, removeData, setData } from '../shell/data';

export type AssignmentType = 'Full Assignment' | 'Count Assignment' | 'No Assignment';
export const FULL_ASSIGNMENT: AssignmentType = 'Full Assignment';

export interface OrganizationDto {
  id: string | number;
  displayName?: string;
}

export interface AttendanceAssignmentDto {
  assignmentType?: string;
  [field: string]: unknown;
}

export interface AttendanceClientOptionDto {
  id?: string | number;
  withFaceMacth?: boolean;
  withFaceCondition?: boolean | string;
  attendanceAssignment?: AttendanceAssignmentDto;
  forceMark?: boolean;
  retentionForPhoto?: number;
  /** Only in a list rebuilt offline: the stored consent text. */
  attendanceTc?: string | null;
  [field: string]: unknown;
}

export interface AttendanceSiteShiftDto {
  id: string | number;
  shiftName?: string;
  site?: { id?: string | number; [field: string]: unknown };
  startHour?: string | null;
  endHour?: string | null;
  startTimeDisplay?: string | null;
  endTimeDisplay?: string | null;
  duration?: number | string | null;
  /** dd-mm-yyyy */
  attDate?: string;
  deactivatedOn?: string | null;
  isAttDatePreSel?: boolean;
  [field: string]: unknown;
}

export interface AttendanceSiteDetailDto {
  id: string | number;
  siteCode?: string | null;
  siteName?: string | null;
  siteGroup?: { name?: string | null; [field: string]: unknown } | null;
  location?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  /** yyyy-mm-dd: the last day the site is offered offline. */
  deactivatedOn?: string | null;
  areaLimit?: number | string | null;
  shiftDtos?: AttendanceSiteShiftDto[];
  isSiteSup?: boolean;
  isAreaSup?: boolean;
  [field: string]: unknown;
}

export interface OrganizationSiteDto {
  organizationDto: OrganizationDto;
  orgRemark?: string | null;
  attendConfig?: AttendanceClientOptionDto;
  attendanceTc?: string | null;
  siteDtos?: AttendanceSiteDetailDto[];
  admin?: boolean;
  siteEmpRole?: Record<string, unknown>;
  [field: string]: unknown;
}

export const UNASSIGNED = 'Unassigned';
export const NOT_SELECTED = 'notSelected';
export const ALL_SELECTED = 'allSelected';

/** The keys of the selection state, with the container each lives on and its value. */
export interface SelectionKeys {
  getOrganization: string;
  getOrganizationDetails: OrganizationSiteDto;
  getOrganizationSites: AttendanceSiteDetailDto[];
  getAttendanceConfigType: AttendanceAssignmentDto;
  regFaceAction: boolean;
  getSite: string;
  getSiteDetails: AttendanceSiteDetailDto;
  getSiteShifts: AttendanceSiteShiftDto[];
  getShift: string;
  shiftData: AttendanceSiteShiftDto;
}
export type SelectionKey = keyof SelectionKeys;

export type SelectionContainer = 'orgContainer' | 'siteContainer' | 'shiftContainer';

const CONTAINER_OF: Record<SelectionKey, SelectionContainer> = {
  getOrganization: 'orgContainer',
  getOrganizationDetails: 'orgContainer',
  getOrganizationSites: 'orgContainer',
  getAttendanceConfigType: 'orgContainer',
  regFaceAction: 'orgContainer',
  getSite: 'siteContainer',
  getSiteDetails: 'siteContainer',
  getSiteShifts: 'siteContainer',
  getShift: 'shiftContainer',
  shiftData: 'shiftContainer',
};

export const ORG_KEYS = [
  'getOrganization',
  'getOrganizationDetails',
  'getOrganizationSites',
  'getAttendanceConfigType',
] as const satisfies readonly SelectionKey[];
export const SITE_KEYS = [
  'getSite',
  'getSiteDetails',
  'getSiteShifts',
] as const satisfies readonly SelectionKey[];
export const SHIFT_KEYS = ['getShift', 'shiftData'] as const satisfies readonly SelectionKey[];

/** The container of a screen by its id; null when the screen has none (the logs screen in Self mode). */
export function containerOf(
  screen: ParentNode | null | undefined,
  id: SelectionContainer,
): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('#' + id) ?? null;
}

export function getSelection<K extends SelectionKey>(
  screen: ParentNode | null | undefined,
  key: K,
): SelectionKeys[K] | undefined {
  const el = containerOf(screen, CONTAINER_OF[key]);
  return el ? getData<SelectionKeys[K]>(el, key) : undefined;
}

/** Writes a key; nothing happens on a screen without that container. */
export function setSelection<K extends SelectionKey>(
  screen: ParentNode | null | undefined,
  key: K,
  value: SelectionKeys[K],
): void {
  const el = containerOf(screen, CONTAINER_OF[key]);
  if (el) setData(el, key, value);
}

export function removeSelection(screen: ParentNode | null | undefined, ...keys: SelectionKey[]): void {
  for (const key of keys) {
    const el = containerOf(screen, CONTAINER_OF[key]);
    if (el) removeData(el, key);
  }
}

/** The assignment type of the screen's chosen organization, when it has options. */
export function assignmentTypeOf(screen: ParentNode | null | undefined): string | undefined {
  const type = getSelection(screen, 'getAttendanceConfigType')?.assignmentType;
  return typeof type === 'string' ? type : undefined;
}

/** An id as the selection state and the requests carry it: always text. */
export function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id);
}
