// A mark after its photo, in Chromium against the stand-in: sent online with its fields and photo (In,
// then Out), a face the server refuses, a failed upload, and a mark queued with the network really cut
// that shows on the Sync screen and goes out with the timer once back online.
import type { Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, chooseMode, type Bridge } from './fixtures';
import {
  offlineAtNorthGate,
  camera,
  expectPlaying,
  home,
  loggedInAtNorthGate,
  screenshot,
  selfPanel,
} from './marking';
import { count, onServer, query } from './queue';

declare const __attendance: Bridge;

const TICK = 30_000;
const POSES = ['face_left', 'face_right', 'face_up', 'face_down'];

test.afterEach(({ server }) => server.setUnreachable(false));

/**
 * Success, refusal and upload failure are all written to this one element, so tests must compare
 * the text itself.
 */
const markText = (app: Page) => home(app).locator('#errorsMsgDiv .alreadyMsg');

/** Presses a mark button, captures, and lets the hand-on of the photo and the send run. */
async function markWithPhoto(app: Page, button: '#attendIn' | '#attendOut'): Promise<void> {
  await home(app).locator(button).click();
  await expect(camera(app)).toBeVisible();
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await expectPlaying(app);
  await camera(app).locator('.cameraCapture').click();
  await expect(camera(app)).toHaveCount(0);
  // The page clock is moved by hand so that timers between the capture and the answer fire; a
  // clock must be installed by then. Whether the mark was accepted is left for the caller to
  // check.
  await app.clock.runFor(1000);
  await expect(app.locator('#busyOverlay')).toBeHidden();
}

/**
 * The slash and small a keep uploads from the Sync screen, whose path holds syncAddAttendLog, out
 * of this list. The cast adds headers and form for the compiler only and checks nothing at run
 * time.
 */
const addAttendLogs = (server: { standin: { requests: { url: string }[] } }) =>
  server.standin.requests.filter((r) => r.url.includes('/addAttendLog')) as {
    url: string;
    headers: Record<string, string>;
    form?: {
      fields: Record<string, string>;
      files: Record<string, { contentType: string; data: Uint8Array }>;
    };
  }[];

test('a Self mark online: In with its fields and photo, the buttons switch, then Out', async ({
  app,
  context,
  server,
}) => {
  await loggedInAtNorthGate(app, context);
  await selfPanel(app);
  await markWithPhoto(app, '#attendIn');

  await expect(markText(app)).toHaveText('*Successfully logged in');
  await expect(home(app).locator('#attendIn')).toBeDisabled();
  await expect(home(app).locator('#attendOut')).toBeEnabled();
  await expect(home(app).locator('#selectedContainer .logInTimeDiv')).toHaveText(
    /^In time \d{2}-\d{2}-\d{4} /,
  );
  await screenshot(app, 'mark-in-online');

  await expect.poll(() => addAttendLogs(server).length).toBe(1);
  const [sent] = addAttendLogs(server);
  const fields = sent!.form!.fields;
  // Comparing lists of keys fixes the order of the fields as well as their names, and an extra
  // field fails too.
  expect(Object.keys(fields)).toEqual([
    'refId',
    'latitude',
    'longitude',
    'attendType',
    'siteId',
    'shiftId',
    'deviceId',
    'orgId',
    'functionRole',
    'isQuickAttend',
    'createdById',
    'isNotFixedDevice',
    'attDate',
    'faceCondition',
  ]);
  // Form values are text, so ids, coordinates and booleans are compared as strings. deviceId and
  // attDate are checked by name only, and faceCondition against POSES below.
  expect(fields).toMatchObject({
    refId: '901',
    latitude: String(DEMO_POSITIONS.northGate.latitude),
    longitude: String(DEMO_POSITIONS.northGate.longitude),
    attendType: 'IN',
    siteId: '601',
    shiftId: 'S701',
    orgId: '501',
    functionRole: '3201',
    isQuickAttend: 'false',
    createdById: '1001',
    isNotFixedDevice: 'true',
  });
  expect(POSES).toContain(fields.faceCondition);
  expect(sent!.headers.accept).toBe('*');
  expect(sent!.headers.cid).toBe('null');
  // A missing length gives NaN, which fails the comparison too. Together with the next line this
  // shows a body of known size, not sent in chunks.
  expect(Number(sent!.headers['content-length'])).toBeGreaterThan(1000);
  expect(sent!.headers['transfer-encoding']).toBeUndefined();
  const parts = Object.values(sent!.form!.files);
  expect(parts).toHaveLength(1);
  expect(parts[0]!.contentType).toBe('image/jpeg');
  // After an accepted mark no picture is left in the cache; a refused one keeps its picture, as
  // the next test shows.
  expect(await app.evaluate(() => __attendance.cacheFiles())).toEqual([]);

  await markWithPhoto(app, '#attendOut');
  await expect(markText(app)).toHaveText('*Successfully logged out');
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  await expect(home(app).locator('#attendOut')).toBeDisabled();
  await expect(home(app).locator('.logInTimeDiv')).toHaveCount(0);
  await screenshot(app, 'mark-out-online');
  await expect
    .poll(() => onServer(server).map((l) => (l as { attendType?: string }).attendType))
    .toEqual(['IN', 'OUT']);
});

