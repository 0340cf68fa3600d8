// The stand-in's queued-log upload. Like the real server it checks the log, decodes the photo, matches
// the face where the organization asks for face match and stores the log; a quick (group) mark answers
// with the list of people recognised in the photo. Storing is idempotent: a log sent again after its
// answer was lost is answered as added, not stored twice.
import type { DemoUser } from './data';
import { isTcAccepted, regFaceKey } from './data';
import { DOWNLOAD_DATA } from './downloadData';
import { DEMO_FACE_JPEG } from './faceData';
import type { Ctx, Route } from './route';
import { SELECTION_DATA } from './selectionData';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

/**
 * Remark of the queued upload only. The online mark answers with a different text, so the two
 * constants cannot replace each other.
 */
export const FACE_REJECTED_REMARK = 'Face does not match the registered face/photo.';

/** A log as the stand-in keeps it (the photo only by its size). */
export interface SyncedAttendLog {
  id: number;
  /**
   * Kept as text, such as "901", even when the app sends a number, so that marks compare by plain
   * equality. The rejected and stored logs built below always name an employee.
   */
  refId: string | null;
  siteId: string;
  /**
   * Null means the log came without a shift; "Unassigned" is a value the app sends on purpose and
   * is kept as it came.
   */
  shiftId: string | null;
  jobFunctionRoleId: string | null;
  attendType: 'IN' | 'OUT';
  time: string;
  attDate: string;
  latitude: string;
  longitude: string;
  faceCondition: string | null;
  deviceId: string;
  isQuick: boolean;
  isNotFixedDevice: boolean;
  /**
   * Taken from the signed-in user and not from what was sent. The look-up route filters on it.
   */
  createdById: number;
  photoBytes: number;
  /**
   * Null when the organization does not match faces; otherwise the outcome, such as MATCHED or
   * NOT_MATCHED_ACCEPTED.
   */
  faceMatchStatus: string | null;
}

interface SyncState {
  logs: SyncedAttendLog[];
  nextId: number;
}

// Keyed by the handler's state, so a reset (which makes a fresh state) starts with no logs.
const STORES = new WeakMap<Ctx['state'], SyncState>();

/**
 * Creates the store on first use. Both upload routes and the look-up go through here, so they
 * share one list of logs per handler state, and the weak map lets the logs of a dropped state be
 * collected with it.
 */
function storeOf(state: Ctx['state']): SyncState {
  let store = STORES.get(state);
  if (!store) {
    store = { logs: [], nextId: 880001 };
    STORES.set(state, store);
  }
  return store;
}

/** Every log the stand-in has stored since its state was made. */
export function syncedLogsOf(state: Ctx['state']): readonly SyncedAttendLog[] {
  // This is the live array, read-only just by its type. A caller that holds on to it sees logs
  // stored later.
  return storeOf(state).logs;
}

/**
 * Checks the digits and separators only; 99 passes as an hour. The groups are day, month, year,
 * hour, minute and second, and the caller checks their ranges.
 */
const TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
/**
 * Allows no exponent, blank or plus sign, and no empty text. Number() therefore gives a real
 * number for whatever passes, and the range check never meets NaN.
 */
const DEGREES = /^-?\d{1,3}(\.\d+)?$/;
const DIGITS = /^\d+$/;
// The app's text filter strips "=", so the padding may be missing.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Date.UTC rolls an impossible date over instead of failing: 31-02-2026 becomes 3 March, so day 3
 * differs from 31 and the date is refused. Month 13 becomes January and fails the month
 * comparison.
 */
function validDate(day: string, month: string, year: string): boolean {
  const d = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return d.getUTCDate() === Number(day) && d.getUTCMonth() === Number(month) - 1;
}

/**
 * Returns the finished refusal, or null when the position is fine, so both uploads can pass it
 * straight on. The limits themselves, 90 and 180, are accepted.
 */
function positionRefusal(latitude: string, longitude: string): StandinReply | null {
  const valid =
    DEGREES.test(latitude) &&
    DEGREES.test(longitude) &&
    Math.abs(Number(latitude)) <= 90 &&
    Math.abs(Number(longitude)) <= 180;
  return valid ? null : badRequest('Invalid position.', '1506');
}

/**
 * The device must be listed under exactly this id and be active. The uploads ask this only when
 * isNotFixedDevice is "false".
 */
function registeredDevice(ctx: Ctx, deviceId: string): boolean {
  return ctx.state.data.devices.some((dev) => dev.deviceId === deviceId && dev.active);
}

