// What the attendance panels ask besides the pickers: an organization's job functions and a function's
// roles (from the download's data), an employee's registered reference face (from the state), and the
// user's own employee of a shift with its In/Out state (from the logs stored so far).
import type { DemoUser } from './data';
import { isTcAccepted, regFaceKey } from './data';
import { roleRef, sourceIndex } from './download';
import { DOWNLOAD_DATA, type DemoJobRole } from './downloadData';
import { SELECTION_DATA } from './selectionData';
import type { Ctx, Route } from './route';
import { syncedLogsOf, type SyncedAttendLog } from './sync';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

// The id the app passes for the roles that belong to no job function.
const UNASSIGNED = 'Unassigned';
/**
 * Sent with status 400 when a person has no face at the organization; the tests compare this exact
 * text.
 */
export const NO_FACE_REGISTERED = 'No face registered.';
/**
 * Sent as the remark of a 200 reply, since an unusable picture is a result and not a refused
 * request.
 */
export const NO_FACE_FOUND = 'No face found in the picture.';

/**
 * Gives either the id as digits or a finished refusal. Callers must test for a string first and
 * return anything else unchanged; a missing orgId becomes empty text and is refused.
 */
function orgIdOf(ctx: Ctx): string | StandinReply {
  const orgId = ctx.query.get('orgId') ?? '';
  return /^\d+$/.test(orgId) ? orgId : badRequest('Organization is required.', '1501');
}

/**
 * Ids are numbers in the data and text in the query, so they are compared as text.
 */
function rolesOf(orgId: string): DemoJobRole[] {
  return DOWNLOAD_DATA.jobRoles.filter((r) => String(r.organizationId) === orgId);
}

function jobFunctions(ctx: Ctx, _user: DemoUser): StandinReply {
  const orgId = orgIdOf(ctx);
  if (typeof orgId !== 'string') return orgId;
  // The entries are loosely typed because the placeholder added below has a text id and no other
  // fields. An organization without functions gives an empty list, not a refusal.
  const list: Record<string, unknown>[] = DOWNLOAD_DATA.jobFunctions
    .filter((f) => String(f.organizationId) === orgId)
    .map((f) => ({ id: f.id, code: f.code, description: f.description, client: { id: f.organizationId } }));
  // Asked to, the list ends with an entry for the roles without a function, as the offline list does.
  if (ctx.query.get('checkNullFun') === 'true' && rolesOf(orgId).some((r) => r.functionId === undefined))
    list.push({ id: UNASSIGNED });
  return ok(list);
}

function jobFunctionRoles(ctx: Ctx, _user: DemoUser): StandinReply {
  const orgId = orgIdOf(ctx);
  if (typeof orgId !== 'string') return orgId;
  const functionId = ctx.query.get('jobFunctionId') ?? '';
  if (!functionId) return badRequest('Job function is required.', '1502');
  // The placeholder id selects the roles whose functionId is undefined; any other value must equal
  // the function's id as text. A function id that matches nothing gives an empty list.
  const roles = rolesOf(orgId).filter((r) =>
    functionId === UNASSIGNED ? r.functionId === undefined : String(r.functionId) === functionId,
  );
  return ok(
    roles.map((r) => ({
      id: r.id,
      role: r.role,
      description: r.description,
      jobFunctionDto: r.functionId === undefined ? null : { id: r.functionId },
      client: { id: r.organizationId },
    })),
  );
}

function regTemplate(ctx: Ctx, _user: DemoUser): StandinReply {
  const [personId = ''] = ctx.params;
  const clientId = ctx.query.get('clientId') ?? '';
  // Both ids must be digits before the lookup, which also makes the Number conversions in the
  // reply yield real numbers.
  if (!/^\d+$/.test(personId) || !/^\d+$/.test(clientId))
    return badRequest('Person and organization are required.', '1503');
  // The key takes the organization first and the person second; faceRegistration builds it in the
  // same order, and the two must stay alike for a new face to be found.
  const face = ctx.state.data.regFaces.get(regFaceKey(clientId, personId));
  if (!face) return badRequest(NO_FACE_REGISTERED, '1504');
  return ok({
    id: face.id,
    photo: face.photo,
    person: { id: Number(personId) },
    client: { id: Number(clientId) },
  });
}

