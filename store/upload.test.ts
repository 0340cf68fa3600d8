import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice, type FakeDevice } from '../platform/doubles/device';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { settle, useTestTransport, type TestTransport } from '../platform/doubles/http';
import { swipeLeft } from '../platform/doubles/swipe';
import { injectSqlFailure, sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { setDeviceBackend } from '../platform/device';
import { isBusy } from '../platform/screens';
import { openScreen } from '../shell/navigation';
import {
  getSessionStorage,
  removeSessionStorage,
  setLocalStorage,
  setSessionStorage,
} from '../shell/storage';
import { queuedLog, type LogRow } from '../testing/queuedLog';
import { screensSettled, setUpScreens } from '../testing/testSetup';
import { createStandin } from '../standin/handler';
import { createDbTables, replaceSql, rowParams } from './schema';
import { DEFAULT_ERROR_TEXT, PHOTO_IDLE_LIMIT_MS } from '../shell/request';
import { BAD_REPLIES } from '../testing/badReplies';
import {
  ALREADY_SYNCING,
  buildAttLogBody,
  callSyncLogs,
  classifyAnswer,
  EMPTY_LIST_MS,
  getLogStatus,
  SENT_ENTRY_MS,
} from './upload';

useMemorySql();

// A JPEG start whose base64 text ends in "=".
const PHOTO = '/9j/4AAQSkZJRgA=';
const USER_AUTH = 'Basic ' + btoa('demo.user:User@123');

const mark = queuedLog;

/**
 * Turns the callback pair of createDbTables into a promise, so a failing CREATE rejects and fails
 * the test at this point instead of leaving it waiting.
 */
async function tables(): Promise<void> {
  await new Promise<void>((resolve, reject) => createDbTables(resolve, (e) => reject(new Error(e.message))));
}

/**
 * Gives each log one photo row that points back to it through attLog. A run needs both: a log
 * whose photo is missing is skipped, which some tests bring about by deleting the photo
 * afterwards.
 */
async function queue(...rows: LogRow[]): Promise<void> {
  for (const row of rows) {
    await sqlRows(replaceSql('AttendanceLogsDto'), rowParams('AttendanceLogsDto', row));
    await sqlRows(replaceSql('AttendanceLogPhotoDto'), ['p' + row.id, row.id, 'image/jpg', PHOTO]);
  }
}

/**
 * Sorted by id so that results can be compared as whole arrays; this is not the order in which a
 * run sends the rows.
 */
const logs = () => sqlRows('SELECT id, status, remark FROM AttendanceLogsDto ORDER BY id');
const photos = () => sqlRows('SELECT attLog FROM AttendanceLogPhotoDto ORDER BY attLog');

let net: TestTransport;
let device: FakeDevice;
let dialogs: FakeDialogs;

const syncRequests = () => net.sent.filter((r) => r.url.includes('syncAddAttendLog'));
const sentBodies = () => syncRequests().map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

/** Lets a run go through its transactions and requests to the end. */
async function drain(): Promise<void> {
  // One mark needs several turns between database and network, so a single wait would stop
  // halfway. The loop has a fixed number of rounds and does not ask whether the run is over; that
  // lets a test look at a run whose request is held, but a much longer queue may need more rounds.
  for (let i = 0; i < 30; i++) {
    await sqlIdle();
    await settle(10);
  }
}

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variable.
  ({ net } = await setUpScreens());
  device = useFakeDevice();
  dialogs = useFakeDialogs();
  setLocalStorage('modeType', 'online');
  setLocalStorage('auth', USER_AUTH);
  setLocalStorage('loginSuccess', true);
  await tables();
});

// Some suites below switch to fake timers in their own set-up; undoing it at the top level keeps
// that from reaching the next test.
afterEach(() => vi.useRealTimers());

/**
 * The state of a row that a run left alone. Both fields are compared, so a remark written to a row
 * that should only wait is noticed as well.
 */
const QUEUED = { status: 'YET_TO_SEND', remark: null };
/**
 * A quick mark names no employee, and its flag is the text 'true', not a boolean. The answer test
 * also compares with this very object to tell quick cases from single ones, so cases must pass it
 * itself, not a copy.
 */
const QUICK: Partial<LogRow> = { refId: null, jobRole: null, isQuick: 'true' };

