// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from './handler';
import { DEMO_POSITIONS } from './selectionData';
import type { Standin, StandinReply } from './types';

const STORE = '/PellucorServices/pellucor/store/';
/**
 * HTTP Basic authentication sends "user:password" in base64, so each request identifies its user
 * without a session.
 */
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
/**
 * The three accounts stand for persons 1001, 1002 and 1003 in the paths below. The person in the
 * path has to agree with the login, so header and path must be changed together.
 */
const AUTH = {
  user: basic('demo.user', 'User@123'),
  supervisor: basic('demo.supervisor', 'Super@123'),
  device: basic('demo.device', 'Device@123'),
};
/**
 * Latitude and longitude are two path segments, in the order the route declares them.
 */
const GATE = `${DEMO_POSITIONS.northGate.latitude}/${DEMO_POSITIONS.northGate.longitude}`;
const FAR = `${DEMO_POSITIONS.farAway.latitude}/${DEMO_POSITIONS.farAway.longitude}`;

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});
// Runs after failing tests too, so the frozen clock of the shift date test cannot leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

function get(url: string, auth: string): StandinReply {
  return standin.handle({ method: 'GET', url: STORE + url, headers: { authorization: auth } });
}

/**
 * The reply body is passed as the assertion message, so an unexpected refusal shows its text and
 * not just a status number.
 */
function data<T = unknown>(reply: StandinReply): T {
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { data: T }).data;
}

/**
 * Expects a 400 and returns the first message only; the refusal codes are not compared.
 */
function message(reply: StandinReply): string {
  expect(reply.status).toBe(400);
  return (JSON.parse(reply.body) as { messages: { message: string }[] }).messages[0]!.message;
}

interface Entry {
  organizationDto: { id: number; displayName: string };
  orgRemark?: string;
  admin: boolean;
  attendConfig: { attendanceAssignment: { assignmentType: string } };
  siteDtos: { id: number; areaLimit?: number; deactivatedOn: string | null; isSiteSup: boolean }[];
}

/**
 * Reduces entries to pairs of organization id and site ids. The comparison is exact, so these
 * tests also fix the order of organizations and sites.
 */
const orgs = (entries: Entry[]) =>
  entries.map((e) => [e.organizationDto.id, e.siteDtos.map((s) => s.id)] as [number, number[]]);

