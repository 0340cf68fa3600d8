/*
 * Takes the worker constructor from the page before the app loads, so that the app has no local
 * database, and follows one login from the Sync screen to the attendance screen offline and on to
 * logout. Both screens must show the same message, which is imported and not copied, so a change
 * of wording cannot break the test. The logout must still end on the login screen with the stored
 * login gone.
 */
import { SQL_UNAVAILABLE_MESSAGE } from '../platform/sql';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, chooseMode, logIn, waitForApp, type Bridge } from './fixtures';

declare const __attendance: Bridge;

test('without offline storage the Sync screen and the offline picker say so, and logout still completes', async ({
  app,
  context,
}) => {
  // A browser without workers has no place for the local database, as a web view without OPFS.
  await app.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  // An init script acts from the next load on, so the reload makes it take effect.
  await app.reload();
  await waitForApp(app);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();

  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage .showLogSyncBtn').click();
  const sync = app.locator('#logSyncPage');
  await expect(sync.locator('.errorSucMsgDiv')).toHaveText('*' + SQL_UNAVAILABLE_MESSAGE);
  await expect(sync.locator('.logReqLi')).toHaveCount(0);

  await chooseMode(app, 'offline');
  await sync.locator('.menuBtn').click();
  await sync.locator('#homePageSelfOthers').click();
  await app.locator('#selfOthersHome .isSelfAttendance').click();
  await expect(app.locator('#homePage #orgContainer')).toHaveText('*' + SQL_UNAVAILABLE_MESSAGE);

  await chooseMode(app, 'online');
  await app.locator('#homePage .menuBtn').click();
  await app.locator('#homePage #logoutBtn').click();
  await expect(app.locator('#loginPage')).toBeVisible();
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginSuccess'))).toBeNull();
});
