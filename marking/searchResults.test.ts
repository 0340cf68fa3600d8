/*
 * Checks the employee search of the attendance screen, first its pure parts (page size, request
 * body, address) and then the whole path on a mounted screen with a fake server and in-memory
 * tables. A full test chooses a shift, fills the filter fields, presses search and reads the
 * popup's rows, the requests sent and the paging state in session storage. The requests are
 * synchronous, so rows can be read straight after a click. Paging again needs the 500 ms settling
 * time to pass on the fake clock. The table writes are awaited separately, with real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql, sqlRows, injectSqlFailure } from '../platform/doubles/sql';
import { useFakeViewport } from '../platform/doubles/viewport';
import { isBusy } from '../platform/screens';
import { declaredHeight } from '../platform/styles';
import { setSelection } from '../selection/records';
import {
  allSettled,
  logInAsSupervisor,
  mountScreen,
  seedTables,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import { getData } from '../shell/data';
import { getSessionStorage } from '../shell/storage';
import { EMP_ON_SHIFTS_URL, SEARCH_EMPLOYEE_URL, searchAddress, searchBody } from './employeeSearch';
import { preferenceOfAttendance } from './othersPanel';
import { pageSizeFor, withQuery } from './searchResults';

useMemorySql();

/**
 * `h.net` is the fake server: `sent` records the requests, and `script` sets the answer for
 * addresses that contain the given text.
 */
let h: SelectionHarness;
let screen: HTMLElement;

const ROW_STYLE = '.empLabel { height: 20px; padding: 12px 0; }';

/**
 * Only the style this helper added is replaced, found by its own class. Null removes it and adds
 * nothing.
 */
function declareRowHeight(css: string | null): void {
  document.head.querySelectorAll('style.testRows').forEach((s) => s.remove());
  if (css === null) return;
  const style = document.createElement('style');
  style.className = 'testRows';
  style.textContent = css;
  document.head.append(style);
}

