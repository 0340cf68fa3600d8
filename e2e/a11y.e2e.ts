// Every screen a user meets, walked at phone size with axe-core after each step: no serious or critical
// violation anywhere (contrast, names of controls and fields, roles). One run names every finding.
import type { Locator, Page } from '@playwright/test';
import { createDemoData } from '../standin/data';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { seriousViolations } from './axe';
import { test, expect, logIn, type Bridge, openFromMenu } from './fixtures';
import { chooseEmployee, home, inWithRefusedFace, othersAtNorthGate, supervisorAtNorthGate } from './marking';
import { cameraPhoto, mark, seed } from './queue';

/**
 * Tells the type checker about a global of the page. It can be used inside callbacks given to
 * evaluate, which run in the browser, not in the test's own process.
 */
declare const __attendance: Bridge;

/**
 * The closing "!" does no check at run time: a user name missing from the demo data gives
 * undefined, and the test fails where it first reads a field of it.
 */
const demo = (userName: string) => createDemoData().users.find((u) => u.userName === userName)!;

const FINGER = 44;

/** Checks the page after each step and keeps every finding for one assertion at the end. */
function walk(page: Page) {
  // One list per walk, shared by the three methods. They add to it and go on, so a finding does
  // not stop the steps after it; in exchange a test has to end by expecting the list to be empty,
  // or its findings go unreported.
  const found: string[] = [];
  const tap = async (where: string, target: Locator): Promise<void> => {
    // The box is null for an element that is not visible, which is a finding too. Sizes are
    // rounded before they are compared, so 43.6 px passes as 44 while 43.4 px is reported as 43.
    const box = await target.boundingBox();
    if (!box) found.push(`${where}: not drawn`);
    else if (Math.round(box.width) < FINGER || Math.round(box.height) < FINGER)
      found.push(
        `${where}: ${Math.round(box.width)}x${Math.round(box.height)} px, under ${FINGER}x${FINGER}`,
      );
  };
  return {
    async check(where: string): Promise<void> {
      for (const v of await seriousViolations(page)) found.push(`${where}: ${v}`);
    },
    /** A control a finger must hit: at least 44 x 44 CSS px as drawn. */
    tap,
    /** A headed popup's close control: a finger's size, at the right end of the heading, level with it. */
    async close(where: string, popup: Locator): Promise<void> {
      const heading = popup.locator('.popupHeader');
      // Only direct children of the heading count, under either of the two class names. The
      // locator has to match a single element, since measuring two at once makes Playwright throw.
      const close = heading.locator(':scope > .cancelProfileBtn, :scope > .closePopUpBtn');
      await tap(`${where}, close`, close);
      const h = await heading.boundingBox();
      const c = await close.boundingBox();
      // Without both boxes there is no position to compare; a close control that is not drawn was
      // already recorded by the tap above.
      if (!h || !c) return;
      // The gap between the right edges, and below it the distance between the middles. A heading
      // at x 20, 350 wide, ends at 370; a close control at x 320, 44 wide, ends at 364, so the gap
      // is 6 and passes. A negative gap means the control sticks out of the heading. With the
      // heading's middle at 124 and the control's at 127, the offset of 3 is reported.
      const right = h.x + h.width - (c.x + c.width);
      const off = c.y + c.height / 2 - (h.y + h.height / 2);
      if (right < 0 || right > 8 || Math.abs(off) > 2)
        found.push(
          `${where}: close ${Math.round(right)} px from the heading's end, ${Math.round(off)} px off its middle`,
        );
    },
    found,
  };
}

/** A 390x844 picture of the page, when SHOTS names a folder (never committed). */
async function shot(app: Page, name: string): Promise<void> {
  // With SHOTS unset this does nothing, so the calls can stay in the tests. With SHOTS=out, the
  // name 'terms' writes out/a11y-terms.png.
  if (process.env.SHOTS)
    await app.screenshot({ path: `${process.env.SHOTS}/a11y-${name}.png`, animations: 'disabled' });
}

