// The way to a mark for the browser tests: demo.user at North Gate, the self panel, the live preview.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import type { StandinServer } from '../standin/serve';
import { chooseMode, cutNetwork, expect, logInWithClock, workerInControl, type Bridge } from './fixtures';
import { count } from './queue';

declare const __attendance: Bridge;

export const home = (app: Page) => app.locator('#homePage');
export const camera = (app: Page) => app.locator('#cameraPage');
export const preview = (app: Page) => app.locator('video.platform-camera-preview');

export async function loggedInAtNorthGate(app: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logInWithClock(app, 'demo.user', 'User@123');
}

/** Self Attendance at North Gate, with the General shift preselected; returns the screen history. */
export async function selfPanel(app: Page): Promise<string[]> {
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  await home(app).locator('#siteSelector').selectOption('601');
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  return app.evaluate(() => __attendance.screenHistory());
}

/** The preview shows frames of the fake camera (Capture takes one of them). */
export async function expectPlaying(app: Page): Promise<void> {
  await app.clock.runFor(200);
  await expect(preview(app)).toHaveCount(1);
  await expect
    .poll(() =>
      preview(app).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0),
    )
    .toBe(true);
}

/** A 390x844 picture of the page, when SHOTS names a folder (never committed). */
export async function screenshot(app: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await app.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/** Logged in at North Gate with the tables downloaded, then offline with the network really cut. */
export async function offlineAtNorthGate(
  app: Page,
  context: BrowserContext,
  server: StandinServer,
): Promise<void> {
  await loggedInAtNorthGate(app, context);
  await workerInControl(app);
  // The first tick finds the download due.
  await app.clock.runFor(30_000 + 300);
  await expect.poll(() => count(app, 'AttendanceEmployeeShiftDto')).toBeGreaterThan(0);
  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
}

const resultRows = (app: Page) => home(app).locator('#searchList .empLabel');

export async function supervisorAtNorthGate(app: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logInWithClock(app, 'demo.supervisor', 'Super@123');
}

/** Others Attendance at Harbourline's North Gate, the General shift preselected. */
export async function othersAtNorthGate(app: Page): Promise<void> {
  await expect(app.locator('#firstPage')).toBeVisible();
  await app.locator('#selfOthersHome .isOthersAttendance').click();
  await expect(home(app).locator('#headerPage')).toHaveText('Others Attendance');
  await home(app).locator('#orgSelector').selectOption('501');
  await home(app).locator('#siteSelector').selectOption('601');
  await expect(home(app).locator('#shiftSelector')).toHaveValue(/^S701_/);
}

/** Opens Manual Attendance, searches by name and picks the one row. */
export async function chooseEmployee(app: Page, name: string): Promise<void> {
  const manual = home(app).locator('#manualAttendance');
  if (!(await manual.evaluate((el) => el.classList.contains('open'))))
    await manual.locator('.attendSectionTitle').click();
  await manual.locator('.firstName').fill(name);
  await manual.locator('#searchEmployee').click();
  await expect(resultRows(app)).toHaveCount(1);
  await app.clock.runFor(600);
  await resultRows(app).first().click();
  await expect(home(app).locator('#popSearch')).toHaveCount(0);
}

/** The chosen employee's In with the face refused by the stand-in: camera, capture, camera gone. */
export async function inWithRefusedFace(app: Page, server: StandinServer): Promise<void> {
  server.standin.script('/addAttendLog', {
    body: {
      data: {
        attendType: 'IN',
        attFaceStatus: 'NOT_MATCHED',
        faceResults: { logAdded: false, remark: 'Face not matched' },
      },
    },
  });
  await home(app).locator('#attendIn').click();
  await expect(camera(app)).toBeVisible();
  await expectPlaying(app);
  await camera(app).locator('.cameraCapture').click();
  await expect(camera(app)).toHaveCount(0);
}