/**
 * The groups are day, month and year, which employeeByPerson reorders for its comparison with
 * assignment dates.
 */
const ATT_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
const LOG_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** A log time dd-mm-yyyy HH:MM:SS as text that sorts by time. */
function sortableTime(time: string): string {
  // Puts the year first and drops the separators: 05-03-2026 09:02:11 becomes 20260305090211. Text
  // of another form becomes empty and so sorts before every valid time.
  const t = LOG_TIME.exec(time);
  return t ? `${t[3]}${t[2]}${t[1]}${t[4]}${t[5]}${t[6]}` : '';
}

/** The latest log of the employee for the shift and day; of two at the same time, the one stored later. */
function lastLog(
  ctx: Ctx,
  employeeId: number,
  shiftId: string,
  attDate: string,
): SyncedAttendLog | undefined {
  let last: SyncedAttendLog | undefined;
  for (const log of syncedLogsOf(ctx.state)) {
    // The day is matched on the log's attDate, not on the date inside its time, so a mark made
    // after midnight still counts for the day it was filed under.
    if (log.refId !== String(employeeId) || log.shiftId !== shiftId || log.attDate !== attDate) continue;
    // Using >= rather than > lets a later stored log replace one of equal time. An In and an Out
    // in the same second therefore end with whichever was stored last.
    if (!last || sortableTime(log.time) >= sortableTime(last.time)) last = log;
  }
  return last;
}

/**
 * Accepts a missing id, because a log or an employee may have no role. Comparing as text lets 3202
 * and '3202' find the same role.
 */
function roleById(id: string | number | null | undefined) {
  return id === null || id === undefined
    ? undefined
    : roleRef(DOWNLOAD_DATA.jobRoles.find((r) => String(r.id) === String(id)));
}

/**
 * Goes from the assignment to the employee: someone who works for the organization but has no
 * assignment at this site, shift and day gets the same refusal as an unknown person.
 */
function employeeByPerson(ctx: Ctx, _user: DemoUser): StandinReply {
  const [orgId = '', personId = ''] = ctx.params;
  const siteId = ctx.query.get('siteId') ?? '';
  const shiftId = ctx.query.get('shiftId') ?? '';
  const attDate = ctx.query.get('attDate') ?? '';
  const d = ATT_DATE.exec(attDate);
  if (!d) return badRequest('Invalid attendance date.', '1505');
  // Turns 05-03-2026 into 2026-03-05, the form of the assignment dates, so plain text comparison
  // follows the calendar. The start and end days both count as assigned; a missing end date leaves
  // the assignment open.
  const day = `${d[3]}-${d[2]}-${d[1]}`;
  // Assigned to that shift or to every shift of the site, on the day.
  const assignment = DOWNLOAD_DATA.assignments.find(
    (a) =>
      String(a.organizationId) === orgId &&
      String(a.personId) === personId &&
      String(a.siteId) === siteId &&
      (a.shiftId === undefined || a.shiftId === shiftId) &&
      a.startDate <= day &&
      (a.endDate === undefined || a.endDate >= day),
  );
  // If no assignment matched, employee is undefined as well, and the one check below covers both
  // cases.
  const employee = assignment && DOWNLOAD_DATA.employees.find((e) => e.id === assignment.employeeId);
  if (!employee) return badRequest('Employee not found.', '1511');
  // The demo's assignments carry no role of their own: the employee's stands for both.
  const functionRole = roleById(employee.jobRoleId);
  // Uses the requested shift even if the assignment covers the whole site, so In and Out are
  // tracked separately per shift.
  const last = lastLog(ctx, employee.id, shiftId, attDate);
  // Just the latest log decides. An In that is latest is open and allows Out; an Out or no log at
  // all allows In. The two flags are always opposites.
  const openIn = last?.attendType === 'IN' ? last : undefined;
  const logFunctionRole = openIn ? roleById(openIn.jobFunctionRoleId) : undefined;
  // The role and log fields are spread in conditionally, so they are absent, not null, when there
  // is nothing to report.
  return ok({
    id: employee.id,
    person: { id: employee.personId },
    employer: { id: employee.organizationId },
    reportingName: employee.reportingName,
    employeeId: employee.employeeId,
    ...(functionRole ? { functionRole } : {}),
    isInAllowed: !openIn,
    isOutAllowed: !!openIn,
    ...(openIn ? { logInTime: openIn.time } : {}),
    ...(logFunctionRole ? { logFunctionRole } : {}),
    isAttendTcAccepted: isTcAccepted(ctx.state.data, employee),
  });
}

