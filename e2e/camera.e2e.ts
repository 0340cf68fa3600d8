// The camera screen with Chromium's fake camera: In on the self panel opens it over the attendance
// screen, the preview plays between the bars, the switch restarts it, Capture leaves a picture in the
// cache folder, and Close, the back key and Capture each remove it so the next press opens it again.
// Also the two landscape layouts, the face-pose prompt and the screen with the network really cut.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { test, expect, type Bridge } from './fixtures';
import {
  offlineAtNorthGate,
  camera,
  expectPlaying,
  home,
  loggedInAtNorthGate,
  preview,
  screenshot,
  selfPanel,
} from './marking';

/**
 * Reachable only from callbacks that run in the page through app.evaluate.
 */
declare const __attendance: Bridge;

/**
 * Anchored at both ends, so the prompt must be this one sentence with one of the four directions
 * and nothing around it.
 */
const PROMPT = /^Click photo after turning face slight (left|right|up|down)\.$/;

// Runs after a failed test too, so a server that was cut off does not stay so for the next one.
test.afterEach(({ server }) => server.setUnreachable(false));

/**
 * Needs the self panel open with In ready to press. It returns once the camera covers the panel
 * and the busy layer is gone, but does not wait for a picture; callers use expectPlaying for that.
 */
async function pressIn(app: Page): Promise<void> {
  await home(app).locator('#attendIn').click();
  await expect(camera(app)).toBeVisible();
  await expect(home(app)).toBeHidden();
  await expect(app.locator('#busyOverlay')).toBeHidden();
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns the null of an element that is not visible into an error, so a layout check cannot go on
 * without numbers.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/**
 * With 0 digits each side may differ by less than half a pixel, which leaves room for fractions in
 * the layout.
 */
function expectBox(actual: Box, expected: Box): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual[k]).toBeCloseTo(expected[k], 0);
}

/**
 * The camera and its preview must be gone from the page, not just hidden, and the attendance
 * screen back in view.
 */
async function expectCameraGone(app: Page): Promise<void> {
  await expect(camera(app)).toHaveCount(0);
  await expect(preview(app)).toHaveCount(0);
  await expect(home(app)).toBeVisible();
  expect(await app.evaluate(() => __attendance.activePageId())).toBe('homePage');
}

test('portrait: the preview between the bars, the pose, the switch, Capture into the cache folder', async ({
  app,
  context,
}) => {
  await loggedInAtNorthGate(app, context);
  const history = await selfPanel(app);
  await pressIn(app);
  // The camera is laid over the screen without becoming one: the history and the active page id
  // stay as they were.
  expect(await app.evaluate(() => __attendance.screenHistory())).toEqual(history);
  expect(await app.evaluate(() => __attendance.activePageId())).toBe('homePage');

  // The label names the camera the switch would go to, not the one in use: Rear at the start,
  // Front after the switch to the back camera.
  await expect(camera(app).locator('.switchTextCamera')).toHaveText('Rear');
  await expect(camera(app).locator('.flashBtnIcon .tourchHil')).toHaveText('Off');
  // Organization 501 asks for a face pose.
  await expect(camera(app).locator('.cameraRandConditionDiv')).toHaveText(PROMPT);
  await expect(camera(app).locator('.makeSureText')).toHaveText('Please make sure face is clearly visible.');
  await expectPlaying(app);

  const head = await box(camera(app).locator('.cameraHeadDiv'));
  const foot = await box(camera(app).locator('.cameraFootDiv'));
  expect(head.y).toBe(0);
  expect(foot.y + foot.height).toBeCloseTo(844, 0);
  // The preview keeps 20 pixels from each bar. With a head 60 high and a foot starting at 744 it
  // begins at 80, is 644 high and ends at 724.
  expectBox(await box(preview(app)), {
    x: 0,
    y: head.height + 20,
    width: head.width,
    height: foot.y - head.height - 40,
  });
  await screenshot(app, 'camera-portrait');

  const first = await camera(app).locator('.cameraRandConditionDiv').textContent();
  // Moves the page's clock just past 20 seconds; the prompt must then be a different one, not
  // merely a valid one.
  await app.clock.runFor(20_100);
  await expect(camera(app).locator('.cameraRandConditionDiv')).toHaveText(PROMPT);
  await expect(camera(app).locator('.cameraRandConditionDiv')).not.toHaveText(first!);

  await camera(app).locator('.flashOnBtn').click();
  await expect(camera(app).locator('.flashBtnIcon .tourchHil')).toHaveText('On');
  // Kept to show that the switch puts in a new video element; the old one must leave the page.
  const before = await preview(app).elementHandle();
  await camera(app).locator('.cameraSwitch').click();
  await expect(camera(app).locator('.switchTextCamera')).toHaveText('Front');
  await expect.poll(() => before!.evaluate((v) => v.isConnected)).toBe(false);
  await expectPlaying(app);
  await screenshot(app, 'camera-portrait-back-torch');

  await camera(app).locator('.cameraCapture').click();
  await expectCameraGone(app);
  // The picture waits in the cache folder until it is handed on, 1000 ms after its write began.
  await app.clock.runFor(500);
  // Half of the 1000 ms has passed, so the file is still there to be looked at; the second half
  // below hands it on.
  await expect.poll(() => app.evaluate(() => __attendance.cacheFiles())).toHaveLength(1);
  const files = await app.evaluate(() => __attendance.cacheFiles());
  expect(files[0]!.name).toMatch(/^\d{1,14}\.jpg$/);
  // A size over 1000 bytes rules out an empty or barely started file.
  expect(files[0]!.size).toBeGreaterThan(1000);
  expect(await app.evaluate(() => __attendance.getSessionStorage('switchCamera'))).toBe('back');
  // Then the mark is sent and its answer empties the folder.
  await app.clock.runFor(500);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await expect.poll(() => app.evaluate(() => __attendance.cacheFiles())).toEqual([]);
});

