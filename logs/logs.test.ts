/*
 * Drives the logs screen through its own controls against scripted replies, then checks the
 * addresses that went out and the text and classes that came up. Each test starts with a fresh
 * harness and fake date pickers under a date clock that stands still, so expected addresses can be
 * compared as whole strings. The usual path is to open the screen, choose an organization (and a
 * site in Others mode), script the next reply, click, wait until everything has settled and read
 * the active screen. A reply has to be scripted before the action that sends its request. Self
 * mode covers a week of the user's own logs, Others mode one day of a site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatePickerBackend } from '../platform/datePicker';
import { useFakeDatePickers, type FakeDatePickers } from '../platform/doubles/datePicker';
import { useMemorySql } from '../platform/doubles/sql';
import { openScreen } from '../shell/navigation';
import { MAP_BASE_URL } from '../shell/config';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { setSessionStorage } from '../shell/storage';
import { active } from '../testing/testSetup';
import { convertToDateObj } from '../shell/utils';
import { getSelection, setSelection } from '../selection/records';
import {
  DEVICE_ID,
  allSettled,
  choose,
  logInAsSupervisor,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import type { AttLogDto, EmployeeLogsDto } from './records';
import { getLogs } from './requests';

// Thursday 19-03-2026, 10:00 in Berlin: this week runs from Sunday 15-03 to Saturday 21-03.
const NOW = new Date(2026, 2, 19, 10, 0);
/**
 * Requests carry the current time as a query value. Because the clock is frozen at NOW, this one
 * text fits every log address a test expects.
 */
const STAMP = 'date=' + NOW.getTime();
const SERVICE = '/PellucorServices/pellucor/store/Attendance/';
/**
 * Encoded form of "Dock Road 2 & Pier #4". The ampersand and the hash must be escaped, since a
 * bare "&" would end the parameter and a bare "#" would cut off the rest of the query.
 */
const LOCATION = 'location=Dock%20Road%202%20%26%20Pier%20%234';

useMemorySql();

let h: SelectionHarness;
let pickers: FakeDatePickers;
beforeEach(async () => {
  // Only Date is faked. Timers and events keep running for real, which the waits below rely on,
  // while the date stands still on NOW. The clock is set before the harness so that its set-up
  // already runs on that day.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  h = await setUpSelection();
  pickers = useFakeDatePickers();
});
// The picker backend and the clock outlive a single test, so both are put back here; otherwise the
// next test would start with this one's pickers and date.
afterEach(() => {
  setDatePickerBackend(null);
  vi.useRealTimers();
});

/**
 * These helpers are functions, not stored elements, because a load replaces parts of the screen
 * and an element kept from before would be stale.
 */
const field = () => active().querySelector<HTMLInputElement>('#logSelectedDate')!;
const nextButton = () => active().querySelector<HTMLButtonElement>('#logsNext')!;
const logsSent = () => sentTo(h, 'Log'); // both log requests, not the counts
const countsSent = () => sentTo(h, 'getNumberOfEmployeeExpected');
const errors = () => active().querySelector('#errorsMsgDiv')!.textContent;
/**
 * Gives class and text as a pair, because the class is what tells the plain "No record found" row
 * from the row of a refused load.
 */
const rows = () =>
  Array.from(active().querySelectorAll('#logsContainer #logsUl > li')).map((li) => [
    li.className,
    li.textContent,
  ]);
/**
 * One array per line, the duty line first and the head line second. The bold labels are not part
 * of the result, only the values with their names.
 */
const countLines = () =>
  Array.from(active().querySelectorAll('#headDutyCountDiv .countLine')).map((line) =>
    Array.from(line.querySelectorAll('.countValue')).map((v) => v.textContent),
  );

async function click(id: string): Promise<void> {
  active()
    .querySelector<HTMLElement>('#' + id)!
    .click();
  await allSettled();
}

async function openLogs(): Promise<HTMLElement> {
  openScreen('logs');
  await allSettled();
  return active();
}

async function pick(id: string, value: string): Promise<void> {
  choose(active().querySelector('#' + id), value);
  await allSettled();
}

