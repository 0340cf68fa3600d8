// The face registration screen in Chromium against the stand-in: a supervisor picks an organization,
// finds the employees without a face, accepts the terms for one and registers the face through the
// native-capture shutter, then removes it; the menu entry rebuilds the screen; offline it is refused.
import type { Page } from '@playwright/test';
import { test, expect, cutNetwork, openFromMenu, received } from './fixtures';
import { screenshot, supervisorAtNorthGate } from './marking';

const screen = (app: Page) => app.locator('#faceRegisterPage');
const consent = (app: Page) => app.locator('#attendConsentPopup');

test.afterEach(({ server }) => server.setUnreachable(false));

test('a supervisor registers the face of an employee without one, accepting the terms first, and removes it', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await openFromMenu(app, '#faceRegisterPageLoad');
  await expect(screen(app).locator('#headerPage')).toHaveText('Face Registration');
  const org = screen(app).locator('#orgRegFace');
  await expect(org.locator('option')).toHaveText([
    '- Select your organization -',
    'Harbourline Facility Services',
    'Cedar Ridge Hospital',
  ]);
  // The search form does not exist until an organization is selected, so its later appearance is
  // the effect of that choice.
  await expect(screen(app).locator('.searchEmpDiv')).toHaveCount(0);
  await screenshot(app, 'face-register-organizations');

  await org.selectOption('501');
  const form = screen(app).locator('#searchEmpFaceDiv .searchEmpDiv');
  await expect(form).toBeVisible();
  await form.locator('#empRegFaceStatus').selectOption({ label: 'Face Not Registered' });
  await screenshot(app, 'face-register-search');
  await form.locator('#searchEmpForReg').click();
  const searches = await received(server, '/searchEmployee/');
  // One search makes two posts with the same filter: the first asks for the count, the second for
  // page 1. The page size is masked, so the test does not depend on how many rows the screen asks
  // for.
  expect(searches.map((r) => [r.url.replace(/pageSize=\d+/, 'pageSize=N'), r.body])).toEqual([
    [
      '/PellucorServices/pellucor/store/Attendance/searchEmployee/501?isFaceReg=true&countFlag=true',
      '{"regFaceStatus":"NOT_REGISTERED"}',
    ],
    [
      '/PellucorServices/pellucor/store/Attendance/searchEmployee/501?isFaceReg=true&pageSize=N&pageNumber=1',
      '{"regFaceStatus":"NOT_REGISTERED"}',
    ],
  ]);
  const rows = screen(app).locator('#popSearch .empLabel');
  // One name must be listed and the other missing, which shows that the status filter took effect;
  // a list of everybody would fail the second check.
  await expect(rows.filter({ hasText: 'Tomasz Wolny' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Priya Nair' })).toHaveCount(0);
  await screenshot(app, 'face-register-results');

  // Tomasz Wolny has neither a face nor accepted terms.
  await rows.filter({ hasText: 'Tomasz Wolny' }).click();
  await expect(screen(app).locator('#popSearch')).toHaveCount(0);
  const header = screen(app).locator('.empDetailsLeftRightInOthers');
  await expect(header.locator('.empDetailsLeftInOthers p')).toHaveText([
    'Name: Tomasz Wolny',
    'Employee Id: HFS-0905',
  ]);
  await expect(header.locator('#uploadFaceRegistration')).toHaveText('Register Face');
  // Choosing a row fills the header at once, but the terms come from a timer. The popup is
  // therefore checked as absent first, and expected after 500 ms on the page's clock.
  await expect(consent(app)).toHaveCount(0);
  await app.clock.runFor(500);
  await expect(consent(app).locator('.attendConsentAgree')).toHaveText('Accept and Register Face');
  // Registering stays locked while the terms are open; the same button must be enabled once they
  // are accepted.
  await expect(header.locator('#uploadFaceRegistration')).toBeDisabled();
  await screenshot(app, 'face-register-consent');

  await consent(app).locator('#attendConsentAgreeCB').check();
  await consent(app).locator('.attendConsentAgree').click();
  await expect(consent(app)).toHaveCount(0);
  await expect(header.locator('#uploadFaceRegistration')).toBeEnabled();
  // Accepting goes on to the capture by itself, 200 ms later, with no click on "Register Face".
  // Clicking the shutter then takes the picture and starts the upload.
  await expect(app.locator('#platformCaptureShutter')).toHaveCount(0);
  await app.clock.runFor(200);
  await app.locator('#platformCaptureShutter').click();
  await expect(header.locator('#showFaceRegistration')).toHaveText('Show Face');
  await expect(app.locator('#busyOverlay')).toBeHidden();
  const uploads = await received(server, '/faceRegForAttendance/');
  // Exactly one upload is expected, and its path ends with 501, the organization selected at the
  // start.
  expect(uploads.map((r) => r.url)).toEqual([
    '/PellucorServices/pellucor/store/Attendance/faceRegForAttendance/2005/501',
  ]);
  await screenshot(app, 'face-register-header');

  // The photo with Re-register and Remove; OK removes it.
  await header.locator('#showFaceRegistration').click();
  const popup = screen(app).locator('#faceImgPopup');
  await expect(popup.locator('#removeFaceRegistration')).toBeVisible();
  await screenshot(app, 'face-register-photo');
  // The handler has to be in place before the click, because Playwright dismisses a dialog that
  // has no listener, and the face would then not be removed. With once, it answers a single
  // dialog.
  app.once('dialog', (d) => void d.accept());
  await popup.locator('#removeFaceRegistration').click();
  await expect(popup).toHaveCount(0);
  await expect(header.locator('#uploadFaceRegistration')).toHaveText('Register Face');
  // The header can change before the request is on record, so the deletion is polled for; a length
  // of 1 also rules out a repeated call.
  await expect
    .poll(() => server.standin.requests.filter((r) => r.url.includes('/deleteRegFace/')))
    .toHaveLength(1);

  // The entry on this screen rebuilds it: no choice, no header.
  await openFromMenu(app, '#faceRegisterPageLoad');
  // The value -1 stands for no organization chosen. The face work above left 501 selected, so this
  // shows a fresh screen and not the old one shown again.
  await expect(screen(app).locator('#orgRegFace')).toHaveValue('-1');
  await expect(screen(app).locator('.empDetailsLeftRightInOthers, .searchEmpDiv')).toHaveCount(0);
});

test('offline, the entry is refused with the tooltip', async ({ app, context, server }) => {
  await supervisorAtNorthGate(app, context);
  // The network goes after the login and the choice of site. The popup must then be dismissed
  // before the menu entry can be tried.
  await cutNetwork(context, server);
  await app.locator('#noInternetPopup .goOfflineBtn').click();
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);

  await openFromMenu(app, '#faceRegisterPageLoad');
  // The tooltip is looked for inside the first page, which shows that the user has stayed where
  // the menu was opened.
  await expect(app.locator('#firstPage').getByRole('status')).toHaveText(
    'You can not access this in offline mode.',
  );
  await expect(screen(app)).toHaveCount(0);
});