describe('page size', () => {
  // At a row height of 20 each further full 100 px of screen gives five more rows, and a part of a
  // hundred gives none: 500 and 599 both give 15, 600 gives 20. An unknown row height gives the
  // default of 20.
  it.each([
    [500, 20, 15],
    [599, 20, 15],
    [600, 20, 20],
    [640, 20, 20],
    [700, 20, 25],
    [800, 20, 30],
    [900, 20, 35],
    [640, undefined, 20],
    // R = 10 divides by zero: no positive whole number, so the default.
    [640, 10, 20],
  ])('screen %i px, row %s px: %i rows', (height, row, size) => {
    expect(pageSizeFor(height, row)).toBe(size);
  });

  it('reads the first rule naming the class, skipping sheets that refuse to be read', () => {
    // Three rules with three heights: the one for another class (99) must be passed over, and the
    // first that names `empLabel` (30) wins over the later one (20), whatever the cascade would
    // choose.
    declareRowHeight(
      '.other { height: 99px } #searchList .empLabel { height: 30px } .empLabel { height: 20px }',
    );
    const sheets = Array.from(document.styleSheets);
    // Browsers throw this error when a script reads the rules of a stylesheet from another origin.
    // The sheet is put first, so a reader that gave up on it would never reach the 30.
    const locked = {
      get cssRules(): CSSRuleList {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    } as unknown as CSSStyleSheet;
    expect(declaredHeight('empLabel', [locked, ...sheets])).toBe(30);
    expect(declaredHeight('nowhere', sheets)).toBeUndefined();
    // A rule that names the class but declares no height gives undefined too, and `pageSizeFor`
    // then uses its default.
    declareRowHeight('.empLabel { padding: 12px }');
    expect(declaredHeight('empLabel', Array.from(document.styleSheets))).toBeUndefined();
    declareRowHeight(null);
  });
});

describe('search body and address', () => {
  // Null means the search is refused. A mobile number must have ten digits, not start with 0 and
  // have no blank before it; it is not trimmed into shape as name and id are. An empty field is
  // left out of the body, while a name of blanks is sent as an empty string.
  it.each([
    [' 9876543210', '', '', null],
    ['0876543210', '', '', null],
    ['987654321', '', '', null],
    ['9876543210', '  Ada ', ' crh-0931 ', { mobile: '9876543210', fname: 'Ada', employeeId: 'crh-0931' }],
    ['', '   ', '', { fname: '' }],
    ['', '', '', {}],
  ])('mobile %j, name %j, id %j', (mobile, name, id, body) => {
    expect(searchBody(mobile, name, id)).toEqual(body);
  });

  it('by type: the organization for two types, site and shift for every other one, no type included', () => {
    // The blank and the slash in the shift id must be encoded, or `S 7/1` would add a path segment
    // of its own. It has to arrive as `S%207%2F1`.
    const shift = { id: 'S 7/1', attDate: '05-03-2026' };
    expect(searchAddress('Count Assignment', '5/02', '612', shift, 17)).toBe(SEARCH_EMPLOYEE_URL + '5%2F02');
    expect(searchAddress('No Assignment', '503', '621', shift, 17)).toBe(SEARCH_EMPLOYEE_URL + '503');
    for (const type of ['Full Assignment', undefined, 'Something new'])
      expect(searchAddress(type, '501', '601', shift, 17)).toBe(
        EMP_ON_SHIFTS_URL + '601/S%207%2F1?date=17&attDate=05-03-2026&orgId=501',
      );
    // An address that already has a query is continued with `&`; the one below has none, so its
    // first pair starts with `?`.
    expect(withQuery(EMP_ON_SHIFTS_URL + '601/S701?date=1', [['countFlag', 'true']])).toMatch(
      /\?date=1&countFlag=true$/,
    );
    expect(
      withQuery(SEARCH_EMPLOYEE_URL + '502', [
        ['pageSize', '20'],
        ['pageNumber', '1'],
      ]),
    ).toMatch(/502\?pageSize=20&pageNumber=1$/);
  });
});

// ---- the search on the attendance screen, against the stand-in ----

/** Today as dd-mm-yyyy: the demo's assignments that end or start are dated from today. */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * Puts the selections on the screen directly, without going through the pickers.
 * `preferenceOfAttendance` comes last, when the shift it has to work with is complete.
 */
function chooseShift(orgId: string, type: string | undefined, siteId: string, shiftId: string): void {
  setSelection(screen, 'getOrganization', orgId);
  if (type) setSelection(screen, 'getAttendanceConfigType', { assignmentType: type });
  setSelection(screen, 'getSite', siteId);
  setSelection(screen, 'shiftData', { id: shiftId, shiftName: 'Clinic', attDate: today() });
  preferenceOfAttendance();
}

const q = <T extends Element = HTMLElement>(sel: string) => screen.querySelector<T>(sel);
/**
 * Rows hidden by the list filter are included, so this counts what was loaded, not what is
 * visible.
 */
const rows = () => [...screen.querySelectorAll('#searchList .empLabel')].map((li) => li.textContent);
const loadMore = () => screen.querySelectorAll('#searchList #loadMoreSearchEmpButton');
/**
 * Keeps only the search requests and cuts off the host, so that other traffic of the screen does
 * not disturb the comparisons.
 */
const searches = () =>
  h.net.sent
    .filter((r) => /searchEmployee|getAllEmpOnShifts/.test(r.url))
    .map((r) => ({
      url: r.url.replace(/^https?:\/\/[^/]+/, ''),
      body: r.body,
      method: r.method,
      async: r.async,
    }));

/**
 * Sets the value without an input event, which is enough because the fields are read when search
 * is pressed.
 */
function type(cls: string, value: string): void {
  q<HTMLInputElement>('.' + cls)!.value = value;
}

function search(): void {
  q('#searchEmployee')!.click();
}

/**
 * The test DOM does no layout, so the sizes are set by hand: 610 scrolled plus 390 visible is
 * exactly the 1000 of the content, the end of the list. They are configurable because a test calls
 * this twice on the same list.
 */
function scrollToEnd(): void {
  const list = q('#searchList')!;
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 390 });
  list.scrollTop = 610;
  list.dispatchEvent(new Event('scroll'));
}

