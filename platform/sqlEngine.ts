// The SQLite engine behind both backends: the browser worker (OPFS files) and the in-memory test double.
// Synchronous and single-threaded; the caller keeps one transaction at a time per database.
export type SqlValue = string | number | null | Uint8Array;

/** `code` is SQLite's primary result code (19 = constraint, 1 = generic error), 0 when not from the database. */
export interface SqlError {
  code: number;
  message: string;
}

/** What one statement returns from a backend. */
export interface SqlExecResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

/** How databases are stored: open (creating when missing) and remove a closed database's files. */
export interface SqlStorage {
  open(name: string): any;
  remove(name: string): void;
}

export interface SqlEngine {
  begin(name: string): void;
  execute(name: string, sql: string, params: SqlValue[]): SqlExecResult;
  commit(name: string): void;
  rollback(name: string): void;
  deleteDatabase(name: string): void;
  /** Closes every open connection (storage is kept). */
  closeAll(): void;
  /** What the engine holds in memory. */
  memory(): SqlMemory;
}

/** Memory on the engine's side, in bytes. */
export interface SqlMemory {
  /** The wasm memory: it grows as SQLite needs and never shrinks, so it is also a high-water mark. */
  wasmBytes: number;
  /** The page caches of the open databases. */
  cacheBytes: number;
}

export const SQL_UNAVAILABLE_MESSAGE = 'Offline storage is unavailable on this device.';
export const SQL_NOT_OPEN_MESSAGE =
  'Offline storage cannot be opened now. Close the other windows of this app and try again.';

/**
 * The storage cannot be reached. `missing`: this device has none (no OPFS, no workers), so nothing was
 * ever stored; otherwise it may hold data that is out of reach for now (another tab holds it).
 */
export function sqlUnavailable(missing = true): SqlError {
  return { code: 14, message: missing ? SQL_UNAVAILABLE_MESSAGE : SQL_NOT_OPEN_MESSAGE };
}

/** The storage itself failed, not a statement: its message is for the user. */
export function isSqlUnavailable(err: SqlError | null | undefined): boolean {
  return (
    err?.code === 14 && (err.message === SQL_UNAVAILABLE_MESSAGE || err.message === SQL_NOT_OPEN_MESSAGE)
  );
}

/** This device has no offline storage at all: there is no database to read or delete. */
export function isSqlMissing(err: SqlError | null | undefined): boolean {
  return err?.code === 14 && err.message === SQL_UNAVAILABLE_MESSAGE;
}

function fail(message: string, code = 0): never {
  throw { code, message } satisfies SqlError;
}

// SQLite's messages come as "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; keep the useful part.
export function toEngineError(e: unknown): SqlError {
  if (e && typeof e === 'object') {
    const o = e as any;
    if (typeof o.resultCode === 'number') {
      const message = String(o.message ?? '').replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
      return { code: o.resultCode & 0xff, message };
    }
    if (typeof o.message === 'string')
      return { code: typeof o.code === 'number' ? o.code : 0, message: o.message };
  }
  return { code: 0, message: String(e) };
}

// Whitespace, semicolons and comments only.
const TRIVIA = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;
const INSERT_LIKE = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:insert|replace)\b/i;

function plain(v: unknown): unknown {
  // Integers beyond 2^53 come back as bigint; small ones as numbers, like every other value.
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(v);
  }
  return v;
}