describe('Self mode: the own week', () => {
  // The whole address is compared as text, so the order of the query keys matters here as well as
  // their values.
  const week = (start: string, end: string) =>
    `${SERVICE}getAttendanceLogforIndividual/501/1001/${start}?${STAMP}&orgId=501&deviceId=${DEVICE_ID}&endDate=${end}`;

  // Without an organization there is nothing to ask for, so Previous must neither send a request
  // nor move the field. Choosing one loads the week already shown, and Next stays disabled because
  // that week contains today.
  it('sends nothing before an organization is chosen, then pages week by week behind the replies', async () => {
    const page = await openLogs();
    expect(page.querySelector('#siteContainer')).toBeNull();
    expect(field().value).toBe('15-03-2026/21-03-2026');
    expect(nextButton().disabled).toBe(true);
    await click('logsPre');
    expect(logsSent()).toEqual([]);
    // The field stays as it was: only a load moves it.
    expect(field().value).toBe('15-03-2026/21-03-2026');

    await pick('orgSelector', '501');
    expect(logsSent()).toEqual([week('15-03-2026', '21-03-2026')]);
    expect(nextButton().disabled).toBe(true);

    // A page is seven days: 15-03 goes back to 08-03, with 14-03 as its Saturday. That week lies
    // before the current one, so Next opens up, and it closes again after the step forward.
    await click('logsPre');
    expect(logsSent().at(-1)).toBe(week('08-03-2026', '14-03-2026'));
    expect(field().value).toBe('08-03-2026/14-03-2026');
    expect(nextButton().disabled).toBe(false);
    await click('logsNext');
    expect(logsSent().at(-1)).toBe(week('15-03-2026', '21-03-2026'));
    expect(nextButton().disabled).toBe(true);

    // A single picked day is widened to its week: 25-02-2026 is a Wednesday, so the range runs
    // from Sunday 22-02 to Saturday 28-02. The field is read before the wait, so it must show the
    // new week straight after the pick.
    pickers.pick(field(), convertToDateObj('25-02-2026'));
    expect(field().value).toBe('22-02-2026/28-02-2026');
    await allSettled();
    expect(logsSent().at(-1)).toBe(week('22-02-2026', '28-02-2026'));
    // The four loads are the organization choice, Previous, Next and the pick; the early Previous
    // without an organization added none. Self mode asks for no counts and therefore has no counts
    // block.
    expect(logsSent()).toHaveLength(4);
    expect(countsSent()).toEqual([]);
    expect(page.querySelector('#headDutyCountDiv')).toBeNull();
  });

  it('an empty reply shows "No record found"', async () => {
    await openLogs();
    // Scripted after the screen is open but before the organization is chosen, because that choice
    // is what sends the request.
    h.net.script('getAttendanceLogforIndividual', { body: { data: [] } });
    await pick('orgSelector', '502');
    expect(rows()).toEqual([['noRecordLi', 'No record found']]);
  });
});

