/*
 * Mounts the home, logs and calendar screens and drives their organization, site and shift
 * pickers, from a stored organization list down to the panels or logs that a settled choice opens.
 * Each picker either shows a no-record line, settles a single record at once, or waits for a
 * choice in a select, so the number of records in a fixture decides how far a test runs by itself.
 * Results are read from the page text, the selection keys kept per screen, the requests recorded
 * by the network double and the calls to three hook spies. Mode, role and scripted replies must be
 * in place before the screen is built, because building already reads them and may run through to
 * the shift list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { setLogsHooks, setMarkingHooks } from './hooks';
import { showOrganizations, siteDetails } from './pickers';
import {
  getSelection,
  type AttendanceSiteDetailDto,
  type AttendanceSiteShiftDto,
  type OrganizationSiteDto,
  type SelectionKey,
} from './records';
import { getShiftDate, getShiftNullJson } from './shiftPicker';
import {
  allSettled,
  choose,
  logInAsSupervisor,
  mountScreen,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';

/**
 * These spies are created once and shared by all tests here. They take the place of the panels and
 * logs that the pickers open through hooks, so a test can check the exact arguments without
 * building those parts.
 */
const getEmpByPerson = vi.fn();
const preferenceOfAttendance = vi.fn();
const getLogs = vi.fn();

useMemorySql();

let h: SelectionHarness;
beforeEach(async () => {
  // Many tests compare the whole list of calls, so calls left over from an earlier test would
  // break them.
  vi.clearAllMocks();
  h = await setUpSelection();
  setMarkingHooks({ getEmpByPerson, preferenceOfAttendance });
  setLogsHooks({ getLogs });
});
// Puts the real clock back after each test, whether it passed or failed, so no fake timer reaches
// the next one.
afterEach(() => vi.useRealTimers());

// ---- fixtures ----

const site = (id: number, extra: Partial<AttendanceSiteDetailDto> = {}): AttendanceSiteDetailDto => ({
  id,
  siteCode: 'C' + id,
  siteName: 'Site ' + id,
  siteGroup: { name: 'Zone' },
  location: 'Dock',
  ...extra,
});
/**
 * The assignment type decides whether the calendar shows its search choice. Since extra is spread
 * last, it can replace a default such as organizationDto or add orgRemark. The cast lets a test
 * leave out fields of the record that the pickers don't need.
 */
const org = (
  id: number,
  sites: AttendanceSiteDetailDto[],
  type = 'Full Assignment',
  extra: Partial<OrganizationSiteDto> = {},
) =>
  ({
    organizationDto: { id, displayName: 'Org ' + id },
    attendConfig: { id: id * 10, attendanceAssignment: { assignmentType: type } },
    siteDtos: sites,
    ...extra,
  }) as OrganizationSiteDto;
/**
 * Shifts share one date unless a test overrides attDate, so two calls with the same id give equal
 * but separate records. Tests rely on that when they compare a stored shift with a freshly built
 * one.
 */
const shift = (id: string, extra: Partial<AttendanceSiteShiftDto> = {}): AttendanceSiteShiftDto => ({
  id,
  shiftName: 'Shift ' + id,
  startTimeDisplay: '09:00 AM',
  endTimeDisplay: '06:00 PM',
  attDate: '10-06-2026',
  ...extra,
});

/**
 * Call this before the step that settles on a site: with a single organization and a single site
 * that is build itself, otherwise it is the choice in the site select.
 */
function shiftsReply(list: AttendanceSiteShiftDto[]): void {
  h.net.script('getOrgShiftsList', { body: { data: list } }, 10);
}

/**
 * Set isOthers, the role and modeType before calling this, because both the trimming of the logs
 * page and the pickers read them during the build.
 */
async function build(
  definition: 'home' | 'logs' | 'allCalendar',
  list: OrganizationSiteDto[],
): Promise<HTMLElement> {
  const page = mountScreen(definition);
  // As the logs screen's builder does in Self mode.
  if (definition === 'logs' && getSessionStorage('isOthers') !== true) {
    // With these containers gone, the logs page in Self mode has no place for a site or shift
    // picker, and a settled organization leads straight to the logs.
    page.querySelector('#siteContainer')?.remove();
    page.querySelector('#shiftContainer')?.remove();
  }
  // showOrganizations takes its list from session storage and not from an argument, so the list
  // has to be stored first.
  setSessionStorage('getOrganizationList', list);
  showOrganizations(page);
  await allSettled();
  return page;
}

