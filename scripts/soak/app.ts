// What a crash-soak round does in the app, through its screens: demo.user marks at North Gate (online, or
// queued offline with the photo), "Sync Data", "Sync Logs" and a switch of mode in the side menu. Each mark
// carries its own position (a few centimetres apart), so its log can be told from every other one in the
// queue and on the stand-in.
import type { BrowserContext, Page } from '@playwright/test';
import { chooseMode, openFromMenu, waitForApp, type Bridge } from '../../e2e/fixtures';
import { home, preview } from '../../e2e/marking';
import { DEMO_POSITIONS } from '../../standin/selectionData';

declare const __attendance: Bridge;

const BASE = DEMO_POSITIONS.northGate;
const STEP = 1e-6;

/** The position of the mark with this tag. */
export function markPosition(tag: number): { latitude: number; longitude: number } {
  return { latitude: Number((BASE.latitude + tag * STEP).toFixed(7)), longitude: BASE.longitude };
}

/** The tag of a log from its stored latitude; null for a position no soak mark had. */
export function tagOf(latitude: unknown): number | null {
  const n = Number(latitude);
  if (!Number.isFinite(n)) return null;
  const tag = Math.round((n - BASE.latitude) / STEP);
  return tag >= 0 && Math.abs(markPosition(tag).latitude - n) < STEP / 10 ? tag : null;
}

export const ONLINE_OK = /^\*Successfully logged (in|out)$/;
export const QUEUED_OK = /^\*Successfully logged (in|out)\.$/;

export type Outcome = 'sent' | 'queued' | 'refused';

/** The hooks a round places inside the work: a kill may come at any of them. */
export type At = (point: string) => Promise<void>;

/** Opens the app on a relaunched browser and waits for the home screen the stored login leads to. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.grantPermissions(['geolocation', 'camera'], { origin: url });
  const page = context.pages()[0] ?? (await context.newPage());
  // A system dialog would hold the page; its text is the app's report of a failure, already on screen.
  page.on('dialog', (d) => void d.accept().catch(() => {}));
  await page.setViewportSize({ width: 390, height: 844 });
  await context.setGeolocation(BASE);
  await page.goto(url + '/');
  await waitForApp(page);
  return page;
}

export async function waitForHome(page: Page): Promise<void> {
  await page.locator('#firstPage').waitFor({ state: 'visible', timeout: 30_000 });
}

export async function logIn(page: Page): Promise<void> {
  await page.locator('#loginPage .userName').fill('demo.user');
  await page.locator('#loginPage .password').fill('User@123');
  await page.locator('#loginBtn').click();
  await waitForHome(page);
}

export async function setMode(page: Page, mode: 'online' | 'offline'): Promise<void> {
  await page.evaluate((m) => __attendance.setLocalStorage('modeType', m), mode);
}

/** The side menu's mode radio, from the screen shown. */
export async function switchMode(page: Page, mode: 'online' | 'offline', at: At): Promise<void> {
  await chooseMode(page, mode);
  await at('mode');
}

async function toPanel(page: Page): Promise<void> {
  if (await home(page).locator('#attendIn').isVisible()) return;
  if (!(await page.locator('#firstPage').isVisible()))
    await page.evaluate(() => __attendance.openScreen('firstPage'));
  await waitForHome(page);
  await page.locator('#selfOthersHome .isSelfAttendance').click();
  await home(page).locator('#siteSelector').selectOption('601');
  await page.locator('#busyOverlay').waitFor({ state: 'hidden' });
}

/**
 * One mark through the camera. `onCapture` runs as Capture is pressed (a round may time a kill from it).
 * Resolves with what the app said; throws when it says nothing in time.
 */
export async function markOnce(
  page: Page,
  tag: number,
  mode: 'online' | 'offline',
  at: At,
  onCapture: () => void,
): Promise<Outcome> {
  await setMode(page, mode);
  await page.context().setGeolocation(markPosition(tag));
  await toPanel(page);
  const area = home(page).locator('#errorsMsgDiv');
  await area.evaluate((el) => el.replaceChildren());
  // Marks are kept apart by the second (as a person's are): the server takes two marks of the same
  // person, type and second as one sent again.
  const second = await page.evaluate(() => Math.floor(Date.now() / 1000));
  await page.waitForFunction((s) => Math.floor(Date.now() / 1000) > s, second);
  // Online the In/Out state comes from the server: one of the two is offered once it has come.
  const handle = await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('#homePage #attendIn:enabled, #homePage #attendOut:enabled')
        ?.id,
    null,
    { timeout: 20_000 },
  );
  const button = '#' + String(await handle.jsonValue());
  await home(page).locator(button).click();
  await preview(page).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video.platform-camera-preview');
    return !!v && !v.paused && v.readyState >= 2;
  });
  await at('beforeCapture');
  onCapture();
  await page.locator('#cameraPage .cameraCapture').click();
  const text = area.locator('.alreadyMsg');
  await text.waitFor({ timeout: 40_000 });
  const said = ((await text.textContent()) ?? '').trim();
  const outcome: Outcome = ONLINE_OK.test(said) ? 'sent' : QUEUED_OK.test(said) ? 'queued' : 'refused';
  return outcome;
}

export async function openSync(page: Page): Promise<void> {
  if (await page.locator('#logSyncPage').isVisible()) return;
  await openFromMenu(page, '.showLogSyncBtn');
  await page.locator('#logSyncPage').waitFor({ state: 'visible' });
}

/** "Sync Data" on the Sync screen; resolves once the download has ended (stored or not). */
export async function syncData(page: Page, at: At, onStart: () => void): Promise<boolean> {
  await setMode(page, 'online');
  await openSync(page);
  onStart();
  await page.locator('#syncData').click();
  await at('download');
  await page.waitForFunction(() => __attendance.getSessionStorage('syncingData') === null, null, {
    timeout: 120_000,
  });
  return page.locator('#logSyncPage .errorSucMsgDiv .dataSynced').isVisible();
}

/** "Sync Logs": resolves once the run has ended. */
export async function syncLogs(page: Page, at: At): Promise<void> {
  await setMode(page, 'online');
  await openSync(page);
  await page.locator('#syncLogSubmit').click();
  await at('upload');
  await page.waitForFunction(() => __attendance.getSessionStorage('calledSyncLogs') === null, null, {
    timeout: 120_000,
  });
}
