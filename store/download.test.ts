/*
 * Drives the attendance download from its gate to the SQL tables against an in-memory database, a
 * scripted transport and a fake clock. Setup gives every test a logged-in online session on a
 * one-page screen; a test then scripts or holds replies, starts a download and lets the replies
 * and queued stores run out. Outcomes are read from three places: the message area, the rows left
 * in the tables, and the `syncingData` flag that marks a download as running. The site half and
 * the employee half succeed or fail separately, so most outcome checks look at both. The last
 * group calls the reply readers directly, without a download.
 */
import { openAttendanceDb } from '../shell/localDb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import { useFakeDialogs } from '../platform/doubles/dialogs';
import { settle, useTestTransport, type ScriptedReply, type TestTransport } from '../platform/doubles/http';
import { injectSqlFailure, sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { useMemoryStores } from '../platform/doubles/storage';
import { setDeviceBackend } from '../platform/device';
import { IDLE_LIMIT_MS, resetHttp } from '../platform/http';
import { initScreens, isBusy, resetScreens } from '../platform/screens';
import { installRequestFrame, resetRequestFrame } from '../shell/request';
import { getLocalStorage, getSessionStorage, removeSessionStorage, setLocalStorage } from '../shell/storage';
import { DEMO_DEVICE_ID } from '../standin/data';
import { createStandin } from '../standin/handler';
import {
  ALREADY_LOADING,
  CHUNK_ROWS,
  DATA_SYNCED,
  EMPLOYEE_TABLES,
  EMPLOYEE_URL,
  SITE_TABLES,
  SITE_URL,
  employeeReplyRows,
  getDataForAttend,
  siteReplyRows,
} from './download';
import { ASSIGNED_SITES } from '../selection/orgList';
import { BAD_REPLIES } from '../testing/badReplies';
import { INDEXES, MASTER_TABLES, indexNames, TABLE_KEY, ensureDbTables, type TableName } from './schema';

useMemorySql();

/**
 * The fake clock starts here and moves only when a test moves it, so `dataGotOn` and the `date`
 * parameter can be compared exactly.
 */
const NOW = new Date('2026-03-05T08:00:00.000Z');
const MINUTE = 60 * 1000;
const NOT_STORED_TEXT = '*The downloaded data could not be saved, Please try again.';

let net: TestTransport;

/**
 * Replaces the whole document body, so a second call within a test switches screens. The id
 * matters: `logSyncPage` is where download messages are expected, and `firstPage` stands for some
 * other screen.
 */
function page(id: string): void {
  document.body.innerHTML = `<div data-role="page" id="${id}"><div class="errorSucMsgDiv"></div></div>`;
  initScreens();
}

beforeEach(async () => {
  // Stores and module state are cleared before the page is built and the request frame installed,
  // and the session values are written into the fresh stores afterwards. Filling them earlier
  // would put them into the stores of the test before.
  await useMemoryStores();
  resetHttp();
  resetRequestFrame();
  resetScreens();
  page('logSyncPage');
  installRequestFrame();
  const standin = createStandin({ test: true });
  net = useTestTransport({ handler: (req) => standin.handle(req) });
  useFakeDevice({ uuid: DEMO_DEVICE_ID });
  setLocalStorage('auth', 'Basic ' + btoa('demo.supervisor:Super@123'));
  setLocalStorage('loginSuccess', true);
  setLocalStorage('modeType', 'online');
  // Just `setTimeout` and `Date` are faked. Promises go on resolving by themselves, while the time
  // limits and the overlay's delay wait for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Pending fake timers are dropped before the real clock returns, so a limit or message timer
  // left by one test cannot fire in the next.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** Lets replies arrive and every queued store run to its end. */
async function finished(): Promise<void> {
  // One round is not enough, because a reply leads to a store and a finished store can lead to
  // further work. The rounds leave the fake clock where it is, which the tests counting to the
  // exact millisecond afterwards depend on.
  for (let i = 0; i < 8; i++) {
    await settle();
    await sqlIdle();
  }
}

/**
 * Gives the messages in document order. An empty list means that nothing is shown, so comparing
 * with `[]` also proves silence.
 */
function texts(): (string | null)[] {
  return [...document.querySelectorAll('.errorSucMsgDiv p')].map((p) => p.textContent);
}

/**
 * Counts requests at the moment of sending, answered or not, and leaves out anything that is not
 * one of the two downloads.
 */
function downloadRequests(): string[] {
  return net.sent.map((r) => r.url).filter((u) => u.includes(SITE_URL) || u.includes(EMPLOYEE_URL));
}

/**
 * Runs all statements in one transaction and resolves when that transaction has completed, not
 * when the statements are queued. The error callback comes before the success callback in
 * `transaction`, so swapping the last two arguments would turn success into a rejection.
 */
function exec(statements: [string, (string | null)[]][]): Promise<void> {
  return new Promise((resolve, reject) =>
    openAttendanceDb().transaction(
      (tx) => statements.forEach(([sql, params]) => tx.executeSql(sql, params)),
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
}

/** A row keyed "old" in every master table and one queued mark, as an earlier download would leave. */
async function earlierData(): Promise<void> {
  // The tables have to exist before the inserts, so creation is awaited first.
  await new Promise<void>((resolve, reject) => ensureDbTables(resolve, (e) => reject(new Error(e.message))));
  // Only the key column of each master table is filled, which is enough to recognise the row
  // later. Photo 78 points to mark 77 through `attLog`; neither table belongs to the download, so
  // both rows must outlive every outcome.
  await exec([
    ...MASTER_TABLES.map((t): [string, string[]] => [
      `INSERT INTO ${t} (${TABLE_KEY[t]}) VALUES (?)`,
      ['old'],
    ]),
    ['INSERT INTO AttendanceLogsDto (id, status) VALUES (?, ?)', ['77', 'YET_TO_SEND']],
    ['INSERT INTO AttendanceLogPhotoDto (id, attLog, photo) VALUES (?, ?, ?)', ['78', '77', 'AAAA']],
  ]);
}

/**
 * `earlier` means just the old row, `fresh` new rows without it, `empty` no rows, and `mixed`
 * either old and new rows together or tables that disagree.
 */
type TablesState = 'earlier' | 'fresh' | 'empty' | 'mixed';

/**
 * Reduces several tables to one word. Keys `['old']` give `earlier`, `['old', '501']` give
 * `mixed`, `['501']` gives `fresh` and `[]` gives `empty`. If one table is `fresh` and another
 * `earlier`, the set holds two states and the result is `mixed`, so a half-applied store cannot
 * pass as either.
 */
async function tablesState(tables: readonly TableName[]): Promise<TablesState> {
  const states = new Set<TablesState>();
  for (const t of tables) {
    const rows = await sqlRows(`SELECT ${TABLE_KEY[t]} AS k FROM ${t}`);
    const old = rows.some((r) => r.k === 'old');
    states.add(old && rows.length === 1 ? 'earlier' : old ? 'mixed' : rows.length ? 'fresh' : 'empty');
  }
  // Every demo table has rows, so "fresh" tables all hold new rows and none the earlier one.
  return states.size === 1 ? [...states][0]! : 'mixed';
}

/** An index's own name, whichever of its names it has now. */
const ownName = (name: string): string => INDEXES.find((i) => indexNames(i).includes(name))?.name ?? name;

/** Every index is there once, and the offline reads still find their rows through them. */
async function indexesInUse(): Promise<void> {
  // SQLite keeps a NULL `sql` for the indexes it makes itself for keys and unique constraints, so
  // this leaves those made by `CREATE INDEX`. Names are mapped to their own name before comparing:
  // an index present under both of its names would appear twice and fail the check.
  const names = await sqlRows("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  expect(names.map((r) => ownName(String(r.name))).sort()).toEqual(INDEXES.map((i) => i.name).sort());
  // `EXPLAIN QUERY PLAN` reports how the query would be run without returning its rows, so this
  // works on empty tables too. The four values fill the placeholders of `ASSIGNED_SITES`.
  const plan = await sqlRows('EXPLAIN QUERY PLAN ' + ASSIGNED_SITES, [
    '2026-03-05',
    '1',
    '2026-03-05',
    '2026-03-05',
  ]);
  // The person index has to appear in the plan before the shift index. Either name of each is
  // accepted, because a store through a fresh copy leaves the `_b` names behind.
  expect(plan.map((r) => r.detail).join('\n')).toMatch(
    /INDEX idxEmployeePerson(_b)? [\s\S]*INDEX idxEmpShiftEmployee(_b)? /,
  );
}

/** More assignments than one chunk holds: stored through a fresh copy of the table. */
const longList = () =>
  Array.from({ length: CHUNK_ROWS + 1 }, (_, i) => ({
    id: i + 1,
    empId: { id: 1 },
    site: { id: 2, organization: { id: 3 } },
    startDate: `day ${i}`,
  }));

/**
 * Looks a reply up by its exact name. An unknown name throws while the case table is being built,
 * before a single case runs, so a renamed entry in `BAD_REPLIES` is noticed at once.
 */
const bad = (name: string): ScriptedReply => BAD_REPLIES.find((b) => b.name === name)!.reply;

/**
 * The message carries markup on purpose: shown as text it keeps its tags, shown as HTML it would
 * create a `b` element, which the cases check for.
 */
const serverBusy: ScriptedReply = {
  status: 500,
  body: { messages: [{ message: 'Server <b>busy</b>', type: 'ERROR' }] },
};

// Each half is stored or refused as a whole. When one fails, its tables keep the earlier rows
// while the other half is still replaced, and only the failure's text is shown; the success text
// needs both halves stored.
describe('a forced download: what each outcome shows and leaves in the tables', () => {
  it.each<{
    name: string;
    replies: [string, ScriptedReply][];
    /**
     * The complete list of messages in order, so an additional message fails the case as well.
     */
    shown: string[];
    site: TablesState;
    employee: TablesState;
    /**
     * SQL text of the statement that is made to fail, for cases where the reply is good but the
     * store has to roll back.
     */
    failSql?: string;
  }>([
    {
      name: 'employee reply a page that is not the server’s',
      replies: [['getEmpSiteShiftForAttend', bad('200 with an HTML page')]],
      shown: ['*Please try again.'],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'site reply empty',
      replies: [['getSiteForAttend', bad('200 with an empty body')]],
      shown: ['*Please try again.'],
      site: 'earlier',
      employee: 'fresh',
    },
    {
      name: 'site request never answered: given up after 60 s',
      replies: [['getSiteForAttend', bad('no answer at all')]],
      shown: ['*Please try again.'],
      site: 'earlier',
      employee: 'fresh',
    },
    { name: 'both stored', replies: [], shown: [DATA_SYNCED], site: 'fresh', employee: 'fresh' },
    {
      name: 'site request fails',
      replies: [['getSiteForAttend', serverBusy]],
      shown: ['*Server <b>busy</b>'],
      site: 'earlier',
      employee: 'fresh',
    },
    {
      name: 'employee request gets no answer',
      replies: [['getEmpSiteShiftForAttend', { status: 0 }]],
      shown: ['*Please try again.'],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'both requests fail',
      replies: [
        ['getSiteForAttend', { status: 500 }],
        [
          'getEmpSiteShiftForAttend',
          { status: 400, body: { messages: [{ message: 'Device id is required.' }] } },
        ],
      ],
      shown: ['*Internal Server Error', '*Device id is required.'],
      site: 'earlier',
      employee: 'earlier',
    },
    {
      name: 'site reply with options but no assignment type',
      replies: [
        [
          'getSiteForAttend',
          { body: { data: [{ organizationDto: { id: 1, displayName: 'X' }, attendConfig: { id: 2 } }] } },
        ],
      ],
      shown: [NOT_STORED_TEXT],
      site: 'earlier',
      employee: 'fresh',
    },
    {
      name: 'site reply with a site keyed by a record',
      replies: [
        [
          'getSiteForAttend',
          {
            body: {
              data: [
                {
                  organizationDto: { id: 501, displayName: 'Harbour Freight Services' },
                  siteDtos: [{ id: { id: 601 }, siteCode: 'HFS-NORTH', siteName: 'North Gate' }],
                },
              ],
            },
          },
        ],
      ],
      shown: [NOT_STORED_TEXT],
      site: 'earlier',
      employee: 'fresh',
    },
    {
      name: 'employee reply with an employee keyed by a record',
      replies: [
        [
          'getEmpSiteShiftForAttend',
          { body: { data: [[], [{ id: { id: 901 }, person: { id: 2001 }, employer: { id: 501 } }]] } },
        ],
      ],
      shown: [NOT_STORED_TEXT],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'employee reply of three lists',
      replies: [['getEmpSiteShiftForAttend', { body: { data: [[], [], []] } }]],
      shown: [NOT_STORED_TEXT],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'employee store rolled back half-way',
      replies: [],
      failSql: 'REPLACE INTO EmployeeDto',
      shown: [NOT_STORED_TEXT],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'site store rolled back at its last statement, its tables already emptied',
      replies: [],
      failSql: 'REPLACE INTO JobFunctionDto',
      shown: [NOT_STORED_TEXT],
      site: 'earlier',
      employee: 'fresh',
    },
    {
      name: 'employee store of a long list rolled back while building its indexes',
      replies: [['getEmpSiteShiftForAttend', { body: { data: [longList(), []] } }]],
      failSql: 'CREATE INDEX idxEmpShiftSite',
      shown: [NOT_STORED_TEXT],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      // Read only while the chunk before it is stored, so the store is already under way.
      name: 'employee reply of a long list whose last assignment has no site',
      replies: [
        ['getEmpSiteShiftForAttend', { body: { data: [[...longList(), { id: 0, empId: { id: 1 } }], []] } }],
      ],
      shown: [NOT_STORED_TEXT],
      site: 'fresh',
      employee: 'earlier',
    },
    {
      name: 'both replies empty',
      replies: [
        ['getSiteForAttend', { body: { data: [] } }],
        ['getEmpSiteShiftForAttend', { body: { data: [[], []] } }],
      ],
      shown: [DATA_SYNCED],
      site: 'empty',
      employee: 'empty',
    },
  ])('$name', async ({ replies, shown, site, employee, failSql }) => {
    // The earlier rows are written before a failure is injected; otherwise the failure could fall
    // on a statement of this preparation instead of one of the download's.
    await earlierData();
    for (const [path, reply] of replies) net.script(path, reply);
    if (failSql) injectSqlFailure({ sql: failSql });
    getDataForAttend(true);
    // Checked without awaiting anything: a forced download puts up the overlay within the call
    // itself.
    expect(isBusy()).toBe(true);
    await finished();
    // A hanging request ends only through the clock. One millisecond before `IDLE_LIMIT_MS` the
    // download still counts as running and shows nothing, although the other half's reply has long
    // arrived; the last millisecond gives the request up and lets the download finish.
    if (replies.some(([, r]) => r.hang)) {
      vi.advanceTimersByTime(IDLE_LIMIT_MS - 1);
      expect(getSessionStorage('syncingData')).toBe(true);
      expect(texts()).toEqual([]);
      vi.advanceTimersByTime(1);
      await finished();
    }

    // When both requests fail, the site's message stands before the employee one.
    expect(texts()).toEqual(shown);
    // Outside text stays text.
    expect(document.querySelector('.errorSucMsgDiv b')).toBeNull();
    expect(await tablesState(SITE_TABLES)).toBe(site);
    expect(await tablesState(EMPLOYEE_TABLES)).toBe(employee);
    // The queued mark and its photo are the user's unsent work, so they must survive successful
    // stores, failed requests and rollbacks alike.
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto')).toEqual([{ id: '77' }]);
    expect(await sqlRows('SELECT id FROM AttendanceLogPhotoDto')).toEqual([{ id: '78' }]);
    // Run for failures too, since a rollback in the middle of building indexes must bring back the
    // earlier set.
    await indexesInUse();
    expect(getSessionStorage('syncingData')).toBeNull();
    // The running flag is already gone here while the overlay stays for 200 ms after the end:
    // still up at 199, down one millisecond later.
    vi.advanceTimersByTime(199);
    expect(isBusy()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isBusy()).toBe(false);
  });

  it('a reply trickled out over ten minutes, a piece every 50 s, is stored whole', async () => {
    await earlierData();
    // Each gap of 50 s is shorter than the idle limit, while the whole reply takes far longer than
    // it. The test therefore fails if the limit counts from the start of the request rather than
    // from the last sign of progress.
    net.script('getEmpSiteShiftForAttend', { trickle: { everyMs: 50_000, times: 12 } });
    getDataForAttend(true);
    await finished();
    // Twelve steps make 600 s and the reply is still incomplete; the thirteenth step, at 650 s,
    // ends it.
    vi.advanceTimersByTime(12 * 50_000);
    await finished();
    expect(getSessionStorage('syncingData')).toBe(true);
    expect(texts()).toEqual([]);
    vi.advanceTimersByTime(50_000);
    await finished();
    expect(net.aborted).toEqual([]);
    expect(texts()).toEqual([DATA_SYNCED]);
    expect(await tablesState(EMPLOYEE_TABLES)).toBe('fresh');
    expect(getSessionStorage('syncingData')).toBeNull();
  });

  it('creates the tables on a first download and leaves allTablesCreated set', async () => {
    // `earlierData` is left out here, so the download meets a database without tables and has to
    // create them before storing.
    getDataForAttend(true);
    await finished();
    expect(getLocalStorage('allTablesCreated')).toBe(true);
    expect(await tablesState([...SITE_TABLES, ...EMPLOYEE_TABLES])).toBe('fresh');
    expect(texts()).toEqual([DATA_SYNCED]);
  });

  it("keeps every table's layout, keys and indexes, and leaves no working copies behind", async () => {
    await earlierData();
    const layout = async () => {
      const out: Record<string, unknown> = {};
      for (const t of MASTER_TABLES) {
        // An index made by `CREATE INDEX` is compared by its own name, the others by their origin,
        // because SQLite makes up the names of automatic ones. Sorting removes the order of
        // creation, which differs once a table has been rebuilt.
        out[t] = {
          columns: await sqlRows('SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid', [t]),
          indexes: (
            await sqlRows(
              "SELECT CASE origin WHEN 'c' THEN name ELSE origin END AS name, [unique] FROM pragma_index_list(?)",
              [t],
            )
          )
            .map((r) => ({ ...r, name: ownName(String(r.name)) }))
            .sort((a, b) => a.name.localeCompare(b.name)),
        };
      }
      return out;
    };
    // Has to be read before the download, as it is the only record of the layout that the new
    // tables are measured against.
    const before = await layout();
    getDataForAttend(true);
    await finished();
    expect(await layout()).toEqual(before);
    // `LIKE` ignores the case of ASCII letters, so a leftover with `next` or `Next` anywhere in
    // its name is found.
    expect(await sqlRows("SELECT name FROM sqlite_master WHERE name LIKE '%next%'")).toEqual([]);
    // Makes sure the comparison above had something to compare. `toMatchObject` still requires
    // arrays of equal length, so the table has exactly these two indexes, and `unique: 1` confirms
    // that the first one is unique.
    expect(before.AttendanceClientOptionDto).toMatchObject({
      indexes: [{ name: 'idAttendConfig', unique: 1 }, { name: 'pk' }],
    });
  });

  it('a second download replaces the earlier "*Data synced." rather than adding one', async () => {
    getDataForAttend(true);
    await finished();
    // Forced, because the clock has not moved since the first start and an unforced call would be
    // held back by the half-hour rule.
    getDataForAttend(true);
    await finished();
    expect(texts()).toEqual([DATA_SYNCED]);
  });

  it('a background download on another screen shows nothing and keeps the overlay off', async () => {
    // Silence here comes from the screen, not from the missing force: a background download
    // running on `logSyncPage` does report its end. The site request fails so that there would be
    // a message to show.
    page('firstPage');
    net.script('getSiteForAttend', serverBusy);
    getDataForAttend();
    expect(isBusy()).toBe(false);
    await finished();
    expect(texts()).toEqual([]);
    expect(getSessionStorage('syncingData')).toBeNull();
    expect(await tablesState(EMPLOYEE_TABLES)).toBe('fresh');
  });
});

// An unforced download needs online mode, a login and a last start at least 30 minutes ago.
// Forcing skips the time rule alone; offline mode and a missing login still stop it. With the
// clock at 08:00, a start at 07:31 blocks and one at 07:30 does not. A start stamped later than
// now does not block either, so a clock that was set back cannot hold downloads up.
describe('the gate', () => {
  // The tuple holds the case name, the change made to the stored session, the `isForce` argument
  // and whether two requests are expected.
  it.each<[string, () => void, boolean | undefined, boolean]>([
    ['offline mode', () => setLocalStorage('modeType', 'offline'), undefined, false],
    ['offline mode, forced', () => setLocalStorage('modeType', 'offline'), true, false],
    ['not logged in', () => setLocalStorage('loginSuccess', false), true, false],
    ['never downloaded', () => {}, undefined, true],
    [
      '29 minutes after the last start',
      () => setLocalStorage('dataGotOn', new Date(+NOW - 29 * MINUTE)),
      undefined,
      false,
    ],
    [
      '30 minutes after the last start',
      () => setLocalStorage('dataGotOn', new Date(+NOW - 30 * MINUTE)),
      undefined,
      true,
    ],
    [
      'last start later than now',
      () => setLocalStorage('dataGotOn', new Date(+NOW + 60 * MINUTE)),
      undefined,
      true,
    ],
    [
      'forced one minute after the last start',
      () => setLocalStorage('dataGotOn', new Date(+NOW - MINUTE)),
      true,
      true,
    ],
  ])('%s: download starts = %s', async (_name, given, isForce, starts) => {
    given();
    // Read after `given`, so a refused call is compared with the stamp that the case has just set,
    // or with none.
    const before = getLocalStorage('dataGotOn');
    getDataForAttend(isForce);
    expect(downloadRequests()).toHaveLength(starts ? 2 : 0);
    // Nothing has been awaited yet, so `dataGotOn` records the start of a download, not its
    // success. A refused call leaves the earlier stamp alone.
    expect(getLocalStorage('dataGotOn')).toEqual(starts ? NOW.toISOString() : before);
    expect(getSessionStorage('syncingData')).toBe(starts ? true : null);
    // Lets a started download run to its end, so that its store does not reach into the next test.
    await finished();
  });

  it('sends both requests at once with date, device id and noLoadingUI in that order', () => {
    // The id needs encoding in three ways: the space becomes `%20`, the slash `%2F`, and the Greek
    // letter its two UTF-8 bytes, `%CE%B1`.
    useFakeDevice({ uuid: 'kiosk 7/α' });
    // With all answers held back, finding both requests in the list proves that the second does
    // not wait for the first one's reply.
    net.hold();
    getDataForAttend();
    // Begins with `?`, which the patterns below escape with a backslash; unescaped it would make
    // the character before it optional. The closing `$` rules out further parameters.
    const query = `?date=${NOW.getTime()}&deviceId=kiosk%207%2F%CE%B1&noLoadingUI=noLoadingUI`;
    expect(net.sent.map((r) => r.url)).toEqual([
      expect.stringMatching(new RegExp(`${SITE_URL}\\${query}$`)),
      expect.stringMatching(new RegExp(`${EMPLOYEE_URL}\\${query}$`)),
    ]);
    net.releaseAll();
  });

  it('"Sync Data" while a download runs: only the busy text, for 5000 ms, and nothing started', async () => {
    net.hold();
    getDataForAttend();
    // Put in by hand so the next call has something to remove: the busy text must replace earlier
    // messages, not join them.
    document.querySelector('.errorSucMsgDiv')!.innerHTML = '<p>earlier</p>';
    getDataForAttend(true);
    expect(texts()).toEqual([ALREADY_LOADING]);
    expect(document.querySelector('.errorSucMsgDiv p')!.classList.contains('alreadyLoading')).toBe(true);
    expect(downloadRequests()).toHaveLength(2);
    // The running download was started in the background, and the refused request must not put up
    // an overlay on its behalf.
    expect(isBusy()).toBe(false);
    vi.advanceTimersByTime(4999);
    expect(texts()).toEqual([ALREADY_LOADING]);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
    net.releaseAll();
    await finished();
    // The background download that was running still reports when it ends.
    expect(texts()).toEqual([DATA_SYNCED]);
  });

  it('the timer while a download runs starts nothing and says nothing', async () => {
    net.hold();
    getDataForAttend(true);
    // 31 minutes on, the half-hour rule would allow a new start, so the running flag is all that
    // stops the second call.
    vi.setSystemTime(+NOW + 31 * MINUTE);
    getDataForAttend();
    expect(downloadRequests()).toHaveLength(2);
    expect(texts()).toEqual([]);
    net.releaseAll();
    await finished();
  });

  it('an internal failure at the start shows a system alert and leaves no download running', () => {
    const dialogs = useFakeDialogs();
    // Reading the device id now throws inside the call, before a request is sent. The setup of the
    // next test installs a working fake device again.
    setDeviceBackend({
      info: () => {
        throw new Error('no device id');
      },
    });
    getDataForAttend(true);
    expect(dialogs.alerts.map((a) => a.message)).toEqual(['no device id']);
    // The flag must be cleared on this path as well; left set, it would make every later call in
    // the session believe that a download is still running.
    expect(getSessionStorage('syncingData')).toBeNull();
    expect(isBusy()).toBe(false);
    expect(downloadRequests()).toHaveLength(0);
  });
});

describe('answers count for their own download only', () => {
  it('a download started after the guard was cleared does not finish the first one', async () => {
    // Holding the answers lets the test choose the order in which those of two overlapping
    // downloads arrive.
    net.hold();
    getDataForAttend(true); // first: site (0) and employee (1)
    // A mode change clears the guard while the first download's answers are out.
    removeSessionStorage('syncingData');
    getDataForAttend(true); // second: site (2) and employee (3)
    expect(net.held()).toBe(4);

    // `release` takes a position in the list of answers still held, and the list closes up after
    // each one. Of 0, 1, 2, 3, releasing 2 leaves 0, 1, 3; releasing position 0 leaves 1, 3. The
    // later `release(0)` therefore delivers answer 1, the first download's employee reply.
    net.release(2); // second's site
    net.release(0); // first's site
    await finished();
    // Two answers have come, but each download has only one: neither has ended.
    expect(getSessionStorage('syncingData')).toBe(true);
    expect(texts()).toEqual([]);

    net.release(0); // first's employee
    await finished();
    // The first download now has both of its answers and ends, although the second still waits for
    // one. The flag is shared, so the first to end removes it.
    expect(getSessionStorage('syncingData')).toBeNull();
    expect(texts()).toEqual([DATA_SYNCED]);

    net.releaseAll();
    await finished();
    // The second download ends too, and its message replaces the first one's instead of standing
    // beside it.
    expect(texts()).toEqual([DATA_SYNCED]);
  });
});

describe('what the tables hold after the demo download', () => {
  // Looks a row up by the table's key column, which is not `id` everywhere, and gives `undefined`
  // when there is none. Keys are passed as text because they are stored as text.
  async function row(table: TableName, id: string): Promise<Record<string, unknown> | undefined> {
    return (await sqlRows(`SELECT * FROM ${table} WHERE ${TABLE_KEY[table]} = ?`, [id]))[0];
  }

  it('maps the server forms onto the columns, absent parts as NULL', async () => {
    getDataForAttend(true);
    await finished();
    // `toEqual` fixes the whole row here; the `toMatchObject` checks that follow look only at the
    // columns they name.
    expect(await row('OrganizationDto', '504')).toEqual({
      id: '504',
      displayName: 'Northwind Logistics',
      orgRemark: 'Sites of Northwind Logistics are being set up, please ask your supervisor',
    });
    // Found under 501 while its own id is 5101, so this table is keyed by something other than
    // `id`. Flags are stored as the texts `true` and `false`.
    expect(await row('AttendanceClientOptionDto', '501')).toMatchObject({
      id: '5101',
      withFaceMacth: 'true',
      attendanceAssignment: 'Full Assignment',
      withFaceCondition: 'true',
    });
    expect(await row('AttendanceRegDevicesDto', '801')).toMatchObject({
      deviceId: DEMO_DEVICE_ID,
      isActive: 'true',
      site: '601',
      organization: '501',
    });
    // Numbers arrive in the columns as text, and a date the server did not give is NULL rather
    // than empty text.
    expect(await row('AttendanceSiteDetailDto', '601')).toMatchObject({
      siteGroupName: 'Harbour Zone',
      latitude: '12.9716',
      areaLimit: '300',
      organization: '501',
      deactivatedOn: null,
    });
    expect(await row('AttendanceSiteDetailDto', '603')).toMatchObject({
      siteGroupName: null,
      deactivatedOn: '2025-01-31',
    });
    expect(await row('AttendanceSiteShiftDto', 'S703')).toMatchObject({
      site: '601',
      startHour: '22.0',
      duration: '8',
    });
    expect(await row('JobFunctionRoleDto', '3205')).toMatchObject({ function: null, client: '501' });
    expect(await row('AttendanceEmployeeShiftDto', '9103')).toMatchObject({
      employee: '901',
      organization: '501',
      site: '602',
      shift: null,
      endDate: null,
      jobRole: '3201',
      jobFunction: '3101',
    });
    expect(await row('EmployeeDto', '904')).toMatchObject({ person: '2004', mobileNo: '9876512004' });
    expect(await row('EmployeeDto', '905')).toMatchObject({ mobileNo: null, isAttendTcAccepted: 'false' });
    expect(await row('EmployeeDto', '907')).toMatchObject({ jobRole: null, jobFunction: null });
  });

  it('stores a reply longer than one chunk whole, in order', async () => {
    // One row more than a chunk holds, the smallest size that needs a second chunk.
    const n = CHUNK_ROWS + 1;
    const assignments = longList();
    // The same key twice: the later one wins, as row-by-row writing would have it.
    assignments.push({ ...assignments[0]!, startDate: 'again' });
    // The reply has `n + 1` entries but `n` different ids. The repeated id 1 comes last, in the
    // second chunk, while its first version is in the first chunk, so the later entry must win
    // across chunks too.
    net.script('getEmpSiteShiftForAttend', { body: { data: [assignments, []] } });
    getDataForAttend(true);
    await finished();
    expect(await sqlRows('SELECT count(*) AS n FROM AttendanceEmployeeShiftDto')).toEqual([{ n }]);
    // Ids start at 1 and the day numbers at 0, so the row with id `n` carries `day n - 1`.
    expect(await row('AttendanceEmployeeShiftDto', String(n))).toMatchObject({ startDate: `day ${n - 1}` });
    expect(await row('AttendanceEmployeeShiftDto', '1')).toMatchObject({ startDate: 'again' });
    // Its indexes were built on the new copy, under their other names, and serve the reads.
    await indexesInUse();
    const names = await sqlRows(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'AttendanceEmployeeShiftDto' AND sql IS NOT NULL",
    );
    // Index names are unique within an SQLite database, so while the old table still holds the
    // plain names its copy has to use others.
    expect(names.map((r) => r.name).sort()).toEqual(['idxEmpShiftEmployee_b', 'idxEmpShiftSite_b']);
  });
});

describe('reading the replies', () => {
  // The smallest records the readers accept. Each case below adds or spoils one part, so a `null`
  // result can be put down to that part.
  const org = { organizationDto: { id: 5, displayName: 'Org' } };
  const site = { id: 6, siteCode: 'C' };
  const assignment = { id: 1, empId: { id: 2 }, site: { id: 3, organization: { id: 4 } } };
  const employee = { id: 2, person: { id: 9 }, employer: { id: 4 } };

  it.each<[string, unknown]>([
    ['data is not a list', { not: 'a list' }],
    ['an entry is not a record', [null]],
    ['no organizationDto', [{ orgRemark: 'x' }]],
    ['no organization id', [{ organizationDto: { displayName: 'Org' } }]],
    ['options without attendanceAssignment', [{ ...org, attendConfig: { id: 1, withFaceMacth: true } }]],
    ['device record without site', [{ ...org, attendanceRegDevicesDto: { id: 1, organization: { id: 5 } } }]],
    ['device record without organization', [{ ...org, attendanceRegDevicesDto: { id: 1, site: { id: 6 } } }]],
    ['role without client', [{ ...org, jobRoleDtos: [{ id: 1, role: 'R' }] }]],
    ['function without client', [{ ...org, jobFunDtos: [{ id: 1, code: 'F', client: null }] }]],
    ['a site that is not a record', [{ ...org, siteDtos: [site, 7] }]],
  ])('site reply that cannot be stored: %s', (_name, data) => {
    // `null` refuses the reply as a whole: one bad entry is enough, even when good ones stand
    // before it, as in the case of site 6 followed by the number 7.
    expect(siteReplyRows(data)).toBeNull();
  });

  // Each keyed table of the site reply, its key given as the server never sends one.
  const keyed: [string, (id: unknown) => unknown][] = [
    ['an organization', (id) => ({ ...org, organizationDto: { id, displayName: 'Org' } })],
    [
      'a device record',
      (id) => ({ ...org, attendanceRegDevicesDto: { id, site: { id: 6 }, organization: { id: 5 } } }),
    ],
    ['a site', (id) => ({ ...org, siteDtos: [site, { ...site, id }] })],
    ['a shift', (id) => ({ ...org, siteDtos: [{ ...site, shiftDtos: [{ id: 'S1' }, { id }] }] })],
    ['a role', (id) => ({ ...org, jobRoleDtos: [{ id, client: { id: 5 } }] })],
    ['a function', (id) => ({ ...org, jobFunDtos: [{ id, client: { id: 5 } }] })],
  ];
  const badKeys: [string, unknown][] = [
    ['a record', { id: 601 }],
    ['a list', [601]],
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['a flag', true],
  ];
  it.each(keyed)('%s keyed by anything but a number or a text fails the site reply', (_t, entry) => {
    // The second argument of `expect` names the bad key in a failure, as many keys are tried
    // within one test.
    for (const [name, id] of badKeys) expect(siteReplyRows([entry(id)]), name).toBeNull();
    // 0 is a valid key although it is falsy, so a plain truth test in the reader would wrongly
    // refuse it.
    for (const id of [0, 'N-1']) expect(siteReplyRows([entry(id)]), String(id)).not.toBeNull();
  });

  it('an assignment or an employee keyed by anything but a number or a text fails the employee reply', () => {
    // Each list is spoiled while the other is empty, which shows that both are checked
    // independently.
    for (const [name, id] of badKeys) {
      expect(employeeReplyRows([[{ ...assignment, id }], []]), name).toBeNull();
      expect(employeeReplyRows([[], [{ ...employee, id }]]), name).toBeNull();
    }
    expect(employeeReplyRows([[{ ...assignment, id: 0 }], [{ ...employee, id: 'E-2' }]])).not.toBeNull();
  });

  it('fields that are no keys stay as they were: anything but a plain value is NULL', () => {
    const tables = siteReplyRows([
      { ...org, siteDtos: [{ ...site, siteName: { first: 'North' }, organization: [5] }] },
    ]);
    const sites = tables!.find((t) => t.table === 'AttendanceSiteDetailDto')!.rows;
    // The `5` is the id of the surrounding `organizationDto`, not a value taken from the site's
    // own `organization: [5]`; a site without that field gives the same row.
    expect(sites).toEqual([['6', null, 'C', null, null, null, null, '5', null, null]]);
    const employees = employeeReplyRows([[], [{ ...employee, reportingName: { a: 1 }, employeeId: [] }]]);
    // The result lists the assignment table first and the employee table second, hence index 1.
    // The three ids are kept as text, and the record and the list given for plain fields both
    // become NULL.
    expect(employees![1]!.rows[0]!.slice(0, 5)).toEqual(['2', '9', '4', null, null]);
  });

  it.each<[string, unknown]>([
    ['data is not a list', null],
    ['one list', [[assignment]]],
    ['two entries, one not a list', [[assignment], {}]],
    ['assignment without empId', [[{ ...assignment, empId: undefined }], []]],
    ['assignment whose site has no organization', [[{ ...assignment, site: { id: 3 } }], []]],
    ['assignment without site', [[{ id: 1, empId: { id: 2 } }], []]],
    ['employee without person', [[], [{ id: 2, employer: { id: 4 } }]]],
    ['employee without employer', [[], [{ id: 2, person: { id: 9 } }]]],
  ])('employee reply that cannot be stored: %s', (_name, data) => {
    // The reply must be exactly two lists, assignments and employees. A missing link, such as an
    // assignment's site or an employee's employer, refuses everything, as it does for the site
    // reply.
    expect(employeeReplyRows(data)).toBeNull();
  });

  it('optional parts absent: NULL columns, no options or device row', () => {
    const tables = siteReplyRows([{ ...org, siteDtos: [site], jobRoleDtos: [{ id: 1, client: { id: 5 } }] }]);
    const rows = Object.fromEntries(tables!.map((t) => [t.table, t.rows]));
    expect(rows.OrganizationDto).toEqual([['5', 'Org', null]]);
    // A table without rows is still present with an empty list, so storing the reply also clears
    // the rows that an earlier download left there.
    expect(rows.AttendanceClientOptionDto).toEqual([]);
    expect(rows.AttendanceRegDevicesDto).toEqual([]);
    expect(rows.AttendanceSiteDetailDto).toEqual([['6', null, 'C', null, null, null, null, '5', null, null]]);
    expect(rows.AttendanceSiteShiftDto).toEqual([]);
    expect(rows.JobFunctionRoleDto).toEqual([['1', null, null, '5', null]]);
  });

  it.each<[string, unknown, string | null]>([
    [
      'the later of two mobiles with a form field',
      [
        { contactType: 'MOBILE', contact: '111', formField: 'mobile' },
        { contactType: 'MOBILE', contact: '222', formField: 'mobile' },
      ],
      '222',
    ],
    [
      'a mobile without form field does not count',
      [
        { contactType: 'MOBILE', contact: '111', formField: 'mobile' },
        { contactType: 'MOBILE', contact: '222', formField: null },
      ],
      '111',
    ],
    [
      'other contact types do not count',
      [{ contactType: 'EMAIL', contact: 'a@b', formField: 'email' }],
      null,
    ],
    ['no contacts', undefined, null],
  ])('mobileNo: %s', (_name, contacts, mobileNo) => {
    const tables = employeeReplyRows([[], [{ ...employee, person: { id: 9, contacts } }]]);
    // Position 5 of an employee row is `mobileNo`. With 111 and 222 both carrying a form field the
    // later 222 wins; if the form field of 222 is null it is passed over and 111 stays.
    expect(tables![1]!.rows[0]![5]).toBe(mobileNo);
  });
});
