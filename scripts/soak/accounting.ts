// The crash soak's bookkeeping, kept apart from the browser so it can be tested on its own: which uploads
// a kill left in flight, which marks went out twice without such an upload to explain it, how a download
// killed midway ended, and whether a refused mark left a row behind.
import type { GroupCounts } from './checks';

export interface UploadTake {
  /** The mark's tag, null for a body no soak mark had. */
  tag: number | null;
  /** When the stand-in took it. */
  at: number;
  /** Its answer was held back. */
  held: boolean;
  /** false when held unstored: the server never had it. */
  stored: boolean;
}

/** An answer that left the stand-in this shortly before a kill may not have been recorded by the app. */
export const ANSWER_GRACE_MS = 500;

/**
 * Tags of a round's uploads the app may not have recorded as sent when the kill came: stored by the
 * server with the answer held, or the last one, answered just before the kill. One held unstored is not
 * on the server, so the app must still hold its mark: it explains nothing.
 */
export function uploadsInFlight(takes: readonly UploadTake[], killedAt: number): number[] {
  const last = takes[takes.length - 1];
  return takes
    .filter((t) => t.stored && (t.held || (t === last && killedAt - t.at < ANSWER_GRACE_MS)))
    .map((t) => t.tag)
    .filter((t): t is number => t !== null);
}

export interface SentTwice {
  /** Tags on the stand-in more than once. */
  twice: number[];
  /** Tags the server received in more than one upload (a request held unstored was never received). */
  again: number[];
  /** Tags of either with no upload in flight at a kill. */
  unexplained: number[];
}

function repeated(tags: Iterable<number | null>): number[] {
  const seen = new Map<number, number>();
  for (const t of tags) if (t !== null) seen.set(t, (seen.get(t) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([t]) => t);
}

export function sentTwice(
  onServer: readonly (number | null)[],
  takes: readonly UploadTake[],
  inFlight: ReadonlySet<number>,
): SentTwice {
  const twice = repeated(onServer);
  const again = repeated(takes.filter((t) => t.stored).map((t) => t.tag));
  const unexplained = [...new Set([...twice, ...again])].filter((t) => !inFlight.has(t));
  return { twice, again, unexplained };
}

/** How far a download the kill came in had got. */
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

export interface QueueRows {
  logs: readonly { id: string; tag: number | null }[];
  photos: readonly { id: string; attLog: string }[];
}

/** Faults when a refused mark left a row: any log or photo row that appeared with it, or a log of its own. */
export function refusedLeftovers(before: QueueRows, after: QueueRows, refusedTag: number): string[] {
  const faults: string[] = [];
  const logIds = new Set(before.logs.map((l) => l.id));
  const photoIds = new Set(before.photos.map((p) => p.id));
  const newLogs = after.logs.filter((l) => !logIds.has(l.id));
  const newPhotos = after.photos.filter((p) => !photoIds.has(p.id));
  if (after.logs.some((l) => l.tag === refusedTag)) faults.push(`the refused mark ${refusedTag} is queued`);
  else if (newLogs.length > 0) faults.push(`${newLogs.length} log rows appeared with the refused mark`);
  if (newPhotos.length > 0)
    faults.push(
      `${newPhotos.length} photo rows appeared with the refused mark (for log ${newPhotos.map((p) => p.attLog).join(', ')})`,
    );
  return faults;
}
