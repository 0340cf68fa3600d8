// What the master-data download serves: the organizations, sites, shifts and assignments of the
// selection data, plus employees, job functions and roles and a few device records. Read only; the
// download routes never change it. The benchmark swaps in a large generated source (bigData.ts).
import type {
  AssignmentType,
  DemoAssignment,
  DemoSelectionOrg,
  DemoSelectionSite,
  DemoShift,
} from './selectionData';
import { SELECTION_DATA } from './selectionData';
import type { AttendanceRegDevicesDto } from './types';

export type { AssignmentType };

export interface DemoContact {
  contactType: 'MOBILE' | 'EMAIL' | 'PHONE';
  contact: string;
  /** The form field the contact was entered in; only a MOBILE entry with one counts as the mobile number. */
  formField: string | null;
}

export interface DemoEmployee {
  id: number;
  personId: number;
  organizationId: number;
  reportingName: string;
  employeeId: string;
  isAttendTcAccepted: boolean;
  contacts: DemoContact[];
  /** The employee's job role; its function comes with the role. */
  jobRoleId?: number;
}

export interface DemoJobFunction {
  id: number;
  organizationId: number;
  code: string;
  description: string;
}

export interface DemoJobRole {
  id: number;
  organizationId: number;
  role: string;
  description: string;
  /** Absent for a role that belongs to no job function. */
  functionId?: number;
}

export interface DownloadSource {
  organizations: readonly DemoSelectionOrg[];
  sites: readonly DemoSelectionSite[];
  shifts: readonly DemoShift[];
  assignments: readonly DemoAssignment[];
  employees: readonly DemoEmployee[];
  jobFunctions: readonly DemoJobFunction[];
  jobRoles: readonly DemoJobRole[];
  /** Persons who download whole organizations (everyone who works there), for Others mode offline. */
  supervisors: readonly { personId: number; organizationIds: readonly number[] }[];
  /** Device registrations besides the stand-in's own fixed device. */
  devices: readonly AttendanceRegDevicesDto[];
}

const mobile = (contact: string): DemoContact => ({ contactType: 'MOBILE', contact, formField: 'mobile' });
const email = (contact: string): DemoContact => ({ contactType: 'EMAIL', contact, formField: 'email' });

const jobFunctions: DemoJobFunction[] = [
  { id: 3101, organizationId: 501, code: 'Security', description: 'Gate and patrol duty' },
  { id: 3102, organizationId: 501, code: 'Housekeeping', description: 'Cleaning of depots and offices' },
  { id: 3103, organizationId: 501, code: 'Logistics', description: 'Loading, unloading and stock' },
  { id: 3111, organizationId: 502, code: 'Nursing', description: 'Ward and clinic nursing' },
  { id: 3112, organizationId: 502, code: 'Facilities', description: 'Building services' },
  { id: 3121, organizationId: 503, code: 'Store Staff', description: 'Sales floor and till' },
];

const jobRoles: DemoJobRole[] = [
  { id: 3201, organizationId: 501, functionId: 3101, role: 'Guard', description: 'Gate guard' },
  {
    id: 3202,
    organizationId: 501,
    functionId: 3101,
    role: 'Shift Lead',
    description: 'Leads a security shift',
  },
  { id: 3203, organizationId: 501, functionId: 3102, role: 'Cleaner', description: 'Day cleaning' },
  {
    id: 3204,
    organizationId: 501,
    functionId: 3103,
    role: 'Forklift Driver',
    description: 'Licensed driver',
  },
  // A role of no function: the offline function picker offers "Unassigned" for it.
  { id: 3205, organizationId: 501, role: 'Trainee', description: 'First weeks on site' },
  { id: 3211, organizationId: 502, functionId: 3111, role: 'Staff Nurse', description: 'Ward nurse' },
  { id: 3212, organizationId: 502, functionId: 3111, role: 'Night Nurse', description: 'Night cover' },
  { id: 3213, organizationId: 502, functionId: 3112, role: 'Technician', description: 'Maintenance' },
  { id: 3221, organizationId: 503, functionId: 3121, role: 'Cashier', description: 'Till and returns' },
];