/**
 * Gives null when the element is missing and an empty string when it is there without text. A
 * check against '' therefore also proves that the container still exists.
 */
const textOf = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent ?? null;
const optionTexts = (page: HTMLElement, selector: string) =>
  Array.from(page.querySelectorAll<HTMLOptionElement>(`${selector} option`), (o) => [o.value, o.textContent]);
const keys = (page: HTMLElement, ...names: SelectionKey[]) => names.map((k) => getSelection(page, k));
/**
 * The keys that must go when the organization changes. Their order matters only to tests that
 * expect a value in a given position.
 */
const ALL_BELOW_ORG: SelectionKey[] = ['getSite', 'getSiteDetails', 'getSiteShifts', 'getShift', 'shiftData'];

// ---- organization picker ----

describe('organization picker', () => {
  it.each([
    [
      'the attendance screen online',
      'home',
      'online',
      '*No sites found near to you Or You are not assigned to any site.',
    ],
    [
      'the attendance screen offline',
      'home',
      'offline',
      '*No sites found near to you Or You are not assigned to any site Or Data is not synced.',
    ],
    ['the logs screen', 'logs', 'online', '*No site found Or You are not assigned to any site.'],
    [
      'the availability calendar',
      'allCalendar',
      'online',
      '*No site found Or You are not assigned to any site.',
    ],
  ] as const)('no organization on %s', async (_n, definition, mode, text) => {
    // The offline wording is picked while the picker is being built, so the mode has to be stored
    // before that.
    setLocalStorage('modeType', mode);
    const page = await build(definition, []);
    const line = page.querySelector('#orgContainer .noRecordAttend')!;
    expect(line.textContent).toBe(text);
    // Each joining "Or" must be bold. The offline text splits into three alternatives, and
    // dropping the first leaves two, so two bold words are expected; the online text has two
    // alternatives and gives one.
    expect(Array.from(line.querySelectorAll('b'), (b) => b.textContent)).toEqual(
      text
        .split(' Or ')
        .slice(1)
        .map(() => 'Or'),
    );
    expect(getSelection(page, 'getOrganization')).toBeUndefined();
  });

  it('one organization: a plain line, the keys, and the site picker at once', async () => {
    const entry = org(501, [site(601)]);
    // One organization with one site runs on to the shift request without any choice, so a reply
    // is needed even though this test doesn't look at shifts.
    shiftsReply([]);
    const page = await build('home', [entry]);
    expect(textOf(page, '#orgContainer .oneRecord')).toBe('Organization: Org 501');
    expect(page.querySelector('#orgContainer b')?.textContent).toBe('Organization:');
    expect(page.querySelector('#orgSelector')).toBeNull();
    expect(
      keys(
        page,
        'getOrganization',
        'getOrganizationDetails',
        'getOrganizationSites',
        'getAttendanceConfigType',
      ),
    ).toEqual(['501', entry, entry.siteDtos, { assignmentType: 'Full Assignment' }]);
    expect(textOf(page, '#siteContainer .oneRecord')).toBe('Site: C601 - Site 601');
  });

  it('two organizations: the select with its placeholder, no key and no request', async () => {
    const page = await build('home', [org(501, [site(601)]), org(502, [site(611)])]);
    expect(optionTexts(page, '#orgSelector')).toEqual([
      ['notSelected', '- Select your organization -'],
      ['501', 'Org 501'],
      ['502', 'Org 502'],
    ]);
    expect((page.querySelector('#orgSelector') as HTMLSelectElement).value).toBe('notSelected');
    expect(getSelection(page, 'getOrganization')).toBeUndefined();
    expect(page.querySelector('#siteContainer')?.childElementCount).toBe(0);
    // Counts just the requests to this service path, so anything else the harness may send doesn't
    // affect the result. With two organizations nothing is settled and there is nothing to ask
    // for.
    expect(h.net.sent.filter((r) => r.url.includes('PellucorServices'))).toHaveLength(0);
  });

  // One string full of markup goes into every displayed name, location and time. If a picker
  // parsed it, an image element would appear and the characters would vanish from the text
  // content; both are checked.
  it('names from the server are text, never markup', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    shiftsReply([shift('S1', { shiftName: evil, startTimeDisplay: evil, endTimeDisplay: evil })]);
    const page = await build('home', [
      org(1, [site(2, { siteName: evil, siteGroup: { name: evil }, location: evil })], 'Full Assignment', {
        organizationDto: { id: 1, displayName: evil },
      }),
    ]);
    expect(textOf(page, '#orgContainer')).toBe('Organization: ' + evil);
    expect(textOf(page, '#siteContainer .oneRecord')).toBe('Site: C2 - ' + evil);
    // The group name is 30 characters long, so the details line also gets its line break here. A
    // break adds no text, which is why the expected string still has a single space before the
    // location label.
    expect(textOf(page, '#siteContainer .siteDetails')).toBe(`Site Group: ${evil} Site Location: ${evil}`);
    expect(textOf(page, '#shiftContainer')).toBe(`Shift: 10 Jun - ${evil} (${evil} - ${evil})`);
    expect(page.querySelector('img')).toBeNull();
  });

  it('choosing an organization writes its keys and builds its site picker; the placeholder clears all', async () => {
    // Two sites make the site picker stop at its select, so choosing this organization sends no
    // shift request and the count at the end can be zero.
    const second = org(502, [site(611), site(612)], 'Count Assignment');
    const page = await build('home', [org(501, [site(601)]), second]);
    choose(page.querySelector('#orgSelector'), '502');
    expect(
      keys(
        page,
        'getOrganization',
        'getOrganizationDetails',
        'getOrganizationSites',
        'getAttendanceConfigType',
      ),
    ).toEqual(['502', second, second.siteDtos, { assignmentType: 'Count Assignment' }]);
    expect(optionTexts(page, '#siteSelector').map(([v]) => v)).toEqual(['notSelected', '611', '612']);

    // The placeholder has no record behind it, so the organization keys are removed instead of
    // written and no site picker follows. Nine values are expected: the four organization keys
    // plus the five below them.
    choose(page.querySelector('#orgSelector'), 'notSelected');
    expect(
      keys(
        page,
        'getOrganization',
        'getOrganizationDetails',
        'getOrganizationSites',
        'getAttendanceConfigType',
        ...ALL_BELOW_ORG,
      ),
    ).toEqual(Array(9).fill(undefined));
    expect(page.querySelector('#siteContainer')?.childElementCount).toBe(0);
    expect(h.net.sent.filter((r) => r.url.includes('PellucorServices'))).toHaveLength(0);
  });

  it('changing the organization clears the chosen site, shift and panels before the new site picker', async () => {
    shiftsReply([shift('S1')]);
    const page = await build('home', [org(501, [site(601), site(602)]), org(502, [site(611), site(612)])]);
    choose(page.querySelector('#orgSelector'), '501');
    // The shift data is read on the next line without waiting, so the whole path from the site
    // choice through the shift list to the single shift has to be finished when choose returns.
    choose(page.querySelector('#siteSelector'), '601');
    expect(getSelection(page, 'shiftData')).toEqual(shift('S1'));
    // Puts some text in two panels that the earlier steps left alone, so that the later checks can
    // tell whether the change emptied them.
    for (const id of ['typeOfAttendanceContainer', 'errorsMsgDiv'])
      page.querySelector('#' + id)!.append('panel');

    choose(page.querySelector('#orgSelector'), '502');
    // getSite is removed here and not set to notSelected, because no choice has yet been made in
    // the new site select.
    expect(keys(page, ...ALL_BELOW_ORG)).toEqual(Array(5).fill(undefined));
    expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
    expect(textOf(page, '#typeOfAttendanceContainer')).toBe('');
    expect(textOf(page, '#errorsMsgDiv')).toBe('');
    expect(optionTexts(page, '#siteSelector').map(([v]) => v)).toEqual(['notSelected', '611', '612']);
  });

  describe('logs screen in Self mode', () => {
    it('one organization loads the week of logs instead of a site picker', async () => {
      const page = await build('logs', [org(501, [site(601)])]);
      expect(page.querySelector('#siteContainer')).toBeNull();
      // The logs of the week are asked for with no site and no shift; the screen is the one
      // argument that is filled. The whole call list is compared, so a second load would fail the
      // test.
      expect(vi.mocked(getLogs).mock.calls).toEqual([[undefined, undefined, undefined, page, undefined]]);
    });

    it('a change of organization reloads them', async () => {
      // The second organization has no sites, yet its logs load all the same, because in Self mode
      // the site list isn't consulted.
      const page = await build('logs', [org(501, [site(601)]), org(502, [])]);
      expect(getLogs).not.toHaveBeenCalled();
      choose(page.querySelector('#orgSelector'), '502');
      expect(vi.mocked(getLogs).mock.calls).toEqual([[undefined, undefined, undefined, page, undefined]]);
      expect(getSelection(page, 'getOrganization')).toBe('502');
    });
  });

  describe('availability calendar', () => {
    // Reads the hidden flags of the calendar's search block and its two alternatives, plus the
    // checked radio, into one object so that a reset can be compared in a single step.
    const choice = (page: HTMLElement) => ({
      block: !(page.querySelector('#siteCalSearchEmp') as HTMLElement).hidden,
      searchEmp: !(page.querySelector('#searchEmp') as HTMLElement).hidden,
      siteCal: !(page.querySelector('#siteCal') as HTMLElement).hidden,
      checked: page.querySelector<HTMLInputElement>('input[name="searchChoice"]:checked')?.value,
    });

    it.each([
      ['"Full Assignment" shows the choice', 'Full Assignment', true],
      ['"Count Assignment" hides it', 'Count Assignment', false],
      ['"No Assignment" hides it', 'No Assignment', false],
    ])('one organization: %s', async (_n, type, shown) => {
      // The calendar also runs on to the shift list for a single organization with a single site,
      // so the reply must be ready whether or not the choice is shown.
      shiftsReply([]);
      const page = await build('allCalendar', [org(501, [site(601)], type)]);
      expect(choice(page).block).toBe(shown);
    });

    it('every change of organization resets the choice to "Site wise"', async () => {
      const page = await build('allCalendar', [
        org(501, [], 'Full Assignment'),
        org(502, [], 'Count Assignment'),
      ]);
      // With two organizations there is no settled entry and so no assignment type, which hides
      // the block until one is chosen.
      expect(choice(page).block).toBe(false);
      choose(page.querySelector('#orgSelector'), '501');
      expect(choice(page)).toEqual({ block: true, searchEmp: false, siteCal: true, checked: 'siteCal' });
      // The user switched to the employee-wise search.
      page.querySelector<HTMLInputElement>('input[value="empCal"]')!.checked = true;
      (page.querySelector('#searchEmp') as HTMLElement).hidden = false;
      (page.querySelector('#siteCal') as HTMLElement).hidden = true;
      choose(page.querySelector('#orgSelector'), '502');
      expect(choice(page)).toEqual({ block: false, searchEmp: false, siteCal: true, checked: 'siteCal' });
      choose(page.querySelector('#orgSelector'), 'notSelected');
      expect(choice(page)).toEqual({ block: false, searchEmp: false, siteCal: true, checked: 'siteCal' });
    });
  });
});

