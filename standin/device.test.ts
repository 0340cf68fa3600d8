// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin, StandinReply } from './types';

/**
 * Every URL in these tests is relative to this prefix, so a case spells out just the last path
 * part and its query.
 */
const ATT = '/PellucorServices/pellucor/store/Attendance/';
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
/**
 * `demo.kiosk` starts without a registration, which makes it the account for adding one;
 * `demo.device` already serves as record 801, which the reassign cases move.
 */
const KIOSK = basic('demo.kiosk', 'Kiosk@123');
const DEVICE = basic('demo.device', 'Device@123');
const USER = basic('demo.user', 'User@123');

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

/**
 * A string body goes out untouched, which lets a case send raw text such as `[1]`; any other value
 * is turned into JSON, and leaving it out sends no body.
 */
function call(method: string, url: string, auth = KIOSK, body?: unknown): StandinReply {
  return standin.handle({
    method,
    url: ATT + url,
    headers: { authorization: auth, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
}

const parsed = (r: StandinReply) =>
  JSON.parse(r.body) as { data?: Record<string, unknown>; messages?: { message: string }[] };

const register = (body: unknown, auth = KIOSK) => call('POST', 'addAttRegDevice', auth, body);
const lookup = (phone: string) => call('GET', `getAttRegDevice/${phone}?date=1`);
const good = { deviceId: 'phone-9', deviceName: 'Pier Kiosk', site: { id: '621' } };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

describe('the device account’s sites', () => {
  it('lists the active sites of its organizations, some without a group', () => {
    // The kiosk account holds organizations 501 and 503, so sites of both appear in one list;
    // `toEqual` on the array pins their order too.
    const reply = call('GET', 'getAllSites?date=1&isMobile=true');
    expect(reply.status).toBe(200);
    const sites = parsed(reply).data as unknown as Record<string, unknown>[];
    expect(
      sites.map((s) => [s.id, s.siteCode, (s.siteGroup as { name?: string } | undefined)?.name]),
    ).toEqual([
      [601, 'HFS-NORTH', 'Harbour Zone'],
      [602, 'HFS-SOUTH', 'Eastern Industrial Belt'],
      [621, 'LRG-DOCK', undefined],
    ]);
  });

  // The first row fails on the account's rights, the second on `siteId`, which the route's `keys`
  // don't name.
  it.each([
    ['an account that is no fixed device', 'getAllSites?date=1&isMobile=true', USER],
    ['an unknown key', 'getAllSites?date=1&isMobile=true&siteId=1', KIOSK],
  ])('refuses %s', (_case, url, auth) => {
    expect(call('GET', url, auth).status).toBe(400);
  });
});

describe('registering the phone', () => {
  it('makes a new active record, created by the user today, which the lookup then finds', () => {
    // Shows that the phone is unknown beforehand, so the later hit can only come from this
    // registration.
    expect(lookup('phone-9').status).toBe(400);
    const reply = register(good);
    expect(reply.status).toBe(200);
    const now = new Date();
    const record = parsed(reply).data!;
    // The site id went out as the text '621' and must come back as a number. Dockside Store has no
    // group, so no `siteGroup` is expected.
    expect(record).toEqual({
      id: expect.any(Number),
      deviceId: 'phone-9',
      deviceName: 'Pier Kiosk',
      site: {
        id: 621,
        siteCode: 'LRG-DOCK',
        siteName: 'Dockside Store',
        organization: { id: 503, displayName: 'Lumen Retail Group' },
      },
      organization: { id: 503 },
      active: true,
      createdBy: 'Spare Kiosk',
      createdOn: `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`,
    });
    expect(parsed(lookup('phone-9')).data).toEqual(record);
  });

  // Each row spoils one thing in an otherwise good request. Only the last names an account; for
  // the others `auth` is undefined and `register` falls back to KIOSK.
  it.each<[string, unknown, string?]>([
    ['a blank name', { ...good, deviceName: '  ' }],
    ['no device id', { ...good, deviceId: '' }],
    ['an unknown site', { ...good, site: { id: '611' } }],
    ['no site', { deviceId: 'phone-9', deviceName: 'Pier' }],
    ['a body that is no object', '[1]'],
    ['a phone already registered', { ...good, deviceId: 'demo-device-0001' }],
    ['an account that is no fixed device', good, USER],
  ])('refuses %s with 400 and a message', (_case, body, auth) => {
    const reply = register(body, auth);
    expect(reply.status).toBe(400);
    expect(parsed(reply).messages?.[0]?.message).toEqual(expect.any(String));
  });
});

describe('reassigning a registration', () => {
  it('moves the record to the site and answers it', () => {
    const reply = call('GET', 'reassignSiteForDevice/801/602', DEVICE);
    expect(reply.status).toBe(200);
    expect(parsed(reply).data).toMatchObject({ id: 801, site: { id: 602, siteCode: 'HFS-SOUTH' } });
    // Reads the record again through the lookup, since the reply alone wouldn't prove that the
    // stored registration moved.
    expect(parsed(call('GET', 'getAttRegDevice/demo-device-0001', DEVICE)).data).toMatchObject({
      site: { id: 602 },
    });
  });

  it.each([
    ['an unknown id', 'reassignSiteForDevice/999/602'],
    ['an unknown site', 'reassignSiteForDevice/801/611'],
    ['an empty site', 'reassignSiteForDevice/801/'],
    ['another key', 'reassignSiteForDevice/801/602?date=1&siteId=602'],
  ])('refuses %s', (_case, url) => {
    expect(call('GET', url, DEVICE).status).toBe(400);
  });
});
