// The stand-in as the crash soak runs it: in test mode on its own port for the whole run, with two download
// sources to alternate between (so a download killed midway can be told from either end state) and a way to
// hold an answer back, which keeps an upload in flight for a kill: either after the request was stored (the
// server has the mark, the app does not know) or with the request taken but never stored (the server does
// not have it: the app must still hold the mark).
import { createBigDownloadSource } from '../../standin/bigData';
import { useDownloadSource } from '../../standin/download';
import { DOWNLOAD_DATA, type DownloadSource } from '../../standin/downloadData';
import { startStandinServer, type StandinServer } from '../../standin/serve';
import type { StandinReply } from '../../standin/types';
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
  /**
   * Answers to requests whose path holds `path` are held back. 'stored': the request is handled as ever
   * and only its answer waits; 'unstored': the request is recorded but never handled, and its connection
   * is cut once the hold is over.
   */
  hold(path: string | null, how?: HoldKind): void;
  /** Requests taken so far (a mark for `takesSince`). */
  requestCount(): number;
  /** Each request on `path` since `since`: its body, when it was taken and whether its answer was held. */
  takesSince(since: number, path: string): Take[];
  close(): Promise<void>;
}

const HOLD_MS = 120_000;

export type HoldKind = 'stored' | 'unstored';

export interface Take {
  body: unknown;
  at: number;
  held: boolean;
  /** false for a request held unstored: it never reached the server's records. */
  stored: boolean;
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
  let held: { path: string; how: HoldKind } | null = null;
  // Per request taken through handle(), in order: when, whether its answer was held, whether it was stored.
  const taken = new Map<object, { at: number; held: boolean; stored: boolean }>();
  const real = server.standin.handle.bind(server.standin);
  server.standin.handle = (req) => {
    const hold = !!held && req.url.includes(held.path);
    const stored = !(hold && held?.how === 'unstored');
    let reply: StandinReply;
    if (stored) reply = real(req);
    else {
      // Seen, so a kill can be timed from it, but never handled; the connection is cut, no answer comes.
      server.standin.record(req);
      reply = { status: 503, body: '', drop: true };
    }
    const entry = server.standin.requests[server.standin.requests.length - 1];
    if (entry) taken.set(entry, { at: Date.now(), held: hold, stored });
    return hold ? { ...reply, delayMs: HOLD_MS } : reply;
  };
  return {
    server,
    url: server.url,
    origin: new URL(server.url).origin,
    use: (source) => useDownloadSource(source === 'large' ? large : null),
    hold: (path, how = 'stored') => {
      held = path === null ? null : { path, how };
    },
    requestCount: () => server.standin.requests.length,
    takesSince: (since, path) =>
      server.standin.requests
        .slice(since)
        .filter((r) => r.url.includes(path))
        .map((r) => ({ body: bodyOf(r), ...(taken.get(r) ?? { at: 0, held: false, stored: true }) })),
    close: async () => {
      useDownloadSource(null);
      await server.close();
    },
  };
}
