/*
 * Runs the same cache-folder checks against four ways of building a backend, then checks the
 * default one used when none is set. Small wrappers turn the callback API into promises, so an
 * error callback becomes a rejection the tests can await. The backend is module state in
 * `./files`: each shared test installs a new one before its first call, and the reset to null
 * after each test makes the next use build a default again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserFiles,
  cacheDirectoryUrl,
  deleteCacheFile,
  emptyCache,
  listCache,
  memoryFiles,
  opfsFiles,
  readCacheFile,
  setFilesBackend,
  writeCacheFile,
  type CacheEntry,
  type FileData,
  type FilesBackend,
  type OpfsDirectory,
  type OpfsFile,
  type WriteOptions,
} from './files';

afterEach(() => setFilesBackend(null));

function notFound(name: string): Error {
  const e = new Error(`${name} not found`);
  e.name = 'NotFoundError';
  return e;
}

/** Enough of OPFS for the backend: nested folders, writes that land on close. */
function fakeOpfs(): OpfsDirectory {
  const dir = (): OpfsDirectory => {
    const files = new Map<string, Blob>();
    const dirs = new Map<string, OpfsDirectory>();
    const handle = (name: string): OpfsFile & { kind: string } => ({
      kind: 'file',
      getFile: async () => files.get(name) ?? new Blob([]),
      createWritable: async () => {
        // `write` replaces the pending blob instead of appending, which is enough for a backend
        // that writes once per writable. Readers see the new content only after `close`.
        let pending: Blob = new Blob([]);
        return {
          write: async (b: Blob) => void (pending = b),
          close: async () => void files.set(name, pending),
        };
      },
    });
    return {
      async getDirectoryHandle(name, o) {
        if (!dirs.has(name)) {
          if (!o?.create) throw notFound(name);
          dirs.set(name, dir());
        }
        return dirs.get(name)!;
      },
      async getFileHandle(name, o) {
        if (!files.has(name)) {
          if (!o?.create) throw notFound(name);
          files.set(name, new Blob([]));
        }
        return handle(name);
      },
      async removeEntry(name) {
        // Files are tried before folders, and the `recursive` option is ignored, so a folder goes
        // with its contents.
        if (!files.delete(name) && !dirs.delete(name)) throw notFound(name);
      },
      async *entries() {
        for (const name of files.keys()) yield [name, handle(name)] as [string, { kind: string }];
        for (const [name, d] of dirs) yield [name, { ...d, kind: 'directory' }] as [string, { kind: string }];
      },
    };
  };
  return dir();
}

const call = <T>(fn: (ok: (v: T) => void, fail: (m: string) => void) => void) =>
  new Promise<T>((resolve, reject) => fn(resolve, (m) => reject(new Error(m))));
const write = (name: string, data: FileData, options?: WriteOptions) =>
  call<string>((ok, fail) => writeCacheFile(name, data, ok, fail, options));
const list = () => call<CacheEntry[]>((ok, fail) => listCache(ok, fail));
const read = (name: string) => call<Blob>((ok, fail) => readCacheFile(name, ok, fail));
const remove = (name: string) => call<void>((ok, fail) => deleteCacheFile(name, ok, fail));
const empty = () => call<void>((ok, fail) => emptyCache(ok, fail));
const bytes = async (b: Blob) => [...new Uint8Array(await b.arrayBuffer())];

/**
 * Each row holds a factory, so tests share no files, and the address its folder must report. The
 * OPFS row's root would build a new tree on each call; files persist between calls because
 * `opfsFiles` keeps the directory it opened.
 */
const backends: [string, () => FilesBackend, string][] = [
  ['memory', () => memoryFiles(), 'memory:/cache/'],
  ['OPFS', () => opfsFiles(async () => fakeOpfs()), 'opfs:/cache/'],
  ['browser without OPFS', () => browserFiles(null), 'memory:/cache/'],
  [
    'browser whose OPFS is refused',
    () => browserFiles(() => Promise.reject(new Error('SecurityError'))),
    'memory:/cache/',
  ],
];

describe.each(backends)('cache folder (%s)', (_name, make, dirUrl) => {
  it('writes text and base64, lists, reads back, deletes one and empties the rest', async () => {
    setFilesBackend(make());
    const url = await write('123.jpg', 'data:image/jpeg;base64,/9j/2w==', { encoding: 'base64' });
    expect(url).toBe(dirUrl + '123.jpg');
    // Asked only after a write: `browserFiles` reports `opfs:/cache/` until its first operation
    // settles, and only then the memory address if OPFS was refused.
    expect(cacheDirectoryUrl()).toBe(dirUrl);
    await write('note.txt', 'héllo');

    // Sorted because the order of a listing is not part of the check. The sizes are bytes: `héllo`
    // has five letters, but `é` takes two bytes in UTF-8, giving 6.
    expect((await list()).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: '123.jpg', url: dirUrl + '123.jpg', size: 4 },
      { name: 'note.txt', url: dirUrl + 'note.txt', size: 6 },
    ]);
    const jpg = await read(url);
    expect(await bytes(jpg)).toEqual([0xff, 0xd8, 0xff, 0xdb]);
    expect(jpg.type).toBe('image/jpeg');
    expect(await (await read('note.txt')).text()).toBe('héllo');

    await remove(url);
    expect((await list()).map((e) => e.name)).toEqual(['note.txt']);
    await expect(read('123.jpg')).rejects.toThrow();

    await write('456.jpg', new Uint8Array([1, 2]));
    await empty();
    expect(await list()).toEqual([]);
  });

  it('replaces a file written twice and refuses names that leave the folder', async () => {
    setFilesBackend(make());
    await write('a.txt', 'one');
    await write('a.txt', 'two!');
    expect(await (await read('a.txt')).text()).toBe('two!');
    await expect(write('..', 'x')).rejects.toThrow(/Invalid file name/);
    // The name is what follows the last slash, so `cache/` leaves an empty one, which is refused
    // like `..`.
    await expect(write('cache/', 'x')).rejects.toThrow(/Invalid file name/);
    await expect(remove('missing.jpg')).rejects.toThrow();
  });
});

describe('default cache folder', () => {
  it('falls back to memory where the browser has no OPFS (as jsdom)', async () => {
    const url = await write('1.jpg', 'AA==', { encoding: 'base64' });
    expect(url).toBe('memory:/cache/1.jpg');
  });

  it('reports bad base64 through the error callback', async () => {
    // `atob` throws on the `!`; as this happens inside the async work, it arrives through the
    // error callback instead of escaping from `writeCacheFile`.
    await expect(write('1.jpg', 'not base64!', { encoding: 'base64' })).rejects.toThrow();
  });
});
