// Dedicated worker owning the app's databases: SQLite on the OPFS "SAH pool" VFS, durable on commit and
// needing no cross-origin isolation headers. Connections stay open per name for the worker's lifetime.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, sqlUnavailable, toEngineError, type SqlEngine } from './sqlEngine';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(msg: SqlWorkerReply): void;
};

interface Ready {
  engine: SqlEngine;
  pool: any;
}

// Another tab, or the page being reloaded, may still hold the pool's access handles for a moment.
const START_ATTEMPTS = 6;
const RETRY_ATTEMPTS = 3;

// `missing`: the browser has no OPFS, so no database was ever stored here.
type Start = { ready: Ready } | { ready: null; permanent: boolean; missing: boolean };

let loading: Promise<any> | null = null;

async function install(attempts: number): Promise<Start> {
  let sqlite3: any;
  try {
    loading ??= sqlite3InitModule();
    sqlite3 = await loading;
  } catch (e) {
    console.warn('SQLite did not load:', e);
    return { ready: null, permanent: true, missing: false };
  }
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: '.attendance-sql',
        // A failed start must never wipe the stored data (the default cleans the pool up).
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
      const engine = createSqlEngine(sqlite3, {
        open: (name) => new pool.OpfsSAHPoolDb(`/${name}`),
        remove: (name) => {
          pool.unlink(`/${name}`);
          pool.unlink(`/${name}-journal`);
        },
      });
      return { ready: { engine, pool } };
    } catch (e) {
      lastError = e;
      // Without the OPFS APIs no retry can help.
      if (String((e as any)?.message).includes('Missing required OPFS APIs')) {
        console.warn('Offline storage is missing:', e);
        return { ready: null, permanent: true, missing: true };
      }
      if (attempt < attempts) await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
  console.warn('Offline storage could not start:', lastError);
  return { ready: null, permanent: false, missing: false };
}

let starting: Promise<Start> | null = null;

let retryNext = false;

// After a start that failed for a passing reason (another tab held the pool), each request tries again.
async function ready(): Promise<Start> {
  if (retryNext) {
    retryNext = false;
    starting = install(RETRY_ATTEMPTS);
  }
  starting ??= install(START_ATTEMPTS);
  const s = await starting;
  if (!s.ready && !s.permanent) retryNext = true;
  return s;
}

// Each database and its journal take a slot in the pool; grow it before a new database would not fit.
async function ensureCapacity(pool: any): Promise<void> {
  if (pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(2);
}

async function handle(req: SqlWorkerRequest): Promise<SqlWorkerReply> {
  const started = await ready();
  if (!started.ready) return { id: req.id, ok: false, error: sqlUnavailable(started.missing) };
  const r = started.ready;
  try {
    switch (req.op) {
      case 'begin':
        await ensureCapacity(r.pool);
        r.engine.begin(req.db);
        return { id: req.id, ok: true };
      case 'execute':
        return { id: req.id, ok: true, result: r.engine.execute(req.db, req.sql, req.params) };
      case 'commit':
        r.engine.commit(req.db);
        return { id: req.id, ok: true };
      case 'rollback':
        r.engine.rollback(req.db);
        return { id: req.id, ok: true };
      case 'delete':
        r.engine.deleteDatabase(req.db);
        return { id: req.id, ok: true };
      case 'memory':
        return { id: req.id, ok: true, memory: r.engine.memory() };
    }
  } catch (e) {
    return { id: req.id, ok: false, error: toEngineError(e) };
  }
}

// Requests run strictly in arrival order.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const req = ev.data;
  chain = chain.then(async () => scope.postMessage(await handle(req)));
};
