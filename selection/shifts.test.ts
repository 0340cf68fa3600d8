/*
 * Drives `calGetShifts` through scripted server replies and an in-memory SQL database, and calls
 * `datedShiftList` directly for its date and preselection rules. A typical test prepares the reply
 * or the tables, mounts a screen with an organization and site chosen, makes the call, then reads
 * the picker, the stored selection, the hook calls or the cached rows. Online results are checked
 * straight after the call, while SQL work has to be awaited with `allSettled`. Expected dates rest
 * on the mocked clock, mostly 10:30 on 10 June 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSqlFailure, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { getCurrentTimeStamp } from '../shell/clock';
import { setLocalStorage, setSessionStorage } from '../shell/storage';
import { setMarkingHooks } from './hooks';
import { getSelection, setSelection, type AttendanceSiteShiftDto } from './records';
import { calGetShifts, datedShiftList } from './shifts';
import {
  allSettled,
  mountScreen,
  seedTables,
  sentTo,
  setUpSelection,
  type SeedRow,
  type SelectionHarness,
} from '../testing/testScreens';

/**
 * Stand at the end of the chain: the picker's `startMarking` calls `getEmpByPerson` in Self mode
 * and `preferenceOfAttendance` in Others mode, so a recorded call shows both that marking began
 * and which mode was taken.
 */
const getEmpByPerson = vi.fn();
const preferenceOfAttendance = vi.fn();
// The one clock, so a test can hand out a different "now" to each shift of a list.
vi.mock('../shell/clock', () => ({ getCurrentTimeStamp: vi.fn(() => new Date(Date.now())) }));

useMemorySql();

let h: SelectionHarness;
beforeEach(async () => {
  // Drops recorded calls but keeps implementations, so a clock set with `mockImplementation`
  // outlives its test. A test whose result depends on the time must set its own.
  vi.clearAllMocks();
  h = await setUpSelection();
  setMarkingHooks({ getEmpByPerson, preferenceOfAttendance });
});
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 5 is June. The day defaults to the 10th: `at(10, 30)` is 10 June 10:30
 * and `at(0, 5, 1)` is 1 June 00:05, both local time.
 */
function at(hours: number, minutes: number, day = 10): Date {
  return new Date(2026, 5, day, hours, minutes);
}

/**
 * `setSelection` writes nothing when its container is absent, so the screen has to be mounted
 * first. Without `type` the assignment key stays unset and `assignmentTypeOf` gives undefined,
 * which is the "without options" case.
 */
function attendanceScreen(type?: string, definition: 'home' | 'logs' = 'home'): HTMLElement {
  const page = mountScreen(definition);
  setSelection(page, 'getOrganization', '501');
  setSelection(page, 'getSite', '601');
  if (type) setSelection(page, 'getAttendanceConfigType', { assignmentType: type });
  return page;
}

/**
 * A missing list and an empty one both become `[]`, so tests that mean "nothing was stored" check
 * the selection for undefined instead.
 */
const ids = (list: AttendanceSiteShiftDto[] | undefined) => (list ?? []).map((s) => s.id);