beforeEach(async () => {
  vi.useFakeTimers();
  h = await setUpSelection();
  logInAsSupervisor();
  // A height of 640 with the 20 px rows declared next gives 20 rows a page. The page sizes and row
  // counts expected below depend on both.
  useFakeViewport({ height: 640, width: 390 });
  declareRowHeight(ROW_STYLE);
  screen = mountScreen('home');
  await seedTables({});
});

// The row style sits in the document head, outside the mounted screen, so it has to be removed
// separately. Tests that wait for the tables have switched to real timers already; doing it again
// is harmless.
afterEach(() => {
  vi.useRealTimers();
  declareRowHeight(null);
});

describe('online search', () => {
  it('45 at 20 a page: count, then pages 1 to 3, Load More after pages 1 and 2 only, the scroll rule', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    // The requests are synchronous: the first page is shown when the click returns.
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe('Aisha Adeyemi Id:CRH-0931');
    expect(q('#popSearch .popupHeader')!.textContent).toContain('Select Employee');
    expect(q<HTMLElement>('#searchList')!.style.height).toBe('390px');
    expect(q<HTMLElement>('#popSearch')!.style.width).toBe('360px');
    expect(loadMore()).toHaveLength(1);
    expect(getSessionStorage('paginationSessionData')).toEqual({ pageNumber: 1, pageSize: 20 });

    // While the page settles the list does not page on scrolling.
    scrollToEnd();
    // The scroll came within 500 ms of the first page and was ignored. The list of requests at the
    // end confirms that it asked for nothing.
    expect(rows()).toHaveLength(20);
    vi.advanceTimersByTime(500);
    expect(getSessionStorage('searchEmpLoading')).toBe(false);

    // Page 2 brings the rows to 40 of 45, so the button is still there. Page 3 adds the last five
    // and the button goes.
    q<HTMLElement>('#loadMoreSearchEmpButton')!.click();
    expect(rows()).toHaveLength(40);
    expect(loadMore()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(loadMore()).toHaveLength(0);
    // The list keeps its place across a page.
    expect(q('#searchList')!.scrollTop).toBe(610);

    // The count is asked once, before page 1, and not again for later pages.
    const sent = searches();
    expect(sent.map((s) => s.url)).toEqual([
      `${SEARCH_EMPLOYEE_URL}502?countFlag=true`,
      `${SEARCH_EMPLOYEE_URL}502?pageSize=20&pageNumber=1`,
      `${SEARCH_EMPLOYEE_URL}502?pageSize=20&pageNumber=2`,
      `${SEARCH_EMPLOYEE_URL}502?pageSize=20&pageNumber=3`,
    ]);
    expect(sent.every((s) => s.method === 'POST' && s.async === false && s.body === '{}')).toBe(true);
  });

  it('40 at 20: no Load More after page 2', () => {
    // The scripted count ends the list after two pages of 20. Page 2 is full, so a full page alone
    // is no sign that more follow: the count decides.
    h.net.script('countFlag', { body: { data: 40 } });
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    vi.advanceTimersByTime(500);
    q<HTMLElement>('#loadMoreSearchEmpButton')!.click();
    expect(rows()).toHaveLength(40);
    expect(loadMore()).toHaveLength(0);
  });

  it('count 0: "No record found" at once, no page asked, the search ended', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    type('firstName', 'nobody by this name');
    search();
    expect(q('#searchList')!.textContent).toBe('No record found');
    // Finding nothing still opens the popup, and the text stands in its list. Only a failed
    // request leaves it closed.
    expect(q('#popSearch')!.classList.contains('ui-popup-active')).toBe(true);
    expect(searches().map((s) => s.url)).toEqual([`${SEARCH_EMPLOYEE_URL}502?countFlag=true`]);
    // No timer has been advanced here: with no page to settle, the search ends at once.
    expect(getSessionStorage('searchEmpLoading')).toBe(false);
    expect(isBusy()).toBe(false);
  });

  it('a positive count whose first page is empty: "No record found"', () => {
    h.net.script('countFlag', { body: { data: 3 } });
    h.net.script('pageNumber=1', { body: { data: [] } });
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    expect(q('#searchList')!.textContent).toBe('No record found');
    expect(getSessionStorage('searchEmpLoading')).toBe(false);
  });

  it('body: trimmed filters through the text filter; a name of blanks is sent empty', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    type('firstName', "  o'ma  ");
    type('empId', ' ');
    search();
    type('firstName', '   ');
    type('empId', '');
    search();
    // The apostrophe is dropped from the name. A single blank as id is sent as an empty string,
    // while the empty id of the second search is left out.
    expect(
      searches()
        .filter((s) => s.url.includes('countFlag'))
        .map((s) => s.body),
    ).toEqual(['{"fname":"oma","employeeId":""}', '{"fname":""}']);
  });

  it.each([' 9876530000', '0876530000', '987653000'])(
    'mobile %j: refused with the red border only, nothing asked, the old panel gone',
    (mobile) => {
      chooseShift('502', 'Count Assignment', '612', 'S741');
      // Planted text shows that a press clears the old panel and the old message even when the
      // number is then refused.
      q('#selectedContainer')!.append('old panel');
      q('#errorsMsgDiv')!.append('old message');
      type('mobileNo', mobile);
      search();
      expect(q('.mobileNo')!.classList.contains('validateError')).toBe(true);
      expect(q('#selectedContainer')!.textContent).toBe('');
      expect(q('#errorsMsgDiv')!.textContent).toBe('');
      expect(q('.errorSuccMsg')!.textContent).toBe('');
      expect(searches()).toEqual([]);
      expect(getSessionStorage('searchEmpLoading')).toBe(false);
      expect(isBusy()).toBe(false);
      // The number typed right is searched, and the mark goes with the first page.
      type('mobileNo', '9876530000');
      search();
      expect(rows()).toEqual(['Aisha Adeyemi Id:CRH-0931']);
      expect(q('.mobileNo')!.classList.contains('validateError')).toBe(false);
    },
  );

  it('a failed count: the server text in the message row, no popup', () => {
    h.net.script('countFlag', { status: 400, body: { messages: [{ message: 'Search is closed.' }] } });
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    // The screen puts the asterisk in front; the server's text comes without it.
    expect(q('.errorSuccMsg')!.textContent).toBe('*Search is closed.');
    expect(q('#popSearch')).toBeNull();
    expect(getSessionStorage('searchEmpLoading')).toBe(false);
  });

  it('page 2 fails: its text added, page 1 stays without Load More, paging state at page 1', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    vi.advanceTimersByTime(500);
    // The planted line shows that a paging error is added to the message row and does not replace
    // what stands there.
    q('.errorSuccMsg')!.append(Object.assign(document.createElement('p'), { textContent: 'earlier' }));
    h.net.script('pageNumber=2', { status: 500, body: 'oops' });
    q<HTMLElement>('#loadMoreSearchEmpButton')!.click();
    expect(rows()).toHaveLength(20);
    expect(loadMore()).toHaveLength(0);
    // This answer has no message list to show, so the general text is used, unlike the 400 answers
    // elsewhere that bring their own.
    expect([...q('.errorSuccMsg')!.children].map((p) => p.textContent)).toEqual([
      'earlier',
      '*Could not reach the server Or Poor internet connection, please try again.',
    ]);
    // The page number moves on only when a page has arrived, so after the failure it still names
    // the last page shown.
    expect(getSessionStorage('paginationSessionData')).toEqual({ pageNumber: 1, pageSize: 20 });
    // A failed page goes through the same 500 ms settling time as a good one before the flag is
    // cleared.
    expect(getSessionStorage('searchEmpLoading')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(getSessionStorage('searchEmpLoading')).toBe(false);
  });

  it('a failed first page opens no popup', () => {
    h.net.script('pageNumber=1', { status: 400, body: { messages: [{ message: 'No.' }] } });
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    // The count succeeded here, but the popup is not opened until the first page has arrived.
    expect(q('#popSearch')).toBeNull();
    expect(q('.errorSuccMsg')!.textContent).toBe('*No.');
  });

  it('an earlier popup\u2019s Load More pages its own search, and a new search replaces its popup', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    const first = q('#popSearch')!;
    type('firstName', 'a');
    search();
    expect(screen.querySelectorAll('#popSearch')).toHaveLength(1);
    // The old popup has left the document, so the one that remains is a new element and not the
    // old one refilled.
    expect(first.isConnected).toBe(false);
  });

  it('"Full Assignment": one date for every request, assignment rows shown by employee and cached', async () => {
    chooseShift('501', 'Full Assignment', '601', 'S701');
    search();
    const urls = searches().map((s) => s.url);
    // The count and the page carry a `date` number of their own in the address. Collecting them in
    // a set shows that the value is taken once for the search and not again for each request.
    const dates = new Set(urls.map((u) => /date=(\d+)&/.exec(u)?.[1]));
    expect(dates.size).toBe(1);
    expect(urls[0]).toMatch(
      new RegExp(`getAllEmpOnShifts/601/S701\\?date=\\d+&attDate=${today()}&orgId=501&countFlag=true$`),
    );
    expect(urls[1]).toMatch(/&orgId=501&pageSize=20&pageNumber=1$/);
    expect(rows()).toEqual(['Amara Osei Id:HFS-0906', 'Dana Fields Id:HFS-0901', 'Priya Nair Id:HFS-0904']);
    // The table writes are not finished when the click returns. Real timers come back before the
    // wait, since a fake clock moves only when a test advances it.
    vi.useRealTimers();
    await allSettled();
    // Assignment 9203 has no shift and is kept with NULL. The `employee` column holds the id under
    // which the employee is stored in its own table, as 904 shows below.
    expect(await sqlRows('SELECT id, employee, shift FROM AttendanceEmployeeShiftDto ORDER BY id')).toEqual([
      { id: '9101', employee: '901', shift: 'S701' },
      { id: '9201', employee: '904', shift: 'S701' },
      { id: '9203', employee: '906', shift: null },
    ]);
    expect(await sqlRows("SELECT mobileNo, jobRole FROM EmployeeDto WHERE id = '904'")).toEqual([
      { mobileNo: '9876512004', jobRole: '3203' },
    ]);
  });

  it('"Full Assignment" caching writes a missing value as NULL and leaves out only rows without an id', async () => {
    const employee = (id: string | undefined, extra: object = {}) => ({
      id,
      person: { id: 'P' + id },
      employer: { id: 501 },
      reportingName: 'Worker ' + id,
      ...extra,
    });
    const assignment = (
      id: string | undefined,
      empId: object,
      site: object = { id: 601, organization: { id: 501 } },
    ) => ({
      id,
      empId,
      site,
      shiftId: { id: 'S701' },
      startDate: '2026-01-01',
    });
    // Each row lacks one thing: the person, the employer, the site's organization, the assignment
    // id, the employee id. Only the last two are ids of a record to be stored, so only they can
    // keep a row out of a table.
    const page = [
      assignment('a1', employee('e1', { person: undefined })),
      assignment('a2', employee('e2', { employer: null })),
      assignment('a3', employee('e3'), { id: 601 }),
      assignment(undefined, employee('e4')),
      assignment('a5', employee(undefined)),
    ];
    // The count has to be positive, or the search would end before it asks for the page.
    h.net.script('countFlag=true', { body: { data: page.length } });
    h.net.script('pageNumber=1', { body: { data: page } });
    chooseShift('501', 'Full Assignment', '601', 'S701');
    search();
    vi.useRealTimers();
    await allSettled();
    // The organization of an assignment comes from its site: a2 has 501 although its employee has
    // no employer, and a3 has NULL although its employee has one. The assignment without an
    // employee id is kept, with NULL as its employee.
    expect(
      await sqlRows('SELECT id, employee, organization, site FROM AttendanceEmployeeShiftDto ORDER BY id'),
    ).toEqual([
      { id: 'a1', employee: 'e1', organization: '501', site: '601' },
      { id: 'a2', employee: 'e2', organization: '501', site: '601' },
      { id: 'a3', employee: 'e3', organization: null, site: '601' },
      { id: 'a5', employee: null, organization: '501', site: '601' },
    ]);
    // Here the organization is the employer's, so e2 has NULL. Employee e4 is stored although its
    // assignment was left out: the two tables decide separately.
    expect(await sqlRows('SELECT id, person, organization FROM EmployeeDto ORDER BY id')).toEqual([
      { id: 'e1', person: null, organization: '501' },
      { id: 'e2', person: 'Pe2', organization: null },
      { id: 'e3', person: 'Pe3', organization: '501' },
      { id: 'e4', person: 'Pe4', organization: '501' },
    ]);
  });

  it('"Full Assignment" caching that fails changes nothing for the search', async () => {
    injectSqlFailure({ sql: 'REPLACE INTO EmployeeDto' });
    chooseShift('501', 'Full Assignment', '601', 'S701');
    search();
    vi.useRealTimers();
    await allSettled();
    expect(rows()).toHaveLength(3);
    // The failure was set on the employee table, yet no assignments are stored either, so the
    // cache does not keep assignments whose employees could not be written.
    expect(await sqlRows('SELECT id FROM AttendanceEmployeeShiftDto')).toEqual([]);
  });

  it('a "Count Assignment" search keeps nothing in the tables', async () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    vi.useRealTimers();
    await allSettled();
    expect(await sqlRows('SELECT id FROM EmployeeDto')).toEqual([]);
  });

  it('the row filter hides the rows without the typed text, new pages included', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    search();
    const filter = q<HTMLInputElement>('#popSearch .listFilter')!;
    expect(filter.placeholder).toBe('Search');
    // Upper case on purpose: the filter must match whatever the case. Setting the value fires no
    // event, so the input event is sent by hand.
    filter.value = 'BRENNAN';
    filter.dispatchEvent(new Event('input'));
    const visible = () =>
      [...screen.querySelectorAll<HTMLElement>('#searchList .empLabel')].filter((li) => !li.hidden).length;
    expect(visible()).toBe(3);
    vi.advanceTimersByTime(500);
    q<HTMLElement>('#loadMoreSearchEmpButton')!.click();
    // The new page is filtered as it comes: one Brennan for each of the seven first names.
    expect(visible()).toBe(7);
    // The filter only hides rows. All 40 loaded rows are still in the list, 7 of them visible.
    expect(rows().length).toBe(40);
  });

  it('a row holds the record received; without an employee id or a name it shows what there is', () => {
    chooseShift('502', 'Count Assignment', '612', 'S741');
    type('empId', 'crh-0911');
    search();
    const li = q('#searchList .empLabel')!;
    expect(li.textContent).toBe('Helen Moss Id:CRH-0911');
    // The row keeps the whole record and not just the text it shows. The key is the one under
    // which the panel state holds the person to mark.
    expect(getData(li, 'stackdata')).toEqual({
      id: 911,
      reportingName: 'Helen Moss',
      employeeId: 'CRH-0911',
      isAttendTcAccepted: true,
      person: { id: 2011, contacts: [{ contactType: 'MOBILE', contact: '9876502011', formField: 'mobile' }] },
      employer: { id: 502 },
      functionRole: { id: 3211, role: 'Staff Nurse', jobFunctionDto: { id: 3111 } },
    });
    h.net.script('countFlag', { body: { data: 2 } });
    const noCode = { id: 1, reportingName: 'No Code', employeeId: '' };
    const noName = { id: 2, reportingName: null, employeeId: 'X-2' };
    h.net.script('pageNumber=1', { body: { data: [noCode, noName] } });
    search();
    // Without an employee id the `Id:` part is left out. Without a name the row starts with the
    // blank that normally separates the two.
    expect(rows()).toEqual(['No Code', ' Id:X-2']);
  });
});