/**
 * Each screen has a menu button of its own, so a step that does not name its screen has to narrow
 * the search to the active page.
 */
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

  // The splash while the version check runs.
  server.standin.script('/getLatestVersions/', { delayMs: 60_000 });
  // The delay is scripted before the reload, so the new check hangs for up to a minute and the
  // splash holds still with its busy overlay while it is examined.
  await app.reload();
  await expect(app.locator('#versionPage .splashName')).toHaveText('Attendance');
  await expect(busy(app)).toBeVisible();
  await a.check('splash, checking');
  // A failed check: the no-internet popup over the splash. Popups are dialogs named by their heading,
  // for a screen reader as for the eye.
  server.standin.script('/getLatestVersions/', { status: 500 });
  // Taken before the reload so the poll below can wait for one more request. Without that wait,
  // the overlay could be found hidden before the check had even begun, and the popup would be
  // looked for too early.
  const before = versionChecks(server);
  await app.reload();
  await expect.poll(() => versionChecks(server)).toBe(before + 1);
  await expect(busy(app)).toBeHidden();
  // Finding the popup by role and name is a check in itself: it fails if the popup loses its
  // dialog role or is no longer named by its heading.
  const noInternet = app.locator('#versionPage').getByRole('dialog', { name: 'No internet connection' });
  await expect(noInternet).toBeVisible();
  await a.check('no-internet popup on the splash, check failed');

  // The network goes in online mode: still one popup; back online it closes.
  await context.setOffline(true);
  // Counted by id, over the whole document, because the popup of the failed check is still open:
  // going offline must not add a second one.
  await expect(app.locator('#noInternetPopup')).toHaveCount(1);
  await expect(noInternet).toBeVisible();
  await a.check('no-internet popup on the splash');
  await context.setOffline(false);
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);

  // The version answer is changed first and the page reloaded after, since the splash asks when it
  // starts. The same order serves the mandatory update below.
  server.standin.setVersions('optional');
  await app.reload();
  await expect(app.locator('#versionPage #versionPopup #cancelUpdateVersionButton')).toBeVisible();
  await a.check('optional update popup on the splash');
  server.standin.setVersions('mandatory');
  await app.reload();
  await expect(app.locator('#versionPage #versionPopup .versionTitle')).toHaveText('Mandatory update');
  await a.check('mandatory update popup on the splash');
  // Back to no update, so the next reload passes the splash and reaches the login.
  server.standin.setVersions('none');

  await app.reload();
  await expect(app.locator('#loginPage')).toBeVisible();
  await a.check('login');
  await logIn(app, user.userName, 'wrong');
  // Waiting for the message's text, not just for the screen, makes sure the refusal is on the page
  // when it is examined. The other refusals here are awaited the same way.
  await expect(app.locator('#loginPage .wrongMessage')).not.toBeEmpty();
  await a.check('login, refused');

  await app.locator('#forgetPass').click();
  const first = app.locator('#forgetHomePage');
  await expect(first).toBeVisible();
  await a.check('forgotten password: user and mobile');
  await first.locator('.userName').fill(user.userName);
  // A number other than the user's own draws the refusal first; the right one follows on the same
  // screen and leads to the code.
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
  // Differs from the new password in its last character alone, so the refusal is about the
  // mismatch; the corrected field then lets the same button succeed.
  await third.locator('.forgetConPass').fill('Ab1$@#?!y');
  await third.locator('#resetPassBtn').click();
  await expect(third.locator('#errorsMsgDiv .alreadyMsg')).toBeVisible();
  await a.check('forgotten password: passwords differ');
  await third.locator('.forgetConPass').fill('Ab1$@#?!x');
  await third.locator('#resetPassBtn').click();
  // The tooltip appears on the login after the reset, and is awaited by its text so the
  // examination includes it.
  await expect(app.locator('#loginPage #popupTool')).toHaveText('Successfully Password Changed');
  await a.check('login with the tooltip');

  // Comparing with an empty list prints every finding of the walk in one failure, each with the
  // step it came from.
  expect(a.found).toEqual([]);
});

