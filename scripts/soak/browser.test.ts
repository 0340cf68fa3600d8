// @vitest-environment node
// A Chromium that cannot start must end the soak at once with the reason, never leave it waiting.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchOnProfile } from './browser';

/**
 * Filled in before the tests run, so the table below wraps its paths in functions: rows are built
 * at collection, when the folder does not exist yet.
 */
let dir = '';

async function fake(name: string, script: string): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, '#!/bin/sh\n' + script + '\n');
  // The launcher spawns this path directly, so the script needs its execute bit.
  await chmod(file, 0o755);
  return file;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'soak-browser-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a browser that cannot start', () => {
  test.each([
    ['is missing', async () => join(dir, 'no-such-chromium'), /could not be started: .*ENOENT/],
    [
      'exits at once',
      () => fake('exits', 'echo "error while loading shared libraries: libnss3.so" >&2; exit 127'),
      /exited at start \(code 127\): error while loading shared libraries: libnss3\.so/,
    ],
  ])('%s: the launch fails with the reason', async (_name, path, reason) => {
    const started = Date.now();
    await expect(launchOnProfile(await path(), join(dir, 'profile'))).rejects.toThrow(reason);
    // Five seconds is well under the default 30-second start time-out, so a pass shows the error
    // or exit event ended the launch, not the timer.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('never answers: the launch gives up after its time-out and kills what it started', async () => {
    // The script records the background child's pid, not the shell's, so the check below fails if
    // only the shell is killed.
    const pidFile = join(dir, 'pid');
    // A child of the fake stands for the renderers: it must go with the group.
    const path = await fake('hangs', `sleep 60 & echo $! > ${pidFile}; sleep 60`);
    await expect(launchOnProfile(path, join(dir, 'profile'), 300)).rejects.toThrow(
      /did not start within 0.3 s/,
    );
    const pid = Number(await readFile(pidFile, 'utf8'));
    // Signal 0 delivers nothing but throws once the pid no longer exists. Polling allows for a
    // killed child that lingers until it is reaped.
    await expect
      .poll(() => {
        try {
          process.kill(pid, 0);
          return 'alive';
        } catch {
          return 'gone';
        }
      })
      .toBe('gone');
  });
});
