// Queued marks for the browser tests: rows with the values the offline mark writes, real JPEG photos, and
// what reached the stand-in.
import type { Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import { COLUMNS } from '../store/schema';
import { queuedLog, type LogRow } from '../testing/queuedLog';
import type { Bridge } from './fixtures';

declare const __attendance: Bridge;

export type Row = Record<string, unknown>;
export type Value = string | null;

export const USER_AUTH = 'Basic ' + Buffer.from('demo.user:User@123').toString('base64');
const LOG_COLUMNS = COLUMNS.AttendanceLogsDto;
export type { LogRow };

export function run(app: Page, statements: [string, Value[]][]): Promise<Row[]> {
  return app.evaluate(
    (statements) =>
      new Promise<Row[]>((resolve, reject) => {
        const rows: Row[] = [];
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) => {
            for (const [sql, params] of statements)
              tx.executeSql(sql, params, (_tx, rs) => {
                for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
              });
          },
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    statements,
  );
}

export const query = (app: Page, sql: string, params: Value[] = []) => run(app, [[sql, params]]);

/** Rows in a table; 0 while the table does not exist yet. */
export async function count(app: Page, table: string): Promise<number> {
  const rows = await query(app, `SELECT count(*) AS n FROM ${table}`).catch(() => [{ n: 0 }]);
  return Number(rows[0]?.n ?? 0);
}

/** A queued mark with the values the offline mark writes: random id, NULL person and function, "true" terms. */
export const mark = queuedLog;

/** A real JPEG from the page's canvas, as the camera gives it: base64 without a prefix. */
export function cameraPhoto(app: Page, hue: number): Promise<string> {
  return app.evaluate((hue) => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 160;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${hue} 45% 80%)`;
    g.fillRect(0, 0, 120, 160);
    g.fillStyle = `hsl(${hue} 35% 45%)`;
    g.beginPath();
    g.arc(60, 62, 30, 0, Math.PI * 2);
    g.fill();
    g.fillRect(22, 104, 76, 60);
    return c.toDataURL('image/jpeg', 0.85).split(',')[1]!;
  }, hue);
}

export async function seed(app: Page, rows: LogRow[], photos: (string | null)[]): Promise<void> {
  const statements: [string, Value[]][] = [];
  rows.forEach((row, i) => {
    statements.push([
      `REPLACE INTO AttendanceLogsDto (${LOG_COLUMNS.join(', ')}) VALUES (${LOG_COLUMNS.map(() => '?').join(', ')})`,
      LOG_COLUMNS.map((c) => row[c]),
    ]);
    const photo = photos[i];
    if (photo)
      statements.push([
        'REPLACE INTO AttendanceLogPhotoDto (id, attLog, mimeType, photo) VALUES (?, ?, ?, ?)',
        [String(7000 + i), row.id, 'image/jpg', photo],
      ]);
  });
  await run(app, statements);
}

export function onServer(server: StandinServer): { time: string; refId: string | null }[] {
  const reply = server.standin.handle({
    method: 'GET',
    url: '/PellucorServices/pellucor/store/Attendance/getSyncedAttendLogs',
    headers: { authorization: USER_AUTH },
  });
  return JSON.parse(reply.body).data;
}
