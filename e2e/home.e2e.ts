/*
 * Checks what different demo accounts find after login, and how the home screen behaves when the
 * network goes or offline mode is on. Each test logs in through the login screen first, as the
 * rights of the account decide the landing screen, buttons and menu. The network tests switch the
 * browser context off and on, while the popup test chooses offline mode in the menu and stops the
 * page's clock to look between timers.
 */
import { test, expect, chooseMode, logIn, waitForApp } from './fixtures';

/**
 * Reads the texts once without retrying, so the caller must first wait until the menu is there;
 * otherwise it may get an empty or outdated list.
 */
const entries = (app: import('@playwright/test').Page, page: string) =>
  app.locator(`#${page} #mainMenu .menuEntry`).allTextContents();

test('a supervisor lands on the home screen with the name, the buttons and the menu the rights give', async ({
  app,
}) => {
  await logIn(app, 'demo.supervisor', 'Super@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#firstPage #headerPage')).toHaveText('Home');
  await expect(app.locator('#firstPage .homeDetail')).toHaveText('Name: Rowan Ellis');
  // With an array, `toHaveText` requires this exact number of buttons in this order, so an extra
  // button fails as well.
  await expect(app.locator('#firstPage .homeBtn')).toHaveText([
    'Self Attendance',
    'Others Attendance',
    'Face Registration',
  ]);
  await expect(app.locator('#firstPage #backBtn')).toHaveCount(0);
  // Closed, the menu draws nothing (not even its shadow along the left edge) and takes no focus.
  await expect(app.locator('#firstPage #nav-panel')).toBeHidden();

  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #nav-panel')).toBeInViewport();
  expect(await entries(app, 'firstPage')).toEqual([
    'Home',
    'Attendance',
    'Face Registration',
    'Logs',
    'My Calendar',
    'Sync',
    'Log out',
    'Exit',
  ]);

  // Others mode from the menu's select: the home screen is rebuilt with the Others entries.
  await app.locator('#firstPage #choiceId').selectOption('OTHERS');
  // The rebuilt home screen starts with its menu closed, so it is opened again before the entries
  // are read.
  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #choiceId')).toHaveValue('OTHERS');
  expect(await entries(app, 'firstPage')).toEqual([
    'Home',
    'Attendance',
    'Face Registration',
    'Logs',
    'Avalability Calendar',
    'Sync',
    'Log out',
    'Exit',
  ]);
});

test('a fixed attendance device lands on the attendance screen in Others mode', async ({ app }) => {
  await logIn(app, 'demo.device', 'Device@123');
  await expect(app.locator('#homePage')).toBeVisible();
  await expect(app.locator('#homePage #headerPage')).toHaveText('Others Attendance');
  // Its Back link leads home, where the device's own record is shown.
  await app.locator('#homePage #backBtn').click();
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#firstPage .homeBtn')).toHaveText(['Others Attendance', 'Register Device']);
  // `first()` keeps the locator to one element, which the assertion needs if the screen shows
  // several detail lines. Only the label is checked, not the name after it.
  await expect(app.locator('#firstPage .homeDetail').first()).toContainText('Device Name: ');
});

test('losing the network in online mode: the popup, back online closes it, Go Offline and the offline guard', async ({
  app,
  context,
}) => {
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();

  await context.setOffline(true);
  const popup = app.locator('#noInternetPopup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.popupHeader')).toHaveText('No internet connection');
  // The popup has to close by itself when the connection returns; nothing is clicked in between.
  await context.setOffline(false);
  await expect(popup).toHaveCount(0);

  // A second loss, this time left through the button while the network is still down, so it is the
  // change of mode that closes the popup.
  await context.setOffline(true);
  await expect(popup).toBeVisible();
  await popup.locator('.goOfflineBtn').click();
  await expect(popup).toHaveCount(0);
  // Read past the bridge: the key has the `att:` prefix and the value is JSON, so the double
  // quotes belong to the stored text.
  expect(await app.evaluate(() => localStorage.getItem('att:modeType'))).toBe('"offline"');

  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #offlineMode')).toBeChecked();
  await app.locator('#firstPage #logsPageLoad').click();
  await expect(app.locator('#firstPage #popupTool')).toHaveText('You can not access this in offline mode.');
  // The refusal must leave the user on the home screen instead of opening the logs.
  await expect(app.locator('#firstPage')).toBeVisible();
});

test('two offline refusals in a row leave no dimming layer behind, and the next tap works', async ({
  app,
}) => {
  // Installed before a reload, so the app's popup timers are created on the clock that the test
  // later stops.
  await app.clock.install();
  await app.reload();
  await waitForApp(app);
  await logIn(app, 'demo.user', 'User@123');
  const home = app.locator('#firstPage');
  await expect(home).toBeVisible();
  await chooseMode(app, 'offline');
  // The clock can only be paused at a time still ahead, so the target is the page's own time plus
  // one second. From here on timers fire only through `runFor`.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000);

  const dimming = app.locator('.ui-popup-screen');
  await home.locator('.menuBtn').click();
  await home.locator('#logsPageLoad').click();
  await app.clock.runFor(100);
  await expect(dimming).toHaveCount(1);
  // The dimming layer takes pointer taps, so the second tap on "Logs" comes from the keyboard.
  await expect(home.locator('#logsPageLoad')).toBeFocused();
  await app.keyboard.press('Enter');
  // No time has passed since the key press, so this catches the moment between the popups: the
  // first layer is gone and the second is not drawn yet.
  await expect(dimming).toHaveCount(0);
  await app.clock.runFor(100);
  await expect(home.locator('#popupTool')).toHaveText('You can not access this in offline mode.');
  // Exactly one layer: a count of 2 would mean that the first popup left its own behind.
  await expect(dimming).toHaveCount(1);
  // Together with the 100 ms above, 2.9 s after the second press, by which time the message must
  // have closed itself and taken its layer along.
  await app.clock.runFor(2800);
  await expect(home.locator('#popupTool')).toHaveCount(0);
  await expect(dimming).toHaveCount(0);

  // Playwright clicks only where the element would receive the tap, so an invisible layer left on
  // top would fail the test here.
  await home.locator('#selfOthersHome .isSelfAttendance').click();
  await expect(app.locator('#homePage')).toBeVisible();
});
