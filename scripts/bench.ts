// Speed and memory figures in Chromium, each as a ratio to a reference measured in the same run:
//   1. storing the master data of the large demo data (with its indexes) vs the fastest plain insert of
//      the same rows into the same SQLite build, in the same worker and VFS, with the same indexes;
//   2. offline "Self Attendance" to the organization picker vs the same walk in "Others Attendance";
//   3. one offline mark with a 200 KB photo through the app's own queueing, to its commit, when 1,000 are
//      queued vs none queued;
//   4. the Sync screen with 500 queued marks vs 50, and the photos it holds while scrolled through;
//   5. draining 500 queued marks: the most the page and the SQL worker hold above their start, in photos;
//   6. offline employee search on the largest site: p95 from the click to the rows vs one plain indexed
//      SELECT of the same rows, with the read's query plan;
//   7. a busy month in the allocation calendar vs an empty month (scripts/benchCalendar.ts).
// Run: npm run bench (builds the stand-in app first when dist/ is missing). Not part of npm test.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { Bridge } from '../e2e/fixtures';
import { BIG_DATA_SIZE, bigDataRowCounts, createBigDownloadSource } from '../standin/bigData';
import { useDownloadSource } from '../standin/download';
import { startStandinServer } from '../standin/serve';
import { findChromium } from './chromium.mjs';
import { COLUMNS } from '../store/schema';
import { OFFLINE_SEARCH_SQL, offlineSearchParams } from '../marking/offlineSearch';
import { calendarFigure } from './benchCalendar';

declare const __attendance: Bridge;

const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
const DOWNLOAD_RUNS = 3;
const INGEST_RUNS = 7;
const WALK_RUNS = 7;
const SYNC_RUNS = 9;
const SYNC_FEW = 50;
const SYNC_MANY = 500;
const WRITE_SAMPLES = 25;
const QUEUED = 1000;
const DRAINED = 500;
/** Base64 text of the photo, as the queue stores it. */
const PHOTO_CHARS = 200 * 1024;

const TARGETS = { ingest: 0.8, selfWalk: 1.5, write: 1.5, syncList: 1.5, photosHeld: 5, searchP95Ms: 30 };
const SEARCHES = 50;

type Value = string | null;
type Statement = [string, Value[]];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const fmt = (n: number, digits = 2): string => n.toLocaleString('en-US', { maximumFractionDigits: digits });

function ensureBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.log('dist/ is missing: building the stand-in app...');
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'standin'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the stand-in build failed');
}

/** Runs statements in one transaction through the app's own database service; gives the rows read. */
function sql(
  page: Page,
  statements: Statement[],
  name = 'attendance.db',
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ({ statements, name }) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const rows: Record<string, unknown>[] = [];
        __attendance.openDatabase({ name, location: 'default' }).transaction(
          (tx) => {
            for (const [text, params] of statements)
              tx.executeSql(text, params, (_tx, rs) => {
                for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
              });
          },
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    { statements, name },
  );
}

async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url + '/');
  try {
    await page.waitForFunction(
      () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
      null,
      {
        timeout: 15000,
      },
    );
  } catch {
    throw new Error('dist/ holds no stand-in build (no test bridge); run npm run build:standin');
  }
  // Nothing is due for 30 minutes, so the timer stays out of the measurements.
  await page.evaluate(async () => {
    __attendance.setLocalStorage('dataGotOn', new Date());
    __attendance.setLocalStorage('lastSyncedOn', new Date());
    await __attendance.flushStores();
  });
  await page.locator('#loginPage .userName').fill('demo.supervisor');
  await page.locator('#loginPage .password').fill('Super@123');
  await page.locator('#loginBtn').click();
  await page.locator('#firstPage').waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

// ---- 1. download ingest ----

function forcedDownload(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        __attendance.getDataForAttend(true);
        const poll = (): void => {
          if (__attendance.getSessionStorage('syncingData') === null) resolve(performance.now() - t0);
          else setTimeout(poll, 2);
        };
        poll();
      }),
  );
}

async function rowCounts(page: Page, tables: string[]): Promise<Record<string, number>> {
  const rows = await sql(
    page,
    tables.map((t): Statement => [`SELECT ? AS t, count(*) AS n FROM ${t}`, [t]]),
  );
  return Object.fromEntries(rows.map((r) => [String(r.t), Number(r.n)]));
}

const DOWNLOAD_PATH = '/PellucorServices/pellucor/store/Attendance/';

/**
 * The download's own store of both replies, from their arrival (parsed, as the request frame hands them
 * over) to the last commit: reading the records, the bulk fill, the indexes and the swap. The parse is
 * timed apart.
 */
