// A seeded soak of the mark road in Chromium against the stand-in: marks through the camera, online and
// offline mixed, with faults at seeded points (server 500s, dropped connections, a reload between the
// capture and the send, a reload during the queued upload, a switch of mode). At the end: the marks on
// the stand-in, still queued, lost (the app said a mark was kept and it is nowhere: must be 0), and sent
// twice (a stored mark sent again). Run: npm run soak [-- --marks 200 --seed 7]. Not part of npm test.
// With --crash, the crash soak of scripts/soak/ runs instead.
import { chromium, type Page } from '@playwright/test';
import type { Bridge } from '../e2e/fixtures';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { startStandinServer, type StandinServer } from '../standin/serve';
import { START_TIMEOUT_MS } from './soak/browser';
import { crashSoak } from './soak/crash';
import { chromiumPath, DIST, ensureBuild, numberArg, runSoak, seeded } from './soak/common';

declare const __attendance: Bridge;

const MARKS = numberArg('marks', 200);
const SEED = numberArg('seed', 7);
const USER_AUTH = 'Basic ' + Buffer.from('demo.user:User@123').toString('base64');

async function bridgeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
  );
}

async function queued(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let n = 0;
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql('SELECT count(*) AS n FROM AttendanceLogsDto', [], (_t, rs) => {
              n = Number(rs.rows.item(0).n);
            }),
          () => resolve(0),
          () => resolve(n),
        );
      }),
  );
}

function storedLogs(server: StandinServer): { refId: string | null; time: string; attendType: string }[] {
  const reply = server.standin.handle({
    method: 'GET',
    url: '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs',
    headers: { authorization: USER_AUTH },
  });
  return JSON.parse(reply.body).data;
}

/** The self panel at North Gate, from wherever the app stands. */
async function toPanel(page: Page): Promise<void> {
  await page.locator('#firstPage').waitFor({ state: 'visible', timeout: 30000 });
  await page.locator('#selfOthersHome .isSelfAttendance').click();
  await page.locator('#homePage #siteSelector').selectOption('601');
  await page.locator('#homePage #attendIn, #homePage #attendOut').first().waitFor();
  await page.locator('#busyOverlay').waitFor({ state: 'hidden' });
}

async function uploadQueue(page: Page, reloadMidway: boolean): Promise<void> {
  await page.evaluate(() => __attendance.setLocalStorage('modeType', 'online'));
  await page.evaluate(() => void __attendance.callSyncLogs(null, true));
  if (reloadMidway) {
    await page.reload();
    await bridgeReady(page);
    return;
  }
  await page.waitForFunction(() => __attendance.getSessionStorage('calledSyncLogs') === null, null, {
    timeout: 60000,
  });
}

