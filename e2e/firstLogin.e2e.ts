import type { Page } from '@playwright/test';
import { createDemoData } from '../standin/data';
import { test, expect, waitForApp, type Bridge, received } from './fixtures';

declare const __attendance: Bridge;

/**
 * The `!` only quiets the type checker: a user name that is not in the demo data gives undefined
 * here and fails at the first property read.
 */
const demo = (userName: string) => createDemoData().users.find((u) => u.userName === userName)!;

/**
 * Returns right after the click without waiting for a result, because a login may lead to the
 * terms or straight to the home screen. The caller awaits the screen it expects.
 */
async function logIn(app: Page, user: string, password: string): Promise<void> {
  await app.locator('#loginPage .userName').fill(user);
  await app.locator('#loginPage .password').fill(password);
  await app.locator('#loginBtn').click();
}

test('a first login walks the terms, a new number and the code, and ends logged in', async ({
  app,
  server,
}) => {
  const starter = demo('demo.starter');
  await logIn(app, starter.userName, starter.password);

  const terms = app.locator('#acceptTandC');
  await expect(terms).toBeVisible();
  await terms.locator('#termsConditionLink').click();
  const dialog = app.locator('#termsCondition');
  await expect(dialog.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Back' }).click();
  // Back must take the dialog out of the document, not just hide it; a hidden one would still
  // count as 1.
  await expect(dialog).toHaveCount(0);

  // Pressed before the box is ticked on purpose, to get the refusal first. The same button must
  // then work without the screen being opened again.
  await terms.locator('#submitTandCBtn').click();
  await expect(terms.locator('#errorsMsgDiv')).toHaveText('*Agree Terms & Conditions');
  await terms.getByLabel('I agree').check();
  await terms.locator('#submitTandCBtn').click();

  const verify = app.locator('#mobileVerifyOTP');
  // The number is masked down to its last four digits. The request id is only required to be
  // digits, so the test does not depend on its value.
  await expect(verify.locator('.otpVerifyReq')).toHaveText(
    /^OTP has been sent to your mobile \(\*{6}5005\) for request id \d+\.$/,
  );
  await verify.getByText('Registered number not accessible').click();

  const unable = app.locator('#unableMobilePage');
  await expect(unable.getByRole('heading', { name: 'Enter your new mobile number' })).toBeVisible();
  // This has ten digits and is still refused, while 9123456780 below passes: length alone does not
  // make a number valid here.
  await unable.locator('.newMobileNo').fill('0123456789');
  await unable.locator('#newMobileSubmit').click();
  await expect(unable.locator('#errorsMsgDiv')).toHaveText('*Enter a 10 digit Mobile No.');
  await unable.locator('.newMobileNo').fill('9123456780');
  await unable.locator('#newMobileSubmit').click();

  // The last four digits of 9123456780, no longer 5005, show that the verify screen has moved on
  // to the number just entered.
  await expect(verify.locator('.encryptMobileDisplay')).toHaveText('******6780');
  await verify.locator('.otp').fill('000000');
  await verify.locator('#verifyMobileOtpBtn').click();
  await expect(verify.locator('#errorsMsgDiv')).toContainText('*The code does not match');
  // The spaces around the code must be trimmed by the app: the address checked below ends in the
  // bare code.
  await verify.locator('.otp').fill(` ${starter.otpCode} `);
  await verify.locator('#verifyMobileOtpBtn').click();

  await expect(app.locator('#firstPage')).toBeVisible();
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginSuccess'))).toBe(true);
  // Only the listed fields are compared, so the stored user may hold more than these two.
  expect(await app.evaluate(() => __attendance.getLocalStorage('loginUser'))).toMatchObject({
    name: 'Lee Marsh',
    contactNoVerified: true,
  });

  // A function, so each poll reads the requests afresh. The query is cut off because `toContain`
  // on an array needs a whole element to be equal.
  const paths = () => server.standin.requests.map((r) => r.url.split('?')[0]);
  await expect
    .poll(paths)
    .toContain('/PellucorServices/pellucor/guest/Registration/forgotMobileRequest/9123456780');
  await expect
    .poll(paths)
    .toContain(`/PellucorServices/pellucor/guest/Registration/doActivateMobile/${starter.otpCode}`);
  // The code never reached the page's stores.
  expect(
    await app.evaluate(() => JSON.stringify(__attendance.getSessionStorage('loginInitialUser'))),
  ).not.toContain(String(starter.otpCode));
});

test('a forgotten password is reset with special characters intact, and the new one logs in', async ({
  app,
  server,
}) => {
  const user = demo('demo.user');
  const newPassword = 'Ab1$@#?!x';
  // The clock is installed before a reload so that the app starts anew with its timers on it. The
  // `app` fixture's wait was for the earlier document, hence the second wait.
  await app.clock.install();
  await app.reload();
  await waitForApp(app);

  await app.locator('#forgetPass').click();
  const first = app.locator('#forgetHomePage');
  // Spaces again, this time around the user name; the request address checked near the end has
  // `demo.user` without them.
  await first.locator('.userName').fill(` ${user.userName} `);
  await first.locator('.fpMobileNo').fill(user.mobile!);
  await first.locator('#forgetFirstBtn').click();

  const second = app.locator('#forgetSecondPage');
  await expect(second.locator('.encryptMobileDisplay')).toHaveText('******1001');
  await second.locator('.forgetOTPVal').fill(user.otpCode!);
  await second.locator('#forgetOTPBtn').click();

  const third = app.locator('#forgetThirdPage');
  await third.locator('.forgetNewPass').fill(newPassword);
  // Differs from the new password in the last character only, so a comparison of just the length
  // or the beginning would let it through.
  await third.locator('.forgetConPass').fill('Ab1$@#?!y');
  await third.locator('#resetPassBtn').click();
  await expect(third.locator('#errorsMsgDiv')).toHaveText('*Password and Confirm Password not match');
  await third.locator('.forgetConPass').fill(newPassword);
  await third.locator('#resetPassBtn').click();

  await expect(app.locator('#loginPage')).toBeVisible();
  // The success message comes by a timer on the page's clock: it is not there when the login page
  // returns, and the jump of 2100 ms makes it due.
  await expect(app.locator('#popupTool')).toHaveCount(0);
  await app.clock.fastForward(2100);
  await expect(app.locator('#loginPage #popupTool')).toHaveText('Successfully Password Changed');

  const [reset] = await received(server, '/PasswordHelp/resetForgotPasword/');
  // Cutting at `?` drops a query without harming the password, whose own question mark travels as
  // %3F.
  const segment = reset!.url.split('/resetForgotPasword/')[1]!.split('?')[0]!;
  // `$`, `@`, `#` and `?` are escaped and `!` stays, as encodeURIComponent does it. A bare `#` or
  // `?` would end the path early and the server would get a shortened password.
  expect(segment).toBe('Ab1%24%40%23%3F!x');
  expect(decodeURIComponent(segment)).toBe(newPassword);
  // The server linked the three steps by its own session cookie.
  expect(reset!.headers.cookie).toMatch(/pwHelpSession=/);
  const [ask] = await received(server, '/generateForgotRequest/');
  // The whole address is compared, so a query string added to this request would fail the test.
  expect(ask!.url).toBe(
    '/PellucorServices/pellucor/guest/PasswordHelp/generateForgotRequest/demo.user/9876501001',
  );

  await app.clock.fastForward(3000);
  await logIn(app, user.userName, newPassword);
  await app.clock.fastForward(500);
  await expect(app.locator('#firstPage')).toBeVisible();
});

// Takes the bare `page` because the `app` fixture would first open the app with its server on the
// same origin. The fixture's closing accessibility check therefore does not run here.
test('the password road works with the server on another origin than the app', async ({ page, server }) => {
  const user = demo('demo.user');
  const newPassword = 'Cross1$origin';
  server.standin.reset();
  // One build: the stand-in build takes its server from the page's query, here the same stand-in by
  // another name (127.0.0.1 and localhost are two origins, and two sites).
  const api = `http://localhost:${server.port}`;
  await page.goto(`${server.url}/?server=${encodeURIComponent(api)}`);
  await waitForApp(page);
  await expect(page.locator('#loginPage')).toBeVisible();
  // The anchored pattern picks service calls and leaves out the app's own files. Origin naming the
  // page's address while host names localhost proves that the call crossed origins.
  const guest = await received(server, /^\/PellucorServices\//);
  expect(guest[0]?.headers.origin).toBe(server.url);
  expect(guest[0]?.headers.host).toBe(`localhost:${server.port}`);

  await page.locator('#forgetPass').click();
  const first = page.locator('#forgetHomePage');
  await first.locator('.userName').fill(user.userName);
  await first.locator('.fpMobileNo').fill(user.mobile!);
  await first.locator('#forgetFirstBtn').click();
  const second = page.locator('#forgetSecondPage');
  await second.locator('.forgetOTPVal').fill(user.otpCode!);
  await second.locator('#forgetOTPBtn').click();
  const third = page.locator('#forgetThirdPage');
  await expect(third).toBeVisible();
  await third.locator('.forgetNewPass').fill(newPassword);
  await third.locator('.forgetConPass').fill(newPassword);
  await third.locator('#resetPassBtn').click();
  await expect(page.locator('#loginPage')).toBeVisible();

  // The new password opens the home screen, through the blocking requests of the login road too.
  await logIn(page, user.userName, newPassword);
  await expect(page.locator('#firstPage')).toBeVisible();
});
