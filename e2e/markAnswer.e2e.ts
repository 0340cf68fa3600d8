// What a mark writes after its photo, at phone size in Chromium against the stand-in: the force-mark
// offer of a refused face comes into view by itself, without the user scrolling for it.
import { test, expect } from './fixtures';
import {
  camera,
  chooseEmployee,
  expectPlaying,
  home,
  othersAtNorthGate,
  screenshot,
  supervisorAtNorthGate,
} from './marking';

test('a refused face: the "Ignore Face Match" offer is scrolled into the 390x844 view', async ({
  app,
  context,
  server,
}) => {
  await supervisorAtNorthGate(app, context);
  await othersAtNorthGate(app);
  await chooseEmployee(app, 'Priya');
  server.standin.script('/addAttendLog', {
    body: {
      data: {
        attendType: 'IN',
        attFaceStatus: 'NOT_MATCHED',
        faceResults: { logAdded: false, remark: 'Face not matched' },
      },
    },
  });
  const offerButton = home(app).locator('#forceAttendDiv .forceMarkBtn');
  await home(app).locator('#attendIn').click();
  await expect(camera(app)).toBeVisible();
  await expectPlaying(app);
  await camera(app).locator('.cameraCapture').click();
  await expect(camera(app)).toHaveCount(0);
  await app.clock.runFor(1000);
  await expect(offerButton).toBeVisible();
  // Whole but for the page's subpixel layout: the scroll position is in whole pixels.
  await expect(offerButton).toBeInViewport({ ratio: 0.99 });
  await expect(home(app).locator('#forceAttendDiv .forceLeft')).toBeInViewport();
  await screenshot(app, 'forcemark-offer');
});
