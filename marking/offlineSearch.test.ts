/*
 * Checks the search for employees in the local tables on two levels: first by calling the read
 * directly, then by pressing the search button of the attendance screen. The same small set of
 * employees and assignments is seeded before each test. chooseShift() puts the organization, site,
 * shift and date into the screen's selections, and the search takes them from there, so it has to
 * run before any search. find() turns the callbacks of the read into a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSqlFailure, sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { useFakeViewport } from '../platform/doubles/viewport';
import { isBusy } from '../platform/screens';
import { setSelection } from '../selection/records';
import {
  mountScreen,
  seedTables,
  setUpSelection,
  logInAsSupervisor,
  type SelectionHarness,
  type SeedRow,
} from '../testing/testScreens';
import { getData } from '../shell/data';
import { getSessionStorage, setLocalStorage } from '../shell/storage';
import type { AttendanceEmployeeShiftDto } from '../store/employees';
import { preferenceOfAttendance } from './othersPanel';
import { OFFLINE_SEARCH_SQL, offlineEmployeeSearch, type OfflineFilters } from './offlineSearch';

useMemorySql();

let h: SelectionHarness;
let screen: HTMLElement;

/**
 * Only E1 gets a function and a role of its own, so the others show what a record without them
 * looks like.
 */
const emp = (
  id: string,
  reportingName: string | null,
  employeeId: string,
  mobileNo: string | null,
): SeedRow => ({
  id,
  person: 'P' + id,
  organization: '501',
  reportingName,
  employeeId,
  mobileNo,
  jobFunction: id === 'E1' ? '3101' : null,
  jobRole: id === 'E1' ? '3201' : null,
  isAttendTcAccepted: 'false',
});

/**
 * A null shift makes the assignment site-wide, and a null end leaves it open-ended.
 */
const at = (
  id: string,
  employee: string,
  shift: string | null,
  startDate: string | null,
  endDate: string | null = null,
  site = '601',
): SeedRow => ({
  id,
  employee,
  organization: '501',
  site,
  shift,
  startDate,
  endDate,
  jobFunction: null,
  jobRole: null,
});

// The attendance date is 05-03-2026.
const FIXTURE = {
  EmployeeDto: [
    emp('E1', 'ada Lovelace', 'A-100', '9876500001'),
    emp('E2', 'Zack Stone', 'A-1000', null),
    emp('E3', null, 'A-300', '9876500003'),
    emp('E4', 'Émile Zola', 'A-400', '9876500004'),
    emp('E5', 'Carl Ended', 'A-500', '9876500005'),
    emp('E6', 'Dora Nostart', 'A-600', '9876500006'),
    emp('E7', 'Eve Blankstart', 'A-700', '9876500007'),
  ],
  AttendanceEmployeeShiftDto: [
    // E1 twice: site-wide (read first) and on the shift, with its own role on the second.
    at('a1', 'E1', null, '2026-01-01'),
    { ...at('a2', 'E1', 'S701', '2026-01-01'), jobFunction: '3102', jobRole: '3203' },
    at('a3', 'E2', 'S701', '2026-03-05'),
    at('a4', 'E5', 'S701', '2026-01-01', '2026-03-04'),
    at('a5', 'E6', null, null),
    // The download writes a start the server sent as "" as an empty text: no start either.
    at('a11', 'E7', 'S701', ''),
    at('a6', 'E3', null, '2026-01-01', '2026-03-05'),
    at('a7', 'E4', 'S702', '2026-01-01'),
    // An empty end is open-ended too.
    at('a8', 'E4', '', '2026-01-01', ''),
    at('a9', 'E9', null, '2026-01-01'),
    at('a10', 'E2', null, '2026-01-01', null, '602'),
  ],
};

/**
 * The date is chosen as 05-03-2026 while the rows hold 2026-03-05. Both limits are inclusive: E2
 * starts on that day and E3 ends on it, and both are found, but E5, ended on 2026-03-04, is not.
 */