describe('organization list', () => {
  // At North Gate, Others mode keeps 603 although it is deactivated, because only distance
  // decides. Site 611 drops out: it lies about 5 km away with a radius of 250 m. Organization 504
  // has no sites and stays because of its remark. A person without a supervisor record gets an
  // empty list, not a refusal.
  it.each([
    [
      'Self mode at North Gate: own nearby sites',
      AUTH.user,
      `1001/${GATE}?date=1&deviceId=p1`,
      [[501, [601, 602]]],
    ],
    ['Self mode far from every site', AUTH.user, `1001/${FAR}?date=1&deviceId=p1`, []],
    [
      'Self mode without a position: every assigned site, the ended assignment left out',
      AUTH.user,
      `1001/null/null?date=1&noLatLonCheck=true&deviceId=p1`,
      [
        [501, [601, 602]],
        [502, [611]],
      ],
    ],
    [
      'Others mode at North Gate, with the remark-only organization',
      AUTH.supervisor,
      `1002/${GATE}?date=1&isOthers=true&isAdmin=true&deviceId=p1`,
      [
        [501, [601, 602, 603]],
        [502, [612]],
        [503, [621]],
        [504, []],
      ],
    ],
    [
      'a plain user in Others mode supervises nothing',
      AUTH.user,
      `1001/${GATE}?date=1&isOthers=true&deviceId=p1`,
      [],
    ],
  ])('%s', (_name, auth, url, expected) => {
    expect(orgs(data<Entry[]>(get('Attendance/getOrganizationList/' + url, auth)))).toEqual(expected);
  });

  it('carries options, the three assignment types, a site without radius and a deactivated one', () => {
    const list = data<Entry[]>(
      get(
        `Attendance/getOrganizationList/1002/null/null?date=1&isOthers=true&isAdmin=true&noLatLonCheck=true&deviceId=p`,
        AUTH.supervisor,
      ),
    );
    // The types appear in the order of organizations 501 to 504.
    expect(list.map((e) => e.attendConfig.attendanceAssignment.assignmentType)).toEqual([
      'Full Assignment',
      'Count Assignment',
      'No Assignment',
      'Full Assignment',
    ]);
    expect(list.every((e) => e.admin)).toBe(true);
    const harbour = list[0]!.siteDtos;
    // A site without a radius has no areaLimit key at all, while deactivatedOn is sent for every
    // site and is null when unset.
    expect(harbour.find((s) => s.id === 602)?.areaLimit).toBeUndefined();
    expect(harbour.find((s) => s.id === 603)?.deactivatedOn).toBe('2025-01-31');
    expect(harbour.find((s) => s.id === 601)?.isSiteSup).toBe(true);
    expect(list[3]!.orgRemark).toMatch(/being set up/);
  });

  it('admin only when asked for and allowed', () => {
    // The same supervisor got admin entries in the test above; here only the isAdmin key is left
    // out, which is enough to turn the flag off.
    const list = data<Entry[]>(
      get(`Attendance/getOrganizationList/1002/${GATE}?date=1&isOthers=true&deviceId=p`, AUTH.supervisor),
    );
    expect(list.some((e) => e.admin)).toBe(false);
  });

  it('a fixed device gets the site it is registered to, by the device id it logged in with', () => {
    // The list finds the device record by its device id, so the login with kiosk-9 has to come
    // first. The id other-phone matches no record and gives an empty list.
    const device = standin.handle({
      method: 'GET',
      url:
        STORE +
        'Login/doLogin?device=kiosk-9&app=KVRTAttendanceApp&model=M&appVersion=50&os=Android&version=14',
      headers: { authorization: AUTH.device },
    });
    expect(device.status).toBe(200);
    // The far position is deliberate input: a fixed device gets its registered site without a
    // distance check.
    const url = `Attendance/getOrganizationList/1003/${FAR}?date=1&isAttendanceFixedDevice=true&deviceId=`;
    expect(orgs(data<Entry[]>(get(url + 'kiosk-9', AUTH.device)))).toEqual([[501, [601]]]);
    expect(data(get(url + 'other-phone', AUTH.device))).toEqual([]);
  });

  // Each address is wrong in one respect only, because the handler stops at its first refusal and
  // a second fault would hide which rule answered.
  it.each([
    ['another person', `1002/${GATE}?date=1&deviceId=p`, 'The person does not match the login.'],
    ['half a position', `1001/null/77.5?date=1&deviceId=p`, 'Invalid position.'],
    ['no device id', `1001/${GATE}?date=1`, 'Device id is required.'],
    ['an unknown key', `1001/${GATE}?date=1&deviceId=p&lat=1`, 'Unknown parameter: lat'],
  ])('refuses %s', (_name, url, text) => {
    expect(message(get('Attendance/getOrganizationList/' + url, AUTH.user))).toBe(text);
  });
});

describe('organization list of the face registration screen', () => {
  // This form sends the fixed texts 1 and 1+ where a position normally stands. isFaceRegUI is left
  // off so that each test adds it together with the key under test.
  const FACE =
    'Attendance/getOrganizationList/1002/1/1+?date=1&noLatLonCheck=true&isNoSites=true&isOthers=true';

  it('the organizations where the supervisor registers faces, without sites', () => {
    const list = data<Partial<Entry>[]>(get(FACE + '&isFaceRegUI=true', AUTH.supervisor));
    // Person 1002 supervises four organizations but registers faces in two, so this list is
    // shorter than the one of Others mode.
    expect(list.map((e) => e.organizationDto?.id)).toEqual([501, 502]);
    expect(list.every((e) => e.siteDtos === undefined)).toBe(true);
    // Without the right, nothing to offer.
    const plain = 'Attendance/getOrganizationList/1001/1/1+?date=1&noLatLonCheck=true&isNoSites=true';
    expect(data(get(plain + '&isOthers=true&isFaceRegUI=true', AUTH.user))).toEqual([]);
  });

  // replace() with a string pattern takes "1/1+" literally, plus sign included, and swaps in a
  // real position, which this form refuses.
  it.each([
    ['a device id', FACE + '&isFaceRegUI=true&deviceId=p', 'Unknown parameter: deviceId'],
    ['the admin key', FACE + '&isFaceRegUI=true&isAdmin=true', 'Unknown parameter: isAdmin'],
    ['a position', FACE.replace('1/1+', `${GATE}`) + '&isFaceRegUI=true', 'Invalid position.'],
    [
      'the face keys on the other forms',
      `1002/${GATE}?date=1&isNoSites=true&deviceId=p`,
      'Unknown parameter: isNoSites',
    ],
  ])('refuses %s', (_name, url, text) => {
    // The rows built from FACE already carry the route; the last row holds only the part after it.
    const path = url.startsWith('Attendance/') ? url : 'Attendance/getOrganizationList/' + url;
    expect(message(get(path, AUTH.supervisor))).toBe(text);
  });
});

