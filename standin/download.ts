// The stand-in's master-data download: the organizations with their options, the phone's device record,
// sites with shifts and the job functions and roles (getSiteForAttend), and the employees with their
// assignments (getEmpSiteShiftForAttend). Who gets what: a supervisor gets whole organizations, everyone
// their own employee records and assignments, a fixed device the site it is registered to.
import { getAttendanceDate } from '../selection/attendanceDate';
import type { DemoUser } from './data';
import { DOWNLOAD_DATA, type DemoEmployee, type DemoJobRole, type DownloadSource } from './downloadData';
import type { Ctx, Route } from './route';
import type { DemoAssignment, DemoSelectionOrg, DemoSelectionSite, DemoShift } from './selectionData';
import type { AttendanceRegDevicesDto, StandinReply } from './types';
import { badRequest, ok } from './reply';
import { orgEntryHead } from './selection';

let source: Readonly<DownloadSource> = DOWNLOAD_DATA;

/** Serves another source (the benchmark's large one); null goes back to the demo data. */
export function useDownloadSource(next: Readonly<DownloadSource> | null): void {
  source = next ?? DOWNLOAD_DATA;
}

/**
 * Keeps the input order within each group. A key without items has no entry at all, so the callers
 * here fall back to an empty list.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => number | string): Map<number | string, T[]> {
  const map = new Map<number | string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}

/**
 * The maps with a plain number key hold one record per id, and a repeated id would leave only the
 * last. The others hold a list per key, in source order.
 */
interface Index {
  orgs: Map<number, DemoSelectionOrg>;
  sitesByOrg: Map<number | string, DemoSelectionSite[]>;
  shiftsBySite: Map<number | string, DemoShift[]>;
  employeesByOrg: Map<number | string, DemoEmployee[]>;
  employeesByPerson: Map<number | string, DemoEmployee[]>;
  employeeById: Map<number, DemoEmployee>;
  assignmentsByEmployee: Map<number | string, DemoAssignment[]>;
  assignmentsBySite: Map<number | string, DemoAssignment[]>;
  roleById: Map<number, DemoJobRole>;
  rolesByOrg: Map<number | string, DemoJobRole[]>;
  functionsByOrg: Map<number | string, DownloadSource['jobFunctions'][number][]>;
}

// Built once per source: the large one has tens of thousands of records.
const INDEXES = new WeakMap<object, Index>();

/** The lookups of the source served now. */
export function sourceIndex(): Readonly<Index> {
  // Looked up anew at each call. A caller that keeps the result across useDownloadSource goes on
  // reading the earlier source.
  return indexOf(source);
}

/**
 * Builds the lookups at the first use of a source and finds them again by the identity of the
 * source object. A source edited in place afterwards would still be served from the old lookups,
 * so replace the object instead. The weak map lets a dropped source and its index be collected
 * together.
 */
function indexOf(src: Readonly<DownloadSource>): Index {
  let index = INDEXES.get(src);
  if (!index) {
    index = {
      orgs: new Map(src.organizations.map((o) => [o.id, o])),
      sitesByOrg: groupBy(src.sites, (s) => s.organizationId),
      shiftsBySite: groupBy(src.shifts, (s) => s.siteId),
      employeesByOrg: groupBy(src.employees, (e) => e.organizationId),
      employeesByPerson: groupBy(src.employees, (e) => e.personId),
      employeeById: new Map(src.employees.map((e) => [e.id, e])),
      assignmentsByEmployee: groupBy(src.assignments, (a) => a.employeeId),
      assignmentsBySite: groupBy(src.assignments, (a) => a.siteId),
      roleById: new Map(src.jobRoles.map((r) => [r.id, r])),
      rolesByOrg: groupBy(src.jobRoles, (r) => r.organizationId),
      functionsByOrg: groupBy(src.jobFunctions, (f) => f.organizationId),
    };
    INDEXES.set(src, index);
  }
  return index;
}

function devicesOf(ctx: Ctx): AttendanceRegDevicesDto[] {
  return [...ctx.state.data.devices, ...source.devices];
}

/** The fixed device's own registration, when the account is one and the phone is registered. */
function fixedDeviceRecord(ctx: Ctx, user: DemoUser, phoneId: string): AttendanceRegDevicesDto | undefined {
  // Undefined also results for a fixed-device account on an unregistered phone; visibleTo then
  // handles it like an ordinary account.
  if (!user.rights.isAttendanceFixedDevice) return undefined;
  return devicesOf(ctx).find((d) => d.deviceId === phoneId);
}

/**
 * What one request may see. Null in onlySites means no limit, while an empty set would hide every
 * site.
 */