async function appIngest(page: Page): Promise<{ store: number; parse: number }> {
  // The replies as the server sends them, through the app's request frame; untimed, kept in the page.
  await page.evaluate(async (path) => {
    const texts = await Promise.all(
      ['getSiteForAttend', 'getEmpSiteShiftForAttend'].map(
        (name) =>
          new Promise<string>((resolve, reject) =>
            __attendance.request({
              url: `${path}${name}?date=${Date.now()}&deviceId=bench&noLoadingUI=noLoadingUI`,
              method: 'GET',
              async: true,
              dataType: 'text',
              success: (text: string) => resolve(text),
              error: () => reject(new Error(name + ' failed')),
            }),
          ),
      ),
    );
    (window as unknown as { __benchReplies: string[] }).__benchReplies = texts;
  }, DOWNLOAD_PATH);
  return page.evaluate(async () => {
    const holder = window as unknown as { __benchReplies?: string[] };
    // As in the download, nothing keeps the replies once they are handed over.
    const handOver = () => {
      const texts = holder.__benchReplies!;
      delete holder.__benchReplies;
      const t0 = performance.now();
      const [site, employee] = texts.map((t) => JSON.parse(t) as unknown);
      const t1 = performance.now();
      return { stored: __attendance.storeDownloadReplies(site, employee), t1, parse: t1 - t0 };
    };
    const { stored, t1, parse } = handOver();
    await stored;
    return { store: performance.now() - t1, parse };
  });
}

/**
 * The reference, made ready untimed: the stored rows read back and kept in the page as JSON texts of 5,000
 * rows each, with each table's layout and indexes.
 */
async function prepareReference(page: Page, tables: string[]): Promise<void> {
  await page.evaluate(async (tables) => {
    type Value = string | null;
    const read = (sql: string, params: Value[]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const rows: Record<string, unknown>[] = [];
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql(sql, params, (_tx, rs) => {
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            }),
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      });
    const data: { table: string; create: string; indexes: string[]; columns: string[]; chunks: string[] }[] =
      [];
    for (const table of tables) {
      const [create] = await read("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      const indexes = await read(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
        [table],
      );
      const columns = (await read('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])).map((r) =>
        String(r.name),
      );
      const rows = await read(`SELECT ${columns.join(', ')} FROM ${table}`, []);
      const chunks: string[] = [];
      for (let i = 0; i < rows.length; i += 5000)
        chunks.push(JSON.stringify(rows.slice(i, i + 5000).map((r) => columns.map((c) => r[c] as Value))));
      data.push({
        table,
        create: String(create!.sql),
        indexes: indexes.map((r) => String(r.sql)),
        columns,
        chunks,
      });
    }
    (window as unknown as { __benchReference: unknown }).__benchReference = data;
  }, tables);
}

const INSERT_FORMS: Record<string, string[]> = {
  json_extract: Array.from({ length: 20 }, (_, i) => `json_extract(value, '$[${i}]')`),
  '->>': Array.from({ length: 20 }, (_, i) => `value ->> ${i}`),
};

/**
 * One run of the reference: empty tables of the same layout in another database of the same worker, then,
 * timed, every chunk inserted and the same indexes built, in one transaction.
 */