describe('answers', () => {
  const faceRefused = (remark?: string) => ({ body: { data: { faceResults: { logAdded: false, remark } } } });
  // In the cases, first is what remains of the first row, with null meaning deleted, and next
  // tells whether the run goes on to the second row. A null reply leaves the transport's default
  // answer, which counts as added. Refusals mark the row FAILED with a remark in which quotes and
  // slashes became hyphens, so a/b is kept as a-b; a 400 also puts "*" in front.
  it.each([
    { name: 'added', reply: null, first: null, next: true },
    {
      name: 'face rejected: the remark without quotes and slashes',
      reply: faceRefused('Face "not" matched a/b'),
      first: { status: 'FAILED', remark: 'Face -not- matched a-b' },
      next: true,
    },
    {
      name: 'face rejected without remark',
      reply: faceRefused(),
      first: { status: 'FAILED', remark: null },
      next: true,
    },
    {
      name: '400: "*" and the cleaned message',
      reply: { status: 400, body: { messages: [{ message: "Site 'x' closed/moved" }] } },
      first: { status: 'FAILED', remark: '*Site -x- closed-moved' },
      next: true,
    },
    { name: '500 ends the run', reply: { status: 500, body: 'oops' }, first: QUEUED, next: false },
    { name: 'no answer at all ends the run', reply: { status: 0 }, first: QUEUED, next: false },
    {
      name: 'an empty list leaves the row, the run goes on',
      reply: { body: { data: [] } },
      first: QUEUED,
      next: true,
    },
    { name: 'no data leaves the row, the run goes on', reply: { body: {} }, first: QUEUED, next: true },
    {
      // The answer to a quick mark says nothing about a single one.
      name: 'a non-empty list for a single mark leaves the row, the run goes on',
      reply: { body: { data: [{}] } },
      first: QUEUED,
      next: true,
    },
    {
      name: 'a list for a mark queued before quick marks leaves the row',
      reply: { body: { data: [{ faceResults: { logAdded: true } }] } },
      over: { isQuick: null },
      first: QUEUED,
      next: true,
    },
    {
      name: 'a non-empty list for a quick mark counts as added',
      reply: { body: { data: [{}] } },
      over: QUICK,
      first: null,
      next: true,
    },
    {
      name: 'an empty list for a quick mark leaves the row',
      reply: { body: { data: [] } },
      over: QUICK,
      first: QUEUED,
      next: true,
    },
    {
      name: 'a list of other things than logs for a quick mark leaves the row',
      reply: { body: { data: [null, 'added'] } },
      over: QUICK,
      first: QUEUED,
      next: true,
    },
    {
      name: 'a quick mark added as one log',
      reply: { body: { data: { faceResults: { logAdded: true } } } },
      over: QUICK,
      first: null,
      next: true,
    },
  ])('$name', async ({ reply, over, first, next }) => {
    // The first row is an hour older, so it meets the scripted reply. The second gets the default
    // answer if the run reaches it, which makes it the probe for whether the run went on.
    await queue(
      mark('111', { time: '05-03-2026 08:00:00', ...over }),
      mark('222', { time: '05-03-2026 09:00:00', refId: '902' }),
    );
    // The employee of the first row starts with the terms not accepted, so a later 'true' can only
    // come from the handling of the answer.
    await sqlRows("REPLACE INTO EmployeeDto (id, isAttendTcAccepted) VALUES ('901', 'false')");
    if (reply) net.script('syncAddAttendLog', reply);

    callSyncLogs(null, true);
    await drain();

    const rows = await logs();
    const firstRow = rows.find((r) => r.id === '111');
    if (first === null) expect(firstRow).toBeUndefined();
    else expect(firstRow).toEqual({ id: '111', ...first });
    // Only a single mark the server added tells that its employee accepted the terms.
    const accepted = first === null && over !== QUICK;
    expect(await sqlRows("SELECT isAttendTcAccepted AS a FROM EmployeeDto WHERE id = '901'")).toEqual([
      { a: accepted ? 'true' : 'false' },
    ]);
    // A run that goes on makes two requests and the second row is deleted; a run that ends makes
    // one and the second row is still there.
    expect(syncRequests()).toHaveLength(next ? 2 : 1);
    expect(rows.some((r) => r.id === '222')).toBe(!next);
    // A photo must go exactly when its log goes. A refused row keeps its photo, since a resend
    // needs it. Both lists are sorted by the log's id, so they line up.
    expect((await photos()).map((p) => p.attLog)).toEqual(rows.map((r) => r.id));
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
  });

  // The row still matches the queue after such an answer, so without a memory of the rows already
  // tried the run would pick it again endlessly. That memory must end with the run, or the row
  // would never get another chance.
  it('a row left queued is not tried twice in one run, but the next run tries it again', async () => {
    await queue(mark('111'));
    net.script('syncAddAttendLog', { body: { data: [] } }, 2);
    callSyncLogs(null, true);
    await drain();
    expect(syncRequests()).toHaveLength(1);
    callSyncLogs(null, true);
    await drain();
    expect(syncRequests()).toHaveLength(2);
    expect(await logs()).toEqual([{ id: '111', status: 'YET_TO_SEND', remark: null }]);
  });

  it('an answer for a row deleted meanwhile changes nothing and the run goes on', async () => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    net.hold();
    net.script('syncAddAttendLog', faceRefused('no'));
    callSyncLogs(null, true);
    await drain();
    // Makes sure the request is really out before the row is deleted; otherwise the test would
    // pass without meeting the case it is about.
    expect(net.held()).toBe(1);
    await sqlRows("DELETE FROM AttendanceLogsDto WHERE id = '111'");
    await sqlRows("DELETE FROM AttendanceLogPhotoDto WHERE attLog = '111'");
    // Releasing everything also ends the hold for later requests, so the second row goes out and
    // is answered without further help.
    net.releaseAll();
    await drain();
    expect(await logs()).toEqual([]);
    expect(syncRequests()).toHaveLength(2);
    expect(dialogs.alerts).toEqual([]);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
  });

  it('a switch to offline stops the run after the row in flight', async () => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    net.hold();
    callSyncLogs(null, true);
    await drain();
    // The mode changes while the first request is out. Its answer is still recorded, so that row
    // is deleted, but the mode is looked at again before the next row, which stays queued.
    setLocalStorage('modeType', 'offline');
    net.releaseAll();
    await drain();
    expect((await logs()).map((r) => r.id)).toEqual(['222']);
    expect(syncRequests()).toHaveLength(1);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
  });

  it('a run already going: the second start is refused and the first goes on', async () => {
    await queue(mark('111'));
    net.hold();
    callSyncLogs(null, true);
    await drain();
    // The refused start must leave the running one's marker alone. If it started a second run, the
    // same row would be sent twice while its first answer is outstanding.
    callSyncLogs(null, true);
    await drain();
    expect(syncRequests()).toHaveLength(1);
    net.releaseAll();
    await drain();
    expect(await logs()).toEqual([]);
    expect(syncRequests()).toHaveLength(1);
  });

  it.each([
    ['offline mode', () => setLocalStorage('modeType', 'offline')],
    ['no tables yet', () => setLocalStorage('allTablesCreated', false)],
  ])('nothing starts in %s', async (_name, arrange) => {
    await queue(mark('111'));
    arrange();
    // This is the manual form of the call, so even a run the user asked for stops at these
    // conditions, and it must do so without leaving the marker set.
    callSyncLogs(null, false, true);
    await drain();
    expect(syncRequests()).toHaveLength(0);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
  });

  // Without a photo no request is made for the row, and it is not marked as failed either. The run
  // passes over it, so one broken row cannot block the marks behind it.
  it('a row without photo stays queued and the rows after it still go', async () => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    await sqlRows("DELETE FROM AttendanceLogPhotoDto WHERE attLog = '111'");
    callSyncLogs(null, true);
    await drain();
    expect(await logs()).toEqual([{ id: '111', status: 'YET_TO_SEND', remark: null }]);
    expect(sentBodies().map((b) => b.time)).toEqual(['05-03-2026 09:00:00']);
  });

  it('a failing delete ends the run with an alert; the row is sent again later', async () => {
    await queue(mark('111'));
    // The server has already accepted the mark when this delete fails. The row therefore stays
    // queued and goes out a second time in the next run: a mark may be repeated but not lost. The
    // failure applies once, so the second run can delete the row.
    injectSqlFailure({ sql: 'DELETE FROM AttendanceLogsDto', message: 'disk I/O error' });
    callSyncLogs(null, true);
    await drain();
    expect(dialogs.alerts.map((a) => a.message)).toEqual(['disk I/O error']);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
    expect(await logs()).toHaveLength(1);
    callSyncLogs(null, true);
    await drain();
    expect(await logs()).toEqual([]);
  });

  it('an exception inside a step clears the run and is shown', async () => {
    await queue(mark('111'));
    // The device's identity goes into the request body, so this throws in the middle of a step,
    // inside a callback where the caller of callSyncLogs can no longer catch it. The run has to
    // end itself and free the marker.
    setDeviceBackend({
      info: () => {
        throw new Error('no identity');
      },
    });
    callSyncLogs(null, true);
    await drain();
    expect(dialogs.alerts.map((a) => a.message)).toEqual(['no identity']);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
  });
});

