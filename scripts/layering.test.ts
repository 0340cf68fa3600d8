// @vitest-environment node
// The layering check run on scratch trees: each broken rule is reported with its name and the two files,
// and a tree that keeps the rules passes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Folders made by the running test, kept here so that they are removed even when an assertion
 * fails.
 */
const scratch: string[] = [];

/**
 * Writes a map of relative path to file text into a fresh temporary folder and returns that
 * folder, ready to be passed to check.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'layering-'));
  scratch.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Parent folders are created for each file as needed, so the order of the map's entries does
    // not matter.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Runs the real script in a child process with the same Node binary. The script path is relative,
 * so the tests must be started from the repository root. The status is null if the child was ended
 * by a signal.
 */
function check(dir: string): { status: number | null; violations: string[] } {
  const run = spawnSync(process.execPath, ['scripts/layering.mjs', '--base-dir', dir], { encoding: 'utf8' });
  // One violation a block: its first line, then the indented rest of a cycle or of a path in between.
  const violations: string[] = [];
  for (const line of stripVTControlCharacters(run.stdout).split('\n')) {
    if (line.trim().startsWith('error ')) violations.push(line.trim());
    else if (/^ {4,}\S/.test(line) && violations.length)
      violations.push(`${violations.pop()} ${line.trim()}`);
  }
  // Sorted because the order of reporting is no part of what is tested; the expected list is
  // sorted the same way.
  return { status: run.status, violations: violations.sort() };
}

afterEach(() => {
  // Taking all entries out with splice empties the shared list in the same step, so the next test
  // starts with none of these folders.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('layering check', () => {
  it('reports every broken rule with the importing and the imported file', () => {
    const dir = tree({
      // A cycle of type-only imports.
      'platform/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
      'platform/b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
      'platform/net.ts': "import { x } from '../shell/x';\nexport const net = x;\n",
      'platform/screens.ts': 'export function show(): void {}\n',
      'shell/x.ts': 'export const x = 1;\n',
      'shell/frame.ts': "import { mode } from '../store/mode';\nexport const frame = mode;\n",
      'store/mode.ts': "export const mode = 'online';\n",
      // Same rank, still one direction only.
      'logs/list.ts': "import { month } from '../calendar/month';\nexport const list = month;\n",
      'calendar/month.ts': 'export const month = 1;\n',
      // The stand-in reaches screen code through a module in between.
      'selection/picker.ts': "import { show } from '../platform/screens';\nexport const pick = show;\n",
      'standin/handler.ts': "import { pick } from '../selection/picker';\nexport const handle = pick;\n",
      'app/pages.ts': 'export const pages = {};\n',
      'scripts/tool.ts': "import { pages } from '../app/pages';\nexport const tool = pages;\n",
      'testing/harness.ts': 'export const harness = 1;\n',
      'marking/panel.ts': "import { harness } from '../testing/harness';\nexport const panel = harness;\n",
      'marking/other.ts': "import { gone } from './missing';\nexport const other = gone;\n",
    });
    const { status, violations } = check(dir);
    // The whole list is compared, so an unexpected extra violation fails the test just as a
    // missing one does. The cycle is expected once, although both of its files import each other.
    expect(violations).toEqual(
      [
        'error app-imported-by-app-tests-e2e: scripts/tool.ts → app/pages.ts',
        'error app-imports-no-test-code: marking/panel.ts → testing/harness.ts',
        'error layer-logs: logs/list.ts → calendar/month.ts',
        'error layer-shell: shell/frame.ts → store/mode.ts',
        'error no-circular: platform/a.ts → platform/b.ts → platform/a.ts',
        'error no-unresolved-relative: marking/other.ts → ./missing',
        'error platform-imports-no-app: platform/net.ts → shell/x.ts',
        // With the path in between.
        'error standin-no-screen-code: standin/handler.ts → platform/screens.ts selection/picker.ts → platform/screens.ts',
      ].sort(),
    );
    // The script turns any exit code above zero into 1, so eight violations still end in 1 and not
    // in their number.
    expect(status).toBe(1);
  });

  it('passes a tree whose imports run one way, with the slot filled in app/ and tests importing app/', () => {
    // The shell offers an empty function in its slot and app/pages.ts puts the marking code into
    // it, so the shell never has to import marking. The calendar's type-only import of
    // registration counts as an import too, and is allowed in this direction.
    const dir = tree({
      'platform/screens.ts': 'export function show(): void {}\n',
      'shell/clock.ts': 'export const now = (): number => 0;\n',
      'shell/slots.ts': 'export const hooks = { mark: (): void => {} };\n',
      'store/schema.ts': "import { now } from '../shell/clock';\nexport const stamp = now;\n",
      'selection/rule.ts': "import { now } from '../shell/clock';\nexport const day = now;\n",
      'marking/panel.ts':
        "import { show } from '../platform/screens';\nimport { stamp } from '../store/schema';\n" +
        'export const mark = (): void => { show(); stamp(); };\n',
      'registration/face.ts': "import { mark } from '../marking/panel';\nexport const face = mark;\n",
      'logs/list.ts': "import { mark } from '../marking/panel';\nexport const list = mark;\n",
      'calendar/month.ts':
        "import type { face } from '../registration/face';\nexport type Month = typeof face;\n",
      'app/pages.ts':
        "import { hooks } from '../shell/slots';\nimport { mark } from '../marking/panel';\n" +
        "import '../logs/list';\nimport '../calendar/month';\nexport function wire(): void { hooks.mark = mark; }\n",
      'standin/handler.ts': "import { day } from '../selection/rule';\nexport const handle = day;\n",
      'testing/harness.ts':
        "import { wire } from '../app/pages';\nimport { handle } from '../standin/handler';\n" +
        'export const setUp = (): void => { wire(); handle(); };\n',
      'shell/clock.test.ts':
        "import { setUp } from '../testing/harness';\nimport '../app/pages';\nsetUp();\n",
      'e2e/app.e2e.ts': "import '../app/pages';\nimport '../standin/handler';\n",
    });
    // Both parts are needed: a run that broke down before printing would also give an empty list,
    // and only the zero status tells it from a tree that passed.
    expect(check(dir)).toEqual({ status: 0, violations: [] });
  });
});
