/*
 * Drives getWorkingOrgs from a mounted screen through to its effects, with scripted network
 * replies and an in-memory database. The first group checks the address that is requested, the
 * second what an online answer does to session storage, the tables and the picker, and the third
 * the list rebuilt from the tables when offline. getWorkingOrgs returns nothing to wait for, so a
 * test arranges flags, replies and rows first, makes the call, awaits allSettled and only then
 * looks at the results. The session and local storage entries set beforehand choose the path:
 * mode, Self or Others, fixed device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSqlFailure, makeSqlUnavailable, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { SQL_NOT_OPEN_MESSAGE, SQL_UNAVAILABLE_MESSAGE } from '../platform/sql';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { distance, getDateReverse } from '../shell/utils';
import { coordinateText, getWorkingOrgs } from './orgList';
import type { OrganizationSiteDto } from './records';
import {
  DEVICE_ID,
  allSettled,
  mountScreen,
  seedTables,
  sentTo,
  setUpSelection,
  type SeedRow,
  type SelectionHarness,
} from '../testing/testScreens';

useMemorySql();

let h: SelectionHarness;
beforeEach(async () => {
  h = await setUpSelection();
});
// Several tests freeze Date at NOW; without this the frozen clock would carry over into the tests
// that follow.
afterEach(() => vi.useRealTimers());

/**
 * Months count from zero, so this is 10 June 2026, 09:30 local time.
 */
const NOW = new Date(2026, 5, 10, 9, 30);

