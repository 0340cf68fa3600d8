// The stand-in as the crash soak runs it: in test mode on its own port for the whole run, with two download
// sources to alternate between (so a download killed midway can be told from either end state) and a way to
// hold an answer back after the request was taken, which keeps an upload in flight for a kill.
import { createBigDownloadSource } from '../../standin/bigData';
import { useDownloadSource } from '../../standin/download';
import { DOWNLOAD_DATA, type DownloadSource } from '../../standin/downloadData';
import { startStandinServer, type StandinServer } from '../../standin/serve';
import { DIST } from './common';

const DEMO_USER_PERSON = 1001;

/** The demo data with the large data beside it, all of whose organizations demo.user supervises. */
export function largeSource(): DownloadSource {
  const big = createBigDownloadSource();
  const out: DownloadSource = {
    organizations: [...DOWNLOAD_DATA.organizations, ...big.organizations],
    sites: [...DOWNLOAD_DATA.sites, ...big.sites],
    shifts: [...DOWNLOAD_DATA.shifts, ...big.shifts],
    assignments: [...DOWNLOAD_DATA.assignments, ...big.assignments],
    employees: [...DOWNLOAD_DATA.employees, ...big.employees],
    jobFunctions: [...DOWNLOAD_DATA.jobFunctions, ...big.jobFunctions],
    jobRoles: [...DOWNLOAD_DATA.jobRoles, ...big.jobRoles],
    supervisors: [
      ...DOWNLOAD_DATA.supervisors,
      { personId: DEMO_USER_PERSON, organizationIds: big.organizations.map((o) => o.id) },
    ],
    devices: [...DOWNLOAD_DATA.devices],
  };
  for (const key of ['organizations', 'sites', 'employees', 'assignments'] as const) {
    const ids = out[key].map((r) => String(r.id));
    if (new Set(ids).size !== ids.length)
      throw new Error(`the large data reuses ${key} ids of the demo data`);
  }
  return out;
}

export type SourceName = 'demo' | 'large';

export interface SoakStandin {
  server: StandinServer;
  url: string;
  origin: string;
  use(source: SourceName): void;
  /** Answers to requests whose path holds `path` are held back (the request itself is taken). */
  hold(path: string | null): void;
  /** Requests taken so far (a mark for `takesSince`). */
  requestCount(): number;
  /** Each request on `path` since `since`: its body, when it was taken and whether its answer was held. */
  takesSince(since: number, path: string): Take[];
  close(): Promise<void>;
}

const HOLD_MS = 120_000;

export interface Take {
  body: unknown;
  at: number;
  held: boolean;
}

function bodyOf(r: { body?: string; form?: unknown }): unknown {
  try {
    return typeof r.body === 'string' ? JSON.parse(r.body) : (r.form ?? null);
  } catch {
    return null;
  }
}

export async function startSoakStandin(): Promise<SoakStandin> {
  const server = await startStandinServer({ port: 0, test: true, distDir: DIST });
  const large = largeSource();
  let held: string | null = null;
  // Per request taken through handle(), in order: when, and whether its answer was held.
  const taken = new Map<object, { at: number; held: boolean }>();
  const real = server.standin.handle.bind(server.standin);
  server.standin.handle = (req) => {
    const reply = real(req);
    const hold = !!held && req.url.includes(held);
    const entry = server.standin.requests[server.standin.requests.length - 1];
    if (entry) taken.set(entry, { at: Date.now(), held: hold });
    return hold ? { ...reply, delayMs: HOLD_MS } : reply;
  };
  return {
    server,
    url: server.url,
    origin: new URL(server.url).origin,
    use: (source) => useDownloadSource(source === 'large' ? large : null),
    hold: (path) => {
      held = path;
    },
    requestCount: () => server.standin.requests.length,
    takesSince: (since, path) =>
      server.standin.requests
        .slice(since)
        .filter((r) => r.url.includes(path))
        .map((r) => ({ body: bodyOf(r), ...(taken.get(r) ?? { at: 0, held: false }) })),
    close: async () => {
      useDownloadSource(null);
      await server.close();
    },
  };
}
