/*
 * Runs the background tick on a fake clock, with the upload and download modules replaced by
 * mocks, so the tests see just whether and when the tick calls them. Login state has to be in
 * storage before syncInterCode is called, because the tick reads it at once and leaves only the
 * two calls to timers. Advancing the clock then fires those calls and, at 30 s, the next tick. The
 * SQL double stays in use because a tick upgrades the log table before it checks the login.
 */
import { dbDetalis } from '../shell/localDb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDialogs } from '../platform/doubles/dialogs';
import { useMemorySql, sqlRows } from '../platform/doubles/sql';
import { useMemoryStores } from '../platform/doubles/storage';
import { openDatabase } from '../platform/sql';
import { getLocalStorage, setLocalStorage } from '../shell/storage';
import { getDataForAttend } from './download';
import { syncInterCode } from './timer';
import { callSyncLogs } from './upload';

// Vitest moves these mocks above the imports, so the timer module already receives the stubs
// although its import is written earlier.
vi.mock('./upload', () => ({ callSyncLogs: vi.fn() }));
vi.mock('./download', () => ({ getDataForAttend: vi.fn() }));

useMemorySql();

const NOW = new Date('2026-12-26T10:00:00.000Z');

beforeEach(async () => {
  await useMemoryStores();
  // The mocks outlive a test; the reset drops their calls and also the throwing implementation
  // that the failure test installs.
  vi.mocked(callSyncLogs).mockReset();
  vi.mocked(getDataForAttend).mockReset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // A tick has always armed its successor, so one is still pending here; it must be cleared while
  // the fake clock is in place.
  vi.clearAllTimers();
  vi.useRealTimers();
});

function loggedInOnline(extra: { tables?: boolean; lastSyncedOn?: string } = {}): void {
  setLocalStorage('modeType', 'online');
  setLocalStorage('loginSuccess', true);
  setLocalStorage('getPerson', { id: 7 });
  if (extra.tables !== false) setLocalStorage('allTablesCreated', true);
  if (extra.lastSyncedOn) setLocalStorage('lastSyncedOn', extra.lastSyncedOn);
}

describe('one tick', () => {
  it('logged in online with tables: download gate at +300 ms, upload at +500 ms, lastSyncedOn at the tick', () => {
    loggedInOnline();
    syncInterCode();
    // The stamp is stored before the upload starts, so an upload that fails still uses up its 10
    // minutes.
    expect(getLocalStorage('lastSyncedOn')).toBe(NOW.toISOString());
    vi.advanceTimersByTime(299);
    expect(getDataForAttend).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getDataForAttend).toHaveBeenCalledWith();
    expect(callSyncLogs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(callSyncLogs).toHaveBeenCalledWith(null, true);
  });

  // The limit itself is due: 10:00:00 minus 09:50:00 is 600000 ms, while 09:50:01 gives 599000. A
  // future stamp is due too, or a clock set back would block uploads until it caught up.
  it.each([
    ['10 minutes ago exactly', '2026-12-26T09:50:00.000Z', true],
    ['9 minutes 59 seconds ago', '2026-12-26T09:50:01.000Z', false],
    ['later than now (clock set back since)', '2026-12-26T11:00:00.000Z', true],
    ['unreadable', 'yesterday', true],
  ])('lastSyncedOn %s: upload scheduled = %s', (_n, stamp, due) => {
    loggedInOnline({ lastSyncedOn: stamp });
    syncInterCode();
    vi.advanceTimersByTime(500);
    expect(vi.mocked(callSyncLogs).mock.calls.length).toBe(due ? 1 : 0);
    expect(getLocalStorage('lastSyncedOn')).toBe(due ? NOW.toISOString() : stamp);
    expect(getDataForAttend).toHaveBeenCalledTimes(1);
  });

  it('without tables there is no upload, but the gate still runs', () => {
    loggedInOnline({ tables: false });
    syncInterCode();
    vi.advanceTimersByTime(500);
    expect(callSyncLogs).not.toHaveBeenCalled();
    expect(getDataForAttend).toHaveBeenCalledTimes(1);
    expect(getLocalStorage('lastSyncedOn')).toBeNull();
  });

  it.each([
    ['offline mode', () => setLocalStorage('modeType', 'offline')],
    ['no person record', () => setLocalStorage('getPerson', null)],
    ['logged out', () => setLocalStorage('loginSuccess', false)],
  ])('%s: nothing but the column upgrade', (_n, change) => {
    // Starting from a full login, one change at a time shows that each condition alone stops the
    // tick.
    loggedInOnline();
    change();
    syncInterCode();
    vi.advanceTimersByTime(1000);
    expect(callSyncLogs).not.toHaveBeenCalled();
    expect(getDataForAttend).not.toHaveBeenCalled();
    expect(getLocalStorage('lastSyncedOn')).toBeNull();
  });

  it('a failure starting the upload shows a system alert and the timer goes on', () => {
    const dialogs = useFakeDialogs();
    loggedInOnline();
    vi.mocked(callSyncLogs).mockImplementation(() => {
      throw new Error('worker gone');
    });
    syncInterCode();
    vi.advanceTimersByTime(500);
    expect(dialogs.alerts.map((a) => a.message)).toEqual(['worker gone']);
    // At 30000 ms the second tick has run, but its download call is due 300 ms later.
    vi.advanceTimersByTime(30000 - 500);
    expect(getDataForAttend).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(getDataForAttend).toHaveBeenCalledTimes(2);
  });
});

it('ticks every 30 s and each one brings an old log table up to date', async () => {
  await new Promise<void>((resolve, reject) =>
    openDatabase(dbDetalis).transaction(
      (tx) => tx.executeSql('CREATE TABLE AttendanceLogsDto (id text primary key, status text)'),
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
  syncInterCode();
  const columns = await sqlRows("SELECT name FROM pragma_table_info('AttendanceLogsDto')");
  expect(columns.map((c) => c.name)).toEqual(['id', 'status', 'faceCondition', 'isQuick']);

  loggedInOnline();
  vi.advanceTimersByTime(29999);
  expect(getDataForAttend).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1 + 300);
  expect(getDataForAttend).toHaveBeenCalledTimes(1);
});