describe("Others mode: a site's day", () => {
  // With no shift given the key is left out entirely, unlike in the counts address, where the same
  // case is written as the text "null".
  const day = (date: string, shift?: string) =>
    `${SERVICE}getEmployeesLog/612/${date}?${STAMP}${shift ? '&shiftId=' + shift : ''}` +
    `&siteId=612&orgId=502&deviceId=${DEVICE_ID}`;
  // The counts request takes a range, but a site's day uses one date for both ends.
  const counts = (date: string, shift = 'null', location = LOCATION) =>
    `${SERVICE}getNumberOfEmployeeExpected?startDate=${date}&endDate=${date}&orgId=502&${location}&siteId=612&shiftId=${shift}`;

  // The role and the permission are set before the screen opens, and the organization is chosen
  // before the site. On return no log request has been sent yet, so the first click in a test is
  // also its first load.
  async function atHarbourClinic(): Promise<HTMLElement> {
    logInAsSupervisor();
    setSessionStorage('isOtherLogsAllowed', true);
    const page = await openLogs();
    await pick('orgSelector', '502');
    await pick('logsSiteSelector', '612');
    return page;
  }

  it('"- Select shift -" loads nothing, Previous loads all shifts, the counts asked after the logs', async () => {
    await atHarbourClinic();
    expect(field().value).toBe('19-03-2026');
    expect(logsSent()).toEqual([]);
    await click('logsPre');
    expect(logsSent()).toEqual([day('18-03-2026')]);
    expect(countsSent()).toEqual([counts('18-03-2026')]);
    // The logs request is known to be in the list from the check above. A missing counts request
    // would give index -1 and fail here, so this proves both that it was sent and that it came
    // second.
    const order = h.net.sent.map((r) => r.url);
    expect(order.findIndex((u) => u.includes('getNumberOfEmployeeExpected'))).toBeGreaterThan(
      order.findIndex((u) => u.includes('getEmployeesLog')),
    );
    expect(field().value).toBe('18-03-2026');
    expect(nextButton().disabled).toBe(false);
    expect(countLines()).toHaveLength(2);

    // Choosing a shift loads today, not the day on show: the field stood at 18-03 and the request
    // asks for 19-03. Next is therefore disabled again.
    await pick('logsShiftSelector', 'S741');
    expect(logsSent().at(-1)).toBe(day('19-03-2026', 'S741'));
    expect(countsSent().at(-1)).toBe(counts('19-03-2026', 'S741'));
    expect(field().value).toBe('19-03-2026');
    expect(nextButton().disabled).toBe(true);
  });

  // Each value sits in its own array because the runner spreads a row into arguments; that also
  // lets undefined be passed as a real case.
  it.each([['allSelected'], ['-1'], ['notSelected'], ['all'], [undefined]])(
    'shift %s means all shifts: no shiftId key, and "null" in the counts',
    async (shift) => {
      const page = await atHarbourClinic();
      // Calling the request function directly allows shift values that need not be options of the
      // selector.
      getLogs('612', shift, '18-03-2026', page);
      await allSettled();
      expect(logsSent()).toEqual([day('18-03-2026')]);
      expect(countsSent()).toEqual([counts('18-03-2026')]);
    },
  );

  it('a site without a location asks the counts with the text "null"', async () => {
    const page = await atHarbourClinic();
    // Replaces the selected site's record with one that has only an id, so the location is missing
    // while the site itself stays chosen.
    setSelection(page, 'getSiteDetails', { id: 612 });
    getLogs('612', 'S742', '18-03-2026', page);
    await allSettled();
    expect(countsSent()).toEqual([counts('18-03-2026', 'S742', 'location=null')]);
  });

  // A case with a row expects the list to be replaced by a failure row; a case with a message
  // expects the list to stay and the text to appear in the error area. Only the 400 replies take
  // the first way, with or without readable JSON. A server message gets a leading asterisk, the
  // default text does not.
  const failures = [
    {
      name: '400 with a message',
      reply: { status: 400, body: { messages: [{ message: 'Site <b>closed</b>' }] } },
      row: '*Site <b>closed</b>',
    },
    { name: '400 without JSON', reply: { status: 400, body: 'Bad Request' }, row: DEFAULT_ERROR_TEXT },
    {
      name: '500 without JSON',
      reply: { status: 500, body: '<html>oops</html>' },
      message: DEFAULT_ERROR_TEXT,
    },
    { name: 'no answer', reply: { status: 0 }, message: DEFAULT_ERROR_TEXT },
    {
      name: 'JSON without messages',
      reply: { status: 503, body: { data: null } },
      message: DEFAULT_ERROR_TEXT,
    },
  ];

  it.each(failures)(
    'a failed load ($name) keeps the date bar and counts',
    async ({ reply, row, message }) => {
      await atHarbourClinic();
      // One good load comes first, so that there is a date, a counts block and a list that the
      // failure could disturb.
      await click('logsPre');
      const countsBefore = countLines();
      const listBefore = active().querySelector('#logsUl');
      // The scripted reply serves one request only. The click after the checks is not scripted
      // again and succeeds, which is how recovery is tested.
      h.net.script('getEmployeesLog', reply);
      await click('logsPre');
      expect(logsSent().at(-1)).toBe(day('17-03-2026'));
      expect(field().value).toBe('18-03-2026');
      expect(nextButton().disabled).toBe(false);
      expect(countLines()).toEqual(countsBefore);
      if (row) {
        expect(rows()).toEqual([['noRecordLi logsFailRow', row]]);
        expect(errors()).toBe('');
      } else {
        // Compares the element itself, not its content: the very same list must still be in place,
        // so a list rebuilt with equal rows would fail.
        expect(active().querySelector('#logsUl')).toBe(listBefore);
        expect(errors()).toBe(message);
      }
      // Previous reads the unchanged field, so it asks for the same day again; a success clears the message.
      await click('logsPre');
      expect(logsSent().at(-1)).toBe(day('17-03-2026'));
      expect(field().value).toBe('17-03-2026');
      expect(errors()).toBe('');
    },
  );

  // The first array is for the duty line and also for the head line unless a second one is given.
  // In the last case "4" is read as 4, "x" and the missing absent count become 0, and the head
  // line's absent figure is worked out as 3 - 0 = 3. A failed request shows NA, whereas a reply
  // without data counts as zeros.
  it.each([
    { name: 'a failed count request', reply: { status: 500, body: 'down' }, want: ['NA', 'NA', 'NA'] },
    { name: 'no answer to it', reply: { status: 0 }, want: ['NA', 'NA', 'NA'] },
    { name: 'a count reply without data', reply: { body: {} }, want: ['0', '0', '0'] },
    {
      name: 'count fields missing or not numbers',
      reply: { body: { data: { expectedDuties: '4', actualDuties: 'x', expectedPresence: 3 } } },
      want: ['4', '0', '0'],
      heads: ['3', '0', '3'],
    },
  ])('$name', async ({ reply, want, heads }) => {
    await atHarbourClinic();
    h.net.script('getNumberOfEmployeeExpected', reply);
    await click('logsPre');
    const [duty, head] = countLines();
    expect(duty).toEqual(['Expected:', 'Actual:', 'Absent:'].map((l, i) => l + want[i]));
    expect(head).toEqual(['Expected:', 'Actual:', 'Absent:'].map((l, i) => l + (heads ?? want)[i]));
  });

  it('an empty reply shows "No record found" under the counts', async () => {
    await atHarbourClinic();
    h.net.script('getEmployeesLog', { body: { data: [] } });
    await click('logsPre');
    expect(rows()).toEqual([['noRecordLi', 'No record found']]);
    // The counts block is inserted directly before the list area, so it must stand between the
    // date bar and the list. Looking at the last four children leaves the selectors above out of
    // the comparison.
    const main = active().querySelector('main')!;
    expect(
      Array.from(main.children)
        .map((el) => el.id)
        .slice(-4),
    ).toEqual(['dateSelector', 'headDutyCountDiv', 'logsContainer', 'errorsMsgDiv']);
  });
});

// The list's own fixtures: markup where the server sends text, a photo that is not base64.
const PHOTO = '/9j/4AAQSkZJRg==';
/**
 * Differs from the first photo so that an image filled in by the photo request can be told from
 * one that came with the log itself.
 */
const OTHER_PHOTO = '/9j/AAAA';
/**
 * Parsed as HTML, this would add an image with an error handler. The tests detect that by counting
 * images and looking for the handler attribute.
 */
const MARKUP = '<img src=x onerror="alert(1)">';

/**
 * The three logs cover different gaps. The first is complete, but its photo text would break out
 * of a quoted attribute. The second has a zero latitude and a condition and status without a
 * display text. The third has a text id, a valid photo and no shift, marker entity or status.
 */
