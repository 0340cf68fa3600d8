// Each Playwright worker runs its own stand-in on a free port (the built app is served same-origin),
// and every test starts from fresh demo data in a fresh browser context.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startStandinServer, type StandinServer } from '../standin/serve';
import type { RecordedRequest } from '../standin/types';
import { seriousViolations } from './axe';

type WorkerFixtures = { server: StandinServer };
type TestFixtures = { app: Page };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandinServer({
        port: 0,
        test: true,
        distDir: join(process.cwd(), 'dist'),
        extraPageDirs: [join(process.cwd(), 'e2e', 'fixtures', 'page')],
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use, testInfo) => {
    server.standin.reset();
    await page.goto(server.url + '/');
    await page.waitForFunction(
      () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
    );
    await use(page);
    // The screen a test ends on is checked too, so every screen the tests reach keeps to the same bar.
    // Not after a failure (its own error says more), nor on a page that is not the app's.
    if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
    if (!page.url().startsWith(server.url + '/')) return;
    // axe waits on timers, which a test's paused page clock would hold for ever.
    await page.clock.resume();
    expect(await seriousViolations(page), 'serious accessibility findings on the last screen').toEqual([]);
  },
});

export { expect };

/** Waits until the app has started (after a load or a reload). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
  );
}

/** The stand-in build's bridge, typed for page.evaluate callbacks. */
export interface Bridge {
  request(opts: Record<string, unknown>): void;
  openScreen(name: string): void;
  refreshPage(): void;
  goBack(): void;
  activePageId(): string | null;
  screenHistory(): string[];
  screensIdle(): Promise<void>;
  setLocalStorage(key: string, value: unknown): void;
  getLocalStorage(key: string): unknown;
  getSessionStorage(key: string): unknown;
  flushStores(): Promise<void>;
  openDatabase: typeof import('../platform/sql').openDatabase;
  deleteDatabase: typeof import('../platform/sql').deleteDatabase;
  sqlIdle(): Promise<void>;
  createDbTables: typeof import('../store/schema').createDbTables;
  upgradeLogColumns: typeof import('../store/schema').upgradeLogColumns;
  localDbCreated: typeof import('../store/schema').localDbCreated;
  deleteLocalDb: typeof import('../shell/localDb').deleteLocalDb;
  /** A key of the selection state on the active screen's containers. */
  selection(key: string): unknown;
  /** Writes a key of the selection state on the active screen's containers. */
  setSelection(key: string, value: unknown): void;
  /** What the shift picker starts in Others mode. */
  preferenceOfAttendance(): void;
  getDataForAttend: typeof import('../store/download').getDataForAttend;
  storeDownloadReplies(site: unknown, employee: unknown): Promise<void>;
  sqlMemory: typeof import('../platform/sql').sqlMemory;
  callSyncLogs: typeof import('../store/upload').callSyncLogs;
  queueMark(values: import('../marking/sendMark').MarkValues, photo: string): Promise<boolean>;
  /** The files of the app's cache folder. */
  cacheFiles(): Promise<{ name: string; url: string; size: number }[]>;
}

export function bridge(): Bridge {
  return (window as unknown as { __attendance: Bridge }).__attendance;
}

/**
 * The requests the stand-in received whose address contains `part`, once at least `count` of them have
 * arrived: a click can show its effect on the screen before its request reaches the server.
 */
export async function received(
  server: StandinServer,
  part: string | RegExp,
  count = 1,
): Promise<RecordedRequest[]> {
  const matching = () =>
    server.standin.requests.filter((r) =>
      typeof part === 'string' ? r.url.includes(part) : part.test(r.url),
    );
  await expect
    .poll(() => matching().length, `requests to ${String(part)} received by the stand-in`)
    .toBeGreaterThanOrEqual(count);
  return matching();
}

/** Logs in through the login screen the app starts on. */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('#loginPage .userName').fill(user);
  await page.locator('#loginPage .password').fill(password);
  await page.locator('#loginBtn').click();
}

/** Switches the mode with the side menu's radio, then closes the menu. */
export async function chooseMode(page: Page, mode: 'online' | 'offline'): Promise<void> {
  const active = page.locator('[data-role="page"].ui-page-active');
  await active.locator('.menuBtn').click();
  await active.locator(mode === 'online' ? '#onlineMode' : '#offlineMode').check();
  await page.locator('.ui-panel-screen').click({ position: { x: 370, y: 600 } });
}

/** Opens the side menu of the screen shown and clicks the entry. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const active = page.locator('[data-role="page"].ui-page-active');
  await active.locator('.menuBtn').click();
  await expect(active.locator('#nav-panel')).toBeInViewport();
  await active.locator(`#nav-panel ${entry}`).click();
}

/**
 * Logs in as `user` with the page's clock under the test's control from the start of the app, at 10:00
 * of today: the offline shift preselection goes by the time of day, so a run in the evening would pick
 * the night shift.
 */
export async function logInWithClock(page: Page, user: string, password: string): Promise<void> {
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.reload();
  await waitForApp(page);
  await logIn(page, user, password);
  await expect(page.locator('#firstPage')).toBeVisible();
}

/** The app-shell worker is installed and answers for the page, so screens open without a network. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** The network really down: the page is offline and the stand-in answers nothing. */
export async function cutNetwork(context: BrowserContext, server: StandinServer): Promise<void> {
  await context.setOffline(true);
  server.setUnreachable(true);
}

/**
 * For a test that loads a new document with the network cut. Some Chromium builds keep `setOffline` for
 * the document it was set on only: after a reload the new one reports `navigator.onLine` true though
 * nothing goes out. This has every new document of the context report no network from its first script
 * on, as a phone without a connection does; the network itself stays cut by `cutNetwork`. The returned
 * function lifts it again, in the pages already open too.
 */
export async function reportNoNetworkAcrossLoads(context: BrowserContext): Promise<() => Promise<void>> {
  const script = await context.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    const w = window as unknown as { __networkCut?: boolean };
    w.__networkCut = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return w.__networkCut ? false : (real?.get?.call(this) as boolean);
      },
    });
  });
  return async () => {
    await script.dispose();
    for (const page of context.pages())
      await page.evaluate(() => {
        (window as unknown as { __networkCut?: boolean }).__networkCut = false;
      });
  };
}

/** Asserts what a test after a reload without a network stands on, so a browser that differs says so. */
export async function expectNoNetworkReported(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => navigator.onLine),
    'the page reports no network (navigator.onLine false) in the new document',
  ).toBe(false);
}

/** A denied permission is how a browser tells that location is off. */
export async function denyGeolocation(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}
