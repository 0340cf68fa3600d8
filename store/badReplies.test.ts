// The Sync screen's three server roads (the two downloads and the queued-log upload) against what a broken
// network or a server in a bad state hands back: what the user sees, that no queued mark goes unless the
// server said it was added, that the earlier offline data stays, and that the screen works again after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { settle, type TestTransport } from '../platform/doubles/http';
import { useFakeInView } from '../platform/doubles/inView';
import { sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { openScreen } from '../shell/navigation';
import { getSessionStorage, setLocalStorage } from '../shell/storage';
import { DEMO_DEVICE_ID } from '../standin/data';
import { BAD_REPLIES } from '../testing/badReplies';
import { queuedLog } from '../testing/queuedLog';
import { screensSettled, setUpScreens } from '../testing/testSetup';
import { DATA_SYNCED, EMPLOYEE_TABLES, SITE_TABLES } from './download';
import { MASTER_TABLES, TABLE_KEY, createDbTables, replaceSql, rowParams, type TableName } from './schema';
import { LOG_SENT } from './upload';

useMemorySql();

const PHOTO = '/9j/4AAQSkZJRgA=';
const NO_CONNECTION = '*Could not reach the server Or Poor internet connection, please try again.';
const NOT_STORED = '*The downloaded data could not be saved, Please try again.';
// Long enough for a request that nothing moves on to be given up, photo or not.
const GIVE_UP_MS = 121_000;

// A single mark, then a quick one.
const SINGLE = queuedLog('111', { time: '05-03-2026 08:00:00' });
const QUICK = queuedLog('222', { time: '05-03-2026 09:00:00', refId: null, isQuick: 'true' });

let net: TestTransport;
let dialogs: FakeDialogs;

const page = () => document.querySelector<HTMLElement>('#logSyncPage.ui-page-active')!;
const messages = () => [...page().querySelectorAll('.errorSucMsgDiv .syncMsg')].map((m) => m.textContent);
const shownOn = (id: string) => {
  const item = page().querySelector<HTMLElement>(`.logReqItem[data-id="${id}"]`)!;
  return [
    item.querySelector('.remarkAttendLog')?.textContent,
    item.querySelector('.logStatusText')?.textContent,
  ];
};
const press = (id: string) => page().querySelector<HTMLElement>(id)!.click();

async function drain(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await sqlIdle();
    await settle(10);
  }
}

/** Goes past every wait of the screen: the request given up, the overlay's delay, the list's timers. */
async function waitOut(): Promise<void> {
  await drain();
  await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
  await drain();
}

/** One row keyed "old" in every master table, as an earlier download left them, and the two marks. */
async function earlierData(): Promise<void> {
  await new Promise<void>((resolve, reject) => createDbTables(resolve, (e) => reject(new Error(e.message))));
  for (const t of MASTER_TABLES) await sqlRows(`INSERT INTO ${t} (${TABLE_KEY[t]}) VALUES ('old')`);
  for (const row of [SINGLE, QUICK]) {
    await sqlRows(replaceSql('AttendanceLogsDto'), rowParams('AttendanceLogsDto', row));
    await sqlRows(replaceSql('AttendanceLogPhotoDto'), ['p' + row.id, row.id, 'image/jpg', PHOTO]);
  }
}

/** "earlier" while a table holds only the earlier row, "fresh" once the demo download replaced it. */
async function tables(names: readonly TableName[]): Promise<string> {
  const states = new Set<string>();
  for (const t of names) {
    const keys = (await sqlRows(`SELECT ${TABLE_KEY[t]} AS k FROM ${t}`)).map((r) => String(r.k));
    states.add(keys.includes('old') ? (keys.length === 1 ? 'earlier' : 'mixed') : 'fresh');
  }
  return [...states].join(' ');
}