describe('queue order', () => {
  it('goes by the date and time of the marks, across days, months and years', async () => {
    // The times are day-first text, so sorting them as they stand would put 01-04-2026 before
    // 31-12-2025. The order has to go by year, month and day before the time. The FAILED row has
    // the second-oldest time but is not sent at all.
    await queue(
      mark('1', { time: '31-03-2026 20:00:00' }),
      mark('2', { time: '01-04-2026 08:00:00' }),
      mark('3', { time: '31-12-2025 23:59:59' }),
      mark('4', { time: '01-04-2026 07:59:59' }),
      mark('5', { time: '15-03-2026 10:00:00', status: 'FAILED', remark: 'no' }),
    );
    callSyncLogs(null, true);
    await drain();
    expect(sentBodies().map((b) => b.time)).toEqual([
      '31-12-2025 23:59:59',
      '31-03-2026 20:00:00',
      '01-04-2026 07:59:59',
      '01-04-2026 08:00:00',
    ]);
    expect(await logs()).toEqual([{ id: '5', status: 'FAILED', remark: 'no' }]);
  });
});

describe('the request', () => {
  it('sends the row as the server reads it: key order, texts, the phone’s id, filtered', async () => {
    await queue(mark('111', { jobRole: '42', faceCondition: 'face_left', latitude: "12.97'<>%" }));
    callSyncLogs(null, true);
    await drain();
    const [req] = syncRequests();
    expect(req?.method).toBe('POST');
    expect(req?.headers['Content-Type']).toBe('application/json');
    // Compared as text, not as an object, so the order of the keys counts too. Two values change
    // on the way: the latitude 12.97'<>% loses its last four characters, and the photo loses its
    // closing "=". The device id is the phone's own.
    expect(req?.body).toBe(
      '{"deviceId":"' +
        device.info.uuid +
        '","refId":"901","latitude":"12.97","longitude":"77.5946","attendType":"IN",' +
        '"time":"05-03-2026 09:07:45","attDate":"05-03-2026","faceCondition":"face_left",' +
        '"photo":"/9j/4AAQSkZJRgA","jobFunctionRole":{"id":"42"},"siteId":{"id":"601"},' +
        '"shiftId":{"id":"S701"},"tcAccepted":"true"}',
    );
  });

  it.each([
    [
      'no job role and no shift leave their keys out',
      { jobRole: null, shiftId: null },
      ['jobFunctionRole', 'shiftId'],
    ],
    ['empty ones too', { jobRole: '', shiftId: '' }, ['jobFunctionRole', 'shiftId']],
  ])('%s; siteId is always there', (_name, over, absent) => {
    // Null and empty text are treated alike: the whole key is left out rather than sent with an
    // empty id. The builder is called directly here, so no database or request is involved.
    const body = buildAttLogBody(mark('1', over), PHOTO, 'd');
    for (const key of absent) expect(body).not.toHaveProperty(key);
    expect(body.siteId).toEqual({ id: '601' });
  });

  it('a quick mark sends refId null, isQuick as stored', async () => {
    await queue(mark('111', { refId: null, isQuick: 'true', shiftId: null }));
    callSyncLogs(null, true);
    await drain();
    // The key must be present with the value null; toMatchObject would fail if refId were left out
    // like an empty job role.
    expect(sentBodies()[0]).toMatchObject({ refId: null });
    expect(syncRequests()[0]?.url).toContain('isQuick=true');
    expect(await logs()).toEqual([]);
  });

  // The flag is the run's own session value and stored is the fallback in local storage; undefined
  // means not written. The query carries the opposite of either: a fixed device, true, gives
  // isNotFixedDevice=false. The noLoadingUI part appears just for automatic runs.
  it.each([
    {
      name: 'a phone, rights written',
      flag: false,
      stored: undefined,
      auto: true,
      want: 'isNotFixedDevice=true&isQuick=false&noLoadingUI=noLoadingUI',
    },
    {
      name: 'a fixed device, rights written',
      flag: true,
      stored: undefined,
      auto: false,
      want: 'isNotFixedDevice=false&isQuick=false',
    },
    {
      name: 'rights not written yet: the stored answer of a fixed device',
      flag: undefined,
      stored: true,
      auto: true,
      want: 'isNotFixedDevice=false&isQuick=false&noLoadingUI=noLoadingUI',
    },
    {
      name: 'rights not written yet: the stored answer of a phone',
      flag: undefined,
      stored: false,
      auto: true,
      want: 'isNotFixedDevice=true&isQuick=false&noLoadingUI=noLoadingUI',
    },
    {
      name: 'the flag of this run wins over the stored answer',
      flag: false,
      stored: true,
      auto: false,
      want: 'isNotFixedDevice=true&isQuick=false',
    },
  ])('query: $name', async ({ flag, stored, auto, want }) => {
    // Tested against undefined because false is itself a value to be written: it says the device
    // is known not to be fixed, which differs from not knowing yet.
    if (flag !== undefined) setSessionStorage('isAttendanceFixedDevice', flag);
    if (stored !== undefined) setLocalStorage('isOthersAllowed', { isAttendanceFixedDevice: stored });
    await queue(mark('111', { deviceId: null }));
    callSyncLogs(null, auto, !auto);
    await drain();
    // The whole query text is compared, so an extra parameter or a changed order fails as well.
    expect(syncRequests()[0]?.url.split('?')[1]).toBe(want);
  });

  it('a manual run shows the loading overlay while the request is out; an automatic one does not', async () => {
    await queue(mark('111'), mark('222', { time: '06-03-2026 09:00:00' }));
    net.hold();
    // The automatic run comes first and must leave the overlay down while its request is held. The
    // manual run afterwards uses a new row, since the first two have been sent and deleted by
    // then.
    callSyncLogs(null, true);
    await drain();
    expect(isBusy()).toBe(false);
    net.releaseAll();
    await drain();
    await queue(mark('333'));
    net.hold();
    callSyncLogs(null, false, true);
    await drain();
    expect(isBusy()).toBe(true);
    net.releaseAll();
    await drain();
    expect(isBusy()).toBe(false);
  });
});