const annLogs: AttLogDto[] = [
  {
    id: 101,
    time: '18-03-2026 09:00:59',
    attendType: 'IN',
    shiftId: { id: 'S741', shiftName: 'Clinic' },
    atEntity: 'API',
    createdBy: 'Rowan Ellis',
    latitude: 12.5,
    longitude: 77.25,
    faceCondition: 'face_left',
    attFaceStatus: 'MATCHED',
    attRegisteredFaceId: 4401,
    photo: '" onerror="alert(1)',
  },
  {
    id: 102,
    time: '18-03-2026 12:00:00',
    attendType: 'OUT',
    shiftId: { id: 'S741', shiftName: 'Clinic' },
    atEntity: 'INDIVIDUAL',
    createdBy: '<script>x()</script>',
    latitude: 0,
    longitude: 77.25,
    faceCondition: 'frown',
    attFaceStatus: 'NOT_MATCHED_REJECTED',
  },
  { id: '103', time: '18-03-2026 17:30:01', attendType: 'OUT', createdBy: 'Sam', photo: PHOTO },
];

/**
 * One employee with logs, one with an empty list and one with neither name nor list; the last two
 * both have to count as absent.
 */
const siteDay: EmployeeLogsDto[] = [
  { empId: { reportingName: 'Ann ' + MARKUP, employeeId: 'E-1' }, attLogList: annLogs },
  { empId: { reportingName: 'Bo Absent' }, attLogList: [] },
  { attLogList: undefined },
];

/**
 * Choosing the site loads nothing, so the scripted reply is taken by the Previous click, which
 * asks for 18-03. The parameter is left untyped so that malformed replies can be passed in.
 */
async function openSiteDay(data: unknown = siteDay): Promise<HTMLElement> {
  logInAsSupervisor();
  setSessionStorage('isOtherLogsAllowed', true);
  openScreen('logs');
  await allSettled();
  choose(active().querySelector('#orgSelector'), '502');
  await allSettled();
  choose(active().querySelector('#logsSiteSelector'), '612');
  await allSettled();
  h.net.script('getEmployeesLog', { body: { data } });
  active().querySelector<HTMLElement>('#logsPre')!.click();
  await allSettled();
  return active();
}

const list = () => active().querySelector<HTMLElement>('#logsUl')!;
const entries = () => Array.from(list().querySelectorAll<HTMLLIElement>(':scope > .logEntry'));
/**
 * Entries are reduced to their name. Rows without a name, such as "No record found", give their
 * whole text, so one array shows exactly what a user would see in order.
 */
const visible = () =>
  Array.from(list().children)
    .filter((li) => !(li as HTMLElement).hidden)
    .map((li) => li.querySelector('.logEntryName')?.textContent ?? li.textContent);
/**
 * Looks the id up by comparison because a selector such as "#101" is not valid CSS: an identifier
 * cannot start with a digit.
 */
const row = (id: string) =>
  Array.from(list().querySelectorAll<HTMLElement>('.logRow')).find((r) => r.id === id)!;
/**
 * Texts come in document order. The figures element holds several parts without separators, which
 * is why expected values run together, as in "09:00:59Last Out:".
 */
const lines = (el: Element, selector = '.logLine, .logEntryName, .logFigures') =>
  Array.from(el.querySelectorAll(selector)).map((l) => l.textContent);
/**
 * Keeps the full request records, since the tests also check method, body and the async flag.
 */
const photoRequests = () => h.net.sent.filter((r) => r.url.includes('/getLogPhoto'));
const faceRequests = () => sentTo(h, '/getAttendanceRegTemplateForAttLogUi/');
/**
 * Searches the whole document rather than the active screen, so a popup left anywhere else would
 * be noticed.
 */
const popup = () => document.querySelector<HTMLElement>('#logImgPopup');

/** Opens (or closes) an entry as a touch on its header does, and waits for its toggle. */
async function toggle(entry: Element): Promise<void> {
  const details = entry.querySelector('details')!;
  // The browser fires the toggle event some time after the click, so the listener is attached
  // first and the event awaited. Only then is it useful to wait for the requests that opening may
  // have started.
  const toggled = new Promise((resolve) => details.addEventListener('toggle', resolve, { once: true }));
  details.querySelector('summary')!.click();
  await toggled;
  await allSettled();
}

async function touchThumb(id: string): Promise<void> {
  row(id).querySelector<HTMLElement>('.showLogImg')!.click();
  await allSettled();
}

