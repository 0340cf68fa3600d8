// The crash soak's bookkeeping, kept apart from the browser so it can be tested on its own: how a download
// the kill came in ended, and whether it counts as killed midway.
import type { GroupCounts } from './checks';

export type DownloadEnded = 'no' | 'stored' | 'failed';

export interface KilledDownload {
  /** Per reply (site/employee): "earlier", "new" or "neither". */
  ends: string;
  /** The kill came before the download's last commit. */
  midway: boolean;
  fault: string | null;
}

/**
 * What a download the round's kill came in left, from the tables before it (`from`), a finished download
 * of its source (`fresh`) and the tables after the relaunch (`now`). Each reply is one commit: both new
 * means the last commit was written before the kill, however early the page's end was seen. A download
 * whose success the page showed must be in the tables whole.
 */
export function killedDownload(
  from: GroupCounts,
  fresh: GroupCounts,
  now: GroupCounts,
  ended: DownloadEnded,
): KilledDownload {
  const side = (key: keyof GroupCounts): string =>
    now[key] === fresh[key] ? 'new' : now[key] === from[key] ? 'earlier' : 'neither';
  const ends = `${side('site')}/${side('employee')}`;
  const whole = ends === 'new/new';
  const fault =
    ended === 'stored' && !whole
      ? `a download shown as synced before the kill left the tables ${ends} (site/employee)`
      : null;
  return { ends, midway: ended === 'no' && !whole, fault };
}