// 901 to 903 are the employee records behind the selection data's assignments (demo.user and
// demo.supervisor); the others are their colleagues, for the employee search offline.
const employees: DemoEmployee[] = [
  {
    id: 901,
    personId: 1001,
    organizationId: 501,
    reportingName: 'Dana Fields',
    employeeId: 'HFS-0901',
    isAttendTcAccepted: true,
    contacts: [email('demo.user@example.com'), mobile('9876501001')],
    jobRoleId: 3201,
  },
  {
    id: 902,
    personId: 1001,
    organizationId: 502,
    reportingName: 'Dana Fields',
    employeeId: 'CRH-0902',
    isAttendTcAccepted: false,
    contacts: [mobile('9876501001')],
    jobRoleId: 3213,
  },
  {
    id: 903,
    personId: 1002,
    organizationId: 501,
    reportingName: 'Rowan Ellis',
    employeeId: 'HFS-0903',
    isAttendTcAccepted: true,
    contacts: [mobile('9876501002')],
    jobRoleId: 3202,
  },
  {
    id: 904,
    personId: 2004,
    organizationId: 501,
    reportingName: 'Priya Nair',
    employeeId: 'HFS-0904',
    isAttendTcAccepted: true,
    // A changed number: the later mobile entry is the one kept.
    contacts: [mobile('9876502004'), mobile('9876512004')],
    jobRoleId: 3203,
  },
  {
    id: 905,
    personId: 2005,
    organizationId: 501,
    reportingName: 'Tomasz Wolny',
    employeeId: 'HFS-0905',
    isAttendTcAccepted: false,
    // Typed into no form field: not a mobile number the app may use.
    contacts: [{ contactType: 'MOBILE', contact: '9876502005', formField: null }],
    jobRoleId: 3204,
  },
  {
    id: 906,
    personId: 2006,
    organizationId: 501,
    reportingName: 'Amara Osei',
    employeeId: 'HFS-0906',
    isAttendTcAccepted: true,
    contacts: [],
    jobRoleId: 3205,
  },
  {
    id: 907,
    personId: 2007,
    organizationId: 501,
    reportingName: 'Jonas Berg',
    employeeId: 'HFS-0907',
    isAttendTcAccepted: true,
    contacts: [mobile('9876502007')],
  },
  {
    id: 911,
    personId: 2011,
    organizationId: 502,
    reportingName: 'Helen Moss',
    employeeId: 'CRH-0911',
    isAttendTcAccepted: true,
    contacts: [mobile('9876502011')],
    jobRoleId: 3211,
  },
  {
    id: 912,
    personId: 2012,
    organizationId: 502,
    reportingName: 'Ravi Kumar',
    employeeId: 'CRH-0912',
    isAttendTcAccepted: true,
    contacts: [mobile('9876502012')],
    jobRoleId: 3212,
  },
  {
    id: 921,
    personId: 2021,
    organizationId: 503,
    reportingName: 'Sofia Reyes',
    employeeId: 'LRG-0921',
    isAttendTcAccepted: true,
    contacts: [mobile('9876502021')],
    jobRoleId: 3221,
  },
];

// The hospital ("Count Assignment": the search runs over the organization's employees) has a full
// roster, enough for the search to page: with the three above, 45 employees.
const ROSTER_FIRST = ['Aisha', 'Ben', 'Carla', 'Deepak', 'Elena', 'Farid', 'Grace'];
const ROSTER_LAST = ['Adeyemi', 'Brennan', 'Chaudhry', 'Dubois', 'Eriksen', 'Fonseca'];
const ROSTER_ROLES = [3211, 3212, 3213, undefined] as const;