test('the first-login screens: terms with their dialogs, the code and the new number', async ({ app }) => {
  const a = walk(app);
  // This user is taken through the terms and the mobile verification after login, which makes the
  // screens below reachable.
  const starter = demo('demo.starter');
  await logIn(app, starter.userName, starter.password);

  const terms = app.locator('#acceptTandC');
  await expect(terms).toBeVisible();
  await a.check('terms');
  // "I agree" is one target: box, the gap after it and the text, to the line's far end.
  const agree = terms.locator('.agreeRow');
  const agreeBox = terms.locator('#Terms_and_condition');
  await a.tap('terms, I agree', agree);
  const line = (await agree.boundingBox())!;
  const box = (await agreeBox.boundingBox())!;
  // A click position counts from the row's own left edge, while the boxes are measured from the
  // page's. With the row at x 20 and a checkbox at x 24, 22 wide, the click lands at 24 + 22 + 4 -
  // 20 = 30, four pixels past the box, in the gap.
  await agree.click({ position: { x: box.x + box.width + 4 - line.x, y: line.height / 2 } });
  await expect(agreeBox).toBeChecked();
  // The second click, four pixels inside the far end, proves that part of the row too. It also
  // unticks the box again, which the refused submit below depends on.
  await agree.click({ position: { x: line.width - 4, y: line.height / 2 } });
  await expect(agreeBox).not.toBeChecked();
  await shot(app, 'terms');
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
  // Found through its label, so the tick works only while the text is tied to the checkbox.
  await terms.getByLabel('I agree').check();
  await terms.locator('#submitTandCBtn').click();

  const verify = app.locator('#mobileVerifyOTP');
  await expect(verify.locator('.otpVerifyReq')).not.toBeEmpty();
  await a.check('mobile verification');
  // Entered as a wrong code, so the user stays on this screen and its error and the link to a new
  // number can be walked.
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
  // Permission and position are set before the login, so they are in place whenever the app first
  // asks for them.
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
  // The shift picker is filled after a site is chosen, so the test waits for its content before
  // examining the pickers.
  await expect(attendance.locator('#shiftContainer')).not.toBeEmpty();
  await a.check('attendance with pickers');

  // The table creation reports through callbacks, so it is wrapped in a promise that evaluate can
  // wait for. The rows seeded next need the tables to exist; a failure is passed on as an Error
  // carrying the message.
  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(resolve, (e) => reject(new Error(e.message))),
      ),
  );
  // Two different rows, one with a photo and one failed with a remark and no photo, so the Sync
  // list is examined with both looks.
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
  // Going offline while the logs are open puts the cover over this screen. Choosing the logs again
  // from the still reachable menu then gives the tooltip, which is found by its status role.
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
  // The menu is opened a second time after the choice, and awaited in view, so what is examined is
  // the menu as Others mode draws it.
  await app.locator('#firstPage .menuBtn').click();
  await expect(app.locator('#firstPage #nav-panel')).toBeInViewport();
  await a.check('supervisor menu, Others mode');
  await app.locator('#firstPage #nav-panel #faceRegisterPageLoad').click();
  await expect(app.locator('#faceRegisterPage')).toBeVisible();
  await a.check('face registration');
  await openFromMenu(app, '#allCalendar');
  await expect(app.locator('#allCalendarPage')).toBeVisible();
  await a.check('availability calendar');

  // The supervisor has to log out first, as the fixed device is a user of its own in the same app.
  // Its login opens the attendance screen directly.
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