/** The In/Out state of a chosen employee for a shift and day, as the Others panel asks for it. */
function inOutState(ctx: Ctx, _user: DemoUser): StandinReply {
  const [orgId = '', empId = ''] = ctx.params;
  const shiftId = ctx.query.get('shiftId') ?? '';
  const attDate = ctx.query.get('attDate') ?? '';
  if (!ATT_DATE.test(attDate)) return badRequest('Invalid attendance date.', '1505');
  // Looks the employee up directly by id and organization, without requiring an assignment as
  // employeeByPerson does.
  const employee = DOWNLOAD_DATA.employees.find(
    (e) => String(e.id) === empId && String(e.organizationId) === orgId,
  );
  if (!employee) return badRequest('Employee not found.', '1511');
  const last = lastLog(ctx, employee.id, shiftId, attDate);
  // The same rule as in employeeByPerson; both must change together or the two panels would
  // disagree about the same employee.
  const openIn = last?.attendType === 'IN' ? last : undefined;
  const logFunctionRole = openIn ? roleById(openIn.jobFunctionRoleId) : undefined;
  return ok({
    id: employee.id,
    isInAllowed: !openIn,
    isOutAllowed: !!openIn,
    ...(openIn ? { logInTime: openIn.time } : {}),
    ...(logFunctionRole ? { logFunctionRole } : {}),
    isAttendTcAccepted: isTcAccepted(ctx.state.data, employee),
  });
}

/**
 * Looks at the three leading bytes FF D8 FF and requires at least one byte after them; the picture
 * itself is not decoded.
 */
function isJpegBytes(data: Uint8Array): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** A new reference face: exactly one file part and no fields; only a JPEG holds a face here. */
function faceRegistration(ctx: Ctx, _user: DemoUser): StandinReply {
  // The path gives the person before the organization, the reverse of the order regFaceKey takes
  // them in.
  const [personId = '', orgId = ''] = ctx.params;
  if (!/^\d+$/.test(personId) || !/^\d+$/.test(orgId))
    return badRequest('Person and organization are required.', '1503');
  const form = ctx.req.form;
  const files = form ? Object.values(form.files) : [];
  // Once this check has passed there is exactly one file, which is why files[0] can be read
  // without a further test.
  if (!form || files.length !== 1 || Object.keys(form.fields).length !== 0)
    return badRequest('Exactly one picture is required.', '1512');
  const data = files[0]!.data;
  // Returns before the store is touched, so a face registered earlier stays in place after a
  // failed attempt.
  if (!isJpegBytes(data)) return ok({ faceResults: { success: false, remark: NO_FACE_FOUND } });
  const faces = ctx.state.data.regFaces;
  // One above the highest id held, and never below 4401. With an empty store the maximum is 4400
  // and the first id 4401; if the highest were 4407, the next would be 4408.
  const id = Math.max(4400, ...[...faces.values()].map((f) => f.id)) + 1;
  const photo = Buffer.from(data).toString('base64');
  // A person has one face per organization, so registering again replaces the earlier picture and
  // its id.
  faces.set(regFaceKey(orgId, personId), { id, photo });
  return ok({ id, photo, person: { id: Number(personId) }, faceResults: { success: true } });
}

function faceRemoval(ctx: Ctx, _user: DemoUser): StandinReply {
  const [id = ''] = ctx.params;
  const faces = ctx.state.data.regFaces;
  // Faces are keyed by organization and person, so finding one by id means walking the map. The
  // function returns right after the delete, and an unknown id falls through to the refusal.
  for (const [key, face] of faces) {
    if (String(face.id) !== id) continue;
    faces.delete(key);
    return ok(true);
  }
  return badRequest('Registered face not found.', '1504');
}