test('Close, the back key and Capture each remove the screen, and the next press opens it again', async ({
  app,
  context,
}) => {
  await loggedInAtNorthGate(app, context);
  const history = await selfPanel(app);

  await pressIn(app);
  await expectPlaying(app);
  await camera(app).locator('.cameraClose').click();
  await expectCameraGone(app);

  await pressIn(app);
  await expectPlaying(app);
  // The browser's own back step stands in for the back key; it must close the camera and leave the
  // attendance screen open.
  await app.goBack();
  await expectCameraGone(app);

  // Close within the preview's 200 ms: no camera is left running over the app.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 10);
  // The clock is paused here, so the preview's timer cannot fire before Close is pressed.
  await home(app).locator('#attendIn').click();
  await expect(camera(app)).toBeVisible();
  await camera(app).locator('.cameraClose').click();
  // Goes well past the 200 ms, so a preview still due to start would appear and fail the check
  // below.
  await app.clock.runFor(1000);
  await expectCameraGone(app);
  // The next opening waits for a playing preview and needs time to run again.
  await app.clock.resume();

  await pressIn(app);
  await expectPlaying(app);
  await camera(app).locator('.cameraCapture').click();
  await expectCameraGone(app);
  // The In is sent once the picture is handed on; its answer leaves Out to press.
  await app.clock.runFor(1000);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await home(app).locator('#attendOut').click();
  await expect(camera(app)).toBeVisible();
  // After five openings, the last through Out, the history is the same as before the first.
  expect(await app.evaluate(() => __attendance.screenHistory())).toEqual(history);
});

/**
 * Turns the page by overriding its screen size and orientation through the browser's debugging
 * protocol. At 0 it is 390 by 844; at 90 and 270 the sides are swapped and only the orientation
 * differs. The session is returned because the turned screenshot is taken through it.
 */
async function turn(app: Page, angle: 0 | 90 | 270): Promise<CDPSession> {
  const cdp = await app.context().newCDPSession(app);
  const portrait = angle === 0;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: portrait ? 390 : 844,
    height: portrait ? 844 : 390,
    deviceScaleFactor: 2,
    mobile: false,
    screenOrientation: {
      type: portrait ? 'portraitPrimary' : angle === 90 ? 'landscapePrimary' : 'landscapeSecondary',
      angle,
    },
  });
  return cdp;
}

/** Playwright's own screenshot would put its portrait viewport back; this one keeps the turned metrics. */
async function turnedScreenshot(cdp: CDPSession, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(`${process.env.SHOTS}/${name}.png`, Buffer.from(data, 'base64'));
}

test('landscape at 90 and 270: the columns on their sides, the preview between them', async ({
  app,
  context,
}) => {
  await loggedInAtNorthGate(app, context);
  await selfPanel(app);
  await pressIn(app);
  await expectPlaying(app);
  // The value set in portrait; a different one after the turn shows that the screen was drawn
  // anew, not just restyled.
  const token = await camera(app).getAttribute('randomTextNo');

  for (const [angle, layout] of [
    [90, 'cameraLandscape90'],
    [270, 'cameraLandscapeOther'],
  ] as const) {
    const cdp = await turn(app, angle);
    await app.clock.runFor(200);
    await expect(camera(app)).toHaveClass(new RegExp(layout));
    await expect(camera(app)).not.toHaveAttribute('randomTextNo', token!);
    await expect(camera(app).locator('.cameraRandConditionDiv')).toHaveText(PROMPT);
    await expectPlaying(app);

    const flash = await box(camera(app).locator('.cameraHeadDiv'));
    const buttons = await box(camera(app).locator('.cameraFootDiv'));
    const note = await box(camera(app).locator('.makeSureText'));
    const video = await box(preview(app));
    expect(flash.width).toBeCloseTo(55, 0);
    // At 90 the flash column is on the left and the buttons on the right; at 270 they change
    // places.
    const [left, right] = angle === 90 ? [flash, buttons] : [buttons, flash];
    expect(left.x).toBe(0);
    expect(right.x + right.width).toBeCloseTo(844, 0);
    // The video starts 5 pixels after the left column and reaches the right one: with a left width
    // of 55 and the right column at 764 it runs from 60 for 704 pixels. It fills the height below
    // the note down to 2 pixels above the edge.
    expectBox(video, {
      x: left.width + 5,
      y: note.y + note.height,
      width: right.x - left.width - 5,
      height: 390 - 2 - (note.y + note.height),
    });
    await turnedScreenshot(cdp, `camera-landscape-${angle}`);
  }

  // Back upright, the portrait layout must return and the preview play again before Close is
  // tried.
  await turn(app, 0);
  await app.clock.runFor(200);
  await expect(camera(app)).toHaveClass(/cameraPortrait/);
  await expectPlaying(app);
  await camera(app).locator('.cameraClose').click();
  await expectCameraGone(app);
});

test('offline with the network cut: the camera opens, plays, and Capture writes no file', async ({
  app,
  context,
  server,
}) => {
  await offlineAtNorthGate(app, context, server);

  await selfPanel(app);
  await pressIn(app);
  await expectPlaying(app);
  await expect(camera(app).locator('.cameraRandConditionDiv')).toHaveText(PROMPT);
  await screenshot(app, 'camera-offline');
  await camera(app).locator('.cameraCapture').click();
  await expectCameraGone(app);
  // Waits for the work after Capture to finish, so the empty folder below is not just one looked
  // at too early.
  await expect(app.locator('#busyOverlay')).toBeHidden();
  expect(await app.evaluate(() => __attendance.cacheFiles())).toEqual([]);
});
