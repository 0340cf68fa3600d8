import type { Page } from '@playwright/test';
import { test, expect, logIn, waitForApp, type Bridge, received } from './fixtures';

declare const __attendance: Bridge;

const SUPERVISOR_AUTH = 'Basic ' + Buffer.from('demo.supervisor:Super@123').toString('base64');

// What demo.supervisor downloads from the demo data (a browser's device id matches no registration).
const SUPERVISOR_ROWS = {
  OrganizationDto: 4,
  AttendanceClientOptionDto: 4,
  AttendanceRegDevicesDto: 0,
  AttendanceSiteDetailDto: 6,
  AttendanceSiteShiftDto: 8,
  JobFunctionRoleDto: 9,
  JobFunctionDto: 6,
  AttendanceEmployeeShiftDto: 15,
  EmployeeDto: 52,
};

/**
 * Counts the tables in one transaction. A missing table makes its statement fail; the handler
 * returns false, so the transaction carries on and that key is left out. The result then differs
 * from SUPERVISOR_ROWS, and a polling caller tries again until the tables exist and are filled.
 */
function rowCounts(app: Page): Promise<Record<string, number>> {
  return app.evaluate(
    (tables) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const counts: Record<string, number> = {};
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) => {
            for (const t of tables)
              tx.executeSql(
                `SELECT count(*) AS n FROM ${t}`,
                [],
                (_tx, rs) => {
                  counts[t] = Number(rs.rows.item(0).n);
                },
                // Not created yet.
                () => false,
              );
          },
          (e) => reject(new Error(e.message)),
          () => resolve(counts),
        );
      }),
    Object.keys(SUPERVISOR_ROWS),
  );
}

/** Logged in with the timer under the test's control; the first tick after login is due to download. */
async function start(app: Page): Promise<void> {
  // The clock is installed before the reload so that the timers the page starts while loading are
  // under control from the beginning.
  await app.clock.install();
  await app.reload();
  await waitForApp(app);
  await logIn(app, 'demo.supervisor', 'Super@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await app.evaluate(async () => {
    // Keep the timer's log upload out of the way.
    __attendance.setLocalStorage('lastSyncedOn', new Date());
    await __attendance.flushStores();
  });
}

/**
 * The menu is looked up within the active page, so buttons of other pages in the document are not
 * matched.
 */
async function openSync(app: Page): Promise<void> {
  const from = app.locator('[data-role="page"].ui-page-active');
  await from.locator('.menuBtn').click();
  await from.locator('.showLogSyncBtn').click();
  await expect(app.locator('#logSyncPage')).toBeVisible();
}

const messages = (app: Page) => app.locator('#logSyncPage .errorSucMsgDiv p');

test('after login the timer downloads the master data; "Sync Data" downloads again and says so', async ({
  app,
  server,
}) => {
  await start(app);
  await app.clock.fastForward(30_000);
  await expect.poll(() => rowCounts(app)).toEqual(SUPERVISOR_ROWS);
  // Full tables alone do not end the run. The button must wait for this entry to clear, or it
  // would answer that data is already loading.
  await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('syncingData'))).toBeNull();
  const sent = await received(server, 'ForAttend', 2);
  expect(sent.map((r) => r.url.split('?')[0])).toEqual([
    '/PellucorServices/pellucor/store/Attendance/getSiteForAttend',
    '/PellucorServices/pellucor/store/Attendance/getEmpSiteShiftForAttend',
  ]);
  expect(sent[0]!.url).toMatch(/\?date=\d+&deviceId=[^&]+&noLoadingUI=noLoadingUI$/);

  await openSync(app);
  await app.locator('#syncData').click();
  await expect(messages(app)).toHaveText(['*Data synced.']);
  await expect(messages(app)).toHaveClass(/dataSynced/);
  await app.clock.fastForward(200);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  // The same counts after a second download: rows are replaced, not added, so 52 employees stay 52
  // and do not become 104.
  expect(await rowCounts(app)).toEqual(SUPERVISOR_ROWS);
});

test("a failed reply shows the server's message and keeps the earlier offline data", async ({
  app,
  server,
}) => {
  await start(app);
  await app.clock.fastForward(30_000);
  await expect.poll(() => rowCounts(app)).toEqual(SUPERVISOR_ROWS);

  await openSync(app);
  server.standin.script('getEmpSiteShiftForAttend', {
    status: 500,
    body: { messages: [{ message: 'Employee <i>service</i> is restarting', type: 'ERROR' }] },
  });
  server.standin.script('getSiteForAttend', { body: { data: [] } });
  await app.locator('#syncData').click();
  // The tags in the server's message must show as plain characters, so the text includes them and
  // no i element exists.
  await expect(messages(app)).toHaveText(['*Employee <i>service</i> is restarting']);
  await expect(app.locator('#logSyncPage .errorSucMsgDiv i')).toHaveCount(0);
  await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('syncingData'))).toBeNull();
  // The site reply (empty) was stored; the employees of the earlier download are still there.
  expect(await rowCounts(app)).toEqual({
    ...SUPERVISOR_ROWS,
    OrganizationDto: 0,
    AttendanceClientOptionDto: 0,
    AttendanceSiteDetailDto: 0,
    AttendanceSiteShiftDto: 0,
    JobFunctionRoleDto: 0,
    JobFunctionDto: 0,
  });
});

test('"Sync Data" while a download runs says so for 5 seconds and starts nothing', async ({
  app,
  server,
}) => {
  await start(app);
  // The real reply, held back for a while.
  const real = server.standin.handle({
    method: 'GET',
    url: '/PellucorServices/pellucor/store/Attendance/getSiteForAttend?deviceId=any',
    headers: { authorization: SUPERVISOR_AUTH },
  });
  // Empties the record, so that the length of 1 expected at the end counts just what the page
  // sends from here on.
  server.standin.requests.length = 0;
  // The delay keeps the run open for 1.5 seconds, the time in which the sync page has to be opened
  // and its button pressed.
  server.standin.script('getSiteForAttend', { body: real.body, delayMs: 1500 });
  await app.clock.fastForward(30_000);
  // Waits until the run has really begun; pressing the button earlier would start a download
  // instead of being turned away.
  await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('syncingData'))).toBe(true);
  await openSync(app);
  await app.locator('#syncData').click();
  await expect(messages(app)).toHaveText(['*It is already loading data in background.']);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await app.clock.fastForward(5000);
  await expect(messages(app)).toHaveCount(0);
  await expect.poll(() => rowCounts(app)).toEqual(SUPERVISOR_ROWS);
  await expect
    .poll(() => server.standin.requests.filter((r) => r.url.includes('getSiteForAttend')))
    .toHaveLength(1);
});
