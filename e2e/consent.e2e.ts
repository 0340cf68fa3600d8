// The consent popup and the forced mark in Others mode, in Chromium against the stand-in: an employee
// without accepted terms accepts them before marking; a refused face is marked anyway after the warning.
import type { Page } from '@playwright/test';
import { test, expect, chooseMode, cutNetwork, received, workerInControl, type Bridge } from './fixtures';
import {
  chooseEmployee,
  home,
  inWithRefusedFace,
  othersAtNorthGate,
  screenshot,
  supervisorAtNorthGate,
} from './marking';
import { count, query } from './queue';

/**
 * A type-level declaration with no value in the test process: the object lives in the page, so it
 * can be used only inside functions handed to app.evaluate.
 */
declare const __attendance: Bridge;

// What the download and the online organization list keep for Harbourline.
const HARBOURLINE_TC = 'I agree that a photo and my position are recorded with each attendance mark.';

/**
 * A locator looks the element up again at each use, so this helper serves to check the popup while
 * it is open, after it has closed and when it opens a second time.
 */
const popup = (app: Page) => home(app).locator('#attendConsentPopup');

// Hooks run after a failed test too, so making the server reachable again does not depend on a
// test getting to its last line.
test.afterEach(({ server }) => server.setUnreachable(false));

/**
 * Finds the option whose value starts with S703_ and selects it by its full value, so the part
 * after the underscore need not be known here. evaluateAll does not wait for options to appear, so
 * the list has to be filled before this is called.
 */
async function nightShift(app: Page): Promise<void> {
  const shift = home(app).locator('#shiftSelector');
  const s703 = await shift
    .locator('option')
    .evaluateAll((os) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v.startsWith('S703_')));
  await shift.selectOption(s703!);
}

test('offline: the terms kept from the online view, accepted locally, and no popup the next time', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await workerInControl(app);
  // Moves the page's clock by 30.3 seconds and fires the timers due on the way, which sets off the
  // background download. The poll that follows is needed because the request leaves on its own
  // time after the clock has moved.
  await app.clock.runFor(30_000 + 300);
  await expect
    .poll(() => server.standin.requests.some((r) => r.url.includes('getEmpSiteShiftForAttend')))
    .toBe(true);
  await othersAtNorthGate(app);
  await nightShift(app);
  await chooseEmployee(app, 'Tomasz');
  // The popup opens from a timer on the page's clock, so without these 500 ms it would not appear
  // however long the test waited.
  await app.clock.runFor(500);
  await expect(popup(app).locator('.attendConsentText b')).toHaveText('Attendance terms');
  // Cancelling leaves the terms unaccepted. The offline half depends on this: had they been
  // accepted here, the popup would have no reason to open again for the same employee.
  await popup(app).locator('.cancelProfileBtn').click();
  await expect(popup(app)).toHaveCount(0);

  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
  // The selector names two possible places for the back button. When both match, click would fail
  // on the ambiguity, so first() settles on one.
  await app.locator('#headerPageDiv .backBtn, .ui-page-active .backBtn').first().click();
  await othersAtNorthGate(app);
  await nightShift(app);
  await chooseEmployee(app, 'Tomasz');
  await app.clock.runFor(500);
  await expect(popup(app).locator('.attendConsentText b')).toHaveText('Attendance terms');
  await popup(app).locator('#attendConsentAgreeCB').check();
  await popup(app).locator('.attendConsentAgree').click();
  await expect(popup(app)).toHaveCount(0);
  await expect(home(app).locator('#attendIn')).toBeEnabled();

  // The same employee again, now with the local acceptance in place. The clock runs 600 ms, past
  // the 500 that brought the popup up before, so its absence means that it is not coming rather
  // than that it is late.
  await chooseEmployee(app, 'Tomasz');
  await app.clock.runFor(600);
  await expect(popup(app)).toHaveCount(0);
  await expect(home(app).locator('#attendIn')).toBeEnabled();
});