describe('online', () => {
  // Comparing the whole address also proves that no further key is sent: `personId` appears in the
  // Self row and is absent from the Others row.
  it.each([
    [
      'Self mode on the attendance screen',
      false,
      'home',
      'orgId=501&siteId=601&isOthersView=false&personId=1001&isDatewise=true',
    ],
    [
      'Others mode on the logs screen',
      true,
      'logs',
      'orgId=501&siteId=601&isOthersView=true&isDatewise=false',
    ],
  ] as const)('%s: the query keys in order, no date key', (_n, others, definition, query) => {
    // Self mode is the unset key, not a stored false, so only the Others row writes it.
    if (others) setSessionStorage('isOthers', true);
    h.net.script('getOrgShiftsList', { body: { data: [] } });
    calGetShifts(attendanceScreen('Full Assignment', definition));
    expect(sentTo(h, 'getOrgShiftsList')).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getOrgShiftsList?' + query,
    ]);
  });

  // There is deliberately no await between the call and the checks: request, picker and marking
  // hook must all be finished on return. A lone shift becomes a text line, and 10-06-2026 reads
  // "10 Jun" with no times in brackets because the record has none.
  it('blocks: the picker and the self panel are there when the call returns', () => {
    const only = { id: 'S1', shiftName: 'General', attDate: '10-06-2026' };
    h.net.script('getOrgShiftsList', { body: { data: [only] } });
    const page = attendanceScreen('Full Assignment');
    calGetShifts(page);
    expect(page.querySelector('#shiftContainer')?.textContent).toBe('Shift: 10 Jun - General');
    expect(vi.mocked(getEmpByPerson).mock.calls).toEqual([['501', '601', 'S1', only]]);
  });

  // "Unassigned" stands both first and last in the reply, so the expected lists show that just the
  // last one is dropped, not every entry with that id.
  it.each([
    ['"Count Assignment": the last "Unassigned" entry goes', 'Count Assignment', ['Unassigned', 'S1']],
    ['"No Assignment" too', 'No Assignment', ['Unassigned', 'S1']],
    ['"Full Assignment" keeps it', 'Full Assignment', ['Unassigned', 'S1', 'Unassigned']],
    ['without options the list stays as received', undefined, ['Unassigned', 'S1', 'Unassigned']],
  ])('%s', async (_n, type, expected) => {
    await seedTables({});
    h.net.script('getOrgShiftsList', {
      body: {
        data: [
          { id: 'Unassigned', attDate: '09-06-2026' },
          { id: 'S1' },
          { id: 'Unassigned', attDate: '10-06-2026' },
        ],
      },
    });
    const page = attendanceScreen(type);
    calGetShifts(page);
    expect(ids(getSelection(page, 'getSiteShifts'))).toEqual(expected);
    await allSettled();
    // Three entries are listed but they carry two distinct ids, hence 2 rows. For the other types
    // the table must stay empty, which can only be judged once pending work has settled.
    expect((await sqlRows('SELECT id FROM AttendanceSiteShiftDto')).length).toBe(
      type === 'Full Assignment' ? 2 : 0,
    );
  });

  // The seeded "Old name" row must give way to the new one. The site object shrinks to its id as
  // text (601 becomes '601'), duration 9 becomes '9', absent fields become null, and the
  // preselection flag is not stored.
  it('"Full Assignment" lists are cached with their site, after the picker', async () => {
    await seedTables({ AttendanceSiteShiftDto: [{ id: 'S1', shiftName: 'Old name', site: '601' }] });
    h.net.script('getOrgShiftsList', {
      body: {
        data: [
          {
            id: 'S1',
            shiftName: 'General',
            site: { id: 601, siteCode: 'N' },
            startHour: '9.0',
            endHour: '18.0',
            startTimeDisplay: '09:00 AM',
            endTimeDisplay: '06:00 PM',
            duration: 9,
            attDate: '10-06-2026',
            deactivatedOn: null,
            isAttDatePreSel: true,
          },
          { id: 'S2', shiftName: 'No site' },
        ],
      },
    });
    calGetShifts(attendanceScreen('Full Assignment'));
    await allSettled();
    expect(await sqlRows('SELECT * FROM AttendanceSiteShiftDto ORDER BY id')).toEqual([
      {
        id: 'S1',
        shiftName: 'General',
        site: '601',
        deactivatedOn: null,
        startHour: '9.0',
        endHour: '18.0',
        startTimeDisplay: '09:00 AM',
        endTimeDisplay: '06:00 PM',
        attDate: '10-06-2026',
        duration: '9',
      },
      {
        id: 'S2',
        shiftName: 'No site',
        site: null,
        deactivatedOn: null,
        startHour: null,
        endHour: null,
        startTimeDisplay: null,
        endTimeDisplay: null,
        attDate: null,
        duration: null,
      },
    ]);
  });

  // A successful reply lacking `data` counts as an empty list, so the picker still runs and prints
  // its message, unlike the failed request in the next test.
  it('a reply without data shows no shift', () => {
    h.net.script('getOrgShiftsList', { body: {} });
    const page = attendanceScreen('Full Assignment');
    calGetShifts(page);
    expect(page.querySelector('#shiftContainer')?.textContent).toBe('*No shift found');
  });

  // The picker must not run at all here: even "*No shift found" would add a child. Expecting 0
  // rather than a falsy value also proves that both containers exist on the screen.
  it('a failure shows nothing and stores nothing', () => {
    h.net.script('getOrgShiftsList', { status: 400, body: { messages: [{ message: 'No' }] } });
    const page = attendanceScreen('Full Assignment');
    calGetShifts(page);
    expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
    expect(page.querySelector('#errorsMsgDiv')?.childElementCount).toBe(0);
    expect(getSelection(page, 'getSiteShifts')).toBeUndefined();
  });
});

