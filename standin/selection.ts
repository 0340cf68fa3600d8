// The stand-in's organization list, face-registration action check and shift list. Like the real
// server it narrows the organization list to the sites near the given position (unless told not to)
// and dates each shift of an attendance-screen list, flagging one entry for preselection.
import { getAttendanceDate } from '../selection/attendanceDate';
import type { DemoUser } from './data';
import type { Ctx, Route } from './route';
import {
  SELECTION_DATA,
  type DemoAssignment,
  type DemoSelectionOrg,
  type DemoSelectionSite,
  type DemoShift,
} from './selectionData';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

/**
 * Metres, used for a site without an areaLimit of its own, such as 602.
 */
const DEFAULT_RADIUS = 500;
const EARTH_RADIUS_M = 6371000;

/**
 * Great-circle distance by the haversine formula, in whole metres. Rounding comes before the
 * comparison, so a site 500.4 m away still lies within a 500 m radius. Math.max keeps a rounding
 * error that lifts a just above 1 from giving the square root of a negative number, whose NaN
 * would make the site count as far.
 */
function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a))));
}

/**
 * Builds the day from local date parts, since toISOString() would give the UTC day, which can
 * differ around midnight. The zero padding matters because these texts are compared as strings.
 */
function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Both ends are inclusive and no endDate means open-ended. Assignment 9105 still holds on
 * 2024-12-31 and no longer on 2025-01-01.
 */
function current(a: DemoAssignment, today: string): boolean {
  return a.startDate <= today && (a.endDate === undefined || a.endDate >= today);
}

/**
 * Selects by person, not by employee: person 1001 is employee 901 in one organization and 902 in
 * another, and both sets are wanted.
 */
function assignmentsOf(personId: number, today: string): DemoAssignment[] {
  return SELECTION_DATA.assignments.filter((a) => a.personId === personId && current(a, today));
}

/**
 * Gives undefined for a person who supervises nothing; callers turn that into an empty list or
 * false.
 */
function supervisorOf(personId: number) {
  return SELECTION_DATA.supervisors.find((s) => s.personId === personId);
}

/** Both "null", or both decimal degrees; anything else is refused. */
function readPosition(lat: string, lon: string): { latitude: number; longitude: number } | null | 'bad' {
  // One "null" beside a number fails the pattern below and is refused, so the result is a full
  // position or none at all.
  if (lat === 'null' && lon === 'null') return null;
  const number = /^-?\d+(\.\d+)?$/;
  // Accepts plain decimals such as 12.9716 or -5; "1e3", "+5" and ".5" are refused although
  // Number() would read them.
  if (!number.test(lat) || !number.test(lon)) return 'bad';
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'bad';
  return { latitude, longitude };
}

/**
 * siteGroup and areaLimit are left out when unset, whereas deactivatedOn is sent as null. The
 * group is copied so that the reply does not share an object with the demo data.
 */
function siteDto(site: DemoSelectionSite, siteSup: boolean) {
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
    isSiteSup: siteSup,
    isAreaSup: false,
  };
}

/** The fields every organization entry carries: the organization, its remark, options and consent text. */
export function orgEntryHead(org: DemoSelectionOrg) {
  // The consent text is stored among the options but goes out beside attendConfig, not inside it.
  const o = org.options;
  return {
    organizationDto: { id: org.id, displayName: org.displayName },
    ...(org.orgRemark !== undefined ? { orgRemark: org.orgRemark } : {}),
    attendConfig: {
      id: o.id,
      withFaceMacth: o.withFaceMacth,
      withFaceCondition: o.withFaceCondition,
      attendanceAssignment: { assignmentType: o.assignmentType },
      forceMark: o.forceMark,
      retentionForPhoto: o.retentionForPhoto,
    },
    attendanceTc: o.attendanceTc,
  };
}

/**
 * siteSupIds is filled only in Others mode, so isSiteSup is false for every site in Self and
 * fixed-device mode.
 */
function orgEntry(org: DemoSelectionOrg, sites: DemoSelectionSite[], admin: boolean, siteSupIds: number[]) {
  return {
    ...orgEntryHead(org),
    siteDtos: sites.map((s) => siteDto(s, siteSupIds.includes(s.id))),
    admin,
  };
}

/**
 * Both forms share one route and so one list of accepted keys. The keys that belong only to the
 * other form must therefore be refused here.
 */
const FACE_FORM_REFUSED = ['deviceId', 'isAdmin', 'isAttendanceFixedDevice'];

/**
 * The face registration screen's form: fixed texts instead of a position, no device, and the
 * organizations where the supervisor registers faces, without their sites.
 */