function hospitalRoster(): DemoEmployee[] {
  const out: DemoEmployee[] = [];
  ROSTER_LAST.forEach((last, l) =>
    ROSTER_FIRST.forEach((first, f) => {
      const n = l * ROSTER_FIRST.length + f;
      const id = 931 + n;
      const jobRoleId = ROSTER_ROLES[n % ROSTER_ROLES.length];
      out.push({
        id,
        personId: 2031 + n,
        organizationId: 502,
        reportingName: `${first} ${last}`,
        employeeId: `CRH-${String(id).padStart(4, '0')}`,
        isAttendTcAccepted: n % 5 !== 0,
        // Every seventh has no mobile number on record.
        contacts: n % 7 === 6 ? [] : [mobile(String(9876530000 + n))],
        ...(jobRoleId !== undefined ? { jobRoleId } : {}),
      });
    }),
  );
  return out;
}

const allEmployees: DemoEmployee[] = [...employees, ...hospitalRoster()];

/** yyyy-mm-dd of today plus some days, when the data is built. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// The colleagues' assignments; the selection data holds those of demo.user and demo.supervisor.
const colleagueAssignments: DemoAssignment[] = [
  {
    id: 9201,
    employeeId: 904,
    personId: 2004,
    organizationId: 501,
    siteId: 601,
    shiftId: 'S701',
    startDate: '2025-01-01',
  },
  {
    id: 9202,
    employeeId: 905,
    personId: 2005,
    organizationId: 501,
    siteId: 601,
    shiftId: 'S703',
    startDate: '2025-02-01',
  },
  { id: 9203, employeeId: 906, personId: 2006, organizationId: 501, siteId: 601, startDate: '2025-03-01' },
  {
    id: 9204,
    employeeId: 907,
    personId: 2007,
    organizationId: 501,
    siteId: 602,
    shiftId: 'S711',
    startDate: '2025-01-01',
    endDate: '2030-12-31',
  },
  {
    id: 9211,
    employeeId: 911,
    personId: 2011,
    organizationId: 502,
    siteId: 611,
    shiftId: 'S731',
    startDate: '2025-01-01',
  },
  {
    id: 9212,
    employeeId: 912,
    personId: 2012,
    organizationId: 502,
    siteId: 612,
    shiftId: 'S742',
    startDate: '2025-01-01',
  },
  { id: 9221, employeeId: 921, personId: 2021, organizationId: 503, siteId: 621, startDate: '2025-01-01' },
  // At North Gate: one that ended yesterday and one that starts in a week; neither holds today.
  {
    id: 9206,
    employeeId: 907,
    personId: 2007,
    organizationId: 501,
    siteId: 601,
    shiftId: 'S701',
    startDate: '2025-01-01',
    endDate: dayFromToday(-1),
  },
  {
    id: 9207,
    employeeId: 903,
    personId: 1002,
    organizationId: 501,
    siteId: 601,
    shiftId: 'S701',
    startDate: dayFromToday(7),
  },
];

// A retired kiosk of the hospital: downloaded (inactive) only by a phone that carries its id.
const devices: AttendanceRegDevicesDto[] = [
  {
    id: 802,
    deviceId: 'demo-device-0002',
    deviceName: 'Main Block Kiosk',
    site: {
      id: 611,
      siteCode: 'CRH-MAIN',
      siteName: 'Main Block',
      siteGroup: { id: 711, name: 'Ridge Campus' },
      organization: { id: 502, displayName: 'Cedar Ridge Hospital' },
    },
    organization: { id: 502 },
    active: false,
    createdBy: 'Rowan Ellis',
    createdOn: '12-11-2024',
  },
];

export const DOWNLOAD_DATA: Readonly<DownloadSource> = {
  organizations: SELECTION_DATA.organizations,
  sites: SELECTION_DATA.sites,
  shifts: SELECTION_DATA.shifts,
  assignments: [...SELECTION_DATA.assignments, ...colleagueAssignments],
  employees: allEmployees,
  jobFunctions,
  jobRoles,
  supervisors: SELECTION_DATA.supervisors.map((s) => ({
    personId: s.personId,
    organizationIds: s.organizationIds,
  })),
  devices,
};
