// The start with a stored login in online mode when the version check gets no proper answer: the entry
// screen must offer a way on, not stay blank for good.
import type { Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import { test, expect, logIn, waitForApp } from './fixtures';

const VERSION_PATH = '/getLatestVersions/';
const sent = (server: StandinServer, part: string) =>
  server.standin.requests.filter((r) => r.url.includes(part)).length;
const stored = (app: Page, key: string) => app.evaluate((k) => localStorage.getItem('att:' + k), key);

async function loggedInOnline(app: Page): Promise<void> {
  await logIn(app, 'demo.user', 'User@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  expect(await stored(app, 'modeType')).toBe('"online"');
  expect(await stored(app, 'loginSuccess')).toBe('true');
}

test('a failed check on reload opens the no-internet popup; Refresh checks again until the server answers, then the login goes on', async ({
  app,
  server,
}) => {
  await loggedInOnline(app);
  server.standin.script(VERSION_PATH, { status: 500, body: '<html><body>Down</body></html>', times: 2 });
  const checks = sent(server, VERSION_PATH);
  const logins = sent(server, '/Login/doLogin');
  await app.reload();
  await waitForApp(app);

  const popup = app.locator('#versionPage #noInternetPopup');
  await expect(popup).toBeVisible();
  expect(sent(server, VERSION_PATH)).toBe(checks + 1);
  await expect(app.locator('#versionPage')).toBeVisible();
  await expect(popup.locator('.popupHeader')).toHaveText('No internet connection');
  await expect(popup.locator('button')).toHaveText(['Refresh', 'Go Offline']);
  await expect(app.locator('#busyOverlay')).toBeHidden();
  if (process.env.SHOTS)
    await app.screenshot({ path: `${process.env.SHOTS}/startup-check-failed.png`, animations: 'disabled' });

  // Still failing: the popup comes back.
  await popup.locator('.checkInternetBtn').click();
  await expect.poll(() => sent(server, VERSION_PATH)).toBe(checks + 2);
  await expect(popup).toBeVisible();
  expect(sent(server, '/Login/doLogin')).toBe(logins);

  // The server is back: the check passes and the stored login goes on to the home screen.
  await popup.locator('.checkInternetBtn').click();
  await expect.poll(() => sent(server, VERSION_PATH)).toBe(checks + 3);
  await expect.poll(() => sent(server, '/Login/doLogin')).toBe(logins + 1);
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#noInternetPopup')).toHaveCount(0);
  expect(await stored(app, 'modeType')).toBe('"online"');
});

test('a dropped check on reload: Go Offline opens the home screen from the stored login', async ({
  app,
  server,
}) => {
  await loggedInOnline(app);
  // The browser retries a GET whose connection was dropped, so every try is dropped.
  server.standin.script(VERSION_PATH, { drop: true, times: 5 });
  const checks = sent(server, VERSION_PATH);
  await app.reload();
  await waitForApp(app);

  const popup = app.locator('#versionPage #noInternetPopup');
  await expect(popup).toBeVisible();
  expect(sent(server, VERSION_PATH)).toBeGreaterThan(checks);
  const rights = sent(server, '/isOthersAllowed');
  await popup.locator('.goOfflineBtn').click();
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#firstPage .homeDetail')).toHaveText(/^Name: .+/);
  expect(await stored(app, 'modeType')).toBe('"offline"');
  // Offline the rights come from the store.
  expect(sent(server, '/isOthersAllowed')).toBe(rights);
});
