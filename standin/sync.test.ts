// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import { FACE_REJECTED_REMARK } from './sync';
import type { Standin, StandinReply } from './types';

const SYNC = '/PellucorServices/pellucor/store/Attendance/syncAddAttendLog';
const LOOKUP = '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs';
/**
 * Builds the value of an HTTP Basic authorization header. The user it names decides which logs a
 * test can read back, because the look-up filters by creator.
 */
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const USER = basic('demo.user', 'User@123');
const SUPERVISOR = basic('demo.supervisor', 'Super@123');

// A JPEG start whose base64 ends in "=", sent as the app's text filter leaves it: without the padding.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]).toString('base64');
/**
 * The 11 bytes encode to 16 characters with one "=" at the end, so 15 are left here. The upload
 * has to put that one "=" back before it can decode the photo.
 */
const JPEG_UNPADDED = JPEG.replace(/=+$/, '');
/**
 * The eight signature bytes of a PNG. They are valid base64 and decode well, so a test that sends
 * them gets past the photo check and reaches the face check, where the first byte is not 0xff.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

/**
 * Gives the body of a single mark that passes every check. Overrides are spread last, so they win;
 * null stays in the JSON as null, while a key has to be deleted to be absent, and the upload
 * treats the two differently for shiftId.
 */
function log(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    deviceId: 'phone-7',
    refId: '901',
    latitude: '12.9716',
    longitude: '77.5946',
    attendType: 'IN',
    time: '05-03-2026 09:07:45',
    attDate: '05-03-2026',
    faceCondition: 'face_left',
    photo: JPEG_UNPADDED,
    siteId: { id: '601' },
    shiftId: { id: 'S701' },
    tcAccepted: 'true',
    ...over,
  };
}

/**
 * A string body goes out as it is, which lets a test send broken JSON; anything else is
 * serialized. Passing undefined for the query keeps the default of a single mark from a device
 * that is not fixed.
 */
