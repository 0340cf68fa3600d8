// Queued marks for the figures that need a queue: rows as the offline mark writes them, and the photo.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { COLUMNS } from '../../store/schema';
import { queuedLog } from '../../testing/queuedLog';
import { PHOTO_CHARS, sql, type Value } from './harness';

declare const __attendance: Bridge;

const LOG_COLUMNS = COLUMNS.AttendanceLogsDto;

/** A queued mark as the offline mark writes it, valid for the stand-in's upload (distinct times). */
export function queuedRow(i: number): Value[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `05-03-2026 ${two(8 + Math.floor(i / 3600))}:${two(Math.floor(i / 60) % 60)}:${two(i % 60)}`;
  const values = queuedLog(String(10_000_000_000 + i), {
    time,
    attendType: i % 2 ? 'OUT' : 'IN',
    deviceId: 'bench-phone',
  });
  return LOG_COLUMNS.map((c) => values[c] ?? null);
}

/**
 * The photo every queued mark carries, kept in the page as `__benchPhoto`: a real JPEG of camera size
 * (so the Sync screen decodes it as it would a mark's), padded after its end to the photo's size.
 */
export async function makePhoto(page: Page): Promise<void> {
  await page.evaluate(async (chars) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 640;
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.createImageData(canvas.width, canvas.height);
    const noise = new Uint8Array(pixels.data.length);
    for (let i = 0; i < noise.length; i += 65536) crypto.getRandomValues(noise.subarray(i, i + 65536));
    // Smooth shades with some grain, like a face against a wall, rather than pure noise.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const x = (i / 4) % canvas.width;
      const y = Math.floor(i / 4 / canvas.width);
      pixels.data[i] = (x / 2 + noise[i]! / 8) & 255;
      pixels.data[i + 1] = (y / 3 + noise[i + 1]! / 8) & 255;
      pixels.data[i + 2] = ((x + y) / 5 + noise[i + 2]! / 8) & 255;
      pixels.data[i + 3] = 255;
    }
    ctx.putImageData(pixels, 0, 0);
    const size = (chars / 4) * 3;
    let jpeg = new Uint8Array(0);
    for (const quality of [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3]) {
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality),
      );
      jpeg = new Uint8Array(await blob.arrayBuffer());
      if (jpeg.length <= size) break;
    }
    const bytes = new Uint8Array(size);
    bytes.set(jpeg.subarray(0, size));
    // What follows the picture's end is not read by a decoder.
    for (let i = jpeg.length; i < size; i += 65536)
      crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192)
      binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
    (window as unknown as { __benchPhoto: string }).__benchPhoto = btoa(binary);
  }, PHOTO_CHARS);
}

export async function dropPhoto(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { __benchPhoto?: string }).__benchPhoto;
  });
}

export async function clearQueue(page: Page): Promise<void> {
  await sql(page, [
    ['DELETE FROM AttendanceLogsDto', []],
    ['DELETE FROM AttendanceLogPhotoDto', []],
  ]);
}

export async function queuedCount(page: Page): Promise<number> {
  const [queued] = await sql(page, [['SELECT count(*) AS n FROM AttendanceLogsDto', []]]);
  return Number(queued?.n);
}

/** Queues `count` marks with the page's photo, many rows per statement. */
export async function fillQueue(page: Page, count: number): Promise<void> {
  const per = 40;
  for (let from = 0; from < count; from += per) {
    const rows = Array.from({ length: Math.min(per, count - from) }, (_, k) => queuedRow(from + k));
    await page.evaluate(
      ({ rows, columns }) =>
        new Promise<void>((resolve, reject) => {
          const photo = (window as unknown as { __benchPhoto: string }).__benchPhoto;
          const logs = JSON.stringify(rows);
          const photos = JSON.stringify(
            rows.map((r) => [String(Number(r[0]) + 1), r[0], 'image/jpg', photo]),
          );
          const pick = (n: number) =>
            Array.from({ length: n }, (_, i) => `json_extract(value, '$[${i}]')`).join(', ');
          __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
            (tx) => {
              tx.executeSql(
                `INSERT INTO AttendanceLogsDto (${columns.join(', ')}) SELECT ${pick(columns.length)} FROM json_each(?)`,
                [logs],
              );
              tx.executeSql(
                `INSERT INTO AttendanceLogPhotoDto (id, attLog, mimeType, photo) SELECT ${pick(4)} FROM json_each(?)`,
                [photos],
              );
            },
            (e) => reject(new Error(e.message)),
            resolve,
          );
        }),
      { rows, columns: LOG_COLUMNS },
    );
  }
}

/** Keeps the first `count` of the marks queued (dropping is cheaper than queueing anew). */
export async function keepQueued(page: Page, count: number): Promise<void> {
  const keep = queuedRow(count)[0]!;
  await sql(page, [
    ['DELETE FROM AttendanceLogPhotoDto WHERE attLog >= ?', [keep]],
    ['DELETE FROM AttendanceLogsDto WHERE id >= ?', [keep]],
  ]);
  const queued = await queuedCount(page);
  if (queued !== count) throw new Error(`${queued} marks queued, not ${count}`);
}
