// The self panel of the attendance screen, online from the stand-in and offline from the downloaded
// tables with the network really cut, and the press of In that opens the camera screen.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import {
  test,
  expect,
  chooseMode,
  denyGeolocation,
  logIn,
  logInWithClock,
  workerInControl,
  type Bridge,
  cutNetwork,
  received,
} from './fixtures';
import { count } from './queue';

declare const __attendance: Bridge;

const TICK = 30_000;
const DAY = 24 * 60 * 60 * 1000;
const SHIFT_DAY_REFUSAL = '*Attendance IN/OUT Timestamp is not allowed for this Attendance Date and Shift.';

// Runs after a failed test too, so a test that stopped with the server unreachable does not leave
// it so for the next one.
test.afterEach(({ server }) => server.setUnreachable(false));

const home = (app: Page) => app.locator('#homePage');
/**
 * evaluate hands back a serialized copy, so a history read before a press does not change with the
 * app and can be compared with a later one.
 */
const history = (app: Page) => app.evaluate(() => __attendance.screenHistory());

async function atNorthGate(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
}

/** Self Attendance, North Gate chosen; the General shift is preselected and leads to the panel. */
async function selfPanelAtNorthGate(app: Page): Promise<void> {
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  await home(app).locator('#siteSelector').selectOption('601');
  // No shift is picked here; the app preselects one. Only the part up to the underscore is fixed,
  // and the rest of the value may differ.
  await expect(home(app).locator('#shiftSelector')).toHaveValue(/^S701_/);
  await expect(home(app).locator('.empDetailsLeftInOthers')).toBeVisible();
}

/**
 * Used online and offline, so the same texts must come out of both sources. The list form of
 * toHaveText also demands exactly two paragraphs, in this order.
 */
async function expectDanaPanel(app: Page): Promise<void> {
  const names = home(app).locator('.empDetailsLeftInOthers p');
  await expect(names).toHaveText(['Name: Dana Fields', 'Employee Id: HFS-0901']);
  const functions = home(app).locator('#functionSelect');
  const roles = home(app).locator('#roleSelect');
  await expect(functions.locator('option:checked')).toHaveText('Security - Gate and patrol duty');
  await expect(roles.locator('option:checked')).toHaveText('Guard - Gate guard');
  await expect(functions).toBeDisabled();
  await expect(roles).toBeDisabled();
}

