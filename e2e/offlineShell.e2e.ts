// The app with the network really down: the page is offline (setOffline) and the stand-in answers
// nothing, so whatever still works comes from the service worker's cache and the local tables.
import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { StandinServer } from '../standin/serve';
import { DEMO_POSITIONS } from '../standin/selectionData';
import {
  test,
  expect,
  chooseMode,
  logIn,
  logInWithClock,
  waitForApp,
  workerInControl,
  cutNetwork,
  reportNoNetworkAcrossLoads,
  expectNoNetworkReported,
} from './fixtures';
import { cameraPhoto, count, mark, onServer, seed } from './queue';

const TICK = 30_000;
const DEFAULT_ERROR = '*Could not reach the server Or Poor internet connection, please try again.';

test.afterEach(({ server }) => server.setUnreachable(false));

async function restoreNetwork(context: BrowserContext, server: StandinServer): Promise<void> {
  server.setUnreachable(false);
  await context.setOffline(false);
}

/**
 * jQuery Mobile can keep several pages in the DOM at once and marks the shown one with
 * ui-page-active. Looking up the menu inside it avoids matching the same button on a hidden page.
 */
const activePage = (app: Page) => app.locator('[data-role="page"].ui-page-active');

async function openMenu(app: Page): Promise<void> {
  await activePage(app).locator('.menuBtn').click();
}

/** Logs in with the clock under the test's control, the worker installed and in control. */
async function loggedIn(app: Page): Promise<void> {
  await logInWithClock(app, 'demo.user', 'User@123');
  await workerInControl(app);
}

/** The same, and the first download has filled the tables. */
async function loggedInWithTables(app: Page): Promise<void> {
  await loggedIn(app);
  // The 300 ms beyond the 30,000 ms period make sure the timer has fired. The download then still
  // needs real time to finish, so the row count is polled.
  await app.clock.runFor(TICK + 300);
  await expect.poll(() => count(app, 'AttendanceSiteShiftDto')).toBeGreaterThan(0);
}

async function selfAttendanceFromTables(app: Page): Promise<void> {
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  const home = app.locator('#homePage');
  await expect(home.locator('#siteSelector option', { hasText: 'HFS-NORTH - North Gate Depot' })).toHaveCount(
    1,
  );
  await home.locator('#siteSelector').selectOption('601');
  await expect(home.locator('#shiftContainer select, #shiftContainer .shiftOne').first()).toBeVisible();
}

/** Every file the build ships, as the worker's scope sees it. */
function shippedFiles(): Set<string> {
  // The tests must be started from the project root after a build; without a dist folder
  // readdirSync throws.
  const dist = join(process.cwd(), 'dist');
  const out = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Paths are kept relative to dist with forward slashes, so page\logSync.html on Windows
      // becomes page/logSync.html, the same form as a cached URL's path without its leading slash.
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.add(relative(dist, full).split('\\').join('/'));
    }
  };
  walk(dist);
  return out;
}

