/*
 * Drives the face registration screen through its DOM against scripted network replies and an
 * in-memory database, checking what is shown, what is stored on elements and which requests go
 * out. The steps build on one another: opening the screen loads the organizations, a chosen
 * organization brings the search block, a search fills the result popup, and a picked row brings
 * the employee header and the consent question. The helpers wait for pending work after each step,
 * so assertions can follow directly. Delays run on fake timers and pass only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { getActivePage } from '../platform/screens';
import {
  allSettled,
  choose,
  logInAsSupervisor,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import { getData } from '../shell/data';
import { openScreen, refreshPage } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { getSessionStorage } from '../shell/storage';
import type { EmployeeDto } from '../store/employees';

useMemorySql();

const ORG_LIST = 'Attendance/getOrganizationList/';
const SEARCH = 'Attendance/searchEmployee/';
const CONSENT_STATE = 'Attendance/isAttendTcAccepted/';
const LOOKUP = 'Attendance/getAttendanceRegTemplate/';

/**
 * Replaced before each test, so scripted replies and recorded requests do not carry over; read it
 * inside tests and helpers, not while the suites are being declared.
 */
let h: SelectionHarness;
/**
 * Queried anew on each call, because a refresh may put another element in place of the one found
 * earlier. The lookups below build on it for the same reason.
 */
const screen = () => document.getElementById('faceRegisterPage')!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => screen().querySelector<T>(s);
const orgArea = () => $('#orgFaceRegDiv')!;
const searchBlock = () => $('#searchEmpFaceDiv .searchEmpDiv');
const header = () => $('#searchEmpFaceDiv .empDetailsLeftRightInOthers');
const messages = () => $('#errorsMsgDiv')!;
const consentPopup = () => document.getElementById('attendConsentPopup');
const rows = () => [...screen().querySelectorAll('#searchList .empLabel')].map((li) => li.textContent);

beforeEach(async () => {
  h = await setUpSelection();
  logInAsSupervisor();
  // Only the listed functions are faked; microtasks stay real, so promises still resolve while the
  // clock stands still. Faking Date as well makes the Date.now() in an expected address equal the
  // stamp the screen puts there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

async function openFaceScreen(): Promise<void> {
  openScreen('faceRegisterPage');
  await allSettled();
}

async function chooseOrg(value: string): Promise<void> {
  choose($('#orgRegFace'), value);
  await allSettled();
}

/**
 * Fields left out are reset to empty and the status to "-1", so a second search in one test
 * carries nothing over from the first: after { name: 'Priya' }, fill({ mobile }) searches by
 * mobile alone.
 */
function fill(values: { mobile?: string; name?: string; id?: string; status?: string }): void {
  const form = searchBlock()!;
  form.querySelector<HTMLInputElement>('.mobileNo')!.value = values.mobile ?? '';
  form.querySelector<HTMLInputElement>('.firstName')!.value = values.name ?? '';
  form.querySelector<HTMLInputElement>('.empId')!.value = values.id ?? '';
  form.querySelector<HTMLSelectElement>('#empRegFaceStatus')!.value = values.status ?? '-1';
}

async function search(values: Parameters<typeof fill>[0]): Promise<void> {
  fill(values);
  $('#searchEmpForReg')!.click();
  await allSettled();
}

async function pick(name: string): Promise<void> {
  // Matches on part of the row text, since a row also holds the id, as in "Tomasz Wolny
  // Id:HFS-0905"; the first match wins. A missing row throws here, so the failure names the row
  // instead of surfacing later as an absent header.
  const row = [...screen().querySelectorAll<HTMLElement>('#searchList .empLabel')].find((li) =>
    li.textContent?.includes(name),
  );
  if (!row) throw new Error('no row ' + name);
  row.click();
  await allSettled();
}

describe('organization list', () => {
  const entry = (id: number, displayName: string) => ({ organizationDto: { id, displayName } });

  it('asks the fixed-text address, asynchronously, and offers a select for several', async () => {
    await openFaceScreen();
    expect(sentTo(h, ORG_LIST)).toEqual([
      `/PellucorServices/pellucor/store/${ORG_LIST}1002/1/1+?date=${Date.now()}` +
        '&noLatLonCheck=true&isNoSites=true&isOthers=true&isFaceRegUI=true',
    ]);
    // The screen leaves the async option out, so undefined must pass as well as true; only an
    // explicit false would block the page.
    expect(h.net.sent.find((r) => r.url.includes(ORG_LIST))!.async).not.toBe(false);
    const options = [...orgArea().querySelectorAll('option')].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['-1', '- Select your organization -'],
      ['501', 'Harbourline Facility Services'],
      ['502', 'Cedar Ridge Hospital'],
    ]);
    expect($<HTMLSelectElement>('#orgRegFace')!.value).toBe('-1');
    // With several organizations nothing counts as chosen yet: the record is stored only on a
    // change of the select, or at once when the list has a single entry.
    expect(getData(orgArea(), 'getOrg')).toBeUndefined();
    expect(searchBlock()).toBeNull();
  });

  // Columns: reply status, reply body, exact text of the organization area, and whether the search
  // block follows. The tags in the name must survive in the text; if the name were parsed as
  // markup, the line would read "Organization: Solo Co".
  it.each([
    ['one organization', 200, { data: [entry(7, 'Solo <b>Co</b>')] }, 'Organization: Solo <b>Co</b>', true],
    ['none', 200, { data: [] }, '*Organization not found.', false],
    ['a failure with a message', 400, { messages: [{ message: 'Not yours' }] }, '*Not yours', false],
    ['a failure without one', 500, '', DEFAULT_ERROR_TEXT, false],
  ])('%s', async (_case, status, body, line, withSearch) => {
    // Must come before the screen opens, because building the page already sends the list request.
    h.net.script(ORG_LIST, { status, body });
    await openFaceScreen();
    expect(orgArea().textContent).toBe(line);
    expect($('#orgRegFace')).toBeNull();
    expect(!!searchBlock()).toBe(withSearch);
    expect(getData(orgArea(), 'getOrg')).toEqual(
      withSearch ? { id: 7, displayName: 'Solo <b>Co</b>' } : undefined,
    );
  });
});

