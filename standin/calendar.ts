// The stand-in's calendars: the login's own allocations for six weeks from a start date, drawn from the
// demo assignments as a fixed rota, so a day always gets the same allocations whatever the start date.
import type { DemoUser } from './data';
import { DOWNLOAD_DATA } from './downloadData';
import type { Ctx, Route, State } from './route';
import { SELECTION_DATA, type DemoAssignment } from './selectionData';
import type { StandinReply } from './types';
import { badRequest, json, ok, refuse } from './reply';

const DAYS = 42;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
/**
 * Year first and zero-padded, so two such texts compare like the days they name, which current
 * relies on. It uses the local getters, like dayText, because the dates are local midnights and
 * toISOString would give the previous day east of UTC.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A dd-mm-yyyy text that names a real day, as local midnight; null otherwise. */
export function readDay(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The Date constructor rolls impossible days over instead of failing: 31-02-2026 becomes 3
  // March, and the day no longer fits. The month needs its own check, since 01-13-2026 becomes 1
  // January 2027, where the day still fits.
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/**
 * Both end days count as assigned, and no end date means open-ended. Comparing text works only
 * because both sides are yyyy-mm-dd.
 */
function current(a: DemoAssignment, day: string): boolean {
  return a.startDate <= day && (a.endDate === undefined || a.endDate >= day);
}

// The rota of a person's assignments, in order: the first is the everyday one. The 15th brings
// three at two organizations, the 10th and the 25th two, Saturdays the assignment without a shift,
// Sundays are off.
function rota(mine: DemoAssignment[], date: Date): DemoAssignment[] {
  const withShift = mine.filter((a) => a.shiftId !== undefined);
  // The first assignment with a shift sets both the everyday shift and the home organization, so
  // the order of the demo list matters. Someone with open assignments only gets nothing, not even
  // on Saturdays.
  const everyday = withShift[0];
  if (!everyday) return [];
  const home = withShift.filter((a) => a.organizationId === everyday.organizationId);
  const elsewhere = withShift.filter((a) => a.organizationId !== everyday.organizationId);
  // The special dates come before the weekday checks, so they win: 15 March 2026 is a Sunday and
  // still brings its entries, and a 25th on a Saturday brings shifts rather than the open
  // assignment.
  const dom = date.getDate();
  if (dom === 15) return [...home.slice(0, 2), ...elsewhere.slice(0, 1)];
  if (dom === 10 || dom === 25) return home.slice(0, 2);
  if (date.getDay() === 6) {
    const open = mine.find((a) => a.shiftId === undefined);
    return open ? [open] : [];
  }
  if (date.getDay() === 0) return [];
  return [everyday];
}

/**
 * Joins one assignment with its site, organization, shift and employee. A lookup that finds
 * nothing leaves its part out or undefined, and JSON drops undefined fields, so the reply just
 * lacks them.
 */
function allocationDto(a: DemoAssignment) {
  const site = SELECTION_DATA.sites.find((s) => s.id === a.siteId);
  const org = SELECTION_DATA.organizations.find((o) => o.id === a.organizationId);
  const shift = SELECTION_DATA.shifts.find((s) => s.id === a.shiftId);
  const employee = DOWNLOAD_DATA.employees.find((e) => e.id === a.employeeId);
  const siteRef = site && { id: site.id, siteCode: site.siteCode };
  // The start and end dates get T00:00 added before parsing: a date-only text is read as UTC
  // midnight, which is the previous local day west of UTC, while with a time it is local. An open
  // end is sent as null.
  return {
    id: a.id,
    empId: {
      id: a.employeeId,
      ...(employee ? { reportingName: employee.reportingName, employeeId: employee.employeeId } : {}),
    },
    site: site && {
      ...siteRef,
      siteName: site.siteName,
      organization: org && { id: org.id, displayName: org.displayName },
      ...(site.siteGroup ? { siteGroup: { ...site.siteGroup } } : {}),
    },
    ...(shift
      ? {
          shiftId: {
            id: shift.id,
            shiftName: shift.shiftName,
            site: siteRef,
            startHour: shift.startHour,
            endHour: shift.endHour,
            startTimeDisplay: shift.startTimeDisplay,
            endTimeDisplay: shift.endTimeDisplay,
            duration: shift.duration,
          },
        }
      : {}),
    startDate: dayText(new Date(`${a.startDate}T00:00`)),
    endDate: a.endDate ? dayText(new Date(`${a.endDate}T00:00`)) : null,
  };
}

function ownAllocations(ctx: Ctx, user: DemoUser): StandinReply {
  const start = readDay(ctx.query.get('startDate') ?? '');
  if (!start) return badRequest('Invalid start date.', '1601');
  // Matched by person, not by employee, so someone employed by two organizations sees both in one
  // calendar.
  const mine = SELECTION_DATA.assignments.filter((a) => a.personId === user.person.id);
  const data: Record<string, unknown[]> = {};
  for (let i = 0; i < DAYS; i++) {
    // Day numbers past the end of the month roll over, so 1 March plus 41 is 11 April. Building
    // each date from its parts also keeps the days right when the clocks change, which adding 24
    // hours would not.
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day = isoDay(date);
    // Expired and future assignments are taken out for each day before the rota picks, so when the
    // everyday one ends, the next one with a shift takes its place.
    const list = rota(
      mine.filter((a) => current(a, day)),
      date,
    ).map(allocationDto);
    if (list.length > 0) data[dayText(date)] = list;
  }
  return ok(data);
}

// ---- site-wise planning ----

interface PlanPerson {
  id: number;
  reportingName: string;
  employeeId: string;
  designation?: string;
  person?: {
    id: number;
    gender?: string;
    dob?: string;
    contacts: { contactType: string; contact: string }[];
  };
}

// Harbourline's planned staff: one without a person record, one with two mobile numbers and no birth
// date, one without designation, one without gender.
const PLAN_STAFF: PlanPerson[] = [
  {
    id: 9501,
    reportingName: 'Arun Mehta',
    employeeId: 'HFS-1001',
    designation: 'Security Guard',
    person: {
      id: 19501,
      gender: 'Male',
      dob: '15-06-2000',
      contacts: [
        { contactType: 'EMAIL', contact: 'arun.mehta@harbourline.example' },
        { contactType: 'MOBILE', contact: '9876501001' },
      ],
    },
  },
  { id: 9502, reportingName: 'Bina Rao', employeeId: 'HFS-1002', designation: 'Shift Lead' },
  {
    id: 9503,
    reportingName: 'Chitra Nair',
    employeeId: 'HFS-1003',
    designation: 'Housekeeping',
    person: {
      id: 19503,
      gender: 'Female',
      contacts: [
        { contactType: 'MOBILE', contact: '9876501003' },
        { contactType: 'EMAIL', contact: 'chitra.nair@harbourline.example' },
        { contactType: 'MOBILE', contact: '9876501013' },
      ],
    },
  },
  {
    id: 9504,
    reportingName: 'Dev Kumar',
    employeeId: 'HFS-1004',
    person: { id: 19504, gender: 'Male', dob: '02-11-1988', contacts: [] },
  },
  {
    id: 9505,
    reportingName: 'Esha Pillai',
    employeeId: 'HFS-1005',
    designation: 'Forklift Operator',
    person: {
      id: 19505,
      dob: '21-01-1995',
      contacts: [{ contactType: 'EMAIL', contact: 'esha.pillai@harbourline.example' }],
    },
  },
];

/**
 * One planned entry before it is turned into the reply. The who field points at the object in
 * PLAN_STAFF itself, which lets employeeWise compare by identity.
 */
interface Planned {
  who: PlanPerson;
  siteId: number;
  /** A shift id of the demo lists, or one the site no longer lists; none for an open allocation. */
  shiftId?: string;
  /** A site whose code the server has not been given. */
  uncoded?: boolean;
  startDate?: string;
  endDate?: string;
}

const staff = (id: number) => PLAN_STAFF.find((p) => p.id === id)!;

// The weekly plan at Harbourline: the general shift Monday to Saturday, the early one on weekdays, the
// night only on Fridays and Saturdays; a retired shift on Tuesdays, an open allocation on Thursdays, and
// a Sunday training day at a site without a code.
function plannedOn(date: Date): Planned[] {
  const dow = date.getDay();
  const year = { startDate: '01-01-2026', endDate: '31-12-2026' };
  const list: Planned[] = [];
  if (dow >= 1 && dow <= 6) {
    list.push({ who: staff(9501), siteId: 601, shiftId: 'S701', ...year });
    list.push({ who: staff(9502), siteId: 601, shiftId: 'S701', ...year });
  }
  if (dow >= 1 && dow <= 5) {
    list.push({ who: staff(9503), siteId: 601, shiftId: 'S702', ...year });
    // Monday, Wednesday and Friday, as 1, 3 and 5 are odd. No dates are given, so the reply leaves
    // both fields out for this entry.
    if (dow % 2 === 1) list.push({ who: staff(9505), siteId: 601, shiftId: 'S702' });
    list.push({ who: staff(9505), siteId: 602, shiftId: 'S711', endDate: '30-06-2026' });
  }
  if (dow === 5 || dow === 6)
    list.push({ who: staff(9504), siteId: 601, shiftId: 'S703', startDate: '01-02-2026' });
  if (dow === 2) list.push({ who: staff(9504), siteId: 601, shiftId: 'S709', ...year });
  if (dow === 4) list.push({ who: staff(9501), siteId: 601, ...year });
  // Site 699 keeps this entry out of the plan of 601; it shows up in the employee search, which
  // does not filter by site.
  if (dow === 0) list.push({ who: staff(9503), siteId: 699, shiftId: 'S701', uncoded: true, ...year });
  return list;
}

/**
 * Three cases for the shift: an entry without an id gets no shift field, a known id takes its name
 * from the demo list, and an id not found there is still sent, under the name Relief.
 */
function plannedDto(p: Planned) {
  const shift = SELECTION_DATA.shifts.find((s) => s.id === p.shiftId);
  const site = SELECTION_DATA.sites.find((s) => s.id === p.siteId);
  const siteRef = { id: p.siteId, ...(site && !p.uncoded ? { siteCode: site.siteCode } : {}) };
  return {
    empId: {
      id: p.who.id,
      reportingName: p.who.reportingName,
      employeeId: p.who.employeeId,
      ...(p.who.designation ? { designation: p.who.designation } : {}),
      ...(p.who.person ? { person: p.who.person } : {}),
    },
    ...(p.shiftId
      ? {
          shiftId: shift
            ? { id: shift.id, shiftName: shift.shiftName, site: siteRef }
            : { id: p.shiftId, shiftName: 'Relief', site: siteRef },
        }
      : {}),
    ...(p.startDate ? { startDate: p.startDate } : {}),
    ...(p.endDate ? { endDate: p.endDate } : {}),
  };
}

/** Six weeks of plan from the start date, the days with something kept. */
function planFrom(start: Date, keep: (p: Planned) => boolean): Record<string, unknown[]> {
  const data: Record<string, unknown[]> = {};
  for (let i = 0; i < DAYS; i++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const list = plannedOn(date).filter(keep).map(plannedDto);
    if (list.length > 0) data[dayText(date)] = list;
  }
  return data;
}

function supervises(user: DemoUser, orgId: number): boolean {
  return !!SELECTION_DATA.supervisors
    .find((s) => s.personId === user.person.id)
    ?.organizationIds.includes(orgId);
}

/** The site of the path in the organization of the query, when the login may plan it. */
function plannedSite(ctx: Ctx, user: DemoUser, siteParam: string): StandinReply | number {
  // Gives the site id on success and a finished refusal otherwise, so callers test for a number
  // and pass anything else straight on.
  const orgId = Number(ctx.query.get('orgId'));
  const site = SELECTION_DATA.sites.find((s) => String(s.id) === siteParam);
  // Checked before the supervision, so a site of another organization is a 400 whoever asks, and
  // the 403 is left for a matching pair the login may not plan.
  if (!site || site.organizationId !== orgId) return badRequest('No such site in this organization.', '1611');
  if (!supervises(user, orgId)) return refuse(403, 'You do not supervise this organization.', '1612');
  return site.id;
}

function siteAllocations(ctx: Ctx, user: DemoUser): StandinReply {
  const start = readDay(ctx.query.get('startDate') ?? '');
  if (!start) return badRequest('Invalid start date.', '1601');
  const siteId = plannedSite(ctx, user, ctx.params[0] ?? '');
  if (typeof siteId !== 'number') return siteId;
  const shiftId = ctx.query.get('shiftId');
  // Without a shiftId each entry of the site passes. With one, the open allocation drops out, as
  // it has no id to match; an id that is not in the plan gives an empty map, not a refusal.
  return ok(planFrom(start, (p) => p.siteId === siteId && (shiftId === null || p.shiftId === shiftId)));
}

function employeeWise(ctx: Ctx, user: DemoUser): StandinReply {
  const start = readDay(ctx.query.get('startDate') ?? '');
  if (!start) return badRequest('Invalid start date.', '1601');
  const orgId = Number(ctx.query.get('orgId'));
  if (!supervises(user, orgId)) return refuse(403, 'You do not supervise this organization.', '1612');
  let body: unknown;
  try {
    body = JSON.parse(ctx.req.body ?? '');
  } catch {
    body = null;
  }
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  // Values that are not strings count as blank, so a mobile number sent as a JSON number is not
  // searched for.
  const asked = (['mobile', 'email', 'employeeId'] as const)
    .map((k) => [k, typeof b[k] === 'string' ? (b[k] as string).trim() : ''] as const)
    .filter(([, v]) => v !== '');
  // Needed before the match: every on an empty list is true, so a search without a field would
  // find the whole staff.
  if (asked.length === 0)
    return badRequest('Give a mobile number, an e-mail address or an employee id.', '1621');
  // All given fields must fit the same person, ignoring upper and lower case. One fitting contact
  // of the right type is enough; staff without a person record can only be found by employee id.
  const matches = (p: PlanPerson) =>
    asked.every(([k, v]) => {
      if (k === 'employeeId') return p.employeeId.toLowerCase() === v.toLowerCase();
      const type = k === 'mobile' ? 'MOBILE' : 'EMAIL';
      return !!p.person?.contacts.some(
        (c) => c.contactType === type && c.contact.toLowerCase() === v.toLowerCase(),
      );
    });
  const found = PLAN_STAFF.filter(matches);
  // Harbourline plans its own staff only; elsewhere nobody matches.
  if (found.length === 0 || orgId !== 501) return json(200, {});
  // Only the person is tested, so entries at different sites come along; for 9503 these are the
  // weekdays at 601 and the Sundays at 699.
  return ok(planFrom(start, (p) => found.includes(p.who)));
}

// Cedar Ridge Hospital plans by counts: every shift of its sites every day, weekends thinner. Edits
// live in the stand-in's state, so a reload shows them.
const counts = new WeakMap<State, Map<string, number>>();

/**
 * Holds edited numbers only; headCounts takes the rest from defaultCount. The map is made on first
 * use.
 */
function countsOf(state: State): Map<string, number> {
  let map = counts.get(state);
  if (!map) counts.set(state, (map = new Map()));
  return map;
}

/**
 * S742 on 20 March 2026 gives S742-20260320. readCountId takes this apart again, so the two must
 * change together.
 */
const countId = (shiftId: string, date: Date) => `${shiftId}-${isoDay(date).replaceAll('-', '')}`;

function readCountId(id: unknown): { shiftId: string; date: Date } | null {
  const m = /^(S\d+)-(\d{4})(\d{2})(\d{2})$/.exec(typeof id === 'string' ? id : '');
  if (!m || !SELECTION_DATA.shifts.some((s) => s.id === m[1])) return null;
  // Put back into dd-mm-yyyy so that readDay can refuse days that do not exist, as in
  // S742-20260231.
  const date = readDay(`${m[4]}-${m[3]}-${m[2]}`);
  return date ? { shiftId: m[1]!, date } : null;
}

function defaultCount(shiftId: string, date: Date): number {
  const weekend = date.getDay() === 0 || date.getDay() === 6;
  const base = shiftId === 'S742' ? 2 : shiftId === 'S741' ? 4 : 6;
  // The weekend takes two off but leaves at least one: S741 goes from 4 to 2, S742 from 2 to 1,
  // and other shifts from 6 to 4.
  return weekend ? Math.max(1, base - 2) : base;
}

function headCounts(ctx: Ctx, user: DemoUser): StandinReply {
  const start = readDay(ctx.query.get('startDate') ?? '');
  if (!start) return badRequest('Invalid start date.', '1601');
  // In this path the shift comes first, so the site is the second parameter, unlike in
  // siteAllocations.
  const siteId = plannedSite(ctx, user, ctx.params[1] ?? '');
  if (typeof siteId !== 'number') return siteId;
  const org = SELECTION_DATA.organizations.find((o) => o.id === Number(ctx.query.get('orgId')));
  if (org?.options.assignmentType !== 'Count Assignment')
    return badRequest('This organization does not plan by counts.', '1631');
  const which = ctx.params[0] ?? '';
  const shifts = SELECTION_DATA.shifts.filter(
    (s) => s.siteId === siteId && (which === 'all' || s.id === which),
  );
  if (shifts.length === 0) return badRequest('No such shift at this site.', '1632');
  const site = SELECTION_DATA.sites.find((s) => s.id === siteId)!;
  const edited = countsOf(ctx.state);
  const data: unknown[] = [];
  // Days outside, shifts inside: the records come day by day, and no day is left out, unlike in
  // the other calendars. An edited 0 stays 0, since ?? falls back to the default only when nothing
  // is stored.
  for (let i = 0; i < DAYS; i++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (const shift of shifts) {
      const id = countId(shift.id, date);
      data.push({
        id,
        siteCount: edited.get(id) ?? defaultCount(shift.id, date),
        date: dayText(date),
        siteShift: {
          id: shift.id,
          shiftName: shift.shiftName,
          site: { id: site.id, siteCode: site.siteCode },
        },
      });
    }
  }
  return ok(data);
}

function editCount(ctx: Ctx, user: DemoUser): StandinReply {
  const orgId = Number(ctx.query.get('orgId'));
  if (!supervises(user, orgId)) return refuse(403, 'You do not supervise this organization.', '1612');
  // Stays empty when the body is not a JSON object; then the id is missing and readCountId leads
  // to the 400.
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(ctx.req.body ?? '');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      body = parsed as Record<string, unknown>;
  } catch {
    // refused below
  }
  const record = readCountId(body['id']);
  if (!record) return badRequest('No such count record.', '1633');
  const typed = body['siteCount'];
  // Text is accepted besides numbers, so '12' gives 12 and '12a' gives NaN. Blank text needs its
  // own case because Number turns it into 0, which would be stored as a real count.
  const count =
    typeof typed === 'number'
      ? typed
      : typeof typed === 'string' && typed.trim() !== ''
        ? Number(typed)
        : NaN;
  if (!Number.isFinite(count)) return badRequest('Please enter the number of employees.', '1634');
  countsOf(ctx.state).set(countId(record.shiftId, record.date), count);
  return json(200, { messages: [{ message: 'Count updated.', type: 'SUCCESS' }] });
}

/**
 * Handlers read the path parameters by position, so the order of the names in a path matters. The
 * keys are the query keys a route takes; others get a 400, which is why deviceId is refused for
 * getNumberOfEmployee but not for the site plan.
 */
export const CALENDAR_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/getShiftAllocateEmployee/:siteId',
    guest: false,
    keys: ['startDate', 'orgId', 'shiftId', 'deviceId'],
    run: siteAllocations,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getNumberOfEmployee/:shiftId/:siteId',
    guest: false,
    keys: ['startDate', 'orgId'],
    run: headCounts,
  },
  {
    method: 'POST',
    path: 'store/Attendance/updateNumberOfEmolyee',
    guest: false,
    keys: ['orgId', 'deviceId'],
    run: editCount,
  },
  {
    method: 'POST',
    path: 'store/Attendance/SearchEmployeeWiseAllocation',
    guest: false,
    keys: ['startDate', 'orgId', 'deviceId'],
    run: employeeWise,
  },
  {
    method: 'GET',
    path: 'store/Attendance/SearchEmployeIndiviAllocation',
    guest: false,
    keys: ['startDate'],
    run: ownAllocations,
  },
];
