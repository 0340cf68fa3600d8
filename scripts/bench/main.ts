// npm run bench: speed and memory figures in Chromium against the stand-in with the large demo data,
// each as a ratio to a reference measured in the same run. Not part of npm test. Names of figures
// given on the command line (ingest, search, walk, write, sync, drain, calendar) run only those.
import { chromium, type Browser } from '@playwright/test';
import { createBigDownloadSource } from '../../standin/bigData';
import { useDownloadSource } from '../../standin/download';
import { startStandinServer } from '../../standin/serve';
import { findChromium } from '../chromium.mjs';
import { calendarFigure } from './calendar';
import { drainMemoryFigure, drainSpeedFigure, DRAINED } from './drain';
import { DIST, ensureBuild, openHome, setMode, start } from './harness';
import { forcedDownload, ingestFigure } from './ingest';
import { keepQueued } from './queue';
import { searchFigure } from './search';
import { syncListFigure, syncMemoryFigure } from './syncScreen';
import { walkFigure } from './walk';
import { writeFigure } from './write';

const FIGURES = ['ingest', 'search', 'walk', 'write', 'sync', 'drain', 'calendar'] as const;
/** A Chromium that has not answered by then is not going to. */
const LAUNCH_MS = 30_000;

async function launch(executablePath: string): Promise<Browser> {
  try {
    return await chromium.launch({
      executablePath,
      timeout: LAUNCH_MS,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
  } catch (e) {
    const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    throw new Error(`Chromium (${executablePath}) did not start: ${reason}`, { cause: e });
  }
}

async function main(): Promise<boolean> {
  const asked = process.argv.slice(2);
  for (const name of asked)
    if (!(FIGURES as readonly string[]).includes(name))
      throw new Error(`no figure "${name}" (there are: ${FIGURES.join(', ')})`);
  const runs = (name: (typeof FIGURES)[number]) => asked.length === 0 || asked.includes(name);
  ensureBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  useDownloadSource(createBigDownloadSource());
  // Started for tests: the page gets the test bridge the measurements drive.
  const server = await startStandinServer({ port: 0, test: true, distDir: DIST });
  let browser: Browser | null = null;
  try {
    browser = await launch(executablePath);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Compiled helpers may name their functions through __name; the page has no such helper.
    await context.addInitScript('globalThis.__name = (f) => f;');
    let page = await start(context, server.url);
    const met: boolean[] = [];
    if (runs('ingest')) met.push(await ingestFigure(page));
    else await forcedDownload(page);
    if (runs('search')) {
      met.push(await searchFigure(page));
      // The search ends on the attendance screen; the walks start from the home screen.
      await openHome(page);
    }
    // Offline from here, so no upload starts, until the drain.
    await setMode(page, 'offline');
    if (runs('walk')) met.push(await walkFigure(page));
    if (runs('write') || runs('sync')) {
      const written = await writeFigure(page);
      if (runs('write')) met.push(written);
    }
    if (runs('sync')) {
      await keepQueued(page, DRAINED);
      met.push(await syncListFigure(page));
      const memory = await syncMemoryFigure(browser, context, server.url, page);
      page = memory.page;
      met.push(memory.ok);
    }
    if (runs('drain')) {
      met.push(await drainSpeedFigure(page));
      const memory = await drainMemoryFigure(browser, context, server.url, page);
      page = memory.page;
      met.push(memory.ok);
    }
    await setMode(page, 'online');
    if (runs('calendar')) met.push(await calendarFigure(page));
    return met.every(Boolean);
  } finally {
    await browser?.close();
    await server.close();
    useDownloadSource(null);
  }
}

main().then(
  (allMet) => {
    console.log(allMet ? 'bench: every target met' : 'bench: some target missed');
    process.exitCode = allMet ? 0 : 1;
  },
  (e: unknown) => {
    console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
    // Whatever is still open (a browser that half started) must not keep the bench waiting.
    process.exit(2);
  },
);
