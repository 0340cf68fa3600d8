// Only in the stand-in build: lets the browser tests drive the frame and stores directly.
import { ALLOCATION_ROWS, shiftAllocationEvents } from '../calendar/allocations';
import { CALENDAR_HEIGHT, drawCalendar, lineNodes, titleLines } from '../calendar/view';
import type { AttendanceSiteShiftDto } from '../selection/records';
import { createCalendar } from '../platform/calendar';
import { listCache, type CacheEntry } from '../platform/files';
import { request } from '../platform/http';
import { getActivePage, getScreenHistory, screensIdle } from '../platform/screens';
import { deleteDatabase, openDatabase, sqlIdle, sqlMemory } from '../platform/sql';
import { flushPersistentStore } from '../platform/storage';
import { queueMark, type MarkValues } from '../marking/sendMark';
import { markingHooks } from '../selection/hooks';
import { getSelection, setSelection, type SelectionKey } from '../selection/records';
import { deleteLocalDb } from '../shell/localDb';
import {
  employeeReplyRecords,
  getDataForAttend,
  replaceTables,
  siteReplyRows,
  type TableBatch,
} from '../store/download';
import { createDbTables, localDbCreated, upgradeLogColumns } from '../store/schema';
import { callSyncLogs } from '../store/upload';
import { activePageId, goBack, openScreen, refreshPage } from '../shell/navigation';
import {
  getLocalStorage,
  getSessionStorage,
  setLocalStorage,
  type LocalKey,
  type SessionKey,
} from '../shell/storage';

/** Stores the two download replies as the download does once they arrived; resolves once both committed. */
function storeDownloadReplies(site: unknown, employee: unknown): Promise<void> {
  // Parses the reply's data and turns replaceTables' two callbacks into one promise, so a failed
  // store reaches the test as an Error.
  const store = (reply: unknown, toRows: (data: unknown) => TableBatch[] | null) =>
    new Promise<void>((resolve, reject) => {
      // A null reply, or one without data, passes undefined to the parser. A null result means
      // nothing can be stored, and replaceTables is not called.
      const rows = toRows((reply as { data?: unknown } | null)?.data);
      if (!rows) reject(new Error('the reply cannot be stored'));
      else replaceTables(rows, resolve, (message) => reject(new Error(message)));
    });
  // Both stores start at once. The first failure rejects the whole, but does not stop the other,
  // which may still commit.
  return Promise.all([store(site, siteReplyRows), store(employee, employeeReplyRecords)]).then(() => {});
}

/**
 * Called after startApp has resolved, so the stores are loaded and the dispatcher is in place. The
 * object is assigned whole, so a test that finds it can use every entry.
 */
export function installTestBridge(): void {
  (window as unknown as { __attendance: unknown }).__attendance = {
    request,
    openScreen,
    refreshPage,
    goBack,
    activePageId,
    // A copy, so a test keeps the history as it was at the call and cannot alter the app's own
    // list.
    screenHistory: () => [...getScreenHistory()],
    screensIdle,
    // Goes through the app's storage functions, so a test reads and writes the same values as the
    // screens do.
    setLocalStorage: (k: LocalKey, v: unknown) => setLocalStorage(k, v),
    getLocalStorage: (k: LocalKey) => getLocalStorage(k),
    getSessionStorage: (k: SessionKey) => getSessionStorage(k),
    flushStores: flushPersistentStore,
    openDatabase,
    deleteDatabase,
    sqlIdle,
    createDbTables,
    upgradeLogColumns,
    localDbCreated,
    deleteLocalDb,
    // Selections belong to a screen. This reads the one active at the call, so a test must open
    // the screen first.
    selection: (k: SelectionKey) => getSelection(getActivePage(), k),
    // The value's type depends on the key, which this signature does not express. The caller has
    // to pass a value that fits the key.
    setSelection: (k: SelectionKey, v: never) => setSelection(getActivePage(), k, v),
    // Looks the hook up at each call, so it uses whatever wireSubsystems put in the slot.
    preferenceOfAttendance: () => markingHooks().preferenceOfAttendance(),
    getDataForAttend,
    storeDownloadReplies,
    sqlMemory,
    callSyncLogs,
    // An offline mark through the real queueing code, resolved at its commit.
    queueMark: (values: MarkValues, photo: string) =>
      new Promise<boolean>((resolve) => queueMark(values, photo, null, resolve)),
    createCalendar,
    // The site-wise search's road from its parsed reply: events built, the old calendar replaced, drawn.
    drawAllocations: (content: HTMLElement, data: unknown, shifts: AttendanceSiteShiftDto[], date: string) =>
      drawCalendar(content, {
        events: shiftAllocationEvents(data, shifts),
        start: { date, view: 'month' },
        rows: ALLOCATION_ROWS,
        height: CALENDAR_HEIGHT,
        editable: false,
        search: 'siteWise',
        // Receives the finished title, such as "Morning(2)", and turns its lines into nodes.
        eventContent: ({ title }) => lineNodes(titleLines(title)),
      }),
    // Wraps the callback pair in a promise the browser test can await. An error message becomes a
    // rejection.
    cacheFiles: () =>
      new Promise<CacheEntry[]>((resolve, reject) => listCache(resolve, (m) => reject(new Error(m)))),
    ready: true,
  };
}
