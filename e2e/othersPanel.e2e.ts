// Others mode on the attendance screen, in Chromium against the stand-in: the Quick and Manual sections,
// a chosen employee's panel with the server's In/Out state, a mark, and a reference face registered,
// registered again and removed through the native-capture shutter; offline the registration is refused.
import type { Page } from '@playwright/test';
import { test, expect, chooseMode, workerInControl, type Bridge, received } from './fixtures';
import {
  camera,
  chooseEmployee as choose,
  expectPlaying,
  home,
  othersAtNorthGate,
  screenshot,
  supervisorAtNorthGate,
} from './marking';

declare const __attendance: Bridge;

const TICK = 30_000;

test.afterEach(({ server }) => server.setUnreachable(false));

/**
 * Waits until the shutter has left the page, so the checks that follow do not run while the
 * capture screen is still up.
 */
async function shutter(app: Page): Promise<void> {
  await app.locator('#platformCaptureShutter').click();
  await expect(app.locator('#platformCaptureShutter')).toHaveCount(0);
}

/**
 * The request list is read afresh on each call, so a poll sees new uploads, and the result counts
 * up over the whole test. The cast is needed because the parameter types the requests as unknown;
 * form is optional since not every request carries one.
 */
const faceUploads = (server: { standin: { requests: unknown[] } }) =>
  (
    server.standin.requests as {
      url: string;
      method: string;
      headers: Record<string, string>;
      form?: { fields: Record<string, string>; files: Record<string, { contentType: string }> };
    }[]
  ).filter((r) => r.url.includes('/faceRegForAttendance/'));

test('a supervisor at Harbourline: Quick first, a marked In, a face registered, re-registered and removed', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await othersAtNorthGate(app);

  const quick = home(app).locator('#quickAttendance');
  const manual = home(app).locator('#manualAttendance');
  await expect(quick.locator('#quickAttendIn')).toBeVisible();
  await expect(quick.locator('#quickAttendOut')).toBeEnabled();
  await expect(manual.locator('#manualBodyContainer')).toBeHidden();
  await screenshot(app, 'others-quick');
  // The two sections work as an accordion: Quick starts open with Manual closed, and a tap on the
  // Manual title swaps them. The employee search is in Manual, so it has to be opened before
  // choose.
  await manual.locator('.attendSectionTitle').click();
  await expect(manual.locator('.searchEmpBlock')).toBeVisible();
  await expect(quick.locator('#quickBodyContainer')).toBeHidden();
  await screenshot(app, 'others-manual');

  await choose(app, 'Priya');
  // The attendance date depends on the day of the run, so it is taken from the app's own selection
  // and encoded as the query carries it. Comparing the whole list also proves that choosing the
  // employee asked for the state just once.
  const shift = (await app.evaluate(() => __attendance.selection('shiftData'))) as { attDate: string };
  const states = await received(server, '/checkAttendanceLogsForInOut/');
  expect(states.map((r) => r.url)).toEqual([
    `/PellucorServices/pellucor/store/Attendance/checkAttendanceLogsForInOut/501/904?siteId=601&shiftId=S701&attDate=${encodeURIComponent(shift.attDate)}`,
  ]);
  const panel = home(app).locator('#selectedContainer');
  await expect(panel.locator('.empDetailsLeftInOthers')).toContainText('Priya Nair');
  await expect(panel.locator('#showFaceRegistration')).toHaveText('Show Face');
  // The server's state for an employee not yet marked in allows only In. After the mark below the
  // pair is reversed: Out enabled, In disabled.
  await expect(panel.locator('#attendIn')).toBeEnabled();
  await expect(panel.locator('#attendOut')).toBeDisabled();
  await expect(panel.locator('#forceAttendDiv')).toHaveCount(1);
  await screenshot(app, 'others-employee');

  await panel.locator('#attendIn').click();
  await expect(camera(app)).toBeVisible();
  // The camera picture must be running before the capture button is pressed, or there would be no
  // frame to take.
  await expectPlaying(app);
  await camera(app).locator('.cameraCapture').click();
  await expect(camera(app)).toHaveCount(0);
  await app.clock.runFor(1000);
  await expect(home(app).locator('#attendOut')).toBeEnabled();
  await expect(home(app).locator('#attendIn')).toBeDisabled();
  await expect(home(app).locator('.logInTimeDiv')).toContainText('In time');

  // Amara Osei has no face yet: Register Face through the shutter.
  await app.clock.runFor(6000);
  await choose(app, 'Amara');
  await expect(home(app).locator('#errorsMsgDiv')).toHaveText(
    '*Please register the face to mark attendance.',
  );
  await home(app).locator('#uploadFaceRegistration').click();
  await expect(app.locator('#platformCaptureShutter')).toBeVisible();
  await shutter(app);
  await expect(home(app).locator('#showFaceRegistration')).toHaveText('Show Face');
  await expect(app.locator('#busyOverlay')).toBeHidden();
  // The upload goes on after the button text has changed, so the count is polled before the
  // request is taken apart.
  await expect.poll(() => faceUploads(server).length).toBe(1);
  const [first] = faceUploads(server);
  expect(first!.url).toBe('/PellucorServices/pellucor/store/Attendance/faceRegForAttendance/2006/501');
  // The photo travels as the single file of the form, with no text fields beside it; the ids are
  // in the URL.
  expect(first!.form!.fields).toEqual({});
  expect(Object.keys(first!.form!.files)).toHaveLength(1);
  expect(first!.headers).toMatchObject({
    accept: '*',
    role: expect.any(String),
    appname: expect.any(String),
  });
  expect(first!.headers.authorization).toMatch(/^Basic /);
  // A Content-Length above zero and no Transfer-Encoding mean that the body was sent with its size
  // known in advance, not in chunks.
  expect(Number(first!.headers['content-length'])).toBeGreaterThan(0);
  expect(first!.headers['transfer-encoding']).toBeUndefined();
  await app.clock.runFor(600);
  await expect(app.locator('#popupTool')).toContainText('Face registered successfully.');
  // Once the upload is done, the captured photo must not stay behind among the cache files.
  expect(await app.evaluate(() => __attendance.cacheFiles())).toEqual([]);

  // Re-register in the popup: it stays open with the new photo.
  await home(app).locator('#showFaceRegistration').click();
  const popup = home(app).locator('#faceImgPopup');
  await expect(popup).toBeVisible();
  await popup.locator('#uploadFaceRegistration').click();
  await shutter(app);
  // The count includes the first registration, so 2 means one new upload. After the cancelled
  // capture further down it must still be 2.
  await expect.poll(() => faceUploads(server).length).toBe(2);
  await expect(popup).toBeVisible();
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await screenshot(app, 'others-face-popup');

  // A cancelled capture leaves no overlay.
  await popup.locator('#uploadFaceRegistration').click();
  await app.locator('#platformCaptureCancel').click();
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await expect.poll(() => faceUploads(server)).toHaveLength(2);

  // Remove: Cancel sends nothing, OK removes the newest record.
  const deletes = () => server.standin.requests.filter((r) => r.url.includes('/deleteRegFace/'));
  // The handler is set before the click because the confirm dialog blocks the page until it is
  // answered. once covers a single dialog, so the second removal needs its own handler, which
  // accepts.
  app.once('dialog', (d) => void d.dismiss());
  await popup.locator('#removeFaceRegistration').click();
  await expect(popup).toBeVisible();
  expect(deletes()).toEqual([]);
  app.once('dialog', (d) => {
    expect(d.message()).toBe('Are you sure want to remove registered face?');
    void d.accept();
  });
  await popup.locator('#removeFaceRegistration').click();
  // Unlike a new registration, which leaves the popup open, a removal closes it and puts the panel
  // back to the state of an employee without a face.
  await expect(home(app).locator('#faceImgPopup')).toHaveCount(0);
  await expect(home(app).locator('#uploadFaceRegistration')).toHaveText('Register Face');
  await expect(home(app).locator('#errorsMsgDiv')).toHaveText(
    '*Please register the face to mark attendance.',
  );
  await expect
    .poll(() => deletes().map((r) => r.url))
    .toEqual([expect.stringMatching(/\/deleteRegFace\/4405\?clientId=501$/)]);
  await app.clock.runFor(600);
  await expect(app.locator('#popupTool')).toContainText('Registered face removed successfully.');
});