function post(body: unknown, query = 'isNotFixedDevice=true&isQuick=false', auth = USER): StandinReply {
  return standin.handle({
    method: 'POST',
    url: `${SYNC}?${query}`,
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const parsed = (r: StandinReply) =>
  JSON.parse(r.body) as { data?: unknown; messages?: { message: string }[] };

/**
 * Reads back through the look-up route and not through the store itself, so the result holds just
 * the logs created by the user of the given credential.
 */
function stored(auth = USER): Record<string, unknown>[] {
  const reply = standin.handle({ method: 'GET', url: LOOKUP, headers: { authorization: auth } });
  return parsed(reply).data as Record<string, unknown>[];
}

describe('syncAddAttendLog answers', () => {
  it('adds a single mark, keeps it once when it comes again, and shows it only to its sender', () => {
    const first = post(log());
    expect(first.status).toBe(200);
    expect(parsed(first).data).toMatchObject({
      refId: '901',
      siteId: { id: 601 },
      faceResults: { logAdded: true, remark: null, faceMatchStatus: 'MATCHED' },
    });
    // The answer was lost and the app sends the mark again.
    expect(parsed(post(log())).data).toMatchObject({ faceResults: { logAdded: true } });
    // The array has exactly one element, which proves that the second post stored nothing.
    // photoBytes is 11, the decoded length of the JPEG constant, so the missing padding cost no
    // byte.
    expect(stored()).toEqual([
      expect.objectContaining({ refId: '901', time: '05-03-2026 09:07:45', photoBytes: 11, isQuick: false }),
    ]);
    expect(stored(SUPERVISOR)).toEqual([]);
  });

  it('refuses a face it cannot find where the organization matches faces, with a remark', () => {
    const reply = post(log({ photo: PNG }));
    expect(reply.status).toBe(200);
    // A rejected face is a normal 200 answer. The app has to read logAdded to learn the outcome,
    // as the status code does not tell it.
    expect(parsed(reply).data).toMatchObject({
      faceResults: { logAdded: false, remark: FACE_REJECTED_REMARK, faceMatchStatus: 'NOT_MATCHED_REJECTED' },
    });
    // Pins the slash in the remark, so a rewording that drops it fails here.
    expect(FACE_REJECTED_REMARK).toContain('/');
    expect(stored()).toEqual([]);
  });

  it('takes any picture where the organization does not match faces', () => {
    const reply = post(log({ photo: PNG, siteId: { id: '611' }, shiftId: { id: 'S731' }, refId: '902' }));
    // A null faceMatchStatus means that no match was asked for, which is different from a match
    // that failed. That is why the PNG is added at this site.
    expect(parsed(reply).data).toMatchObject({ faceResults: { logAdded: true, faceMatchStatus: null } });
  });

  it.each([
    ['people assigned to the site are recognised', '601', JPEG_UNPADDED, ['901', '903']],
    ['a photo without a face recognises nobody', '601', PNG, []],
    ['a site nobody is assigned to recognises nobody', '612', JPEG_UNPADDED, []],
  ])('quick mark: %s', (_name, site, photo, people) => {
    // refId goes out as JSON null, which a quick mark requires: naming an employee would be
    // refused.
    const body = log({ refId: null, siteId: { id: site }, photo });
    // A shift must belong to the site that is sent, and the rows use different sites. With the key
    // gone the log counts as having no shift and the check is skipped.
    delete body.shiftId;
    const reply = post(body, 'isNotFixedDevice=true&isQuick=true');
    expect(reply.status).toBe(200);
    const list = parsed(reply).data as { refId: string; faceResults: { logAdded: boolean } }[];
    expect(list.map((e) => e.refId)).toEqual(people);
    // This holds for an empty list too, so in the rows that recognise nobody the comparison of ids
    // above does the real work.
    expect(list.every((e) => e.faceResults.logAdded)).toBe(true);
    expect(stored().map((l) => l.refId)).toEqual(people);
  });

  // Each log here differs from the accepted one in a single field, so the message shows which
  // check refused it. For example 31-02-2026 fits the pattern but rolls over to 3 March, and
  // "ab$cd" has a character outside the base64 alphabet.
  it.each([
    ['a body that is not JSON', '{"deviceId":', 'Malformed attendance log.'],
    ['an unknown site', log({ siteId: { id: '999' } }), 'Site not found.'],
    ['a shift of another site', log({ shiftId: { id: 'S711' } }), 'Shift not found for this site.'],
    ['a time that is no time', log({ time: '31-02-2026 09:07:45' }), 'Invalid attendance time.'],
    ['no photo', log({ photo: null }), 'Invalid photo.'],
    ['a photo that is not base64', log({ photo: 'ab$cd' }), 'Invalid photo.'],
    ['a single mark without employee', log({ refId: null }), 'Employee not found.'],
    ['terms not accepted', log({ tcAccepted: 'false' }), 'The attendance terms are not accepted.'],
  ])('refuses %s with 400 and a message', (_name, body, message) => {
    const reply = post(body);
    expect(reply.status).toBe(400);
    expect(parsed(reply).messages?.[0]?.message).toBe(message);
    expect(stored()).toEqual([]);
  });

  it('accepts the placeholder shift and a mark without shift', () => {
    expect(post(log({ shiftId: { id: 'Unassigned' } })).status).toBe(200);
    // Time and type differ from the first mark. The shift is not part of what makes two marks the
    // same, so with equal values this one would be answered from the first and not stored.
    const noShift = log({ time: '05-03-2026 18:00:00', attendType: 'OUT' });
    delete noShift.shiftId;
    expect(post(noShift).status).toBe(200);
    expect(stored().map((l) => l.shiftId)).toEqual(['Unassigned', null]);
  });

  it('takes a fixed-device mark only from the registered device', () => {
    // The default log comes from phone-7, which is not among the registered devices. The same body
    // passes in other tests because isNotFixedDevice=true skips the device check.
    expect(parsed(post(log(), 'isNotFixedDevice=false&isQuick=false')).messages?.[0]?.message).toBe(
      'This device is not registered for attendance.',
    );
    const reply = post(log({ deviceId: 'demo-device-0001' }), 'isNotFixedDevice=false&isQuick=false');
    expect(reply.status).toBe(200);
    expect(stored()).toEqual([expect.objectContaining({ isNotFixedDevice: false })]);
  });

  // The body is valid in every row, so the status depends on the query alone. The text "null"
  // counts as a single mark, and noLoadingUI passes although the route does not list it among its
  // keys.
  it.each([
    ['a missing key', 'isNotFixedDevice=true', 400],
    ['an unknown key', 'isNotFixedDevice=true&isQuick=false&extra=1', 400],
    ['the text null for isQuick (rows queued before quick marks)', 'isNotFixedDevice=true&isQuick=null', 200],
    ['noLoadingUI of an automatic run', 'isNotFixedDevice=true&isQuick=false&noLoadingUI=noLoadingUI', 200],
  ])('query with %s', (_name, query, status) => expect(post(log(), query).status).toBe(status));

  it('wants the credential', () => {
    expect(post(log(), undefined, basic('demo.user', 'wrong')).status).toBe(401);
  });

  it('test scripts give a 500, a delay and a dropped connection, and the log is not stored', () => {
    // Scripted answers are used up one per request, in the order they were queued, and take the
    // place of the real handler. The fourth post finds none left and is stored as usual.
    standin.script('syncAddAttendLog', { status: 500, body: { messages: [{ message: 'Internal error.' }] } });
    standin.script('syncAddAttendLog', { delayMs: 2000, body: { data: {} } });
    standin.script('syncAddAttendLog', { drop: true });
    expect(post(log()).status).toBe(500);
    // The delay is only reported in the reply for the caller to carry out, so the test does not
    // wait two seconds.
    expect(post(log())).toMatchObject({ status: 200, delayMs: 2000 });
    expect(post(log())).toMatchObject({ drop: true });
    expect(stored()).toEqual([]);
    expect(post(log()).status).toBe(200);
    expect(stored()).toHaveLength(1);
  });

  it('forgets stored logs on reset', () => {
    post(log());
    standin.reset();
    expect(stored()).toEqual([]);
  });
});

type AddAnswer = { time: string; faceResults: { logAdded: boolean } } & Record<string, unknown>;

describe('addAttendLog, the online mark with its photo', () => {
  const ADD = '/PellucorServices/pellucor/store/Attendance/addAttendLog';
  const JPEG_BYTES = Buffer.from(JPEG, 'base64');
  const FIELDS: Record<string, string> = {
    refId: '901',
    latitude: '17.4401',
    longitude: '78.3489',
    attendType: 'IN',
    siteId: '601',
    shiftId: 'S701',
    deviceId: 'phone-7',
    orgId: '501',
    functionRole: '3201',
    isQuickAttend: 'false',
    createdById: '1001',
    isNotFixedDevice: 'true',
    attDate: '05-03-2026',
  };
  // Sends the form as already parsed parts. The declared content type and the bytes are separate
  // arguments because the handler checks the type first and looks at the bytes later, in the face
  // check.
  function add(
    fields: Record<string, string | undefined>,
    data: Uint8Array = JPEG_BYTES,
    type = 'image/jpeg',
  ) {
    // A field set to undefined stands for one the app did not send, so it is taken out before the
    // form is passed on.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const reply = standin.handle({
      method: 'POST',
      url: ADD,
      headers: { authorization: USER, 'content-type': 'multipart/form-data; boundary=x' },
      form: { fields: clean, files: { file: { filename: '1.jpg', contentType: type, data } } },
    });
    const body = parsed(reply) as { data?: unknown; messages?: { message: string }[] };
    return { status: reply.status, messages: body.messages, data: body.data as AddAnswer };
  }

  it('a self mark with a registered face is added; the In/Out state then reads it', () => {
    const r = add(FIELDS);
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({
      attendType: 'IN',
      attFaceStatus: 'MATCHED',
      faceResults: { logAdded: true },
    });
    // The form carries no time; the server's clock supplies it. The test can therefore check only
    // the shape.
    expect(r.data.time).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(stored().map((l) => [l.refId, l.jobFunctionRoleId, l.createdById])).toEqual([
      ['901', '3201', 1001],
    ]);
  });

  // Both rows answer 200 with logAdded false. Employee 905 is stopped before the picture is looked
  // at and gets no remark, while 901 has a registered face and fails on the picture.
  it.each([
    ['no registered face', { refId: '905' }, JPEG_BYTES, 'NOT_REGISTERED', null],
    [
      'a picture that is no JPEG',
      {},
      Buffer.from(PNG, 'base64'),
      'NOT_MATCHED',
      'Face not matched with the registered face.',
    ],
  ])('%s: not added', (_name, over, data, status, remark) => {
    const r = add({ ...FIELDS, ...over }, data);
    expect(r.data).toMatchObject({ attFaceStatus: status, faceResults: { logAdded: false, remark } });
    expect(stored()).toEqual([]);
  });

  it('a forced resend is added', () => {
    // The PNG bytes are declared as image/jpeg, so they pass the type check. Without the three
    // force fields this same request would end as NOT_MATCHED.
    const r = add(
      { ...FIELDS, forceMark: 'true', forceMarck: 'true', attFaceStatus: 'NOT_MATCHED' },
      Buffer.from(PNG, 'base64'),
    );
    expect(r.data.faceResults.logAdded).toBe(true);
    expect(stored()).toHaveLength(1);
  });

  // The quick row also drops functionRole, because a quick mark with a role is refused earlier for
  // that reason and the refId would never be reached.
  it.each([
    ['quick with a refId', { isQuickAttend: 'true', functionRole: undefined }],
    ['single without refId', { refId: undefined }],
    ['another creator', { createdById: '1002' }],
    ['a date not dd-mm-yyyy', { attDate: '2026-03-05' }],
    ['a flag not true/false', { isNotFixedDevice: 'yes' }],
    ['an unknown pose', { faceCondition: 'face_back' }],
    ['part of the force fields', { forceMark: 'true' }],
  ])('refused with a message: %s', (_name, over) => {
    const r = add({ ...FIELDS, ...over });
    expect(r.status).toBe(400);
    expect(r.messages?.[0]?.message).toBeTruthy();
  });

  it('refuses a file part that is no JPEG', () => {
    expect(add(FIELDS, JPEG_BYTES, 'image/png').status).toBe(400);
  });

  it('a quick mark lists everyone assigned at the site: success, a second mark warns, 905 has not accepted the terms', () => {
    // A quick mark may name neither an employee nor a role, so both are removed from the default
    // fields.
    const quick = { ...FIELDS, refId: undefined, functionRole: undefined, isQuickAttend: 'true' };
    const first = add(quick).data as unknown as {
      refId: number;
      message: { type: string; errorCode: string };
    }[];
    expect(first.length).toBeGreaterThan(1);
    const byId = new Map(first.map((e) => [e.refId, e.message]));
    expect(byId.get(901)?.type).toBe('SUCCESS');
    const second = add(quick).data as unknown as typeof first;
    // The second request has the same shift, day and type, so 901 is found as already marked and
    // gets a warning. The clock time of the two requests plays no part.
    expect(second.find((e) => e.refId === 901)?.message.type).toBe('WARN');
    const consent = [...first, ...second].filter((e) => e.message.errorCode === '5162');
    expect(consent.every((e) => e.refId === 905)).toBe(true);
  });
});
