// The stand-in's log requests: a site's day of its employees' marks (Others mode), the user's own week
// (Self mode) and the site day's duty and head counts. The marks are made up from the asked day alone,
// so a test with a frozen clock always finds the same logs, whatever the server's own date.
import { regFaceKey } from './data';
import { DOWNLOAD_DATA, type DemoEmployee } from './downloadData';
import type { Ctx, Route, State } from './route';
import { SELECTION_DATA, type DemoSelectionSite, type DemoShift } from './selectionData';
import { badRequest, ok } from './reply';
import { DEMO_FACE_JPEG } from './faceData';
import type { DemoUser } from './data';
import type { StandinReply } from './types';
import { logPhotoOf } from './logPhotos';

const two = (n: number) => String(n).padStart(2, '0');

/** A dd-mm-yyyy day as a local date, or null. */
function readDay(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const isoText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Days since 1970 of a local date: the seed of what happened that day. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);

function addDays(d: Date, days: number): Date {
  const moved = new Date(d.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

interface Mark {
  /** HH:MM:SS */
  at: string;
  type: 'IN' | 'OUT';
  /** Leave the shift out of the log. */
  noShift?: boolean;
  shift?: DemoShift;
}

// What an employee did on a day, one of these by day and employee; one has no marks (absent).
const PATTERNS: Mark[][] = [
  [
    { at: '08:58:12', type: 'IN' },
    { at: '17:04:40', type: 'OUT' },
  ],
  [{ at: '09:12:05', type: 'IN' }],
  [{ at: '18:01:33', type: 'OUT' }],
  [
    { at: '08:45:00', type: 'IN' },
    { at: '13:02:51', type: 'OUT', noShift: true },
    { at: '13:47:19', type: 'IN' },
  ],
  [],
];

const FACE_STATUSES = ['MATCHED', 'MATCHED_WITH_CONDITION', 'NOT_MATCHED', 'NOT_REGISTERED', undefined];
const CONDITIONS = ['face_left', undefined, 'smile', undefined, 'eyes_closed'];

function shiftRef(shift: DemoShift | undefined) {
  return shift ? { id: shift.id, shiftName: shift.shiftName } : undefined;
}

interface LogSeed {
  state: State;
  id: string;
  day: Date;
  mark: Mark;
  shift: DemoShift | undefined;
  site: DemoSelectionSite;
  /** Which variety of marker, face status and position; any whole number. */
  n: number;
  regFaceId?: number;
  /** The employee's own name, for marks made on their own phone. */
  by: string;
  /** The one log of a reply that brings its photo along. */
  withPhoto: boolean;
}

const SUPERVISOR = 'Rowan Ellis';
// A face id goes with a log only where a registered face was compared.
const COMPARED = new Set(['MATCHED', 'MATCHED_WITH_CONDITION', 'NOT_MATCHED']);

// The log ids each server state has handed out, and whether the log still has its photo (one in four has
// passed the photo's retention). The photo request answers for these only.
const handedOut = new WeakMap<State, Map<string, boolean>>();

function recordLog(state: State, id: string, n: number): void {
  let ids = handedOut.get(state);
  if (!ids) handedOut.set(state, (ids = new Map()));
  ids.set(id, n % 4 !== 1);
}

function attLog(s: LogSeed) {
  const entity = ['API', 'INDIVIDUAL', 'SUPERVISOR'][s.n % 3]!;
  const status = FACE_STATUSES[s.n % FACE_STATUSES.length];
  const condition = CONDITIONS[s.n % CONDITIONS.length];
  // One log in seven was marked with the position switched off.
  const nowhere = s.n % 7 === 3;
  const shift = s.mark.noShift ? undefined : shiftRef(s.shift);
  recordLog(s.state, s.id, s.n);
  return {
    id: s.id,
    time: `${dayText(s.day)} ${s.mark.at}`,
    attendType: s.mark.type,
    ...(shift ? { shiftId: shift } : {}),
    siteId: { id: s.site.id, siteCode: s.site.siteCode, siteName: s.site.siteName },
    atEntity: entity,
    createdBy: entity === 'SUPERVISOR' ? SUPERVISOR : s.by,
    latitude: nowhere ? 0 : Number((s.site.latitude + (s.n % 5) * 0.0001).toFixed(6)),
    longitude: nowhere ? 0 : Number((s.site.longitude - (s.n % 3) * 0.0001).toFixed(6)),
    ...(condition ? { faceCondition: condition } : {}),
    ...(status ? { attFaceStatus: status } : {}),
    ...(status && COMPARED.has(status) && s.regFaceId !== undefined
      ? { attRegisteredFaceId: String(s.regFaceId) }
      : {}),
    // Photos come separately, on expansion; one log carries its own.
    ...(s.withPhoto ? { photo: DEMO_FACE_JPEG } : {}),
  };
}

function employeeRecord(e: DemoEmployee) {
  return { id: e.id, reportingName: e.reportingName, employeeId: e.employeeId, person: { id: e.personId } };
}

/** The employees assigned to the site (to the shift, when one is given) on that day, with their shift. */
function rosterOf(site: DemoSelectionSite, day: Date, shiftId: string | undefined) {
  const iso = isoText(day);
  const seen = new Set<number>();
  const roster: { employee: DemoEmployee; shift: DemoShift | undefined }[] = [];
  const siteShifts = SELECTION_DATA.shifts.filter((s) => s.siteId === site.id);
  for (const a of DOWNLOAD_DATA.assignments) {
    if (a.siteId !== site.id || a.startDate > iso || (a.endDate !== undefined && a.endDate < iso)) continue;
    // An assignment without a shift covers every shift of the site.
    if (shiftId !== undefined && a.shiftId !== undefined && a.shiftId !== shiftId) continue;
    const employee = DOWNLOAD_DATA.employees.find((e) => e.id === a.employeeId);
    if (!employee || seen.has(employee.id)) continue;
    seen.add(employee.id);
    const shift = siteShifts.find((s) => s.id === (shiftId ?? a.shiftId)) ?? siteShifts[0];
    roster.push({ employee, shift });
  }
  return roster;
}

function siteDay(state: State, site: DemoSelectionSite, day: Date, shiftId: string | undefined) {
  const seed = dayNumber(day);
  let photoGiven = false;
  return rosterOf(site, day, shiftId).map(({ employee, shift }, k) => {
    const marks = PATTERNS[(seed + k) % PATTERNS.length]!;
    const withPhoto = !photoGiven && marks.length > 0;
    photoGiven ||= withPhoto;
    const regFace = state.data.regFaces.get(regFaceKey(site.organizationId, employee.personId));
    return {
      empId: employeeRecord(employee),
      attLogList: marks.map((mark, i) =>
        attLog({
          state,
          id: `${seed}${employee.id}${i}`,
          day,
          mark,
          shift,
          site,
          n: seed + k * 3 + i,
          regFaceId: regFace?.id,
          by: employee.reportingName,
          withPhoto: withPhoto && i === 0,
        }),
      ),
    };
  });
}

type Checked<T> = T | StandinReply;
const refused = (v: unknown): v is StandinReply =>
  typeof v === 'object' && v !== null && 'status' in v && 'body' in v;

/** The site of the organization the user supervises, and the shift of that site, or a refusal. */
function supervisedSite(
  user: DemoUser,
  orgText: string,
  siteText: string,
  shiftText: string | null,
): Checked<{ site: DemoSelectionSite; shift: string | undefined }> {
  const sup = SELECTION_DATA.supervisors.find((s) => s.personId === user.person.id);
  if (!sup || !user.rights.isOtherLogsAllowed)
    return badRequest('You are not allowed to see the logs of others.', '1601');
  if (!sup.organizationIds.some((id) => String(id) === orgText))
    return badRequest('No such organization.', '1602');
  const site = SELECTION_DATA.sites.find((s) => String(s.id) === siteText);
  if (!site || String(site.organizationId) !== orgText)
    return badRequest('The site does not belong to this organization.', '1603');
  if (shiftText === null) return { site, shift: undefined };
  if (!SELECTION_DATA.shifts.some((s) => s.siteId === site.id && s.id === shiftText))
    return badRequest('The shift does not belong to this site.', '1604');
  return { site, shift: shiftText };
}

function needDevice(ctx: Ctx): StandinReply | undefined {
  return (ctx.query.get('deviceId') ?? '').trim() ? undefined : badRequest('Device id is required.', '1104');
}

function employeesLog(ctx: Ctx, user: DemoUser): StandinReply {
  const [sitePath = '', dayPath = ''] = ctx.params;
  const q = ctx.query;
  const noDevice = needDevice(ctx);
  if (noDevice) return noDevice;
  if (q.get('siteId') !== sitePath) return badRequest('The site of the query and the path differ.', '1605');
  const day = readDay(dayPath);
  if (!day) return badRequest('Invalid date.', '1606');
  const checked = supervisedSite(user, q.get('orgId') ?? '', sitePath, q.get('shiftId'));
  if (refused(checked)) return checked;
  return ok(siteDay(ctx.state, checked.site, day, checked.shift));
}

// The user's own week: days off at the ends, a double shift in the middle, a mark without shift at the end.
function ownDay(day: Date, shifts: DemoShift[]): Mark[] {
  const [first, second = first] = shifts;
  switch (day.getDay()) {
    case 1:
    case 2:
      return [
        { at: '08:55:10', type: 'IN', shift: first },
        { at: '17:35:42', type: 'OUT', shift: first },
      ];
    case 3:
      return [
        { at: '08:50:00', type: 'IN', shift: first },
        { at: '18:02:31', type: 'OUT', shift: first },
        { at: '21:58:09', type: 'IN', shift: second },
      ];
    case 4:
      return [{ at: '09:03:27', type: 'IN', shift: first }];
    case 5:
      return [
        { at: '08:59:59', type: 'IN', shift: first },
        { at: '16:30:01', type: 'OUT', noShift: true },
      ];
    default:
      return [];
  }
}

function individualLog(ctx: Ctx, user: DemoUser): StandinReply {
  const [orgPath = '', personPath = '', startPath = ''] = ctx.params;
  const q = ctx.query;
  const noDevice = needDevice(ctx);
  if (noDevice) return noDevice;
  if (personPath !== String(user.person.id))
    return badRequest('The person does not match the login.', '1501');
  if (q.get('orgId') !== orgPath)
    return badRequest('The organization of the query and the path differ.', '1607');
  const start = readDay(startPath);
  const end = readDay(q.get('endDate') ?? '');
  if (!start || !end || end < start || dayNumber(end) - dayNumber(start) > 31)
    return badRequest('Invalid date range.', '1606');
  const employee = DOWNLOAD_DATA.employees.find(
    (e) => e.personId === user.person.id && String(e.organizationId) === orgPath,
  );
  if (!employee) return ok([]);
  const mine = DOWNLOAD_DATA.assignments.filter((a) => a.employeeId === employee.id);
  const site = SELECTION_DATA.sites.find((s) => s.id === mine[0]?.siteId);
  if (!site) return ok([]);
  const shifts = SELECTION_DATA.shifts.filter((s) => mine.some((a) => a.shiftId === s.id));
  const siteShifts = shifts.length > 0 ? shifts : SELECTION_DATA.shifts.filter((s) => s.siteId === site.id);
  const regFace = ctx.state.data.regFaces.get(regFaceKey(site.organizationId, user.person.id));
  const attLogMap: Record<string, unknown[]> = {};
  for (let day = start; day <= end; day = addDays(day, 1)) {
    const seed = dayNumber(day);
    attLogMap[dayText(day)] = ownDay(day, siteShifts).map((mark, i) =>
      attLog({
        state: ctx.state,
        id: `${seed}${employee.id}${i}`,
        day,
        mark,
        shift: mark.shift,
        site,
        n: seed + i,
        regFaceId: regFace?.id,
        by: employee.reportingName,
        withPhoto: day.getDay() === 1 && i === 0,
      }),
    );
  }
  return ok([{ empId: employeeRecord(employee), attLogMap }]);
}

function expectedCount(ctx: Ctx, user: DemoUser): StandinReply {
  const q = ctx.query;
  // Every key is sent, a missing value as the text "null".
  const missing = COUNT_KEYS.find((k) => !q.has(k));
  if (missing) return badRequest(`Missing parameter: ${missing}`, '1101');
  const start = readDay(q.get('startDate') ?? '');
  if (!start || q.get('endDate') !== q.get('startDate')) return badRequest('Invalid date range.', '1606');
  const shiftText = q.get('shiftId');
  const checked = supervisedSite(
    user,
    q.get('orgId') ?? '',
    q.get('siteId') ?? '',
    shiftText === 'null' ? null : shiftText,
  );
  if (refused(checked)) return checked;
  const stored = checked.site.location || 'null';
  if (q.get('location') !== stored) return badRequest('The location does not match the site.', '1608');
  const day = siteDay(ctx.state, checked.site, start, checked.shift);
  const present = new Set(day.filter((e) => e.attLogList.length > 0).map((e) => e.empId.id));
  // Duties are assignments of an employee to a shift; heads are employees.
  const iso = isoText(start);
  const duties = DOWNLOAD_DATA.assignments.filter(
    (a) =>
      a.siteId === checked.site.id &&
      a.startDate <= iso &&
      (a.endDate === undefined || a.endDate >= iso) &&
      (checked.shift === undefined || a.shiftId === undefined || a.shiftId === checked.shift),
  );
  const dutiesDone = duties.filter((a) => present.has(a.employeeId)).length;
  return ok({
    expectedDuties: duties.length,
    actualDuties: dutiesDone,
    absentDuties: duties.length - dutiesDone,
    expectedPresence: day.length,
    actualPresence: present.size,
  });
}

/** The photos of the logs asked for, by id; ids without a photo (or unknown) are left out. */
function logPhotos(ctx: Ctx): StandinReply {
  let ids: unknown;
  try {
    ids = JSON.parse(ctx.req.body ?? '');
  } catch {
    ids = undefined;
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
    return badRequest('The log ids must be a JSON list of texts.', '1609');
  const known = handedOut.get(ctx.state);
  const photos: Record<string, { photo: string }> = {};
  for (const id of ids as string[]) if (known?.get(id)) photos[id] = { photo: logPhotoOf(id) };
  return ok(photos);
}

/** A registered face by its own id, as a log points at it. */
function logFace(ctx: Ctx): StandinReply {
  const [id = ''] = ctx.params;
  for (const face of ctx.state.data.regFaces.values()) {
    if (String(face.id) === id) return ok({ id: face.id, photo: face.photo });
  }
  return badRequest('No face registered.', '1403');
}

const COUNT_KEYS = ['startDate', 'endDate', 'orgId', 'location', 'siteId', 'shiftId'];

export const LOGS_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/getEmployeesLog/:siteId/:day',
    guest: false,
    keys: ['shiftId', 'siteId', 'orgId', 'deviceId'],
    run: employeesLog,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getAttendanceLogforIndividual/:orgId/:personId/:start',
    guest: false,
    keys: ['orgId', 'deviceId', 'endDate'],
    run: individualLog,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getNumberOfEmployeeExpected',
    guest: false,
    keys: COUNT_KEYS,
    run: expectedCount,
  },
  { method: 'POST', path: 'store/Attendance/getLogPhoto', guest: false, keys: [], run: logPhotos },
  {
    method: 'GET',
    path: 'store/Attendance/getAttendanceRegTemplateForAttLogUi/:id',
    guest: false,
    keys: [],
    run: logFace,
  },
];
