// @vitest-environment node
// The crash soak's bookkeeping: a download counts as killed midway only before its last commit.
import { describe, expect, test } from 'vitest';
import { killedDownload } from './accounting';

describe('a download the kill came in', () => {
  const from = { site: 'old-s', employee: 'old-e' };
  const fresh = { site: 'new-s', employee: 'new-e' };
  test.each([
    ['before either commit', { site: 'old-s', employee: 'old-e' }, 'no', 'earlier/earlier', true, false],
    ['between the two commits', { site: 'new-s', employee: 'old-e' }, 'no', 'new/earlier', true, false],
    ['after the last commit, before the page ended it', fresh, 'no', 'new/new', false, false],
    ['after the page showed it synced', fresh, 'stored', 'new/new', false, false],
    [
      'after it was shown synced, and undone',
      { site: 'new-s', employee: 'old-e' },
      'stored',
      'new/earlier',
      false,
      true,
    ],
    ['after it failed', from, 'failed', 'earlier/earlier', false, false],
  ] as const)('%s', (_name, now, ended, ends, midway, fault) => {
    const out = killedDownload(from, fresh, now, ended);
    expect(out).toMatchObject({ ends, midway });
    expect(out.fault !== null).toBe(fault);
  });
});
