import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin } from './types';
import { DEMO_FACE_JPEG } from './faceData';

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

const AUTH = 'Basic ' + Buffer.from('demo.supervisor:Super@123').toString('base64');

/**
 * Returns success and refusal in one shape: a success fills data, a refusal fills messages, so a
 * test can read either without a cast of the whole body.
 */
function get(url: string): { status: number; body: { data?: unknown; messages?: { message: string }[] } } {
  const reply = standin.handle({
    method: 'GET',
    url: '/PellucorServices/pellucor/store/' + url,
    headers: { Authorization: AUTH },
  });
  return { status: reply.status, body: JSON.parse(reply.body) };
}

describe('registered faces', () => {
  // Person 1001 is found at 501 but refused at 502, which shows that a face is held for a person
  // within an organization, not for the person alone.
  it.each([
    ['1001', '501', 200],
    ['1002', '501', 200],
    ['2004', '501', 200],
    ['2005', '501', 400],
    ['1001', '502', 400],
  ])('person %s at %s: %s', (personId, orgId, status) => {
    const reply = get(`Attendance/getAttendanceRegTemplate/${personId}?clientId=${orgId}`);
    expect(reply.status).toBe(status);
    // The photo is base64 text. A JPEG begins with the bytes FF D8 FF, which encode to "/9j/", so
    // the pattern proves a picture came back without comparing it whole.
    if (status === 200) expect(reply.body.data).toMatchObject({ photo: expect.stringMatching(/^\/9j\//) });
    else expect(reply.body.messages?.[0]?.message).toBe('No face registered.');
  });
});

describe('job functions and roles', () => {
  it('the functions of an organization, the placeholder only when asked and needed', () => {
    const ids = (url: string) => (get(url).body.data as { id: unknown }[]).map((f) => f.id);
    // Organization 501 has a role without a function (3205, see the next test), so the placeholder
    // is added last.
    expect(ids('EmployeeData/getJobFunctions?isActive=Active&orgId=501&checkNullFun=true')).toEqual([
      3101,
      3102,
      3103,
      'Unassigned',
    ]);
    // The same flag for 502 adds nothing, because its roles all have a function.
    expect(ids('EmployeeData/getJobFunctions?isActive=Active&orgId=502&checkNullFun=true')).toEqual([
      3111, 3112,
    ]);
    // Without orgId the request is refused instead of listing the functions of every organization.
    expect(get('EmployeeData/getJobFunctions?isActive=Active&checkNullFun=true').status).toBe(400);
  });

  it('the roles of a function, or of none', () => {
    // Reduces each role to its id and function reference, so the comparison covers membership and
    // order but not the descriptive fields.
    const roles = (fn: string) =>
      (
        get(
          `EmployeeData/getJobFunctionRoles?isActive=Active&jobFunctionId=${fn}&orgId=501&isGeneralSelect=true`,
        ).body.data as { id: number; jobFunctionDto: unknown }[]
      ).map((r) => [r.id, r.jobFunctionDto]);
    expect(roles('3101')).toEqual([
      [3201, { id: 3101 }],
      [3202, { id: 3101 }],
    ]);
    expect(roles('Unassigned')).toEqual([[3205, null]]);
  });
});

describe("the user's own employee of a shift", () => {
  // The default day equals the attDate that upload stores, so a lookup without a day sees the
  // uploaded logs.
  const self = (org: string, person: string, site: string, shift: string, day = '05-03-2026') =>
    get(`Attendance/getEmployeeByPersonId/${org}/${person}?siteId=${site}&shiftId=${shift}&attDate=${day}`);

  // Stores a log for employee 901 through the sync route, as the lookups read their In/Out state
  // from stored logs. The default role 3202 differs on purpose of comparison from the employee's
  // own 3201, so a reply that mixed up functionRole and logFunctionRole would fail.
  function upload(attendType: 'IN' | 'OUT', time: string, shiftId = 'S701', role = 3202): void {
    const reply = standin.handle({
      method: 'POST',
      url: '/PellucorServices/pellucor/store/Attendance/syncAddAttendLog?isNotFixedDevice=true&isQuick=false',
      headers: { Authorization: AUTH },
      body: JSON.stringify({
        refId: '901',
        deviceId: 'phone-1',
        attendType,
        time,
        attDate: '05-03-2026',
        latitude: '12.9716',
        longitude: '77.5946',
        tcAccepted: 'true',
        siteId: { id: 601 },
        shiftId: { id: shiftId },
        jobFunctionRole: { id: role },
        photo: DEMO_FACE_JPEG,
      }),
    });
    expect(reply.status).toBe(200);
  }

  // A null id means the lookup must be refused. Person 1001 is employee 901 at organization 501
  // and 902 at 502, so the last row also checks that the organization picks the employee.
  it.each<[string, string[], number | null]>([
    ['the chosen shift', ['501', '1001', '601', 'S701'], 901],
    ['every shift of the site', ['501', '1001', '602', 'S711'], 901],
    ['a shift it is not assigned to', ['501', '1001', '601', 'S702'], null],
    ['an assignment that ended', ['501', '1001', '603', 'S721'], null],
    ['another organization', ['502', '1001', '611', 'S731'], 902],
  ])('%s', (_case, [org, person, site, shift], id) => {
    const reply = self(org!, person!, site!, shift!);
    if (id === null) {
      expect(reply.status).toBe(400);
      expect(reply.body.messages?.[0]?.message).toBe('Employee not found.');
    } else expect(reply.body.data).toMatchObject({ id, person: { id: Number(person) } });
  });

  it('the record with the role and consent; no log or an Out allows In, an open In allows Out', () => {
    // toEqual on the whole record also proves that logInTime and logFunctionRole are absent while
    // no log exists.
    expect(self('501', '1001', '601', 'S701').body.data).toEqual({
      id: 901,
      person: { id: 1001 },
      employer: { id: 501 },
      reportingName: 'Dana Fields',
      employeeId: 'HFS-0901',
      functionRole: { id: 3201, role: 'Guard', jobFunctionDto: { id: 3101 } },
      isInAllowed: true,
      isOutAllowed: false,
      isAttendTcAccepted: true,
    });
    expect(self('502', '1001', '611', 'S731').body.data).toMatchObject({ isAttendTcAccepted: false });

    upload('IN', '05-03-2026 09:02:11');
    // This log is stored later but belongs to shift S703, so it must not affect the state of S701
    // checked next.
    upload('IN', '05-03-2026 08:00:00', 'S703');
    expect(self('501', '1001', '601', 'S701').body.data).toMatchObject({
      isInAllowed: false,
      isOutAllowed: true,
      logInTime: '05-03-2026 09:02:11',
      logFunctionRole: { id: 3202, jobFunctionDto: { id: 3101 } },
    });
    // The open In belongs to 05-03-2026 alone; on the following day In is allowed again.
    expect(self('501', '1001', '601', 'S701', '06-03-2026').body.data).toMatchObject({ isInAllowed: true });

    // The Out becomes the latest log, 18:01:00 after 09:02:11, which closes the In and takes its
    // time and role out of the record.
    upload('OUT', '05-03-2026 18:01:00');
    const afterOut = self('501', '1001', '601', 'S701').body.data as Record<string, unknown>;
    expect(afterOut).toMatchObject({ isInAllowed: true, isOutAllowed: false });
    expect(afterOut).not.toHaveProperty('logInTime');
    expect(afterOut).not.toHaveProperty('logFunctionRole');
  });

  it('a date that is not dd-mm-yyyy is refused', () => {
    // The year comes first here, so the pattern of two digits, two digits and four digits does not
    // match.
    expect(self('501', '1001', '601', 'S701', '2026-03-05').status).toBe(400);
  });
});

/**
 * Like get, but with a free method and an optional multipart form. The form key is left out
 * entirely when none is given, as for the DELETE calls.
 */
function send(
  method: string,
  url: string,
  form?: {
    fields: Record<string, string>;
    files: Record<string, { filename: string; contentType: string; data: Uint8Array }>;
  },
) {
  const reply = standin.handle({
    method,
    url: '/PellucorServices/pellucor/store/' + url,
    headers: { Authorization: AUTH },
    ...(form ? { form } : {}),
  });
  return { status: reply.status, body: JSON.parse(reply.body) as { data?: Record<string, unknown> } };
}

/**
 * Registration takes raw bytes and replies with base64, so the constant is decoded here and the
 * reply's photo is compared with the original text.
 */
const jpeg = Uint8Array.from(Buffer.from(DEMO_FACE_JPEG, 'base64'));
const file = (data: Uint8Array) => ({ filename: 'f.jpg', contentType: 'image/jpeg', data });

describe('the In/Out state of a chosen employee', () => {
  it('no log yet: In allowed, with the consent flag; an unknown employee or a missing key refused', () => {
    const url = (emp: string) =>
      `Attendance/checkAttendanceLogsForInOut/501/${emp}?siteId=601&shiftId=S701&attDate=05-03-2026`;
    expect(get(url('904')).body.data).toEqual({
      id: 904,
      isInAllowed: true,
      isOutAllowed: false,
      isAttendTcAccepted: true,
    });
    expect(get(url('999')).status).toBe(400);
    // An additional date key does not get the request refused, while leaving out attDate does.
    expect(get(url('904') + '&date=1').status).toBe(200);
    expect(get(`Attendance/checkAttendanceLogsForInOut/501/904?siteId=601&shiftId=S701`).status).toBe(400);
  });
});

describe('consent state of an employee', () => {
  it('as the employee record says, then as accepted; a wrong employer refused', () => {
    const state = (employer: number, employee: number) =>
      get(`Attendance/isAttendTcAccepted/${employer}/${employee}`);
    expect(state(501, 905).body.data).toEqual({ isAttendTcAccepted: false });
    expect(state(501, 904).body.data).toEqual({ isAttendTcAccepted: true });
    // The ids are sent as text although the employee's id is a number; the route compares them as
    // text. The state of 905 must turn from false to true through this call alone.
    const accepted = standin.handle({
      method: 'POST',
      url: '/PellucorServices/pellucor/store/Attendance/acceptAttendTc?date=1',
      headers: { Authorization: AUTH },
      body: JSON.stringify({ refId: '905', orgId: '501' }),
    });
    expect(accepted.status).toBe(200);
    expect(state(501, 905).body.data).toEqual({ isAttendTcAccepted: true });
    expect(state(502, 905).status).toBe(400);
    expect(state(501, 999).status).toBe(400);
  });
});

describe('face registration and removal', () => {
  it('a JPEG registers (the lookup then finds it), anything else is refused, the new id removed', () => {
    const reg = 'Attendance/faceRegForAttendance/2006/501';
    // Three forms break the rule of one file and no fields: an empty one, one with a field beside
    // the file, and one with two files.
    expect(send('POST', reg, { fields: {}, files: {} }).status).toBe(400);
    expect(send('POST', reg, { fields: { a: '1' }, files: { file: file(jpeg) } }).status).toBe(400);
    expect(send('POST', reg, { fields: {}, files: { a: file(jpeg), b: file(jpeg) } }).status).toBe(400);
    // Four bytes are long enough for the JPEG check, so it is their values that fail it. The reply
    // is a success status carrying a negative face result, not a 400.
    expect(
      send('POST', reg, { fields: {}, files: { file: file(new Uint8Array([1, 2, 3, 4])) } }).body.data,
    ).toEqual({
      faceResults: { success: false, remark: 'No face found in the picture.' },
    });
    const made = send('POST', reg, { fields: {}, files: { file: file(jpeg) } }).body.data!;
    expect(made).toMatchObject({ photo: DEMO_FACE_JPEG, faceResults: { success: true } });
    expect(get('Attendance/getAttendanceRegTemplate/2006?clientId=501').body.data).toMatchObject({
      id: made.id,
    });
    // Removal goes by the id the registration returned. Afterwards the lookup finds no face, and
    // removing the same id again is refused.
    expect(send('DELETE', `Attendance/deleteRegFace/${String(made.id)}?clientId=501`).status).toBe(200);
    expect(get('Attendance/getAttendanceRegTemplate/2006?clientId=501').status).toBe(400);
    expect(send('DELETE', `Attendance/deleteRegFace/${String(made.id)}?clientId=501`).status).toBe(400);
  });
});