async function main(): Promise<number> {
  ensureBuild();
  const executablePath = chromiumPath();
  const random = seeded(SEED);
  const server = await startStandinServer({ port: 0, test: true, distDir: DIST });
  const browser = await chromium
    .launch({
      executablePath,
      timeout: START_TIMEOUT_MS,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
    })
    .catch(async (e: unknown) => {
      await server.close();
      throw new Error(`Chromium could not start: ${startFailure(e)}`);
    });
  const counts = { online: 0, offline: 0, ackOnline: 0, ackQueued: 0, failed: 0, interrupted: 0 };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.grantPermissions(['geolocation', 'camera']);
    await context.setGeolocation(DEMO_POSITIONS.northGate);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await bridgeReady(page);
    await page.locator('#loginPage .userName').fill('demo.user');
    await page.locator('#loginPage .password').fill('User@123');
    await page.locator('#loginBtn').click();
    await page.locator('#firstPage').waitFor({ state: 'visible', timeout: 30000 });
    // The tables for offline marks; then the timer is kept out of the way, the soak drives the upload.
    await page.evaluate(() => __attendance.getDataForAttend(true));
    await page.waitForFunction(() => __attendance.getSessionStorage('syncingData') === null, null, {
      timeout: 60000,
    });
    await page.evaluate(async () => {
      __attendance.setLocalStorage('lastSyncedOn', new Date());
      __attendance.setLocalStorage('dataGotOn', new Date());
      await __attendance.flushStores();
    });
    await toPanel(page);

    for (let i = 0; i < MARKS; i++) {
      const online = random() < 0.5;
      await page.evaluate((m) => __attendance.setLocalStorage('modeType', m), online ? 'online' : 'offline');
      const fault = random();
      if (online && fault < 0.1)
        server.standin.script('addAttendLog', { status: 500, body: '<html>500</html>' });
      else if (online && fault < 0.2) server.standin.script('addAttendLog', { drop: true });
      const home = page.locator('#homePage');
      // Marks are kept apart by the second (as a person's are): the server takes two marks of the same
      // person, type and second as one sent again.
      const second = await page.evaluate(() => Math.floor(Date.now() / 1000));
      await page.waitForFunction((s) => Math.floor(Date.now() / 1000) > s, second);
      const button = (await home.locator('#attendIn').isEnabled()) ? '#attendIn' : '#attendOut';
      await home.locator(button).click();
      await page
        .locator('video.platform-camera-preview')
        .waitFor()
        .catch(async (e) => {
          if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/soak-${i}.png` });
          throw new Error(`mark ${i}: no camera preview (${String(e)})`);
        });
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('video.platform-camera-preview');
        return !!v && !v.paused && v.readyState >= 2;
      });
      // A switch of mode after the photo, before the send reads it.
      const flip = fault >= 0.2 && fault < 0.27;
      await page.locator('#cameraPage .cameraCapture').click();
      if (flip)
        await page.evaluate(
          (m) => __attendance.setLocalStorage('modeType', m),
          online ? 'offline' : 'online',
        );
      const nowOnline = flip ? !online : online;
      if (nowOnline) counts.online++;
      else counts.offline++;
      if (fault >= 0.27 && fault < 0.33) {
        // A reload between the capture and the send: the mark is gone before anything was said.
        await page.reload();
        await bridgeReady(page);
        counts.interrupted++;
        await toPanel(page);
        continue;
      }
      const text = home.locator('#errorsMsgDiv .alreadyMsg');
      await text.waitFor({ timeout: 40000 });
      await page.locator('#busyOverlay').waitFor({ state: 'hidden', timeout: 40000 });
      const said = (await text.textContent()) ?? '';
      if (/^\*Successfully logged (in|out)$/.test(said)) counts.ackOnline++;
      else if (/^\*Successfully logged (in|out)\.$/.test(said)) counts.ackQueued++;
      else counts.failed++;
      await page.evaluate(() => document.querySelector('#homePage #errorsMsgDiv')?.replaceChildren());

      if (i % 25 === 24) {
        const reloadMidway = random() < 0.5;
        if (random() < 0.3)
          server.standin.script('syncAddAttendLog', { status: 500, body: '<html>500</html>' });
        await uploadQueue(page, reloadMidway);
        if (reloadMidway) await toPanel(page);
      }
    }

    // Back online for good: the queue drains, a fault or a reload at most delays it.
    for (let round = 0; round < 10 && (await queued(page)) > 0; round++) await uploadQueue(page, false);
    const stored = storedLogs(server);
    const left = await queued(page);
    const keys = stored.map((l) => `${l.refId}|${l.attendType}|${l.time}`);
    const twice = keys.length - new Set(keys).size;
    const acknowledged = counts.ackOnline + counts.ackQueued;
    const lost = Math.max(0, acknowledged - (stored.length - twice) - left);
    console.log(
      `soak (seed ${SEED}): ${MARKS} marks, ${counts.online} online, ${counts.offline} offline; ` +
        `${acknowledged} confirmed (${counts.ackOnline} sent, ${counts.ackQueued} queued), ` +
        `${counts.failed} refused with a message, ${counts.interrupted} ended by a reload before the send`,
    );
    console.log(
      `on the stand-in: ${stored.length}; still queued: ${left}; lost: ${lost}; sent twice: ${twice}`,
    );
    return lost === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Playwright's message opens with its own words; the browser's reason is in the log lines after it.
function startFailure(e: unknown): string {
  // eslint-disable-next-line no-control-regex
  const text = (e instanceof Error ? e.message : String(e)).replace(/\u001b\[[0-9;]*m/g, '');
  const lines = text.split('\n').map((l) => l.trim());
  const reasons = lines.filter((l) => /\[err\]|process did exit/.test(l)).slice(-3);
  return [lines[0], ...reasons].join('; ');
}

if (process.argv.includes('--crash'))
  runSoak('crash soak', () => crashSoak({ seed: numberArg('seed', 7), kills: numberArg('kills', 100) }));
else runSoak('soak', main);
