import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, chooseMode, logIn, waitForApp } from './fixtures';
import { expectPlaying } from './marking';
import { count, onServer, query } from './queue';

const TICK = 30_000;

test('a start without any network shows the no-internet popup, with Refresh only before a login', async ({
  page,
  server,
}) => {
  server.standin.reset();
  // Only the flag the page reads is changed, before its own scripts run. The network itself still
  // works, so the goto below can load the app.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await page.goto(server.url + '/');
  await waitForApp(page);
  const popup = page.locator('#noInternetPopup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Please check your internet connection.');
  await expect(popup.locator('.checkInternetBtn')).toHaveText('Refresh');
  await expect(popup.locator('.goOfflineBtn')).toHaveCount(0);
  expect(server.standin.requests.filter((r) => r.url.startsWith('/PellucorServices'))).toEqual([]);
});

test('the back key on the login screen leaves the app', async ({ app }) => {
  await expect(app.locator('#loginPage')).toBeVisible();
  await app.goBack();
  await expect(app).toHaveURL('about:blank');
});

test('the download fills the tables, the pickers work from them offline, and back online the timer uploads a queued mark', async ({
  app,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  // Installed before the reload so that the timers the app starts while loading belong to the
  // controlled clock and runFor can fire them.
  await app.clock.install();
  await app.reload();
  await waitForApp(app);
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();

  // The next tick finds the download due.
  await app.clock.runFor(TICK + 300);
  await expect.poll(() => count(app, 'AttendanceSiteShiftDto')).toBeGreaterThan(0);

  await chooseMode(app, 'offline');
  const requestsBefore = server.standin.requests.length;
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  const home = app.locator('#homePage');
  await expect(home.locator('#siteSelector option', { hasText: 'HFS-NORTH - North Gate Depot' })).toHaveCount(
    1,
  );
  await home.locator('#siteSelector').selectOption('601');
  await expect(home.locator('#shiftContainer select, #shiftContainer .shiftOne').first()).toBeVisible();
  const serverCalls = server.standin.requests
    .slice(requestsBefore)
    .filter((r) => r.url.startsWith('/Pellucor'));
  expect(serverCalls).toEqual([]);

  // A mark made offline through the camera is queued, and goes out with the first tick back online.
  await expect(home.locator('#attendIn')).toBeEnabled();
  await home.locator('#attendIn').click();
  await expect(app.locator('#cameraPage')).toBeVisible();
  await expectPlaying(app);
  await app.locator('#cameraPage .cameraCapture').click();
  await expect(home.locator('#errorsMsgDiv .alreadyMsg')).toHaveText('*Successfully logged in.');
  const [queued] = await query(app, 'SELECT refId, time, status FROM AttendanceLogsDto');
  expect(queued).toMatchObject({ refId: '901', status: 'YET_TO_SEND' });
  await chooseMode(app, 'online');
  await app.clock.runFor(TICK + 500);
  await expect.poll(() => count(app, 'AttendanceLogsDto')).toBe(0);
  await expect.poll(() => onServer(server).map((l) => l.time)).toEqual([queued!.time]);
});
