// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import { FACE_REJECTED_REMARK } from './sync';
import type { Standin, StandinReply } from './types';

const SYNC = '/PellucorServices/pellucor/store/Attendance/syncAddAttendLog';
const LOOKUP = '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs';
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const USER = basic('demo.user', 'User@123');
const SUPERVISOR = basic('demo.supervisor', 'Super@123');

// A JPEG start whose base64 ends in "=", sent as the app's text filter leaves it: without the padding.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]).toString('base64');
const JPEG_UNPADDED = JPEG.replace(/=+$/, '');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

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
    expect(stored()).toEqual([
      expect.objectContaining({ refId: '901', time: '05-03-2026 09:07:45', photoBytes: 11, isQuick: false }),
    ]);
    expect(stored(SUPERVISOR)).toEqual([]);
  });

  it('refuses a face it cannot find where the organization matches faces, with a remark', () => {
    const reply = post(log({ photo: PNG }));
    expect(reply.status).toBe(200);
    expect(parsed(reply).data).toMatchObject({
      faceResults: { logAdded: false, remark: FACE_REJECTED_REMARK, faceMatchStatus: 'NOT_MATCHED_REJECTED' },
    });
    expect(FACE_REJECTED_REMARK).toContain('/');
    expect(stored()).toEqual([]);
  });

  it('takes any picture where the organization does not match faces', () => {
    const reply = post(log({ photo: PNG, siteId: { id: '611' }, shiftId: { id: 'S731' }, refId: '902' }));
    expect(parsed(reply).data).toMatchObject({ faceResults: { logAdded: true, faceMatchStatus: null } });
  });

  it.each([
    ['people assigned to the site are recognised', '601', JPEG_UNPADDED, ['901', '903']],
    ['a photo without a face recognises nobody', '601', PNG, []],
    ['a site nobody is assigned to recognises nobody', '612', JPEG_UNPADDED, []],
  ])('quick mark: %s', (_name, site, photo, people) => {
    const body = log({ refId: null, siteId: { id: site }, photo });
    delete body.shiftId;
    const reply = post(body, 'isNotFixedDevice=true&isQuick=true');
    expect(reply.status).toBe(200);
    const list = parsed(reply).data as { refId: string; faceResults: { logAdded: boolean } }[];
    expect(list.map((e) => e.refId)).toEqual(people);
    expect(list.every((e) => e.faceResults.logAdded)).toBe(true);
    expect(stored().map((l) => l.refId)).toEqual(people);
  });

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
    const noShift = log({ time: '05-03-2026 18:00:00', attendType: 'OUT' });
    delete noShift.shiftId;
    expect(post(noShift).status).toBe(200);
    expect(stored().map((l) => l.shiftId)).toEqual(['Unassigned', null]);
  });

  it('takes a fixed-device mark only from the registered device', () => {
    expect(parsed(post(log(), 'isNotFixedDevice=false&isQuick=false')).messages?.[0]?.message).toBe(
      'This device is not registered for attendance.',
    );
    const reply = post(log({ deviceId: 'demo-device-0001' }), 'isNotFixedDevice=false&isQuick=false');
    expect(reply.status).toBe(200);
    expect(stored()).toEqual([expect.objectContaining({ isNotFixedDevice: false })]);
  });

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
    standin.script('syncAddAttendLog', { status: 500, body: { messages: [{ message: 'Internal error.' }] } });
    standin.script('syncAddAttendLog', { delayMs: 2000, body: { data: {} } });
    standin.script('syncAddAttendLog', { drop: true });
    expect(post(log()).status).toBe(500);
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