describe("Others mode: a site's day", () => {
  it('an entry per employee, its figures in the header and a row per log, all collapsed, on "All"', async () => {
    const page = await openSiteDay();
    expect(page.querySelector<HTMLSelectElement>('#typeSelector')!.value).toBe('All');
    expect(entries()).toHaveLength(3);
    expect(list().querySelectorAll('details[open]')).toHaveLength(0);
    const [ann, bo, nobody] = entries();
    // First In comes from log 101 and Last Out from log 103. They are 8 h 29 min 2 s apart, yet
    // 08:30 is shown, which is what 17:30 minus 09:00 gives once the seconds are left out.
    expect(lines(ann!.querySelector('summary')!)).toEqual([
      'Ann ' + MARKUP + ', E-1',
      'Shift: NA',
      'First In: 09:00:59Last Out: 17:30:01Elapsed Hrs: 08:30',
      'Facial Match Status: ',
    ]);
    expect(lines(bo!.querySelector('summary')!)).toEqual([
      'Bo Absent, NA',
      'First In: N/ALast Out: N/AElapsed Hrs: 00:00',
      'Facial Match Status: NA',
    ]);
    expect(bo!.querySelector('.logEntryBody')!.textContent).toBe('* No record found');
    expect(nobody!.querySelector('.logEntryName')!.textContent).toBe(', NA');
    // The second class is what the type filter goes by, so an entry with the wrong one would turn
    // up under the wrong choice.
    expect(entries().map((e) => e.className)).toEqual([
      'logEntry presentEntry',
      'logEntry absentEntry',
      'logEntry absentEntry',
    ]);
    expect(Array.from(ann!.querySelectorAll('.logRow')).map((r) => r.id)).toEqual(['101', '102', '103']);
  });

  it('rows: time and type, who marked, the condition line, the status and the map link only with a position', async () => {
    await openSiteDay();
    // "API" stands alone as the marker, although the log also names a person; other logs show the
    // person with the entity in brackets.
    expect(lines(row('101'))).toEqual([
      'Time: 18-03-2026 09:00:59, Type: IN\u00a0\u00a0\u00a0 Show on Map',
      'Attendance Marked By: API',
      'Condition: Face slight left',
      'Facial Match Status: Matched',
    ]);
    // A condition or status without a display text keeps its label and stays blank. In log 103 the
    // missing condition drops the line altogether, while the missing status reads NA.
    expect(lines(row('102'))).toEqual([
      'Time: 18-03-2026 12:00:00, Type: OUT',
      'Attendance Marked By: <script>x()</script>(INDIVIDUAL)',
      'Condition: ',
      'Facial Match Status: ',
    ]);
    expect(lines(row('103'))).toEqual([
      'Time: 18-03-2026 17:30:01, Type: OUT',
      'Attendance Marked By: Sam(NA)',
      'Facial Match Status: NA',
    ]);
    expect(row('102').classList.contains('individualRow')).toBe(true);
    expect(row('101').classList.contains('individualRow')).toBe(false);
    // A latitude of 0 counts as no position even though the longitude is set, so there is no map
    // link.
    expect(row('102').querySelector('.showLogMap')).toBeNull();
  });

  it('server text stays text: markup in names, markers and photos makes no element', async () => {
    await openSiteDay();
    expect(list().querySelectorAll('script, b, [onerror]')).toHaveLength(0);
    // One image per log row. A fourth would mean that the markup in the employee's name had been
    // parsed.
    expect(list().querySelectorAll('img')).toHaveLength(3);
    const thumb = (id: string) => row(id).querySelector('img')!.getAttribute('src');
    // A photo that is not base64 shows the placeholder; one that is shows itself.
    expect(thumb('101')).toBe('images/empty.jpg');
    expect(thumb('102')).toBe('images/empty.jpg');
    expect(thumb('103')).toBe('data:image/jpeg;base64,' + PHOTO);
  });

  it('fields that are no text or number show as missing, never as "[object Object]"', async () => {
    // Objects, arrays and booleans stand where text is expected. The name, time and marker must
    // come out empty, and the employee id and the entity as NA.
    await openSiteDay([
      {
        empId: { reportingName: { first: 'Ann' }, employeeId: ['E-1'] },
        attLogList: [
          { id: '201', time: { at: '09:00' }, attendType: 'IN', atEntity: { kind: 'X' }, createdBy: true },
        ],
      },
    ]);
    const [entry] = entries();
    expect(entry!.querySelector('.logEntryName')!.textContent).toBe(', NA');
    await toggle(entry!);
    // The three no-break spaces follow "IN" even without a map link, so they belong to the type
    // text and not to the link.
    expect(lines(row('201')).slice(0, 2)).toEqual([
      'Time: , Type: IN\u00a0\u00a0\u00a0',
      'Attendance Marked By: (NA)',
    ]);
    expect(list().textContent).not.toContain('[object');
  });

  it('a 400 message shows literally in its red row', async () => {
    await openSiteDay();
    h.net.script('getEmployeesLog', { status: 400, body: { messages: [{ message: MARKUP }] } });
    active().querySelector<HTMLElement>('#logsPre')!.click();
    await allSettled();
    expect(visible()).toEqual(['*' + MARKUP]);
    // No image at all shows two things at once: the former entries with their thumbnails are gone,
    // and the message was not turned into an element.
    expect(list().querySelectorAll('img')).toHaveLength(0);
  });

  it('an empty reply still shows the counts and the filter', async () => {
    const page = await openSiteDay([]);
    expect(visible()).toEqual(['No record found']);
    expect(page.querySelector('#typeSelector')).not.toBeNull();
    expect(page.querySelector('#headDutyCountDiv')).not.toBeNull();
  });
});

