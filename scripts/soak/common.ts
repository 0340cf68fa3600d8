// What both soaks share: the seeded random numbers, the stand-in build they run on, and how a start that
// cannot succeed ends the run at once with its reason.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../chromium.mjs';

export const DIST = join(process.cwd(), 'dist');

export function numberArg(name: string, fallback: number): number {
  const i = process.argv.indexOf('--' + name);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

/** mulberry32: the same seed gives the same run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function ensureBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'standin'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the stand-in build failed');
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return path;
}

/** Runs a soak; any failure to start or run prints its reason on one line and ends the process. */
export function runSoak(name: string, main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      const text = e instanceof Error ? e.message.split('\n')[0] : String(e);
      console.error(`${name}: ${text}`);
      process.exit(2);
    },
  );
}