function chooseShift(shiftId: string, siteId = '601'): void {
  setSelection(screen, 'getOrganization', '501');
  setSelection(screen, 'getAttendanceConfigType', { assignmentType: 'Full Assignment' });
  setSelection(screen, 'getSite', siteId);
  setSelection(screen, 'shiftData', { id: shiftId, shiftName: 'General', attDate: '05-03-2026' });
}

async function find(
  shiftId: string,
  filters: OfflineFilters = {},
  siteId = '601',
): Promise<AttendanceEmployeeShiftDto[]> {
  chooseShift(shiftId, siteId);
  // Stays null if the read fails or if no callback comes, so either case throws below and can't
  // pass for an empty result.
  let found: AttendanceEmployeeShiftDto[] | null = null;
  offlineEmployeeSearch(
    screen,
    filters,
    (rows) => (found = rows),
    () => (found = null),
  );
  // The rows arrive by callback, so the result can't be looked at before the database has
  // finished.
  await sqlIdle();
  if (found === null) throw new Error('the read failed');
  return found;
}

const ids = (rows: AttendanceEmployeeShiftDto[]) => rows.map((r) => String(r.empId.id));

beforeEach(async () => {
  h = await setUpSelection();
  logInAsSupervisor();
  screen = mountScreen('home');
  await seedTables(FIXTURE);
});