describe('organization change', () => {
  it('an organization brings the block, the placeholder takes block, header and messages away', async () => {
    await openFaceScreen();
    await chooseOrg('501');
    expect(getData(orgArea(), 'getOrg')).toEqual({ id: 501, displayName: 'Harbourline Facility Services' });
    expect(searchBlock()!.querySelector('.searchEmpHeader')!.textContent).toBe('Search Employee');
    expect(
      [...searchBlock()!.querySelectorAll<HTMLInputElement>('input')].map((i) => [
        i.className,
        i.placeholder,
      ]),
    ).toEqual([
      ['mobileNo', 'Mobile No.'],
      ['firstName', 'Name'],
      ['empId', 'Employee Id'],
    ]);
    expect(
      [...$('#empRegFaceStatus')!.querySelectorAll('option')].map((o) => [o.value, o.textContent]),
    ).toEqual([
      ['-1', 'Select Registered Face Status'],
      ['REGISTERED', 'Face Registered'],
      ['NOT_REGISTERED', 'Face Not Registered'],
    ]);

    // Fills all three places first, the block, the header and the messages, so that the emptiness
    // checked after the placeholder is chosen proves a removal.
    await search({ name: 'Priya' });
    await pick('Priya');
    expect(header()).not.toBeNull();
    messages().textContent = 'left over';

    await chooseOrg('-1');
    expect($('#searchEmpFaceDiv')!.children).toHaveLength(0);
    expect(messages().textContent).toBe('');
    expect(getData(orgArea(), 'getOrg')).toBeUndefined();

    await chooseOrg('502');
    expect(getData(orgArea(), 'getOrg')).toMatchObject({ id: 502 });
    // The block is appended, not swapped in, so a change that did not empty the search area first
    // would leave two here.
    expect(screen().querySelectorAll('.searchEmpDiv')).toHaveLength(1);
  });

  it('the menu entry on this screen rebuilds it without choice or header', async () => {
    await openFaceScreen();
    await chooseOrg('501');
    refreshPage();
    await allSettled();
    expect(getActivePage()?.id).toBe('faceRegisterPage');
    expect($<HTMLSelectElement>('#orgRegFace')!.value).toBe('-1');
    expect(searchBlock()).toBeNull();
  });
});

