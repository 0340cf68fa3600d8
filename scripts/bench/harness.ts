// What every figure of the bench shares: the app started and logged in, SQL through the app's own
// database service, the mode, heaps of the page and of the SQL worker, and the numbers' texts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';

declare const __attendance: Bridge;

export const ROOT = process.cwd();
export const DIST = join(ROOT, 'dist');
/** Base64 text of the photo, as the queue stores it. */
export const PHOTO_CHARS = 200 * 1024;

export type Value = string | null;
export type Statement = [string, Value[]];

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
export const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
};
export const fmt = (n: number, digits = 2): string =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits });
/** Lowest and highest, as "a-b". */
export const spread = (xs: number[], digits = 2): string =>
  `${fmt(Math.min(...xs), digits)}-${fmt(Math.max(...xs), digits)}`;
export const verdict = (ok: boolean): string => (ok ? 'MEETS' : 'MISSES');

export function ensureBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.log('dist/ is missing: building the stand-in app...');
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'standin'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the stand-in build failed');
}

/** Runs statements in one transaction through the app's own database service; gives the rows read. */
export function sql(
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

/** A fresh page of the app, logged in as the supervisor, with nothing due on the timer. */
export async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url + '/');
  try {
    await page.waitForFunction(
      () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
      null,
      { timeout: 15000 },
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
  if (await page.locator('#loginPage').isVisible()) {
    await page.locator('#loginPage .userName').fill('demo.supervisor');
    await page.locator('#loginPage .password').fill('Super@123');
    await page.locator('#loginBtn').click();
  }
  await page.locator('#firstPage').waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

/**
 * Closes `old` and starts a fresh page, with a fresh SQL worker. Nothing may be due for the new page's
 * first tick either: an upload or download started there would run into the measurement.
 */
export async function freshPage(context: BrowserContext, url: string, old: Page): Promise<Page> {
  await old.evaluate(async () => {
    __attendance.setLocalStorage('dataGotOn', new Date());
    __attendance.setLocalStorage('lastSyncedOn', new Date());
    await __attendance.flushStores();
  });
  await old.close();
  return start(context, url);
}

export async function setMode(page: Page, mode: 'online' | 'offline'): Promise<void> {
  await page.evaluate(async (mode) => {
    __attendance.setLocalStorage('modeType', mode);
    await __attendance.flushStores();
  }, mode);
}

export async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => __attendance.goBack());
  await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
}

export async function openHome(page: Page): Promise<void> {
  await page.evaluate(() => __attendance.openScreen('firstPage'));
  await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
}

// ---- memory on both sides ----

export interface Heaps {
  /** Live JS heap of the page and of the SQL worker, after a collection. */
  page(): Promise<number>;
  worker(): Promise<number>;
}

/** The worker is reached through the browser's own session: Playwright gives none for workers. */
export async function heaps(browser: Browser, page: Page): Promise<Heaps> {
  const pageCdp = await page.context().newCDPSession(page);
  const root: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await root.send('Target.getTargets');
  const { targetInfo: pageInfo } = await pageCdp.send('Target.getTargetInfo');
  // The SQL worker of this page: the one that came last, when an earlier page's is still closing.
  const workers = targetInfos.filter((t) => t.type === 'worker' && t.url.includes('sql.worker'));
  const target = workers.find((t) => t.openerId === pageInfo.targetId) ?? workers[workers.length - 1];
  if (!target) throw new Error('the SQL worker is not running');
  const { sessionId } = await root.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let nextId = 1;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  root.on('Target.receivedMessageFromTarget', (ev) => {
    if (ev.sessionId !== sessionId) return;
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

export interface EngineMemory {
  wasmBytes: number;
  cacheBytes: number;
}

export function engineMemory(page: Page): Promise<EngineMemory> {
  return page.evaluate(async () => {
    const m = await __attendance.sqlMemory();
    if (!m) throw new Error('the SQL backend tells no memory');
    return m;
  });
}

export const photos = (bytes: number): number => Math.max(0, bytes) / PHOTO_CHARS;

/** The wasm memory only grows: its growth is the most SQLite held beyond what it had before. */
export const engineText = (base: EngineMemory, end: EngineMemory): string =>
  `wasm memory ${fmt(end.wasmBytes / 2 ** 20, 1)} MB, grown by ${fmt(photos(end.wasmBytes - base.wasmBytes))}, ` +
  `page caches ${fmt(photos(end.cacheBytes))} (SQLite's cache of recently used pages, at most 16 MB in this build ` +
  `whatever the screen does: shown, not counted)`;