/**
 * The app may send an id as text or as a number, and both become text: 901 and "901" give "901".
 * Anything else gives null, booleans included, so tcAccepted has to arrive as the text "true".
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Reads the id out of a reference such as { id: "601" }. A bare "601" is not an object and gives
 * null, just like a missing id.
 */
function idOf(value: unknown): string | null {
  return value && typeof value === 'object' ? textOf((value as { id?: unknown }).id) : null;
}

/**
 * Gives null for whatever is not base64, so the caller has one case to refuse. Empty text fails
 * too, as the pattern wants at least one character.
 */
function decodePhoto(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const bare = text.replace(/=+$/, '');
  // Four characters carry three bytes, and a remainder of two or three carries one or two. A
  // single left-over character holds only six bits, less than a byte, so such text is cut or
  // damaged.
  if (bare.length % 4 === 1) return null;
  try {
    // Brings the length back to a multiple of four: 15 characters get one "=", 14 get two. The
    // outer % 4 turns the 4 that a full length like 16 would give into 0.
    const binary = atob(bare + '='.repeat((4 - (bare.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

// The demo's face matcher: a picture that is not a JPEG has no face it can find.
function hasFace(photo: Uint8Array): boolean {
  // Looks at the opening bytes of a JPEG only. At least four bytes are needed, so the bare
  // three-byte start does not count as a picture with a face.
  return photo.length > 3 && photo[0] === 0xff && photo[1] === 0xd8 && photo[2] === 0xff;
}

interface SiteInfo {
  organizationId: number;
}

/**
 * Looks in the fixed selection data first and then in the sites of the current state, so the first
 * wins if both have the id. Text that is no number becomes NaN, which equals no id, and gives
 * undefined.
 */
function siteOf(ctx: Ctx, siteId: string): SiteInfo | undefined {
  const id = Number(siteId);
  return SELECTION_DATA.sites.find((s) => s.id === id) ?? ctx.state.data.sites.find((s) => s.id === id);
}

/**
 * An organization that is not in the selection data counts as not matching faces. The odd spelling
 * of the option is the key in that data and has to stay in step with it.
 */
function faceMatchOf(organizationId: number): boolean {
  return SELECTION_DATA.organizations.find((o) => o.id === organizationId)?.options.withFaceMacth ?? false;
}

/**
 * Turns 05-03-2026 into 2026-03-05. With the year first, comparing two dates as text gives their
 * order in time, which the assignment filter relies on.
 */
function isoOf(ddmmyyyy: string): string {
  const [d = '', m = '', y = ''] = ddmmyyyy.split('-');
  return `${y}-${m}-${d}`;
}

/** Employees a group photo at this site "shows": those assigned there on the attendance date. */
function recognisedAt(siteId: string, attDate: string): string[] {
  const day = isoOf(attDate);
  // Both ends count: someone whose assignment starts or ends on the attendance day is included. An
  // assignment without an end date stays open.
  const ids = SELECTION_DATA.assignments
    .filter(
      (a) =>
        String(a.siteId) === siteId && a.startDate <= day && (a.endDate === undefined || a.endDate >= day),
    )
    .map((a) => String(a.employeeId));
  // An employee with two assignments covering the day would otherwise appear twice in the answer.
  // The set keeps the order of first appearance.
  return [...new Set(ids)];
}

/**
 * Echoes the log in the nested shape the app sent, with site and role ids as numbers. A log that
 * was not added answers with id null, which hides the placeholder 0 it carries. Shift and role are
 * left out entirely when the log has none.
 */
function answerOf(log: SyncedAttendLog, logAdded: boolean, remark: string | null) {
  return {
    id: logAdded ? log.id : null,
    refId: log.refId,
    deviceId: log.deviceId,
    latitude: log.latitude,
    longitude: log.longitude,
    attendType: log.attendType,
    time: log.time,
    attDate: log.attDate,
    faceCondition: log.faceCondition,
    siteId: { id: Number(log.siteId) },
    ...(log.shiftId !== null ? { shiftId: { id: log.shiftId } } : {}),
    ...(log.jobFunctionRoleId !== null ? { jobFunctionRole: { id: Number(log.jobFunctionRoleId) } } : {}),
    faceResults: { logAdded, remark, faceMatchStatus: log.faceMatchStatus },
  };
}

/**
 * Decides what counts as a resend. Position, photo, shift and creator are not compared, so the
 * same employee, site, type, second and device make one mark even if the rest differs.
 */
const sameMark = (a: SyncedAttendLog, b: SyncedAttendLog): boolean =>
  a.refId === b.refId &&
  a.siteId === b.siteId &&
  a.attendType === b.attendType &&
  a.time === b.time &&
  a.deviceId === b.deviceId;

/** Stores the log unless the same mark is stored already; gives the stored one. */
function keep(store: SyncState, log: Omit<SyncedAttendLog, 'id'>): SyncedAttendLog {
  // The comparison takes whole logs, so the candidate gets a placeholder id. The id is not
  // compared, and the real one is drawn only when the log is stored.
  const candidate: SyncedAttendLog = { ...log, id: 0 };
  const earlier = store.logs.find((l) => sameMark(l, candidate));
  // The earlier log wins unchanged and its id is answered again; nothing from the resend is merged
  // into it.
  if (earlier) return earlier;
  const stored = { ...log, id: store.nextId++ };
  store.logs.push(stored);
  return stored;
}

/**
 * Runs the checks in a fixed order, and the first that fails decides the message and code. Nothing
 * is stored until all have passed, so a refused log leaves no trace and may be sent again.
 */
function syncAddAttendLog(ctx: Ctx, user: DemoUser): StandinReply {
  const { query } = ctx;
  const fixedFlag = query.get('isNotFixedDevice');
  if (fixedFlag !== 'true' && fixedFlag !== 'false')
    return badRequest('Invalid parameter: isNotFixedDevice', '1501');
  const quickFlag = query.get('isQuick');
  // Marks queued before quick attendance existed carry no flag; they are single marks.
  if (quickFlag !== 'true' && quickFlag !== 'false' && quickFlag !== 'null')
    return badRequest('Invalid parameter: isQuick', '1501');
  const isQuick = quickFlag === 'true';

  let body: Record<string, unknown>;
  try {
    // A missing body becomes empty text, which JSON.parse rejects. Together with the throw below,
    // for null, arrays and plain values, each malformed body ends in the same refusal.
    const parsed: unknown = JSON.parse(ctx.req.body ?? '');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return badRequest('Malformed attendance log.', '1502');
  }

  const deviceId = textOf(body.deviceId);
  if (!deviceId?.trim()) return badRequest('Device id is required.', '1104');
  const attendType = textOf(body.attendType);
  if (attendType !== 'IN' && attendType !== 'OUT')
    return badRequest('Attendance type must be IN or OUT.', '1503');
  const time = textOf(body.time) ?? '';
  const t = TIME.exec(time);
  // The order matters: the groups can be read only after the pattern has matched. 23:59:59 is the
  // last time accepted.
  if (!t || !validDate(t[1]!, t[2]!, t[3]!) || Number(t[4]) > 23 || Number(t[5]) > 59 || Number(t[6]) > 59)
    return badRequest('Invalid attendance time.', '1504');
  // Checked on its own and not compared with the time, so a mark made at 01:10 on 06-03 may belong
  // to the attendance day 05-03.
  const attDate = textOf(body.attDate) ?? '';
  const d = DATE.exec(attDate);
  if (!d || !validDate(d[1]!, d[2]!, d[3]!)) return badRequest('Invalid attendance date.', '1505');
  const latitude = textOf(body.latitude) ?? '';
  const longitude = textOf(body.longitude) ?? '';
  const badPosition = positionRefusal(latitude, longitude);
  if (badPosition) return badPosition;
  if (textOf(body.tcAccepted) !== 'true') return badRequest('The attendance terms are not accepted.', '1507');

  const siteId = idOf(body.siteId);
  const site = siteId === null ? undefined : siteOf(ctx, siteId);
  if (siteId === null || !site) return badRequest('Site not found.', '1508');
  // An absent shift is allowed and stored as null. A shift that is present but has no usable id
  // also gives null here, yet it is refused below, because that check asks whether the key was
  // sent.
  const shiftId = body.shiftId === undefined ? null : idOf(body.shiftId);
  if (body.shiftId !== undefined) {
    const known =
      shiftId === 'Unassigned' ||
      SELECTION_DATA.shifts.some((s) => s.id === shiftId && String(s.siteId) === siteId);
    if (!known) return badRequest('Shift not found for this site.', '1509');
  }
  const jobFunctionRoleId = body.jobFunctionRole === undefined ? null : idOf(body.jobFunctionRole);
  if (body.jobFunctionRole !== undefined && (jobFunctionRoleId === null || !DIGITS.test(jobFunctionRoleId)))
    return badRequest('Job role not found.', '1510');

  const refId = textOf(body.refId);
  // The two kinds of mark want opposite things: a quick one must not name an employee, a single
  // one must, by digits only.
  if (isQuick ? refId !== null : refId === null || !DIGITS.test(refId))
    return badRequest(isQuick ? 'A quick attendance names no employee.' : 'Employee not found.', '1511');

  const photo = decodePhoto(textOf(body.photo) ?? '');
  if (!photo || photo.length === 0) return badRequest('Invalid photo.', '1512');

  if (fixedFlag === 'false' && !registeredDevice(ctx, deviceId))
    return badRequest('This device is not registered for attendance.', '1513');

  const store = storeOf(ctx.state);
  const faceMatch = faceMatchOf(site.organizationId);
  // The part shared by each log this request can produce. Employee and face status are added
  // later, since a quick mark makes one log per recognised person. "as const" keeps the values
  // narrow enough for the log type.
  const base = {
    siteId,
    shiftId,
    jobFunctionRoleId,
    attendType,
    time,
    attDate,
    latitude,
    longitude,
    faceCondition: textOf(body.faceCondition),
    deviceId,
    isQuick,
    isNotFixedDevice: fixedFlag === 'true',
    createdById: user.person.id,
    photoBytes: photo.length,
  } as const;

  if (isQuick) {
    // Nobody recognised is an empty list, not a refusal.
    const people = hasFace(photo) ? recognisedAt(siteId, attDate) : [];
    // The organization's face option is not consulted for a quick mark. A person whose mark is
    // stored already gets the earlier log back, so a resent group photo answers with the same ids.
    const added = people.map((id) => keep(store, { ...base, refId: id, faceMatchStatus: 'MATCHED' }));
    return ok(added.map((log) => answerOf(log, true, null)));
  }

  // Comes before storing, so a rejected mark is answered but never kept. The log built here exists
  // just to shape the answer.
  if (faceMatch && !hasFace(photo)) {
    const rejected: SyncedAttendLog = { ...base, id: 0, refId, faceMatchStatus: 'NOT_MATCHED_REJECTED' };
    return ok(answerOf(rejected, false, FACE_REJECTED_REMARK));
  }
  const stored = keep(store, { ...base, refId, faceMatchStatus: faceMatch ? 'MATCHED' : null });
  return ok(answerOf(stored, true, null));
}

// ---- the online mark: one multipart request with the photo ----

export const FACE_NOT_MATCHED_REMARK = 'Face not matched with the registered face.';
export const QUICK_SUCCESS = 'Attendance marked successfully.';
export const QUICK_AGAIN = 'Attendance already marked.';
export const QUICK_NO_CONSENT = 'Attendance terms and conditions are not accepted.';
const POSES = ['face_left', 'face_right', 'face_up', 'face_down'];
/**
 * Both spellings are field names the app sends and both are needed. A forced mark carries all
 * three fields, a normal one carries none.
 */
const FORCE_FIELDS = ['forceMark', 'forceMarck', 'attFaceStatus'] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's time of a mark, as the logs carry it. */
function nowText(now = new Date()): string {
  // Uses the local time of the machine. getMonth counts from 0, hence the + 1; 5 March 2026,
  // 9:07:45 gives "05-03-2026 09:07:45", the form a queued log uses.
  return (
    `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/**
 * Tests the declared type only, ignoring case, and the whole text must match, so a type with a
 * parameter behind it is refused.
 */
function isJpeg(type: string): boolean {
  return /^image\/(jpeg|jpg)$/i.test(type);
}

/** The same employee's mark of that type for the shift and day, already stored. */
function markedBefore(
  store: SyncState,
  refId: string,
  base: { shiftId: string | null; attDate: string; attendType: string },
) {
  // Broader than the resend test: it ignores time, site and device. An online mark gets its time
  // from the clock, so comparing times would miss a second mark made a minute later.
  return store.logs.some(
    (l) =>
      l.refId === refId &&
      l.shiftId === base.shiftId &&
      l.attDate === base.attDate &&
      l.attendType === base.attendType,
  );
}

/**
 * The counterpart of the queued upload for a mark made online. Fields arrive as form text, the
 * photo as raw bytes and the time from the server. All checks come before the first store, and a
 * face that fails is a 200 answer with logAdded false.
 */
function addAttendLog(ctx: Ctx, user: DemoUser): StandinReply {
  const form = ctx.req.form;
  if (!form) return badRequest('Malformed attendance log.', '1502');
  const f = form.fields;
  // The name of the file part does not matter, only that there is exactly one.
  const files = Object.values(form.files);
  if (files.length !== 1 || !isJpeg(files[0]!.contentType))
    return badRequest('Exactly one JPEG photo is required.', '1512');
  const photo = files[0]!.data;
  if (photo.length === 0) return badRequest('Invalid photo.', '1512');

  const fixedFlag = f.isNotFixedDevice;
  if (fixedFlag !== 'true' && fixedFlag !== 'false')
    return badRequest('Invalid parameter: isNotFixedDevice', '1501');
  const quickFlag = f.isQuickAttend;
  if (quickFlag !== 'true' && quickFlag !== 'false')
    return badRequest('Invalid parameter: isQuickAttend', '1501');
  const isQuick = quickFlag === 'true';
  const deviceId = f.deviceId ?? '';
  if (!deviceId.trim()) return badRequest('Device id is required.', '1104');
  const attendType = f.attendType;
  if (attendType !== 'IN' && attendType !== 'OUT')
    return badRequest('Attendance type must be IN or OUT.', '1503');
  const attDate = f.attDate ?? '';
  const d = DATE.exec(attDate);
  if (!d || !validDate(d[1]!, d[2]!, d[3]!)) return badRequest('Invalid attendance date.', '1505');
  const latitude = f.latitude ?? '';
  const longitude = f.longitude ?? '';
  const badPosition = positionRefusal(latitude, longitude);
  if (badPosition) return badPosition;
  const siteId = f.siteId ?? '';
  // The digits test comes first because Number() is too generous for a form field: "6e2" would
  // become 600 and could hit a real site.
  const site = DIGITS.test(siteId) ? siteOf(ctx, siteId) : undefined;
  if (!site) return badRequest('Site not found.', '1508');
  if (f.orgId !== undefined && f.orgId !== String(site.organizationId))
    return badRequest('Site not found for this organization.', '1508');
  const shiftId = f.shiftId ?? '';
  // A queued log may leave the shift out; here the field has to hold "Unassigned" or a shift that
  // belongs to the site sent.
  const knownShift =
    shiftId === 'Unassigned' ||
    SELECTION_DATA.shifts.some((s) => s.id === shiftId && String(s.siteId) === siteId);
  if (!knownShift) return badRequest('Shift not found for this site.', '1509');
  const role = f.functionRole;
  if (role !== undefined && (isQuick || !DIGITS.test(role))) return badRequest('Job role not found.', '1510');
  const refId = f.refId;
  if (isQuick ? refId !== undefined : refId === undefined || !DIGITS.test(refId))
    return badRequest(isQuick ? 'A quick attendance names no employee.' : 'Employee not found.', '1511');
  // The field must agree with the signed-in user, so nobody can mark in another person's name. The
  // stored value is taken from the user anyway.
  if (f.createdById !== String(user.person.id)) return badRequest('Invalid parameter: createdById', '1501');
  if (f.faceCondition !== undefined && !POSES.includes(f.faceCondition))
    return badRequest('Invalid face condition.', '1514');
  // Counts how many of the three are present. One or two means a damaged resend and is refused;
  // only 0 and 3 go on.
  const forceCount = FORCE_FIELDS.filter((k) => f[k] !== undefined).length;
  if (forceCount !== 0 && forceCount !== FORCE_FIELDS.length)
    return badRequest('Incomplete forced mark.', '1515');
  const forced = forceCount === FORCE_FIELDS.length;
  // Both flags must be "true" and a face status must be given, but which status is not checked. A
  // quick mark cannot be forced.
  if (forced && (isQuick || f.forceMark !== 'true' || f.forceMarck !== 'true' || !f.attFaceStatus))
    return badRequest('Invalid forced mark.', '1515');
  if (fixedFlag === 'false' && !registeredDevice(ctx, deviceId))
    return badRequest('This device is not registered for attendance.', '1513');

  const store = storeOf(ctx.state);
  // The time is read once here, so all people of one group photo get the same second.
  const base = {
    siteId,
    shiftId,
    jobFunctionRoleId: role ?? null,
    attendType,
    time: nowText(),
    attDate,
    latitude,
    longitude,
    faceCondition: f.faceCondition ?? null,
    deviceId,
    isQuick,
    isNotFixedDevice: fixedFlag === 'true',
    createdById: user.person.id,
    photoBytes: photo.length,
  } as const;

  if (isQuick) {
    const people = hasFace(photo) ? recognisedAt(siteId, attDate) : [];
    // Each person gets an outcome of their own, and marks are stored while the list is built. One
    // refusal does not stop the others, and the answer is 200 even if nobody was added.
    return ok(
      people.map((id) => {
        // Someone assigned at the site but absent from the employee data gets an empty name, skips
        // the terms check and is still marked.
        const employee = DOWNLOAD_DATA.employees.find((e) => String(e.id) === id);
        const entry = {
          refId: Number(id),
          reportingName: employee?.reportingName ?? '',
          photo: DEMO_FACE_JPEG,
        };
        // Asked before the earlier-mark check, so a person who has not accepted the terms gets the
        // error each time and is never stored.
        if (employee && !isTcAccepted(ctx.state.data, employee))
          return { ...entry, message: { message: QUICK_NO_CONSENT, errorCode: '5162', type: 'ERROR' } };
        if (markedBefore(store, id, base))
          return { ...entry, message: { message: QUICK_AGAIN, errorCode: '5161', type: 'WARN' } };
        keep(store, { ...base, refId: id, faceMatchStatus: 'MATCHED' });
        return { ...entry, message: { message: QUICK_SUCCESS, errorCode: '', type: 'SUCCESS' } };
      }),
    );
  }

  // Flatter than the queued upload's answer: the face status sits at the top level as
  // attFaceStatus and the position is not echoed.
  const answer = (log: SyncedAttendLog, logAdded: boolean, remark: string | null) => ({
    id: logAdded ? log.id : null,
    refId: log.refId,
    attendType: log.attendType,
    time: log.time,
    attDate: log.attDate,
    attFaceStatus: log.faceMatchStatus,
    faceResults: { logAdded, remark },
  });
  // A forced mark skips both the registration and the picture check, which is what lets a resend
  // through after a failed match.
  if (faceMatchOf(site.organizationId) && !forced) {
    const employee = DOWNLOAD_DATA.employees.find((e) => String(e.id) === refId);
    // Faces are registered per organization and person, so the employee's personId is needed here
    // and not the refId.
    const registered =
      employee !== undefined &&
      ctx.state.data.regFaces.has(regFaceKey(site.organizationId, employee.personId));
    // Tested before the picture, so an employee without a registered face gets NOT_REGISTERED
    // whatever the photo shows.
    if (!registered) {
      const refused: SyncedAttendLog = { ...base, id: 0, refId: refId!, faceMatchStatus: 'NOT_REGISTERED' };
      return ok(answer(refused, false, null));
    }
    if (!hasFace(photo)) {
      const refused: SyncedAttendLog = { ...base, id: 0, refId: refId!, faceMatchStatus: 'NOT_MATCHED' };
      return ok(answer(refused, false, FACE_NOT_MATCHED_REMARK));
    }
  }
  // Forced is asked first, so such a mark keeps a trace of having been accepted without a match,
  // even where the organization does not match faces.
  const status = forced ? 'NOT_MATCHED_ACCEPTED' : faceMatchOf(site.organizationId) ? 'MATCHED' : null;
  const stored = keep(store, { ...base, refId: refId!, faceMatchStatus: status });
  return ok(answer(stored, true, null));
}

/**
 * The keys are the query parameters a route expects. The online mark lists none because its values
 * travel in the form, while the queued upload sends its two flags in the query and the log in the
 * body.
 */
export const SYNC_ROUTES: Route[] = [
  {
    method: 'POST',
    path: 'store/Attendance/addAttendLog',
    guest: false,
    keys: [],
    run: addAttendLog,
  },
  {
    method: 'POST',
    path: 'store/Attendance/syncAddAttendLog',
    guest: false,
    keys: ['isNotFixedDevice', 'isQuick'],
    run: syncAddAttendLog,
  },
  {
    // The stand-in's own look-up of what it stored for the caller (the tests read it; no photos).
    method: 'GET',
    path: 'store/Attendance/getSyncedAttendLogs',
    guest: false,
    keys: [],
    // Filtering makes a new array, so the answer does not hand out the live list.
    run: (ctx, user) => ok(syncedLogsOf(ctx.state).filter((l) => l.createdById === user.person.id)),
  },
];