describe('attendance dates and preselection of the offline list', () => {
  // Hours are text with the half hour as a fraction, so '10.5' is 10:30. No `attDate` is given,
  // since `datedShiftList` works it out.
  const row = (id: string, startHour: string, endHour: string, duration: string | null = '8') => ({
    id,
    shiftName: id,
    startHour,
    endHour,
    duration,
    startTimeDisplay: null,
    endTimeDisplay: null,
  });
  const listed = (list: AttendanceSiteShiftDto[]) =>
    list.map((s) => `${s.id} ${s.attDate}${s.isAttDatePreSel ? ' *' : ''}`);

  // The first row picks the side. If it has begun, the latest start not after now wins: 6:00,
  // 9:00, 12:00 gives 9:00. If it has not, the soonest later start wins: 12:00, 11:00, 13:00 gives
  // 11:00.
  it.each([
    ['9:00 before 14:00 in row order: 9:00', [row('A', '9.0', '17.0'), row('B', '14.0', '22.0')], 'A'],
    ['14:00 before 9:00 in row order: 14:00', [row('B', '14.0', '22.0'), row('A', '9.0', '17.0')], 'B'],
    [
      'the latest start not after now',
      [row('A', '6.0', '14.0'), row('B', '9.0', '17.0'), row('C', '12.0', '20.0')],
      'B',
    ],
    [
      'a start exactly now always wins',
      [row('A', '6.0', '14.0'), row('N', '10.5', '18.5'), row('B', '9.0', '17.0')],
      'N',
    ],
    [
      'the soonest start when the first has not begun',
      [row('C', '12.0', '20.0'), row('D', '11.0', '19.0'), row('E', '13.0', '21.0')],
      'D',
    ],
    ['equal starts: the later row', [row('A', '9.0', '17.0'), row('B', '9.0', '17.0')], 'B'],
    ['9.05 starts at 9:30 like 9.5', [row('X', '9.05', '17.05'), row('Y', '9.5', '17.5')], 'Y'],
  ])('at 10:30: %s', (_n, rows, flagged) => {
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => at(10, 30));
    const list = datedShiftList(rows);
    // Comparing the filtered list with a single id also fails if a second shift gets flagged.
    expect(list.filter((s) => s.isAttDatePreSel).map((s) => s.id)).toEqual([flagged]);
  });

  // "First row" means the order passed in, not the sorted one: Late leads the input and starts
  // after 10:30, so it is flagged although it ends up last. Night ended at 6:00 and at 10:30 still
  // belongs to the day it began, 9 June.
  it('dates each shift by the rule (the stored date ignored) and sorts by date, then start; the first row decides the side', () => {
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => at(10, 30));
    const list = datedShiftList([
      { ...row('Late', '14.0', '22.0'), attDate: '01-01-2020' },
      row('Night', '22.0', '6.0'),
      row('Early', '6.0', '14.0'),
      row('Nine', '9.5', '18.5', '9'),
    ]);
    expect(listed(list)).toEqual([
      'Night 09-06-2026',
      'Early 10-06-2026',
      'Nine 10-06-2026',
      'Late 10-06-2026 *',
    ]);
    // `toEqual` ignores undefined properties, so an unflagged shift may lack the flag or hold
    // undefined, but a stored false would fail.
    expect(list[0]).toEqual({
      id: 'Night',
      shiftName: 'Night',
      startHour: '22.0',
      endHour: '6.0',
      duration: '8',
      startTimeDisplay: null,
      endTimeDisplay: null,
      attDate: '09-06-2026',
    });
  });

  // Two identical shifts ending at 14:00 get different dates: at 20:00 the first is still today's,
  // at 20:01 the second moves to tomorrow. This holds only if the clock is read exactly once for
  // the first shift and not before it.
  it('asks the clock afresh for every shift', () => {
    vi.mocked(getCurrentTimeStamp)
      .mockImplementationOnce(() => at(20, 0))
      .mockImplementation(() => at(20, 1));
    const list = datedShiftList([row('First', '6.0', '14.0'), row('Second', '6.0', '14.0')]);
    expect(list.map((s) => `${s.id} ${s.attDate}`)).toEqual(['First 10-06-2026', 'Second 11-06-2026']);
  });

  // Both the empty text and null are tried at 20:01, one minute past the last moment at which a
  // shift ending at 14:00 keeps today's date.
  it('an empty duration counts as 0: the grace applies', () => {
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => at(20, 1));
    expect(
      datedShiftList([row('A', '6.0', '14.0', ''), row('B', '6.0', '14.0', null)]).map((s) => s.attDate),
    ).toEqual(['11-06-2026', '11-06-2026']);
  });

  // Five past midnight on the 1st makes "yesterday" cross into May, so subtracting a day has to
  // roll the month back too.
  it('no rows: three placeholder shifts, yesterday, today and tomorrow, none flagged', () => {
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => at(0, 5, 1));
    expect(datedShiftList([])).toEqual([
      { id: 'Unassigned', shiftName: 'NA', attDate: '31-05-2026' },
      { id: 'Unassigned', shiftName: 'NA', attDate: '01-06-2026' },
      { id: 'Unassigned', shiftName: 'NA', attDate: '02-06-2026' },
    ]);
  });
});

