// Every screen a user meets, walked at phone size with axe-core after each step: no serious or critical
// violation anywhere (contrast, names of controls and fields, roles). One run names every finding.
import type { Page } from '@playwright/test';
import { createDemoData } from '../standin/data';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { seriousViolations } from './axe';
import { test, expect, logIn, type Bridge, openFromMenu } from './fixtures';
import { cameraPhoto, mark, seed } from './queue';

declare const __attendance: Bridge;

const demo = (userName: string) => createDemoData().users.find((u) => u.userName === userName)!;

/** Checks the page after each step and keeps every finding for one assertion at the end. */
function walk(page: Page) {
  const found: string[] = [];
  return {
    async check(where: string): Promise<void> {
      for (const v of await seriousViolations(page)) found.push(`${where}: ${v}`);
    },
    found,
  };
}

const active = (app: Page) => app.locator('[data-role="page"].ui-page-active');
const busy = (app: Page) => app.locator('#busyOverlay');
const versionChecks = (server: { standin: { requests: { url: string }[] } }) =>
  server.standin.requests.filter((r) => r.url.includes('/getLatestVersions/')).length;

test('the splash, its popups, the login and the forgotten-password screens', async ({
  app,
  server,
  context,
}) => {
  const a = walk(app);
  const user = demo('demo.user');

  // The splash while the version check runs, and where it stays when the check fails.
  server.standin.script('/getLatestVersions/', { delayMs: 60_000 });
  await app.reload();
  await expect(app.locator('#versionPage .splashName')).toHaveText('Attendance');
  await expect(busy(app)).toBeVisible();
  await a.check('splash, checking');
  server.standin.script('/getLatestVersions/', { status: 500 });
  const before = versionChecks(server);
  await app.reload();
  await expect.poll(() => versionChecks(server)).toBe(before + 1);
  await expect(busy(app)).toBeHidden();
  await expect(app.locator('#versionPage')).toBeVisible();
  await a.check('splash, check failed');

  // The network goes in online mode: the no-internet popup over the splash.
  await context.setOffline(true);
  // Popups are dialogs named by their heading, for a screen reader as for the eye.
  await expect(
    app.locator('#versionPage').getByRole('dialog', { name: 'No internet connection' }),
  ).toBeVisible();
  await a.check('no-internet popup on the splash');
  await context.setOffline(false);
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);

  server.standin.setVersions('optional');
  await app.reload();
  await expect(app.locator('#versionPage #versionPopup #cancelUpdateVersionButton')).toBeVisible();
  await a.check('optional update popup on the splash');
  server.standin.setVersions('mandatory');
  await app.reload();
  await expect(app.locator('#versionPage #versionPopup .versionTitle')).toHaveText('Mandatory update');
  await a.check('mandatory update popup on the splash');
  server.standin.setVersions('none');

  await app.reload();
  await expect(app.locator('#loginPage')).toBeVisible();
  await a.check('login');
  await logIn(app, user.userName, 'wrong');
  await expect(app.locator('#loginPage .wrongMessage')).not.toBeEmpty();
  await a.check('login, refused');

  await app.locator('#forgetPass').click();
  const first = app.locator('#forgetHomePage');
  await expect(first).toBeVisible();
  await a.check('forgotten password: user and mobile');
  await first.locator('.userName').fill(user.userName);
  await first.locator('.fpMobileNo').fill('9000000001');
  await first.locator('#forgetFirstBtn').click();
  await expect(first.locator('#errorsMsgDiv .alreadyMsg')).toBeVisible();
  await a.check('forgotten password: refused');
  await first.locator('.fpMobileNo').fill(user.mobile!);
  await first.locator('#forgetFirstBtn').click();

  const second = app.locator('#forgetSecondPage');
  await expect(second.locator('.encryptMobileDisplay')).not.toBeEmpty();
  await a.check('forgotten password: code');
  await second.locator('.forgetOTPVal').fill(user.otpCode!);
  await second.locator('#forgetOTPBtn').click();

  const third = app.locator('#forgetThirdPage');
  await expect(third).toBeVisible();
  await a.check('forgotten password: new password');
  await third.locator('.forgetNewPass').fill('Ab1$@#?!x');
  await third.locator('.forgetConPass').fill('Ab1$@#?!y');
  await third.locator('#resetPassBtn').click();
  await expect(third.locator('#errorsMsgDiv .alreadyMsg')).toBeVisible();
  await a.check('forgotten password: passwords differ');
  await third.locator('.forgetConPass').fill('Ab1$@#?!x');
  await third.locator('#resetPassBtn').click();
  await expect(app.locator('#loginPage #popupTool')).toHaveText('Successfully Password Changed');
  await a.check('login with the tooltip');

  expect(a.found).toEqual([]);
});