const queued = () => sqlRows('SELECT id, status, remark FROM AttendanceLogsDto ORDER BY id');
const photos = () => sqlRows('SELECT attLog FROM AttendanceLogPhotoDto ORDER BY attLog');
const WAITING = [
  { id: '111', status: 'YET_TO_SEND', remark: null },
  { id: '222', status: 'YET_TO_SEND', remark: null },
];

beforeEach(async () => {
  ({ net } = await setUpScreens());
  dialogs = useFakeDialogs();
  useFakeInView();
  useFakeDevice({ uuid: DEMO_DEVICE_ID });
  setLocalStorage('modeType', 'online');
  setLocalStorage('auth', 'Basic ' + btoa('demo.user:User@123'));
  setLocalStorage('loginSuccess', true);
  await earlierData();
  openScreen('logSync');
  await screensSettled();
  await drain();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe.each([
  { path: 'getSiteForAttend', own: SITE_TABLES, other: EMPLOYEE_TABLES },
  { path: 'getEmpSiteShiftForAttend', own: EMPLOYEE_TABLES, other: SITE_TABLES },
])('"Sync Data", $path answered badly', ({ path, own, other }) => {
  it.each(BAD_REPLIES)('$name', async ({ reply, unanswered }) => {
    net.script(path, reply);
    press('#syncData');
    expect(isBusy()).toBe(true);
    await waitOut();

    // A failed request shows its reason phrase, if it had an answer; a reply without usable data cannot be saved.
    const shown = !unanswered
      ? NOT_STORED
      : reply.status === 500
        ? '*Internal Server Error'
        : '*Please try again.';
    expect(messages()).toEqual([shown]);
    expect(await tables(own)).toBe('earlier');
    expect(await tables(other)).toBe('fresh');
    expect(await queued()).toEqual(WAITING);
    expect(await photos()).toHaveLength(2);
    expect(getSessionStorage('syncingData')).toBeNull();
    expect(isBusy()).toBe(false);
    expect(dialogs.alerts).toEqual([]);

    // The screen works again: the next "Sync Data" stores both replies.
    press('#syncData');
    await waitOut();
    expect(messages()).toEqual([DATA_SYNCED]);
    expect(await tables([...own, ...other])).toBe('fresh');
  });
});

describe('"Sync Logs", syncAddAttendLog answered badly', () => {
  it.each(BAD_REPLIES)('$name', async ({ reply, unanswered }) => {
    const before = [shownOn('111'), shownOn('222')];
    // Every mark the run tries gets the bad reply: after a failed request it tries no other.
    net.script('syncAddAttendLog', reply, unanswered ? 1 : 2);
    press('#syncLogSubmit');
    await waitOut();

    const uploads = net.sent.filter((r) => r.url.includes('syncAddAttendLog'));
    if (unanswered) {
      // The run ends at the first mark; the second is not tried.
      expect(shownOn('111')).toEqual([NO_CONNECTION, 'Failed']);
      expect(shownOn('222')).toEqual(before[1]);
      expect(uploads).toHaveLength(1);
    } else {
      // Neither added nor refused: both stay as they were, and the queue is not called empty.
      expect([shownOn('111'), shownOn('222')]).toEqual(before);
      expect(uploads).toHaveLength(2);
    }
    expect(messages()).toEqual([]);
    expect(await queued()).toEqual(WAITING);
    expect(await photos()).toHaveLength(2);
    expect(await tables(MASTER_TABLES)).toBe('earlier');
    expect(getSessionStorage('calledSyncLogs')).toBeNull();
    expect(isBusy()).toBe(false);
    expect(dialogs.alerts).toEqual([]);

    // The screen works again: the next "Sync Logs" sends both.
    press('#syncLogSubmit');
    await drain();
    expect([shownOn('111'), shownOn('222')]).toEqual([
      [LOG_SENT, 'Sent'],
      [LOG_SENT, 'Sent'],
    ]);
    expect(await queued()).toEqual([]);
  });
});
