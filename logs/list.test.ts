/*
 * These tests drive the logs screen through its own controls and read the resulting page, with
 * doubles standing in for the network, the database and the date pickers. A test opens the screen,
 * makes the selections that lead to a load, scripts the reply before the action that requests it,
 * and waits with allSettled before looking at the page. openSiteDay does this for a site's day in
 * Others mode and openWeek for the own week in Self mode. The helpers look the page up afresh on
 * each call, because a load or a filter change replaces or hides rows. The harness in h is rebuilt
 * before each test and records the requests sent and the addresses opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatePickerBackend } from '../platform/datePicker';
import { useFakeDatePickers } from '../platform/doubles/datePicker';
import { useMemorySql } from '../platform/doubles/sql';
import { MAP_BASE_URL } from '../shell/config';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { setSessionStorage } from '../shell/storage';
import { active } from '../shell/testSetup';
import { getSelection, setSelection } from '../selection/records';
import {
  allSettled,
  choose,
  logInAsSupervisor,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../selection/testScreens';
import type { AttLogDto, EmployeeLogsDto } from './records';

// Thursday 19-03-2026; the loads below ask for the day before.
const NOW = new Date(2026, 2, 19, 10, 0);
/**
 * Two different photos that the screen accepts, so a test can tell whether a row shows the one
 * from the list or the one fetched later.
 */
const PHOTO = '/9j/4AAQSkZJRg==';
const OTHER_PHOTO = '/9j/AAAA';
/**
 * Inserted as HTML this would become an img element, so counting images reveals whether the text
 * was parsed.
 */
const MARKUP = '<img src=x onerror="alert(1)">';

useMemorySql();

let h: SelectionHarness;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so waiting for replies and toggle events does
  // not hang.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  h = await setUpSelection();
  useFakeDatePickers();
});
afterEach(() => {
  // The backend is set outside the harness and would otherwise carry over into the next test.
  setDatePickerBackend(null);
  vi.useRealTimers();
});

/**
 * The three logs differ on purpose. 101 has a position, a known face condition and a photo that is
 * not base64; 102 has latitude 0, so no position to show, and a condition without a text; 103 has
 * a text id and a usable photo, but no shift, face status or condition.
 */