interface Visible {
  /** Organization ids in the source's order. */
  orgIds: number[];
  /** When set, only these sites of their organizations. */
  onlySites: Set<number> | null;
  employees: DemoEmployee[];
  assignments: DemoAssignment[];
}

/**
 * Two exclusive paths: a registered fixed device sees its one site, other accounts see the union
 * of what they supervise and what is their own. The maps are keyed by id, so a supervisor who also
 * works in a supervised organization gets each record once.
 */
function visibleTo(ctx: Ctx, user: DemoUser, phoneId: string): Visible {
  const index = indexOf(source);
  const personId = user.person.id;
  const orgIds = new Set<number>();
  const employees = new Map<number, DemoEmployee>();
  const assignments = new Map<number, DemoAssignment>();
  // Calling this again for the same employee can add assignments but never removes any, so a
  // narrow filter in one call does not undo a wider one in another.
  const addEmployee = (e: DemoEmployee, only?: (a: DemoAssignment) => boolean): void => {
    employees.set(e.id, e);
    for (const a of index.assignmentsByEmployee.get(e.id) ?? []) {
      if (!only || only(a)) assignments.set(a.id, a);
    }
  };
  let onlySites: Set<number> | null = null;

  const device = fixedDeviceRecord(ctx, user, phoneId);
  if (device) {
    orgIds.add(device.organization.id);
    onlySites = new Set([device.site.id]);
    for (const a of index.assignmentsBySite.get(device.site.id) ?? []) {
      const e = index.employeeById.get(a.employeeId);
      // The person may also work elsewhere. For a device at site 601, employee 907 brings 9206 but
      // not 9204, which is at site 602.
      if (e) addEmployee(e, (x) => x.siteId === device.site.id);
    }
  } else {
    for (const sup of source.supervisors.filter((s) => s.personId === personId)) {
      for (const orgId of sup.organizationIds) {
        orgIds.add(orgId);
        for (const e of index.employeesByOrg.get(orgId) ?? [])
          addEmployee(e, (a) => a.organizationId === orgId);
      }
    }
    // Applies to supervisors as well and sets no filter on their own assignments. Organizations
    // are taken from the assignments, not from the employer, so an own employee record without
    // assignments adds no organization.
    for (const e of index.employeesByPerson.get(personId) ?? []) {
      addEmployee(e);
      for (const a of index.assignmentsByEmployee.get(e.id) ?? []) orgIds.add(a.organizationId);
    }
  }
  // Filtering the source's list, rather than spreading the set, gives the source's order and drops
  // ids the source does not know. siteForAttend relies on the latter when it looks up each
  // organization without a check.
  return {
    orgIds: source.organizations.filter((o) => orgIds.has(o.id)).map((o) => o.id),
    onlySites,
    employees: [...employees.values()],
    assignments: [...assignments.values()],
  };
}

/**
 * Gives either the id exactly as sent, blanks included, or a finished 400 reply. Callers tell the
 * two apart by typeof and must return the reply at once.
 */
function phoneIdOf(ctx: Ctx): string | StandinReply {
  const phoneId = ctx.query.get('deviceId') ?? '';
  return phoneId.trim() ? phoneId : badRequest('Device id is required.', '1104');
}

/**
 * attDate depends on the moment of the request, so the same shift can carry another date in a
 * later download.
 */
function shiftDto(shift: DemoShift, now: Date) {
  return {
    id: shift.id,
    shiftName: shift.shiftName,
    startHour: shift.startHour,
    endHour: shift.endHour,
    startTimeDisplay: shift.startTimeDisplay,
    endTimeDisplay: shift.endTimeDisplay,
    duration: shift.duration,
    attDate: getAttendanceDate(shift.startHour, shift.endHour, shift.duration, now),
    deactivatedOn: null,
  };
}

/**
 * Optional fields are left out rather than sent empty. The area limit is tested against undefined,
 * so a limit of 0 would still be sent.
 */
function siteDto(site: DemoSelectionSite, shifts: DemoShift[], now: Date) {
  return {
    id: site.id,
    siteCode: site.siteCode,
    siteName: site.siteName,
    ...(site.siteGroup ? { siteGroup: { ...site.siteGroup } } : {}),
    location: site.location,
    latitude: site.latitude,
    longitude: site.longitude,
    ...(site.areaLimit !== undefined ? { areaLimit: site.areaLimit } : {}),
    deactivatedOn: site.deactivatedOn ?? null,
    shiftDtos: shifts.map((s) => shiftDto(s, now)),
  };
}

/** A role as the employee and assignment records carry it, with its function's id. */
export function roleRef(role: DemoJobRole | undefined) {
  // No role in, none out, which lets callers drop the field. Role 3205 has no function, so its
  // reference carries only id and name.
  if (!role) return undefined;
  return {
    id: role.id,
    role: role.role,
    ...(role.functionId !== undefined ? { jobFunctionDto: { id: role.functionId } } : {}),
  };
}

