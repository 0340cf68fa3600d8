// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin, StandinReply } from './types';

const OWN = '/PellucorServices/pellucor/store/Attendance/SearchEmployeIndiviAllocation';
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
/**
 * The three logins cover different cases: the user has shifts at two organizations, the supervisor
 * may plan for 501 and 502, and the device login has no assignments at all.
 */
const AUTH = {
  user: basic('demo.user', 'User@123'),
  supervisor: basic('demo.supervisor', 'Super@123'),
  device: basic('demo.device', 'Device@123'),
};

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

/**
 * Defaults to the plain user, whereas get and post below default to the supervisor, because the
 * planning routes refuse a login that does not supervise the organization.
 */
function own(query: string, auth = AUTH.user): StandinReply {
  return standin.handle({ method: 'GET', url: OWN + query, headers: { authorization: auth } });
}

interface Allocation {
  site: { siteCode: string; organization: { displayName: string }; siteGroup?: { name: string } };
  shiftId?: { shiftName: string; startTimeDisplay: string; endTimeDisplay: string };
  startDate: string;
}

/**
 * The reply body is passed as the assertion message, so a refused request shows its error text and
 * not just a status mismatch.
 */
function days(reply: StandinReply): Record<string, Allocation[]> {
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { data: Record<string, Allocation[]> }).data;
}

const label = (a: Allocation) => `${a.site.siteCode} ${a.shiftId?.shiftName ?? '-'}`;

describe('own allocations', () => {
  it("gives the login's rota for six weeks from the start date, keyed dd-mm-yyyy", () => {
    // 1 March 2026 is a Sunday, so the start day itself brings no key. Object.keys keeps the order
    // in which such text keys were added, so the first and last key are the ends of the range.
    const data = days(own('?startDate=01-03-2026'));
    const keys = Object.keys(data);
    expect(keys[0]).toBe('02-03-2026');
    // Six weeks from Sunday 1 March end on Saturday 11 April; Sundays are off.
    expect(keys.at(-1)).toBe('11-04-2026');
    expect(keys).not.toContain('01-03-2026');
    expect(keys).not.toContain('12-04-2026');
    // One day for each rule of the rota: a plain Monday, a Saturday, the 10th and the 15th. 15
    // March is also a Sunday, so its three entries prove that the day of the month is looked at
    // before the weekday.
    expect(
      Object.fromEntries(
        ['02-03-2026', '07-03-2026', '10-03-2026', '15-03-2026'].map((k) => [k, data[k]!.map(label)]),
      ),
    ).toEqual({
      '02-03-2026': ['HFS-NORTH General'],
      '07-03-2026': ['HFS-SOUTH -'],
      '10-03-2026': ['HFS-NORTH General', 'HFS-NORTH Night'],
      '15-03-2026': ['HFS-NORTH General', 'HFS-NORTH Night', 'CRH-MAIN Morning'],
    });
    const [general] = data['02-03-2026']!;
    expect(general).toMatchObject({
      site: {
        siteCode: 'HFS-NORTH',
        organization: { displayName: 'Harbourline Facility Services' },
        siteGroup: { name: 'Harbour Zone' },
      },
      shiftId: { shiftName: 'General', startTimeDisplay: '09:00 AM', endTimeDisplay: '06:00 PM' },
      startDate: '01-01-2025',
    });
    expect(new Set(data['15-03-2026']!.map((a) => a.site.organization.displayName)).size).toBe(2);
  });

  it('a day gets the same allocations whatever the start date', () => {
    // 15 March is the sixth day of one range and the fifteenth of the other; equal lists show that
    // the rota looks at the date, not at the position in the range.
    expect(days(own('?startDate=10-03-2026'))['15-03-2026']).toEqual(
      days(own('?startDate=01-03-2026'))['15-03-2026'],
    );
  });

  it('the supervisor works the early shift on weekdays; a login without assignments gets an empty map', () => {
    const data = days(own('?startDate=01-03-2026', AUTH.supervisor));
    // Six weeks of weekdays, and Sunday 15 March (the 15th is never off).
    expect(Object.keys(data)).toHaveLength(31);
    expect(new Set(Object.values(data).flat().map(label))).toEqual(new Set(['HFS-NORTH Early']));
    expect(days(own('?startDate=01-03-2026', AUTH.device))).toEqual({});
  });

  // In order: no date, year first, a day February does not have, single digits, and a query key
  // the route does not list.
  it.each([
    '',
    '?startDate=2026-03-01',
    '?startDate=31-02-2026',
    '?startDate=1-3-2026',
    '?startDate=01-03-2026&personId=1001',
  ])('refuses %s with 400', (query) => {
    expect(own(query).status).toBe(400);
  });
});