const day: AttLogDto[] = [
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
 * One employee with logs, one with an empty list and one with neither a list nor an employee
 * record. The last two both count as absent.
 */
const siteDay: EmployeeLogsDto[] = [
  { empId: { reportingName: 'Ann ' + MARKUP, employeeId: 'E-1' }, attLogList: day },
  { empId: { reportingName: 'Bo Absent' }, attLogList: [] },
  { attLogList: undefined },
];

async function openSiteDay(data: unknown = siteDay): Promise<HTMLElement> {
  logInAsSupervisor();
  // Set before the screen opens, so that the permission for other people's logs is already there
  // when the screen decides its mode.
  setSessionStorage('isOtherLogsAllowed', true);
  openScreen('logs');
  await allSettled();
  choose(active().querySelector('#orgSelector'), '502');
  await allSettled();
  choose(active().querySelector('#logsSiteSelector'), '612');
  await allSettled();
  // The reply must be in place before the click, because the click is what sends the request.
  h.net.script('getEmployeesLog', { body: { data } });
  active().querySelector<HTMLElement>('#logsPre')!.click();
  await allSettled();
  return active();
}

const list = () => active().querySelector<HTMLElement>('#logsUl')!;
const entries = () => Array.from(list().querySelectorAll<HTMLLIElement>(':scope > .logEntry'));
/**
 * Message rows have no name element, so their whole text is returned instead. One comparison can
 * therefore cover both entries and messages such as "No record found".
 */
const visible = () =>
  Array.from(list().children)
    .filter((li) => !(li as HTMLElement).hidden)
    .map((li) => li.querySelector('.logEntryName')?.textContent ?? li.textContent);
/**
 * The ids are compared as values because a CSS id selector cannot start with a digit: '#101' would
 * be a syntax error.
 */
const row = (id: string) =>
  Array.from(list().querySelectorAll<HTMLElement>('.logRow')).find((r) => r.id === id)!;
const lines = (el: Element, selector = '.logLine, .logEntryName, .logFigures') =>
  Array.from(el.querySelectorAll(selector)).map((l) => l.textContent);
const photoRequests = () => h.net.sent.filter((r) => r.url.includes('/getLogPhoto'));
const faceRequests = () => sentTo(h, '/getAttendanceRegTemplateForAttLogUi/');
/**
 * Searched in the whole document, so a popup left behind outside the active page would be found
 * too.
 */
const popup = () => document.querySelector<HTMLElement>('#logImgPopup');

/** Opens (or closes) an entry as a touch on its header does, and waits for its toggle. */
async function toggle(entry: Element): Promise<void> {
  const details = entry.querySelector('details')!;
  // The browser sends the toggle event some time after the click, so the listener is attached
  // first and awaited. Only then does allSettled cover the photo request that the expansion
  // starts.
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
    // The Last Out is log 103, which has no shift, so the header says NA although the other two
    // logs are at Clinic. The status text is empty because NOT_MATCHED_REJECTED of log 102 comes
    // before MATCHED of log 101 in the summary order.
    expect(lines(ann!.querySelector('summary')!)).toEqual([
      'Ann ' + MARKUP + ', E-1',
      'Shift: NA',
      'First In: 09:00:59Last Out: 17:30:01Elapsed Hrs: 08:30',
      'Facial Match Status: ',
    ]);
    // Without logs there is no shift name at all, and the shift line is left out rather than shown
    // as NA.
    expect(lines(bo!.querySelector('summary')!)).toEqual([
      'Bo Absent, NA',
      'First In: N/ALast Out: N/AElapsed Hrs: 00:00',
      'Facial Match Status: NA',
    ]);
    expect(bo!.querySelector('.logEntryBody')!.textContent).toBe('* No record found');
    expect(nobody!.querySelector('.logEntryName')!.textContent).toBe(', NA');
    expect(entries().map((e) => e.className)).toEqual([
      'logEntry presentEntry',
      'logEntry absentEntry',
      'logEntry absentEntry',
    ]);
    expect(Array.from(ann!.querySelectorAll('.logRow')).map((r) => r.id)).toEqual(['101', '102', '103']);
  });

  it('rows: time and type, who marked, the condition line, the status and the map link only with a position', async () => {
    await openSiteDay();
    // For API the entity stands in place of the person's name. The other rows show the name with
    // the entity in brackets, NA when there is none. The gap before the map link is made of
    // non-breaking spaces, which ordinary spaces would not match.
    expect(lines(row('101'))).toEqual([
      'Time: 18-03-2026 09:00:59, Type: IN\u00a0\u00a0\u00a0 Show on Map',
      'Attendance Marked By: API',
      'Condition: Face slight left',
      'Facial Match Status: Matched',
    ]);
    // An unknown condition such as 'frown' keeps its line with an empty text, whereas log 103,
    // which has no condition, gets no line.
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
    expect(row('102').querySelector('.showLogMap')).toBeNull();
  });

  it('server text stays text: markup in names, markers and photos makes no element', async () => {
    await openSiteDay();
    expect(list().querySelectorAll('script, b, [onerror]')).toHaveLength(0);
    // One thumbnail per log. The markup in Ann's name would make a fourth if it were parsed.
    expect(list().querySelectorAll('img')).toHaveLength(3);
    const thumb = (id: string) => row(id).querySelector('img')!.getAttribute('src');
    // A photo that is not base64 shows the placeholder; one that is shows itself.
    expect(thumb('101')).toBe('images/empty.jpg');
    expect(thumb('102')).toBe('images/empty.jpg');
    expect(thumb('103')).toBe('data:image/jpeg;base64,' + PHOTO);
  });

  it('a 400 message shows literally in its red row', async () => {
    await openSiteDay();
    h.net.script('getEmployeesLog', { status: 400, body: { messages: [{ message: MARKUP }] } });
    active().querySelector<HTMLElement>('#logsPre')!.click();
    await allSettled();
    expect(visible()).toEqual(['*' + MARKUP]);
    // Zero images shows two things: the message was not parsed, and the rows of the earlier load
    // are gone.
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
  // Cy has a single Out, so no First In and no Last Out, yet still counts as present: one log of
  // either type is enough.
  const everyonePresent = [
    siteDay[0]!,
    { empId: { reportingName: 'Cy', employeeId: 'E-3' }, attLogList: [day[2]!] },
  ];
  const filter = (value: string) => choose(active().querySelector('#typeSelector'), value);

  it('"Absent" with everyone present shows only "No record found"; "All" brings the entries back', async () => {
    await openSiteDay(everyonePresent);
    filter('Absent');
    expect(visible()).toEqual(['No record found']);
    filter('Present');
    expect(visible()).toEqual(['Ann ' + MARKUP + ', E-1', 'Cy, E-3']);
    filter('All');
    expect(visible()).toEqual(['Ann ' + MARKUP + ', E-1', 'Cy, E-3']);
    // This search also finds hidden elements, so the message row must have been removed and not
    // merely hidden.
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
    // The refused load left no entries, so once the filter clears the red row even "All" has
    // nothing to show.
    filter('All');
    expect(visible()).toEqual(['No record found']);
  });
});