describe('the type filter', () => {
  const everyonePresent = [
    siteDay[0]!,
    { empId: { reportingName: 'Cy', employeeId: 'E-3' }, attLogList: [annLogs[2]!] },
  ];
  // Needs no wait, because the change handler hides and shows the entries directly without a
  // request.
  const filter = (value: string) => choose(active().querySelector('#typeSelector'), value);

  // The filter removes its own row at the start of each run and adds one only if nothing is left
  // to show. Hidden entries stay in the list, which is why "All" can bring them back without a new
  // load.
  it('"Absent" with everyone present shows only "No record found"; "All" brings the entries back', async () => {
    await openSiteDay(everyonePresent);
    filter('Absent');
    expect(visible()).toEqual(['No record found']);
    filter('Present');
    expect(visible()).toEqual(['Ann ' + MARKUP + ', E-1', 'Cy, E-3']);
    filter('All');
    expect(visible()).toEqual(['Ann ' + MARKUP + ', E-1', 'Cy, E-3']);
    expect(list().querySelectorAll('.noRecordLi')).toHaveLength(0);
  });

  it('shows one kind at a time, and takes away the red row of a refused load', async () => {
    await openSiteDay();
    filter('Absent');
    expect(visible()).toEqual(['Bo Absent, NA', ', NA']);
    filter('Present');
    expect(visible()).toEqual(['Ann ' + MARKUP + ', E-1']);
    h.net.script('getEmployeesLog', { status: 400, body: { messages: [{ message: 'Closed' }] } });
    active().querySelector<HTMLElement>('#logsPre')!.click();
    await allSettled();
    expect(visible()).toEqual(['*Closed']);
    // The failure row carries the same class as the "No record found" row, so the filter removes
    // it. The refused load left no entries, the number shown is 0, and the plain row takes its
    // place.
    filter('All');
    expect(visible()).toEqual(['No record found']);
  });
});

