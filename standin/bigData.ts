// A large, believable download source for the benchmark: thousands of sites, tens of thousands of
// employees and assignments. Deterministic (a fixed seed), so every run downloads the same rows.
// demo.supervisor supervises every organization, so logging in as them downloads it all, and is an
// employee of each with a few assignments.
import type { DemoContact, DemoEmployee, DemoJobFunction, DemoJobRole, DownloadSource } from './downloadData';
import type {
  AssignmentType,
  DemoAssignment,
  DemoSelectionOrg,
  DemoSelectionSite,
  DemoShift,
} from './selectionData';

export interface BigDataSize {
  organizations: number;
  sites: number;
  /** Per site. */
  shiftsPerSite: number;
  employees: number;
  assignments: number;
}

export const BIG_DATA_SIZE: BigDataSize = {
  organizations: 40,
  sites: 2000,
  shiftsPerSite: 2,
  employees: 20000,
  assignments: 60000,
};

const SUPERVISOR_PERSON = 1002;
/** Assignments on the busy site (the benchmark's offline search wants at least 500 there). */
export const BUSY_SITE_ASSIGNMENTS = 600;

// Small linear congruential generator: fast and the same everywhere.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const FIRST = [
  'Asha',
  'Ben',
  'Chen',
  'Dara',
  'Eli',
  'Fatima',
  'Gopal',
  'Hana',
  'Ivan',
  'Jaya',
  'Kofi',
  'Lena',
];
const LAST = [
  'Rao',
  'Okafor',
  'Berg',
  'Silva',
  'Nair',
  'Kowalski',
  'Mensah',
  'Ito',
  'Haddad',
  'Singh',
  'Moreau',
];
const FUNCTIONS = ['Security', 'Housekeeping', 'Logistics', 'Maintenance', 'Front Desk'];
const ROLES = ['Guard', 'Shift Lead', 'Cleaner', 'Driver', 'Technician', 'Receptionist', 'Porter', 'Trainee'];
const TYPES: AssignmentType[] = ['Full Assignment', 'Full Assignment', 'Count Assignment', 'No Assignment'];
const SHIFT_HOURS: [string, string, string, string, number][] = [
  ['9.0', '18.0', '09:00 AM', '06:00 PM', 9],
  ['6.0', '14.0', '06:00 AM', '02:00 PM', 8],
  ['22.0', '6.0', '10:00 PM', '06:00 AM', 8],
];

const pick = <T>(list: readonly T[], r: () => number): T => list[Math.floor(r() * list.length)]!;
const two = (n: number): string => String(n).padStart(2, '0');