const ATT = '/PellucorServices/pellucor/store/Attendance/';
const get = (path: string, auth = AUTH.supervisor): StandinReply =>
  standin.handle({ method: 'GET', url: ATT + path, headers: { authorization: auth } });
const post = (path: string, body: string, auth = AUTH.supervisor): StandinReply =>
  standin.handle({ method: 'POST', url: ATT + path, headers: { authorization: auth }, body });

interface Planned {
  shiftId?: { id: string; shiftName: string; site: { id: number; siteCode?: string } };
  empId: { reportingName: string; person?: { contacts: { contactType: string; contact: string }[] } };
  startDate?: string;
  endDate?: string;
}

const planned = (reply: StandinReply) => {
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { data: Record<string, Planned[]> }).data;
};

describe('site-wise allocations', () => {
  it("gives six weeks of North Gate's plan with its odd records; one shift narrows it", () => {
    const data = planned(get('getShiftAllocateEmployee/601?startDate=01-03-2026&orgId=501&deviceId=d'));
    const keys = Object.keys(data);
    // Sundays are off at the site.
    expect([keys[0], keys.at(-1)]).toEqual(['02-03-2026', '11-04-2026']);
    // The ids come in the order in which plannedOn adds its entries, so reordering its pushes
    // changes these lists.
    const shifts = (day: string) => data[day]!.map((a) => a.shiftId?.id ?? '-');
    // Friday: general (one without person), early (two), night; Tuesday a retired shift; Thursday none.
    expect(shifts('06-03-2026')).toEqual(['S701', 'S701', 'S702', 'S702', 'S703']);
    expect(shifts('03-03-2026')).toEqual(['S701', 'S701', 'S702', 'S709']);
    expect(shifts('05-03-2026')).toEqual(['S701', 'S701', 'S702', '-']);
    const all = Object.values(data).flat();
    // Employee 9502 has no person record, and the early shift of 9505 has no dates.
    expect(all.some((a) => !a.empId.person)).toBe(true);
    expect(all.some((a) => a.startDate === undefined)).toBe(true);
    // Narrowed to S703, the plan also loses the open Thursday allocation, which has no shift id to
    // compare.
    const night = planned(
      get('getShiftAllocateEmployee/601?startDate=01-03-2026&orgId=501&shiftId=S703&deviceId=d'),
    );
    expect(
      new Set(
        Object.values(night)
          .flat()
          .map((a) => a.shiftId?.id),
      ),
    ).toEqual(new Set(['S703']));
  });

  it.each([
    [
      'a site of another organization',
      'getShiftAllocateEmployee/611?startDate=01-03-2026&orgId=501&deviceId=d',
      400,
    ],
    ['a bad start date', 'getShiftAllocateEmployee/601?startDate=2026-03-01&orgId=501&deviceId=d', 400],
    ['an unknown key', 'getShiftAllocateEmployee/601?startDate=01-03-2026&orgId=501&personId=1', 400],
  ])('refuses %s', (_name, path, status) => {
    expect(get(path).status).toBe(status);
  });

  it('asks for a supervisor of the organization', () => {
    // Site and organization match here, so the request passes the 400 checks and the 403 comes
    // from the missing supervision.
    expect(get('getShiftAllocateEmployee/601?startDate=01-03-2026&orgId=501', AUTH.user).status).toBe(403);
  });
});