function siteForAttend(ctx: Ctx, user: DemoUser): StandinReply {
  const phoneId = phoneIdOf(ctx);
  if (typeof phoneId !== 'string') return phoneId;
  const index = indexOf(source);
  const visible = visibleTo(ctx, user, phoneId);
  const devices = devicesOf(ctx);
  // One clock reading for the whole reply, so shifts cannot be dated from different days when
  // midnight passes meanwhile.
  const now = new Date();
  const list = visible.orgIds.map((orgId) => {
    const org = index.orgs.get(orgId)!;
    const sites = (index.sitesByOrg.get(orgId) ?? []).filter(
      (s) => !visible.onlySites || visible.onlySites.has(s.id),
    );
    // Depends on the phone, not on the account's rights: a supervisor on demo-device-0002 gets
    // record 802, and only under organization 502. The reply takes a clone, which keeps the live
    // registration apart from it.
    const device = devices.find((d) => d.deviceId === phoneId && d.organization.id === orgId);
    return {
      ...orgEntryHead(org),
      ...(device ? { attendanceRegDevicesDto: structuredClone(device) } : {}),
      siteDtos: sites.map((s) => siteDto(s, index.shiftsBySite.get(s.id) ?? [], now)),
      jobRoleDtos: (index.rolesByOrg.get(orgId) ?? []).map((r) => ({
        id: r.id,
        role: r.role,
        description: r.description,
        ...(r.functionId !== undefined ? { jobFunctionDto: { id: r.functionId } } : {}),
        client: { id: r.organizationId },
      })),
      jobFunDtos: (index.functionsByOrg.get(orgId) ?? []).map((f) => ({
        id: f.id,
        code: f.code,
        description: f.description,
        client: { id: f.organizationId },
      })),
    };
  });
  return ok(list);
}

/** The source the download and the searches serve now. */
export function downloadSource(): Readonly<DownloadSource> {
  // Hands out the served object itself, not a copy.
  return source;
}

/** The employee record as the server sends it. */
export function employeeDto(e: DemoEmployee) {
  // The role is looked up in the source served now, so the employee has to come from that same
  // source.
  const index = indexOf(source);
  const role = roleRef(e.jobRoleId !== undefined ? index.roleById.get(e.jobRoleId) : undefined);
  return {
    id: e.id,
    reportingName: e.reportingName,
    employeeId: e.employeeId,
    isAttendTcAccepted: e.isAttendTcAccepted,
    person: { id: e.personId, contacts: e.contacts.map((c) => ({ ...c })) },
    employer: { id: e.organizationId },
    ...(role ? { functionRole: role } : {}),
  };
}

/**
 * The assignment record: the download names its employee by id only, the site-and-shift search sends
 * the whole record. Its own role is the employee's.
 */
export function assignmentDto(a: DemoAssignment, wholeEmployee: boolean) {
  const index = indexOf(source);
  const employee = index.employeeById.get(a.employeeId);
  const role = roleRef(
    employee?.jobRoleId !== undefined ? index.roleById.get(employee.jobRoleId) : undefined,
  );
  // An assignment without a shift, such as 9203, has no shiftId in the download but an explicit
  // null in the whole form. If the employee is not found, even the whole form falls back to the
  // bare id.
  return {
    id: a.id,
    startDate: a.startDate,
    ...(a.endDate !== undefined ? { endDate: a.endDate } : {}),
    empId: wholeEmployee && employee ? employeeDto(employee) : { id: a.employeeId },
    site: { id: a.siteId, organization: { id: a.organizationId } },
    ...(a.shiftId !== undefined ? { shiftId: { id: a.shiftId } } : wholeEmployee ? { shiftId: null } : {}),
    ...(role ? { functionRole: role } : {}),
  };
}

function empSiteShiftForAttend(ctx: Ctx, user: DemoUser): StandinReply {
  const phoneId = phoneIdOf(ctx);
  if (typeof phoneId !== 'string') return phoneId;
  const visible = visibleTo(ctx, user, phoneId);
  const assignments = visible.assignments.map((a) => assignmentDto(a, false));
  const employees = visible.employees.map(employeeDto);
  // The position tells the two lists apart, so assignments must stay first.
  return ok([assignments, employees]);
}

/**
 * Both routes need a credential. The keys name the query parameters a route takes besides date and
 * noLoadingUI; another one, such as siteId, is answered with 400.
 */
export const DOWNLOAD_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/getSiteForAttend',
    guest: false,
    keys: ['deviceId'],
    run: siteForAttend,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getEmpSiteShiftForAttend',
    guest: false,
    keys: ['deviceId'],
    run: empSiteShiftForAttend,
  },
];
