import type { Locator, Page } from '@playwright/test';
import { test, expect, logInWithClock, waitForApp, type Bridge, received } from './fixtures';
import { cameraPhoto, mark, onServer, query, run, seed } from './queue';

declare const __attendance: Bridge;

/**
 * evaluate waits for a returned promise, so the two callbacks are wrapped in one; without that,
 * rows could be written before the tables exist.
 */
async function schemaStep(app: Page): Promise<void> {
  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(resolve, (e) => reject(new Error(e.message))),
      ),
  );
}

/**
 * Gives names to the ids the marks carry. Role 42 points to function 7, so a mark with jobRole 42
 * is listed as Warehouse and Loader. Employee 901 starts with isAttendTcAccepted false so that a
 * later change to true can be seen.
 */
async function masterData(app: Page): Promise<void> {
  await run(app, [
    [
      "REPLACE INTO EmployeeDto (id, reportingName, isAttendTcAccepted) VALUES ('901', 'Dana Fields', 'false')",
      [],
    ],
    ["REPLACE INTO EmployeeDto (id, reportingName) VALUES ('902', 'Dana Fields')", []],
    ["REPLACE INTO OrganizationDto (id, displayName) VALUES ('501', 'Harbour Freight Services')", []],
    ["REPLACE INTO OrganizationDto (id, displayName) VALUES ('502', 'Cedar Ridge Hospital')", []],
    [
      "REPLACE INTO AttendanceSiteDetailDto (id, siteCode, organization) VALUES ('601', 'HFS-NORTH', '501')",
      [],
    ],
    [
      "REPLACE INTO AttendanceSiteDetailDto (id, siteCode, organization) VALUES ('611', 'CRH-MAIN', '502')",
      [],
    ],
    ["REPLACE INTO AttendanceSiteShiftDto (id, shiftName, site) VALUES ('S701', 'General', '601')", []],
    ["REPLACE INTO AttendanceSiteShiftDto (id, shiftName, site) VALUES ('S731', 'Morning', '611')", []],
    ["REPLACE INTO JobFunctionRoleDto (id, role, function) VALUES ('42', 'Loader', '7')", []],
    ["REPLACE INTO JobFunctionDto (id, code) VALUES ('7', 'Warehouse')", []],
  ]);
}

/** Logs in and keeps the background upload quiet, so only the test starts runs. */
async function start(app: Page): Promise<void> {
  await logInWithClock(app, 'demo.user', 'User@123');
  await app.evaluate(async () => {
    __attendance.setLocalStorage('lastSyncedOn', new Date());
    // The stored time has to be written before rows are seeded, or a background run could take
    // them first.
    await __attendance.flushStores();
  });
  await schemaStep(app);
}

async function openSyncFromMenu(app: Page): Promise<void> {
  // Looks for the menu on the active page only, which also lets this be called from the Sync
  // screen itself to build it anew.
  const from = app.locator('[data-role="page"].ui-page-active');
  await from.locator('.menuBtn').click();
  await from.locator('.showLogSyncBtn').click();
  await expect(app.locator('#logSyncPage')).toBeVisible();
}

const syncPage = (app: Page) => app.locator('#logSyncPage');
const item = (app: Page, id: string) => syncPage(app).locator(`.logReqItem[data-id="${id}"]`);
/**
 * Matches any open strip, so it serves while one is open; with more, the strip is looked up by its
 * data-id.
 */
const strip = (app: Page) => syncPage(app).locator('.logReqItemAction');

/**
 * Starts 30 px inside the edge the swipe leaves from: on a box from 0 to 360, -160 goes from 330
 * to 170, and 160 from 30 to 190. The target must be visible and inside the window, since
 * boundingBox neither scrolls nor returns a box for a hidden element.
 */
async function drag(app: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  const y = box.y + box.height / 2;
  await app.mouse.move(x, y);
  await app.mouse.down();
  await app.mouse.move(x + dx, y + 4, { steps: 8 });
  await app.mouse.up();
}

