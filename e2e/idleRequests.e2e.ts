// Requests that stop moving end; requests that keep moving never do. The app's idle timer runs on the
// page's clock, which the tests drive; the stand-in holds a reply for good, or sends it in pieces the test
// releases one at a time, so each gap is as long as the test makes it and no longer.
import type { Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import { test, expect, logInWithClock, type Bridge } from './fixtures';
import { cameraPhoto, mark, onServer, query, seed } from './queue';

declare const __attendance: Bridge;

const SUPERVISOR_AUTH = 'Basic ' + Buffer.from('demo.supervisor:Super@123').toString('base64');
const CONNECTION_TEXT = '*Could not reach the server Or Poor internet connection, please try again.';
const EMPLOYEE_PATH = '/PellucorServices/pellucor/store/Attendance/getEmpSiteShiftForAttend';

const syncPage = (app: Page) => app.locator('#logSyncPage');
const messages = (app: Page) => syncPage(app).locator('.errorSucMsgDiv p');

async function openSync(app: Page): Promise<void> {
  const from = app.locator('[data-role="page"].ui-page-active');
  await from.locator('.menuBtn').click();
  await from.locator('.showLogSyncBtn').click();
  await expect(syncPage(app)).toBeVisible();
}

/**
 * Logged in on the page's clock, the timer's download done for now; its upload due at the next tick or
 * not for ten minutes. Stamps are the page's time, in the past: a future one would count as due.
 */
async function start(app: Page, user: string, password: string, uploadDue: boolean): Promise<void> {
  await logInWithClock(app, user, password);
  await app.evaluate(async (uploadDue) => {
    __attendance.setLocalStorage('dataGotOn', new Date());
    __attendance.setLocalStorage('lastSyncedOn', new Date(Date.now() - (uploadDue ? 11 * 60_000 : 0)));
    await __attendance.flushStores();
    await new Promise<void>((resolve, reject) =>
      __attendance.createDbTables(resolve, (e) => reject(new Error(e.message))),
    );
  }, uploadDue);
}

const uploadsSeen = (server: StandinServer) =>
  server.standin.requests.filter((r) => r.url.includes('syncAddAttendLog')).length;

test('a queued-log upload the server never answers ends after 120 s; "Sync Logs" then sends the mark', async ({
  app,
  server,
}) => {
  await start(app, 'demo.user', 'User@123', true);
  const row = mark('81000000000001', { time: '09-03-2026 08:30:00' });
  await seed(app, [row], [await cameraPhoto(app, 45)]);
  await openSync(app);
  const item = syncPage(app).locator(`.logReqItem[data-id="${row.id}"]`);
  await expect(item).toHaveCount(1);

  server.standin.script('syncAddAttendLog', { hang: true });
  await app.clock.fastForward(30_000);
  await expect.poll(() => uploadsSeen(server)).toBe(1);

  // Stuck as it used to stay for good: a manual run is refused while the timer's run waits.
  const alreadySyncing = syncPage(app).locator('.alreadySyncing');
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(alreadySyncing).toHaveText('It is already syncing in background.');
  // A photo upload has 120 s, not 60.
  await app.clock.fastForward(61_000);
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(alreadySyncing).toHaveText('It is already syncing in background.');
  expect(await app.evaluate(() => __attendance.getSessionStorage('calledSyncLogs'))).toBe(true);

  await app.clock.fastForward(60_000);
  await expect(item.locator('.remarkAttendLog')).toHaveText(CONNECTION_TEXT);
  await expect(item.locator('.logStatusText')).toHaveText('Failed');
  await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('calledSyncLogs'))).toBeNull();
  expect(await query(app, 'SELECT id, status FROM AttendanceLogsDto')).toEqual([
    { id: row.id, status: 'YET_TO_SEND' },
  ]);
  expect(onServer(server)).toEqual([]);

  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(messages(app)).toHaveText(['*No record found to sync.']);
  await expect(alreadySyncing).toHaveCount(0);
  expect(uploadsSeen(server)).toBe(2);
  expect(onServer(server).map((l) => l.time)).toEqual([row.time]);
  expect(await query(app, 'SELECT id FROM AttendanceLogsDto')).toEqual([]);
});

test.describe('the master-data download over a slow link', () => {
  const PIECES = 13;

  /** Counts what every XHR has received, as its progress events tell, by path. */
  async function watchProgress(app: Page): Promise<void> {
    await app.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __received: Record<string, number> }).__received = seen;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        const path = new URL(String(args[1]), location.href).pathname;
        this.addEventListener('progress', (e) => (seen[path] = e.loaded));
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
    });
  }

  const received = (app: Page) =>
    app.evaluate(
      (path) => (window as unknown as { __received: Record<string, number> }).__received[path] ?? 0,
      EMPLOYEE_PATH,
    );

  /** Logs in, scripts the real employee reply in pieces, presses "Sync Data", waits for the first piece. */
  async function slowDownload(app: Page, server: StandinServer): Promise<void> {
    await watchProgress(app);
    await start(app, 'demo.supervisor', 'Super@123', false);
    const real = server.standin.handle({
      method: 'GET',
      url: EMPLOYEE_PATH + '?deviceId=any',
      headers: { authorization: SUPERVISOR_AUTH },
    });
    expect(real.status).toBe(200);
    server.standin.script('getEmpSiteShiftForAttend', { body: real.body, parts: PIECES });
    await openSync(app);
    await syncPage(app).locator('#syncData').click();
    await expect.poll(() => received(app)).toBeGreaterThan(0);
  }

  async function nextPiece(app: Page, server: StandinServer): Promise<number> {
    const before = await received(app);
    const reply = await fetch(server.url + '/__standin/next-part', { method: 'POST' });
    expect(reply.status).toBe(200);
    const { left } = (await reply.json()) as { left: number };
    // The app has seen the piece (its handler runs in the same progress event) before time moves on.
    await expect.poll(() => received(app)).toBeGreaterThan(before);
    return left;
  }

  test('a reply trickled out over ten minutes, a piece every 50 s, is stored whole', async ({
    app,
    server,
  }) => {
    await slowDownload(app, server);
    for (let left = PIECES - 1; left > 0;) {
      await app.clock.fastForward(50_000);
      await expect(messages(app)).toHaveCount(0);
      left = await nextPiece(app, server);
    }
    await expect(messages(app)).toHaveText(['*Data synced.']);
    expect(await query(app, 'SELECT count(*) AS n FROM EmployeeDto')).toEqual([{ n: 52 }]);
    expect(await app.evaluate(() => __attendance.getSessionStorage('syncingData'))).toBeNull();
  });

  test('a gap of 60 s within the reply ends it as unanswered, and the browser drops the connection', async ({
    app,
    server,
  }) => {
    await slowDownload(app, server);
    await nextPiece(app, server);
    await app.clock.fastForward(50_000);
    await expect(messages(app)).toHaveCount(0);
    await app.clock.fastForward(10_000);
    await expect(messages(app)).toHaveText(['*Please try again.']);
    // Aborted by the page: the stand-in has no open reply left to send pieces of.
    await expect
      .poll(async () => (await fetch(server.url + '/__standin/next-part', { method: 'POST' })).status)
      .toBe(404);
    await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('syncingData'))).toBeNull();
    expect(await query(app, 'SELECT count(*) AS n FROM EmployeeDto')).toEqual([{ n: 0 }]);
  });
});