test('offline with the network cut: the panel from the local tables, and Register Face is refused', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await workerInControl(app);
  await app.clock.runFor(TICK + 300);
  await expect
    .poll(() => server.standin.requests.some((r) => r.url.includes('getEmpSiteShiftForAttend')))
    .toBe(true);
  await app.evaluate(() => __attendance.sqlIdle());
  // Online first: Amara's panel with Register Face, then the network goes.
  await othersAtNorthGate(app);
  await choose(app, 'Amara');
  await expect(home(app).locator('#uploadFaceRegistration')).toHaveText('Register Face');
  await chooseMode(app, 'offline');
  await context.setOffline(true);
  server.setUnreachable(true);
  try {
    // Taken after the cut, so the final slice holds just what the offline steps sent, which must
    // be nothing.
    const before = server.standin.requests.length;
    await home(app).locator('#uploadFaceRegistration').click();
    await app.clock.runFor(200);
    await expect(app.locator('#popupTool')).toContainText('You can not access this in offline mode.');
    // The refusal comes before the capture: no shutter is opened, so no photo is taken that could
    // not be sent.
    await expect(app.locator('#platformCaptureShutter')).toHaveCount(0);
    await expect(app.locator('#busyOverlay')).toBeHidden();

    await choose(app, 'Priya');
    await expect(home(app).locator('#attendIn')).toBeEnabled();
    // Offline there is no In/Out state from the server, so both buttons are offered, whereas
    // online the same employee could only mark In.
    await expect(home(app).locator('#attendOut')).toBeEnabled();
    await expect(home(app).locator('#forceAttendDiv')).toHaveCount(0);
    expect(server.standin.requests.slice(before)).toEqual([]);
  } finally {
    server.setUnreachable(false);
    await context.setOffline(false);
  }
});
