import type { Page } from '@playwright/test';
import { test, expect, logIn, waitForApp, type Bridge, received } from './fixtures';

/**
 * This name exists in the page and not in the test process, so it can be used only inside
 * callbacks passed to app.evaluate.
 */
declare const __attendance: Bridge;

const loginRequests = <R extends { url: string }>(requests: R[]) =>
  requests.filter((r) => r.url.includes('/Login/doLogin'));

/** The home screen's "Log out": on a screen with a side menu it sits in the menu. */
async function clickLogout(app: Page): Promise<void> {
  // isVisible answers at once without waiting, so the home screen must already be showing. Called
  // too early, it would skip the menu and leave the logout button out of reach.
  const menu = app.locator('#firstPage .menuBtn');
  if (await menu.isVisible()) await menu.click();
  await app.locator('#firstPage #logoutBtn').click();
}

/** Restarts the app with the page clock installed, so the popup timers can be skipped. */
async function relaunchWithClock(app: Page): Promise<void> {
  // The clock goes in before the reload so that the app's scripts set their timers on it from the
  // start.
  await app.clock.install();
  await app.reload();
  await waitForApp(app);
}

/** Rows of the log table; 0 when the table (or the whole database) is gone. */
function queuedRows(app: Page): Promise<number> {
  // The promise settles from the transaction's callbacks rather than from the queries, so the
  // count is complete when it resolves, and an SQL error fails the test.
  return app.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let n = 0;
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql(
              "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'AttendanceLogsDto'",
              [],
              (t, rs) => {
                // Counting rows of a missing table would be an SQL error. Returning here lets the
                // transaction succeed with n still 0.
                if (rs.rows.length === 0) return;
                t.executeSql('SELECT COUNT(*) AS n FROM AttendanceLogsDto', [], (_t, r) => {
                  n = Number(r.rows.item(0).n);
                });
              },
            ),
          (e) => reject(new Error(e.message)),
          () => resolve(n),
        );
      }),
  );
}

test('a fresh start checks the version and reaches the login screen through a refused login', async ({
  app,
  server,
}) => {
  await expect(app.locator('#loginPage')).toBeVisible();
  await expect(app.locator('#loginPage .userName')).toHaveAttribute('placeholder', 'User name');
  await expect(app.locator('#loginPage .password')).toHaveAttribute('placeholder', 'Password');
  await expect(app.locator('#forgetPass')).toHaveText('Forgot password ?');
  await expect(app.locator('#loginPage #headerLogo img')).toBeVisible();

  await received(server, '/store/Login/doLogin');
  // The prefix keeps the service calls and drops the page's own assets, so index 0 is the version
  // check and index 1 the login.
  const urls = server.standin.requests.map((r) => r.url).filter((u) => u.startsWith('/PellucorServices'));
  expect(urls[0]).toMatch(/\/guest\/Registration\/getLatestVersions\/KVRTAttendanceApp\/50\?date=\d+$/);
  expect(urls[1]).toContain('/store/Login/doLogin?device=');
  await expect.poll(() => loginRequests(server.standin.requests)[0]!.headers.authorization).toBeUndefined();
});

test('a wrong password shows the server message; the right one opens the home screen', async ({ app }) => {
  await logIn(app, 'demo.user', 'nope');
  await expect(app.locator('#loginPage .wrongMessage')).toHaveText('* Invalid user name or password.');
  // Null means the flag was not stored at all, which is different from a stored false.
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginSuccess'))).toBeNull();

  // Spaces around the name and after the password must not stop the login.
  await logIn(app, '  demo.user ', 'User@123 ');
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#firstPage [data-role="header"]')).toContainText('Home');
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginSuccess'))).toBe(true);
  expect(await app.evaluate(() => __attendance.getLocalStorage('modeType'))).toBe('online');
});

test('Enter in the password field logs in too', async ({ app }) => {
  await app.locator('#loginPage .userName').fill('demo.user');
  await app.locator('#loginPage .password').fill('User@123');
  await app.locator('#loginPage .password').press('Enter');
  await expect(app.locator('#firstPage')).toBeVisible();
});