function faceRegOrganizations(ctx: Ctx, user: DemoUser): StandinReply {
  const [personText = '', latText = '', lonText = ''] = ctx.params;
  const q = ctx.query;
  const refused = FACE_FORM_REFUSED.find((key) => q.has(key));
  if (refused) return badRequest(`Unknown parameter: ${refused}`, '1105');
  if (latText !== '1' || lonText !== '1+') return badRequest('Invalid position.', '1502');
  if (q.get('isOthers') !== 'true' || q.get('isNoSites') !== 'true')
    return badRequest('The face registration list is asked for others without sites.', '1506');
  if (personText !== String(user.person.id))
    return badRequest('The person does not match the login.', '1501');
  // Needs the account's right as well as a supervisor record. Lacking either gives an empty list,
  // not a refusal.
  const ids = user.rights.isWithFaceReg ? (supervisorOf(user.person.id)?.faceRegOrgIds ?? []) : [];
  return ok(
    SELECTION_DATA.organizations.filter((org) => ids.includes(org.id)).map((org) => orgEntryHead(org)),
  );
}

function organizationList(ctx: Ctx, user: DemoUser): StandinReply {
  const [personText = '', latText = '', lonText = ''] = ctx.params;
  const q = ctx.query;
  // Must come before the device id check, because the face registration form refuses the very key
  // that the other forms require.
  if (q.get('isFaceRegUI') === 'true') return faceRegOrganizations(ctx, user);
  // From here on the face keys are unknown. This also catches isFaceRegUI with a value other than
  // "true"; if both are present, isNoSites is the one named.
  if (q.has('isNoSites') || q.has('isFaceRegUI'))
    return badRequest('Unknown parameter: ' + (q.has('isNoSites') ? 'isNoSites' : 'isFaceRegUI'), '1105');
  if (!q.has('deviceId') || !(q.get('deviceId') ?? '').trim())
    return badRequest('Device id is required.', '1104');
  if (personText !== String(user.person.id))
    return badRequest('The person does not match the login.', '1501');
  const position = readPosition(latText, lonText);
  if (position === 'bad') return badRequest('Invalid position.', '1502');
  // Without a position, or with the check switched off, every site counts as near. Otherwise the
  // site's own radius decides: South Quay, about 370 m from North Gate, falls within the 500 m
  // default.
  const near = (site: DemoSelectionSite) =>
    q.get('noLatLonCheck') === 'true' ||
    position === null ||
    metresBetween(position.latitude, position.longitude, site.latitude, site.longitude) <=
      (site.areaLimit ?? DEFAULT_RADIUS);
  const today = isoDay(new Date());
  const personId = user.person.id;

  let visible: { org: DemoSelectionOrg; sites: DemoSelectionSite[] }[];
  let admin = false;
  let siteSupIds: number[] = [];
  // The modes are tried in order: fixed device, then Others, then Self. A request that sets both
  // flags is answered as a fixed device.
  if (q.get('isAttendanceFixedDevice') === 'true') {
    if (!user.rights.isAttendanceFixedDevice)
      return badRequest('This account is not a fixed attendance device.', '1503');
    const record = ctx.state.data.devices.find((d) => d.deviceId === q.get('deviceId'));
    const site = record && SELECTION_DATA.sites.find((s) => s.id === record.site.id);
    const org = site && SELECTION_DATA.organizations.find((o) => o.id === site.organizationId);
    visible = org && site ? [{ org, sites: [site] }] : [];
  } else if (q.get('isOthers') === 'true') {
    const sup = supervisorOf(personId);
    // Asking is not enough: the account must also have the right, or the flag silently stays
    // false.
    admin = q.get('isAdmin') === 'true' && user.rights.isAdminAllowed;
    siteSupIds = sup?.siteSupIds ?? [];
    // With no supervisor record the optional chain gives undefined, which the filter treats as
    // false, so no organization is left.
    visible = SELECTION_DATA.organizations
      .filter((org) => sup?.organizationIds.includes(org.id))
      .map((org) => ({
        org,
        sites: SELECTION_DATA.sites.filter((s) => s.organizationId === org.id && near(s)),
      }));
  } else {
    // Only assignments that hold today count. An organization needs one of them to appear at all,
    // and each site needs one of its own besides being near.
    const mine = assignmentsOf(personId, today);
    visible = SELECTION_DATA.organizations
      .filter((org) => mine.some((a) => a.organizationId === org.id))
      .map((org) => ({
        org,
        sites: SELECTION_DATA.sites.filter(
          (s) => mine.some((a) => a.siteId === s.id) && s.organizationId === org.id && near(s),
        ),
      }));
  }
  // An organization with nothing near is left out, unless it has a word for the user.
  const list = visible
    .filter(({ org, sites }) => sites.length > 0 || org.orgRemark !== undefined)
    .map(({ org, sites }) => orgEntry(org, sites, admin, siteSupIds));
  return ok(list);
}