function referenceInsert(page: Page, form: string): Promise<number> {
  return page.evaluate(async (picks) => {
    type Value = string | null;
    const run = (statements: [string, Value[]][]) =>
      new Promise<void>((resolve, reject) =>
        __attendance.openDatabase({ name: 'bench-ref.db', location: 'default' }).transaction(
          (tx) => {
            for (const [text, params] of statements) tx.executeSql(text, params);
          },
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      );
    const data = (
      window as unknown as {
        __benchReference: {
          table: string;
          create: string;
          indexes: string[];
          columns: string[];
          chunks: string[];
        }[];
      }
    ).__benchReference;
    await run(
      data.flatMap((d): [string, Value[]][] => [
        [`DROP TABLE IF EXISTS ${d.table}`, []],
        [d.create, []],
      ]),
    );
    const statements: [string, Value[]][] = [];
    for (const d of data) {
      const insert = `INSERT INTO ${d.table} (${d.columns.join(', ')}) SELECT ${d.columns
        .map((_, i) => picks[i])
        .join(', ')} FROM json_each(?)`;
      for (const chunk of d.chunks) statements.push([insert, [chunk]]);
      for (const index of d.indexes) statements.push([index, []]);
    }
    const t0 = performance.now();
    await run(statements);
    return performance.now() - t0;
  }, INSERT_FORMS[form]!);
}

async function ingestFigure(page: Page): Promise<boolean> {
  const expected = bigDataRowCounts();
  const tables = Object.keys(expected);
  const rows = Object.values(expected).reduce((a, b) => a + b, 0);
  const checkCounts = async (what: string) => {
    const counts = await rowCounts(page, tables);
    for (const t of tables) {
      if (counts[t] !== expected[t]) throw new Error(`${what}: ${t} holds ${counts[t]}, not ${expected[t]}`);
    }
  };
  // The whole download as the user waits for it, server and network included: shown, not compared.
  const downloads: number[] = [];
  for (let i = 0; i < DOWNLOAD_RUNS; i++) {
    downloads.push(await forcedDownload(page));
    await checkCounts(`download run ${i + 1}`);
  }
  // The app's store and the reference take turns, so a change in the machine's load meets both.
  await prepareReference(page, tables);
  const times: number[] = [];
  const parses: number[] = [];
  const refTimes: Record<string, number[]> = Object.fromEntries(
    Object.keys(INSERT_FORMS).map((f) => [f, []]),
  );
  for (let i = 0; i < INGEST_RUNS; i++) {
    const { store, parse } = await appIngest(page);
    times.push(store);
    parses.push(parse);
    await checkCounts(`store run ${i + 1}`);
    for (const form of Object.keys(INSERT_FORMS)) refTimes[form]!.push(await referenceInsert(page, form));
  }
  const [fastest, refMs] = Object.entries(refTimes)
    .map(([form, ms]): [string, number] => [form, median(ms)])
    .sort((a, b) => a[1] - b[1])[0]!;
  const reference = { form: fastest, ms: refMs };
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        delete (window as unknown as { __benchReference?: unknown }).__benchReference;
        __attendance.deleteDatabase({ name: 'bench-ref.db', location: 'default' }, resolve, (e) =>
          reject(new Error(e.message)),
        );
      }),
  );
  const ingest = rows / (median(times) / 1000);
  const plain = rows / (reference.ms / 1000);
  const ratio = ingest / plain;
  const ok = ratio >= TARGETS.ingest;
  console.log(
    `master-data ingest: ${fmt(rows, 0)} rows (${fmt(BIG_DATA_SIZE.sites, 0)} sites, ${fmt(BIG_DATA_SIZE.employees, 0)} employees, ` +
      `${fmt(BIG_DATA_SIZE.assignments, 0)} assignments), replies to last commit with indexes, in ${fmt(median(times), 0)} ms = ` +
      `${fmt(ingest, 0)} rows/s; plain insert of the same rows (json_each, 5,000 a batch, one transaction, same indexes, ` +
      `${reference.form}) ${fmt(reference.ms, 0)} ms = ${fmt(plain, 0)} rows/s; ratio ${fmt(ratio)} (target >= ${TARGETS.ingest}): ` +
      `${ok ? 'MEETS' : 'MISSES'}; besides: parsing the replies ${fmt(median(parses), 0)} ms, the whole download from the ` +
      `requests to the last commit ${fmt(median(downloads), 0)} ms`,
  );
  return ok;
}

// ---- 3. one queued write, none vs 1,000 queued ----

const LOG_COLUMNS = COLUMNS.AttendanceLogsDto;

/** A queued mark as the offline mark writes it, valid for the stand-in's upload (distinct times). */
function queuedRow(i: number): Value[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `05-03-2026 ${two(8 + Math.floor(i / 3600))}:${two(Math.floor(i / 60) % 60)}:${two(i % 60)}`;
  const values: Record<string, Value> = {
    id: String(10_000_000_000 + i),
    refId: '901',
    person: null,
    siteId: '601',
    shiftId: 'S701',
    time,
    attDate: '05-03-2026',
    attendType: i % 2 ? 'OUT' : 'IN',
    deviceId: 'bench-phone',
    latitude: '12.9716',
    longitude: '77.5946',
    jobFunction: null,
    jobRole: null,
    tcAccepted: 'true',
    status: 'YET_TO_SEND',
    remark: null,
    faceCondition: null,
    isQuick: 'false',
  };
  return LOG_COLUMNS.map((c) => values[c] ?? null);
}

async function makePhoto(page: Page): Promise<void> {
  await page.evaluate((chars) => {
    // Random bytes behind a JPEG start, so the stand-in finds a "face"; base64 without prefix.
    const bytes = new Uint8Array((chars / 4) * 3);
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192)
      binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
    (window as unknown as { __benchPhoto: string }).__benchPhoto = btoa(binary);
  }, PHOTO_CHARS);
}

async function clearQueue(page: Page): Promise<void> {
  await sql(page, [
    ['DELETE FROM AttendanceLogsDto', []],
    ['DELETE FROM AttendanceLogPhotoDto', []],
  ]);
}

/** Queues `count` marks with their photos, many rows per statement. */
async function fillQueue(page: Page, count: number): Promise<void> {
  const per = 40;
  for (let from = 0; from < count; from += per) {
    const rows = Array.from({ length: Math.min(per, count - from) }, (_, k) => queuedRow(from + k));
    await page.evaluate(
      ({ rows, columns }) =>
        new Promise<void>((resolve, reject) => {
          const photo = (window as unknown as { __benchPhoto: string }).__benchPhoto;
          const logs = JSON.stringify(rows);
          const photos = JSON.stringify(
            rows.map((r) => [String(Number(r[0]) + 1), r[0], 'image/jpg', photo]),
          );
          const pick = (n: number) =>
            Array.from({ length: n }, (_, i) => `json_extract(value, '$[${i}]')`).join(', ');
          __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
            (tx) => {
              tx.executeSql(
                `INSERT INTO AttendanceLogsDto (${columns.join(', ')}) SELECT ${pick(columns.length)} FROM json_each(?)`,
                [logs],
              );
              tx.executeSql(
                `INSERT INTO AttendanceLogPhotoDto (id, attLog, mimeType, photo) SELECT ${pick(4)} FROM json_each(?)`,
                [photos],
              );
            },
            (e) => reject(new Error(e.message)),
            resolve,
          );
        }),
      { rows, columns: LOG_COLUMNS },
    );
  }
}

