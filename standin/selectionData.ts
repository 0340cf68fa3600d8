// Demo organizations, sites, shifts and assignments behind the organization and shift lists. Read
// only: the routes never change them, so one copy serves every stand-in. Organization 501 and its site
// 601 are the ones the demo fixed device is registered to (data.ts).
import { createDemoData } from './data';

/**
 * These exact texts go out in the reply. In the shift list only 'Full Assignment' is singled out:
 * the other two both lead to the "Unassigned" entry.
 */
export type AssignmentType = 'Full Assignment' | 'Count Assignment' | 'No Assignment';

/**
 * The property names are copied one to one into the reply, withFaceMacth included, so renaming one
 * there changes what the app receives. The id is the options' own, 5101 for organization 501.
 */
export interface DemoOrgOptions {
  id: number;
  withFaceMacth: boolean;
  withFaceCondition: boolean;
  assignmentType: AssignmentType;
  forceMark: boolean;
  retentionForPhoto: number;
  attendanceTc: string;
}

/**
 * A set orgRemark has an effect beyond its text: it keeps the organization in the list even when
 * none of its sites qualify.
 */
export interface DemoSelectionOrg {
  id: number;
  displayName: string;
  orgRemark?: string;
  options: DemoOrgOptions;
}

/**
 * organizationId ties the site to its organization. Several lookups compare it next to the site
 * id, so a wrong value makes the site vanish from lists without any error.
 */
export interface DemoSelectionSite {
  id: number;
  organizationId: number;
  siteCode: string;
  siteName: string;
  siteGroup?: { id: number; name: string };
  location: string;
  latitude: number;
  longitude: number;
  /** Metres; absent means the 500 m default. */
  areaLimit?: number;
  /** yyyy-mm-dd */
  deactivatedOn?: string;
}

/**
 * Hours are decimal numbers held as text: '8.5' is 08:30 and '22.0' is 10 PM. An endHour below the
 * startHour means the shift runs past midnight. duration is in hours.
 */
export interface DemoShift {
  id: string;
  siteId: number;
  shiftName: string;
  startHour: string;
  endHour: string;
  startTimeDisplay: string;
  endTimeDisplay: string;
  duration: number;
  /** The entry the attendance screen preselects in this site's list. */
  preselect?: boolean;
}

/** An employee's assignment to a site (and maybe one of its shifts); dates yyyy-mm-dd. */
export interface DemoAssignment {
  /**
   * employeeId and personId differ on purpose: one person can be a separate employee in each
   * organization. The Self lists go by person, the search by site goes by employee.
   */
  id: number;
  employeeId: number;
  personId: number;
  organizationId: number;
  siteId: number;
  shiftId?: string;
  startDate: string;
  endDate?: string;
}

/**
 * The lists refer to each other by id only and nothing checks those references when the data is
 * built, so a new entry needs its counterparts added by hand.
 */
export interface SelectionData {
  organizations: DemoSelectionOrg[];
  sites: DemoSelectionSite[];
  shifts: DemoShift[];
  assignments: DemoAssignment[];
  /** Person ids that may work in Others mode, with the organizations they supervise. */
  supervisors: {
    /**
     * The three id lists are independent. organizationIds decides what Others mode shows,
     * siteSupIds only sets the isSiteSup flag of a site, and faceRegOrgIds answers the face
     * registration questions.
     */
    personId: number;
    organizationIds: number[];
    siteSupIds: number[];
    faceRegOrgIds: number[];
  }[];
}

/** Where the demo's fake GPS stands inside North Gate Depot, and a point outside every site. */
export const DEMO_POSITIONS = {
  northGate: { latitude: 12.9716, longitude: 77.5946 },
  farAway: { latitude: 13.05, longitude: 77.7 },
} as const;

/**
 * Shared by all four organizations, so a change here shows in every attendanceTc of the replies.
 */
const TC = 'I agree that a photo and my position are recorded with each attendance mark.';