test('an optional update waits for Cancel, which goes on to the login', async ({ app, server }) => {
  // The version is checked at start, so the reply has to be set before the relaunch.
  server.standin.setVersions('optional');
  const before = loginRequests(server.standin.requests).length;
  await relaunchWithClock(app);
  // The clock jumps only after the version reply is stored. A jump made sooner could come before
  // the timer it is meant to skip.
  await expect
    .poll(() => app.evaluate(() => __attendance.getSessionStorage('loginVersionData')))
    .toHaveLength(1);
  await app.clock.fastForward(1500);

  const popup = app.locator('#versionPage #versionPopup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.versionTitle')).toHaveText('New update');
  await expect(popup.locator('#updateVersionButton')).toHaveText('Update');
  // The login count is still the one taken before the relaunch: the popup holds the login back.
  await expect.poll(() => loginRequests(server.standin.requests)).toHaveLength(before);

  await popup.locator('#cancelUpdateVersionButton').click();
  await expect(app.locator('#loginPage')).toBeVisible();
  await expect(app.locator('#versionPopup')).toHaveCount(0);
});

test('a 409 reply brings up the mandatory update popup with Update only', async ({ app, server }) => {
  await relaunchWithClock(app);
  await expect(app.locator('#loginPage')).toBeVisible();
  server.standin.script('/Login/getPerson', { status: 409 });
  await logIn(app, 'demo.user', 'User@123');

  const popup = app.locator('#loginPage #versionPopup');
  // The 409 reply arrives in real time while the popup timer runs on the page clock, so one fixed
  // jump could come too early. Each round moves the clock one second and looks for 200 ms, until
  // the popup shows.
  await expect(async () => {
    await app.clock.fastForward(1000);
    await expect(popup).toBeVisible({ timeout: 200 });
  }).toPass();
  await expect(popup.locator('.versionTitle')).toHaveText('Mandatory update');
  await expect(popup.locator('.versionText')).toHaveText('New version is available.You must update.');
  // The array form also checks the number of children, so a Cancel button beside Update would fail
  // here.
  await expect(popup.locator('.versionButtons > *')).toHaveText(['Update']);
  // Only one popup, however often the timer ran.
  await expect(app.locator('#versionPopup')).toHaveCount(1);
});

test('logout with a queued mark asks; Cancel keeps everything, OK forgets it all', async ({
  app,
  server,
}) => {
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  // Puts one unsent mark straight into the table. The tables are created first, and the promise
  // resolves when the insert's transaction has succeeded, so logout is sure to find the row.
  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(
          () =>
            __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
              (tx) =>
                tx.executeSql('INSERT INTO AttendanceLogsDto (id, status, time) VALUES (?, ?, ?)', [
                  '4242',
                  'YET_TO_SEND',
                  '04-03-2025 09:30:00',
                ]),
              (e) => reject(new Error(e.message)),
              resolve,
            ),
          (e) => reject(new Error(e.message)),
        ),
      ),
  );
  const logouts = () => server.standin.requests.filter((r) => r.url.includes('/Login/logout'));

  const asked: string[] = [];
  // The handler must be in place before the click, because Playwright dismisses a dialog by itself
  // when nobody listens. It serves one dialog, which leaves room for the accepting handler later.
  app.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await clickLogout(app);
  await expect.poll(() => asked).toEqual(['Still logs are pending to sync, Are you sure want to log out?']);
  expect(logouts()).toHaveLength(0);
  expect(await queuedRows(app)).toBe(1);
  await expect(app.locator('#firstPage')).toBeVisible();
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginSuccess'))).toBe(true);

  app.once('dialog', (d) => void d.accept());
  await clickLogout(app);
  await expect(app.locator('#loginPage')).toBeVisible();
  await expect.poll(() => logouts()).toHaveLength(1);
  // Zero fits both an emptied table and a dropped one.
  expect(await queuedRows(app)).toBe(0);
  const keys = ['auth', 'loginSuccess', 'loginUser', 'getPerson', 'modeType', 'allTablesCreated'];
  // The callback runs in the page and cannot see the loop variable, so the key is passed as an
  // argument.
  for (const key of keys) expect(await app.evaluate((k) => __attendance.getLocalStorage(k), key)).toBeNull();
  expect(await app.evaluate(() => __attendance.getSessionStorage('currentRole'))).toBeNull();

  // A relaunch is a first start: no credential goes out and the login screen comes back.
  await app.evaluate(() => __attendance.flushStores());
  // Logins from before the reload are counted here and sliced off below, so again() holds just
  // those of the relaunch.
  const before = loginRequests(server.standin.requests).length;
  await app.reload();
  await waitForApp(app);
  await expect(app.locator('#loginPage')).toBeVisible();
  const again = () => loginRequests(server.standin.requests).slice(before);
  await expect.poll(() => again().length).toBe(1);
  expect(again()[0]!.headers.authorization).toBeUndefined();
});