describe('face-registration action', () => {
  // Organization 503 is supervised by person 1002 but is not among those where that person
  // registers faces. Person 1001 has no supervisor record, so the answer is false even for 501.
  it.each([
    [AUTH.supervisor, '501', true],
    [AUTH.supervisor, '503', false],
    [AUTH.user, '501', false],
  ])('%#: organization %s gives %s', (auth, org, granted) => {
    expect(data(get('Action/checkRegFaceAction?orgId=' + org, auth))).toBe(granted);
  });

  it('needs the organization', () => {
    expect(message(get('Action/checkRegFaceAction', AUTH.supervisor))).toBe('Organization id is required.');
  });
});

describe('shift list', () => {
  interface Shift {
    id: string;
    attDate?: string;
    isAttDatePreSel?: boolean;
    site?: { id: number };
  }
  // Logs in as the plain user unless told otherwise; the Others view tests pass the supervisor.
  const list = (query: string, auth = AUTH.user) =>
    data<Shift[]>(get('Attendance/getOrgShiftsList?' + query, auth));

  it('dates every entry by the attendance date rule and flags one on the attendance screen', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 June 2026, 10:00 local time. The clock must be set before
    // the request because the handler reads it while answering.
    vi.setSystemTime(new Date(2026, 5, 10, 10, 0));
    const shifts = list('orgId=501&siteId=601&isOthersView=true&isDatewise=true', AUTH.supervisor);
    // At 10:00 the night shift from 22:00 to 06:00 still belongs to the day before, hence
    // 09-06-2026 for S703 while the day shifts carry the 10th.
    expect(shifts.map((s) => [s.id, s.attDate, !!s.isAttDatePreSel])).toEqual([
      ['S701', '10-06-2026', true],
      ['S702', '10-06-2026', false],
      ['S703', '09-06-2026', false],
    ]);
    expect(shifts.every((s) => s.site?.id === 601)).toBe(true);
  });

  it('off the attendance screen: no dates and no flag', () => {
    const shifts = list('orgId=501&siteId=601&isOthersView=true&isDatewise=false', AUTH.supervisor);
    // Looks for the keys themselves: off the attendance screen they must be absent, not merely
    // empty or false.
    expect(shifts.some((s) => 'attDate' in s || 'isAttDatePreSel' in s)).toBe(false);
  });

  // Person 1001 has S701 and S703 at site 601, so S702 is missing from the first row. At 602 the
  // assignment names no shift and therefore opens the whole site.
  it.each([
    ['assignments naming shifts give those shifts', 'orgId=501&siteId=601', ['S701', 'S703']],
    ['an assignment without a shift gives all of the site', 'orgId=501&siteId=602', ['S711']],
    ['no assignment at the site gives none', 'orgId=502&siteId=612', []],
  ])('Self view: %s', (_name, query, ids) => {
    expect(list(`${query}&isOthersView=false&personId=1001&isDatewise=true`).map((s) => s.id)).toEqual(ids);
  });

  // Site 612 belongs to an organization of type 'Count Assignment', which adds the extra entry
  // after the real shifts.
  it('a site of an organization without shift assignment lists the "Unassigned" entry last', () => {
    expect(
      list('orgId=502&siteId=612&isOthersView=true&isDatewise=true', AUTH.supervisor).map((s) => s.id),
    ).toEqual(['S741', 'S742', 'Unassigned']);
  });

  // Organization 503 does not assign shifts either, yet no "Unassigned" entry appears, because
  // that entry is added only to a list that already has shifts.
  it('a site without shifts gives an empty list', () => {
    expect(list('orgId=503&siteId=621&isOthersView=true&isDatewise=true', AUTH.supervisor)).toEqual([]);
  });

  // Site 601 exists, but under organization 501, so naming 502 with it is refused just like an
  // unknown site.
  it.each([
    [
      'a site of another organization',
      'orgId=502&siteId=601&isOthersView=true&isDatewise=true',
      'No such site in this organization.',
    ],
    [
      'Self view for another person',
      'orgId=501&siteId=601&isOthersView=false&personId=1002&isDatewise=true',
      'The person does not match the login.',
    ],
    ['no isDatewise', 'orgId=501&siteId=601&isOthersView=true', 'Missing parameter: isDatewise'],
  ])('refuses %s', (_name, query, text) => {
    expect(message(get('Attendance/getOrgShiftsList?' + query, AUTH.user))).toBe(text);
  });
});