describe('search', () => {
  beforeEach(async () => {
    await openFaceScreen();
    await chooseOrg('501');
  });

  // Empty fields are left out of the body rather than sent as empty text, and the status "-1" is
  // not a known face status, so a search without input sends {}.
  it.each([
    ['only "Face Not Registered"', { status: 'NOT_REGISTERED' }, { regFaceStatus: 'NOT_REGISTERED' }],
    [
      'every field, trimmed (the mobile number as typed)',
      { mobile: '9876512004', name: ' Priya ', id: ' HFS-0904 ', status: 'REGISTERED' },
      { mobile: '9876512004', fname: 'Priya', employeeId: 'HFS-0904', regFaceStatus: 'REGISTERED' },
    ],
    ['nothing', {}, {}],
  ])('%s', async (_case, values, body) => {
    await search(values);
    const sent = h.net.sent.filter((r) => r.url.includes(SEARCH));
    // Two requests make one search: the count first, then page 1 of the rows. The pattern strips
    // scheme and host, leaving the path to compare.
    expect(sent.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))[0]).toBe(
      `/PellucorServices/pellucor/store/${SEARCH}501?isFaceReg=true&countFlag=true`,
    );
    expect(sent[1]!.url).toMatch(/searchEmployee\/501\?isFaceReg=true&pageSize=\d+&pageNumber=1$/);
    // Both requests are synchronous and carry the same body, so the count and the page describe
    // the same filter.
    expect(sent.map((r) => [r.async, JSON.parse(String(r.body))])).toEqual([
      [false, body],
      [false, body],
    ]);
    expect(getSessionStorage('searchEmpLoading')).not.toBe(true);
    expect(rows().length).toBeGreaterThan(0);
  });

  it('"Face Not Registered" lists those without a face; a count of 0 says so in the popup', async () => {
    await search({ status: 'NOT_REGISTERED' });
    expect(rows()).not.toContain(expect.stringContaining('Priya Nair'));
    expect(rows()).toContain('Tomasz Wolny Id:HFS-0905');
    await search({ name: 'nobody' });
    expect(rows()).toEqual([]);
    expect(screen().querySelector('#searchList')!.textContent).toBe('No record found');
  });

  // The blank case fails because the mobile number is checked as typed, while name and employee id
  // are trimmed. The rule is checked after the header and messages are cleared, so a refused
  // search still removes them.
  it.each([
    ['a leading 0', '0876502004'],
    ['nine digits', '987650200'],
    ['a surrounding blank', ' 9876502004'],
  ])('a mobile number with %s: the mark, no request, no header, no messages', async (_case, mobile) => {
    await search({ name: 'Priya' });
    await pick('Priya');
    messages().textContent = 'left over';
    // The setup search has already sent requests, so the check compares with this count instead of
    // expecting none.
    const before = sentTo(h, SEARCH).length;
    await search({ mobile });
    expect(searchBlock()!.querySelector('.mobileNo')!.classList.contains('validateError')).toBe(true);
    expect(sentTo(h, SEARCH)).toHaveLength(before);
    expect(header()).toBeNull();
    expect(messages().textContent).toBe('');
    // An empty mobile number passes the rule, so this search takes the mark away again.
    await search({ name: 'Priya' });
    expect(searchBlock()!.querySelector('.mobileNo')!.classList.contains('validateError')).toBe(false);
  });

  // Each pattern hits only one of the two search requests: countFlag appears in the count's
  // address, pageNumber in that of the page.
  it.each([
    ['count', /countFlag/, '*Search is down'],
    ['page', /pageNumber/, '*Search is down'],
  ])('a failed %s request: the message in the screen area', async (_case, match, text) => {
    h.net.script(match, { status: 400, body: { messages: [{ message: 'Search is down' }] } });
    await search({ name: 'a' });
    expect(messages().textContent).toBe(text);
  });
});