describe('offline', () => {
  // The default site is the one `attendanceScreen` chooses. The 2020 date is there to be ignored:
  // expected option values carry the computed date.
  const shiftRow = (id: string, site = '601', startHour = '9.0'): SeedRow => ({
    id,
    shiftName: 'Shift ' + id,
    site,
    startHour,
    endHour: '17.0',
    duration: '8',
    attDate: '01-01-2020',
  });

  // Runs after the outer `beforeEach`, so the offline mode is set on top of the finished setup.
  beforeEach(() => {
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => at(10, 30));
    setLocalStorage('modeType', 'offline');
  });

  // The mode must be stored before the call, since it decides which shifts are read and which hook
  // follows. The tables are read asynchronously, so nothing can be checked until all work has
  // settled.
  async function offlineShifts(others = true): Promise<HTMLElement> {
    if (others) setSessionStorage('isOthers', true);
    const page = attendanceScreen('Full Assignment');
    calGetShifts(page);
    await allSettled();
    return page;
  }

  // S2 comes first because it starts at 6:00. Both shifts have begun by 10:30, so the later start,
  // S1 at 9:00, is preselected. Setting the index in code fires no change event; the picker calls
  // `onShiftChange` itself, and the count of 1 proves it happens once.
  it('Others mode: every shift of the site, dated now, one preselected and its panels opened', async () => {
    await seedTables({
      AttendanceSiteShiftDto: [
        shiftRow('S1', '601', '9.0'),
        shiftRow('S2', '601', '6.0'),
        shiftRow('S9', '699'),
      ],
    });
    const page = await offlineShifts();
    const select = page.querySelector<HTMLSelectElement>('#shiftSelector')!;
    expect(Array.from(select.options, (o) => o.value)).toEqual([
      'notSelected',
      'S2_10-06-2026',
      'S1_10-06-2026',
    ]);
    expect(select.value).toBe('S1_10-06-2026');
    expect(preferenceOfAttendance).toHaveBeenCalledTimes(1);
  });

  // The placeholders share one id, so only the date in the option value tells them apart. None is
  // flagged, so the select stays on its first option and no panel opens.
  it('a site without shifts offers the three placeholders and opens nothing', async () => {
    await seedTables({ AttendanceSiteShiftDto: [shiftRow('S9', '699')] });
    const page = await offlineShifts();
    const select = page.querySelector<HTMLSelectElement>('#shiftSelector')!;
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([
      ['notSelected', '- Select shift -'],
      ['Unassigned_09-06-2026', '9 Jun - NA'],
      ['Unassigned_10-06-2026', '10 Jun - NA'],
      ['Unassigned_11-06-2026', '11 Jun - NA'],
    ]);
    expect(select.value).toBe('notSelected');
    expect(preferenceOfAttendance).not.toHaveBeenCalled();
  });

  describe('Self mode: the shifts of the current assignments', () => {
    // E1 belongs to person 1001, the logged-in one; E2 belongs to someone else, so assignments of
    // E2 must have no effect.
    const base = {
      AttendanceSiteShiftDto: [shiftRow('A'), shiftRow('B'), shiftRow('C')],
      EmployeeDto: [
        { id: 'E1', person: '1001' },
        { id: 'E2', person: '2000' },
      ],
    };
    const assignment = (id: string, shift: string | null, extra: SeedRow = {}): SeedRow => ({
      id,
      employee: 'E1',
      site: '601',
      shift,
      startDate: '2026-01-01',
      ...extra,
    });

    // One assignment that names a shift narrows the list to named shifts, whatever the row order.
    // Only when none names a shift, by null or empty text, is every shift of the site offered.
    it.each([
      ['one naming shift A and one naming none', [assignment('1', 'A'), assignment('2', null)], ['A']],
      ['the same, rows the other way round', [assignment('2', null), assignment('1', 'A')], ['A']],
      ['only assignments without a shift', [assignment('1', null), assignment('2', '')], ['A', 'B', 'C']],
      [
        'shifts named at other sites or by others do not count',
        [
          assignment('1', 'B'),
          assignment('2', 'C', { site: '699' }),
          assignment('3', 'A', { employee: 'E2' }),
        ],
        ['B'],
      ],
    ])('%s', async (_n, assignments, expected) => {
      await seedTables({ ...base, AttendanceEmployeeShiftDto: assignments });
      const page = await offlineShifts(false);
      expect(ids(getSelection(page, 'getSiteShifts')).sort()).toEqual(expected);
      expect(getEmpByPerson).toHaveBeenCalledTimes(1);
    });

    // On 10 June each row fails for its own reason: the first starts tomorrow, the second ended
    // yesterday, the third is another employee's. The result is an empty container, not the three
    // placeholders.
    it('no current assignment at the site: nothing at all', async () => {
      await seedTables({
        ...base,
        AttendanceEmployeeShiftDto: [
          assignment('1', 'A', { startDate: '2026-06-11' }),
          assignment('2', 'B', { endDate: '2026-06-09' }),
          assignment('3', 'C', { employee: 'E2' }),
        ],
      });
      const page = await offlineShifts(false);
      expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
      expect(getSelection(page, 'getSiteShifts')).toBeUndefined();
      expect(h.dialogs.alerts).toEqual([]);
    });
  });

  // The failure is matched by a piece of the SQL text, so it hits the shift read, and its message
  // must reach the alert unchanged.
  it('a failed shift read alerts with the error and shows nothing', async () => {
    await seedTables({ AttendanceSiteShiftDto: [shiftRow('S1')] });
    injectSqlFailure({ sql: 'FROM AttendanceSiteShiftDto', message: 'disk I/O error' });
    const page = await offlineShifts();
    expect(h.dialogs.alerts.map((a) => a.message)).toEqual(['disk I/O error']);
    expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
  });

  // S1 exists at the site, yet it must not be offered: a failed read of the assignments ends like
  // having none, and without an alert.
  it('a failed assignment read is ignored', async () => {
    await seedTables({ AttendanceSiteShiftDto: [shiftRow('S1')] });
    injectSqlFailure({ sql: 'FROM AttendanceEmployeeShiftDto' });
    const page = await offlineShifts(false);
    expect(h.dialogs.alerts).toEqual([]);
    expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
  });
});