function checkRegFaceAction(ctx: Ctx, user: DemoUser): StandinReply {
  const orgId = ctx.query.get('orgId') ?? '';
  // An absent orgId and one that is not all digits get the same refusal, so Number() below sees
  // digits only.
  if (!/^\d+$/.test(orgId)) return badRequest('Organization id is required.', '1504');
  const sup = supervisorOf(user.person.id);
  return ok(!!sup && sup.faceRegOrgIds.includes(Number(orgId)));
}

/**
 * An undefined attDate and a false flag leave their keys out of the entry, which is how a list off
 * the attendance screen differs from one on it.
 */
function shiftDto(shift: DemoShift, site: DemoSelectionSite, attDate: string | undefined, flagged: boolean) {
  return {
    id: shift.id,
    shiftName: shift.shiftName,
    site: { id: site.id, siteCode: site.siteCode, siteName: site.siteName },
    startHour: shift.startHour,
    endHour: shift.endHour,
    startTimeDisplay: shift.startTimeDisplay,
    endTimeDisplay: shift.endTimeDisplay,
    duration: shift.duration,
    deactivatedOn: null,
    ...(attDate !== undefined ? { attDate } : {}),
    ...(flagged ? { isAttDatePreSel: true } : {}),
  };
}

/**
 * Writes the day as dd-mm-yyyy, for example 10-06-2026, the form isoOf in search.ts reads back.
 * Unlike isoDay, it does not sort by date as text.
 */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function shiftList(ctx: Ctx, user: DemoUser): StandinReply {
  const q = ctx.query;
  // Tests only that the keys are present; any value other than "true" then counts as false.
  // personId is not listed because only the Self view needs it.
  for (const key of ['orgId', 'siteId', 'isOthersView', 'isDatewise']) {
    if (!q.has(key)) return badRequest(`Missing parameter: ${key}`, '1101');
  }
  // The ids are compared as text, so "0601" finds no site. Both must match the same site, which
  // keeps a site from being read under another organization.
  const site = SELECTION_DATA.sites.find(
    (s) => String(s.id) === q.get('siteId') && String(s.organizationId) === q.get('orgId'),
  );
  if (!site) return badRequest('No such site in this organization.', '1505');
  const othersView = q.get('isOthersView') === 'true';
  const datewise = q.get('isDatewise') === 'true';
  let shifts = SELECTION_DATA.shifts.filter((s) => s.siteId === site.id);
  if (!othersView) {
    if (q.get('personId') !== String(user.person.id))
      return badRequest('The person does not match the login.', '1501');
    // With no current assignment at this site, mine is empty, the test below goes on to filter,
    // and no shift remains. For person 1001 at site 601, S701, S702 and S703 shrink to S701 and
    // S703.
    const mine = assignmentsOf(user.person.id, isoDay(new Date())).filter((a) => a.siteId === site.id);
    // An assignment without a shift covers every shift of the site.
    if (!mine.some((a) => a.shiftId === undefined)) {
      shifts = shifts.filter((s) => mine.some((a) => a.shiftId === s.id));
    }
  }
  // One moment serves the whole list, so entries cannot be dated from different sides of midnight
  // within a single reply.
  const now = new Date();
  const list: unknown[] = shifts.map((s) =>
    shiftDto(
      s,
      site,
      datewise ? getAttendanceDate(s.startHour, s.endHour, s.duration, now) : undefined,
      datewise && !!s.preselect,
    ),
  );
  // Organizations that do not assign shifts also get the "no shift" entry; the app drops it.
  const org = SELECTION_DATA.organizations.find((o) => o.id === site.organizationId);
  // Tests the list after the Self view has narrowed it, so a user left without shifts does not get
  // this entry either.
  if (org && org.options.assignmentType !== 'Full Assignment' && shifts.length > 0) {
    // The entry belongs to no shift with hours, so it takes today's date instead of going through
    // getAttendanceDate.
    list.push({ id: 'Unassigned', shiftName: 'NA', ...(datewise ? { attDate: dayText(now) } : {}) });
  }
  return ok(list);
}

/**
 * The keys of the first route are the union of what its two forms accept; organizationList and
 * faceRegOrganizations narrow them again.
 */
export const SELECTION_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/getOrganizationList/:personId/:latitude/:longitude',
    guest: false,
    keys: [
      'isAttendanceFixedDevice',
      'isOthers',
      'isAdmin',
      'noLatLonCheck',
      'deviceId',
      'isNoSites',
      'isFaceRegUI',
    ],
    run: organizationList,
  },
  {
    method: 'GET',
    path: 'store/Action/checkRegFaceAction',
    guest: false,
    keys: ['orgId'],
    run: checkRegFaceAction,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getOrgShiftsList',
    guest: false,
    keys: ['orgId', 'siteId', 'isOthersView', 'personId', 'isDatewise'],
    run: shiftList,
  },
];