export function createSqlEngine(sqlite3: any, storage: SqlStorage): SqlEngine {
  const capi = sqlite3.capi;
  // A failing step is reported to the statement's error callback; the library's console line is noise.
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
  const connections = new Map<string, any>();
  const inTransaction = new Set<string>();

  function connection(name: string): any {
    let db = connections.get(name);
    if (!db) {
      db = storage.open(name);
      // The journal file stays between transactions (its header cleared on commit): creating and removing
      // it in the pool for every transaction costs a write and a flush each time.
      db.exec('PRAGMA journal_mode=PERSIST');
      connections.set(name, db);
    }
    return db;
  }

  function guarded<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      throw toEngineError(e);
    }
  }

  function autocommit(db: any): boolean {
    return capi.sqlite3_get_autocommit(db.pointer) !== 0;
  }

  function execute(name: string, sql: string, params: SqlValue[]): SqlExecResult {
    const db = connection(name);
    // Some errors (disk full, I/O) make SQLite roll the whole transaction back; later statements must not
    // then run outside it and be kept.
    if (inTransaction.has(name) && autocommit(db)) {
      fail('The transaction was rolled back by the database after an earlier error.', 1);
    }
    const stmt = db.prepare(sql);
    try {
      const prepared: string = capi.sqlite3_sql(stmt.pointer) ?? '';
      if (!TRIVIA.test(sql.slice(prepared.length))) {
        fail('executeSql runs one statement at a time; queue each statement with its own executeSql.');
      }
      if (stmt.parameterCount !== params.length) {
        fail(`The statement has ${stmt.parameterCount} parameters but ${params.length} values were given.`);
      }
      if (params.length > 0) stmt.bind(params);
      const totalBefore = capi.sqlite3_total_changes(db.pointer);
      const rowidBefore = capi.sqlite3_last_insert_rowid(db.pointer);
      const rows: Record<string, unknown>[] = [];
      // The names read once per statement: fetching rows as objects copies every name out of the engine
      // for each row, which was most of the time of a read of a few hundred rows.
      let names: string[] | null = null;
      const values: unknown[] = [];
      while (stmt.step()) {
        names ??= stmt.getColumnNames([]) as string[];
        stmt.get(values);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = plain(values[i]);
        rows.push(row);
      }
      // DDL and queries leave sqlite3_changes() at the previous statement's count; only trust it when
      // this statement changed something.
      const changed = capi.sqlite3_total_changes(db.pointer) !== totalBefore;
      const rowsAffected = changed ? Number(capi.sqlite3_changes(db.pointer)) : 0;
      const result: SqlExecResult = { rows, rowsAffected };
      const rowid = capi.sqlite3_last_insert_rowid(db.pointer);
      if (rowsAffected > 0 && (rowid !== rowidBefore || INSERT_LIKE.test(prepared))) {
        result.insertId = Number(rowid);
      }
      return result;
    } finally {
      stmt.finalize();
    }
  }

  return {
    begin(name) {
      guarded(() => {
        const db = connection(name);
        // A transaction left open (say, by a worker call lost mid-way) must not swallow the next one.
        if (!autocommit(db)) db.exec('ROLLBACK');
        db.exec('BEGIN');
        inTransaction.add(name);
      });
    },
    execute(name, sql, params) {
      return guarded(() => execute(name, sql, params));
    },
    commit(name) {
      guarded(() => {
        const db = connection(name);
        const lost = autocommit(db);
        inTransaction.delete(name);
        if (lost) fail('The transaction was rolled back by the database after an earlier error.', 1);
        db.exec('COMMIT');
      });
    },
    rollback(name) {
      guarded(() => {
        inTransaction.delete(name);
        const db = connections.get(name);
        if (db && !autocommit(db)) db.exec('ROLLBACK');
      });
    },
    deleteDatabase(name) {
      guarded(() => {
        inTransaction.delete(name);
        const db = connections.get(name);
        connections.delete(name);
        if (db) db.close();
        storage.remove(name);
      });
    },
    closeAll() {
      for (const db of connections.values()) db.close();
      connections.clear();
      inTransaction.clear();
    },
    memory() {
      // This build keeps no allocator statistics; each connection still tells its page cache's size.
      const wasm = sqlite3.wasm;
      let cacheBytes = 0;
      const stack = wasm.pstack.pointer;
      try {
        const out = wasm.pstack.alloc(8);
        for (const db of connections.values()) {
          if (capi.sqlite3_db_status(db.pointer, capi.SQLITE_DBSTATUS_CACHE_USED, out, out + 4, 0) === 0)
            cacheBytes += Number(wasm.peek32(out));
        }
      } finally {
        wasm.pstack.restore(stack);
      }
      return { wasmBytes: wasm.heap8().byteLength, cacheBytes };
    },
  };
}