describe('on the Sync screen', () => {
  // Looked up afresh on each call and limited to the active page, so the helpers do not read a
  // screen that is no longer shown.
  const page = () => document.querySelector<HTMLElement>('#logSyncPage.ui-page-active')!;
  const item = (id: string) => page().querySelector<HTMLElement>(`.logReqItem[data-id="${id}"]`);
  // A missing entry gives undefined in these fields instead of throwing, so a failed comparison
  // shows what was absent.
  const itemText = (id: string) => ({
    remark: item(id)?.querySelector('.remarkAttendLog')?.textContent,
    ok: item(id)?.querySelector('.remarkAttendLog')?.classList.contains('remarkOk'),
    status: item(id)?.querySelector('.logStatusText')?.textContent,
  });
  const messages = () =>
    [...page().querySelectorAll('.errorSucMsgDiv .syncMsg')].map((m) => [m.textContent, m.className]);

  // Tests queue their rows before they call this, so that the list holds them once it is drawn.
  // The drain at the end lets the screen's own database reads finish before a run starts.
  async function openSync(): Promise<void> {
    openScreen('logSync');
    await screensSettled();
    await drain();
  }

  // Removing sent entries and showing the empty entry wait on timeouts. With these faked, a test
  // moves through them itself, while drain goes on working in real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('sent rows show "Sent" and go after 6000 ms; then "No record found" and, 7000 ms later, the empty entry', async () => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    await openSync();
    callSyncLogs(page(), false, true);
    await drain();
    expect(itemText('111')).toEqual({ remark: '*Log Sent.', ok: true, status: 'Sent' });
    expect(itemText('222')).toEqual({ remark: '*Log Sent.', ok: true, status: 'Sent' });
    expect(messages()).toEqual([['*No record found to sync.', 'syncMsg syncMsgOk']]);
    vi.advanceTimersByTime(SENT_ENTRY_MS);
    expect(page().querySelectorAll('.logReqLi')).toHaveLength(0);
    expect(page().querySelector('.noRecord')).toBeNull();
    // Both waits count from the end of the run, so after the first 6000 ms just 1000 more are
    // needed. In between the list is bare: the entries are gone and the empty entry is not there
    // yet.
    vi.advanceTimersByTime(EMPTY_LIST_MS - SENT_ENTRY_MS);
    expect([...page().querySelectorAll('.logSyncList > li')].map((li) => li.textContent)).toEqual([
      'No record found to sync.',
    ]);
  });

  it('a refused row shows its remark in red and "Failed", keeps its entry and offers Resend', async () => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    // The slash turns into a hyphen as in other remarks, giving <b>x<-b>. The angle brackets stay,
    // so the remark must be put on the page as text; otherwise a bold element would appear in it.
    net.script('syncAddAttendLog', {
      body: { data: { faceResults: { logAdded: false, remark: '<b>x</b>' } } },
    });
    await openSync();
    callSyncLogs(page(), false, true);
    await drain();
    // Server text, shown as text.
    expect(itemText('111')).toEqual({ remark: '<b>x<-b>', ok: false, status: 'Failed' });
    expect(item('111')?.querySelector('.remarkAttendLog b')).toBeNull();
    swipeLeft(item('111')!, 120);
    expect([...page().querySelectorAll('.logReqItemAction button')].map((b) => b.textContent)).toEqual([
      'Resend',
      'Delete',
    ]);
    // The wait that removes the sent row and could show the empty entry has passed. The refused
    // row still holds its place, so the list must not claim to be empty.
    vi.advanceTimersByTime(EMPTY_LIST_MS);
    expect(page().querySelectorAll('.logReqLi')).toHaveLength(1);
    expect(page().querySelector('.noRecord')).toBeNull();
  });

  it.each([
    {
      name: 'an answer that neither adds nor refuses',
      skip: () => net.script('syncAddAttendLog', { body: { data: {} } }),
    },
    {
      name: 'a row without photo',
      skip: () => sqlRows('DELETE FROM AttendanceLogPhotoDto WHERE attLog = ?', ['111']),
    },
  ])('a run that ends on a row it skipped ($name) does not say the queue is empty', async ({ skip }) => {
    await queue(mark('111', { time: '05-03-2026 08:00:00' }), mark('222', { time: '05-03-2026 09:00:00' }));
    // Runs after the rows exist, because one case deletes a photo. The other case returns no
    // promise worth waiting for, and awaiting it does no harm.
    await skip();
    await openSync();
    callSyncLogs(page(), false, true);
    await drain();
    expect(itemText('222')).toEqual({ remark: '*Log Sent.', ok: true, status: 'Sent' });
    expect(await logs()).toEqual([{ id: '111', ...QUEUED }]);
    // The run finds nothing more to try, but that is not an empty queue: the skipped row is still
    // waiting. A manual run may therefore report "No record found" only when no queued row is
    // left.
    expect(messages()).toEqual([]);
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
    vi.advanceTimersByTime(EMPTY_LIST_MS);
    expect(item('111')).not.toBeNull();
    expect(page().querySelector('.noRecord')).toBeNull();
  });

  it('a server error shows the connection text and "Failed", but the row stays waiting', async () => {
    await queue(mark('111'));
    net.script('syncAddAttendLog', { status: 503 });
    await openSync();
    callSyncLogs(page(), false, true);
    await drain();
    expect(itemText('111')).toEqual({
      remark: '*Could not reach the server Or Poor internet connection, please try again.',
      ok: false,
      status: 'Failed',
    });
    // The screen and the table differ on purpose: the entry reads "Failed" for this attempt, while
    // the row keeps its waiting status and so goes out in the next run without a resend.
    expect(await logs()).toEqual([{ id: '111', status: 'YET_TO_SEND', remark: null }]);
    expect(messages()).toEqual([]);
  });

  it('"Sync Logs" during a run says so and nothing else; the "No record" of the run clears it', async () => {
    await queue(mark('111'));
    await openSync();
    net.hold();
    callSyncLogs(null, true);
    await drain();
    page().querySelector<HTMLElement>('#syncLogSubmit')!.click();
    await drain();
    expect(messages()).toEqual([
      ['It is already syncing in background.', 'syncMsg syncMsgError alreadySyncing'],
    ]);
    expect(syncRequests()).toHaveLength(1);
    net.releaseAll();
    await drain();
    expect(await logs()).toEqual([]);
    // An automatic run stays silent about the end.
    expect(messages()).toEqual([
      ['It is already syncing in background.', 'syncMsg syncMsgError alreadySyncing'],
    ]);
  });

  // Takes the bad replies that count as no answer. They must end like a lost connection: the row
  // is neither deleted nor marked as refused, because nothing is known about what the server did
  // with it.
  it.each(BAD_REPLIES.filter((b) => b.unanswered))(
    '$name: "Failed" with the connection text, the row waiting, the run over; the next run sends it',
    async ({ reply }) => {
      await queue(mark('111'));
      net.script('syncAddAttendLog', reply);
      await openSync();
      callSyncLogs(page(), false, true);
      await drain();
      if (reply.hang) {
        // A request that hangs is given up at the idle limit and not a millisecond earlier: just
        // before it the entry still waits and the overlay is up, and one more millisecond aborts
        // the request.
        vi.advanceTimersByTime(PHOTO_IDLE_LIMIT_MS - 1);
        expect(itemText('111').status).toBe('Yet To Send');
        expect(isBusy()).toBe(true);
        vi.advanceTimersByTime(1);
        await drain();
        expect(net.aborted).toHaveLength(1);
      }
      expect(itemText('111')).toEqual({ remark: DEFAULT_ERROR_TEXT, ok: false, status: 'Failed' });
      expect(await logs()).toEqual([{ id: '111', ...QUEUED }]);
      expect(getSessionStorage('calledSyncLogs')).toBeNull();
      expect(isBusy()).toBe(false);
      expect(messages()).toEqual([]);
      // The button works again because the failed run freed its marker; the scripted reply is used
      // up, so this request gets the default answer.
      page().querySelector<HTMLElement>('#syncLogSubmit')!.click();
      await drain();
      expect(syncRequests()).toHaveLength(2);
      expect(await logs()).toEqual([]);
    },
  );

  it('a timer run whose upload is never answered ends after 120 s; "Sync Logs" then runs anew', async () => {
    await queue(mark('111'));
    await openSync();
    net.script('syncAddAttendLog', { hang: true });
    callSyncLogs(null, true);
    await drain();
    vi.advanceTimersByTime(PHOTO_IDLE_LIMIT_MS - 1);
    // One millisecond before the limit the hanging run still owns the marker, so the click is
    // refused. Without a limit on the request, this refusal would last as long as the server kept
    // silent.
    page().querySelector<HTMLElement>('#syncLogSubmit')!.click();
    await drain();
    expect(messages()).toEqual([
      ['It is already syncing in background.', 'syncMsg syncMsgError alreadySyncing'],
    ]);
    vi.advanceTimersByTime(1);
    await drain();
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
    expect(await logs()).toEqual([{ id: '111', ...QUEUED }]);
    page().querySelector<HTMLElement>('#syncLogSubmit')!.click();
    await drain();
    // The new run must also take away the old notice, which would now be wrong.
    expect(messages().map(([text]) => text)).not.toContain(ALREADY_SYNCING);
    expect(syncRequests()).toHaveLength(2);
    expect(await logs()).toEqual([]);
  });

  it('an automatic run with nothing queued shows nothing', async () => {
    await openSync();
    callSyncLogs(null, true);
    await drain();
    expect(messages()).toEqual([]);
  });
});