describe('photos on expansion', () => {
  const bodies = () => photoRequests().map((r) => r.body);

  it('one request with the ids as texts; the map fills this entry, then the entry asks no more', async () => {
    await openSiteDay();
    expect(photoRequests()).toHaveLength(0);
    // The map covers each case: a usable photo for 101, none for 102, an unusable one for 103 and
    // an id that belongs to no row.
    h.net.script('getLogPhoto', {
      body: {
        data: { '101': { photo: OTHER_PHOTO }, '103': { photo: 'x" onerror="y' }, '999': { photo: PHOTO } },
      },
    });
    const [ann] = entries();
    await toggle(ann!);
    // Logs 101 and 102 have numeric ids and 103 a text one, but all are sent as texts in a single
    // request.
    expect(bodies()).toEqual(['["101","102","103"]']);
    expect(photoRequests()[0]!.method).toBe('POST');
    expect(photoRequests()[0]!.async).toBe(false);
    const thumb = (id: string) => row(id).querySelector('img')!.getAttribute('src');
    expect(thumb('101')).toBe('data:image/jpeg;base64,' + OTHER_PHOTO);
    // Not in the map, or not a photo: each keeps what it showed.
    expect(thumb('102')).toBe('images/empty.jpg');
    expect(thumb('103')).toBe('data:image/jpeg;base64,' + PHOTO);
    // The first of these toggles closes the entry and the second opens it again, which is the
    // moment a second request could go out.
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

  // Unlike an empty map, none of these counts as an answer. An empty list is the subtle case: it
  // is not a map, so the entry stays unfilled and is free to ask again.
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
    // A failed photo request is silent: the rows keep their pictures and the page shows no error.
    expect(active().querySelector('#errorsMsgDiv')!.textContent).toBe('');
    await toggle(ann!);
    await toggle(ann!);
    expect(photoRequests()).toHaveLength(2);
  });

  // With no ids to send, the request is skipped, for an empty list as well as for a missing one.
  it('an employee without logs opens without a request', async () => {
    await openSiteDay();
    await toggle(entries()[1]!);
    await toggle(entries()[2]!);
    expect(entries()[1]!.querySelector('details')!.open).toBe(true);
    expect(photoRequests()).toHaveLength(0);
  });
});