/** Times one offline mark through the app's own queueing (log and photo rows, one transaction) to its commit, then removes it untimed. */
function timedWrites(page: Page, samples: number, warmUp: number): Promise<number[]> {
  return page.evaluate(
    async ({ samples, warmUp }) => {
      const photo = (window as unknown as { __benchPhoto: string }).__benchPhoto;
      const db = () => __attendance.openDatabase({ name: 'attendance.db', location: 'default' });
      const tx = (fn: Parameters<ReturnType<typeof db>['transaction']>[0]) =>
        new Promise<void>((resolve, reject) =>
          db().transaction(fn, (e) => reject(new Error(e.message)), resolve),
        );
      const values = {
        fields: [],
        isQuick: false,
        type: 'IN' as const,
        refId: '901',
        siteId: '601',
        shiftId: 'S701',
        attDate: '05-03-2026',
        latitude: '12.9716',
        longitude: '77.5946',
        deviceId: 'bench-timed-mark',
        role: '3201',
        pose: 'face_left',
        faceStatus: '',
      };
      const times: number[] = [];
      for (let i = 0; i < warmUp + samples; i++) {
        const t0 = performance.now();
        if (!(await __attendance.queueMark(values, photo))) throw new Error('the mark was not queued');
        if (i >= warmUp) times.push(performance.now() - t0);
        await tx((t) => {
          t.executeSql(
            'DELETE FROM AttendanceLogPhotoDto WHERE attLog IN (SELECT id FROM AttendanceLogsDto WHERE deviceId = ?)',
            [values.deviceId],
          );
          t.executeSql('DELETE FROM AttendanceLogsDto WHERE deviceId = ?', [values.deviceId]);
        });
      }
      return times;
    },
    { samples, warmUp },
  );
}

async function writeFigure(page: Page): Promise<boolean> {
  await makePhoto(page);
  await clearQueue(page);
  const empty = median(await timedWrites(page, WRITE_SAMPLES, 5));
  await fillQueue(page, QUEUED);
  const full = median(await timedWrites(page, WRITE_SAMPLES, 5));
  const ratio = full / empty;
  const ok = ratio <= TARGETS.write;
  console.log(
    `offline mark (queueing code, to commit) with a ${PHOTO_CHARS / 1024} KB photo: ${fmt(full)} ms with ${fmt(QUEUED, 0)} queued, ${fmt(empty)} ms with none; ` +
      `ratio ${fmt(ratio)} (target <= ${TARGETS.write}): ${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}

// ---- memory on both sides ----

interface Heaps {
  /** Live JS heap of the page and of the SQL worker, after a collection. */
  page(): Promise<number>;
  worker(): Promise<number>;
}

/** The worker is reached through the browser's own session: Playwright gives none for workers. */
async function heaps(browser: Browser, page: Page): Promise<Heaps> {
  const pageCdp = await page.context().newCDPSession(page);
  const root: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await root.send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes('sql.worker'));
  if (!target) throw new Error('the SQL worker is not running');
  const { sessionId } = await root.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let nextId = 1;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  root.on('Target.receivedMessageFromTarget', (ev) => {
    const msg = JSON.parse(ev.message) as { id?: number; result?: Record<string, unknown> };
    if (msg.id !== undefined) waiting.get(msg.id)?.(msg.result ?? {});
  });
  const inWorker = (method: string): Promise<Record<string, unknown>> =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void root.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  return {
    async page() {
      await pageCdp.send('HeapProfiler.collectGarbage');
      return (await pageCdp.send('Runtime.getHeapUsage')).usedSize;
    },
    async worker() {
      await inWorker('HeapProfiler.collectGarbage');
      return Number((await inWorker('Runtime.getHeapUsage')).usedSize);
    },
  };
}

interface EngineMemory {
  wasmBytes: number;
  cacheBytes: number;
}

function engineMemory(page: Page): Promise<EngineMemory> {
  return page.evaluate(async () => {
    const m = await __attendance.sqlMemory();
    if (!m) throw new Error('the SQL backend tells no memory');
    return m;
  });
}

/** The wasm memory only grows: its growth is the most SQLite held beyond what it had before. */
const engineText = (base: EngineMemory, end: EngineMemory): string =>
  `wasm memory ${fmt(end.wasmBytes / 2 ** 20, 1)} MB, grown by ${fmt(photos(end.wasmBytes - base.wasmBytes))}, ` +
  `page caches ${fmt(photos(end.cacheBytes))} (SQLite's cache of recently used pages, at most 16 MB in this build ` +
  `whatever the screen does: shown, not counted)`;

const photos = (bytes: number): number => Math.max(0, bytes) / PHOTO_CHARS;

// ---- 2. offline "Self Attendance" vs "Others Attendance" ----

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => __attendance.goBack());
  await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
}

/** From the home screen's button to the organization picker holding its first line. */
async function walk(page: Page, button: string): Promise<{ ms: number; shown: string }> {
  const ms = await page.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          (document.querySelector('#homePage.ui-page-active #orgContainer')?.childElementCount ?? 0) > 0;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - t0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        document.querySelector<HTMLElement>('#firstPage.ui-page-active .' + button)!.click();
      }),
    button,
  );
  const shown = (await page.locator('#homePage #orgContainer').innerText()).replace(/\s+/g, ' ').trim();
  await backHome(page);
  return { ms, shown };
}

