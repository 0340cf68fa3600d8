/*
 * Exercises the app's local SQLite database inside a real page: what outlives a reload, what a
 * repeated schema step leaves alone and what a deletion removes. Small helpers turn the page's
 * callback functions into promises, so the tests can run them strictly one after another. The
 * tables must be created before a mark is queued, and the stores flushed before the page is
 * reloaded. The tests share no rows through variables; they read the outcome back with SQL.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForApp, type Bridge } from './fixtures';

declare const __attendance: Bridge;

type Row = Record<string, unknown>;

/**
 * Runs one statement in a transaction of its own. The result callback fills rows, and the promise
 * resolves from the transaction's success callback, so a write has completed by the time the
 * caller goes on and gives an empty array. The statement and parameters are passed as an argument
 * because the function is sent to the page and cannot see variables of the test.
 */
function query(app: Page, sql: string, params: (string | null)[] = []): Promise<Row[]> {
  return app.evaluate(
    ([sql, params]) =>
      new Promise<Row[]>((resolve, reject) => {
        const rows: Row[] = [];
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql(sql, params, (_tx, rs) => {
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            }),
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    [sql, params] as const,
  );
}

function schemaStep(app: Page): Promise<void> {
  return app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(resolve, (e) => reject(new Error(e.message))),
      ),
  );
}

function deleteLocalDb(app: Page): Promise<void> {
  return app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.deleteLocalDb(resolve, (e) => reject(new Error(e.message))),
      ),
  );
}

const tables = (app: Page) =>
  query(app, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").then((r) =>
    r.map((x) => x.name),
  );

// "+", "/" and "=" are where a lossy photo round trip would show.
const photo = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//+/8A==';

/**
 * A queued mark is two rows: the log, and a photo whose attLog holds the log's id. Flags are
 * stored as the words 'true' and 'false'. faceCondition is left out of the column list, which is
 * why it reads back as null later.
 */
async function queueOneMark(app: Page): Promise<void> {
  await query(
    app,
    'REPLACE INTO AttendanceLogsDto (id, refId, siteId, shiftId, time, attDate, attendType, deviceId, latitude, longitude, tcAccepted, status, isQuick) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      '48213377120554',
      '1201',
      '31',
      '77',
      '05-03-2026 09:07:45',
      '05-03-2026',
      'IN',
      'a1b2',
      '12.97',
      '77.59',
      'true',
      'YET_TO_SEND',
      'false',
    ],
  );
  await query(app, 'REPLACE INTO AttendanceLogPhotoDto (id, attLog, mimeType, photo) VALUES (?, ?, ?, ?)', [
    '1001',
    '48213377120554',
    'image/jpg',
    photo,
  ]);
}

test('the tables, a queued mark and its photo survive a reload', async ({ app }) => {
  // The listeners belong to the page object and stay attached across the reload, so the final
  // check on noise covers both halves of the test.
  const noise: string[] = [];
  app.on('pageerror', (e) => noise.push(e.message));
  app.on('console', (m) => {
    // The first-start login of a fresh install is refused (401); the browser logs that load itself.
    if ((m.type() === 'error' || m.type() === 'warning') && !m.text().startsWith('Failed to load resource'))
      noise.push(m.text());
  });

  // Before the first schema step the upgrade finds no table and says nothing.
  await app.evaluate(async () => {
    __attendance.upgradeLogColumns();
    await __attendance.sqlIdle();
  });
  expect(await app.evaluate(() => __attendance.localDbCreated())).toBe(false);

  await schemaStep(app);
  await queueOneMark(app);
  // Awaited before the reload, which discards the page's memory along with anything not yet
  // written out.
  await app.evaluate(() => __attendance.flushStores());

  await app.reload();
  await waitForApp(app);

  expect(await app.evaluate(() => __attendance.localDbCreated())).toBe(true);
  expect(await tables(app)).toHaveLength(11);
  // typeof shows that the photo is kept as text and not as a blob, and comparing with the constant
  // shows that no character changed.
  expect(await query(app, 'SELECT attLog, photo, typeof(photo) AS kind FROM AttendanceLogPhotoDto')).toEqual([
    { attLog: '48213377120554', photo, kind: 'text' },
  ]);

  // A later step, as every download runs, keeps the mark; the upgrade on the current layout is silent.
  await schemaStep(app);
  await app.evaluate(async () => {
    __attendance.upgradeLogColumns();
    await __attendance.sqlIdle();
  });
  expect(await query(app, 'SELECT id, status, faceCondition, isQuick FROM AttendanceLogsDto')).toEqual([
    { id: '48213377120554', status: 'YET_TO_SEND', faceCondition: null, isQuick: 'false' },
  ]);
  expect(noise).toEqual([]);
});

test('deleting the database empties it for good; deleting a missing one succeeds', async ({ app }) => {
  await schemaStep(app);
  await queueOneMark(app);

  await deleteLocalDb(app);
  expect(await tables(app)).toEqual([]);

  // The tables were gone before this; looking again after a reload shows that the deletion reached
  // the lasting copy as well.
  await app.reload();
  await waitForApp(app);
  expect(await tables(app)).toEqual([]);
  // The query above opened (and so created) an empty database; a second delete of it succeeds too.
  await deleteLocalDb(app);
  await deleteLocalDb(app);
});