describe('the photo popup and the registered face', () => {
  // The first column of the popup. It holds the registered face when two are shown, and the log
  // photo when that stands alone.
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
    expect(face!.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(logPhoto!.alt).toBe('No photo found.');
    expect(logPhoto!.getAttribute('src')).toBe('images/empty.jpg');
    // The 15 days come from retentionForPhoto in the selected organization's settings; a later
    // test removes that value and gets 90.
    expect(Array.from(popup()!.querySelectorAll('.logImgLine')).map((l) => l.textContent)).toEqual([
      'Condition: Face slight left',
      'Facial Match Status: Matched',
      'Note: Attendance log photo will be available upto 15 days.',
    ]);
    expect(popup()!.classList.contains('logImgPopupTwo')).toBe(true);
    await closePopup();
    await touchThumb('101');
    // The second touch on the same row reuses the face found by the first, so the count stays at
    // one.
    expect(faceRequests()).toHaveLength(1);
    expect(popup()!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/jpeg/);
    await closePopup();
    expect(document.querySelectorAll('#logImgPopup')).toHaveLength(0);
  });

  it('touches while the lookup is under way ask nothing more', async () => {
    await openSiteDay();
    // Replies are held back so that both touches fall within one lookup. The second must add
    // neither a request nor a second popup.
    h.net.hold();
    row('101').querySelector<HTMLElement>('.showLogImg')!.click();
    row('101').querySelector<HTMLElement>('.showLogImg')!.click();
    h.net.releaseAll();
    await allSettled();
    expect(faceRequests()).toHaveLength(1);
    expect(document.querySelectorAll('#logImgPopup')).toHaveLength(1);
  });

  // Three touches make two requests. The dropped connection is not kept, so the second touch asks
  // again; the refusal it receives is kept, so the third does not.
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

  // The last row differs from the remembered message only by its missing full stop, which shows
  // that the text is compared exactly. A missing record and a record without a photo both count as
  // no registered face.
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
    const logs: AttLogDto[] = [
      { id: 7, time: '18-03-2026 08:00:00', attendType: 'IN', attFaceStatus: 'NOT_REGISTERED' },
      { id: 8, time: '18-03-2026 16:00:00', attendType: 'OUT', attRegisteredFaceId: 'a/b c', photo: PHOTO },
    ];
    const page = await openSiteDay([{ empId: { reportingName: 'Di' }, attLogList: logs }]);
    const org = getSelection(page, 'getOrganizationDetails')!;
    // Changed after the logs were loaded, so the note has to read the setting when the popup
    // opens.
    setSelection(page, 'getOrganizationDetails', {
      ...org,
      attendConfig: { ...org.attendConfig, retentionForPhoto: undefined },
    });
    await touchThumb('7');
    // With no face id there is nothing to look up, and the column reports the missing face without
    // a request.
    expect(faceRequests()).toEqual([]);
    expect(faceColumn().textContent).toBe('Registered FaceFace not registered.');
    expect(popup()!.querySelector('.logImgNote')!.textContent).toBe(
      'Note: Attendance log photo will be available upto 90 days.',
    );
    await closePopup();
    h.net.script('getAttendanceRegTemplateForAttLogUi', { body: { data: { id: 1, photo: OTHER_PHOTO } } });
    await touchThumb('8');
    // The id is encoded, so its slash cannot split the path: 'a/b c' becomes a%2Fb%20c.
    expect(faceRequests()).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getAttendanceRegTemplateForAttLogUi/a%2Fb%20c',
    ]);
    // Log 8 has a face id, so the lookup is made, but without a status there is no comparison to
    // show. The fetched photo stays out and the log photo stands alone.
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
    // The base loses its trailing slashes here just as in mapUrl, so the expectation holds however
    // the configured address ends.
    expect(h.dialogs.opened).toEqual([MAP_BASE_URL.replace(/\/+$/, '') + '/maps?q=12.5,77.25']);
    expect(active().id).toBe('logsPage');
  });
});

describe('Self mode: the own week', () => {
  const A = { id: 'A', shiftName: 'Day' };
  const B = { id: 'B', shiftName: 'Night' };
  const site = { siteCode: 'HFS-NORTH' };
  // The first date splits into four runs: logs 1 and 2 on A, log 3 on B, log 4 back on A, and log
  // 5 without a shift. The other two dates are empty, and one has markup as its key.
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

  async function openWeek(data: unknown): Promise<void> {
    openScreen('logs');
    await allSettled();
    h.net.script('getAttendanceLogforIndividual', { body: { data } });
    // In Self mode choosing the organization is enough to start the load, so the reply is scripted
    // before that choice and no site or day follows.
    choose(active().querySelector('#orgSelector'), '501');
    await allSettled();
  }

  it('one entry per date in the map order, a part per shift run, rows led by site and shift', async () => {
    await openWeek(week);
    expect(active().querySelector('#typeSelector')).toBeNull();
    // The dates stay in the order of the reply and are not sorted: the 17th comes before the 15th.
    expect(entries().map((e) => e.querySelector('.logEntryName')!.textContent)).toEqual([
      'Date: 17-03-2026',
      'Date: 15-03-2026',
      'Date: ' + MARKUP,
    ]);
    expect(list().querySelectorAll('img')).toHaveLength(5);
    const parts = Array.from(entries()[0]!.querySelectorAll('.logRunPart')).map((p) => lines(p));
    // Times belong to a single run, but the face status covers the shift's logs over the whole
    // date. Both Day parts therefore say Not Registered, which comes from log 4, although the
    // first part itself holds only a MATCHED log. The third part has an Out without an In, hence
    // 00:00.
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
    // Opening a date asks for the photos of all its runs in one request, not one per part.
    expect(photoRequests().map((r) => r.body)).toEqual(['["1","2","3","4","5"]']);
  });

  it('a reply without a map, or no reply entry at all, shows "No record found"', async () => {
    // The first entry lacks its map and the second is null. Neither may break the screen, and
    // together they give a single message.
    await openWeek([{ empId: { reportingName: 'Dana Fields' } }, null]);
    expect(visible()).toEqual(['No record found']);
  });
});
