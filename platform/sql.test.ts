/*
 * Checks the callback-based SQL service through its public calls: queue order, commit and
 * rollback, parameter binding, statement results and deletion. Two helpers turn the callbacks into
 * promises that resolve with an error or null, so a failed transaction is a value to compare and
 * not a rejection. Many tests create table t in a transaction of its own, act in a second one,
 * then read back what was kept. Where calls are not awaited one by one, sqlIdle waits for the
 * queue to drain before the events are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deleteDatabase,
  openDatabase,
  setSqlBackend,
  SQL_UNAVAILABLE_MESSAGE,
  SQL_NOT_OPEN_MESSAGE,
  isSqlMissing,
  isSqlUnavailable,
  type SqlError,
  type SqlTransaction,
} from './sql';
import { injectSqlFailure, makeSqlUnavailable, sqlIdle, sqlRows, useMemorySql } from './doubles/sql';

// The tests count on starting with empty storage: CREATE TABLE t has no IF NOT EXISTS, so a table
// left by an earlier test would make tableT fail.
useMemorySql();

const DB = { name: 'attendance.db', location: 'default' };

/** Runs one transaction; resolves with its error, or null when it committed. */
function transact(fn: (tx: SqlTransaction) => void, opts = DB): Promise<SqlError | null> {
  // transaction takes its error callback before its success callback, so resolve itself receives
  // the error.
  return new Promise((resolve) => openDatabase(opts).transaction(fn, resolve, () => resolve(null)));
}

function remove(opts = DB): Promise<SqlError | null> {
  // deleteDatabase takes the callbacks the other way round: success first, then error.
  return new Promise((resolve) => deleteDatabase(opts, () => resolve(null), resolve));
}

/**
 * Sorting by rowid gives insertion order here, so a test can check the order of the inserts as
 * well as which rows survived.
 */
async function names(): Promise<string[]> {
  return (await sqlRows('SELECT name FROM t ORDER BY rowid')).map((r) => String(r.name));
}

/**
 * The table is committed before the test's own transaction starts, so a rollback there leaves t in
 * place for names() to read. UNIQUE is what lets a repeated name fail on purpose.
 */
async function tableT(): Promise<void> {
  expect(await transact((tx) => tx.executeSql('CREATE TABLE t (name TEXT UNIQUE)'))).toBeNull();
}