describe('answer and status words', () => {
  // After the reply come the result for a single mark and the result for a quick one. Only a real
  // boolean true inside faceResults counts, so the text 'true' or a logAdded one level higher is
  // neither sent nor refused. A list can confirm a quick mark alone, and then its items must be
  // objects: the nested [2] spoils the whole list.
  it.each([
    [{ data: { faceResults: { logAdded: true } } }, 'sent', 'sent'],
    [{ data: [{ id: 1 }] }, 'other', 'sent'],
    [{ data: [{ id: 1 }, [2]] }, 'other', 'other'],
    [{ data: { faceResults: { logAdded: false, remark: 'a/b' } } }, 'refused', 'refused'],
    [{ data: [] }, 'other', 'other'],
    [{ data: { faceResults: {} } }, 'other', 'other'],
    [{ data: { faceResults: { logAdded: 'true' } } }, 'other', 'other'],
    [{ data: { logAdded: true } }, 'other', 'other'],
    [[{ data: [{}] }], 'other', 'other'],
    ['<html>', 'other', 'other'],
    [null, 'other', 'other'],
  ])('%j is %s for a single mark, %s for a quick one', (reply, single, quick) => {
    expect(classifyAnswer(reply, false).kind).toBe(single);
    expect(classifyAnswer(reply, true).kind).toBe(quick);
  });

  // The failed status is recognised in either letter case, the waiting one just in capitals.
  // Unknown, empty and null statuses give an empty text rather than the raw value.
  it.each([
    ['YET_TO_SEND', 'Yet To Send'],
    ['yet_to_send', ''],
    ['FAILED', 'Failed'],
    ['failed', 'Failed'],
    ['Sent', 'Sent'],
    ['', ''],
    [null, ''],
  ])('getLogStatus(%j) = %j', (status, text) => expect(getLogStatus(status)).toBe(text));
});

