// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin, StandinReply } from './types';

const LOGS = '/PellucorServices/pellucor/store/Attendance/';
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const USER = basic('demo.user', 'User@123');
const SUPERVISOR = basic('demo.supervisor', 'Super@123');

/**
 * The fields marked optional are left out of the reply when they have no value, not sent as null,
 * so the tests look for absence. A log made without a position still carries both coordinates, as
 * 0.
 */
interface Log {
  id: string;
  time: string;
  attendType: string;
  shiftId?: { id: string; shiftName: string };
  atEntity?: string;
  latitude?: number;
  longitude?: number;
  photo?: string;
  attFaceStatus?: string;
  attRegisteredFaceId?: string;
}

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

const get = (url: string, auth: string): StandinReply =>
  standin.handle({ method: 'GET', url: LOGS + url, headers: { authorization: auth } });

/**
 * The body is passed as the assertion's message, so an unexpected refusal shows its text in the
 * failure. The type parameter is only a cast; nothing checks the shape.
 */
function data<T>(reply: StandinReply): T {
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { data: T }).data;
}

function refusal(reply: StandinReply): string {
  expect(reply.status).toBe(400);
  return (JSON.parse(reply.body) as { messages: { message: string }[] }).messages[0]!.message;
}

/**
 * The site goes in twice, in the path and as siteId within the keys, and the two must agree or the
 * request is refused before the site is looked up.
 */
const siteDay = (site: string, day: string, keys: string) =>
  get(`getEmployeesLog/${site}/${day}?date=1&${keys}`, SUPERVISOR);

describe("a site's day", () => {
  type Entry = { empId: { reportingName: string }; attLogList: Log[] };

  it('lists every employee of the site, one of them absent, with a variety of logs, the same each time', () => {
    const keys = 'siteId=601&orgId=501&deviceId=d1';
    const entries = data<Entry[]>(siteDay('601', '18-03-2026', keys));
    expect(data<Entry[]>(siteDay('601', '18-03-2026', keys))).toEqual(entries);
    // The order is that of the assignments, and an employee with several is listed once, at the
    // first one. The position in this list also picks the employee's marks.
    expect(entries.map((e) => e.empId.reportingName)).toEqual([
      'Dana Fields',
      'Rowan Ellis',
      'Priya Nair',
      'Tomasz Wolny',
      'Amara Osei',
      'Jonas Berg',
    ]);
    // The day's number since 1970 plus the list position picks one of five patterns. 18-03-2026 is
    // day 20530, which divides by 5, so positions 0 to 5 take patterns 0, 1, 2, 3, 4 and 0: Amara
    // Osei, at 4, is absent, and all five shapes occur. Another date or fewer employees could lose
    // a shape.
    const shapes = entries.map((e) => e.attLogList.map((l) => l.attendType).join('/'));
    expect(new Set(shapes)).toEqual(new Set(['', 'IN', 'IN/OUT', 'IN/OUT/IN', 'OUT']));
    const logs = entries.flatMap((e) => e.attLogList);
    expect(logs.every((l) => l.time.startsWith('18-03-2026 '))).toBe(true);
    expect(logs.filter((l) => l.photo)).toHaveLength(1);
    expect(logs.some((l) => !l.shiftId)).toBe(true);
    // A log has no position when its number n leaves 3 on division by 7. Here n is 20530 + 3 *
    // position + mark index, and only Tomasz Wolny's third mark fits: 20530 + 9 + 2 = 20541.
    expect(logs.some((l) => l.latitude === 0 && l.longitude === 0)).toBe(true);
    // The entity follows n % 3, and the position adds multiples of 3, so only the mark index
    // changes it: first marks give INDIVIDUAL, second ones SUPERVISOR, and the single third mark
    // of the day gives API.
    expect(new Set(logs.map((l) => l.atEntity))).toEqual(new Set(['API', 'INDIVIDUAL', 'SUPERVISOR']));
    expect(logs.some((l) => l.attRegisteredFaceId)).toBe(true);
    expect(logs.some((l) => !l.attFaceStatus)).toBe(true);
  });

  // An assignment that names no shift passes the shift filter whichever shift is asked for, so
  // such an employee appears in each narrowed list.
  it('narrows to one shift, where employees of every shift count too', () => {
    const entries = data<Entry[]>(
      siteDay('601', '18-03-2026', 'shiftId=S702&siteId=601&orgId=501&deviceId=d1'),
    );
    expect(entries.map((e) => e.empId.reportingName)).toEqual(['Rowan Ellis', 'Amara Osei']);
  });

  // Each row breaks one rule and keeps the rest valid, so the word found in the message shows
  // which check refused. In the last row, endDate is not among the keys this route lists.
  it.each([
    ['a site outside the organization', '612', 'siteId=612&orgId=501&deviceId=d1', 'organization'],
    ['a shift outside the site', '601', 'shiftId=S741&siteId=601&orgId=501&deviceId=d1', 'shift'],
    ['no device id', '601', 'siteId=601&orgId=501', 'Device id'],
    ['an unknown key', '601', 'siteId=601&orgId=501&deviceId=d1&endDate=19-03-2026', 'Unknown parameter'],
  ])('refuses %s', (_name, site, keys, word) => {
    expect(refusal(siteDay(site, '18-03-2026', keys))).toContain(word);
  });

  it('is only for a supervisor', () => {
    expect(refusal(get('getEmployeesLog/601/18-03-2026?siteId=601&orgId=501&deviceId=d1', USER))).toContain(
      'not allowed',
    );
  });
});

