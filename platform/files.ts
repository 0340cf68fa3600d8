// The app's cache folder: pictures waiting for their upload. In a browser it is the OPFS directory
// `cache/`; without OPFS (or when the browser refuses it) the files live in memory for the run, which
// is all a cache needs. Files are named by a single path part; an address from `writeCacheFile` is the
// folder's address followed by the name, and every function takes either.

export interface CacheEntry {
  name: string;
  url: string;
  size: number;
}

export type FileData = string | Blob | ArrayBuffer | Uint8Array;

export interface WriteOptions {
  /** How a string is to be read: as text (default) or as base64 (a data: prefix is dropped). */
  encoding?: 'utf8' | 'base64';
  /** Content type of the file; by default taken from the name's extension. */
  type?: string;
}

export interface FilesBackend {
  directoryUrl(): string;
  write(name: string, data: Blob): Promise<void>;
  list(): Promise<{ name: string; size: number }[]>;
  /** Rejects when the file does not exist. */
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

let backend: FilesBackend | null = null;

export function setFilesBackend(b: FilesBackend | null): void {
  backend = b;
}

function current(): FilesBackend {
  if (!backend) backend = browserFiles();
  return backend;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  txt: 'text/plain',
  json: 'application/json',
};

export function typeOf(name: string): string {
  const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase();
  return (ext && TYPES[ext]) || 'application/octet-stream';
}

/** The file's name inside the cache folder, from a name or an address. */
export function cacheFileName(nameOrUrl: string): string {
  const name = nameOrUrl.slice(nameOrUrl.lastIndexOf('/') + 1);
  if (!name || name === '.' || name === '..' || name.includes('\\')) {
    throw new Error('Invalid file name: ' + nameOrUrl);
  }
  return name;
}

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const text = b64.startsWith('data:') ? b64.slice(b64.indexOf(',') + 1) : b64;
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBlob(data: FileData, name: string, options: WriteOptions): Blob {
  const type = options.type ?? typeOf(name);
  if (typeof data === 'string') {
    return new Blob([options.encoding === 'base64' ? base64ToBytes(data) : data], { type });
  }
  if (data instanceof Uint8Array) return new Blob([data.slice()], { type });
  if (data instanceof ArrayBuffer) return new Blob([data], { type });
  return data.type === type ? data : new Blob([data], { type });
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function report<T>(
  work: () => Promise<T>,
  success?: (v: T) => void,
  error?: (message: string) => void,
): void {
  let p: Promise<T>;
  try {
    p = work();
  } catch (e) {
    p = Promise.reject(e);
  }
  p.then(
    (v) => success?.(v),
    (e) => error?.(message(e)),
  );
}

export function cacheDirectoryUrl(): string {
  return current().directoryUrl();
}

/** Writes (or replaces) a file; `success` gets its address. */
export function writeCacheFile(
  name: string,
  data: FileData,
  success: (url: string) => void,
  error: (message: string) => void,
  options: WriteOptions = {},
): void {
  report(
    async () => {
      const b = current();
      const file = cacheFileName(name);
      await b.write(file, toBlob(data, file, options));
      return b.directoryUrl() + file;
    },
    success,
    error,
  );
}

export function listCache(success: (entries: CacheEntry[]) => void, error: (message: string) => void): void {
  report(
    async () => {
      const b = current();
      const base = b.directoryUrl();
      const found = await b.list();
      return found.map((f) => ({ name: f.name, url: base + f.name, size: f.size }));
    },
    success,
    error,
  );
}

/** The file's content, typed by its extension. */
export function readCacheFile(
  nameOrUrl: string,
  success: (file: Blob) => void,
  error: (message: string) => void,
): void {
  report(() => current().read(cacheFileName(nameOrUrl)), success, error);
}

/** The file's content as base64 text, without a data: prefix. */
export function readCacheFileBase64(
  nameOrUrl: string,
  success: (base64: string) => void,
  error: (message: string) => void,
): void {
  report(
    async () => {
      const bytes = new Uint8Array(await (await current().read(cacheFileName(nameOrUrl))).arrayBuffer());
      let bin = '';
      // In slices: one call with every byte as an argument overflows the stack for a large photo.
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    success,
    error,
  );
}

export function deleteCacheFile(
  nameOrUrl: string,
  success?: () => void,
  error?: (message: string) => void,
): void {
  report(() => current().remove(cacheFileName(nameOrUrl)), success, error);
}

/** Deletes every file in the cache folder. */
export function emptyCache(success?: () => void, error?: (message: string) => void): void {
  report(() => current().clear(), success, error);
}

// ---- Backends ----

export function memoryFiles(directoryUrl = 'memory:/cache/'): FilesBackend & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    directoryUrl: () => directoryUrl,
    write: async (name, data) => void files.set(name, data),
    list: async () => [...files].map(([name, blob]) => ({ name, size: blob.size })),
    async read(name) {
      const f = files.get(name);
      if (!f) throw new Error('File not found: ' + name);
      return f;
    },
    async remove(name) {
      if (!files.delete(name)) throw new Error('File not found: ' + name);
    },
    clear: async () => files.clear(),
  };
}

/** The parts of OPFS used here, so tests can stand in for it. */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, { kind: string }]>;
}