const queuedIds = async (app: Page) =>
  (await query(app, 'SELECT id FROM AttendanceLogsDto ORDER BY id')).map((r) => String(r.id));

test('queued marks show with their photos; "Sync Logs" sends them and the stand-in has them', async ({
  app,
  server,
}) => {
  await start(app);
  await masterData(app);
  // The rows are not in order of time: the third is the oldest. The second is already FAILED, so a
  // run must pass it over.
  const rows = [
    mark('48213377120554', { time: '05-03-2026 09:07:45', jobRole: '42', faceCondition: 'face_left' }),
    mark('48213377120555', {
      time: '05-03-2026 18:02:10',
      attendType: 'OUT',
      status: 'FAILED',
      remark: 'Face does not match the registered face-photo.',
    }),
    mark('48213377120556', {
      time: '04-03-2026 22:15:00',
      refId: null,
      shiftId: null,
      isQuick: 'true',
      siteId: '611',
    }),
  ];
  // Photos go with the rows by position, the first photo to the first row.
  await seed(app, rows, [
    await cameraPhoto(app, 30),
    await cameraPhoto(app, 200),
    await cameraPhoto(app, 120),
  ]);
  await openSyncFromMenu(app);

  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(3);
  await expect(item(app, rows[0]!.id!)).toContainText('Employee: Dana Fields');
  await expect(item(app, rows[0]!.id!)).toContainText('Job Function: Warehouse, Job Role: Loader');
  await expect(item(app, rows[0]!.id!)).toContainText('Condition: Face slight left');
  await expect(item(app, rows[1]!.id!).locator('.logStatusText')).toHaveText('Failed');
  await expect(item(app, rows[2]!.id!)).toContainText('Employee: null');
  await expect(item(app, rows[2]!.id!)).toContainText('Site: CRH-MAIN, Shift: NA');
  for (const r of rows) {
    // decode rejects for a broken picture, so a width of 120 means that the stored photo was
    // really shown as an image.
    const loaded = await item(app, r.id!)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(loaded).toBe(120);
  }

  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(item(app, rows[0]!.id!).locator('.logStatusText')).toHaveText('Sent');
  await expect(item(app, rows[2]!.id!).locator('.remarkAttendLog')).toHaveText('*Log Sent.');
  // This text ends a run once no waiting row is left; the FAILED row does not count.
  await expect(syncPage(app).locator('.errorSucMsgDiv')).toHaveText('*No record found to sync.');
  // Sent rows stay listed for a while and go by a timer, so the clock is moved; six seconds must
  // be enough.
  await app.clock.fastForward(6000);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(1);
  await app.clock.fastForward(1000);
  // The refused row is still listed, so the list is not replaced.
  await expect(syncPage(app).locator('.noRecord')).toHaveCount(0);

  expect(await queuedIds(app)).toEqual([rows[1]!.id]);
  expect(await query(app, 'SELECT attLog FROM AttendanceLogPhotoDto')).toEqual([{ attLog: rows[1]!.id }]);
  // Sending a mark of employee 901 also turns this from false to true.
  expect(await query(app, "SELECT isAttendTcAccepted AS a FROM EmployeeDto WHERE id = '901'")).toEqual([
    { a: 'true' },
  ]);
  // The queue went out in the order of the marks: the quick mark of the evening before first.
  await expect
    .poll(() => onServer(server).map((l) => [l.time, l.refId]))
    .toEqual([
      ['04-03-2026 22:15:00', '902'],
      ['05-03-2026 09:07:45', '901'],
    ]);
  const sent = await received(server, 'syncAddAttendLog', 2);
  expect(sent).toHaveLength(2);
  expect(sent[0]!.url).toMatch(/\?isNotFixedDevice=true&isQuick=true$/);
  expect(sent[1]!.body).not.toContain('=');
});

