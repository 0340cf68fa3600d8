// SQL service: transactions with statements queued in order, bound parameters only, results through callbacks.
// The engine runs in a backend: in the browser a dedicated worker on OPFS, in tests the in-memory double.
import {
  isSqlMissing,
  isSqlUnavailable,
  SQL_NOT_OPEN_MESSAGE,
  SQL_UNAVAILABLE_MESSAGE,
  sqlUnavailable,
  type SqlMemory,
  type SqlError,
  type SqlExecResult,
  type SqlValue,
} from './sqlEngine';

export interface DbOptions {
  name: string;
  location: string;
}
export interface SqlResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  rowsAffected: number;
  insertId?: number;
}
export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: SqlValue[],
    success?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    error?: (tx: SqlTransaction, err: SqlError) => boolean | void,
  ): void;
}
export interface Database {
  transaction(fn: (tx: SqlTransaction) => void, error?: (err: SqlError) => void, success?: () => void): void;
}

/**
 * Where statements run. Every call rejects with an SqlError on failure. `begin` opens the database when needed
 * (creating it empty). The front end never runs two calls for the same database at once.
 */
export interface SqlBackend {
  begin(db: string): Promise<void>;
  execute(db: string, sql: string, params: SqlValue[]): Promise<SqlExecResult>;
  commit(db: string): Promise<void>;
  rollback(db: string): Promise<void>;
  deleteDatabase(db: string): Promise<void>;
  /** The engine's memory, where the backend can tell. */
  memory?(): Promise<SqlMemory>;
}

export { isSqlMissing, isSqlUnavailable, SQL_NOT_OPEN_MESSAGE, SQL_UNAVAILABLE_MESSAGE, sqlUnavailable };
export type { SqlError, SqlExecResult, SqlMemory, SqlValue };

let backend: SqlBackend | null = null;

/** Installs a backend (the test double does this); null goes back to the browser worker. */
export function setSqlBackend(next: SqlBackend | null): void {
  backend = next;
}

function currentBackend(): SqlBackend {
  backend ??= createWorkerBackend();
  return backend;
}

// One queue per database name, shared by every openDatabase() of that name: the app opens per operation.
const tails = new Map<string, Promise<void>>();
let pendingJobs = 0;
let idleWaiters: (() => void)[] = [];

function enqueue(name: string, job: () => Promise<void>): void {
  pendingJobs++;
  const next: Promise<void> = (tails.get(name) ?? Promise.resolve())
    .then(job)
    .catch(rethrowLater)
    .finally(() => {
      if (tails.get(name) === next) tails.delete(name);
      pendingJobs--;
      if (pendingJobs === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        for (const w of waiters) w();
      }
    });
  tails.set(name, next);
}

/** Resolves once every queued transaction and deletion has finished, including ones queued meanwhile. */
export function sqlIdle(): Promise<void> {
  if (pendingJobs === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

// A fault in the app's own callback must not stall the queue, but must not vanish either.
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    rethrowLater(e);
  }
}

function toSqlError(e: unknown): SqlError {
  if (e && typeof e === 'object' && typeof (e as any).message === 'string') {
    const code = (e as any).code;
    return { code: typeof code === 'number' ? code : 0, message: (e as any).message };
  }
  return { code: 0, message: String(e) };
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return `an object (${Object.prototype.toString.call(v).slice(8, -1)})`;
  if (typeof v === 'boolean') return `a boolean (${String(v)})`;
  return typeof v === 'undefined' ? 'undefined' : `a ${typeof v}`;
}

function isUint8Array(v: unknown): v is Uint8Array {
  // Tag check rather than instanceof: the value may come from another realm (jsdom, frames).
  return ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === '[object Uint8Array]';
}

/** A message when some parameter cannot be bound, else null. */
function checkParams(params: unknown): string | null {
  if (!Array.isArray(params)) return `SQL parameters must be an array, not ${describe(params)}.`;
  for (let i = 0; i < params.length; i++) {
    const v: unknown = params[i];
    if (typeof v === 'string' || typeof v === 'number' || v === null || isUint8Array(v)) continue;
    const hint = typeof v === 'boolean' ? ' Store flags as the texts "true" and "false".' : '';
    return `SQL parameter ${i + 1} is ${describe(v)}; only a string, number, null or Uint8Array can be bound.${hint}`;
  }
  return null;
}

function checkName(opts: DbOptions): string | null {
  const name: unknown = opts?.name;
  if (typeof name !== 'string' || name === '' || name.includes('/')) {
    return `Database name must be a non-empty text without "/", not ${describe(name)}.`;
  }
  return null;
}

function resultSet(r: SqlExecResult): SqlResultSet {
  const rows = r.rows;
  const rs: SqlResultSet = {
    rows: {
      length: rows.length,
      item(i: number) {
        const row = rows[i];
        if (row === undefined) throw new RangeError(`No row ${i}: the result has ${rows.length} rows.`);
        return row;
      },
    },
    rowsAffected: r.rowsAffected,
  };
  if (r.insertId !== undefined) rs.insertId = r.insertId;
  return rs;
}

interface QueuedStatement {
  sql: string;
  params: unknown;
  success?: (tx: SqlTransaction, rs: SqlResultSet) => void;
  error?: (tx: SqlTransaction, err: SqlError) => boolean | void;
}