describe('the offline read', () => {
  // For S701 at site 601, E1 to E4 remain. E5 has ended, E6 and E7 have no start, and E9 has an
  // assignment but no employee record. "ada" comes before "Zack" although a capital Z has the
  // lower character code, so case does not count there, while "Émile" still sorts after Z. The
  // placeholder shift loses E2, whose only row at this site is on S701.
  it.each([
    [
      'the chosen shift, site-wide rows included, by name (character codes; no name first)',
      'S701',
      {},
      ['E3', 'E1', 'E2', 'E4'],
    ],
    ['the placeholder shift: site-wide rows only', 'Unassigned', {}, ['E3', 'E1', 'E4']],
    ['another shift', 'S702', {}, ['E3', 'E1', 'E4']],
    ['a name part, any case', 'S701', { fname: 'LOVE' }, ['E1']],
    ['a name of blanks filters nothing', 'S701', { fname: '   ' }, ['E3', 'E1', 'E2', 'E4']],
    ['an employee id, any case', 'S701', { employeeId: ' a-100 ' }, ['E1']],
    ['an employee id is not a prefix', 'S701', { employeeId: 'A-10' }, []],
    ['a mobile number exactly', 'S701', { mobile: '9876500001' }, ['E1']],
    ['a mobile number never finds one without', 'S701', { mobile: '987650000' }, []],
    ['the filters all hold at once', 'S701', { fname: 'ada', employeeId: 'A-1000' }, []],
    ['another site: the site decides', 'S701', {}, ['E2'], '602'],
  ] as [string, string, OfflineFilters, string[], string?][])(
    '%s',
    async (_what, shift, filters, expected, site) => {
      // The employee id must match whole: " a-100 " is trimmed and finds A-100 but not A-1000, and
      // "A-10" finds neither. In the combined case "ada" fits only E1 and A-1000 only E2, so
      // nobody is left.
      expect(ids(await find(shift, filters, site ?? '601'))).toEqual(expected);
    },
  );

  it('one row per employee, the first read; rebuilt records with their roles and no dates', async () => {
    const rows = await find('S701');
    const ada = rows.find((r) => r.empId.id === 'E1')!;
    // Row a1 wins over a2: there is no shiftId, and the role is 3201 from the employee record, not
    // the 3203 of a2. toEqual treats a key holding undefined as absent.
    expect(ada).toEqual({
      empId: {
        id: 'E1',
        person: { id: 'PE1' },
        reportingName: 'ada Lovelace',
        employeeId: 'A-100',
        isAttendTcAccepted: 'false',
        functionRole: { id: '3201', jobFunctionDto: { id: '3101' } },
      },
      site: { id: '601' },
    });
    // E2 comes from a3, a row on the shift itself, so here the shift is filled in.
    const bob = rows.find((r) => r.empId.id === 'E2')!;
    expect(bob.shiftId).toEqual({ id: 'S701' });
    expect(bob.empId.functionRole).toBeUndefined();
  });

  it('a site of 1,500 employees gives all 1,500 (no list of ids is bound)', async () => {
    // Ids 10000 to 11499 all have five digits, so sorting the names as text gives the number order
    // and Worker 10000 comes first.
    const many = Array.from({ length: 1500 }, (_, i) => String(10000 + i));
    await seedTables({
      ...FIXTURE,
      EmployeeDto: many.map((id) => emp(id, 'Worker ' + id, 'W-' + id, null)),
      AttendanceEmployeeShiftDto: many.map((id) => at('s' + id, id, null, '2025-01-01', null, '700')),
    });
    const rows = await find('S701', {}, '700');
    expect(rows).toHaveLength(1500);
    expect(rows[0]!.empId.reportingName).toBe('Worker 10000');
  });

  it('binds every value: a quote or a wildcard in a filter is only text', async () => {
    // Were the text joined into the statement, its quote would end the literal and OR 1=1 would
    // let everybody through.
    expect(ids(await find('S701', { fname: "' OR 1=1 --" }))).toEqual([]);
    expect(OFFLINE_SEARCH_SQL).not.toMatch(/'%'\s*\|\|\s*'/);
  });
});

describe('the offline search on the attendance screen', () => {
  // Runs after the outer setup, so the tables are already seeded. Mode, shift and fake clock are
  // in place before the panel is drawn.
  beforeEach(() => {
    vi.useFakeTimers();
    useFakeViewport({ height: 640 });
    setLocalStorage('modeType', 'offline');
    chooseShift('S701');
    preferenceOfAttendance();
  });
  afterEach(() => vi.useRealTimers());

  const click = () => screen.querySelector<HTMLElement>('#searchEmployee')!.click();

  it('no request, one page without Load More, the overlay on until it shows', async () => {
    click();
    // Checked straight after the click, before any row can have arrived.
    expect(isBusy()).toBe(true);
    // Under fake timers vi.waitFor moves the clock forward at each check, so delayed steps go on
    // while it polls.
    await vi.waitFor(() => expect(screen.querySelectorAll('#searchList .empLabel')).toHaveLength(4));
    // E3 has no name, which leaves its label starting with the blank before "Id:".
    expect([...screen.querySelectorAll('#searchList li')].map((li) => li.textContent)).toEqual([
      ' Id:A-300',
      'ada Lovelace Id:A-100',
      'Zack Stone Id:A-1000',
      'Émile Zola Id:A-400',
    ]);
    const first = screen.querySelector('#searchList .empLabel')!;
    expect(getData(first, 'stackdata')).toMatchObject({ empId: { id: 'E3' }, site: { id: '601' } });
    expect(h.net.sent.filter((r) => r.url.includes('PellucorServices'))).toEqual([]);
    expect(getSessionStorage('paginationSessionData')).toEqual({ pageNumber: 1, pageSize: 20 });
    // The overlay may outlast the drawing of the list, but by no more than this half second.
    vi.advanceTimersByTime(500);
    expect(isBusy()).toBe(false);
    expect(getSessionStorage('searchEmpLoading')).toBe(false);
  });

  it('nobody found: "No record found"', async () => {
    screen.querySelector<HTMLInputElement>('.firstName')!.value = 'nobody';
    click();
    await vi.waitFor(() => expect(screen.querySelector('#searchList')?.textContent).toBe('No record found'));
    expect(isBusy()).toBe(false);
  });

  it('a failed read: the overlay off, the flag cleared, no popup', async () => {
    // Matches by a part of the statement, so the read of the assignments fails while the count on
    // EmployeeDto below still works.
    injectSqlFailure({ sql: 'FROM AttendanceEmployeeShiftDto' });
    click();
    await vi.waitFor(() => expect(getSessionStorage('searchEmpLoading')).toBe(false));
    expect(isBusy()).toBe(false);
    expect(screen.querySelector('#popSearch')).toBeNull();
    // The database still answers after the failure and the seven employees are untouched.
    expect(await sqlRows('SELECT count(*) AS n FROM EmployeeDto')).toEqual([
      { n: FIXTURE.EmployeeDto.length },
    ]);
  });
});
