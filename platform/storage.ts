// Key-value stores. The persistent store is read synchronously from an in-memory mirror that is filled
// once at start (`initPersistentStore`), and written through to the backend in order. The per-run store
// lives in memory only, so it is empty at every launch, a reload included.

export interface PersistentBackend {
  /** Every stored key with its text; protected keys already decrypted. */
  load(): Promise<Record<string, string>>;
  /** null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  clear(): Promise<void>;
}

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

const mirror = new Map<string, string>();
let backend: PersistentBackend | null = null;
let pending: Promise<void> = Promise.resolve();

export function setPersistentBackend(b: PersistentBackend): void {
  backend = b;
  mirror.clear();
  pending = Promise.resolve();
}

function currentBackend(): PersistentBackend {
  if (!backend) backend = browserPersistentBackend();
  return backend;
}

function enqueue(op: () => Promise<void>): void {
  pending = pending.then(op).catch(() => {
    // A failed write leaves the mirror as the truth for this run; nothing to report to the app.
  });
}

/** Loads the mirror; must finish before the app's device-ready. */
export async function initPersistentStore(): Promise<void> {
  const all = await currentBackend().load();
  mirror.clear();
  for (const [k, v] of Object.entries(all)) mirror.set(k, v);
}

/** Resolves when every write so far has reached the backend. */
export function flushPersistentStore(): Promise<void> {
  return pending;
}

export const persistentStore: TextStore = {
  get: (key) => mirror.get(key) ?? null,
  set(key, value) {
    mirror.set(key, value);
    const b = currentBackend();
    enqueue(() => b.write(key, value));
  },
  remove(key) {
    mirror.delete(key);
    const b = currentBackend();
    enqueue(() => b.write(key, null));
  },
  clear() {
    mirror.clear();
    const b = currentBackend();
    enqueue(() => b.clear());
  },
};

const runMap = new Map<string, string>();

export const runStore: TextStore = {
  get: (key) => runMap.get(key) ?? null,
  set: (key, value) => void runMap.set(key, value),
  remove: (key) => void runMap.delete(key),
  clear: () => runMap.clear(),
};

/** Backend that keeps everything in memory; `contents` shows what would be at rest. */
export function memoryPersistentBackend(initial: Record<string, string> = {}): PersistentBackend & {
  contents: Map<string, string>;
} {
  const contents = new Map(Object.entries(initial));
  return {
    contents,
    load: async () => Object.fromEntries(contents),
    write: async (key, value) => {
      if (value === null) contents.delete(key);
      else contents.set(key, value);
    },
    clear: async () => contents.clear(),
  };
}

// ---- Browser backend: localStorage, with protected keys sealed by AES-GCM ----

const PREFIX = 'att:';
const SEALED = 'enc1:';
const KEY_DB = 'att-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'store-key';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return idbRequest(open);
}

/** The sealing key: generated once, non-extractable, kept in IndexedDB (never in localStorage). */
async function sealingKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openKeyDb(idb);
  try {
    const found = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add() rather than put(): if another tab won the race, keep its key.
    const stored = await idbRequest(tx.objectStore(KEY_STORE).add(key, KEY_ID)).then(
      () => key,
      async () =>
        (await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey,
    );
    return stored;
  } finally {
    db.close();
  }
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export async function seal(key: CryptoKey, subtle: SubtleCrypto, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
  return SEALED + toB64(iv) + ':' + toB64(new Uint8Array(ct));
}

export async function unseal(key: CryptoKey, subtle: SubtleCrypto, sealed: string): Promise<string | null> {
  if (!sealed.startsWith(SEALED)) return null;
  const [iv, ct] = sealed.slice(SEALED.length).split(':');
  if (!iv || !ct) return null;
  try {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(ct));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export interface BrowserStoreDeps {
  local: Storage;
  idb?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Keys kept sealed at rest. */
  protectedKeys: string[];
}

export function browserPersistentBackend(deps?: Partial<BrowserStoreDeps>): PersistentBackend {
  const local = deps?.local ?? window.localStorage;
  const idb = deps?.idb ?? (globalThis.indexedDB as IDBFactory | undefined);
  const subtle = deps?.subtle ?? (globalThis.crypto?.subtle as SubtleCrypto | undefined);
  const protectedKeys = new Set(deps?.protectedKeys ?? ['auth']);
  let keyPromise: Promise<CryptoKey | null> | null = null;
  const key = () => {
    // Without IndexedDB or WebCrypto a protected value is kept for this run only, never in the clear.
    if (!keyPromise)
      keyPromise = idb && subtle ? sealingKey(idb, subtle).catch(() => null) : Promise.resolve(null);
    return keyPromise;
  };

  return {
    async load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < local.length; i++) {
        const full = local.key(i);
        if (!full?.startsWith(PREFIX)) continue;
        const name = full.slice(PREFIX.length);
        const text = local.getItem(full);
        if (text === null) continue;
        if (protectedKeys.has(name)) {
          const k = await key();
          const plain = k && subtle ? await unseal(k, subtle, text) : null;
          if (plain !== null) out[name] = plain;
        } else {
          out[name] = text;
        }
      }
      return out;
    },
    async write(name, value) {
      if (value === null) {
        local.removeItem(PREFIX + name);
        return;
      }
      if (protectedKeys.has(name)) {
        const k = await key();
        if (!k || !subtle) {
          local.removeItem(PREFIX + name);
          return;
        }
        local.setItem(PREFIX + name, await seal(k, subtle, value));
        return;
      }
      local.setItem(PREFIX + name, value);
    },
    async clear() {
      // Only our own keys: the device id lives beside them and must survive a logout.
      const ours: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const k = local.key(i);
        if (k?.startsWith(PREFIX)) ours.push(k);
      }
      for (const k of ours) local.removeItem(k);
    },
  };
}