test('Others marking: the search results, the consent popup, the capture overlay and the force-mark warning', async ({
  app,
  context,
  server,
}) => {
  const a = walk(app);
  await supervisorAtNorthGate(app, context);
  await othersAtNorthGate(app);
  const shift = home(app).locator('#shiftSelector');
  // Finds the full option value from its beginning; the underscore in the prefix keeps 'S703_'
  // from matching a longer code such as 'S7031'. The prefix is handed over as an argument because
  // the callback runs in the page and cannot see the test's variables. No match gives undefined.
  const shiftOf = (prefix: string) =>
    shift
      .locator('option')
      .evaluateAll(
        (os, p) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v.startsWith(p)),
        prefix,
      );
  // Tomasz Wolny works the S703 shift and has accepted no terms.
  await shift.selectOption((await shiftOf('S703_'))!);
  const manual = home(app).locator('#manualAttendance');
  await manual.locator('.attendSectionTitle').click();
  await manual.locator('.firstName').fill('Tomasz');
  await manual.locator('#searchEmployee').click();
  const results = home(app).locator('#popSearch');
  await expect(results.locator('.empLabel')).toHaveCount(1);
  // Moves the page's clock on by 600 ms, so timers due in that span have fired before the popup is
  // examined and measured. The shorter runs further down do the same for the consent popup and the
  // capture.
  await app.clock.runFor(600);
  await a.check('search results');
  await shot(app, 'search-results');
  await a.close('search results', results);
  await results.locator('.empLabel').click();

  await app.clock.runFor(500);
  const consent = home(app).locator('#attendConsentPopup');
  await expect(consent.locator('.attendConsentText')).not.toBeEmpty();
  await a.check('consent popup');
  await a.close('consent popup', consent);
  // The whole "I agree" line is the checkbox's target, its far end too.
  const agree = consent.locator('.attendConsentAgreeFrame');
  await a.tap('consent, I agree', agree);
  const line = (await agree.boundingBox())!;
  // The click falls four pixels inside the row's right end, far from the box itself, and must
  // still tick it; the accept button below needs that tick.
  await agree.click({ position: { x: line.width - 4, y: line.height / 2 } });
  await expect(consent.locator('#attendConsentAgreeCB')).toBeChecked();
  await shot(app, 'consent');
  await consent.locator('.attendConsentAgree').click();
  await expect(consent).toHaveCount(0);

  // "Accept and Register Face" opens the capture.
  await app.clock.runFor(200);
  // Looked for in the whole page rather than inside the attendance screen, and by its dialog name,
  // so the overlay has to announce itself as "Camera".
  const capture = app.getByRole('dialog', { name: 'Camera' });
  await expect(capture.locator('#platformCaptureShutter')).toBeVisible();
  await a.check('capture overlay');
  await a.tap('capture, Cancel', capture.locator('#platformCaptureCancel'));
  await a.tap('capture, Capture', capture.locator('#platformCaptureShutter'));
  await shot(app, 'capture');
  // Cancelling leaves no overlay behind, so the second employee's steps start from a usable
  // attendance screen.
  await capture.locator('#platformCaptureCancel').click();
  await expect(capture).toHaveCount(0);

  // Priya Nair works the General shift; the server refuses her face.
  await shift.selectOption((await shiftOf('S701_'))!);
  await chooseEmployee(app, 'Priya');
  await inWithRefusedFace(app, server);
  // The force-mark button is reached through a refused face, which is why the step above has to
  // come first.
  await home(app).locator('#forceAttendDiv .forceMarkBtn').click();
  const warning = home(app).getByRole('dialog', { name: 'Warning' });
  await expect(warning.locator('#forceMarkYesBtn')).toBeVisible();
  await a.check('force-mark warning');
  await a.close('force-mark warning', warning);
  await shot(app, 'force-warning');
  // Closed by the heading's control and not by Yes, so that control is shown to work as well as to
  // be well placed.
  await warning.locator('.popupHeader .cancelProfileBtn').click();
  await expect(warning).toHaveCount(0);

  expect(a.found).toEqual([]);
});

