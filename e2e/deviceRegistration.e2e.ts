import type { Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, logIn, openFromMenu } from './fixtures';
import { screenshot } from './marking';

const screen = (app: Page) => app.locator('#deviceRegPage');

// The browser gives out the set position only to a page with the geolocation permission, so both
// are arranged before the test body logs in.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
});

test('an unregistered fixed device registers itself, and a later visit reassigns it to another site', async ({
  app,
  server,
}) => {
  await logIn(app, 'demo.kiosk', 'Kiosk@123');
  await expect(app.locator('#homePage #headerPage')).toHaveText('Others Attendance');

  await openFromMenu(app, '#deviceRegPageLoad');
  await expect(screen(app).locator('#headerPage')).toHaveText('Register Device');
  const details = screen(app).locator('#deviceName');
  await expect(details).toContainText('Device not registered, please register.');
  await expect(details.locator('#deviceSite option')).toHaveText([
    'Harbour Zone - HFS-NORTH',
    'Eastern Industrial Belt - HFS-SOUTH',
    'LRG-DOCK',
  ]);

  // A blank name is refused before anything is sent.
  await details.locator('#deviceValue').fill('   ');
  await details.locator('#registerDevice').click();
  await expect(details.locator('#errorsMsgDiv')).toHaveText('* Enter device name');
  await expect(details.locator('#deviceValue')).toHaveClass(/validateError/);
  expect(server.standin.requests.filter((r) => r.url.includes('addAttRegDevice'))).toEqual([]);

  // The angle brackets are dropped and the word between them stays: "Dockside <Kiosk>" comes back
  // as "Dockside Kiosk" in the details below.
  await details.locator('#deviceValue').fill('Dockside <Kiosk>');
  await details.locator('#deviceSite').selectOption({ label: 'LRG-DOCK' });
  await details.locator('#registerDevice').click();
  await expect(details.locator('h2')).toHaveText('Device Details');
  await expect(screen(app).locator('#successMsg')).toHaveText('Successfully registered');
  // Given an array, toHaveText checks the number and order of the lines too. The creation date
  // depends on the day of the run, so it is matched by its shape: day, month name, year.
  await expect(details.locator('.deviceLine')).toHaveText([
    'Device Name : Dockside Kiosk',
    'Site Name : LRG-DOCK',
    'Created By : Spare Kiosk',
    /^Created On : \d{1,2} [A-Z][a-z]+ \d{4}$/,
    'Device Status : Active',
  ]);

  // The menu entry on the screen itself rebuilds it, from a new lookup.
  await openFromMenu(app, '#deviceRegPageLoad');
  await expect(details.locator('h2')).toHaveText('Device already registered.');
  await expect(details.locator('.deviceLine').nth(1)).toHaveText('Organization : Lumen Retail Group');
  await expect(screen(app).locator('#successMsg')).toHaveText('');

  await details.locator('#updateDevice').click();
  const popup = app.getByRole('dialog', { name: 'Reassign Site' });
  await expect(popup).toBeVisible();
  // The popup opens on the device's present site, so pressing update without a change is the
  // same-site case, refused before a request is made.
  await expect(popup.locator('#deviceSite')).toHaveValue('621');
  await popup.locator('#updatePop').click();
  await expect(popup.locator('#errorsMsgDiv')).toHaveText('* You selected same site');
  await screenshot(app, 'device-reassign-popup');
  expect(server.standin.requests.filter((r) => r.url.includes('reassignSiteForDevice'))).toEqual([]);

  await popup.locator('#deviceSite').selectOption({ label: 'Eastern Industrial Belt - HFS-SOUTH' });
  await popup.locator('#updatePop').click();
  await expect(app.locator('#devicePopup')).toHaveCount(0);
  await expect(screen(app).locator('#successMsg')).toHaveText('Successfully updated');
  await expect(details.locator('h2')).toHaveText('Device Details');
  // The second line here is the site, while in the "already registered" view above it was the
  // organization: the two views list different lines, so a position holds for one of them only.
  await expect(details.locator('.deviceLine').nth(1)).toHaveText('Site Name : HFS-SOUTH');
});

test('offline, the entry is refused with the tooltip', async ({ app, context }) => {
  await logIn(app, 'demo.kiosk', 'Kiosk@123');
  await expect(app.locator('#homePage')).toBeVisible();
  // The connection is dropped after the login, which needs the server. The popup this raises is
  // then closed, so that the menu can be used.
  await context.setOffline(true);
  await app.locator('#noInternetPopup .goOfflineBtn').click();
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);

  await openFromMenu(app, '#deviceRegPageLoad');
  await expect(app.locator('#homePage').getByRole('status')).toHaveText(
    'You can not access this in offline mode.',
  );
  // A count of zero means that the screen was not even built, which is more than being hidden.
  await expect(screen(app)).toHaveCount(0);
});
