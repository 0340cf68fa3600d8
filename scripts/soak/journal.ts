// Whether a kill came inside a write transaction: the database's journal, read from the profile folder
// while the browser is down, still opens with SQLite's journal magic (a committed transaction in the
// app's PERSIST journal mode zeroes that header). The SQL pool keeps each file with a 4096-byte header
// that opens with the file's name.
import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';

const POOL_HEADER = 4096;
const JOURNAL_NAME = '/attendance.db-journal';
const MAGIC = Buffer.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** true: a transaction was open at the kill; false: none; null: no journal found in the profile. */
export async function hotJournal(profileDir: string): Promise<boolean | null> {
  for await (const path of files(profileDir)) {
    if (!/File ?System/i.test(path)) continue;
    const file = await open(path, 'r').catch(() => null);
    if (!file) continue;
    try {
      const head = Buffer.alloc(POOL_HEADER + MAGIC.length);
      const { bytesRead } = await file.read(head, 0, head.length, 0);
      if (bytesRead < head.length) continue;
      const name = head.subarray(0, JOURNAL_NAME.length + 1).toString('latin1');
      if (name !== JOURNAL_NAME + '\0') continue;
      return head.subarray(POOL_HEADER).equals(MAGIC);
    } finally {
      await file.close();
    }
  }
  return null;
}

/** The journal's file in the profile folder, once the database has had its first write transaction. */
export async function journalFile(profileDir: string): Promise<string | null> {
  for await (const path of files(profileDir)) {
    if (!/File ?System/i.test(path)) continue;
    const file = await open(path, 'r').catch(() => null);
    if (!file) continue;
    try {
      const head = Buffer.alloc(JOURNAL_NAME.length + 1);
      await file.read(head, 0, head.length, 0);
      if (head.toString('latin1') === JOURNAL_NAME + '\0') return path;
    } finally {
      await file.close();
    }
  }
  return null;
}

/**
 * Resolves true at the `nth` time the journal turns hot (a commit writing the database file), false when
 * `stop` says so or the time is up. Reads the header as fast as the file system answers.
 */
export async function whenHot(
  path: string,
  nth: number,
  stop: () => boolean,
  timeoutMs: number,
): Promise<boolean> {
  const file = await open(path, 'r');
  const head = Buffer.alloc(MAGIC.length);
  const until = Date.now() + timeoutMs;
  let seen = 0;
  let hot = false;
  try {
    while (!stop() && Date.now() < until) {
      await file.read(head, 0, head.length, POOL_HEADER);
      const now = head.equals(MAGIC);
      if (now && !hot && ++seen >= nth) return true;
      hot = now;
    }
    return false;
  } finally {
    await file.close();
  }
}