test('the logs and My Calendar: the week picker over days of the next month, Show on Map, the week view', async ({
  app,
}) => {
  const a = walk(app);
  // Thursday 19-03-2026; February 2026 ends on a Saturday, so its picker shows 1 to 14 March after it.
  await app.clock.setFixedTime(new Date(2026, 2, 19, 10, 0));
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await openFromMenu(app, '#logsPageLoad');
  const logs = app.locator('#logsPage');
  await logs.locator('#orgSelector').selectOption('501');
  // The entry is picked by the date in its text, then opened through its summary; the map control
  // is inside the closed part until then.
  const entry = logs.locator('details.listLogs').filter({ hasText: '16-03-2026' });
  await entry.locator('summary').click();
  const map = entry.locator('.showLogMap').first();
  await expect(map).toBeVisible();
  await a.tap('logs, Show on Map', map);
  await a.check('logs, an open entry');
  await map.scrollIntoViewIfNeeded();
  await shot(app, 'logs-map');

  await logs.locator('#logSelectedDate').click();
  const picker = app.locator('.flatpickr-calendar.open');
  await expect(picker).toBeVisible();
  // Waits for the running animations to end: halfway through a fade or slide, the contrast and the
  // boxes measured would not be the final ones.
  await picker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((x) => x.finished)));
  // This month: the days after today are pale, and disabled.
  await a.check('week picker, this month');
  await picker.locator('.flatpickr-prev-month').click();
  // The same day number in both months, told apart by the full date in the label. The grid has six
  // weeks, 42 days; February fills 28 of them, which leaves 14 for March, so 3 March is among
  // them.
  const outside = picker.locator('.flatpickr-day.nextMonthDay[aria-label="March 3, 2026"]');
  const inside = picker.locator('.flatpickr-day[aria-label="February 3, 2026"]');
  await expect(outside).toBeVisible();
  await picker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((x) => x.finished)));
  await a.check('week picker, the month before');
  // Every day, the month's arrows, its month and year and the year's arrows take a finger.
  for (const day of await picker.locator('.flatpickr-day').all())
    await a.tap(`week picker, ${await day.getAttribute('aria-label')}`, day);
  // Name for the report, selector for the control. The arrows of the year are measured apart,
  // since each is a target of its own.
  for (const [name, control] of [
    ['previous month', '.flatpickr-prev-month'],
    ['next month', '.flatpickr-next-month'],
    ['month', '.flatpickr-monthDropdown-months'],
    ['year', '.cur-year'],
    ['year before', '.numInputWrapper .arrowDown'],
    ['year after', '.numInputWrapper .arrowUp'],
  ])
    await a.tap(`week picker, ${name}`, picker.locator(control!));
  // Inside a 390 px screen.
  const drawn = (await picker.boundingBox())!;
  // Both edges are tested, because a picker may be pushed out at the left as well as at the right.
  expect(drawn.x).toBeGreaterThanOrEqual(0);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(390);
  // Readable, and still set apart from the month's own days.
  const colour = (day: Locator) => day.evaluate((el) => getComputedStyle(el).color);
  // The contrast check alone would pass if both kinds of day had the same dark colour; this keeps
  // the difference visible.
  expect(await colour(outside)).not.toBe(await colour(inside));
  await shot(app, 'week-picker');
  // The year's arrow at the left goes a year back, its days drawn at the new size too.
  await picker.locator('.numInputWrapper .arrowDown').click();
  // The month stays February while the year changes, so the day looked up next carries the label
  // "February 3, 2025".
  await expect(picker.locator('.cur-year')).toHaveValue('2025');
  await a.tap(
    'week picker, a day a year back',
    picker.locator('.flatpickr-day[aria-label="February 3, 2025"]'),
  );
  // The picker has to be gone before the menu is used, or it could still lie over the screen.
  await app.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);

  await openFromMenu(app, '#myCalendar');
  const calendar = app.locator('#calendarPage');
  // The first event shows that the month has loaded; switching the view earlier could leave the
  // week without titles to examine.
  await expect(calendar.locator('.fc-event').first()).toBeVisible();
  await calendar.locator('.fc-dayGridWeek-button').click();
  // The week opened from the month view is the one holding 1 March, a Sunday, and not the week of
  // the 19th. The labels read day/month, so 'Sun 1/3' is the first of March.
  await expect(calendar.locator('.fc-col-header-cell')).toHaveText([
    'Sun 1/3',
    'Mon 2/3',
    'Tue 3/3',
    'Wed 4/3',
    'Thu 5/3',
    'Fri 6/3',
    'Sat 7/3',
  ]);
  await a.check('week view');
  // A title wraps between words (or after a hyphen), never inside one.
  const broken = await calendar.locator('.fc-dayGridWeek-view .calTitleLine').evaluateAll((lines) =>
    lines.flatMap((line) => {
      const text = line.firstChild;
      // The second line of a title without a bracket is an empty span; it has no text node and is
      // passed over.
      if (!(text instanceof Text)) return [];
      // Splits at spaces and hyphens, where a wrap is allowed: 'Day-shift A' gives 'Day', 'shift'
      // and 'A'.
      return [...text.data.matchAll(/[^\s-]+/g)]
        .filter((word) => {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A range around one word yields a rectangle for each line it is drawn on. Tops of 100
          // and 114 make a set of two, so the word is broken; tops that differ by a fraction
          // usually round to one value and count as one line.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((word) => word[0]);
    }),
  );
  // The list holds the broken words themselves, so a failure names them.
  expect(broken).toEqual([]);
  await shot(app, 'week-view');

  expect(a.found).toEqual([]);
});