test('swipe and Delete with real pointer events; a refused row is resent', async ({ app, server }) => {
  await start(app);
  await masterData(app);
  const waiting = mark('31000000000001', { time: '06-03-2026 08:00:00' });
  // A picture the stand-in finds no face in: the server refuses it.
  const noFace =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const refused = mark('31000000000002', { time: '06-03-2026 09:00:00' });
  await seed(app, [waiting, refused], [await cameraPhoto(app, 60), noFace]);
  await openSyncFromMenu(app);

  // A run: the waiting mark is sent, the other refused with the server's remark.
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(item(app, refused.id!).locator('.remarkAttendLog')).toHaveText(
    'Face does not match the registered face-photo.',
  );
  await expect(item(app, refused.id!).locator('.logStatusText')).toHaveText('Failed');
  await app.clock.fastForward(7000);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(1);

  // Too short a swipe does nothing; a left swipe shows Resend and Delete in the item's place.
  await drag(app, item(app, refused.id!), -60);
  await expect(strip(app)).toHaveCount(0);
  // Measured while the item is still shown, because a hidden element has no box. The strip must
  // take the same height, so the list does not jump.
  const height = (await item(app, refused.id!).boundingBox())!.height;
  await drag(app, item(app, refused.id!), -160);
  await expect(strip(app)).toBeVisible();
  await expect(item(app, refused.id!)).toBeHidden();
  await expect(strip(app).locator('button')).toHaveText(['Resend', 'Delete']);
  expect(Math.round((await strip(app).boundingBox())!.height)).toBe(Math.round(height));

  // A right swipe brings the item back.
  await drag(app, strip(app), 160);
  await expect(strip(app)).toHaveCount(0);
  await expect(item(app, refused.id!)).toBeVisible();

  await drag(app, item(app, refused.id!), -160);
  await strip(app).locator('.resendAttendLog').click();
  // Resend leaves the strip open with Delete alone, since the row is no longer a refused one; a
  // right swipe is still needed to see the item.
  await expect(strip(app).locator('button')).toHaveText(['Delete']);
  await drag(app, strip(app), 160);
  await expect(item(app, refused.id!).locator('.logStatusText')).toHaveText('Yet To Send');
  await expect(item(app, refused.id!).locator('.remarkAttendLog')).toHaveText('NA');
  // No WHERE is needed: the sent mark has left the table, so the one row is the refused one.
  expect(await query(app, 'SELECT status, remark FROM AttendanceLogsDto')).toEqual([
    { status: 'YET_TO_SEND', remark: null },
  ]);

  // Delete asks first; cancelled, the entry stays.
  await drag(app, item(app, refused.id!), -160);
  // The handler must be set before the click, because the dialog holds the page until it is
  // answered. once keeps it from answering the next dialog, which is to be accepted.
  app.once('dialog', (d) => void d.dismiss());
  await strip(app).locator('.deleteAttendLog').click();
  await expect(strip(app)).toBeVisible();
  expect(await queuedIds(app)).toEqual([refused.id]);

  const asked: string[] = [];
  app.once('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await strip(app).locator('.deleteAttendLog').click();
  await expect(syncPage(app).locator('.logReqLi')).toHaveCount(0);
  expect(asked).toEqual(['Are you sure want to delete?']);
  expect(await queuedIds(app)).toEqual([]);
  expect(await query(app, 'SELECT id FROM AttendanceLogPhotoDto')).toEqual([]);
  await expect.poll(() => onServer(server).map((l) => l.time)).toEqual(['06-03-2026 08:00:00']);

  // The next build of the screen shows the empty queue.
  await openSyncFromMenu(app);
  await expect(syncPage(app).locator('.logSyncList > li')).toHaveText(['No record found to sync.']);
});

test('a refused row resent goes out with the next run and is added', async ({ app, server }) => {
  await start(app);
  const row = mark('52000000000001', {
    status: 'FAILED',
    remark: '*Site closed for the day',
    time: '07-03-2026 10:00:00',
  });
  await seed(app, [row], [await cameraPhoto(app, 300)]);
  await openSyncFromMenu(app);
  await drag(app, item(app, row.id!), -160);
  await strip(app).locator('.resendAttendLog').click();
  await expect(strip(app).locator('button')).toHaveText(['Delete']);
  // Resend only puts the row back to waiting; the upload comes with the next run.
  expect(server.standin.requests.filter((r) => r.url.includes('syncAddAttendLog'))).toHaveLength(0);

  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(syncPage(app).locator('.errorSucMsgDiv')).toHaveText('*No record found to sync.');
  expect(await queuedIds(app)).toEqual([]);
  await expect.poll(() => onServer(server).map((l) => l.time)).toEqual(['07-03-2026 10:00:00']);
});

test('a list answer, which only a quick mark gets, leaves queued Self marks queued with their photos', async ({
  app,
  server,
}) => {
  await start(app);
  await masterData(app);
  // Gives 55000000000000 at 07:00, 55000000000001 at 08:00 and 55000000000002 at 09:00. The fixed
  // leading zero suits hours below ten only, so three rows are the limit.
  const rows = [0, 1, 2].map((i) =>
    mark(String(55000000000000 + i), { time: `09-03-2026 0${7 + i}:00:00`, isQuick: 'false' }),
  );
  await seed(app, rows, [
    await cameraPhoto(app, 10),
    await cameraPhoto(app, 130),
    await cameraPhoto(app, 250),
  ]);
  await openSyncFromMenu(app);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(3);
  server.standin.script('syncAddAttendLog', { body: { data: [{}] }, times: 3 });

  await syncPage(app).locator('#syncLogSubmit').click();
  const uploads = () => server.standin.requests.filter((r) => r.url.includes('syncAddAttendLog'));
  await expect.poll(() => uploads().length).toBe(3);
  // What follows checks that nothing changed, which would also hold in the middle of a run. This
  // key going back to null marks the end of the run.
  await expect.poll(() => app.evaluate(() => __attendance.getSessionStorage('calledSyncLogs'))).toBeNull();
  expect(uploads().map((r) => new URL(r.url, 'http://x').searchParams.get('isQuick'))).toEqual([
    'false',
    'false',
    'false',
  ]);

  for (const r of rows) {
    await expect(item(app, r.id!).locator('.logStatusText')).toHaveText('Yet To Send');
    await expect(item(app, r.id!).locator('.remarkAttendLog')).not.toHaveText('*Log Sent.');
  }
  // Seven seconds, as long as the two steps of the first test together, so a row wrongly taken as
  // sent would be gone from the list by now.
  await app.clock.fastForward(7000);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(3);
  await expect(syncPage(app).locator('.errorSucMsgDiv')).toHaveText('');
  expect(await queuedIds(app)).toEqual(rows.map((r) => r.id));
  expect(await query(app, 'SELECT attLog FROM AttendanceLogPhotoDto ORDER BY attLog')).toEqual(
    rows.map((r) => ({ attLog: r.id })),
  );
  expect(onServer(server)).toEqual([]);
});

test('across a 500, a dropped connection and a reload mid-run, every mark is on the stand-in or queued', async ({
  app,
  server,
}) => {
  await start(app);
  const photo = await cameraPhoto(app, 90);
  // The times run from 10-03-2026 to 13-03-2026 and are all different, so noneLost can use them as
  // keys.
  const rows = Array.from({ length: 4 }, (_, i) =>
    mark(String(61000000000000 + i), { time: `1${i}-03-2026 09:00:00` }),
  );
  await seed(
    app,
    rows,
    rows.map(() => photo),
  );
  const noneLost = async () => {
    // The queue is read before the server's log. A mark that moves in between is then seen in
    // both; the other way round it could be missed in both and look lost.
    const queued = (await query(app, 'SELECT time FROM AttendanceLogsDto')).map((r) => String(r.time));
    const stored = onServer(server).map((l) => l.time);
    // Marks may be in both places for a while, but the server must not have one twice: two equal
    // times give a set of 1 against a length of 2.
    for (const r of rows) expect(queued.includes(r.time!) || stored.includes(r.time!), r.time!).toBe(true);
    expect(new Set(stored).size).toBe(stored.length);
  };
  await openSyncFromMenu(app);

  server.standin.script('syncAddAttendLog', {
    status: 500,
    body: { messages: [{ message: 'Internal error.' }] },
  });
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(item(app, rows[0]!.id!).locator('.remarkAttendLog')).toHaveText('*Internal error.');
  await expect(item(app, rows[0]!.id!).locator('.logStatusText')).toHaveText('Failed');
  await noneLost();

  // The stand-in's drop closes the socket unanswered, and Chromium resends a request whose reused
  // connection closed that way; the browser's own abort is what the app sees as a dropped connection.
  await app.route(
    (url) => url.pathname.endsWith('/syncAddAttendLog'),
    (route) => route.abort('connectionreset'),
    {
      times: 1,
    },
  );
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(item(app, rows[0]!.id!).locator('.remarkAttendLog')).toHaveText(
    '*Could not reach the server Or Poor internet connection, please try again.',
  );
  await noneLost();
  // Neither failed run took a row off the queue, not even the one it was sending.
  expect(await queuedIds(app)).toHaveLength(4);

  // The next request is still out when the app is reloaded.
  const syncRequests = () => server.standin.requests.filter((r) => r.url.includes('syncAddAttendLog')).length;
  const before = syncRequests();
  server.standin.script('syncAddAttendLog', { delayMs: 60_000, drop: true });
  await syncPage(app).locator('#syncLogSubmit').click();
  // Without this wait the reload could come before the request has left, and the case of an
  // unanswered upload would not be tested.
  await expect.poll(syncRequests).toBe(before + 1);
  await app.reload();
  await waitForApp(app);
  await expect(app.locator('#firstPage')).toBeVisible();
  await noneLost();
  expect(await queuedIds(app)).toHaveLength(4);

  await openSyncFromMenu(app);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(4);
  await syncPage(app).locator('#syncLogSubmit').click();
  await expect(syncPage(app).locator('.errorSucMsgDiv')).toHaveText('*No record found to sync.');
  await noneLost();
  expect(await queuedIds(app)).toEqual([]);
  // Both sides are sorted, so this checks that all four arrived once, not their order.
  await expect
    .poll(() =>
      onServer(server)
        .map((l) => l.time)
        .sort(),
    )
    .toEqual(rows.map((r) => r.time).sort());
});

/** The rows whose photos are shown now, and the rows on the screen (within the read-ahead margin). */
function photosOnScreen(app: Page): Promise<{ loaded: string[]; inView: string[]; onScreen: string[] }> {
  return app.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('#logSyncPage .logReqItem')];
    // With a window 800 px high, a row starting at 900 is within the margin of 120, as 900 is less
    // than 920, but is not on the screen itself.
    const within = (el: HTMLElement, margin: number) => {
      const r = el.getBoundingClientRect();
      return r.bottom > -margin && r.top < innerHeight + margin;
    };
    const id = (el: HTMLElement) => el.dataset.id!;
    return {
      loaded: rows.filter((r) => r.querySelector('.logReqPhoto img[src^="blob:"]')).map(id),
      inView: rows.filter((r) => within(r, 120)).map(id),
      onScreen: rows.filter((r) => within(r, 0)).map(id),
    };
  });
}