test('the first-login screens: terms with their dialogs, the code and the new number', async ({ app }) => {
  const a = walk(app);
  const starter = demo('demo.starter');
  await logIn(app, starter.userName, starter.password);

  const terms = app.locator('#acceptTandC');
  await expect(terms).toBeVisible();
  await a.check('terms');
  await terms.locator('#submitTandCBtn').click();
  await expect(terms.locator('#errorsMsgDiv .alreadyMsg')).toBeVisible();
  await a.check('terms, not agreed');
  await terms.locator('#termsConditionLink').click();
  await expect(app.getByRole('dialog', { name: 'Terms & Conditions' })).toBeVisible();
  await a.check('terms dialog');
  await app.locator('#termsCondition').getByRole('button', { name: 'Back' }).click();
  await terms.locator('#privacyPolicyLink').click();
  await expect(app.locator('#privacyPolicy')).toBeVisible();
  await a.check('privacy dialog');
  await app.locator('#privacyPolicy').getByRole('button', { name: 'Back' }).click();
  await terms.getByLabel('I agree').check();
  await terms.locator('#submitTandCBtn').click();

  const verify = app.locator('#mobileVerifyOTP');
  await expect(verify.locator('.otpVerifyReq')).not.toBeEmpty();
  await a.check('mobile verification');
  await verify.locator('.otp').fill('000000');
  await verify.locator('#verifyMobileOtpBtn').click();
  await expect(verify.locator('#errorsMsgDiv .alreadyMsg')).toBeVisible();
  await a.check('mobile verification, wrong code');
  await verify.locator('#unableMobileLink').click();
  await expect(app.locator('#unableMobilePage')).toBeVisible();
  await a.check('new mobile number');

  expect(a.found).toEqual([]);
});

test('a user: home, menu, attendance pickers, Sync with rows, the frames, the offline cover, a tooltip', async ({
  app,
  context,
}) => {
  const a = walk(app);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage .homeDetail')).toHaveText('Name: Dana Fields');
  await a.check('home');
  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #nav-panel')).toBeInViewport();
  await a.check('side menu');
  await app.locator('#firstPage #nav-panel #homePageLoad').click();

  const attendance = app.locator('#homePage');
  await expect(attendance.locator('#siteSelector')).toBeVisible();
  await attendance.locator('#siteSelector').selectOption('601');
  await expect(attendance.locator('#shiftContainer')).not.toBeEmpty();
  await a.check('attendance with pickers');

  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(resolve, (e) => reject(new Error(e.message))),
      ),
  );
  await seed(
    app,
    [
      mark('48213377120554', { faceCondition: 'face_left' }),
      mark('48213377120555', { status: 'FAILED', remark: 'Face does not match the registered face-photo.' }),
    ],
    [await cameraPhoto(app, 30), null],
  );
  await openFromMenu(app, '.showLogSyncBtn');
  await expect(app.locator('#logSyncPage .logReqItem')).toHaveCount(2);
  await a.check('Sync with queued rows');

  await openFromMenu(app, '#myCalendar');
  await expect(app.locator('#calendarPage')).toBeVisible();
  await a.check('My Calendar');
  await openFromMenu(app, '#logsPageLoad');
  await expect(app.locator('#logsPage')).toBeVisible();
  await a.check('logs');

  await active(app).locator('.menuBtn').click();
  await app.locator('#logsPage #offlineMode').check();
  await expect(app.locator('#logsPage .overDiv')).toContainText('Oops!');
  await a.check('offline cover');
  await app.locator('#logsPage #nav-panel #logsPageLoad').click();
  await expect(app.locator('#logsPage').getByRole('status')).toHaveText(
    'You can not access this in offline mode.',
  );
  await a.check('tooltip');

  expect(a.found).toEqual([]);
});

test('a supervisor and a fixed device: Others mode, face registration, the calendar and device frames', async ({
  app,
}) => {
  const a = walk(app);
  await logIn(app, 'demo.supervisor', 'Super@123');
  await expect(app.locator('#firstPage .homeBtn')).toHaveCount(3);
  await a.check('supervisor home');
  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage #choiceId').selectOption('OTHERS');
  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #nav-panel')).toBeInViewport();
  await a.check('supervisor menu, Others mode');
  await app.locator('#firstPage #nav-panel #faceRegisterPageLoad').click();
  await expect(app.locator('#faceRegisterPage')).toBeVisible();
  await a.check('face registration');
  await openFromMenu(app, '#allCalendar');
  await expect(app.locator('#allCalendarPage')).toBeVisible();
  await a.check('availability calendar');

  await openFromMenu(app, '#logoutBtn');
  await expect(app.locator('#loginPage')).toBeVisible();
  await logIn(app, 'demo.device', 'Device@123');
  await expect(app.locator('#homePage #headerPage')).toHaveText('Others Attendance');
  await a.check('fixed device attendance');
  await openFromMenu(app, '#deviceRegPageLoad');
  await expect(app.locator('#deviceRegPage')).toBeVisible();
  await a.check('device registration');

  expect(a.found).toEqual([]);
});