describe('the request', () => {
  const device = encodeURIComponent(DEVICE_ID);
  const at = NOW.getTime();
  // Each row gives a name, the screen, the session flags, the position and the expected end of the
  // address. The address is compared as one string, so the order of the query keys counts too. The
  // fixed-device flag is tested before the others: with all three flags set, neither isOthers nor
  // isAdmin is sent.
  it.each([
    [
      'Self mode on the attendance screen',
      'home',
      {},
      [12.9716, 77.5946],
      `1001/12.9716/77.5946?date=${at}&deviceId=${device}`,
    ],
    [
      'Others mode',
      'home',
      { isOthers: true },
      [-33.8688, 151.2093],
      `1001/-33.8688/151.2093?date=${at}&isOthers=true&deviceId=${device}`,
    ],
    [
      'Others mode with admin rights',
      'home',
      { isOthers: true, isAdminAllowed: true },
      [12.5, 77],
      `1001/12.5/77?date=${at}&isOthers=true&isAdmin=true&deviceId=${device}`,
    ],
    [
      'a fixed device (admin rights or not)',
      'home',
      { isOthers: true, isAttendanceFixedDevice: true, isAdminAllowed: true },
      [12.5, 77.25],
      `1001/12.5/77.25?date=${at}&isAttendanceFixedDevice=true&deviceId=${device}`,
    ],
    ['the logs screen', 'logs', {}, [], `1001/null/null?date=${at}&noLatLonCheck=true&deviceId=${device}`],
    [
      'the availability calendar in Others mode',
      'allCalendar',
      { isOthers: true, isAdminAllowed: true },
      [],
      `1001/null/null?date=${at}&isOthers=true&isAdmin=true&noLatLonCheck=true&deviceId=${device}`,
    ],
  ] as const)('%s', async (_name, definition, flags, position, expected) => {
    // Only Date is faked. setTimeout and the like stay real, so asynchronous work that depends on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Object.entries widens the keys to string; the cast only satisfies the typed storage
    // function, and each flag is stored under its own name.
    for (const [k, v] of Object.entries(flags)) setSessionStorage(k as 'isOthers', v);
    h.net.script('getOrganizationList', { body: { data: [] } });
    // An empty position tuple yields undefined twice, which the address writes as null/null.
    getWorkingOrgs(mountScreen(definition), position[0], position[1]);
    await allSettled();
    // Comparing with a one-element array also proves that the list was asked for exactly once.
    expect(sentTo(h, 'getOrganizationList')).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getOrganizationList/' + expected,
    ]);
  });

  // Left as it is, the slash in the id would add a path part and push latitude and longitude out
  // of their places.
  it('encodes the person id as one path segment', async () => {
    setLocalStorage('getPerson', { id: 'a/b c' });
    h.net.script('getOrganizationList', { body: { data: [] } });
    getWorkingOrgs(mountScreen('logs'));
    await allSettled();
    expect(sentTo(h, 'getOrganizationList')[0]).toContain('/getOrganizationList/a%2Fb%20c/null/null?');
  });

  // String(1e-7) is "1e-7", so the exponent branch tries toFixed with growing precision: six
  // digits read back as 0, seven give 0.0000001, which equals the value. NaN is of type number and
  // is caught by the finite check, not by the type check.
  it.each([
    [12.9716, '12.9716'],
    [-0.5, '-0.5'],
    [77, '77'],
    [1e-7, '0.0000001'],
    [undefined, 'null'],
    [null, 'null'],
    [NaN, 'null'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('the answer', () => {
  // The second site has no group and no radius, to show how absent fields are stored. Its
  // deactivation date has passed at NOW, yet it is still cached, because that date is checked when
  // the tables are read and not when they are written.
  const fullOrg: OrganizationSiteDto = {
    organizationDto: { id: 501, displayName: 'Harbour' },
    orgRemark: null,
    attendConfig: {
      id: 5101,
      withFaceMacth: true,
      withFaceCondition: false,
      attendanceAssignment: { assignmentType: 'Full Assignment' },
    },
    attendanceTc: 'Terms',
    siteDtos: [
      {
        id: 601,
        siteCode: 'N',
        siteName: 'North',
        siteGroup: { name: 'Zone' },
        location: 'Dock',
        latitude: 12.97,
        longitude: 77.59,
        areaLimit: 300,
      },
      {
        id: 602,
        siteCode: 'S',
        siteName: 'South',
        location: 'Quay',
        latitude: 12.5,
        longitude: 77.5,
        deactivatedOn: '2025-01-31',
      },
    ],
  };
  // It carries a site on purpose: if that site is absent from the table, the assignment type kept
  // it out and not a lack of data.
  const countOrg: OrganizationSiteDto = {
    organizationDto: { id: 502, displayName: 'Cedar' },
    orgRemark: 'Ask us',
    attendConfig: {
      id: 5102,
      withFaceMacth: false,
      withFaceCondition: true,
      attendanceAssignment: { assignmentType: 'Count Assignment' },
    },
    siteDtos: [{ id: 611, siteCode: 'C', siteName: 'Clinic' }],
  };

  it('on the attendance screen caches every organization with its options, and the sites of "Full Assignment" only', async () => {
    await seedTables({});
    h.net.script('getOrganizationList', { body: { data: [fullOrg, countOrg] } });
    getWorkingOrgs(mountScreen('home'), 12.97, 77.59);
    await allSettled();
    // The session copy is the answer unchanged, including the site of the count organization; the
    // "Full Assignment" restriction applies to the tables alone.
    expect(getSessionStorage('getOrganizationList')).toEqual([fullOrg, countOrg]);
    // Numbers come back from the tables as text, 501 as '501'. The offline ids are therefore
    // strings.
    expect(await sqlRows('SELECT * FROM OrganizationDto ORDER BY id')).toEqual([
      { id: '501', displayName: 'Harbour', orgRemark: null },
      { id: '502', displayName: 'Cedar', orgRemark: 'Ask us' },
    ]);
    // basicentity holds the organization's id and is what ties an options row to its organization
    // offline; id is the configuration's own. Booleans read back as 'true' and 'false', the form
    // the offline rebuild compares with.
    expect(await sqlRows('SELECT * FROM AttendanceClientOptionDto ORDER BY basicentity')).toEqual([
      {
        id: '5101',
        withFaceMacth: 'true',
        attendanceAssignment: 'Full Assignment',
        basicentity: '501',
        attendanceTc: 'Terms',
        withFaceCondition: 'false',
      },
      {
        id: '5102',
        withFaceMacth: 'false',
        attendanceAssignment: 'Count Assignment',
        basicentity: '502',
        attendanceTc: null,
        withFaceCondition: 'true',
      },
    ]);
    // Site 611 is missing, and both stored sites point to organization 501. The NULL areaLimit of
    // 602 later means the default radius of 500 m.
    expect(await sqlRows('SELECT * FROM AttendanceSiteDetailDto ORDER BY id')).toEqual([
      {
        id: '601',
        siteGroupName: 'Zone',
        siteCode: 'N',
        siteName: 'North',
        location: 'Dock',
        latitude: '12.97',
        longitude: '77.59',
        organization: '501',
        deactivatedOn: null,
        areaLimit: '300',
      },
      {
        id: '602',
        siteGroupName: null,
        siteCode: 'S',
        siteName: 'South',
        location: 'Quay',
        latitude: '12.5',
        longitude: '77.5',
        organization: '501',
        deactivatedOn: '2025-01-31',
        areaLimit: null,
      },
    ]);
  });

  it('a failed cache write does not hold up the picker', async () => {
    await seedTables({});
    // The site table is the last of the three to be replaced, so the organization rows have
    // already been handed to the transaction when this fails. An empty OrganizationDto at the end
    // can then only come from the rollback.
    injectSqlFailure({ sql: 'AttendanceSiteDetailDto' });
    h.net.script('getOrganizationList', { body: { data: [fullOrg, countOrg] } });
    const page = mountScreen('home');
    getWorkingOrgs(page, 12.97, 77.59);
    await allSettled();
    expect(page.querySelector('#orgSelector')).not.toBeNull();
    // Undone as a whole.
    expect(await sqlRows('SELECT * FROM OrganizationDto')).toEqual([]);
  });

  // Both screens ask without a position. Their answer goes to session storage for the picker but
  // must leave the tables alone, since only the attendance screen fills the offline cache.
  it.each([
    ['logs', 'logs'],
    ['availability calendar', 'allCalendar'],
  ] as const)('the %s screen writes nothing into the local database', async (_n, definition) => {
    await seedTables({});
    h.net.script('getOrganizationList', { body: { data: [fullOrg] } });
    getWorkingOrgs(mountScreen(definition));
    await allSettled();
    expect(getSessionStorage('getOrganizationList')).toEqual([fullOrg]);
    expect(await sqlRows('SELECT * FROM OrganizationDto')).toEqual([]);
  });

  it('an empty list is stored and the picker says so', async () => {
    // An earlier list is in place, so the test fails if an empty answer is taken for "nothing new"
    // and the old organizations stay.
    setSessionStorage('getOrganizationList', [fullOrg]);
    h.net.script('getOrganizationList', { body: { data: [] } });
    const page = mountScreen('home');
    getWorkingOrgs(page, 1, 2);
    await allSettled();
    expect(getSessionStorage('getOrganizationList')).toEqual([]);
    expect(page.querySelector('#orgContainer .noRecordAttend')?.textContent).toBe(
      '*No sites found near to you Or You are not assigned to any site.',
    );
  });

  // Only the first server message is shown, after an asterisk; the second one, "x", must not
  // appear.
  it.each([
    [
      'the first server message',
      { status: 400, body: { messages: [{ message: 'Device <b>blocked</b>' }, { message: 'x' }] } },
      '*Device <b>blocked</b>',
    ],
    ['the default text without one', { status: 500, body: '' }, DEFAULT_ERROR_TEXT],
  ])('a failure shows %s and keeps the earlier list', async (_n, reply, text) => {
    setSessionStorage('getOrganizationList', [fullOrg]);
    h.net.script('getOrganizationList', reply);
    const page = mountScreen('home');
    getWorkingOrgs(page, 1, 2);
    await allSettled();
    const line = page.querySelector('#orgContainer .noRecordAttend')!;
    expect(line.textContent).toBe(text);
    // The message is placed as text, so its tags are visible characters and create no element.
    expect(line.querySelector('b')).toBeNull();
    // The error path writes only to the screen, so the last good list remains in session storage.
    expect(getSessionStorage('getOrganizationList')).toEqual([fullOrg]);
  });
});

describe('offline', () => {
  // The default GPS fix of rebuild; the sites below are placed relative to it.
  const ORIGIN = { latitude: 48.1374, longitude: 11.5755 };
  /** A site this many metres north of the origin. */
  const north = (metres: number) => {
    // Along a meridian the angle is the arc length divided by the earth's radius, here turned into
    // degrees: 150 m is about 0.00135 degrees.
    const latitude = ORIGIN.latitude + ((metres / 6371000) * 180) / Math.PI;
    // Checks the fixture itself. If distance did not return exactly these whole metres, the cases
    // one metre either side of a radius would prove nothing.
    expect(distance(ORIGIN.latitude, ORIGIN.longitude, latitude, ORIGIN.longitude)).toBe(Math.round(metres));
    return { latitude: String(latitude), longitude: String(ORIGIN.longitude) };
  };
  // The day that many days from NOW, as year-month-day text: day(-1) is 2026-06-09. The queries
  // compare such dates as text, which works because this form sorts by time.
  const day = (offset: number) => getDateReverse(new Date(2026, 5, 10 + offset));
  // extra is spread last and overrides the defaults. Without it the site lies on the fix itself,
  // at 0 m, and passes the distance filter.
  const site = (id: string, org: string, extra: SeedRow = {}): SeedRow => ({
    id,
    siteCode: id,
    siteName: 'Site ' + id,
    organization: org,
    ...north(0),
    ...extra,
  });
  const options = (org: string, extra: SeedRow = {}): SeedRow => ({
    id: 'opt' + org,
    basicentity: org,
    attendanceAssignment: 'Full Assignment',
    withFaceMacth: 'true',
    withFaceCondition: 'false',
    ...extra,
  });

  // Runs after the outer setup. The mode entry sends getWorkingOrgs to the tables instead of the
  // server, and the fixed clock makes "today" in the queries match day(0).
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    setLocalStorage('modeType', 'offline');
  });

  // Mounts a screen, rebuilds the list and returns both. An empty tuple stands for a screen
  // without a fix, which turns the distance filter off.
  async function rebuild(
    position: [number, number] | [] = [ORIGIN.latitude, ORIGIN.longitude],
    definition: 'home' | 'logs' = 'home',
  ) {
    const page = mountScreen(definition);
    getWorkingOrgs(page, position[0], position[1]);
    await allSettled();
    return { page, list: getSessionStorage<OrganizationSiteDto[]>('getOrganizationList') ?? [] };
  }
  // Reduces the list to organization and site ids; an organization without siteDtos shows an empty
  // array.
  const siteIds = (list: OrganizationSiteDto[]) =>
    list.map((e) => [e.organizationDto.id, (e.siteDtos ?? []).map((s) => s.id)]);

  describe('distance, radius and deactivation (Others mode)', () => {
    beforeEach(async () => {
      // Others mode uses the query over all active sites, so no employee or assignment rows are
      // needed here.
      setSessionStorage('isOthers', true);
      await seedTables({
        OrganizationDto: [{ id: 'O1', displayName: 'One' }],
        AttendanceClientOptionDto: [options('O1')],
        AttendanceSiteDetailDto: [
          site('A150', 'O1', { areaLimit: '150', ...north(150) }),
          site('B151', 'O1', { areaLimit: '150', ...north(151) }),
          site('C500', 'O1', { ...north(500) }),
          site('D501', 'O1', { areaLimit: '', ...north(501) }),
          site('E', 'O1', { deactivatedOn: day(-1) }),
          site('F', 'O1', { deactivatedOn: day(0) }),
          site('G', 'O1', { deactivatedOn: day(1) }),
          site('H120', 'O1', { areaLimit: ' +120.9', ...north(121) }),
          site('I', 'O1', { latitude: 'north', areaLimit: '10' }),
          site('J', 'O1', { areaLimit: 'wide', ...north(900) }),
          site('K', 'O1', { latitude: null, longitude: null, areaLimit: '10' }),
        ],
      });
    });

    it('keeps a site at its radius, drops one a metre beyond, 500 m without a limit, the deactivation day kept', async () => {
      const { list } = await rebuild();
      // K: no stored position counts as 0, 0 — thousands of km away.
      expect(siteIds(list)).toEqual([['O1', ['A150', 'C500', 'F', 'G', 'I', 'J']]]);
    });

    it('a fixed device is not filtered by distance', async () => {
      setSessionStorage('isAttendanceFixedDevice', true);
      const { list } = await rebuild();
      // Only E is missing. Deactivation is checked in SQL whatever the position, whereas the
      // radius is checked afterwards and skipped when there is no position to use.
      expect(siteIds(list)).toEqual([
        ['O1', ['A150', 'B151', 'C500', 'D501', 'F', 'G', 'H120', 'I', 'J', 'K']],
      ]);
    });

    it('a screen without a position is not filtered by distance', async () => {
      const { list } = await rebuild([], 'logs');
      // Eleven sites are seeded and only E is past its deactivation day.
      expect(siteIds(list)[0]![1]).toHaveLength(10);
    });
  });

  it('Self mode keeps only sites with a current assignment of the user', async () => {
    // S1 began yesterday with no end, S4 covers just today, and S6 has a time after its start date
    // and an empty end, which counts as open. S2 starts tomorrow, S3 ended yesterday, S5 belongs
    // to another person's employee, and S7 has no start date, so its comparison with today is
    // never true.
    await seedTables({
      OrganizationDto: [{ id: 'O1', displayName: 'One' }],
      AttendanceSiteDetailDto: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'].map((id) => site(id, 'O1')),
      EmployeeDto: [
        { id: 'E1', person: '1001', organization: 'O1' },
        { id: 'E2', person: '2000', organization: 'O1' },
      ],
      AttendanceEmployeeShiftDto: [
        { id: 'a1', employee: 'E1', site: 'S1', startDate: day(-1) },
        { id: 'a2', employee: 'E1', site: 'S2', startDate: day(1) },
        { id: 'a3', employee: 'E1', site: 'S3', startDate: day(-9), endDate: day(-1) },
        { id: 'a4', employee: 'E1', site: 'S4', startDate: day(0), endDate: day(0) },
        { id: 'a5', employee: 'E2', site: 'S5', startDate: day(-1) },
        { id: 'a6', employee: 'E1', site: 'S6', startDate: day(-1) + 'T00:00:00', endDate: '' },
        { id: 'a7', employee: 'E1', site: 'S7', startDate: null },
      ],
    });
    const { list } = await rebuild();
    expect(siteIds(list)).toEqual([['O1', ['S1', 'S4', 'S6']]]);
  });

  it('builds the entries from the tables: order, options, remarks and site records', async () => {
    setSessionStorage('isOthers', true);
    // An organization is listed if it has a remark or at least one site left after the distance
    // filter. O3 has neither. O4 has an empty remark and its site is 900 m away with a limit of
    // 100 m, so it drops out. O2 loses its site in the same way but stays for its remark.
    await seedTables({
      OrganizationDto: [
        { id: 'O3', displayName: 'beta', orgRemark: null },
        { id: 'O1', displayName: 'Zeta', orgRemark: 'Hi' },
        { id: 'O2', displayName: 'Alpha', orgRemark: 'Sites come soon' },
        { id: 'O4', displayName: 'Gamma', orgRemark: '' },
      ],
      AttendanceClientOptionDto: [
        options('O1', { withFaceMacth: 'true', withFaceCondition: 'TRUE', attendanceTc: 'Terms' }),
        options('O2', { withFaceMacth: 'yes', attendanceAssignment: 'Count Assignment' }),
      ],
      AttendanceSiteDetailDto: [
        site('s2', 'O1', { siteCode: 'B', siteGroupName: 'Group', location: 'Dock', areaLimit: '80' }),
        site('s1', 'O1', { siteCode: 'A', siteGroupName: '' }),
        site('s9', 'O2', { ...north(900), areaLimit: '100' }),
        site('s8', 'O4', { ...north(900), areaLimit: '100' }),
      ],
    });
    const { list } = await rebuild();
    // Organizations come by display name and sites by siteCode, not in seeding order. The flags
    // 'yes' and 'TRUE' become false, as only the exact text 'true' counts. An empty siteGroupName
    // yields no siteGroup, and O2 has no siteDtos key at all.
    expect(list).toEqual([
      {
        organizationDto: { id: 'O2', displayName: 'Alpha' },
        orgRemark: 'Sites come soon',
        attendConfig: {
          id: 'optO2',
          withFaceMacth: false,
          withFaceCondition: false,
          attendanceAssignment: { assignmentType: 'Count Assignment' },
          attendanceTc: null,
        },
      },
      {
        organizationDto: { id: 'O1', displayName: 'Zeta' },
        orgRemark: 'Hi',
        siteDtos: [
          {
            id: 's1',
            siteCode: 'A',
            siteName: 'Site s1',
            location: null,
            deactivatedOn: null,
            areaLimit: null,
          },
          {
            id: 's2',
            siteCode: 'B',
            siteName: 'Site s2',
            siteGroup: { name: 'Group' },
            location: 'Dock',
            deactivatedOn: null,
            areaLimit: '80',
          },
        ],
        attendConfig: {
          id: 'optO1',
          withFaceMacth: true,
          withFaceCondition: false,
          attendanceAssignment: { assignmentType: 'Full Assignment' },
          attendanceTc: 'Terms',
        },
      },
    ]);
  });

  // No tables are seeded here, so the queries fail and the error callback shows the picker without
  // replacing the stored list.
  it('without tables the picker shows the list this run had last', async () => {
    const earlier: OrganizationSiteDto[] = [{ organizationDto: { id: 'X', displayName: 'Earlier' } }];
    setSessionStorage('getOrganizationList', earlier);
    const { page, list } = await rebuild();
    expect(list).toEqual(earlier);
    expect(page.querySelector('#orgContainer')?.textContent).toBe('Organization: Earlier');
    // Offline mode does not fall back on the server, even when the tables cannot be read.
    expect(sentTo(h, 'getOrganizationList')).toHaveLength(0);
  });

  it.each([
    ['no offline storage on the device', 'missing', '*' + SQL_UNAVAILABLE_MESSAGE],
    ['the storage held by another tab', 'held', '*' + SQL_NOT_OPEN_MESSAGE],
  ] as const)('with %s the picker says so instead of offering an old list', async (_n, how, shown) => {
    // The earlier list is still stored, which shows that the storage message takes precedence over
    // it. Compare the test above, where failing queries alone let the same list through.
    setSessionStorage('getOrganizationList', [{ organizationDto: { id: 'X', displayName: 'Earlier' } }]);
    makeSqlUnavailable(how);
    const { page } = await rebuild();
    expect(page.querySelector('#orgContainer')?.textContent).toBe(shown);
    expect(page.querySelector('#orgSelector')).toBeNull();
  });
});