describe('photos on expansion', () => {
  const bodies = () => photoRequests().map((r) => r.body);

  it('one request with the ids as texts; the map fills this entry, then the entry asks no more', async () => {
    await openSiteDay();
    expect(photoRequests()).toHaveLength(0);
    // The map holds a good photo for 101, an unusable one for 103, nothing for 102 and an id that
    // is not in this entry, so each way of filling or skipping a row is covered by one reply.
    h.net.script('getLogPhoto', {
      body: {
        data: { '101': { photo: OTHER_PHOTO }, '103': { photo: 'x" onerror="y' }, '999': { photo: PHOTO } },
      },
    });
    const [ann] = entries();
    await toggle(ann!);
    expect(bodies()).toEqual(['["101","102","103"]']);
    expect(photoRequests()[0]!.method).toBe('POST');
    expect(photoRequests()[0]!.async).toBe(false);
    const thumb = (id: string) => row(id).querySelector('img')!.getAttribute('src');
    expect(thumb('101')).toBe('data:image/jpeg;base64,' + OTHER_PHOTO);
    // Not in the map, or not a photo: each keeps what it showed.
    expect(thumb('102')).toBe('images/empty.jpg');
    expect(thumb('103')).toBe('data:image/jpeg;base64,' + PHOTO);
    // The first of these toggles closes the entry and the second opens it again; the count stays
    // at 1 because the entry has already had its answer.
    await toggle(ann!);
    await toggle(ann!);
    expect(photoRequests()).toHaveLength(1);
  });

  it('an empty map is an answer too: no second request', async () => {
    await openSiteDay();
    h.net.script('getLogPhoto', { body: { data: {} } });
    const [ann] = entries();
    await toggle(ann!);
    await toggle(ann!);
    await toggle(ann!);
    expect(photoRequests()).toHaveLength(1);
  });

  // An empty array is not a map, so it counts as no answer, in contrast to the empty object above.
  // Three toggles are open, close, open: the two openings send one request each and the closing
  // none.
  it.each([
    ['an empty list', { body: { data: [] } }],
    ['no data', { body: { messages: [] } }],
    ['a 500', { status: 500, body: 'down' }],
    ['no answer', { status: 0 }],
  ])('%s leaves the rows as they were and the next expansion asks again', async (_name, reply) => {
    await openSiteDay();
    h.net.script('getLogPhoto', reply);
    const [ann] = entries();
    await toggle(ann!);
    expect(row('103').querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,' + PHOTO);
    expect(active().querySelector('#errorsMsgDiv')!.textContent).toBe('');
    await toggle(ann!);
    await toggle(ann!);
    expect(photoRequests()).toHaveLength(2);
  });

  // With no log ids there is nothing to ask for, but the entry must still open.
  it('an employee without logs opens without a request', async () => {
    await openSiteDay();
    await toggle(entries()[1]!);
    await toggle(entries()[2]!);
    expect(entries()[1]!.querySelector('details')!.open).toBe(true);
    expect(photoRequests()).toHaveLength(0);
  });
});

describe('the photo popup and the registered face', () => {
  // Takes the first column, which is the registered face only when the popup has two; for a log
  // shown alone it would be the log photo.
  const faceColumn = () => popup()!.querySelector('.logImgCol')!;
  const closePopup = async () => {
    popup()!.querySelector<HTMLElement>('.cancelProfileBtn')!.click();
    await allSettled();
  };

  it('a compared log: the face is asked once for the row, shown beside the log photo with the note', async () => {
    const page = await openSiteDay();
    await touchThumb('103');
    // No face id and no status: the log photo alone, no request.
    expect(faceRequests()).toEqual([]);
    expect(Array.from(popup()!.querySelectorAll('h3')).map((x) => x.textContent)).toEqual([
      'Attendance Log Photo',
    ]);
    expect(popup()!.querySelector('img')!.className).toBe('logImg logImgTall');
    expect(popup()!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,' + PHOTO);
    await closePopup();
    expect(popup()).toBeNull();

    await touchThumb('101');
    // The registered face is looked up by the log's face id, 4401, and not by the id of the log.
    expect(faceRequests()).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getAttendanceRegTemplateForAttLogUi/4401',
    ]);
    expect(popup()!.parentElement).toBe(page);
    expect(Array.from(popup()!.querySelectorAll('h3')).map((x) => x.textContent)).toEqual([
      'Registered Face',
      'Attendance Log Photo',
    ]);
    const [face, logPhoto] = Array.from(popup()!.querySelectorAll('img'));
    expect(face!.alt).toBe('Not found.');
    // The photo comes from the harness's standard reply, so only its form is checked, not its
    // exact content.
    expect(face!.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(logPhoto!.alt).toBe('No photo found.');
    expect(logPhoto!.getAttribute('src')).toBe('images/empty.jpg');
    expect(Array.from(popup()!.querySelectorAll('.logImgLine')).map((l) => l.textContent)).toEqual([
      'Condition: Face slight left',
      'Facial Match Status: Matched',
      'Note: Attendance log photo will be available upto 15 days.',
    ]);
    expect(popup()!.classList.contains('logImgPopupTwo')).toBe(true);
    // Closing and touching again must show the face once more from what was kept for the row, so
    // the number of requests stays at 1.
    await closePopup();
    await touchThumb('101');
    expect(faceRequests()).toHaveLength(1);
    expect(popup()!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/jpeg/);
    await closePopup();
    expect(document.querySelectorAll('#logImgPopup')).toHaveLength(0);
  });

  it('touches while the lookup is under way ask nothing more', async () => {
    await openSiteDay();
    // Replies are held back so that both clicks fall within the same lookup. The thumbnail helper
    // is not used here because it waits for everything to settle after each click.
    h.net.hold();
    row('101').querySelector<HTMLElement>('.showLogImg')!.click();
    row('101').querySelector<HTMLElement>('.showLogImg')!.click();
    h.net.releaseAll();
    await allSettled();
    expect(faceRequests()).toHaveLength(1);
    expect(document.querySelectorAll('#logImgPopup')).toHaveLength(1);
  });

  // Three touches lead to two requests. The dropped connection says nothing about the face, so the
  // second touch asks again; the server's "No face registered." is a definite answer, so the third
  // touch is served from memory.
  it('"No face registered." is remembered; a dropped connection shows the default text and asks again', async () => {
    await openSiteDay();
    h.net.script('getAttendanceRegTemplateForAttLogUi', { status: 0 });
    await touchThumb('101');
    expect(faceColumn().textContent).toBe('Registered Face' + DEFAULT_ERROR_TEXT);
    expect(faceColumn().querySelector('img')!.getAttribute('src')).toBe('images/empty.jpg');
    await closePopup();
    h.net.script('getAttendanceRegTemplateForAttLogUi', {
      status: 400,
      body: { messages: [{ message: 'No face registered.' }] },
    });
    await touchThumb('101');
    expect(faceColumn().textContent).toBe('Registered FaceFace not registered.');
    await closePopup();
    await touchThumb('101');
    expect(faceColumn().textContent).toBe('Registered FaceFace not registered.');
    expect(faceRequests()).toHaveLength(2);
  });

  // The last message lacks the final full stop of the known one. The comparison is exact, so it is
  // treated as some other error and the default text appears.
  it.each([
    ['a record without a photo', { body: { data: { id: 4401 } } }, 'Face not registered.'],
    ['no record', { body: { data: null } }, 'Face not registered.'],
    [
      'another server message',
      { status: 400, body: { messages: [{ message: 'No face registered' }] } },
      DEFAULT_ERROR_TEXT,
    ],
  ])('%s', async (_name, reply, text) => {
    await openSiteDay();
    h.net.script('getAttendanceRegTemplateForAttLogUi', reply);
    await touchThumb('101');
    expect(faceColumn().querySelector('.logImgMissing')!.textContent).toBe(text);
  });

  it('a status without a face id, and a face id without a status; the note falls back to 90 days', async () => {
    // Log 7 has a status but no face id, log 8 a face id but no status. The slash and the space in
    // that id check that it is encoded, since a bare slash would add a path segment.
    const logs: AttLogDto[] = [
      { id: 7, time: '18-03-2026 08:00:00', attendType: 'IN', attFaceStatus: 'NOT_REGISTERED' },
      { id: 8, time: '18-03-2026 16:00:00', attendType: 'OUT', attRegisteredFaceId: 'a/b c', photo: PHOTO },
    ];
    const page = await openSiteDay([{ empId: { reportingName: 'Di' }, attLogList: logs }]);
    const org = getSelection(page, 'getOrganizationDetails')!;
    // Copies the organization and its settings and clears only the retention, so that nothing but
    // the note's number of days can change.
    setSelection(page, 'getOrganizationDetails', {
      ...org,
      attendConfig: { ...org.attendConfig, retentionForPhoto: undefined },
    });
    await touchThumb('7');
    // A status alone is enough for the two-column popup, but without a face id there is nothing to
    // request, so the face column says so at once.
    expect(faceRequests()).toEqual([]);
    expect(faceColumn().textContent).toBe('Registered FaceFace not registered.');
    expect(popup()!.querySelector('.logImgNote')!.textContent).toBe(
      'Note: Attendance log photo will be available upto 90 days.',
    );
    await closePopup();
    h.net.script('getAttendanceRegTemplateForAttLogUi', { body: { data: { id: 1, photo: OTHER_PHOTO } } });
    await touchThumb('8');
    expect(faceRequests()).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getAttendanceRegTemplateForAttLogUi/a%2Fb%20c',
    ]);
    // The face is requested, yet without a status there is no comparison to show, so the log photo
    // stands alone. The answer is still remembered: the next touch sends nothing.
    expect(Array.from(popup()!.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'data:image/jpeg;base64,' + PHOTO,
    ]);
    await closePopup();
    await touchThumb('8');
    expect(faceRequests()).toHaveLength(1);
  });

  it('"Show on Map" opens the encoded map address outside the app', async () => {
    await openSiteDay();
    row('101').querySelector<HTMLElement>('.showLogMap')!.click();
    // Trailing slashes are stripped from the base address so that exactly one stands before the
    // path, whether or not the setting ends in one. The screen itself must stay where it is.
    expect(h.dialogs.opened).toEqual([MAP_BASE_URL.replace(/\/+$/, '') + '/maps?q=12.5,77.25']);
    expect(active().id).toBe('logsPage');
  });
});