test('with the network cut: attendance and Sync open, a reload reaches the home screen, back online the timer uploads', async ({
  app,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await loggedInWithTables(app);
  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
  const liftNoNetwork = await reportNoNetworkAcrossLoads(context);
  await expectNoNetworkReported(app);

  await selfAttendanceFromTables(app);
  await app.goBack();
  await expect(app.locator('#firstPage')).toBeVisible();

  // The offline guard still refuses the screens that need the server.
  await openMenu(app);
  await activePage(app).locator('#logsPageLoad').click();
  await expect(app.locator('#firstPage #popupTool')).toHaveText('You can not access this in offline mode.');
  // The popup goes away by a timer on the page clock, so three seconds are run instead of waited
  // for.
  await app.clock.runFor(3000);
  await expect(app.locator('#popupTool')).toHaveCount(0);

  // A cold start without any network: the version check cannot run, the routing goes on.
  await app.reload();
  await waitForApp(app);
  await expectNoNetworkReported(app);
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);
  await selfAttendanceFromTables(app);
  await app.goBack();
  await expect(app.locator('#firstPage')).toBeVisible();

  await seed(app, [mark('88001')], [await cameraPhoto(app, 200)]);
  await openMenu(app);
  await activePage(app).locator('.showLogSyncBtn').click();
  const sync = app.locator('#logSyncPage');
  await expect(sync.locator('.logReqItem[data-id="88001"] .logStatusText')).toHaveText('Yet To Send');
  await app.goBack();
  await expect(app.locator('#firstPage')).toBeVisible();
  expect(onServer(server)).toEqual([]);

  // Everything that keeps the app offline is undone before the clock moves: the reported state,
  // the network, then the mode. Otherwise the tick could find the app still offline and leave the
  // mark queued.
  await liftNoNetwork();
  await restoreNetwork(context, server);
  await chooseMode(app, 'online');
  await app.clock.runFor(TICK + 500);
  await expect.poll(() => count(app, 'AttendanceLogsDto')).toBe(0);
  await expect.poll(() => onServer(server).map((l) => l.time)).toEqual(['05-03-2026 09:07:45']);

  // After a login, a download and an upload, the cache holds app files only: nothing from the server,
  // no request that carried a credential.
  const cached = await app.evaluate(async () => {
    // Request objects cannot be returned from evaluate, so the URL and the Authorization header
    // are copied into plain objects inside the page.
    const out: { url: string; auth: string | null }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys())
        out.push({ url: req.url, auth: req.headers.get('Authorization') });
    }
    return out;
  });
  const shipped = shippedFiles();
  const files = cached.map((c) => {
    const url = new URL(c.url);
    expect(url.origin).toBe(server.url);
    expect(c.auth).toBeNull();
    return url.pathname.slice(1);
  });
  expect(files.filter((f) => !shipped.has(f))).toEqual([]);
  expect(files.filter((f) => /PellucorServices|__standin/.test(f))).toEqual([]);
  // The two filters above would also pass on an empty cache. This loop asks for the other
  // direction: each screen in public/page must really be cached.
  for (const screen of readdirSync(join(process.cwd(), 'public', 'page')))
    expect(files).toContain('page/' + screen);
  expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
});

test('a cold start in online mode without any network shows the no-internet popup with Go Offline', async ({
  app,
  context,
  server,
}) => {
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  // The reload below happens with the network cut, so the worker must already control the page to
  // answer it from its cache.
  await workerInControl(app);
  await cutNetwork(context, server);
  await reportNoNetworkAcrossLoads(context);
  await app.reload();
  await waitForApp(app);
  await expectNoNetworkReported(app);
  const popup = app.locator('#noInternetPopup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Please check your internet connection.');
  // Here a user has logged in, so the popup offers the way into offline mode; at a start before
  // any login this button is absent.
  await expect(popup.locator('.goOfflineBtn')).toBeVisible();
});

test('a cold start in offline mode on a network that reaches nothing: the version check fails, the home screen follows', async ({
  app,
  server,
}) => {
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await workerInControl(app);
  await chooseMode(app, 'offline');
  // The phone reports a connection, but nothing answers.
  server.setUnreachable(true);
  await app.reload();
  await waitForApp(app);
  // Only the server was made unreachable and setOffline was not called, so navigator.onLine stays
  // true. The app therefore cannot learn from that flag that the version check will fail.
  expect(await app.evaluate(() => navigator.onLine)).toBe(true);
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#firstPage .menuBtn')).toBeVisible();
});

test('a screen that is neither cached nor reachable gives the error tooltip and leaves no overlay', async ({
  app,
  context,
  server,
}) => {
  await loggedIn(app);
  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
  // The screen is deleted after the network is cut, so the worker has no way to fetch it again
  // before the menu tap.
  const dropped = await app.evaluate(async () => {
    let n = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys())
        if (new URL(req.url).pathname.endsWith('/page/logSync.html') && (await cache.delete(req))) n++;
    }
    return n;
  });
  // Exactly one deletion shows that the screen had been cached and that no copy is left in another
  // cache, which the rest of the test depends on.
  expect(dropped).toBe(1);

  await openMenu(app);
  await activePage(app).locator('.showLogSyncBtn').click();
  const tip = app.locator('#firstPage #popupTool');
  await expect(tip).toHaveText(DEFAULT_ERROR);
  // The tooltip must outlast the failed page change: it is still there after 100 ms and gone once
  // another 3,000 ms have run.
  await app.clock.runFor(100);
  await expect(tip).toBeVisible();
  // SHOT is an optional file path; without it no picture is taken and the test runs the same.
  if (process.env.SHOT) await app.screenshot({ path: process.env.SHOT });
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await expect(app.locator('#logSyncPage')).toHaveCount(0);
  await app.clock.runFor(3000);
  await expect(tip).toHaveCount(0);
  // The screen shown still takes taps.
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  await expect(app.locator('#homePage')).toBeVisible();
});
