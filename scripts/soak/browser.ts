// Our own Chromium on a profile folder that outlives it, driven over the DevTools protocol. Spawned as the
// leader of its own process group, so a kill takes the browser, its renderers and its helpers at once and
// nothing else on the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';

export interface CrashBrowser {
  browser: Browser;
  context: BrowserContext;
  /** SIGKILL to the whole group: no close, no unload. Resolves once every process of the group is gone. */
  kill(): Promise<void>;
  /** A clean shutdown (the profile's stores are written out). */
  close(): Promise<void>;
}

/** How long a start may take before it counts as failed. */
export const START_TIMEOUT_MS = 30_000;

const ARGS = [
  '--headless',
  '--remote-debugging-port=0',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-breakpad',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--password-store=basic',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--window-size=390,844',
];

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return Promise.resolve();
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
  return exited.then(async () => {
    // Renderers and helpers are reaped by init once the browser is gone; wait for the last of them.
    for (let i = 0; i < 200 && groupAlive(pgid); i++) await new Promise((r) => setTimeout(r, 10));
  });
}

/** The DevTools address Chromium prints at start; rejects with the reason when it cannot start. */
function devtoolsAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => {
      void killGroup(child);
      reject(new Error(`Chromium did not start within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      err += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
      if (err.length > 20000) err = err.slice(-10000);
    });
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`Chromium could not be started: ${e.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const tail = err.trim().split('\n').slice(-3).join(' | ');
      reject(new Error(`Chromium exited at start (${signal ?? 'code ' + code})${tail ? ': ' + tail : ''}`));
    });
  });
}

export async function launchOnProfile(
  executablePath: string,
  profileDir: string,
  startTimeoutMs = START_TIMEOUT_MS,
): Promise<CrashBrowser> {
  const args = [...ARGS, `--user-data-dir=${profileDir}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push('about:blank');
  const child = spawn(executablePath, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let browser: Browser;
  try {
    const ws = await devtoolsAddress(child, startTimeoutMs);
    browser = await chromium.connectOverCDP(ws, { timeout: startTimeoutMs });
  } catch (e) {
    await killGroup(child);
    throw e;
  }
  // Chromium's log goes nowhere once started, but the pipe must keep draining.
  child.stderr?.removeAllListeners('data');
  child.stderr?.resume();
  const context = browser.contexts()[0];
  if (!context) {
    await killGroup(child);
    throw new Error('Chromium started without its default context');
  }
  return {
    browser,
    context,
    kill: () => killGroup(child),
    close: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      await browser.close().catch(() => {});
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      await killGroup(child);
    },
  };
}