describe('Self mode: the own week', () => {
  const A = { id: 'A', shiftName: 'Day' };
  const B = { id: 'B', shiftName: 'Night' };
  const site = { siteCode: 'HFS-NORTH' };
  // The shifts on 17-03 run A, A, B, A, none, which makes four runs: shift A comes back after B
  // and must get a part of its own. The later date stands first, so sorted output would fail, and
  // a key made of markup checks that dates are shown as text.
  const week: EmployeeLogsDto[] = [
    {
      empId: { reportingName: 'Dana Fields' },
      attLogMap: {
        '17-03-2026': [
          {
            id: 1,
            time: '17-03-2026 08:00:00',
            attendType: 'IN',
            shiftId: A,
            siteId: site,
            attFaceStatus: 'MATCHED',
          },
          { id: 2, time: '17-03-2026 12:00:00', attendType: 'OUT', shiftId: A, siteId: site },
          { id: 3, time: '17-03-2026 13:00:00', attendType: 'IN', shiftId: B, attFaceStatus: 'NOT_MATCHED' },
          {
            id: 4,
            time: '17-03-2026 15:00:00',
            attendType: 'OUT',
            shiftId: A,
            attFaceStatus: 'NOT_REGISTERED',
          },
          { id: 5, time: '17-03-2026 16:00:00', attendType: 'OUT' },
        ],
        '15-03-2026': [],
        [MARKUP]: [],
      },
    },
  ];

  // The reply is scripted before the organization is chosen, since that choice loads the week.
  async function openWeek(data: unknown): Promise<void> {
    openScreen('logs');
    await allSettled();
    h.net.script('getAttendanceLogforIndividual', { body: { data } });
    choose(active().querySelector('#orgSelector'), '501');
    await allSettled();
  }

  it('one entry per date in the map order, a part per shift run, rows led by site and shift', async () => {
    await openWeek(week);
    expect(active().querySelector('#typeSelector')).toBeNull();
    expect(entries().map((e) => e.querySelector('.logEntryName')!.textContent)).toEqual([
      'Date: 17-03-2026',
      'Date: 15-03-2026',
      'Date: ' + MARKUP,
    ]);
    // One image for each of the five logs; the markup used as a date must not add a sixth.
    expect(list().querySelectorAll('img')).toHaveLength(5);
    const parts = Array.from(entries()[0]!.querySelectorAll('.logRunPart')).map((p) => lines(p));
    // Only the first run has both an IN and an OUT, so it alone gets hours: 08:00 to 12:00 gives
    // 04:00. A run lacking either shows N/A for it and 00:00. The first part reads "Not
    // Registered" although its own logs hold MATCHED and no status; that text matches log 4, a
    // later log of the same shift.
    expect(parts).toEqual([
      [
        'Site: HFS-NORTH, Shift: Day',
        'First In: 08:00:00Last Out: 12:00:00Elapsed Hrs: 04:00',
        'Facial Match Status: Not Registered',
      ],
      [
        'Shift: Night',
        'First In: 13:00:00Last Out: N/AElapsed Hrs: 00:00',
        'Facial Match Status: Not Matched',
      ],
      [
        'Shift: Day',
        'First In: N/ALast Out: 15:00:00Elapsed Hrs: 00:00',
        'Facial Match Status: Not Registered',
      ],
      ['Shift: NA', 'First In: N/ALast Out: 16:00:00Elapsed Hrs: 00:00', 'Facial Match Status: NA'],
    ]);
    expect(lines(row('1'))[0]).toBe('Site: HFS-NORTH, Shift: Day');
    expect(lines(row('5'))[0]).toBe('Shift: NA');
    expect(entries()[1]!.querySelector('.logEntryBody')!.textContent).toBe('* No record found');
    await toggle(entries()[0]!);
    // The photos of a date are asked for in one request that spans all its shift runs.
    expect(photoRequests().map((r) => r.body)).toEqual(['["1","2","3","4","5"]']);
  });

  it('a reply without a map, or no reply entry at all, shows "No record found"', async () => {
    // The null item is treated as an empty record, and neither item has dates, so no entry results
    // and the list falls back to the same row as for an empty reply.
    await openWeek([{ empId: { reportingName: 'Dana Fields' } }, null]);
    expect(visible()).toEqual(['No record found']);
  });
});
