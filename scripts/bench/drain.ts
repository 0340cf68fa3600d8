// Draining 500 queued marks against the stand-in: the app's run started as the timer starts it and by
// "Sync Logs" on the Sync screen, each against a plain pipelined loop over the same queue in the same
// page (the next row and its photo read while the current POST is out, the row deleted after its
// answer); and, in a fresh page, the most the page and the SQL worker hold while the timer's run drains.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { SYNC_URL } from '../../store/upload';
import {
  engineMemory,
  engineText,
  fmt,
  heaps,
  openHome,
  PHOTO_CHARS,
  photos,
  setMode,
  freshPage,
  sql,
  verdict,
  type Heaps,
} from './harness';
import { clearQueue, dropPhoto, fillQueue, makePhoto, queuedCount, queuedRow } from './queue';
import { openSync, warmEngine } from './syncScreen';

declare const __attendance: Bridge;

export const DRAINED = 500;
const TARGETS = { drain: 1.15, photosHeld: 5 };
const LIMIT_MS = 240_000;

/**
 * The reference over its own copy of the queue (`benchLogs`, `benchPhotos`, same layout and indexes), the
 * rows from `from` up to `to`: read, POST, delete, with the next read started as each POST goes out.
 */
function plainDrain(page: Page, from: string, to: string): Promise<number> {
  return page.evaluate(
    async ({ url, limit, from, to }) => {
      type Row = Record<string, unknown>;
      const db = () => __attendance.openDatabase({ name: 'attendance.db', location: 'default' });
      // The first row of the range (from `from` on), then each one after the last read.
      const read = (after: string | null) =>
        new Promise<{ row: Row; photo: string } | null>((resolve, reject) => {
          let found: { row: Row; photo: string } | null = null;
          db().transaction(
            (tx) =>
              tx.executeSql(
                `SELECT * FROM benchLogs WHERE status = ? AND id ${after === null ? '>=' : '>'} ? AND id < ? ` +
                  'ORDER BY id LIMIT 1',
                ['YET_TO_SEND', after ?? from, to],
                (tx2, rs) => {
                  if (rs.rows.length === 0) return;
                  const row = rs.rows.item(0);
                  tx2.executeSql(
                    'SELECT photo FROM benchPhotos WHERE attLog = ?',
                    [String(row.id)],
                    (_t, prs) => (found = { row, photo: String(prs.rows.item(0).photo) }),
                  );
                },
              ),
            (e) => reject(new Error(e.message)),
            () => resolve(found),
          );
        });
      const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
      const post = (row: Row, photo: string) =>
        new Promise<void>((resolve, reject) => {
          const body = {
            deviceId: 'bench-reference',
            refId: text(row.refId),
            latitude: text(row.latitude),
            longitude: text(row.longitude),
            attendType: text(row.attendType),
            time: text(row.time),
            attDate: text(row.attDate),
            faceCondition: text(row.faceCondition),
            photo,
            siteId: { id: text(row.siteId) },
            shiftId: { id: text(row.shiftId) },
            tcAccepted: text(row.tcAccepted),
          };
          __attendance.request({
            url: url + '?isNotFixedDevice=true&isQuick=false&noLoadingUI=noLoadingUI',
            method: 'POST',
            data: JSON.stringify(body).replace(/['<>%=]/g, ''),
            contentType: 'application/json',
            dataType: 'json',
            async: true,
            success: () => resolve(),
            error: () => reject(new Error('a reference upload failed')),
          });
        });
      const remove = (id: string) =>
        new Promise<void>((resolve, reject) =>
          db().transaction(
            (tx) => {
              tx.executeSql('DELETE FROM benchLogs WHERE id = ?', [id]);
              tx.executeSql('DELETE FROM benchPhotos WHERE attLog = ?', [id]);
            },
            (e) => reject(new Error(e.message)),
            resolve,
          ),
        );
      const t0 = performance.now();
      let next = await read(null);
      while (next) {
        const id = String(next.row.id);
        const sent = post(next.row, next.photo);
        const ahead = read(id);
        await sent;
        await remove(id);
        next = await ahead;
        if (performance.now() - t0 > limit) throw new Error('the reference drain took too long');
      }
      return (performance.now() - t0) / 1000;
    },
    { url: SYNC_URL, limit: LIMIT_MS, from, to },
  );
}

/** Seconds from the start of the app's run to its end, with none of its queue left waiting. */
async function appDrain(page: Page, how: 'timer' | 'syncLogs'): Promise<number> {
  const seconds = await page.evaluate(
    ({ how, limit }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        if (how === 'timer') __attendance.callSyncLogs(null, true);
        else document.querySelector<HTMLElement>('#logSyncPage.ui-page-active #syncLogSubmit')!.click();
        const poll = (): void => {
          if (__attendance.getSessionStorage('calledSyncLogs') === null)
            resolve((performance.now() - t0) / 1000);
          else if (performance.now() - t0 > limit) reject(new Error(`the ${how} drain took too long`));
          else setTimeout(poll, 5);
        };
        poll();
      }),
    { how, limit: LIMIT_MS },
  );
  const [left] = await sql(page, [
    ["SELECT count(*) AS n FROM AttendanceLogsDto WHERE status = 'YET_TO_SEND'", []],
  ]);
  if (Number(left?.n) !== 0) throw new Error(`the ${how} run ended with ${Number(left?.n)} marks waiting`);
  return seconds;
}

async function refill(page: Page): Promise<void> {
  // The timer's own upload must not start in the middle of a drain: its 10 minutes begin again here.
  await page.evaluate(async () => {
    __attendance.setLocalStorage('lastSyncedOn', new Date());
    await __attendance.flushStores();
  });
  await makePhoto(page);
  await fillQueue(page, DRAINED);
  await dropPhoto(page);
}

const CHUNKS = 5;
// App and reference take turns a fifth of the queue at a time, in the order A B B A A B B A A B, so a change
// in the machine's load meets both alike.
const TURNS = ['app', 'plain', 'plain', 'app', 'app', 'plain', 'plain', 'app', 'app', 'plain'] as const;

/**
 * 500 marks queued for the app and a copy of them for the reference; the app's rows are held back (a
 * status it does not send) and let go a fifth at a time, so its run drains that fifth with all 500 queued.
 */
async function drainInTurns(page: Page, how: 'timer' | 'syncLogs'): Promise<{ app: number; plain: number }> {
  await clearQueue(page);
  await refill(page);
  // The copy is made with the app's own statements for both tables and their indexes, renamed.
  const schema = await sql(page, [
    [
      "SELECT sql FROM sqlite_master WHERE tbl_name IN ('AttendanceLogsDto', 'AttendanceLogPhotoDto') " +
        "AND sql IS NOT NULL ORDER BY type = 'index'",
      [],
    ],
  ]);
  const renamed = (text: string) =>
    text
      .replace(/\bAttendanceLogsDto\b/g, 'benchLogs')
      .replace(/\bAttendanceLogPhotoDto\b/g, 'benchPhotos')
      .replace(
        /INDEX\s+(IF NOT EXISTS\s+)?"?(\w+)"?/i,
        (_m, ine: string | undefined, name: string) => `INDEX ${ine ?? ''}bench_${name}`,
      );
  await sql(page, [
    ['DROP TABLE IF EXISTS benchLogs', []],
    ['DROP TABLE IF EXISTS benchPhotos', []],
    ...schema.map((r): [string, []] => [renamed(String(r.sql)), []]),
    ['INSERT INTO benchLogs SELECT * FROM AttendanceLogsDto', []],
    ['INSERT INTO benchPhotos SELECT * FROM AttendanceLogPhotoDto', []],
    ["UPDATE AttendanceLogsDto SET status = 'HELD'", []],
  ]);
  if (how === 'syncLogs') await openSync(page, DRAINED);
  const per = DRAINED / CHUNKS;
  const total = { app: 0, plain: 0 };
  const next = { app: 0, plain: 0 };
  for (const turn of TURNS) {
    const chunk = next[turn]++;
    const from = queuedRow(chunk * per)[0]!;
    const to = queuedRow((chunk + 1) * per)[0]!;
    if (turn === 'app') {
      await sql(page, [
        ["UPDATE AttendanceLogsDto SET status = 'YET_TO_SEND' WHERE id >= ? AND id < ?", [from, to]],
      ]);
      total.app += await appDrain(page, how);
      // The screen's own work after the run (sent entries leave after 6 s) is not the reference's to carry.
      if (how === 'syncLogs')
        await page.waitForFunction(
          () =>
            ![...document.querySelectorAll('#logSyncPage .logStatusText')].some(
              (e) => e.textContent === 'Sent',
            ),
          null,
          { polling: 100, timeout: 30_000 },
        );
    } else total.plain += await plainDrain(page, from, to);
  }
  const [left] = await sql(page, [
    ['SELECT (SELECT count(*) FROM AttendanceLogsDto) + (SELECT count(*) FROM benchLogs) AS n', []],
  ]);
  if (Number(left?.n) !== 0) throw new Error(`${Number(left?.n)} marks left after the drains`);
  await sql(page, [
    ['DROP TABLE benchLogs', []],
    ['DROP TABLE benchPhotos', []],
  ]);
  if (how === 'syncLogs') await openHome(page);
  return total;
}

/** The drain's speed, from the timer and from "Sync Logs", each against the reference in turns with it. */
export async function drainSpeedFigure(page: Page): Promise<boolean> {
  await setMode(page, 'online');
  const timer = await drainInTurns(page, 'timer');
  const sync = await drainInTurns(page, 'syncLogs');
  const timerRatio = timer.app / timer.plain;
  const syncRatio = sync.app / sync.plain;
  const ok = timerRatio <= TARGETS.drain && syncRatio <= TARGETS.drain;
  console.log(
    `draining ${DRAINED} queued marks with ${PHOTO_CHARS / 1024} KB photos, a fifth at a time in turns with a plain ` +
      `pipelined loop over a copy (next row and photo read while each POST is out): the timer's run ${fmt(timer.app, 1)} s ` +
      `vs ${fmt(timer.plain, 1)} s, ratio ${fmt(timerRatio)}; "Sync Logs" on the Sync screen ${fmt(sync.app, 1)} s vs ` +
      `${fmt(sync.plain, 1)} s, ratio ${fmt(syncRatio)} (target <= ${TARGETS.drain}): ${verdict(ok)}`,
  );
  return ok;
}

/**
 * The drain's memory, in a fresh page whose SQL worker was never grown by the ingest: its page cache is
 * filled first, so the wasm memory's growth is what SQLite held beyond it.
 */
export async function drainMemoryFigure(
  browser: Browser,
  context: BrowserContext,
  url: string,
  old: Page,
): Promise<{ ok: boolean; page: Page }> {
  await refill(old);
  const page = await freshPage(context, url, old);
  const h: Heaps = await heaps(browser, page);
  await warmEngine(page);
  const base = { page: await h.page(), worker: await h.worker(), engine: await engineMemory(page) };
  const peak = { page: base.page, worker: base.worker };
  const t0 = Date.now();
  await page.evaluate(() => __attendance.callSyncLogs(null, true));
  let running = true;
  while (running) {
    // A forced collection stops the page for a moment; a few a second still catch every phase of a step.
    for (let i = 0; i < 4; i++) {
      peak.page = Math.max(peak.page, await h.page());
      if (i % 2 === 0) peak.worker = Math.max(peak.worker, await h.worker());
      await new Promise((r) => setTimeout(r, 200));
    }
    running = (await page.evaluate(() => __attendance.getSessionStorage('calledSyncLogs'))) !== null;
    if (Date.now() - t0 > LIMIT_MS) throw new Error('draining took over 4 minutes');
  }
  const left = await queuedCount(page);
  if (left !== 0) throw new Error(`the upload run stopped with ${left} marks still queued`);
  const engine = await engineMemory(page);
  const held = {
    page: photos(peak.page - base.page),
    worker: photos(peak.worker - base.worker),
    sqlite: photos(engine.wasmBytes - base.engine.wasmBytes),
  };
  const ok = Math.max(held.page, held.worker, held.sqlite) <= TARGETS.photosHeld;
  console.log(
    `draining ${DRAINED} queued marks in a fresh page, held at most, in ${PHOTO_CHARS / 1024} KB photos: ` +
      `page live JS heap ${fmt(held.page)}; SQL worker live JS heap ${fmt(held.worker)}, ` +
      `${engineText(base.engine, engine)} (target <= ${TARGETS.photosHeld} on each side): ${verdict(ok)}`,
  );
  return { ok, page };
}
