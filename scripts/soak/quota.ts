// The crash soak's storage-full round: the origin's quota lowered through the DevTools protocol until a
// queued write fails. The mark must be refused with the app's failure text and leave no row (neither its
// log nor its photo), the marks queued before must all still be there, and once the quota is back the
// next mark must queue.
import type { Page } from '@playwright/test';
import { query } from '../../e2e/queue';
import { refusedLeftovers, type QueueRows } from './accounting';
import { markOnce, tagOf } from './app';

export interface StorageFullResult {
  ok: boolean;
  summary: string;
}

export interface Marks {
  nextTag(): number;
  attempted(tag: number): void;
  confirmed(tag: number): void;
}

// The texts the app shows when the queued write fails (the database's error, or the storage gone).
const REFUSED = /^\*(Could not save the attendance offline|Offline storage)/;

async function queuedIds(page: Page): Promise<string[]> {
  return (await query(page, 'SELECT id FROM AttendanceLogsDto ORDER BY id')).map((r) => String(r.id));
}

async function queueRows(page: Page): Promise<QueueRows> {
  const logs = await query(page, 'SELECT id, latitude FROM AttendanceLogsDto');
  const photos = await query(page, 'SELECT id, attLog FROM AttendanceLogPhotoDto');
  return {
    logs: logs.map((r) => ({ id: String(r.id), tag: tagOf(r.latitude) })),
    photos: photos.map((r) => ({ id: String(r.id), attLog: String(r.attLog) })),
  };
}

async function mark(page: Page, marks: Marks): Promise<{ tag: number; said: string }> {
  const tag = marks.nextTag();
  const outcome = await markOnce(
    page,
    tag,
    'offline',
    async () => {},
    () => marks.attempted(tag),
  );
  const said = (await page.locator('#homePage #errorsMsgDiv .alreadyMsg').textContent()) ?? '';
  if (outcome === 'queued') marks.confirmed(tag);
  return { tag, said: said.trim() };
}

const FILLER = 'soakFiller';
const FILL_LIMIT = 256 * 1024 * 1024;

/**
 * Takes the free pages of the database file (earlier downloads leave many), so that the next write must
 * grow the file, as on a full device. Rows of shrinking size until one no longer fits; the bytes stored.
 */
async function fillFreePages(page: Page): Promise<number> {
  await query(page, `CREATE TABLE IF NOT EXISTS ${FILLER} (b BLOB)`);
  let stored = 0;
  for (const size of [1024 * 1024, 64 * 1024, 4096, 512]) {
    while (stored < FILL_LIMIT) {
      const ok = await query(page, `INSERT INTO ${FILLER} VALUES (zeroblob(?))`, [String(size)]).then(
        () => true,
        () => false,
      );
      if (!ok) break;
      stored += size;
    }
  }
  return stored;
}

export async function storageFullRound(page: Page, origin: string, marks: Marks): Promise<StorageFullResult> {
  const cdp = await page.context().newCDPSession(page);
  const before = await queuedIds(page);
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  const filled = await fillFreePages(page);
  let refusal = '';
  let tries = 0;
  const left: string[] = [];
  let refusedTag: number | null = null;
  for (; tries < 3 && !refusal; tries++) {
    const rows = await queueRows(page);
    const { tag, said } = await mark(page, marks);
    if (/^\*Successfully logged/.test(said)) continue;
    refusal = said;
    refusedTag = tag;
    left.push(...refusedLeftovers(rows, await queueRows(page), tag));
  }
  const after = new Set(await queuedIds(page));
  const kept = before.filter((id) => after.has(id)).length;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await query(page, `DROP TABLE ${FILLER}`);
  const { said: next } = await mark(page, marks);
  // Nor may the refused write come through once there is room again.
  if (refusedTag !== null) {
    const now = await queueRows(page);
    left.push(...refusedLeftovers(now, now, refusedTag));
  }
  const faults: string[] = [...left];
  if (!refusal) faults.push(`no write failed in ${tries} marks`);
  if (filled >= FILL_LIMIT) faults.push('the quota was never enforced');
  else if (!REFUSED.test(refusal)) faults.push(`refused with "${refusal}"`);
  if (kept !== before.length)
    faults.push(`${before.length - kept} of the ${before.length} queued marks gone`);
  if (!/^\*Successfully logged (in|out)\.$/.test(next)) faults.push(`after the quota came back: "${next}"`);
  const summary =
    `quota lowered to the ${usage} bytes in use, ${filled} bytes of free pages taken; ${tries} marks, ` +
    `refused with "${refusal}", ${left.length ? 'rows left behind' : 'no row left'}; ` +
    `${kept} of ${before.length} queued marks kept; after the quota came back: "${next}"` +
    (faults.length ? ` (FAULT: ${faults.join('; ')})` : '');
  return { ok: faults.length === 0, summary };
}
