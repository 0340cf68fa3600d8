// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin, StandinReply } from './types';

const OWN = '/PellucorServices/pellucor/store/Attendance/SearchEmployeIndiviAllocation';
const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const AUTH = {
  user: basic('demo.user', 'User@123'),
  supervisor: basic('demo.supervisor', 'Super@123'),
  device: basic('demo.device', 'Device@123'),
};

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

function own(query: string, auth = AUTH.user): StandinReply {
  return standin.handle({ method: 'GET', url: OWN + query, headers: { authorization: auth } });
}

interface Allocation {
  site: { siteCode: string; organization: { displayName: string }; siteGroup?: { name: string } };
  shiftId?: { shiftName: string; startTimeDisplay: string; endTimeDisplay: string };
  startDate: string;
}

function days(reply: StandinReply): Record<string, Allocation[]> {
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { data: Record<string, Allocation[]> }).data;
}

const label = (a: Allocation) => `${a.site.siteCode} ${a.shiftId?.shiftName ?? '-'}`;

describe('own allocations', () => {
  it("gives the login's rota for six weeks from the start date, keyed dd-mm-yyyy", () => {
    const data = days(own('?startDate=01-03-2026'));
    const keys = Object.keys(data);
    expect(keys[0]).toBe('02-03-2026');
    // Six weeks from Sunday 1 March end on Saturday 11 April; Sundays are off.
    expect(keys.at(-1)).toBe('11-04-2026');
    expect(keys).not.toContain('01-03-2026');
    expect(keys).not.toContain('12-04-2026');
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
