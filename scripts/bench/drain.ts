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
  verdict,
  type Heaps,
} from './harness';
import { clearQueue, dropPhoto, fillQueue, makePhoto, queuedCount } from './queue';
import { openSync, warmEngine } from './syncScreen';

declare const __attendance: Bridge;

export const DRAINED = 500;
const TARGETS = { drain: 1.15, photosHeld: 5 };
const LIMIT_MS = 240_000;

/** The reference: read, POST, delete, with the next read started as each POST goes out. Seconds. */
function plainDrain(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url, limit }) => {
      type Row = Record<string, unknown>;
      const db = () => __attendance.openDatabase({ name: 'attendance.db', location: 'default' });
      const read = (after: string) =>
        new Promise<{ row: Row; photo: string } | null>((resolve, reject) => {
          let found: { row: Row; photo: string } | null = null;
          db().transaction(
            (tx) =>
              tx.executeSql(
                'SELECT * FROM AttendanceLogsDto WHERE status = ? AND id > ? ORDER BY id LIMIT 1',
                ['YET_TO_SEND', after],
                (tx2, rs) => {
                  if (rs.rows.length === 0) return;
                  const row = rs.rows.item(0);
                  tx2.executeSql(
                    'SELECT photo FROM AttendanceLogPhotoDto WHERE attLog = ?',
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
              tx.executeSql('DELETE FROM AttendanceLogsDto WHERE id = ?', [id]);
              tx.executeSql('DELETE FROM AttendanceLogPhotoDto WHERE attLog = ?', [id]);
            },
            (e) => reject(new Error(e.message)),
            resolve,
          ),
        );
      const t0 = performance.now();
      let next = await read('');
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
    { url: SYNC_URL, limit: LIMIT_MS },
  );
}

/** Seconds from the start to the run's end, with nothing left queued. */
async function appDrain(page: Page, how: 'timer' | 'syncLogs'): Promise<number> {
  if (how === 'syncLogs') {
    await openSync(page, DRAINED);
  }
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
  const left = await queuedCount(page);
  if (left !== 0) throw new Error(`the ${how} run ended with ${left} marks queued`);
  if (how === 'syncLogs') await openHome(page);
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

/** The drain's speed: each of the app's two starts against the reference run just before and after it. */
export async function drainSpeedFigure(page: Page): Promise<boolean> {
  await setMode(page, 'online');
  if ((await queuedCount(page)) !== DRAINED) {
    await clearQueue(page);
    await refill(page);
  }
  const plain: number[] = [];
  const app: Record<'timer' | 'syncLogs', number> = { timer: 0, syncLogs: 0 };
  for (const how of ['timer', 'syncLogs'] as const) {
    if (plain.length === 0) plain.push(await plainDrain(page));
    await refill(page);
    app[how] = await appDrain(page, how);
    await refill(page);
    plain.push(await plainDrain(page));
  }
  const [before, middle, after] = plain as [number, number, number];
  const refTimer = (before + middle) / 2;
  const refSync = (middle + after) / 2;
  const timerRatio = app.timer / refTimer;
  const syncRatio = app.syncLogs / refSync;
  const ok = timerRatio <= TARGETS.drain && syncRatio <= TARGETS.drain;
  console.log(
    `draining ${DRAINED} queued marks with ${PHOTO_CHARS / 1024} KB photos: the timer's run ${fmt(app.timer, 1)} s, ` +
      `"Sync Logs" on the Sync screen ${fmt(app.syncLogs, 1)} s; plain pipelined loop (next row and photo read while ` +
      `each POST is out) ${plain.map((s) => fmt(s, 1)).join(', ')} s; ratios ${fmt(timerRatio)} and ${fmt(syncRatio)} ` +
      `(target <= ${TARGETS.drain}): ${verdict(ok)}`,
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