describe('head counts', () => {
  const counts = (path: string) => {
    const reply = get(path);
    expect(reply.status, reply.body).toBe(200);
    return (
      JSON.parse(reply.body) as {
        data: { id: string; siteCount: number; date: string; siteShift: { id: string } }[];
      }
    ).data;
  };

  it('gives a record per shift and day; an edit changes one, so a reload shows it', () => {
    const all = counts('getNumberOfEmployee/all/612?startDate=01-03-2026&orgId=502');
    // 42 days times the two shifts of site 612 make 84 records; Sundays are listed too.
    expect(all).toHaveLength(84);
    // The weekend rule applies on this Sunday: S741 goes from 4 to 2, and S742 from 2 to 1, the
    // lowest default.
    expect(all.slice(0, 2)).toEqual([
      {
        id: 'S741-20260301',
        siteCount: 2,
        date: '01-03-2026',
        siteShift: expect.objectContaining({ id: 'S741' }),
      },
      {
        id: 'S742-20260301',
        siteCount: 1,
        date: '01-03-2026',
        siteShift: expect.objectContaining({ id: 'S742' }),
      },
    ]);
    const edit = (body: unknown) =>
      post('updateNumberOfEmolyee?orgId=502&deviceId=d', JSON.stringify(body)).status;
    expect(edit({ id: 'S742-20260320', siteCount: '12', siteShift: { id: 'S742', site: { id: 612 } } })).toBe(
      200,
    );
    // No count, a count that is not a number, and an id that names no record are refused; none of
    // them may disturb the 12 stored above.
    expect(edit({ id: 'S742-20260320' })).toBe(400);
    expect(edit({ id: 'S742-20260320', siteCount: '12a' })).toBe(400);
    expect(edit({ id: 'nope', siteCount: '3' })).toBe(400);
    // 20 March is a Friday with a default of 2, so the 12 can only come from the edit, which sent
    // it as text.
    const night = counts('getNumberOfEmployee/S742/612?startDate=20-03-2026&orgId=502');
    expect(night[0]).toMatchObject({ id: 'S742-20260320', siteCount: 12 });
    expect(night.every((r) => r.siteShift.id === 'S742')).toBe(true);
  });

  it.each([
    ['an organization without counts', 'getNumberOfEmployee/all/601?startDate=01-03-2026&orgId=501'],
    ['a shift of another site', 'getNumberOfEmployee/S701/612?startDate=01-03-2026&orgId=502'],
    ['a device id', 'getNumberOfEmployee/all/612?startDate=01-03-2026&orgId=502&deviceId=d'],
  ])('refuses %s', (_name, path) => {
    expect(get(path).status).toBe(400);
  });
});

describe('employee-wise allocations', () => {
  const search = (body: string, org = '501') =>
    post(`SearchEmployeeWiseAllocation?startDate=01-03-2026&orgId=${org}&deviceId=d`, body);

  it("gives a matching employee's allocations, one without a site code; no match: no data", () => {
    // This number is the second mobile contact of employee 9503, so the search must look past the
    // first one of that type. The record without a site code is the Sunday one at site 699.
    const data = planned(search('{"mobile":"9876501013"}'));
    const all = Object.values(data).flat();
    expect(new Set(all.map((a) => a.empId.reportingName))).toEqual(new Set(['Chitra Nair']));
    expect(all.some((a) => a.shiftId && a.shiftId.site.siteCode === undefined)).toBe(true);
    // The id is typed in lower case while the data has HFS-1005, and both fields must fit the same
    // employee. A search without a match would leave data undefined and fail here.
    expect(
      planned(search('{"employeeId":"hfs-1005","email":"esha.pillai@harbourline.example"}')),
    ).toBeDefined();
    // No match is not an error: the answer is 200 with an empty object, without a data key.
    // Organization 502 gets the same for a number that does exist in 501.
    const none = search('{"mobile":"9000000000"}');
    expect([none.status, JSON.parse(none.body)]).toEqual([200, {}]);
    expect(JSON.parse(search('{"mobile":"9876501013"}', '502').body)).toEqual({});
  });

  // Unparsable text, no field, a blank field and an array all end as a search with nothing asked.
  it.each(['', '{}', '{"mobile":"  "}', '[1]'])('refuses the body %j with 400', (body) => {
    expect(search(body).status).toBe(400);
  });
});
