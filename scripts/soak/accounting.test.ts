// @vitest-environment node
// The crash soak's bookkeeping: a request held unstored is never on the server, so it neither explains a
// mark sent twice nor counts as one; a download counts as killed midway only before its last commit; a
// refused mark must leave no row.
import { describe, expect, test } from 'vitest';
import {
  ANSWER_GRACE_MS,
  killedDownload,
  refusedLeftovers,
  sentTwice,
  uploadsInFlight,
  type UploadTake,
} from './accounting';

/**
 * The defaults describe an ordinary upload, stored and answered. With only held set, the server
 * has the mark but its answer was kept back; stored must also be false for a request that never
 * reached the server.
 */
const take = (tag: number, at: number, held = false, stored = true): UploadTake => ({
  tag,
  at,
  held,
  stored,
});

describe('uploads in flight at a kill', () => {
  // The grace limit is strict. With the kill at 10000, a last take at 9501 is 499 ms old and
  // counts as in flight; one at 9500 is exactly 500 ms old and does not. A held, stored upload
  // counts whatever its age.
  const kill = 10_000;
  // In the last row tag 1 is only 100 ms old at the kill, yet the grace covers just the final take
  // in the list, and that one is unstored, so nothing is in flight.
  test.each([
    ['a stored upload whose answer is held', [take(1, 1000), take(2, 9000, true)], [2]],
    [
      'an upload held unstored: not on the server, explains nothing',
      [take(1, 1000), take(2, 9990, true, false)],
      [],
    ],
    [
      'the last upload, answered just before the kill',
      [take(1, 1000), take(2, kill - ANSWER_GRACE_MS + 1)],
      [2],
    ],
    ['the last upload, answered long before', [take(1, 1000), take(2, kill - ANSWER_GRACE_MS)], []],
    ['an earlier upload answered just before a later one', [take(1, 9900), take(2, 9950, true, false)], []],
  ])('%s', (_name, takes, tags) => {
    expect(uploadsInFlight(takes, kill)).toEqual(tags);
  });
});

describe('marks sent twice', () => {
  // After the name come the server's tags, the takes and the tags in flight, then the expected
  // again and unexplained. The last row has one take but two server entries: again stays empty,
  // while unexplained still names 5 because it draws on both sources.
  test.each([
    [
      'sent again after an unstored hold: once on the server',
      [5],
      [take(5, 1, true, false), take(5, 2)],
      [],
      [],
      [],
    ],
    ['uploaded twice, once in flight at a kill', [5], [take(5, 1, true), take(5, 2)], [5], [5], []],
    ['uploaded twice with nothing in flight', [5], [take(5, 1), take(5, 2)], [], [5], [5]],
    ['twice on the stand-in', [5, 5], [take(5, 1)], [], [], [5]],
  ])('%s', (_name, onServer, takes, inFlight, again, unexplained) => {
    const out = sentTwice(onServer, takes, new Set(inFlight));
    expect(out.again).toEqual(again);
    expect(out.unexplained).toEqual(unexplained);
  });
});

describe('a download the kill came in', () => {
  // The two states differ in both halves because a half equal to the fresh one is read as new
  // before the earlier one is compared.
  const from = { site: 'old-s', employee: 'old-e' };
  const fresh = { site: 'new-s', employee: 'new-e' };
  // The same new/earlier tables are midway when the download had not ended, but a fault once it
  // was shown as stored.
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

describe('a mark refused for want of storage', () => {
  const before = {
    logs: [{ id: 'a', tag: 1 }],
    photos: [{ id: 'p1', attLog: 'a' }],
  };
  // A queued log with the refused tag gives only the first fault, since new log rows are counted
  // only when that tag is absent. Photos are checked separately.
  test.each([
    ['left nothing', before, []],
    [
      'left its log',
      { ...before, logs: [...before.logs, { id: 'b', tag: 9 }] },
      [/refused mark 9 is queued/],
    ],
    [
      'left its photo',
      { ...before, photos: [...before.photos, { id: 'p2', attLog: 'b' }] },
      [/1 photo rows .*log b/],
    ],
    [
      'left a log of no soak mark',
      { ...before, logs: [...before.logs, { id: 'b', tag: null }] },
      [/1 log rows/],
    ],
  ])('%s', (_name, after, faults) => {
    // The length is compared first, so an extra fault fails the case even when the expected
    // patterns match.
    const out = refusedLeftovers(before, after, 9);
    expect(out).toHaveLength(faults.length);
    faults.forEach((f, i) => expect(out[i]).toMatch(f));
  });
});