describe('queueing', () => {
  it('runs transactions one at a time in queued order, across openDatabase calls', async () => {
    await tableT();
    const events: string[] = [];
    const insert = (tx: SqlTransaction, name: string, then?: () => void) =>
      tx.executeSql('INSERT INTO t (name) VALUES (?)', [name], () => {
        events.push(name);
        then?.();
      });

    // The first transaction feeds itself from success callbacks; none of the second may slip in between.
    openDatabase(DB).transaction(
      (tx) => insert(tx, 'a1', () => insert(tx, 'a2', () => insert(tx, 'a3'))),
      undefined,
      () => events.push('a committed'),
    );
    // A second Database object for the same name shares the first one's queue, so b1 cannot run
    // until a's commit has finished.
    openDatabase(DB).transaction(
      (tx) => {
        insert(tx, 'b1');
        insert(tx, 'b2');
      },
      undefined,
      () => events.push('b committed'),
    );
    // This lands first in the list because a queued job starts from a promise callback, after the
    // current synchronous code has ended.
    events.push('returned');
    await sqlIdle();

    expect(events).toEqual(['returned', 'a1', 'a2', 'a3', 'a committed', 'b1', 'b2', 'b committed']);
    expect(await names()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
  });

  it('delivers results under fake timers', async () => {
    // Nothing advances the fake clock, so a result that depended on a timer would never arrive and
    // sqlIdle would hang.
    vi.useFakeTimers();
    try {
      let count: unknown;
      openDatabase(DB).transaction((tx) =>
        tx.executeSql('SELECT 41 + 1 AS n', [], (_tx, rs) => (count = rs.rows.item(0).n)),
      );
      await sqlIdle();
      expect(count).toBe(42);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('deletes only after the transactions queued before it', async () => {
    await tableT();
    const events: string[] = [];
    openDatabase(DB).transaction(
      (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x']),
      undefined,
      () => events.push('insert committed'),
    );
    // Not awaited after the insert: the deletion joins the same per-name queue, and that alone
    // puts it second.
    deleteDatabase(DB, () => events.push('deleted'));
    await sqlIdle();
    expect(events).toEqual(['insert committed', 'deleted']);
  });
});

describe('failures', () => {
  // Only an exact false lets the transaction go on. Then the loop reaches 'after' and commits both
  // rows; with true, undefined or no callback it stops and rolls back, which also undoes the
  // 'before' that had succeeded.
  it.each([
    { handler: 'returns false', onError: () => false as const, kept: ['before', 'after'] },
    { handler: 'returns true', onError: () => true, kept: [] },
    { handler: 'returns nothing', onError: () => {}, kept: [] },
    { handler: 'is missing', onError: undefined, kept: [] },
  ])('a failing statement whose error callback $handler keeps $kept', async ({ onError, kept }) => {
    await tableT();
    let seen: SqlError | undefined;
    const err = await transact((tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['before']);
      // The repeated 'before' breaks the UNIQUE rule. The wrapper records the error and then gives
      // the case's own answer; a case without a callback passes undefined.
      tx.executeSql(
        'INSERT INTO t (name) VALUES (?)',
        ['before'],
        undefined,
        onError && ((_tx, e) => ((seen = e), onError())),
      );
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['after']);
    });

    expect(await names()).toEqual(kept);
    if (onError) expect(seen).toMatchObject({ code: 19, message: 'UNIQUE constraint failed: t.name' });
    if (kept.length) expect(err).toBeNull();
    else expect(err).toEqual({ code: 19, message: 'UNIQUE constraint failed: t.name' });
  });

  // All three throws end in the same catch of the transaction runner, which rolls back and reports
  // the thrown message. A plain Error has no numeric code, so the code becomes 0.
  it.each<{ where: string; fn: (tx: SqlTransaction) => void }>([
    {
      where: 'the transaction function',
      // The insert is only queued at the throw; statements start after this function returns, so
      // it never runs.
      fn: (tx) => {
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x']);
        throw new Error('boom');
      },
    },
    {
      where: 'a success callback',
      // Here the insert has already run, so the empty table at the end proves a real rollback.
      fn: (tx) =>
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x'], () => {
          throw new Error('boom');
        }),
    },
    {
      where: 'an error callback',
      // The callback's own error replaces the one from the missing table, so 'boom' is what gets
      // reported.
      fn: (tx) => {
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x']);
        tx.executeSql('SELECT * FROM missing', [], undefined, () => {
          throw new Error('boom');
        });
      },
    },
  ])('a throw in $where rolls back', async ({ fn }) => {
    await tableT();
    expect(await transact(fn)).toEqual({ code: 0, message: 'boom' });
    expect(await names()).toEqual([]);
  });

  it('rolls back when the commit fails', async () => {
    await tableT();
    // The insert itself succeeds; the failure comes at commit, so the transaction must report this
    // code and message and call no success callback.
    injectSqlFailure({ op: 'commit', message: 'disk I/O error', code: 10 });
    expect(await transact((tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x']))).toEqual({
      code: 10,
      message: 'disk I/O error',
    });
    expect(await names()).toEqual([]);
  });

  it('refuses a statement queued after its transaction ended', async () => {
    let late: SqlTransaction | undefined;
    // Keeps the transaction object beyond its end; once transact resolves, the object is closed to
    // new statements.
    await transact((tx) => (late = tx));
    const err = await new Promise<SqlError>((resolve) =>
      late?.executeSql('SELECT 1', [], undefined, (_tx, e) => resolve(e)),
    );
    expect(err.message).toMatch(/already finished/);
  });

  it.each([
    // jsdom has no Worker, like a web view without the storage this needs.
    {
      when: 'the browser backend cannot start',
      // With no backend installed, the next call creates the worker backend, which finds no Worker
      // and reports the storage as missing.
      setup: () => setSqlBackend(null),
      message: SQL_UNAVAILABLE_MESSAGE,
      missing: true,
    },
    {
      when: 'the double has no storage',
      setup: () => makeSqlUnavailable(),
      message: SQL_UNAVAILABLE_MESSAGE,
      missing: true,
    },
    {
      when: 'another tab holds the storage',
      setup: () => makeSqlUnavailable('held'),
      message: SQL_NOT_OPEN_MESSAGE,
      missing: false,
    },
  ])('says plainly that offline storage is unavailable when $when', async ({ setup, message, missing }) => {
    setup();
    const unavailable = { code: 14, message };
    const failed = await transact((tx) => tx.executeSql('SELECT 1'));
    expect(failed).toEqual(unavailable);
    // Deleting must report the failure too, since success would suggest that stored data is gone.
    expect(await remove()).toEqual(unavailable);
    // Storage held elsewhere is unavailable but not missing: it may contain data, so a caller must
    // not treat it as empty.
    expect([isSqlUnavailable(failed), isSqlMissing(failed)]).toEqual([true, missing]);
    // A failing statement is not the storage failing, even with the same code.
    expect(isSqlUnavailable({ code: 14, message: 'unable to open database file' })).toBe(false);
  });
});

describe('binding and values', () => {
  // The check runs before the statement reaches the backend and counts from 1: 'a' at index 0
  // passes, and the value at index 1 is named as parameter 2.
  it.each<{ value: unknown; message: RegExp }>([
    { value: true, message: /parameter 2 is a boolean \(true\).*"true" and "false"/ },
    { value: false, message: /parameter 2 is a boolean \(false\)/ },
    { value: undefined, message: /parameter 2 is undefined/ },
    { value: { id: 1 }, message: /parameter 2 is an object/ },
    { value: [1], message: /parameter 2 is an array/ },
    { value: 1n, message: /parameter 2 is a bigint/ },
    { value: new Date(0), message: /parameter 2 is an object \(Date\)/ },
  ])('refuses to bind $value', async ({ value, message }) => {
    await tableT();
    let seen: SqlError | undefined;
    const err = await transact((tx) =>
      tx.executeSql('INSERT INTO t (name) VALUES (? || ?)', ['a', value as never], undefined, (_tx, e) => {
        seen = e;
      }),
    );
    expect(seen?.message).toMatch(message);
    // The error callback returns nothing, so the statement's error also becomes the transaction's.
    expect(err?.message).toMatch(message);
    expect(await names()).toEqual([]);
  });

  it('keeps every allowed type as it was bound', async () => {
    // Bytes 0 and 255 would not survive being handled as ordinary text, so they show that the
    // array is bound as binary.
    const bytes = new Uint8Array([0, 255, 7]);
    const rows = await sqlRows('SELECT ? AS s, ? AS i, ? AS f, ? AS n, ? AS b, typeof(?) AS tb', [
      'true',
      7,
      1.5,
      null,
      bytes,
      bytes,
    ]);
    expect(rows).toEqual([{ s: 'true', i: 7, f: 1.5, n: null, b: bytes, tb: 'blob' }]);
  });

  it('reads base64 text from a BLOB column back unchanged', async () => {
    // 37 is odd, so i * 37 modulo 256 passes through all 256 byte values before repeating. The
    // 3000 bytes become 4000 base64 characters.
    const photo =
      'data:image/jpeg;base64,' +
      btoa(String.fromCharCode(...Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)));
    await transact((tx) => {
      tx.executeSql('CREATE TABLE p (id INTEGER PRIMARY KEY, photo BLOB)');
      tx.executeSql('INSERT INTO p (photo) VALUES (?)', [photo]);
    });
    // A BLOB column converts nothing on storing, so a bound string keeps the type text.
    expect(await sqlRows('SELECT photo, typeof(photo) AS kind FROM p')).toEqual([{ photo, kind: 'text' }]);
  });

  it('inserts a batch of rows from one JSON parameter', async () => {
    const batch = Array.from({ length: 500 }, (_, i) => ({
      id: `E${i}`,
      name: i === 7 ? 'Zoë "Z" O\'Neil' : `Name ${i}`,
    }));
    let affected = 0;
    await transact((tx) => {
      tx.executeSql('CREATE TABLE emp (id TEXT PRIMARY KEY, name TEXT)');
      // json_each yields one row per array element and ->> takes a field as a plain SQL value, so
      // 500 rows need one bound parameter instead of 1000.
      tx.executeSql(
        "INSERT INTO emp SELECT value->>'id', value->>'name' FROM json_each(?)",
        [JSON.stringify(batch)],
        (_tx, rs) => (affected = rs.rowsAffected),
      );
    });
    expect(affected).toBe(500);
    expect(await sqlRows('SELECT count(*) AS n FROM emp')).toEqual([{ n: 500 }]);
    expect(await sqlRows('SELECT name FROM emp WHERE id = ?', ['E7'])).toEqual([{ name: 'Zoë "Z" O\'Neil' }]);
  });

  it('reports rowsAffected and insertId per statement', async () => {
    const seen: { rowsAffected: number; insertId?: number }[] = [];
    const keep = (_tx: SqlTransaction, rs: { rowsAffected: number; insertId?: number }) =>
      seen.push({
        rowsAffected: rs.rowsAffected,
        ...(rs.insertId !== undefined && { insertId: rs.insertId }),
      });
    await transact((tx) => {
      tx.executeSql('CREATE TABLE k (id INTEGER PRIMARY KEY, v TEXT)', [], keep);
      // The new ids are 1, 2 and 3; insertId is the last of them.
      tx.executeSql("INSERT INTO k (v) VALUES ('a'), ('b'), ('c')", [], keep);
      // SQLite's change counter still says 3 from the insert; the engine reports 0 because the
      // total number of changes has not moved.
      tx.executeSql('SELECT * FROM k', [], keep);
      // Ids 2 and 3 match, giving 2 rows. No insertId appears, as an update adds no row and leaves
      // the last rowid alone.
      tx.executeSql("UPDATE k SET v = 'z' WHERE id > 1", [], keep);
    });
    expect(seen).toEqual([
      { rowsAffected: 0 },
      { rowsAffected: 3, insertId: 3 },
      { rowsAffected: 0 },
      { rowsAffected: 2 },
    ]);
  });

  // These fail after the statement is prepared but before it is stepped, so in the last case not
  // even table a is created.
  it.each([
    { sql: 'SELECT ? AS a', params: [], message: /1 parameters but 0 values/ },
    { sql: 'SELECT ?', params: [1, 2], message: /1 parameters but 2 values/ },
    { sql: 'CREATE TABLE a (x); CREATE TABLE b (y)', params: [], message: /one statement at a time/ },
  ])('fails $sql with $params.length values', async ({ sql, params, message }) => {
    const err = await transact((tx) => tx.executeSql(sql, params));
    expect(err?.message).toMatch(message);
  });
});

describe('deleteDatabase', () => {
  // An empty transaction still opens the database through begin, which is how the second case gets
  // a database without tables.
  it.each([
    { state: 'never opened', prepare: async () => {} },
    { state: 'just created empty', prepare: async () => void (await transact(() => {})) },
    { state: 'holding a table', prepare: tableT },
  ])('succeeds on a database $state and leaves it empty', async ({ prepare }) => {
    await prepare();
    expect(await remove()).toBeNull();
    // sqlite_master lists the tables of a database, so no rows means that t did not outlive the
    // deletion.
    expect(await sqlRows('SELECT name FROM sqlite_master')).toEqual([]);
  });

  it('leaves other databases alone', async () => {
    // Queues and connections are kept per name, so this database has its own of both.
    const other = { name: 'other.db', location: 'default' };
    await tableT();
    await transact((tx) => tx.executeSql('CREATE TABLE keep (x)'), other);
    expect(await remove()).toBeNull();
    expect(await sqlRows('SELECT name FROM sqlite_master', [], 'other.db')).toEqual([{ name: 'keep' }]);
  });
});