async function runTransaction(
  name: string,
  fn: (tx: SqlTransaction) => void,
  onError?: (err: SqlError) => void,
  onSuccess?: () => void,
): Promise<void> {
  const b = currentBackend();
  const queue: QueuedStatement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, params, success, error) {
      if (open) {
        queue.push({ sql, params: params ?? [], success, error });
        return;
      }
      // Queued after the end (from a timer, say): it cannot join a finished transaction.
      if (error) {
        const err = { code: 0, message: 'The transaction has already finished; queue statements inside it.' };
        void Promise.resolve().then(() => callSafely(() => error(tx, err)));
      }
    },
  };

  try {
    await b.begin(name);
  } catch (e) {
    open = false;
    if (onError) callSafely(() => onError(toSqlError(e)));
    return;
  }

  let failure: SqlError | null = null;
  try {
    fn(tx);
    for (let st = queue.shift(); st; st = queue.shift()) {
      let result: SqlExecResult | null = null;
      let err: SqlError | null = null;
      const bad = checkParams(st.params);
      if (bad) err = { code: 0, message: bad };
      else {
        try {
          result = await b.execute(name, st.sql, st.params as SqlValue[]);
        } catch (e) {
          err = toSqlError(e);
        }
      }
      if (result) {
        st.success?.(tx, resultSet(result));
        continue;
      }
      if (err && st.error?.(tx, err) === false) continue;
      failure = err;
      break;
    }
    if (!failure) {
      open = false;
      await b.commit(name);
      if (onSuccess) callSafely(onSuccess);
      return;
    }
  } catch (e) {
    failure = toSqlError(e);
  }
  open = false;
  try {
    await b.rollback(name);
  } catch {
    // Nothing more to undo: the database ends the transaction itself when rollback cannot.
  }
  const reported = failure ?? { code: 0, message: 'The transaction failed.' };
  if (onError) callSafely(() => onError(reported));
}

export function openDatabase(opts: DbOptions): Database {
  const badName = checkName(opts);
  const name = badName ? '' : opts.name;
  return {
    transaction(fn, error, success) {
      if (badName) {
        void Promise.resolve().then(() => error && callSafely(() => error({ code: 0, message: badName })));
        return;
      }
      enqueue(name, () => runTransaction(name, fn, error, success));
    },
  };
}

/** The engine's memory (for the benchmark); null where the backend cannot tell. */
export function sqlMemory(): Promise<SqlMemory | null> {
  const b = currentBackend();
  return b.memory ? b.memory() : Promise.resolve(null);
}

/** Deletes the database after the transactions already queued for it; a missing database counts as deleted. */
export function deleteDatabase(opts: DbOptions, success?: () => void, error?: (err: SqlError) => void): void {
  const badName = checkName(opts);
  if (badName) {
    void Promise.resolve().then(() => error && callSafely(() => error({ code: 0, message: badName })));
    return;
  }
  enqueue(opts.name, async () => {
    try {
      await currentBackend().deleteDatabase(opts.name);
    } catch (e) {
      if (error) callSafely(() => error(toSqlError(e)));
      return;
    }
    if (success) callSafely(success);
  });
}

// ---- Browser backend: a dedicated worker owning the OPFS database files ----

/** Requests to the worker; every reply carries the request's id. */
export type SqlWorkerRequest =
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'delete'; db: string }
  | { id: number; op: 'execute'; db: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'memory' };
export type SqlWorkerReply =
  | { id: number; ok: true; result?: SqlExecResult; memory?: SqlMemory }
  | { id: number; ok: false; error: SqlError };

type Pending = { resolve: (r: SqlWorkerReply & { ok: true }) => void; reject: (e: SqlError) => void };
type WorkerCall =
  | { op: 'begin' | 'commit' | 'rollback' | 'delete'; db: string }
  | { op: 'execute'; db: string; sql: string; params: SqlValue[] }
  | { op: 'memory' };

function createWorkerBackend(): SqlBackend {
  let worker: Worker | null = null;
  let broken = false;
  // Without workers no database was ever made here; a worker that failed may have left one behind.
  let missing = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(): void {
    broken = true;
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.reject(sqlUnavailable(false));
  }

  function start(): Worker | null {
    if (worker || broken) return worker;
    if (typeof Worker === 'undefined') {
      broken = true;
      missing = true;
      return null;
    }
    try {
      worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (ev: MessageEvent<SqlWorkerReply>) => {
      const reply = ev.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(reply.error);
    };
    // The worker script failed to load or died: nothing it held can be reached any more.
    worker.onerror = (ev) => {
      ev.preventDefault();
      failAll();
    };
    return worker;
  }

  function call(msg: WorkerCall): Promise<SqlWorkerReply & { ok: true }> {
    const w = start();
    if (!w || broken) return Promise.reject(sqlUnavailable(missing));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        w.postMessage({ ...msg, id } as SqlWorkerRequest);
      } catch (e) {
        pending.delete(id);
        reject(toSqlError(e));
      }
    });
  }

  return {
    begin: async (db) => void (await call({ op: 'begin', db })),
    commit: async (db) => void (await call({ op: 'commit', db })),
    rollback: async (db) => void (await call({ op: 'rollback', db })),
    deleteDatabase: async (db) => void (await call({ op: 'delete', db })),
    execute: async (db, sql, params) => {
      const r = await call({ op: 'execute', db, sql, params });
      return r.result ?? { rows: [], rowsAffected: 0 };
    },
    memory: async () => {
      const r = await call({ op: 'memory' });
      if (!r.memory) throw sqlUnavailable();
      return r.memory;
    },
  };
}