export interface OpfsFile {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export function opfsFiles(root: () => Promise<OpfsDirectory>, folder = 'cache'): FilesBackend {
  let dir: Promise<OpfsDirectory> | null = null;
  const cache = () => {
    if (!dir) {
      dir = root().then((r) => r.getDirectoryHandle(folder, { create: true }));
      // A failed open is tried again on the next call rather than remembered.
      dir.catch(() => (dir = null));
    }
    return dir;
  };
  return {
    directoryUrl: () => `opfs:/${folder}/`,
    async write(name, data) {
      const handle = await (await cache()).getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      await w.write(data);
      await w.close();
    },
    async list() {
      const out: { name: string; size: number }[] = [];
      for await (const [name, h] of (await cache()).entries()) {
        if (h.kind !== 'file') continue;
        out.push({ name, size: (await (h as unknown as OpfsFile).getFile()).size });
      }
      return out;
    },
    async read(name) {
      const file = await (await (await cache()).getFileHandle(name)).getFile();
      return file.slice(0, file.size, typeOf(name));
    },
    async remove(name) {
      await (await cache()).removeEntry(name);
    },
    async clear() {
      const d = await cache();
      const names: string[] = [];
      for await (const [name] of d.entries()) names.push(name);
      for (const name of names) await d.removeEntry(name, { recursive: true });
    },
  };
}

function opfsRoot(): (() => Promise<OpfsDirectory>) | null {
  const storage: any = globalThis.navigator?.storage;
  const handle: any = (globalThis as any).FileSystemFileHandle;
  // Writing from the page needs createWritable, which some browsers offer only in workers.
  if (
    typeof storage?.getDirectory !== 'function' ||
    typeof handle?.prototype?.createWritable !== 'function'
  ) {
    return null;
  }
  return () => storage.getDirectory();
}

/** OPFS where it works; memory otherwise, also when the browser refuses OPFS at first use. */
export function browserFiles(root: (() => Promise<OpfsDirectory>) | null = opfsRoot()): FilesBackend {
  if (!root) return memoryFiles();
  const memory = memoryFiles();
  let chosen: Promise<FilesBackend> | null = null;
  let url = 'opfs:/cache/';
  const pick = () =>
    (chosen ??= root()
      .then(
        (r) => opfsFiles(() => Promise.resolve(r)),
        () => memory,
      )
      .then((b) => {
        url = b.directoryUrl();
        return b;
      }));
  return {
    directoryUrl: () => url,
    write: async (name, data) => (await pick()).write(name, data),
    list: async () => (await pick()).list(),
    read: async (name) => (await pick()).read(name),
    remove: async (name) => (await pick()).remove(name),
    clear: async () => (await pick()).clear(),
  };
}