// ---- site picker ----

describe('site picker', () => {
  it.each([
    ['the attendance screen with a remark', 'home', 'Sites are being set up', '*Sites are being set up.'],
    [
      'the attendance screen without one',
      'home',
      null,
      '*No sites found near to you Or You are not assigned to any site.',
    ],
    [
      'the logs screen (remark not shown)',
      'logs',
      'Sites are being set up',
      '*No site found Or You are not assigned to any site.',
    ],
    ['the availability calendar', 'allCalendar', 'Sites are being set up', '*No site found.'],
  ] as const)('no site on %s', async (_n, definition, remark, text) => {
    // The logs row needs Others mode, since in Self mode the logs screen goes to the logs and
    // doesn't reach the site picker at all.
    setSessionStorage('isOthers', true);
    const page = await build(definition, [org(501, [], 'Full Assignment', { orgRemark: remark })]);
    // A remark replaces the standard text on the attendance screen, with a star before it and a
    // full stop after it; a null remark falls back to the standard text. The other two screens
    // ignore the remark.
    expect(textOf(page, '#siteContainer .noRecordAttend')).toBe(text);
    expect(sentTo(h, 'getOrgShiftsList')).toHaveLength(0);
  });

  it('one site: its line, its details, the keys, then the shift list', async () => {
    shiftsReply([]);
    const only = site(601, { siteCode: 'HFS-N', siteName: 'North Gate' });
    const page = await build('home', [org(501, [only])]);
    // The details line carries the oneRecord class as well, so it is excluded to make sure the
    // label line is the one being read.
    expect(textOf(page, '#siteContainer .oneRecord:not(.siteDetails)')).toBe('Site: HFS-N - North Gate');
    expect(textOf(page, '#siteContainer .siteDetails')).toBe('Site Group: Zone Site Location: Dock');
    expect(keys(page, 'getSite', 'getSiteDetails')).toEqual(['601', only]);
    expect(sentTo(h, 'getOrgShiftsList')).toHaveLength(1);
  });

  it('several sites: the select, an empty details line, nothing until a choice', async () => {
    const page = await build('home', [
      org(501, [
        site(601, { siteCode: null }),
        site(602, { siteName: '' }),
        site(603, { deactivatedOn: '2020-01-01' }),
      ]),
    ]);
    // A missing code leaves the separator in front of the name, a missing name drops the
    // separator, and a site with a deactivation date is still offered.
    expect(optionTexts(page, '#siteSelector')).toEqual([
      ['notSelected', '- Select your site -'],
      ['601', ' - Site 601'],
      ['602', 'C602'],
      ['603', 'C603 - Site 603'],
    ]);
    expect(textOf(page, '#siteContainer .siteDetails')).toBe('');
    expect(getSelection(page, 'getSite')).toBeUndefined();
    expect(sentTo(h, 'getOrgShiftsList')).toHaveLength(0);
  });

  it('the logs screen names its select logsSiteSelector and it works the same', async () => {
    setSessionStorage('isOthers', true);
    shiftsReply([shift('S1')]);
    const page = await build('logs', [org(501, [site(601), site(602)])]);
    expect(page.querySelector('#siteSelector')).toBeNull();
    choose(page.querySelector('#logsSiteSelector'), '602');
    expect(getSelection(page, 'getSite')).toBe('602');
    // A single shift settles at once, so choosing site 602 is enough to load its logs, with the
    // bare shift id.
    expect(vi.mocked(getLogs).mock.calls).toEqual([['602', 'S1', undefined, page, undefined]]);
  });

  it('choosing the placeholder after a site: notSelected, details hidden, shift picker and panels emptied', async () => {
    shiftsReply([shift('S1')]);
    const page = await build('home', [org(501, [site(601), site(602)])]);
    choose(page.querySelector('#siteSelector'), '601');
    expect(textOf(page, '#siteContainer .siteDetails')).toBe('Site Group: Zone Site Location: Dock');
    expect(getSelection(page, 'getShift')).toBe('S1');
    page.querySelector('#typeOfAttendanceContainer')!.append('panel');

    choose(page.querySelector('#siteSelector'), 'notSelected');
    // Unlike the organization placeholder, this one is stored: getSite takes whatever value the
    // select holds, while the site record, the shift list and the shift keys are removed.
    expect(keys(page, 'getSite', 'getSiteDetails', 'getSiteShifts', 'getShift', 'shiftData')).toEqual([
      'notSelected',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The line is hidden and not emptied; choosing a site again refills and shows it.
    expect((page.querySelector('#siteContainer .siteDetails') as HTMLElement).hidden).toBe(true);
    expect(page.querySelector('#shiftContainer')?.childElementCount).toBe(0);
    expect(textOf(page, '#typeOfAttendanceContainer')).toBe('');
    // The one request comes from the earlier choice of 601. The placeholder must not start
    // another.
    expect(sentTo(h, 'getOrgShiftsList')).toHaveLength(1);
  });

  it.each([
    [
      'a short group',
      { siteGroup: { name: 'Harbour Zone' } },
      'Site Group: Harbour Zone Site Location: Dock',
      false,
    ],
    [
      'a group of 15 characters breaks the line',
      { siteGroup: { name: 'Eastern Belt 15' } },
      'Site Group: Eastern Belt 15 Site Location: Dock',
      true,
    ],
    [
      'no group or location',
      { siteGroup: undefined, location: null },
      'Site Group: Unassigned Site Location: Unassigned',
      false,
    ],
    [
      'a group name and location that are no text',
      // As a broken reply may hold them, whatever the record type says.
      {
        siteGroup: { name: { v: 'Zone' } },
        location: ['Dock'],
      } as unknown as Partial<AttendanceSiteDetailDto>,
      'Site Group: Unassigned Site Location: Unassigned',
      false,
    ],
  ])('details line: %s', (_n, extra, text, broken) => {
    const line = document.createElement('p');
    siteDetails(line, site(1, extra));
    expect(line.textContent).toBe(text);
    // The break has no text of its own, so it needs a separate check. "Eastern Belt 15" has
    // exactly 15 characters and is the shortest length that breaks; "Harbour Zone" has 12 and
    // "Unassigned" 10, so those stay on one line.
    expect(line.querySelector('br') !== null).toBe(broken);
  });

  describe('face-registration action', () => {
    it.each([
      ['granted', { data: true }, true],
      ['refused', { data: false }, undefined],
    ])('Others mode online on the attendance screen asks first: %s', async (_n, reply, flag) => {
      logInAsSupervisor();
      // The check runs during the build and blocks it, so its reply has to be scripted beforehand.
      h.net.script('checkRegFaceAction', { body: reply });
      shiftsReply([]);
      const page = await build('home', [org(501, [site(601)])]);
      expect(sentTo(h, 'checkRegFaceAction')).toEqual([
        '/PellucorServices/pellucor/store/Action/checkRegFaceAction?orgId=501',
      ]);
      // A refusal leaves the key absent instead of storing false, because the site picker first
      // removes it and then writes it on a grant alone.
      expect(getSelection(page, 'regFaceAction')).toBe(flag);
    });

    it('a failed check is ignored', async () => {
      logInAsSupervisor();
      // An error reply counts as not granted, and the site picker must still be built, as the last
      // check shows.
      h.net.script('checkRegFaceAction', { status: 500 });
      shiftsReply([]);
      const page = await build('home', [org(501, [site(601)])]);
      expect(getSelection(page, 'regFaceAction')).toBeUndefined();
      expect(textOf(page, '#siteContainer .oneRecord')).toBe('Site: C601 - Site 601');
    });

    it.each([
      ['Self mode', () => {}],
      ['offline mode', () => setLocalStorage('modeType', 'offline')],
    ])('not asked in %s', async (_n, arrange) => {
      arrange();
      // Two sites stop the build at the site select, so no shift reply has to be scripted.
      await build('home', [org(501, [site(601), site(602)])]);
      expect(sentTo(h, 'checkRegFaceAction')).toHaveLength(0);
    });

    it('not asked on the calendar screen', async () => {
      logInAsSupervisor();
      await build('allCalendar', [org(501, [site(601), site(602)])]);
      expect(sentTo(h, 'checkRegFaceAction')).toHaveLength(0);
    });
  });
});

// ---- shift picker ----

describe('shift picker', () => {
  // One organization and one site settle by themselves, which brings a test to the shift picker
  // without any choice. Others mode has to be set up before the call.
  async function homeWithShifts(list: AttendanceSiteShiftDto[]): Promise<HTMLElement> {
    shiftsReply(list);
    return build('home', [org(501, [site(601)])]);
  }

  it('no shift: the centred no-shift line and nothing follows', async () => {
    const page = await homeWithShifts([]);
    expect(textOf(page, '#shiftContainer .shiftNone')).toBe('*No shift found');
    expect(getEmpByPerson).not.toHaveBeenCalled();
  });

  it('one shift in Self mode: its line, the bare id, and the self panel at once', async () => {
    const only = shift('S1', { shiftName: 'General' });
    const page = await homeWithShifts([only]);
    expect(textOf(page, '#shiftContainer .shiftOne')).toBe('Shift: 10 Jun - General (09:00 AM - 06:00 PM)');
    // A single shift is stored under its bare id. With several shifts on this screen the stored
    // value has the date added, as in S1_10-06-2026.
    expect(keys(page, 'getShift', 'shiftData')).toEqual(['S1', only]);
    expect(vi.mocked(getEmpByPerson).mock.calls).toEqual([['501', '601', 'S1', only]]);
    expect(preferenceOfAttendance).not.toHaveBeenCalled();
  });

  it('one shift in Others mode opens the Others panels', async () => {
    logInAsSupervisor();
    // In Others mode the attendance screen asks about face registration on its way to the shifts,
    // so that request needs a reply too.
    h.net.script('checkRegFaceAction', { body: { data: false } });
    await homeWithShifts([shift('S1')]);
    expect(preferenceOfAttendance).toHaveBeenCalledTimes(1);
    expect(getEmpByPerson).not.toHaveBeenCalled();
  });

  it('several shifts: values of id and date, day labels, times only where shown; nothing until a choice', async () => {
    // The first two entries share an id and differ in date alone, so the option value must hold
    // both to tell them apart. The third has no start time, and that drops the whole time part
    // even though an end time is present.
    const page = await homeWithShifts([
      shift('S1', { shiftName: 'Night', attDate: '09-06-2026' }),
      shift('S1', { shiftName: 'Night', attDate: '10-06-2026' }),
      shift('S2', { shiftName: 'Open', startTimeDisplay: '', endTimeDisplay: 'x' }),
    ]);
    expect(optionTexts(page, '#shiftSelector')).toEqual([
      ['notSelected', '- Select shift -'],
      ['S1_09-06-2026', '9 Jun - Night (09:00 AM - 06:00 PM)'],
      ['S1_10-06-2026', '10 Jun - Night (09:00 AM - 06:00 PM)'],
      ['S2_10-06-2026', '10 Jun - Open'],
    ]);
    expect(getSelection(page, 'getShift')).toBeUndefined();
    expect(getEmpByPerson).not.toHaveBeenCalled();

    choose(page.querySelector('#shiftSelector'), 'S1_10-06-2026');
    expect(getSelection(page, 'getShift')).toBe('S1_10-06-2026');
    expect(getSelection(page, 'shiftData')?.attDate).toBe('10-06-2026');
    // The key keeps the joined value, but the hook receives the bare id S1 together with the
    // record, whose attDate says which of the two days was meant.
    expect(vi.mocked(getEmpByPerson).mock.calls).toEqual([
      ['501', '601', 'S1', expect.objectContaining({ attDate: '10-06-2026' })],
    ]);
  });

  it('preselects the last flagged entry and runs the full change', async () => {
    const flaggedLate = shift('Unassigned', {
      shiftName: 'NA',
      attDate: '11-06-2026',
      isAttDatePreSel: true,
    });
    // Two entries are flagged, the first and the last, and the last one wins. The middle entry has
    // the same id as the winner, so the date is what proves that the right record was taken.
    const page = await homeWithShifts([
      shift('S1', { isAttDatePreSel: true }),
      shift('Unassigned', { shiftName: 'NA', attDate: '10-06-2026' }),
      flaggedLate,
    ]);
    const select = page.querySelector<HTMLSelectElement>('#shiftSelector')!;
    expect(select.value).toBe('Unassigned_11-06-2026');
    expect(keys(page, 'getShift', 'shiftData')).toEqual(['Unassigned_11-06-2026', flaggedLate]);
    expect(vi.mocked(getEmpByPerson).mock.calls).toEqual([['501', '601', 'Unassigned', flaggedLate]]);
  });

  it('choosing "- Select shift -" again empties the panels and opens nothing', async () => {
    const page = await homeWithShifts([shift('S1', { isAttDatePreSel: true }), shift('S2')]);
    page.querySelector('#typeOfAttendanceContainer')!.append('self panel');
    // The flagged shift has already opened the panel during the build. Clearing that call makes
    // the final check speak for the placeholder alone.
    vi.mocked(getEmpByPerson).mockClear();
    choose(page.querySelector('#shiftSelector'), 'notSelected');
    expect(keys(page, 'getShift', 'shiftData')).toEqual(['notSelected', undefined]);
    expect(textOf(page, '#typeOfAttendanceContainer')).toBe('');
    expect(getEmpByPerson).not.toHaveBeenCalled();
  });

  describe('logs screen (Others mode)', () => {
    async function logsWithShifts(list: AttendanceSiteShiftDto[]): Promise<HTMLElement> {
      // Must come before build, which otherwise removes the site and shift containers from the
      // logs page.
      setSessionStorage('isOthers', true);
      shiftsReply(list);
      const page = await build('logs', [org(501, [site(601)])]);
      return page;
    }

    it('several shifts for a person: "- Select shift -" and no logs until a choice', async () => {
      // The second shift is flagged, but this screen doesn't preselect it: no logs load until a
      // choice. Its option values are bare ids and its labels carry no day.
      const page = await logsWithShifts([shift('S1'), shift('S2', { isAttDatePreSel: true })]);
      expect(optionTexts(page, '#logsShiftSelector')).toEqual([
        ['notSelected', '- Select shift -'],
        ['S1', 'Shift S1 (09:00 AM - 06:00 PM)'],
        ['S2', 'Shift S2 (09:00 AM - 06:00 PM)'],
      ]);
      expect(getLogs).not.toHaveBeenCalled();
      choose(page.querySelector('#logsShiftSelector'), 'S2');
      expect(vi.mocked(getLogs).mock.calls).toEqual([['601', 'S2', undefined, page, undefined]]);
    });

    it('without the PERSON role: " All shift " first, and the logs of all shifts load at once', async () => {
      setSessionStorage('currentRole', null);
      const page = await logsWithShifts([shift('S1'), shift('S2')]);
      expect(optionTexts(page, '#logsShiftSelector')[0]).toEqual(['allSelected', ' All shift ']);
      // All shifts are expressed by an undefined shift argument, not by the allSelected value of
      // the option.
      expect(vi.mocked(getLogs).mock.calls).toEqual([['601', undefined, undefined, page, undefined]]);
      choose(page.querySelector('#logsShiftSelector'), 'allSelected');
      // Index 1 is the reload caused by the choice; index 0 is the load made during the build.
      expect(vi.mocked(getLogs).mock.calls[1]).toEqual(['601', undefined, undefined, page, undefined]);
    });

    it('one shift loads its logs at once', async () => {
      const page = await logsWithShifts([shift('S1')]);
      expect(textOf(page, '#shiftContainer .shiftOne')).toBe('Shift: Shift S1 (09:00 AM - 06:00 PM)');
      expect(vi.mocked(getLogs).mock.calls).toEqual([['601', 'S1', undefined, page, undefined]]);
    });
  });

  it('the calendar: " All shift " first, and a choice is only stored', async () => {
    logInAsSupervisor();
    shiftsReply([shift('S1'), shift('S2')]);
    const page = await build('allCalendar', [org(501, [site(601)])]);
    expect(optionTexts(page, '#shiftSelector').map(([v, t]) => v + '|' + t)).toEqual([
      'allSelected| All shift ',
      'S1|Shift S1 (09:00 AM - 06:00 PM)',
      'S2|Shift S2 (09:00 AM - 06:00 PM)',
    ]);
    // The select already shows " All shift " here, but the key stays unset until the user makes a
    // choice, so readers of getShift have to cope with undefined as well as allSelected.
    expect(getSelection(page, 'getShift')).toBeUndefined();
    choose(page.querySelector('#shiftSelector'), 'S2');
    expect(keys(page, 'getShift', 'shiftData')).toEqual(['S2', shift('S2')]);
    choose(page.querySelector('#shiftSelector'), 'allSelected');
    // The value for all shifts is stored as it stands, and the record of the earlier choice is
    // removed because no single shift matches it.
    expect(keys(page, 'getShift', 'shiftData')).toEqual(['allSelected', undefined]);
    expect(getEmpByPerson).not.toHaveBeenCalled();
    expect(preferenceOfAttendance).not.toHaveBeenCalled();
    expect(getLogs).not.toHaveBeenCalled();
  });

  // The date is read as day, month, year: 05-03-2026 gives 5 Mar and not 3 May. The leading zero
  // of the day is dropped and the year isn't shown.
  it.each([
    ['05-03-2026', '5 Mar'],
    ['31-12-2026', '31 Dec'],
    ['01-01-2027', '1 Jan'],
  ])('the day label of %s is %s', (date, label) => {
    expect(getShiftDate(date)).toBe(label);
  });

  it('a new placeholder shift each time', () => {
    const a = getShiftNullJson();
    expect(a).toEqual({ id: 'Unassigned', shiftName: 'NA' });
    // Each call must build a new object, so that filling in one placeholder, for example with a
    // date, can't change another.
    expect(getShiftNullJson()).not.toBe(a);
  });
});