const TERMS_HTML =
  '<p><b>Attendance terms</b></p><p>Each attendance mark records:</p>' +
  '<ul><li>a photo of your face, matched with your registered face;</li>' +
  '<li>your position when the mark is taken.</li></ul>' +
  '<p>Photos are kept for the period your organization has set.</p>';

/** The organization's attendance terms, as light markup. */
function attendTerms(ctx: Ctx, _user: DemoUser): StandinReply {
  const orgId = ctx.query.get('orgId') ?? '';
  // The text is the same for every organization; the lookup just refuses an empty or unknown id.
  if (!SELECTION_DATA.organizations.some((o) => String(o.id) === orgId))
    return badRequest('Organization not found.', '1521');
  return ok(TERMS_HTML);
}

/** The chosen employee accepts the terms of the organization. */
function acceptTerms(ctx: Ctx, _user: DemoUser): StandinReply {
  let body: unknown;
  try {
    // A missing body is parsed as empty text, which throws. That, malformed JSON and values such
    // as null or 5 all end as an empty object, so they are answered with the refusal below instead
    // of an exception.
    body = JSON.parse(ctx.req.body ?? '');
  } catch {
    body = undefined;
  }
  const { refId, orgId } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const employee = DOWNLOAD_DATA.employees.find(
    (e) => String(e.id) === String(refId) && String(e.organizationId) === String(orgId),
  );
  if (refId === undefined || orgId === undefined || !employee)
    return badRequest('Employee not found.', '1511');
  ctx.state.data.tcAccepted.add(employee.id);
  return ok(true);
}

/** Whether the employee has accepted the terms now, as the face registration screen asks it. */
function termsAccepted(ctx: Ctx, _user: DemoUser): StandinReply {
  const [employerText = '', employeeText = ''] = ctx.params;
  const employee = sourceIndex().employeeById.get(Number(employeeText));
  // Number turns an empty text into 0 and '1e3' into 1000, so the digits test keeps such texts
  // from reaching an employee. The employer must match as well.
  if (!/^\d+$/.test(employeeText) || !employee || String(employee.organizationId) !== employerText)
    return badRequest('Employee not found.', '1511');
  return ok({ isAttendTcAccepted: isTcAccepted(ctx.state.data, employee) });
}

/**
 * Path parameters reach the functions by position, so the order in a path must fit how its
 * function unpacks ctx.params: employeeByPerson expects the organization first, faceRegistration
 * the person first. With guest false, run also receives the user.
 */
export const MARKING_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/isAttendTcAccepted/:employerId/:employeeId',
    guest: false,
    keys: [],
    run: termsAccepted,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getAttendTcConsent',
    guest: false,
    keys: ['date', 'orgId'],
    run: attendTerms,
  },
  {
    method: 'POST',
    path: 'store/Attendance/acceptAttendTc',
    guest: false,
    keys: ['date'],
    run: acceptTerms,
  },
  {
    method: 'GET',
    path: 'store/EmployeeData/getJobFunctions',
    guest: false,
    keys: ['isActive', 'orgId', 'checkNullFun'],
    run: jobFunctions,
  },
  {
    method: 'GET',
    path: 'store/EmployeeData/getJobFunctionRoles',
    guest: false,
    keys: ['isActive', 'jobFunctionId', 'orgId', 'isGeneralSelect'],
    run: jobFunctionRoles,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getAttendanceRegTemplate/:personId',
    guest: false,
    keys: ['clientId'],
    run: regTemplate,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getEmployeeByPersonId/:orgId/:personId',
    guest: false,
    keys: ['siteId', 'shiftId', 'attDate'],
    run: employeeByPerson,
  },
  {
    method: 'GET',
    path: 'store/Attendance/checkAttendanceLogsForInOut/:orgId/:empId',
    guest: false,
    keys: ['siteId', 'shiftId', 'attDate'],
    run: inOutState,
  },
  {
    method: 'POST',
    path: 'store/Attendance/faceRegForAttendance/:personId/:orgId',
    guest: false,
    keys: [],
    run: faceRegistration,
  },
  {
    method: 'DELETE',
    path: 'store/Attendance/deleteRegFace/:id',
    guest: false,
    keys: ['clientId'],
    run: faceRemoval,
  },
];