async function walkFigure(page: Page): Promise<boolean> {
  // The fix is taken at the supervisor's own first site, so both modes have it to offer.
  const [site] = await sql(page, [
    [
      `SELECT latitude, longitude FROM AttendanceSiteDetailDto WHERE deactivatedOn IS NULL AND id IN
        (SELECT a.site FROM EmployeeDto e JOIN AttendanceEmployeeShiftDto a ON a.employee = e.id WHERE e.person = ?)
        ORDER BY siteCode LIMIT 1`,
      ['1002'],
    ],
  ]);
  if (!site) throw new Error('the supervisor has no site of their own in the large data');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(site.latitude), longitude: Number(site.longitude) });
  const self: number[] = [];
  const others: number[] = [];
  let shown = { self: '', others: '' };
  for (let i = 0; i < WALK_RUNS; i++) {
    const a = await walk(page, 'isSelfAttendance');
    const b = await walk(page, 'isOthersAttendance');
    self.push(a.ms);
    others.push(b.ms);
    shown = { self: a.shown, others: b.shown };
  }
  if (!/organization/i.test(shown.self) || !/organization/i.test(shown.others))
    throw new Error(`no organization picker: Self "${shown.self}", Others "${shown.others}"`);
  const ratio = median(self) / median(others);
  const ok = ratio <= TARGETS.selfWalk;
  console.log(
    `offline attendance screen with the large data, click to the organization picker: "Self Attendance" ${fmt(median(self), 1)} ms, ` +
      `"Others Attendance" ${fmt(median(others), 1)} ms; ratio ${fmt(ratio)} (target <= ${TARGETS.selfWalk}): ${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}

// ---- 4. the Sync screen, 500 queued vs 50 ----

/**
 * From the menu's "Sync" to the list shown: rows down past the bottom of the screen (or every row, when
 * fewer) and the frame after that drawn; and on to every queued row in the list.
 */
async function openSync(page: Page, rows: number): Promise<{ shown: number; listed: number }> {
  await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
  return page.evaluate(
    (rows) =>
      new Promise<{ shown: number; listed: number }>((resolve) => {
        const from = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active')!;
        from.querySelector<HTMLElement>('.menuBtn')!.click();
        let shown = 0;
        const items = () => document.querySelectorAll('#logSyncPage.ui-page-active .logReqItem');
        const afterFrame = (then: (ms: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(performance.now() - t0)));
        const observer = new MutationObserver(() => {
          const all = items();
          const last = all[all.length - 1];
          if (!shown && last && (all.length === rows || last.getBoundingClientRect().top > innerHeight)) {
            shown = -1;
            afterFrame((ms) => (shown = ms));
          }
          if (all.length !== rows) return;
          observer.disconnect();
          afterFrame((ms) => {
            const wait = () => (shown > 0 ? resolve({ shown, listed: ms }) : setTimeout(wait, 1));
            wait();
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        from.querySelector<HTMLElement>('.showLogSyncBtn')!.click();
      }),
    rows,
  );
}

/** Every photo placeholder on the screen has its photo (or none to show). */
function photosInView(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('#logSyncPage.ui-page-active .logReqPhoto')].every((thumb) => {
      const r = thumb.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight;
      return !inView || !thumb.classList.contains('photoWaiting');
    }),
  );
}

const loadedPhotos = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('#logSyncPage .logReqPhoto img[src^="blob:"]').length);

/** Moves queued rows out of the screen's sight (and back): their photos stay where they are. */
async function setAside(page: Page, from: string | null): Promise<void> {
  if (from !== null) {
    await sql(page, [
      ['CREATE TABLE benchAside AS SELECT * FROM AttendanceLogsDto WHERE id >= ?', [from]],
      ['DELETE FROM AttendanceLogsDto WHERE id >= ?', [from]],
    ]);
  } else {
    await sql(page, [
      ['INSERT INTO AttendanceLogsDto SELECT * FROM benchAside', []],
      ['DROP TABLE benchAside', []],
    ]);
  }
}

async function syncFigure(page: Page, h: Heaps): Promise<boolean> {
  const few: number[] = [];
  const many: number[] = [];
  const fewListed: number[] = [];
  const manyListed: number[] = [];
  for (let i = 0; i < SYNC_RUNS; i++) {
    const a = await openSync(page, SYNC_MANY);
    many.push(a.shown);
    manyListed.push(a.listed);
    await backHome(page);
    await setAside(page, queuedRow(SYNC_FEW)[0]!);
    const b = await openSync(page, SYNC_FEW);
    few.push(b.shown);
    fewListed.push(b.listed);
    await backHome(page);
    await setAside(page, null);
  }
  const ratio = median(many) / median(few);
  const listOk = ratio <= TARGETS.syncList;

  // Scrolled from top to bottom: what the page and the worker hold at most, against a screenful of rows.
  const basePage = await h.page();
  const baseWorker = await h.worker();
  const baseEngine = await engineMemory(page);
  await openSync(page, SYNC_MANY);
  await photosInView(page);
  const rowHeight = await page.evaluate(
    () => document.querySelector('#logSyncPage .logReqLi')!.getBoundingClientRect().height + 10,
  );
  const viewHeight = await page.evaluate(() => innerHeight);
  // The rows on the screen and those within the 100 px either side where photos are read ahead.
  const screenful = Math.ceil((viewHeight + 200) / rowHeight) + 1;
  let peak = { images: 0, page: basePage, worker: baseWorker };
  let step = 0;
  for (;;) {
    await photosInView(page);
    peak.images = Math.max(peak.images, await loadedPhotos(page));
    if (step++ % 8 === 0) {
      peak = {
        ...peak,
        page: Math.max(peak.page, await h.page()),
        worker: Math.max(peak.worker, await h.worker()),
      };
    }
    const atEnd = await page.evaluate(() => {
      const before = scrollY;
      scrollBy(0, Math.round(innerHeight * 0.8));
      return scrollY === before;
    });
    if (atEnd) break;
  }
  const engine = await engineMemory(page);
  await backHome(page);
  const held = {
    images: peak.images,
    page: photos(peak.page - basePage),
    worker: photos(peak.worker - baseWorker),
    sqlite: photos(engine.wasmBytes - baseEngine.wasmBytes),
  };
  const memoryOk = Math.max(held.images, held.page, held.worker, held.sqlite) <= screenful;
  console.log(
    `Sync screen, click to the list shown: ${fmt(median(many), 1)} ms with ${SYNC_MANY} queued marks, ` +
      `${fmt(median(few), 1)} ms with ${SYNC_FEW}; ratio ${fmt(ratio)} (target <= ${TARGETS.syncList}): ${listOk ? 'MEETS' : 'MISSES'}; ` +
      `every row in the list after ${fmt(median(manyListed), 1)} and ${fmt(median(fewListed), 1)} ms`,
  );
  console.log(
    `Sync screen scrolled through ${SYNC_MANY} rows (${step} steps), photos held at most, in ${PHOTO_CHARS / 1024} KB photos: ` +
      `page ${held.images} shown from object URLs, live JS heap ${fmt(held.page)}; SQL worker live JS heap ${fmt(held.worker)}, ` +
      `${engineText(baseEngine, engine)}; a screenful is ${screenful} rows ` +
      `(target <= ${screenful} on each side): ${memoryOk ? 'MEETS' : 'MISSES'}`,
  );
  return listOk && memoryOk;
}

// ---- 5. draining the queue ----

/** Keeps the first `count` of the marks the write figure queued (dropping is cheaper than queueing anew). */
async function keepQueued(page: Page, count: number): Promise<void> {
  const keep = queuedRow(count)[0]!;
  await sql(page, [
    ['DELETE FROM AttendanceLogPhotoDto WHERE attLog >= ?', [keep]],
    ['DELETE FROM AttendanceLogsDto WHERE id >= ?', [keep]],
  ]);
  const [queued] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  if (Number(queued?.n) !== count) throw new Error(`${Number(queued?.n)} marks queued, not ${count}`);
}

async function drainFigure(page: Page, h: Heaps): Promise<boolean> {
  const [queued] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  if (Number(queued?.n) !== DRAINED) throw new Error(`${Number(queued?.n)} marks queued, not ${DRAINED}`);
  await page.evaluate(() => {
    delete (window as unknown as { __benchPhoto?: string }).__benchPhoto;
  });
  const base = { page: await h.page(), worker: await h.worker(), engine: await engineMemory(page) };
  const peak = { page: base.page, worker: base.worker };
  const t0 = Date.now();
  await page.evaluate(() => __attendance.callSyncLogs(null, true));
  let left = DRAINED;
  while (left > 0) {
    // A forced collection stops the page for a moment; a few a second still catch every phase of a step.
    for (let i = 0; i < 4; i++) {
      peak.page = Math.max(peak.page, await h.page());
      if (i % 2 === 0) peak.worker = Math.max(peak.worker, await h.worker());
      await new Promise((r) => setTimeout(r, 200));
    }
    const [waiting] = await sql(page, [
      ["SELECT count(*) AS n FROM AttendanceLogsDto WHERE status = 'YET_TO_SEND'", []],
    ]);
    left = Number(waiting?.n);
    const running = await page.evaluate(() => __attendance.getSessionStorage('calledSyncLogs'));
    if (left > 0 && running === null)
      throw new Error(`the upload run stopped with ${left} marks still queued`);
    if (Date.now() - t0 > 180_000) throw new Error(`draining took over 3 minutes (${left} left)`);
  }
  const engine = await engineMemory(page);
  const [failed] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  const held = {
    page: photos(peak.page - base.page),
    worker: photos(peak.worker - base.worker),
    sqlite: photos(engine.wasmBytes - base.engine.wasmBytes),
  };
  const ok = Math.max(held.page, held.worker, held.sqlite) <= TARGETS.photosHeld;
  console.log(
    `draining ${DRAINED} queued marks (${fmt((Date.now() - t0) / 1000, 1)} s, ${Number(failed?.n)} refused), held at most, in ` +
      `${PHOTO_CHARS / 1024} KB photos: page live JS heap ${fmt(held.page)}; SQL worker live JS heap ${fmt(held.worker)}, ` +
      `${engineText(base.engine, engine)} (target <= ${TARGETS.photosHeld} on each side): ` +
      `${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}

// ---- 6. offline employee search ----

const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
};