test('a refused face: the remark and the way to try again; a failed upload: the capital-P text, the cache emptied', async ({
  app,
  context,
  server,
}) => {
  await loggedInAtNorthGate(app, context);
  await selfPanel(app);
  // An organization without forced marks shows the refusal itself.
  await app.evaluate(() => {
    const org = __attendance.selection('getOrganizationDetails') as { attendConfig: object };
    __attendance.setSelection('getOrganizationDetails', {
      ...org,
      attendConfig: { ...org.attendConfig, forceMark: false },
    } as never);
  });
  server.standin.script('addAttendLog', {
    body: {
      data: {
        attendType: 'IN',
        attFaceStatus: 'NOT_MATCHED',
        faceResults: { logAdded: false, remark: 'Face not matched with the registered face.' },
      },
    },
  });
  await markWithPhoto(app, '#attendIn');
  // The shown text is an asterisk, the remark with its own full stop, then a comma and the hint,
  // which explains the ".," in the middle.
  await expect(markText(app)).toHaveText(
    '*Face not matched with the registered face., You can try again using IN option',
  );
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  // The picture stays for a forced resend.
  expect(await app.evaluate(() => __attendance.cacheFiles())).toHaveLength(1);
  await screenshot(app, 'mark-face-refused');

  // This time the answer is an error status with HTML in place of JSON, so there is no remark to
  // show and the general text must appear.
  server.standin.script('addAttendLog', {
    status: 500,
    body: '<html><body><h1>Internal Server Error</h1></body></html>',
  });
  await markWithPhoto(app, '#attendIn');
  await expect(markText(app)).toHaveText(
    '*Could not reach the server Or Poor internet connection, Please try again.',
  );
  // Covers the picture kept from the refused mark as well as the new one, so the list must come
  // down to empty.
  await expect.poll(() => app.evaluate(() => __attendance.cacheFiles())).toEqual([]);
  await screenshot(app, 'mark-upload-failed');
  expect(onServer(server)).toEqual([]);
});

test('offline with the network cut: the mark is queued, shows on the Sync screen, and the timer sends it back online', async ({
  app,
  context,
  server,
}) => {
  await offlineAtNorthGate(app, context, server);

  await selfPanel(app);
  await markWithPhoto(app, '#attendIn');
  // The closing full stop sets this apart from the online text, and toHaveText compares the whole
  // text when given a string, so this is the offline path.
  await expect(markText(app)).toHaveText('*Successfully logged in.');
  // Offline nothing tells the state: both stay usable.
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  await expect(home(app).locator('#attendOut')).toBeEnabled();
  await screenshot(app, 'mark-in-offline');

  const rows = await query(app, 'SELECT * FROM AttendanceLogsDto');
  // toEqual rejects an extra row or column. The role sent online as functionRole 3201 is stored as
  // jobRole, jobFunction stays null, and flags are the texts true and false.
  expect(rows).toEqual([
    {
      id: expect.stringMatching(/^\d{1,14}$/),
      refId: '901',
      person: null,
      siteId: '601',
      shiftId: 'S701',
      time: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/),
      attDate: expect.stringMatching(/^\d{2}-\d{2}-\d{4}$/),
      attendType: 'IN',
      deviceId: expect.any(String),
      latitude: String(DEMO_POSITIONS.northGate.latitude),
      longitude: String(DEMO_POSITIONS.northGate.longitude),
      jobFunction: null,
      jobRole: '3201',
      tcAccepted: 'true',
      status: 'YET_TO_SEND',
      remark: null,
      faceCondition: expect.stringMatching(/^face_(left|right|up|down)$/),
      isQuick: 'false',
    },
  ]);
  // attLog ties the photo to its mark. substr counts from 1, and only the head is fetched, so the
  // whole picture need not cross to the test.
  const photos = await query(
    app,
    'SELECT attLog, mimeType, substr(photo, 1, 4) AS head FROM AttendanceLogPhotoDto',
  );
  expect(photos).toEqual([{ attLog: rows[0]!.id, mimeType: 'image/jpg', head: '/9j/' }]);

  const from = app.locator('[data-role="page"].ui-page-active');
  await from.locator('.menuBtn').click();
  await from.locator('.showLogSyncBtn').click();
  const sync = app.locator('#logSyncPage');
  await expect(sync).toBeVisible();
  await expect(sync.locator(`.logReqItem[data-id="${String(rows[0]!.id)}"]`)).toBeVisible();
  await screenshot(app, 'mark-on-sync-screen');

  // The browser and the server were cut separately, so both have to be restored before the mode
  // goes back.
  await context.setOffline(false);
  server.setUnreachable(false);
  await chooseMode(app, 'online');
  await app.clock.runFor(TICK + 500);
  await expect.poll(() => count(app, 'AttendanceLogsDto')).toBe(0);
  // Read once, without polling: the photo must already be gone when the mark has left the queue.
  expect(await count(app, 'AttendanceLogPhotoDto')).toBe(0);
  await expect.poll(() => onServer(server).map((l) => l.refId)).toEqual(['901']);
});
