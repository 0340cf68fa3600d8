// What a mark writes after its photo, at phone size in Chromium against the stand-in: the force-mark
// offer of a refused face comes into view by itself, without the user scrolling for it.
import { test, expect } from './fixtures';
import {
  chooseEmployee,
  home,
  inWithRefusedFace,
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
  const offerButton = home(app).locator('#forceAttendDiv .forceMarkBtn');
  await inWithRefusedFace(app, server);
  await app.clock.runFor(1000);
  await expect(offerButton).toBeVisible();
  // Whole but for the page's subpixel layout: the scroll position is in whole pixels.
  await expect(offerButton).toBeInViewport({ ratio: 0.99 });
  await expect(home(app).locator('#forceAttendDiv .forceLeft')).toBeInViewport();
  await screenshot(app, 'forcemark-offer');
});