describe('reliability over the stand-in', () => {
  // What a phone meets: a server error, a dropped connection, and an app reloaded while a request is out,
  // after the server has stored that log but before its answer arrived.
  it('across a 500 and a dropped connection, every mark is on the server or still queued, once', async () => {
    const server = createStandin({ test: true });
    const serve = () =>
      useTestTransport({
        handler: (req) => {
          const reply = server.handle(req);
          return reply.drop ? { status: 0, body: '' } : reply;
        },
      });
    net = serve();
    // Six marks on six different days, alternating between two employees with their own sites and
    // shifts. The time is unique to a mark, so it can identify the mark both in the queue and on
    // the server.
    const seeded = Array.from({ length: 6 }, (_, i) =>
      mark(String(100 + i), {
        time: `0${i + 1}-03-2026 09:00:00`,
        ...(i % 2 ? { refId: '902', siteId: '611', shiftId: 'S731' } : {}),
      }),
    );
    await queue(...seeded);

    const onServer = (): string[] => {
      // Asks the server directly, not through the transport, so the question neither shows up
      // among the app's requests nor passes through the connection under test.
      const reply = server.handle({
        method: 'GET',
        url: '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs',
        headers: { authorization: USER_AUTH },
      });
      return (JSON.parse(reply.body).data as { time: string }[]).map((l) => l.time);
    };
    const queued = async () =>
      (await sqlRows('SELECT time FROM AttendanceLogsDto')).map((r) => String(r.time));
    // Checks the rule of the whole exchange: a mark is in the queue, on the server, or briefly in
    // both, but not missing from both. The set comparison shows that the server holds no mark
    // twice.
    const noneLost = async () => {
      const [inQueue, stored] = [await queued(), onServer()];
      for (const m of seeded)
        expect(inQueue.includes(m.time!) || stored.includes(m.time!), m.time!).toBe(true);
      expect(new Set(stored).size).toBe(stored.length);
    };

    // The error hits the first mark and ends the run there, so none of the six reaches the
    // server's store.
    server.script('syncAddAttendLog', { status: 500, body: { messages: [{ message: 'Internal error.' }] } });
    callSyncLogs(null, true);
    await drain();
    await noneLost();
    expect(onServer()).toEqual([]);

    // The next connection drops before the server sees the request.
    server.script('syncAddAttendLog', { drop: true });
    callSyncLogs(null, true);
    await drain();
    expect(onServer()).toEqual([]);
    // The drop ended the run at its first mark as well, so the full queue is left for the third
    // run, which meets no fault and empties it.
    expect(await queued()).toHaveLength(6);
    callSyncLogs(null, true);
    await drain();
    await noneLost();
    expect(onServer()).toHaveLength(6);
    expect(await queued()).toEqual([]);
  });

  it('a reload while a request is out: the server stored the log, the app never heard; it goes again, stored once', async () => {
    const server = createStandin({ test: true });
    const first = useTestTransport({ handler: (req) => server.handle(req) });
    await queue(mark('111', { time: '01-03-2026 09:00:00' }), mark('222', { time: '02-03-2026 09:00:00' }));
    first.hold();
    callSyncLogs(null, true);
    await drain();
    expect(first.held()).toBe(1);
    // The server handles the request; the page that sent it is gone before the answer.
    const out = first.sent[first.sent.length - 1]!;
    server.handle({
      method: out.method,
      url: out.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: Object.fromEntries(Object.entries(out.headers).map(([k, v]) => [k.toLowerCase(), v])),
      body: String(out.body),
    });
    // The new start has a fresh run store and a fresh connection.
    removeSessionStorage('calledSyncLogs');
    useTestTransport({ handler: (req) => server.handle(req) });
    // A row is deleted after its answer and not when it is sent, so the mark that the server
    // already has is still queued here.
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto ORDER BY id')).toEqual([
      { id: '111' },
      { id: '222' },
    ]);

    callSyncLogs(null, true);
    await drain();
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto')).toEqual([]);
    const stored = server.handle({
      method: 'GET',
      url: '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs',
      headers: { authorization: USER_AUTH },
    });
    // The first mark reached the server twice but is listed once. Sending again after a lost
    // answer relies on the server recognising a repeated mark.
    expect((JSON.parse(stored.body).data as { time: string }[]).map((l) => l.time)).toEqual([
      '01-03-2026 09:00:00',
      '02-03-2026 09:00:00',
    ]);
  });
});