function buildSelectionData(): SelectionData {
  // Organization 501 and site 601 are taken from the base data instead of being typed again, so
  // names, position and radius agree with what the fixed device is registered to.
  const base = createDemoData();
  const harbour = base.organizations.find((o) => o.id === 501);
  const north = base.sites.find((s) => s.id === 601);
  // The data is built while the module loads, so a change of these ids in the base data stops the
  // import at once and does not lead to odd lists later.
  if (!harbour || !north) throw new Error('demo data: organization 501 and site 601 are needed');

  // The order here is the order of the replies, and the tests compare it exactly. Between them the
  // four cover the three assignment types, and 504 covers an organization with a remark but no
  // sites.
  const organizations: DemoSelectionOrg[] = [
    {
      id: harbour.id,
      displayName: harbour.displayName,
      options: {
        id: 5101,
        withFaceMacth: true,
        withFaceCondition: true,
        assignmentType: 'Full Assignment',
        forceMark: true,
        retentionForPhoto: 30,
        attendanceTc: TC,
      },
    },
    {
      id: 502,
      displayName: 'Cedar Ridge Hospital',
      options: {
        id: 5102,
        withFaceMacth: false,
        withFaceCondition: false,
        assignmentType: 'Count Assignment',
        forceMark: false,
        retentionForPhoto: 15,
        attendanceTc: TC,
      },
    },
    {
      id: 503,
      displayName: 'Lumen Retail Group',
      options: {
        id: 5103,
        withFaceMacth: false,
        withFaceCondition: false,
        assignmentType: 'No Assignment',
        forceMark: false,
        retentionForPhoto: 7,
        attendanceTc: TC,
      },
    },
    {
      id: 504,
      displayName: 'Northwind Logistics',
      orgRemark: 'Sites of Northwind Logistics are being set up, please ask your supervisor',
      options: {
        id: 5104,
        withFaceMacth: true,
        withFaceCondition: false,
        assignmentType: 'Full Assignment',
        forceMark: false,
        retentionForPhoto: 30,
        attendanceTc: TC,
      },
    },
  ];

  // Distances from North Gate are chosen against the radii: 603 is about 60 m away with 200 m
  // allowed, 612 about 170 m with 400 m, and 621 about 120 m with 150 m. Site 611, about 5 km off,
  // is out of range. Moving a site or changing a radius can alter the expected lists.
  const sites: DemoSelectionSite[] = [
    {
      id: north.id,
      organizationId: north.organizationId,
      siteCode: north.siteCode,
      siteName: north.siteName,
      ...(north.siteGroup ? { siteGroup: { ...north.siteGroup } } : {}),
      location: north.location,
      latitude: north.latitude,
      longitude: north.longitude,
      areaLimit: north.areaLimit,
    },
    // About 370 m from North Gate; no radius of its own, so 500 m.
    {
      id: 602,
      organizationId: 501,
      siteCode: 'HFS-SOUTH',
      siteName: 'South Quay Warehouse',
      siteGroup: { id: 702, name: 'Eastern Industrial Belt' },
      location: 'Quay Street 3',
      latitude: 12.974,
      longitude: 77.597,
    },
    {
      id: 603,
      organizationId: 501,
      siteCode: 'HFS-PIER',
      siteName: 'Old Pier Store',
      location: 'Pier Lane 2',
      latitude: 12.972,
      longitude: 77.595,
      areaLimit: 200,
      deactivatedOn: '2025-01-31',
    },
    {
      id: 611,
      organizationId: 502,
      siteCode: 'CRH-MAIN',
      siteName: 'Main Block',
      siteGroup: { id: 711, name: 'Ridge Campus' },
      location: 'Ridge Road 100',
      latitude: 12.9352,
      longitude: 77.6245,
      areaLimit: 250,
    },
    {
      id: 612,
      organizationId: 502,
      siteCode: 'CRH-HARB',
      siteName: 'Harbour Clinic',
      siteGroup: { id: 712, name: 'Harbour Zone' },
      // Characters that must travel encoded in a query.
      location: 'Dock Road 2 & Pier #4',
      latitude: 12.9705,
      longitude: 77.5935,
      areaLimit: 400,
    },
    {
      id: 621,
      organizationId: 503,
      siteCode: 'LRG-DOCK',
      siteName: 'Dockside Store',
      location: 'Dock Road 20',
      latitude: 12.9725,
      longitude: 77.594,
      areaLimit: 150,
    },
  ];

  // Takes start and end as pairs to keep the table below to one line per shift. A false preselect
  // leaves the key out, in keeping with its being optional.
  const shift = (
    id: string,
    siteId: number,
    shiftName: string,
    [startHour, endHour]: [string, string],
    [startTimeDisplay, endTimeDisplay]: [string, string],
    duration: number,
    preselect = false,
  ): DemoShift => ({
    id,
    siteId,
    shiftName,
    startHour,
    endHour,
    startTimeDisplay,
    endTimeDisplay,
    duration,
    ...(preselect ? { preselect } : {}),
  });

  // The duration has to agree with the hours, adding 24 when the end is the smaller number: S703
  // runs from 22 to 6, so 6 + 24 - 22 = 8, and S742 from 20 to 8 gives 12. Only S701 is
  // preselected. Site 621 has no shifts, which supplies the empty list case.
  const shifts: DemoShift[] = [
    shift('S701', 601, 'General', ['9.0', '18.0'], ['09:00 AM', '06:00 PM'], 9, true),
    shift('S702', 601, 'Early', ['6.0', '14.0'], ['06:00 AM', '02:00 PM'], 8),
    shift('S703', 601, 'Night', ['22.0', '6.0'], ['10:00 PM', '06:00 AM'], 8),
    shift('S711', 602, 'Day', ['8.5', '17.5'], ['08:30 AM', '05:30 PM'], 9),
    shift('S721', 603, 'General', ['9.0', '18.0'], ['09:00 AM', '06:00 PM'], 9),
    shift('S731', 611, 'Morning', ['7.0', '15.0'], ['07:00 AM', '03:00 PM'], 8),
    shift('S741', 612, 'Clinic', ['8.0', '16.0'], ['08:00 AM', '04:00 PM'], 8),
    shift('S742', 612, 'Night Watch', ['20.0', '8.0'], ['08:00 PM', '08:00 AM'], 12),
  ];

  // Two entries for the same site give a person two shifts there, as with 9101 and 9102. An entry
  // without a shiftId, such as 9103, covers every shift of its site. Without an endDate an
  // assignment holds indefinitely, so the Self lists do not run dry as time passes.
  const assignments: DemoAssignment[] = [
    // demo.user (person 1001): Self mode at North Gate and South Quay, and at the far hospital block.
    {
      id: 9101,
      employeeId: 901,
      personId: 1001,
      organizationId: 501,
      siteId: 601,
      shiftId: 'S701',
      startDate: '2025-01-01',
    },
    {
      id: 9102,
      employeeId: 901,
      personId: 1001,
      organizationId: 501,
      siteId: 601,
      shiftId: 'S703',
      startDate: '2025-01-01',
    },
    { id: 9103, employeeId: 901, personId: 1001, organizationId: 501, siteId: 602, startDate: '2025-01-01' },
    {
      id: 9104,
      employeeId: 902,
      personId: 1001,
      organizationId: 502,
      siteId: 611,
      shiftId: 'S731',
      startDate: '2025-01-01',
    },
    // An assignment that ended: never offered.
    {
      id: 9105,
      employeeId: 901,
      personId: 1001,
      organizationId: 501,
      siteId: 603,
      startDate: '2024-01-01',
      endDate: '2024-12-31',
    },
    // demo.supervisor (person 1002) also works the early shift at North Gate.
    {
      id: 9106,
      employeeId: 903,
      personId: 1002,
      organizationId: 501,
      siteId: 601,
      shiftId: 'S702',
      startDate: '2025-01-01',
    },
  ];

  // Person 1001 is absent from the supervisors, which is why Others mode is empty for that login.
  // Person 1002 supervises all four organizations but registers faces only in 501 and 502.
  return {
    organizations,
    sites,
    shifts,
    assignments,
    supervisors: [
      { personId: 1002, organizationIds: [501, 502, 503, 504], siteSupIds: [601], faceRegOrgIds: [501, 502] },
    ],
  };
}

export const SELECTION_DATA: Readonly<SelectionData> = buildSelectionData();