export function createBigDownloadSource(size: BigDataSize = BIG_DATA_SIZE): DownloadSource {
  const r = random(20260101);
  const organizations: DemoSelectionOrg[] = [];
  const jobFunctions: DemoJobFunction[] = [];
  const jobRoles: DemoJobRole[] = [];
  for (let o = 0; o < size.organizations; o++) {
    const id = 10001 + o;
    organizations.push({
      id,
      displayName: `Facility Group ${two(o + 1)}`,
      options: {
        id: 15001 + o,
        withFaceMacth: o % 3 === 0,
        withFaceCondition: o % 6 === 0,
        assignmentType: TYPES[o % TYPES.length]!,
        forceMark: o % 2 === 0,
        retentionForPhoto: 30,
        attendanceTc: 'I agree that a photo and my position are recorded with each attendance mark.',
      },
    });
    FUNCTIONS.forEach((code, f) =>
      jobFunctions.push({ id: 110001 + o * 10 + f, organizationId: id, code, description: `${code} staff` }),
    );
    ROLES.forEach((role, k) => {
      const functionId = k === ROLES.length - 1 ? undefined : 110001 + o * 10 + (k % FUNCTIONS.length);
      jobRoles.push({
        id: 120001 + o * 10 + k,
        organizationId: id,
        role,
        description: `${role} at group ${o + 1}`,
        ...(functionId !== undefined ? { functionId } : {}),
      });
    });
  }

  const sites: DemoSelectionSite[] = [];
  const shifts: DemoShift[] = [];
  for (let s = 0; s < size.sites; s++) {
    const orgIndex = s % size.organizations;
    const id = 20001 + s;
    sites.push({
      id,
      organizationId: 10001 + orgIndex,
      siteCode: `FG${two(orgIndex + 1)}-${String(s + 1).padStart(4, '0')}`,
      siteName: `Site ${s + 1}`,
      ...(s % 4 === 0 ? { siteGroup: { id: 30001 + (s % 50), name: `Zone ${(s % 50) + 1}` } } : {}),
      location: `Industrial Road ${(s % 300) + 1}`,
      latitude: Number((12.8 + r() * 0.4).toFixed(6)),
      longitude: Number((77.4 + r() * 0.4).toFixed(6)),
      ...(s % 5 === 0 ? {} : { areaLimit: 100 + Math.floor(r() * 900) }),
      ...(s % 50 === 49 ? { deactivatedOn: '2025-06-30' } : {}),
    });
    for (let k = 0; k < size.shiftsPerSite; k++) {
      const [startHour, endHour, startTimeDisplay, endTimeDisplay, duration] =
        SHIFT_HOURS[(s + k) % SHIFT_HOURS.length]!;
      shifts.push({
        id: `B${id}-${k + 1}`,
        siteId: id,
        shiftName: ['General', 'Early', 'Night'][(s + k) % 3]!,
        startHour,
        endHour,
        startTimeDisplay,
        endTimeDisplay,
        duration,
      });
    }
  }

  const employees: DemoEmployee[] = [];
  for (let e = 0; e < size.employees; e++) {
    const orgIndex = e % size.organizations;
    const phone = `9${String(700000000 + e).padStart(9, '0')}`;
    const contacts: DemoContact[] = [{ contactType: 'MOBILE', contact: phone, formField: 'mobile' }];
    if (e % 3 === 0)
      contacts.unshift({ contactType: 'EMAIL', contact: `staff${e}@example.com`, formField: 'email' });
    employees.push({
      id: 40001 + e,
      // The supervisor works in every organization too, so Self mode has sites to offer.
      personId: e < size.organizations ? SUPERVISOR_PERSON : 60001 + e,
      organizationId: 10001 + orgIndex,
      reportingName: `${pick(FIRST, r)} ${pick(LAST, r)}`,
      employeeId: `E${String(e + 1).padStart(6, '0')}`,
      isAttendTcAccepted: e % 4 !== 0,
      contacts,
      jobRoleId: 120001 + orgIndex * 10 + (e % ROLES.length),
    });
  }

  const sitesPerOrg = Math.ceil(size.sites / size.organizations);
  const assignments: DemoAssignment[] = [];
  let busyLeft = Math.min(BUSY_SITE_ASSIGNMENTS, Math.floor(size.assignments / size.organizations));
  for (let a = 0; a < size.assignments; a++) {
    const employee = employees[a % employees.length]!;
    const orgIndex = employee.organizationId - 10001;
    // Sites of an organization are every organizations-th site, starting at its index.
    // One busy site: the first group's first site holds every assignment of that group's employees
    // up to BUSY_SITE_ASSIGNMENTS, all on its first shift or site-wide, so an offline search there
    // lists hundreds.
    const busy = orgIndex === 0 && busyLeft > 0;
    if (busy) busyLeft--;
    const siteIndex = busy ? 0 : orgIndex + size.organizations * Math.floor(r() * sitesPerOrg);
    const site = sites[Math.min(siteIndex, sites.length - 1)]!;
    const withShift = a % 3 !== 2;
    const month = 1 + (a % 12);
    assignments.push({
      id: 500001 + a,
      employeeId: employee.id,
      personId: employee.personId,
      organizationId: site.organizationId,
      siteId: site.id,
      ...(withShift ? { shiftId: `B${site.id}-${busy ? 1 : 1 + (a % size.shiftsPerSite)}` } : {}),
      startDate: `2025-${two(month)}-01`,
      ...(a % 5 === 0 && !busy ? { endDate: `2027-${two(month)}-28` } : {}),
    });
  }

  return {
    organizations,
    sites,
    shifts,
    assignments,
    employees,
    jobFunctions,
    jobRoles,
    supervisors: [{ personId: SUPERVISOR_PERSON, organizationIds: organizations.map((o) => o.id) }],
    devices: [],
  };
}

/** Rows the app stores from the large source, per table, for checking a benchmark run. */
export function bigDataRowCounts(size: BigDataSize = BIG_DATA_SIZE): Record<string, number> {
  return {
    OrganizationDto: size.organizations,
    AttendanceClientOptionDto: size.organizations,
    AttendanceSiteDetailDto: size.sites,
    AttendanceSiteShiftDto: size.sites * size.shiftsPerSite,
    JobFunctionDto: size.organizations * FUNCTIONS.length,
    JobFunctionRoleDto: size.organizations * ROLES.length,
    EmployeeDto: size.employees,
    AttendanceEmployeeShiftDto: size.assignments,
    AttendanceRegDevicesDto: 0,
  };
}