describe('one mark out at a time, the next read while it is out', () => {
  // Queue order by the marks' times, which is not the order of their ids.
  const ORDER = ['4', '1', '6', '2', '5', '3'];
  // Each mark with a photo of its own, so a body carrying another row's photo shows.
  const photoOf = (id: string) => '/9j/4AAQSkZJRg' + id;
  async function queueSix(): Promise<void> {
    // The position in ORDER becomes the day: '4' gets 01-03-2026, '1' gets 02-03-2026, and so on.
    // The other helpers turn a time back into an id by the same rule, so ORDER and these dates
    // belong together.
    await queue(...ORDER.map((id, i) => mark(id, { time: `0${i + 1}-03-2026 09:00:00` })));
    // Rebuilds in SQL the text that photoOf makes, the same start followed by the log's id. It
    // contains no "=", so the filtering of the request leaves it unchanged.
    await sqlRows("UPDATE AttendanceLogPhotoDto SET photo = '/9j/4AAQSkZJRg' || attLog");
  }
  // Sorts by month and then day, so 02-03-2026 becomes 0302. The year can be left out because
  // these marks share one.
  const queuedIds = async () =>
    (await sqlRows('SELECT id FROM AttendanceLogsDto ORDER BY substr(time, 4, 2) || substr(time, 1, 2)')).map(
      (r) => String(r.id),
    );
  /** The rows sent, by their times; each body must carry its own row's photo. */
  const sentIds = () =>
    sentBodies().map((b) => {
      // Day 03 gives index 2 and therefore id '6'. The photo check below would catch a body built
      // from one row's data and the photo of the row read ahead.
      const id = ORDER[Number(String(b.time).slice(0, 2)) - 1]!;
      expect(b.photo, id).toBe(photoOf(id));
      return id;
    });

  // The fault function gets the number of the upload, counted from 1 and on through later runs. If
  // it returns a status, that answer is given without the server seeing the request; if it returns
  // nothing, the request goes through.
  async function standin(fault?: (n: number) => { status: number } | void) {
    const server = createStandin({ test: true });
    let n = 0;
    net = useTestTransport({
      handler: (req) => {
        if (req.url.includes('syncAddAttendLog')) {
          const injected = fault?.(++n);
          if (injected) return { ...injected, body: '' };
        }
        return server.handle(req);
      },
    });
    // Every delete of a queued row, in the order the database saw them.
    await sqlRows('CREATE TABLE goneLog (n INTEGER PRIMARY KEY, id TEXT)');
    // The trigger writes inside the transaction of the delete it watches, so a delete that is
    // rolled back leaves no entry. The list therefore shows the deletes that lasted, in order.
    await sqlRows(
      'CREATE TRIGGER logGone AFTER DELETE ON AttendanceLogsDto BEGIN INSERT INTO goneLog (id) VALUES (old.id); END',
    );
    const stored = (): string[] => {
      const reply = server.handle({
        method: 'GET',
        url: '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs',
        headers: { authorization: USER_AUTH },
      });
      return (JSON.parse(reply.body).data as { time: string }[]).map(
        (l) => ORDER[Number(l.time.slice(0, 2)) - 1]!,
      );
    };
    const gone = async () => (await sqlRows('SELECT id FROM goneLog ORDER BY n')).map((r) => String(r.id));
    return { stored, gone };
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it.each([
    { name: 'the timer', onScreen: false },
    { name: '"Sync Logs" on the Sync screen', onScreen: true },
  ])(
    '$name, a slow server: uploads and deletes in queue order, each row gone before the next goes',
    async ({ onScreen }) => {
      const { stored, gone } = await standin();
      await queueSix();
      if (onScreen) {
        openScreen('logSync');
        await screensSettled();
        await drain();
      }
      // The hold is set before the run starts, so even the first request waits until the loop
      // releases it.
      net.hold();
      if (onScreen)
        document.querySelector<HTMLElement>('#logSyncPage.ui-page-active #syncLogSubmit')!.click();
      else callSyncLogs(null, true);
      // Each answer comes after its own delay; entries of sent rows leave the screen meanwhile.
      for (const [k, delay] of [900, 20, 7000, 5, 450, 60].entries()) {
        // With k answers given, k + 1 marks are out and the rows from k on are still queued. For k
        // = 2 the sent ones are 4, 1, 6 and the queue is 6, 2, 5, 3: the mark that is out keeps
        // its row until its answer is recorded.
        await drain();
        expect(net.held()).toBe(1);
        expect(sentIds()).toEqual(ORDER.slice(0, k + 1));
        expect(await queuedIds()).toEqual(ORDER.slice(k));
        // The longest delay, 7000 ms, exceeds the 6000 ms after which sent entries leave the
        // screen, so that removal happens in the middle of a run and must not disturb it.
        await vi.advanceTimersByTimeAsync(delay);
        // Unlike releasing everything, this answers one request and keeps the hold, so the next
        // mark is caught in its turn.
        net.releaseNext();
      }
      await drain();
      expect(net.held()).toBe(0);
      expect(sentIds()).toEqual(ORDER);
      expect(stored()).toEqual(ORDER);
      expect(await gone()).toEqual(ORDER);
      expect(await photos()).toEqual([]);
      expect(getSessionStorage('calledSyncLogs')).toBeNull();
    },
  );

  // The first two faults strike before the server sees the third mark, so it stores two. In the
  // last case it stores the third and the app fails to record that, so the server is one ahead of
  // the queue.
  it.each([
    { name: 'a server error', fault: { status: 500 }, storedFirst: 2 },
    { name: 'a dropped connection', fault: { status: 0 }, storedFirst: 2 },
    { name: 'the answer not recorded', fault: 'record' as const, storedFirst: 3 },
  ])(
    '$name at the third mark: the rows from it on stay queued, in order, and go in order later',
    async ({ fault, storedFirst }) => {
      const { stored, gone } = await standin((n) => {
        if (n !== 3) return;
        if (fault !== 'record') return fault;
        // Set while the third upload is being served, so the failure hits the delete that records
        // this answer and not those of the first two marks.
        injectSqlFailure({ sql: 'DELETE FROM AttendanceLogPhotoDto', message: 'disk I/O error' });
      });
      await queueSix();
      callSyncLogs(null, true);
      await drain();
      expect(sentIds()).toEqual(ORDER.slice(0, 3));
      expect(await queuedIds()).toEqual(ORDER.slice(2));
      // The helper lists rows by id, so the expected ids are sorted as well. The slice makes a
      // copy first; sorting ORDER itself would upset the other checks.
      expect(await logs()).toEqual(
        ORDER.slice(2)
          .sort()
          .map((id) => ({ id, ...QUEUED })),
      );
      expect(stored()).toEqual(ORDER.slice(0, storedFirst));
      expect(await gone()).toEqual(ORDER.slice(0, 2));
      expect(getSessionStorage('calledSyncLogs')).toBeNull();

      callSyncLogs(null, true);
      await drain();
      // The third mark appears twice, giving 4, 1, 6, 6, 2, 5, 3. The server still lists it once,
      // even where it had stored it the first time.
      expect(sentIds()).toEqual([...ORDER.slice(0, 3), ...ORDER.slice(2)]);
      expect(stored()).toEqual(ORDER);
      expect(await gone()).toEqual(ORDER);
    },
  );

  it('a row deleted on the Sync screen while the one before it is out is not sent', async () => {
    await standin();
    await queueSix();
    net.hold();
    callSyncLogs(null, true);
    await drain();
    // The row after the one out has been read by now; the user deletes it.
    await sqlRows('DELETE FROM AttendanceLogsDto WHERE id = ?', [ORDER[1]!]);
    await sqlRows('DELETE FROM AttendanceLogPhotoDto WHERE attLog = ?', [ORDER[1]!]);
    // The run had already read the deleted row ahead, so it must look again before sending; a mark
    // the user removed would otherwise still reach the server. The run then goes on with the third
    // mark.
    net.releaseAll();
    await drain();
    expect(sentIds()).toEqual([ORDER[0], ...ORDER.slice(2)]);
    expect(await logs()).toEqual([]);
  });

  it('a refused row resent while a mark is out goes next when its time comes first', async () => {
    await standin();
    await queueSix();
    // With the second mark refused, the row read ahead while the first is out is the third one,
    // '6'.
    await sqlRows("UPDATE AttendanceLogsDto SET status = 'FAILED', remark = 'no' WHERE id = ?", [ORDER[1]!]);
    net.hold();
    callSyncLogs(null, true);
    await drain();
    expect(sentIds()).toEqual([ORDER[0]]);
    // The mark is waiting again and its day, the 2nd, comes before the 3rd of the row read ahead.
    // The run must therefore ask for the oldest waiting row once more after the answer, or '1'
    // would go after '6'.
    await sqlRows("UPDATE AttendanceLogsDto SET status = 'YET_TO_SEND', remark = NULL WHERE id = ?", [
      ORDER[1]!,
    ]);
    net.releaseAll();
    await drain();
    expect(sentIds()).toEqual(ORDER);
  });
});