test('chosen online, then offline from the menu: the terms from the local copy, no request', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await workerInControl(app);
  await app.clock.runFor(30_000 + 300);
  // Going offline has to wait for employee rows in the local database. A request seen by the
  // server would show only that the download had begun.
  await expect.poll(() => count(app, 'EmployeeDto')).toBeGreaterThan(0);
  await othersAtNorthGate(app);
  await nightShift(app);
  // The entry chosen online carries no terms; the local copy of its options row does.
  const config = (await app.evaluate(() => __attendance.selection('getOrganizationDetails'))) as {
    attendConfig?: { id?: unknown; attendanceTc?: unknown };
  };
  // The id ties the two sources together: 5101 from the online selection is the key of the local
  // row read below, and that row holds the text which the selection lacks.
  expect(config.attendConfig?.id).toBe(5101);
  expect(config.attendConfig?.attendanceTc).toBeUndefined();
  expect(
    await query(app, 'SELECT attendanceTc FROM AttendanceClientOptionDto WHERE id = ?', ['5101']),
  ).toEqual([{ attendanceTc: HARBOURLINE_TC }]);

  await chooseMode(app, 'offline');
  await cutNetwork(context, server);
  // These three checks pin the starting point: the browser is offline, the saved mode agrees, and
  // organization 501 is still the one picked online. Unlike the test before, this one does not
  // leave and reopen the screen.
  expect(await app.evaluate(() => navigator.onLine)).toBe(false);
  expect(await app.evaluate(() => __attendance.getLocalStorage('modeType'))).toBe('offline');
  await expect(home(app).locator('#orgSelector')).toHaveValue('501');
  // Remembers how many requests were recorded so far. If that is 40, slice(40) later returns the
  // 41st onwards, so an empty result shows that neither choosing the employee nor opening the
  // popup reached the server.
  const requestsBefore = server.standin.requests.length;
  await chooseEmployee(app, 'Tomasz');
  await app.clock.runFor(500);
  await expect(popup(app).locator('.attendConsentText')).toHaveText(HARBOURLINE_TC);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  await screenshot(app, 'offline-consent');
  expect(server.standin.requests.slice(requestsBefore)).toEqual([]);

  await popup(app).locator('#attendConsentAgreeCB').check();
  await popup(app).locator('.attendConsentAgree').click();
  await expect(popup(app)).toHaveCount(0);
  await expect(home(app).locator('#attendIn')).toBeEnabled();
});

