import { memoryFiles, setFilesBackend, type FilesBackend } from '../files';

type Op = 'write' | 'list' | 'read' | 'remove' | 'clear';

export interface FakeFiles {
  /** The cache folder's files by name. */
  files: Map<string, Blob>;
  /** Every call, in order: "write 12.jpg", "list", "read 12.jpg", "remove 12.jpg", "clear". */
  calls: string[];
  /** The next call of that kind fails with the message. */
  failNext(op: Op, message?: string): void;
  /** Holds every call until `release`, to test what happens while a write is under way. */
  hold(): void;
  release(): void;
  base64(name: string): Promise<string>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The cache folder in memory, with failures on demand. */
export function useFakeFiles(directoryUrl = 'memory:/cache/'): FakeFiles {
  const mem = memoryFiles(directoryUrl);
  const failures = new Map<Op, string>();
  let holding = false;
  let held: (() => void)[] = [];

  const fake: FakeFiles = {
    files: mem.files,
    calls: [],
    failNext: (op, message = `${op} failed`) => void failures.set(op, message),
    hold: () => void (holding = true),
    release() {
      holding = false;
      const run = held;
      held = [];
      run.forEach((go) => go());
    },
    async base64(name) {
      const blob = mem.files.get(name);
      if (!blob) throw new Error('File not found: ' + name);
      return toBase64(new Uint8Array(await blob.arrayBuffer()));
    },
  };

  const wrap =
    <A extends unknown[], R>(op: Op, label: (...a: A) => string, run: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> => {
      fake.calls.push(label(...a));
      const go = (): Promise<R> => {
        const fail = failures.get(op);
        if (fail !== undefined) {
          failures.delete(op);
          return Promise.reject(new Error(fail));
        }
        return run(...a);
      };
      if (!holding) return go();
      return new Promise<R>((resolve, reject) => held.push(() => go().then(resolve, reject)));
    };

  const backend: FilesBackend = {
    directoryUrl: () => directoryUrl,
    write: wrap('write', (name: string, _data: Blob) => `write ${name}`, mem.write),
    list: wrap('list', () => 'list', mem.list),
    read: wrap('read', (name: string) => `read ${name}`, mem.read),
    remove: wrap('remove', (name: string) => `remove ${name}`, mem.remove),
    clear: wrap('clear', () => 'clear', mem.clear),
  };
  setFilesBackend(backend);
  return fake;
}
