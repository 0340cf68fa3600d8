// Speed and memory figures in Chromium, each as a ratio to a reference measured in the same run:
//   1. master-data download of the large demo data vs a plain bulk insert of the same rows;
//   2. one offline mark with a 200 KB photo through the app's own queueing, to its commit, when 1,000 are
//      queued vs none queued;
//   3. draining 500 queued marks: the most the JS heap holds above its start, in photos;
//   4. offline employee search on the largest site: p95 from the click to the rows vs one plain indexed
//      SELECT of the same rows, with the read's query plan.
// Run: npm run bench (builds the stand-in app first when dist/ is missing). Not part of npm test.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { Bridge } from '../e2e/fixtures';
import { BIG_DATA_SIZE, bigDataRowCounts, createBigDownloadSource } from '../standin/bigData';
import { useDownloadSource } from '../standin/download';
import { startStandinServer } from '../standin/serve';
import { findChromium } from './chromium.mjs';
import { COLUMNS } from '../store/schema';
import { OFFLINE_SEARCH_SQL, offlineSearchParams } from '../marking/offlineSearch';

declare const __attendance: Bridge;

const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
const DOWNLOAD_RUNS = 3;
const WRITE_SAMPLES = 25;
const QUEUED = 1000;
const DRAINED = 500;
/** Base64 text of the photo, as the queue stores it. */
const PHOTO_CHARS = 200 * 1024;

const TARGETS = { ingest: 0.5, write: 1.5, photosHeld: 5, searchP95Ms: 30 };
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

/** Reads the stored rows back, keeps them in the page and times inserting them into fresh copies. */
async function plainBulkInsert(page: Page, siteTables: string[], employeeTables: string[]): Promise<number> {
  return page.evaluate(
    async ({ siteTables, employeeTables }) => {
      type Value = string | null;
      const run = (name: string, statements: [string, Value[]][]) =>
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
        });
      const all = [...siteTables, ...employeeTables];
      const schema = await run(
        'attendance.db',
        all.map((t): [string, Value[]] => [
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name = ?",
          [t],
        ]),
      );
      const data: Record<string, { columns: string[]; rows: Value[][] }> = {};
      for (const t of all) {
        const rows = await run('attendance.db', [[`SELECT * FROM ${t}`, []]]);
        const columns = rows[0] ? Object.keys(rows[0]) : [];
        data[t] = { columns, rows: rows.map((r) => columns.map((c) => r[c] as Value)) };
      }
      await run(
        'bench-ref.db',
        schema.flatMap((s): [string, Value[]][] => [
          [`DROP TABLE IF EXISTS ${String(s.name)}`, []],
          [String(s.sql), []],
        ]),
      );
      // Many rows per statement, every value a bound parameter, one transaction per reply.
      const inserts = (tables: string[]): [string, Value[]][] =>
        tables.flatMap((t) => {
          const { columns, rows } = data[t]!;
          if (!rows.length) return [];
          const per = Math.floor(30000 / columns.length);
          const out: [string, Value[]][] = [];
          const one = `(${columns.map(() => '?').join(', ')})`;
          for (let i = 0; i < rows.length; i += per) {
            const chunk = rows.slice(i, i + per);
            out.push([
              `INSERT INTO ${t} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
              chunk.flat(),
            ]);
          }
          return out;
        });
      const siteStatements = inserts(siteTables);
      const employeeStatements = inserts(employeeTables);
      const t0 = performance.now();
      await Promise.all([run('bench-ref.db', siteStatements), run('bench-ref.db', employeeStatements)]);
      return performance.now() - t0;
    },
    { siteTables, employeeTables },
  );
}

async function ingestFigure(page: Page): Promise<boolean> {
  const expected = bigDataRowCounts();
  const tables = Object.keys(expected);
  const rows = Object.values(expected).reduce((a, b) => a + b, 0);
  const times: number[] = [];
  for (let i = 0; i < DOWNLOAD_RUNS; i++) {
    times.push(await forcedDownload(page));
    const counts = await rowCounts(page, tables);
    for (const t of tables) {
      if (counts[t] !== expected[t])
        throw new Error(`download run ${i + 1}: ${t} holds ${counts[t]}, not ${expected[t]}`);
    }
  }
  const siteTables = tables.filter((t) => !['EmployeeDto', 'AttendanceEmployeeShiftDto'].includes(t));
  const refTimes: number[] = [];
  for (let i = 0; i < DOWNLOAD_RUNS; i++) {
    refTimes.push(await plainBulkInsert(page, siteTables, ['AttendanceEmployeeShiftDto', 'EmployeeDto']));
  }
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.deleteDatabase({ name: 'bench-ref.db', location: 'default' }, resolve, (e) =>
          reject(new Error(e.message)),
        ),
      ),
  );
  const ingest = rows / (median(times) / 1000);
  const plain = rows / (median(refTimes) / 1000);
  const ratio = ingest / plain;
  const ok = ratio >= TARGETS.ingest;
  console.log(
    `download ingest: ${fmt(rows, 0)} rows (${fmt(BIG_DATA_SIZE.sites, 0)} sites, ${fmt(BIG_DATA_SIZE.employees, 0)} employees, ` +
      `${fmt(BIG_DATA_SIZE.assignments, 0)} assignments) in ${fmt(median(times), 0)} ms = ${fmt(ingest, 0)} rows/s, ` +
      `request to last commit; plain bulk insert of the same rows ${fmt(plain, 0)} rows/s; ` +
      `ratio ${fmt(ratio)} (target >= ${TARGETS.ingest}): ${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}

// ---- 2. one queued write, none vs 1,000 queued ----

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

// ---- 3. draining the queue ----

async function drainFigure(page: Page): Promise<boolean> {
  // The write figure left QUEUED marks; keep the first DRAINED (dropping is cheaper than queueing anew).
  const keep = queuedRow(DRAINED)[0]!;
  await sql(page, [
    ['DELETE FROM AttendanceLogPhotoDto WHERE attLog >= ?', [keep]],
    ['DELETE FROM AttendanceLogsDto WHERE id >= ?', [keep]],
  ]);
  const [queued] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  if (Number(queued?.n) !== DRAINED) throw new Error(`${Number(queued?.n)} marks queued, not ${DRAINED}`);
  await page.evaluate(() => {
    delete (window as unknown as { __benchPhoto?: string }).__benchPhoto;
  });
  const cdp = await page.context().newCDPSession(page);
  const liveHeap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const base = await liveHeap();
  let peak = base;
  const t0 = Date.now();
  await page.evaluate(() => __attendance.callSyncLogs(null, true));
  let left = DRAINED;
  while (left > 0) {
    // A forced collection stops the page for a moment; a few a second still catch every phase of a step.
    for (let i = 0; i < 4; i++) {
      peak = Math.max(peak, await liveHeap());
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
  const [failed] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  const held = (peak - base) / PHOTO_CHARS;
  const ok = held <= TARGETS.photosHeld;
  console.log(
    `draining ${DRAINED} queued marks (${fmt((Date.now() - t0) / 1000, 1)} s, ${Number(failed?.n)} refused): live JS heap at most ` +
      `${fmt((peak - base) / 1024, 0)} KB above the start = ${fmt(held)} photos of ${PHOTO_CHARS / 1024} KB ` +
      `(target <= ${TARGETS.photosHeld}): ${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}

// ---- 4. offline employee search ----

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
    const met = [
      await ingestFigure(page),
      await searchFigure(page),
      await writeFigure(page),
      await drainFigure(page),
    ];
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