function todayText(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

interface SearchCase {
  fname?: string;
  employeeId?: string;
  mobile?: string;
}

/** The attendance screen in Others mode, offline, with the site and shift chosen and the search form. */
async function searchScreen(page: Page, siteId: string, shiftId: string): Promise<void> {
  await page.evaluate(async () => {
    __attendance.setLocalStorage('modeType', 'offline');
    __attendance.openScreen('home');
    await __attendance.screensIdle();
  });
  await page.locator('#homePage').waitFor({ state: 'visible' });
  // Whatever the pickers did without a position, the selection is set here and the form built anew.
  await page.evaluate(
    ({ siteId, shiftId, attDate }) => {
      __attendance.setSelection('getOrganization', 'bench');
      __attendance.setSelection('getAttendanceConfigType', { assignmentType: 'Full Assignment' });
      __attendance.setSelection('getSite', siteId);
      __attendance.setSelection('shiftData', { id: shiftId, shiftName: 'Bench', attDate });
      __attendance.preferenceOfAttendance();
    },
    { siteId, shiftId, attDate: todayText() },
  );
  await page.locator('#homePage #searchEmployee').waitFor({ state: 'attached' });
}

/** Times each search in the page from the click to the rows in the list; gives ms and the rows found. */
function timedSearches(page: Page, cases: SearchCase[]): Promise<{ ms: number; rows: number }[]> {
  return page.evaluate(async (cases) => {
    const screen = document.querySelector<HTMLElement>('#homePage.ui-page-active')!;
    const out: { ms: number; rows: number }[] = [];
    const set = (cls: string, v: string | undefined) => {
      screen.querySelector<HTMLInputElement>('.' + cls)!.value = v ?? '';
    };
    for (const c of cases) {
      set('mobileNo', c.mobile);
      set('firstName', c.fname);
      set('empId', c.employeeId);
      const old = screen.querySelector('#popSearch');
      const shown = new Promise<number>((resolve) => {
        const done = () => {
          const popup = screen.querySelector('#popSearch');
          const list = popup !== old ? popup?.querySelector('#searchList') : null;
          if (!list || list.children.length === 0) return false;
          resolve(performance.now());
          return true;
        };
        const watch = new MutationObserver(() => {
          if (done()) watch.disconnect();
        });
        watch.observe(screen, { childList: true, subtree: true });
      });
      const t0 = performance.now();
      screen.querySelector<HTMLElement>('#searchEmployee')!.click();
      const t1 = await shown;
      const rows = screen.querySelectorAll('#popSearch #searchList .empLabel').length;
      out.push({ ms: t1 - t0, rows });
      screen.querySelector<HTMLElement>('#popSearch .cancelProfileBtn')?.click();
    }
    return out;
  }, cases);
}

/** The same rows read plainly by their keys, one statement per search, timed the same way. */
function plainReads(page: Page, keys: string[][]): Promise<number[]> {
  return page.evaluate(async (keys) => {
    const out: number[] = [];
    for (const ids of keys) {
      const t0 = performance.now();
      await new Promise<void>((resolve, reject) =>
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql('SELECT * FROM EmployeeDto WHERE id IN (SELECT value FROM json_each(?))', [
              JSON.stringify(ids),
            ]),
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      );
      out.push(performance.now() - t0);
    }
    return out;
  }, keys);
}

async function searchFigure(page: Page): Promise<boolean> {
  const [largest] = await sql(page, [
    [
      'SELECT site, count(*) AS n FROM AttendanceEmployeeShiftDto GROUP BY site ORDER BY n DESC, site LIMIT 1',
      [],
    ],
  ]);
  const siteId = String(largest?.site);
  const [shift] = await sql(page, [
    ['SELECT id FROM AttendanceSiteShiftDto WHERE site = ? ORDER BY id LIMIT 1', [siteId]],
  ]);
  const shiftId = String(shift?.id);
  const params = (c: SearchCase) => offlineSearchParams(siteId, shiftId, todayText(), c);
  const everyone = await sql(page, [[OFFLINE_SEARCH_SQL, params({})]]);
  if (everyone.length === 0) throw new Error(`the largest site ${siteId} has nobody on ${todayText()}`);
  const cases: SearchCase[] = [];
  for (let i = 0; cases.length < SEARCHES; i++) {
    const e = everyone[i % everyone.length]!;
    const kind = i % 4;
    if (kind === 0) cases.push({ fname: String(e.reportingName).split(' ')[1]!.slice(0, 3) });
    else if (kind === 1) cases.push({ employeeId: String(e.employeeId) });
    else if (kind === 2)
      cases.push({
        mobile: String(
          (await sql(page, [['SELECT mobileNo FROM EmployeeDto WHERE id = ?', [String(e.id)]]]))[0]?.mobileNo,
        ),
      });
    else cases.push({});
  }
  const keys: string[][] = [];
  for (const c of cases)
    keys.push([...new Set((await sql(page, [[OFFLINE_SEARCH_SQL, params(c)]])).map((r) => String(r.id)))]);

  const plan = await sql(page, [['EXPLAIN QUERY PLAN ' + OFFLINE_SEARCH_SQL, params({ fname: 'a' })]]);
  const planText = plan.map((r) => String(r.detail)).join('; ');
  const indexed = /SEARCH a USING (?:COVERING )?INDEX/.test(planText);

  await searchScreen(page, siteId, shiftId);
  await timedSearches(page, cases.slice(0, 5));
  const timed = await timedSearches(page, cases);
  for (const [i, t] of timed.entries()) {
    if (t.rows !== keys[i]!.length)
      throw new Error(`search ${i + 1}: ${t.rows} rows shown, ${keys[i]!.length} expected`);
  }
  await plainReads(page, keys.slice(0, 5));
  const plain = await plainReads(page, keys);
  const searchP95 = p95(timed.map((t) => t.ms));
  const plainP95 = p95(plain);
  const ok = searchP95 <= TARGETS.searchP95Ms && indexed;
  console.log(
    `offline employee search: site ${siteId} (${everyone.length} rows for empty filters), ${SEARCHES} searches ` +
      `(name part, employee id, mobile, none): p95 ${fmt(searchP95)} ms from the click to the rows ` +
      `(target <= ${TARGETS.searchP95Ms}); plain indexed SELECT of the same rows p95 ${fmt(plainP95)} ms; ` +
      `ratio ${fmt(searchP95 / plainP95)}; plan: ${planText} (${indexed ? 'site index used' : 'NO site index'}): ` +
      `${ok ? 'MEETS' : 'MISSES'}`,
  );
  await page.evaluate(() => __attendance.setLocalStorage('modeType', 'online'));
  return ok;
}

async function setMode(page: Page, mode: 'online' | 'offline'): Promise<void> {
  await page.evaluate(async (mode) => {
    __attendance.setLocalStorage('modeType', mode);
    await __attendance.flushStores();
  }, mode);
}

async function main(): Promise<void> {
  ensureBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  useDownloadSource(createBigDownloadSource());
  // Started for tests: the page gets the test bridge the measurements drive.
  const server = await startStandinServer({ port: 0, test: true, distDir: DIST });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  let allMet: boolean;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Compiled helpers may name their functions through __name; the page has no such helper.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await start(context, server.url);
    const h = await heaps(browser, page);
    const met = [await ingestFigure(page), await searchFigure(page)];
    // The search ends on the attendance screen; the walks start from the home screen.
    await page.evaluate(() => __attendance.openScreen('firstPage'));
    await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
    // Offline from here, so no upload starts, until the drain.
    await setMode(page, 'offline');
    met.push(await walkFigure(page), await writeFigure(page));
    await keepQueued(page, DRAINED);
    met.push(await syncFigure(page, h));
    await setMode(page, 'online');
    met.push(await drainFigure(page, h));
    met.push(await calendarFigure(page));
    allMet = met.every(Boolean);
  } finally {
    await browser.close();
    await server.close();
    useDownloadSource(null);
  }
  console.log(allMet ? 'bench: every target met' : 'bench: some target missed');
  process.exitCode = allMet ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 2;
});