test('an employee without accepted terms: the popup, "*Should be agreed", then accepted and the capture', async ({
  app,
  context,
  server,
}) => {
  // The reply mixes a bold word with an image and a script, each of which would set __pwned to its
  // own number if it ran. The checks below expect the word alone in the popup, neither element,
  // and __pwned still undefined.
  server.standin.script('/getAttendTcConsent', {
    body: {
      data: '<p><b>Terms</b></p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
    },
  });
  await supervisorAtNorthGate(app, context);
  await othersAtNorthGate(app);
  // Tomasz Wolny works the S703 shift.
  const shift = home(app).locator('#shiftSelector');
  const s703 = await shift
    .locator('option')
    .evaluateAll((os) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v.startsWith('S703_')));
  await shift.selectOption(s703!);
  await chooseEmployee(app, 'Tomasz');
  // Looked at before the clock moves: choosing the employee does not open the popup by itself, the
  // timer run on the next line does.
  await expect(popup(app)).toHaveCount(0);
  await app.clock.runFor(500);
  await expect(popup(app)).toBeVisible();
  await expect(popup(app).locator('.attendConsentAgree')).toHaveText('Accept and Register Face');
  await expect(popup(app).locator('.attendConsentText')).toHaveText('Terms');
  await expect(popup(app).locator('.attendConsentText img, .attendConsentText script')).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(home(app).locator('#attendIn')).toBeDisabled();

  // Agreeing with the box unchecked keeps the popup open and shows the message. The single post
  // expected further down also covers this click, which must not have sent anything.
  await popup(app).locator('.attendConsentAgree').click();
  await expect(popup(app).locator('.errorsMsgPopUpDiv')).toHaveText('*Should be agreed');
  await screenshot(app, 'consent-popup');

  await popup(app).locator('#attendConsentAgreeCB').check();
  await popup(app).locator('.attendConsentAgree').click();
  await expect(popup(app)).toHaveCount(0);
  const posts = await received(server, '/acceptAttendTc');
  // The date parameter changes with each run, so it is masked before comparing. Both ids travel as
  // strings in the body.
  expect(posts.map((r) => [r.method, r.url.replace(/date=\d+/, 'date=N'), r.body])).toEqual([
    [
      'POST',
      '/PellucorServices/pellucor/store/Attendance/acceptAttendTc?date=N',
      '{"refId":"905","orgId":"501"}',
    ],
  ]);
  await expect(home(app).locator('#attendIn')).toBeEnabled();
  // Accepting leads on to the capture without another click, but through a 200 ms timer, so the
  // shutter must be absent now and visible once the clock has run.
  await expect(app.locator('#platformCaptureShutter')).toHaveCount(0);
  await app.clock.runFor(200);
  await expect(app.locator('#platformCaptureShutter')).toBeVisible();
  await app.locator('#platformCaptureCancel').click();

  // Accepted on the server: choosing the employee again opens no popup.
  await chooseEmployee(app, 'Tomasz');
  await app.clock.runFor(600);
  await expect(popup(app)).toHaveCount(0);
});

test('a refused face where forced marks are allowed: the offer, the warning, and the forced resend stored', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await othersAtNorthGate(app);
  await chooseEmployee(app, 'Priya');
  await inWithRefusedFace(app, server);
  const offer = home(app).locator('#forceAttendDiv');
  await expect(offer.locator('.forceLeft')).toHaveText(
    'Face not matched, You can try again using IN option or if you want to ignore face match then click below button.',
  );
  await offer.locator('.forceMarkBtn').click();
  const warning = home(app).locator('#ignoreFaceMatchPopup');
  await expect(warning.locator('.forceWarningText')).toHaveText(
    'Your IN attendance will be marked as Face Not Matched.Do you want to continue?',
  );
  await screenshot(app, 'force-warning');
  await warning.locator('#forceMarkYesBtn').click();
  await expect(warning).toHaveCount(0);
  await app.clock.runFor(1000);
  // The buttons have swapped: the forced mark counts as an IN, so OUT is the next one on offer.
  await expect(home(app).locator('#attendOut')).toBeEnabled();
  await expect(home(app).locator('#attendIn')).toBeDisabled();

  // Waits for two uploads, the refused mark and then the forced one. Their order matters, as they
  // are told apart below by position.
  const uploads = (await received(server, '/addAttendLog', 2)) as {
    form?: { fields: Record<string, string>; files: Record<string, { data: Uint8Array }> };
  }[];
  expect(uploads).toHaveLength(2);
  const [first, second] = uploads.map((u) => u.form!);
  // toMatchObject compares just the fields listed, so others may be present. The flag has to
  // arrive under both spellings.
  expect(second!.fields).toMatchObject({
    forceMark: 'true',
    forceMarck: 'true',
    attFaceStatus: 'NOT_MATCHED',
  });
  expect(first!.fields.forceMark).toBeUndefined();
  // The resend must carry the same picture, byte for byte, rather than a new capture.
  // Object.values takes the first file whatever its field is called, and Buffer.from gives both
  // sides one type to compare.
  expect(Buffer.from(Object.values(second!.files)[0]!.data)).toEqual(
    Buffer.from(Object.values(first!.files)[0]!.data),
  );
  await expect(offer).toBeEmpty();
});