describe('the own week', () => {
  type Entry = { attLogMap: Record<string, Log[]> };
  const week = (person: string, start: string, end: string) =>
    get(
      `getAttendanceLogforIndividual/501/${person}/${start}?date=1&orgId=501&deviceId=d1&endDate=${end}`,
      USER,
    );

  // 15-03-2026 is a Sunday, so the range runs Sunday to Saturday and both ends are days off.
  // Wednesday the 18th has the double shift, and Friday's second mark has no shift. Day texts are
  // not integer-like keys, so the object keeps them in the order they were added.
  it('maps every day of the week, in order, empty days too, one day with two shifts', () => {
    const [entry] = data<Entry[]>(week('1001', '15-03-2026', '21-03-2026'));
    const days = Object.entries(entry!.attLogMap);
    expect(days.map(([day]) => day)).toEqual([
      '15-03-2026',
      '16-03-2026',
      '17-03-2026',
      '18-03-2026',
      '19-03-2026',
      '20-03-2026',
      '21-03-2026',
    ]);
    expect(days[0]![1]).toEqual([]);
    expect(days[3]![1].map((l) => l.shiftId?.shiftName)).toEqual(['General', 'General', 'Night']);
    expect(days.flatMap(([, logs]) => logs).some((l) => !l.shiftId)).toBe(true);
  });

  it.each([
    ['another person', '1002', '15-03-2026', '21-03-2026'],
    ['an end before the start', '1001', '15-03-2026', '14-03-2026'],
  ])('refuses %s', (_name, person, start, end) => expect(week(person, start, end).status).toBe(400));
});

describe('the counts of a site day', () => {
  const counts = (query: string) => get('getNumberOfEmployeeExpected?' + query, SUPERVISOR);

  // The location must equal the stored text exactly. Left unencoded, the & would end the value
  // early and the # would start a fragment. A shiftId of "null" means no narrowing, but the key
  // itself has to be there.
  it('takes the site’s stored location, encoded, and "null" for all shifts', () => {
    const location = encodeURIComponent('Dock Road 2 & Pier #4');
    const got = data<Record<string, number>>(
      counts(
        `startDate=18-03-2026&endDate=18-03-2026&orgId=502&location=${location}&siteId=612&shiftId=null`,
      ),
    );
    expect(Object.keys(got)).toEqual([
      'expectedDuties',
      'actualDuties',
      'absentDuties',
      'expectedPresence',
      'actualPresence',
    ]);
    expect(got.expectedDuties! - got.actualDuties!).toBe(got.absentDuties);
  });

  it('counts duties per shift assignment and heads per employee', () => {
    const got = data<Record<string, number>>(
      counts(
        'startDate=18-03-2026&endDate=18-03-2026&orgId=501&location=Dock%20Road%2014&siteId=601&shiftId=null',
      ),
    );
    // Dana Fields works two shifts of the site.
    expect(got).toMatchObject({ expectedDuties: 7, expectedPresence: 6, actualPresence: 5 });
  });

  // The first row sends only the beginning of the stored location, which is not enough. The second
  // has the right location but no shiftId key at all, which differs from sending the text "null".
  it.each([
    ['another location', 'location=Dock%20Road%202&siteId=612&orgId=502&shiftId=null'],
    ['the text of the shift missing', 'location=Dock%20Road%202%20%26%20Pier%20%234&siteId=612&orgId=502'],
  ])('refuses %s', (_name, keys) => {
    expect(counts('startDate=18-03-2026&endDate=18-03-2026&' + keys).status).toBe(400);
  });
});

describe('log photos and the faces logs point at', () => {
  const post = (body: string): StandinReply =>
    standin.handle({
      method: 'POST',
      url: LOGS + 'getLogPhoto',
      headers: { authorization: SUPERVISOR, 'content-type': 'application/json' },
      body,
    });
  type Entry = { attLogList: Log[] };

  it('answers the photos of handed-out logs by id, real JPEGs, leaving out unknown ids and expired photos', () => {
    // This request must come before the photo one, since it is what records the ids. A log whose n
    // leaves 1 on division by 4 has lost its photo: three of the nine logs here, those numbered
    // 20533, 20541 and 20545.
    const entries = data<Entry[]>(siteDay('601', '18-03-2026', 'siteId=601&orgId=501&deviceId=d1'));
    const ids = entries.flatMap((e) => e.attLogList.map((l) => l.id));
    const photos = data<Record<string, { photo: string }>>(post(JSON.stringify([...ids, 'nope'])));
    const got = Object.keys(photos);
    expect(got.length).toBeGreaterThan(0);
    expect(got.length).toBeLessThan(ids.length);
    expect(got.every((id) => ids.includes(id))).toBe(true);
    const jpeg = Buffer.from(photos[got[0]!]!.photo, 'base64');
    // A JPEG starts with the bytes FF D8 and ends with FF D9, so this catches a cut or badly
    // encoded picture without decoding it.
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(data(post(JSON.stringify([ids[0]])))).toEqual(
      ids[0]! in photos ? { [ids[0]!]: photos[ids[0]!] } : {},
    );
  });

  // Text that does not parse and JSON of the wrong shape get the same message. One element that is
  // not a string refuses the whole list.
  it.each([['[1, 2]'], ['{"ids": []}'], ['not json'], ['']])('refuses the body %s', (body) => {
    expect(refusal(post(body))).toBe('The log ids must be a JSON list of texts.');
  });

  it('gives a face by its own id, and "No face registered." for an unknown one', () => {
    const face = data<{ id: number; photo: string }>(
      get('getAttendanceRegTemplateForAttLogUi/4401', SUPERVISOR),
    );
    expect(face.id).toBe(4401);
    // These four characters are how base64 text begins when the bytes start with FF D8 FF, as a
    // JPEG does.
    expect(face.photo.startsWith('/9j/')).toBe(true);
    expect(refusal(get('getAttendanceRegTemplateForAttLogUi/9999', SUPERVISOR))).toBe('No face registered.');
  });
});
