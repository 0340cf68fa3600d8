// Test double of the SQL service: the same SQLite engine, in memory and in-process. Results arrive through
// promises (microtasks), so tests with fake timers still get them.
//
//   useMemorySql();                       // at the top of a test file: fresh, empty databases for every test
//   await sqlIdle();                      // every queued transaction has finished
//   injectSqlFailure({ sql: /INSERT INTO logs/ });
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach } from 'vitest';
import { openDatabase, setSqlBackend, sqlIdle, type SqlBackend, type SqlError, type SqlValue } from '../sql';
import { createSqlEngine, sqlUnavailable, type SqlEngine } from '../sqlEngine';

export { sqlIdle };

let enginePromise: Promise<SqlEngine> | null = null;

function loadEngine(): Promise<SqlEngine> {
  enginePromise ??= (async () => {
    // Hand the wasm over directly: depending on the environment the package may resolve to its browser
    // build, which would try to fetch() the file.
    const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
    const bytes = readFileSync(wasmPath);
    const sqlite3: any = await (sqlite3InitModule as any)({
      instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
        void WebAssembly.instantiate(bytes, imports).then((r) => receive(r.instance));
        return {};
      },
    });
    // In memory, closing a connection drops its data, so "remove" has nothing left to do.
    return createSqlEngine(sqlite3, { open: () => new sqlite3.oo1.DB(':memory:', 'c'), remove: () => {} });
  })();
  return enginePromise;
}

export type SqlOp = 'begin' | 'execute' | 'commit' | 'delete';

export interface SqlFailure {
  /** Which call fails; default 'execute'. */
  op?: SqlOp;
  /** For 'execute': only statements whose text contains this (or matches it). */
  sql?: string | RegExp;
  /** Only this database; default any. */
  db?: string;
  code?: number;
  message?: string;
  /** How many matching calls fail; default 1. */
  times?: number;
}

interface ActiveFailure {
  op: SqlOp;
  sql?: string | RegExp;
  db?: string;
  error: SqlError;
  left: number;
}

let failures: ActiveFailure[] = [];

/** The next matching call fails with the given error instead of running. */
export function injectSqlFailure(f: SqlFailure = {}): void {
  const error = { code: f.code ?? 0, message: f.message ?? 'Injected SQL failure.' };
  failures.push({ op: f.op ?? 'execute', sql: f.sql, db: f.db, error, left: f.times ?? 1 });
}

/**
 * Every operation fails as on a device without OPFS, until the next reset; `held` as when another tab
 * holds the storage (data may be there, out of reach).
 */
export function makeSqlUnavailable(how: 'missing' | 'held' = 'missing'): void {
  for (const op of ['begin', 'delete'] as const) {
    failures.push({ op, error: sqlUnavailable(how === 'missing'), left: Infinity });
  }
}

function takeFailure(op: SqlOp, db: string, sql?: string): SqlError | null {
  const f = failures.find(
    (x) =>
      x.op === op &&
      x.left > 0 &&
      (x.db === undefined || x.db === db) &&
      (x.sql === undefined ||
        (sql !== undefined && (typeof x.sql === 'string' ? sql.includes(x.sql) : x.sql.test(sql)))),
  );
  if (!f) return null;
  f.left--;
  return f.error;
}

async function run<T>(op: SqlOp, db: string, work: (e: SqlEngine) => T, sql?: string): Promise<T> {
  const engine = await loadEngine();
  const injected = takeFailure(op, db, sql);
  if (injected) throw { ...injected };
  return work(engine);
}

const memoryBackend: SqlBackend = {
  begin: (db) => run('begin', db, (e) => e.begin(db)),
  execute: (db, sql, params) => run('execute', db, (e) => e.execute(db, sql, params), sql),
  commit: (db) => run('commit', db, (e) => e.commit(db)),
  rollback: async (db) => (await loadEngine()).rollback(db),
  deleteDatabase: (db) => run('delete', db, (e) => e.deleteDatabase(db)),
  memory: async () => (await loadEngine()).memory(),
};

/** Installs the in-memory backend and drops every database and injected failure. */
export async function installMemorySql(): Promise<void> {
  const engine = await loadEngine();
  await sqlIdle();
  setSqlBackend(memoryBackend);
  engine.closeAll();
  failures = [];
}

/** One call per test file (top level or inside describe): each test starts with no databases. */
export function useMemorySql(): void {
  beforeEach(installMemorySql);
  // Work a test left queued must not run into the next test's fresh databases.
  afterEach(() => sqlIdle());
}

/** Reads rows through the app's own API, queued behind any pending work; rejects on an SQL error. */
export function sqlRows(
  sql: string,
  params: SqlValue[] = [],
  name = 'attendance.db',
): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, unknown>[] = [];
    openDatabase({ name, location: 'default' }).transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (err) => reject(new Error(err.message)),
      () => resolve(rows),
    );
  });
}