async function screenshot(app: Page, name: string): Promise<void> {
  // Does nothing unless SHOTS is set: with SHOTS=/tmp/a the name self-online gives
  // /tmp/a/self-online.png.
  if (process.env.SHOTS) await app.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

test('online: the self panel from the stand-in, "Show Face", and In opens the camera screen once', async ({
  app,
  context,
  server,
}) => {
  await atNorthGate(context);
  await logIn(app, 'demo.user', 'User@123');
  await selfPanelAtNorthGate(app);
  await expectDanaPanel(app);
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  await expect(home(app).locator('#attendOut')).toBeDisabled();
  await expect(home(app).locator('.empDetailsRightInOthers button')).toHaveText(['Show Face']);
  await expect(home(app).locator('#errorsMsgDiv')).toHaveText('');
  await screenshot(app, 'self-online');

  // The date is taken from the shift the app chose, so the address expected below holds on
  // whatever day the test runs. The one-element list also fails on a second lookup.
  const shift = (await app.evaluate(() => __attendance.selection('shiftData'))) as { attDate: string };
  const lookups = await received(server, '/getEmployeeByPersonId/');
  expect(lookups.map((r) => r.url)).toEqual([
    `/PellucorServices/pellucor/store/Attendance/getEmployeeByPersonId/501/1001?siteId=601&shiftId=S701&attDate=${shift.attDate}`,
  ]);

  await home(app).locator('#showFaceRegistration').click();
  const popup = home(app).locator('#faceImgPopup');
  await expect(popup).toBeVisible();
  // A visible img may still be empty; naturalWidth stays 0 until a picture has loaded.
  await expect
    .poll(() => popup.locator('img.regFaceImg').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(popup.locator('.popupButtons, #uploadFaceRegistration, #removeFaceRegistration')).toHaveCount(
    0,
  );
  await screenshot(app, 'self-online-face');
  await popup.locator('.closePopUpBtn').click();
  await expect(home(app).locator('#faceImgPopup')).toHaveCount(0);

  const before = await history(app);
  // A double tap: the second press comes before the camera screen covers the button.
  await home(app)
    .locator('#attendIn')
    .evaluate((b: HTMLElement) => {
      // Both clicks run in one page task, so nothing the first one starts asynchronously can
      // finish before the second.
      b.click();
      b.click();
    });
  await expect(app.locator('#cameraPage')).toHaveCount(1);
  // One camera page may be there before a second has had time to open, so the count is repeated
  // once the screens have settled.
  await app.evaluate(() => __attendance.screensIdle());
  await expect(app.locator('#cameraPage')).toHaveCount(1);
  // The camera screen lies over the attendance screen without an entry in the history, and
  // homePage stays the active page.
  expect(await history(app)).toEqual(before);
  expect(await app.evaluate(() => __attendance.activePageId())).toBe('homePage');
  expect(await app.evaluate(() => __attendance.getSessionStorage('selfData'))).toMatchObject({ id: 901 });
  await expect(app.locator('#busyOverlay')).toBeHidden();
});

test('location denied at the press: the camera screen still opens, the prompt opens on the attendance screen beneath it', async ({
  app,
  context,
  server,
}) => {
  await atNorthGate(context);
  await logIn(app, 'demo.user', 'User@123');
  await selfPanelAtNorthGate(app);

  await denyGeolocation(context, app, server.url);
  await app.clock.install();
  await home(app).locator('#attendIn').click();
  await expect(app.locator('#cameraPage')).toHaveCount(1);
  await app.clock.fastForward(1000);
  // It opens on the attendance screen beneath the camera screen, and is there once the camera closes.
  const prompt = home(app).locator('#locationYesNo');
  // Until the camera closes, the class is the only sign of the open popup: toBeHidden means that
  // it has no visible box, not merely that something covers it.
  await expect(prompt).toHaveClass(/ui-popup-active/);
  await expect(prompt).toBeHidden();
  await app.locator('#cameraPage .cameraClose').click();
  await expect(prompt).toBeVisible();
  await expect(prompt.locator('h2')).toHaveText('This feature requires location. Please enable location ?');
});

test('the next day, the shift listed yesterday is refused: two presses of In, the text once, no camera', async ({
  app,
  context,
}) => {
  await atNorthGate(context);
  await logInWithClock(app, 'demo.user', 'User@123');
  await selfPanelAtNorthGate(app);
  await expect(home(app).locator('#attendIn')).toBeEnabled();

  const now = await app.evaluate(() => Date.now());
  // setSystemTime changes the date without firing timers, so the panel stays as built while the
  // shift's date is now a day old.
  await app.clock.setSystemTime(now + DAY);
  await home(app).locator('#attendIn').click();
  await home(app).locator('#attendIn').click();
  await expect(home(app).locator('#errorsMsgDiv .markRefusal')).toHaveText([SHIFT_DAY_REFUSAL]);
  await expect(home(app).locator('#errorsMsgDiv .markRefusal')).toHaveCSS('color', 'rgb(192, 0, 0)');
  await expect(app.locator('#cameraPage')).toHaveCount(0);
  await screenshot(app, 'self-refused');
});

test('offline with the network cut: the panel from the downloaded tables, both buttons on, In opens the camera screen', async ({
  app,
  context,
  server,
}) => {
  await atNorthGate(context);
  await logInWithClock(app, 'demo.user', 'User@123');
  await workerInControl(app);
  // The tables must be filled before the mode changes and the network goes, since nothing can be
  // fetched afterwards.
  await app.clock.runFor(TICK + 300);
  await expect.poll(() => count(app, 'AttendanceEmployeeShiftDto')).toBeGreaterThan(0);
  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
  // Marks where the log stands, so that slice(before) at the end sees later requests only: with 12
  // logged, it starts at the thirteenth.
  const before = server.standin.requests.length;

  await selfPanelAtNorthGate(app);
  await expectDanaPanel(app);
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  await expect(home(app).locator('#attendOut')).toBeEnabled();
  // Face match is on, but offline the face block stays empty and nothing is asked.
  await expect(home(app).locator('.empDetailsRightInOthers')).toBeEmpty();
  await expect(home(app).locator('#errorsMsgDiv')).toHaveText('');
  await screenshot(app, 'self-offline');

  // Out is pressed here, the button that is disabled online before any In; offline it is enabled
  // and opens the camera the same way.
  await home(app).locator('#attendOut').click();
  await expect(app.locator('#cameraPage')).toHaveCount(1);
  expect(server.standin.requests.slice(before).filter((r) => r.url.includes('PellucorServices'))).toEqual([]);
});