describe('an employee chosen', () => {
  beforeEach(async () => {
    await openFaceScreen();
    await chooseOrg('501');
  });

  it('closes the popup, shows one header with the face block, the lookup before the consent state', async () => {
    await search({ name: 'Priya' });
    await pick('Priya');
    await search({ name: 'Amara' });
    await pick('Amara');
    expect(screen().querySelectorAll('.empDetailsLeftRightInOthers')).toHaveLength(1);
    expect(header()!.querySelector('.empDetailsLeftInOthers')!.textContent).toBe(
      'Name: Amara OseiEmployee Id: HFS-0906',
    );
    expect(header()!.querySelector('#uploadFaceRegistration')!.textContent).toBe('Register Face');
    expect(document.querySelector('#popSearch.ui-popup-active')).toBeNull();
    const order = h.net.sent
      .filter((r) => r.url.includes(LOOKUP) || r.url.includes(CONSENT_STATE))
      .map((r) => [r.url.replace(/^.*Attendance\//, ''), r.async]);
    // Priya's pick sent such a pair too, so only the last two belong to Amara. The lookup takes
    // the person's id, 2006, while the consent state takes the employer's id and the employee's
    // own, 501 and 906.
    expect(order.slice(-2)).toEqual([
      ['getAttendanceRegTemplate/2006?clientId=501', false],
      ['isAttendTcAccepted/501/906', false],
    ]);
  });

  it('an employee without an employee id reads "NA"', async () => {
    await search({ name: 'Priya' });
    const li = screen().querySelector<HTMLElement>('#searchList .empLabel')!;
    // Changes the record attached to the row, which the click then uses for the header.
    const row = getData<EmployeeDto>(li, 'stackdata')!;
    delete row.employeeId;
    li.click();
    await allSettled();
    expect(header()!.querySelectorAll('p')[1]!.textContent).toBe('Employee Id: NA');
  });

  // The last two columns are whether the consent popup appears and what the record then holds;
  // 'kept' means the earlier value, false, stays. Any answer with data other than true counts as
  // refused, so {} stores undefined and still asks. A failure or a reply without data tells
  // nothing, so no popup comes.
  it.each([
    ['false', { body: { data: { isAttendTcAccepted: false } } }, true, false],
    ['missing', { body: { data: {} } }, true, undefined],
    ['true', { body: { data: { isAttendTcAccepted: true } } }, false, true],
    ['a failure', { status: 400, body: { messages: [{ message: 'No' }] } }, false, 'kept'],
    ['success without data', { body: { messages: [] } }, false, 'kept'],
  ] as const)('consent state %s', async (_case, reply, popup, stored) => {
    await search({ name: 'Tomasz' });
    // Scripted after the search and before the pick, since the click on the row sends this request
    // synchronously.
    h.net.script(CONSENT_STATE, reply);
    await pick('Tomasz');
    const record = getData<EmployeeDto>(header()!, 'empData')!;
    expect(record.isAttendTcAccepted).toBe(stored === 'kept' ? false : stored);
    // The popup is delayed, so it must still be absent here even when the terms were refused; it
    // is due once 500 ms have passed.
    expect(consentPopup()).toBeNull();
    vi.advanceTimersByTime(500);
    await allSettled();
    expect(!!consentPopup()).toBe(popup);
    expect(messages().textContent).not.toContain('No');
    if (popup) {
      expect(consentPopup()!.querySelector('.attendConsentAgree')!.textContent).toBe(
        'Accept and Register Face',
      );
      expect($<HTMLButtonElement>('#uploadFaceRegistration')!.disabled).toBe(true);
    }
  });

  it('accepting with "Accept and Register Face" gives the face button back and presses it 200 ms later', async () => {
    await search({ name: 'Tomasz' });
    await pick('Tomasz');
    vi.advanceTimersByTime(500);
    await allSettled();
    // Listens on the button itself, so the delayed press can be counted apart from the click on
    // the popup.
    const registers = vi.fn();
    $('#uploadFaceRegistration')!.addEventListener('click', registers);
    consentPopup()!.querySelector<HTMLInputElement>('#attendConsentAgreeCB')!.checked = true;
    consentPopup()!.querySelector<HTMLElement>('.attendConsentAgree')!.click();
    await allSettled();
    expect(sentTo(h, 'acceptAttendTc').length).toBe(1);
    expect(JSON.parse(String(h.net.sent.find((r) => r.url.includes('acceptAttendTc'))!.body))).toEqual({
      refId: '905',
      orgId: '501',
    });
    // The button has to be enabled before the delayed press, as a click() on a disabled button
    // fires no event.
    expect($<HTMLButtonElement>('#uploadFaceRegistration')!.disabled).toBe(false);
    expect(registers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(registers).toHaveBeenCalledTimes(1);
  });
});