/** A swipe by events on an item wherever it is, without scrolling it into view. */
async function swipeInPlace(app: Page, target: Locator, dx: number): Promise<void> {
  // Playwright's mouse and click would need the row on the screen, and scrolling there would load
  // the photo. For -160 the events are at 200, 120 and 40.
  await target.evaluate((el, dx) => {
    const at = (type: string, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: 10,
          pointerId: 77,
          pointerType: 'touch',
          isPrimary: true,
        }),
      );
    at('pointerdown', 200);
    at('pointermove', 200 + dx / 2);
    at('pointerup', 200 + dx);
  }, dx);
}

test('photos are read as their rows come into view and freed as they leave; Delete and Resend need none', async ({
  app,
}) => {
  await start(app);
  await masterData(app);
  // Row 21, for example, is at 11:30: 8 + 3 for the hour, and 3 times 10 for the minutes. It alone
  // is FAILED.
  const rows = Array.from({ length: 24 }, (_, i) =>
    mark(String(71000000000000 + i), {
      time: `08-03-2026 ${String(8 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00`,
      ...(i === 21 ? { status: 'FAILED', remark: 'Face does not match the registered face-photo.' } : {}),
    }),
  );
  const photos = [await cameraPhoto(app, 20), await cameraPhoto(app, 140), await cameraPhoto(app, 260)];
  await seed(
    app,
    rows,
    rows.map((_, i) => photos[i % 3]!),
  );
  await openSyncFromMenu(app);
  await expect(syncPage(app).locator('.logReqItem')).toHaveCount(24);

  // Only the rows on the screen (and just below it) have their photos; every row on the screen has one.
  await expect.poll(async () => (await photosOnScreen(app)).loaded.length).toBeGreaterThan(0);
  // The rows on the screen are fixed here and then waited for until each has its photo.
  let now = await photosOnScreen(app);
  await expect
    .poll(async () => (await photosOnScreen(app)).loaded)
    .toEqual(expect.arrayContaining(now.onScreen));
  // Read again so that loaded and inView belong to the same moment.
  now = await photosOnScreen(app);
  expect(now.loaded.every((id) => now.inView.includes(id))).toBe(true);
  expect(now.loaded.length).toBeLessThan(8);
  // Kept now, because the img is gone once the row has left the screen.
  const firstSrc = await item(app, rows[0]!.id!).locator('img').getAttribute('src');

  // Scrolled to the end: the last rows' photos come, the first row's goes and its address is revoked.
  await item(app, rows[23]!.id!).scrollIntoViewIfNeeded();
  await expect(item(app, rows[23]!.id!).locator('img[src^="blob:"]')).toHaveCount(1);
  await expect(item(app, rows[0]!.id!).locator('img')).toHaveCount(0);
  now = await photosOnScreen(app);
  expect(now.loaded.every((id) => now.inView.includes(id))).toBe(true);
  // fetch rejects for a revoked blob address, so the rejection counts as true. It has to run in
  // the page, where the address was made.
  const revoked = await app.evaluate(
    (src) =>
      fetch(src).then(
        () => false,
        () => true,
      ),
    firstSrc!,
  );
  expect(revoked).toBe(true);
  const decoded = await item(app, rows[23]!.id!)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  expect(decoded).toBe(120);

  // Back at the top, rows in the middle have never been on the screen: their photos were never read.
  await app.evaluate(() => scrollTo(0, 0));
  const refused = item(app, rows[21]!.id!);
  const waiting = item(app, rows[12]!.id!);
  await expect(waiting.locator('.logReqPhoto.photoWaiting')).toHaveCount(1);
  await swipeInPlace(app, waiting, -160);
  const waitingStrip = syncPage(app).locator(`.logReqItemAction[data-id="${rows[12]!.id}"]`);
  await expect(waitingStrip.locator('button')).toHaveText(['Delete']);
  app.once('dialog', (d) => void d.accept());
  // dispatchEvent does not scroll, while click would bring the row into view and have its photo
  // read.
  await waitingStrip.locator('.deleteAttendLog').dispatchEvent('click');
  await expect(waiting).toHaveCount(0);
  expect(await queuedIds(app)).not.toContain(rows[12]!.id);
  expect(await query(app, 'SELECT id FROM AttendanceLogPhotoDto WHERE attLog = ?', [rows[12]!.id!])).toEqual(
    [],
  );

  // A refused row whose photo went when it left the screen: Resend works all the same.
  await expect(refused.locator('.logReqPhoto.photoWaiting')).toHaveCount(1);
  await swipeInPlace(app, refused, -160);
  const refusedStrip = syncPage(app).locator(`.logReqItemAction[data-id="${rows[21]!.id}"]`);
  await refusedStrip.locator('.resendAttendLog').dispatchEvent('click');
  await expect(refusedStrip.locator('button')).toHaveText(['Delete']);
  expect(
    await query(app, 'SELECT status, remark FROM AttendanceLogsDto WHERE id = ?', [rows[21]!.id!]),
  ).toEqual([{ status: 'YET_TO_SEND', remark: null }]);
});
