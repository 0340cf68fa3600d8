import { join } from 'node:path';
import { startStandinServer } from '../standin/serve';
import { test, expect, waitForApp, type Bridge, received } from './fixtures';

declare const __attendance: Bridge;

test('a screen definition arrives through the client with the app headers', async ({ app, server }) => {
  // A fresh install ends its start on the login screen, after the version check set the role.
  await expect(app.locator('#loginPage')).toBeVisible();
  // Stored before the screen is opened, because the request for the screen is what has to carry
  // it. `btoa` in the page and `Buffer` in the test give the same base64 for this ASCII text.
  await app.evaluate(() => __attendance.setLocalStorage('auth', 'Basic ' + btoa('probe:pw')));
  await app.evaluate(() => __attendance.openScreen('probe'));
  await expect(app.locator('#probePage')).toBeVisible();
  // Attached and hidden are both asserted, since `toBeHidden` alone would also pass if the element
  // were gone.
  await expect(app.locator('#versionPage')).toBeAttached();
  await expect(app.locator('#versionPage')).toBeHidden();

  const [load] = await received(server, /^\/page\/probe\.html/);
  // Header names arrive in lower case. A header carries only text, so an absent `cid` shows up as
  // the word null, not as a missing header.
  expect(load?.headers).toMatchObject({
    appname: 'KVRTAttendanceApp',
    appversion: '50',
    authorization: 'Basic ' + Buffer.from('probe:pw').toString('base64'),
    cid: 'null',
    role: 'PERSON',
  });
  // The login screen was loaded before `auth` was set, so its request must carry the app's name
  // but no authorization header at all.
  const [loginLoad] = await received(server, /^\/page\/login\.html/);
  expect(loginLoad?.headers.authorization).toBeUndefined();
  expect(loginLoad?.headers.appname).toBe('KVRTAttendanceApp');
});

test('the stand-in of npm start serves the app without the test bridge', async ({ page }) => {
  // Needs a server of its own, as the worker's one is started with `test: true`. Port 0 lets the
  // system pick a free port, so the two do not collide.
  const plain = await startStandinServer({ port: 0, distDir: join(process.cwd(), 'dist') });
  try {
    const scripts: string[] = [];
    // Must be attached before `goto`, or the scripts of the first load would go unrecorded.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(plain.url + '/');
    await expect(page.locator('#loginPage')).toBeVisible();
    expect(await page.evaluate(() => '__attendance' in window)).toBe(false);
    // Guards the next check: with no scripts recorded, the filter would be empty and prove
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => u.includes('testbridge'))).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so the extra server does not keep its port for the rest
    // of the worker's life.
    await plain.close();
  }
});

test('a synchronous request blocks and returns with its reply handled', async ({ app, server }) => {
  server.standin.script('/store/Attendance/probeSync', { status: 200, body: { data: 'pong' }, delayMs: 300 });
  const result = await app.evaluate(() => {
    let got: unknown = 'not yet';
    let timerRan = false;
    // Due at once, yet it can only run when the page's thread is free. If it is still false after
    // a reply delayed by 300 ms, the request really held the thread.
    setTimeout(() => (timerRan = true), 0);
    const started = performance.now();
    __attendance.request({
      url: '/PellucorServices/pellucor/store/Attendance/probeSync',
      async: false,
      success: (d: { data: string }) => (got = d.data),
    });
    // Read in the same turn as the request, so `got` is 'pong' only if the success handler ran
    // before `request` returned.
    return { got, timerRanWhileBlocked: timerRan, waited: performance.now() - started };
  });
  expect(result.got).toBe('pong');
  expect(result.timerRanWhileBlocked).toBe(false);
  // 50 ms below the scripted delay, leaving room for timing differences between the server and the
  // page.
  expect(result.waited).toBeGreaterThanOrEqual(250);
});

test('the browser Back acts as the back key and rebuilds the earlier screen', async ({ app }) => {
  await expect(app.locator('#loginPage')).toBeVisible();
  await app.evaluate(() => __attendance.openScreen('probe'));
  await expect(app.locator('#probePage')).toBeVisible();
  await app.evaluate(() => __attendance.openScreen('probeTwo'));
  await expect(app.locator('#probeTwoPage')).toBeVisible();
  await app.goBack();
  await expect(app.locator('#probePage')).toBeVisible();
  await expect(app.locator('#probeTwoPage')).toHaveCount(0);
  // The entry for `probeTwo` is taken off the history; going back does not add `probe` a second
  // time.
  expect(await app.evaluate(() => __attendance.screenHistory())).toEqual(['main', 'login', 'probe']);
});

test('no clear credential in localStorage or IndexedDB once one is stored', async ({ app }) => {
  const credential = 'Basic ' + Buffer.from('supervisor:Sup3r!').toString('base64');
  await app.evaluate(async (c) => {
    __attendance.setLocalStorage('auth', c);
    // Waits for pending store writes, so the raw read below sees what was really written.
    await __attendance.flushStores();
  }, credential);

  // Reads the browser's storage directly, each localStorage value and each IndexedDB object store,
  // because the bridge would hand back the credential in clear.
  const atRest = await app.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++)
      texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        // A CryptoKey turns into an empty object in JSON, so the replacer writes out its
        // `extractable` flag, which the last check on this text looks for.
        texts.push(
          JSON.stringify(all, (_k, v) => (v instanceof CryptoKey ? { extractable: v.extractable } : v)),
        );
      }
      db.close();
    }
    return texts.join('\n');
  });
  expect(atRest).not.toContain('Basic');
  expect(atRest).not.toContain(Buffer.from('supervisor:Sup3r!').toString('base64'));
  expect(atRest).toContain('"extractable":false');

  await app.reload();
  await app.waitForFunction(
    () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
  );
  // The counterpart to the checks above: the app itself must still get the exact credential back
  // after a restart.
  expect(await app.evaluate(() => __attendance.getLocalStorage('auth'))).toBe(credential);
});

test('a row written to the local database survives a reload; deleting the database empties it', async ({
  app,
}) => {
  // Creates the table if needed, so it also works on a database just deleted and gives an empty
  // list instead of an error. It resolves in the transaction's success callback, which comes after
  // the error callback in the arguments, so the rows are complete by then.
  const select = () =>
    app.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const names: string[] = [];
          __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
            (tx) => {
              tx.executeSql('CREATE TABLE IF NOT EXISTS probe (id TEXT PRIMARY KEY, photo BLOB)');
              tx.executeSql('SELECT id, photo FROM probe', [], (_tx, rs) => {
                for (let i = 0; i < rs.rows.length; i++) names.push(String(rs.rows.item(i).photo));
              });
            },
            (e) => reject(new Error(e.message)),
            () => resolve(names),
          );
        }),
    );

  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) => {
            tx.executeSql('CREATE TABLE IF NOT EXISTS probe (id TEXT PRIMARY KEY, photo BLOB)');
            // The sample holds `+`, `/` and `=`, the base64 characters most easily altered on the
            // way; it must come back unchanged.
            tx.executeSql('REPLACE INTO probe (id, photo) VALUES (?, ?)', ['1', 'iVBORw0KGgo+/=']);
          },
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      ),
  );
  await app.reload();
  await waitForApp(app);
  expect(await select()).toEqual(['iVBORw0KGgo+/=']);

  await app.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        __attendance.deleteDatabase({ name: 'attendance.db', location: 'default' }, resolve, (e) =>
          reject(new Error(e.message)),
        ),
      ),
  );
  expect(await select()).toEqual([]);
});
