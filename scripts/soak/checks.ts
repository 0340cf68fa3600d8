// What the crash soak checks after each relaunch, before new work: the database file whole, every queued
// log with its photo (and no photo without its log), every confirmed mark kept, nothing on the stand-in
// the app never sent, and the downloaded tables as one download left them (never a mix of two).
import type { Page } from '@playwright/test';
import { onServer, query } from '../../e2e/queue';
import type { StandinServer } from '../../standin/serve';
import { INDEXES, MASTER_TABLES, indexNames } from '../../store/schema';
import { tagOf } from './app';

// The employee reply's tables; the site reply owns the other cache tables. Each reply is stored on its own.
// The function and role pickers also cache what the server offers online (an "unassigned" entry too),
// so those two tables' counts are not a download's.
const EMPLOYEE_TABLES = ['AttendanceEmployeeShiftDto', 'EmployeeDto'];
const PICKER_TABLES = ['JobFunctionDto', 'JobFunctionRoleDto'];
const SITE_TABLES = MASTER_TABLES.filter((t) => !EMPLOYEE_TABLES.includes(t) && !PICKER_TABLES.includes(t));

/** Row counts of one reply's tables, joined into one text ("3,40,0,..."). */
export type GroupCounts = { site: string; employee: string };

export interface Ledger {
  /** Tags of marks whose success text was seen. */
  confirmed: Set<number>;
  /** Tags of marks the app was asked to make (Capture pressed). */
  attempted: Set<number>;
  /** Tags found missing, phantom or half-stored (counted once each). */
  lost: Set<number>;
  phantom: Set<number>;
  halfStored: Set<string>;
  integrityFailures: number;
  mixedDownloads: number;
  /** What every finished download of each source left, per reply. */
  knownStates: GroupCounts[];
  problems: string[];
}

export function newLedger(): Ledger {
  return {
    confirmed: new Set(),
    attempted: new Set(),
    lost: new Set(),
    phantom: new Set(),
    halfStored: new Set(),
    integrityFailures: 0,
    mixedDownloads: 0,
    knownStates: [],
    problems: [],
  };
}

export interface ServerLog {
  latitude: string;
  time: string;
  attendType: string;
}

export function serverLogs(server: StandinServer): ServerLog[] {
  return onServer(server) as unknown as ServerLog[];
}

/** Tags of the queued logs (with repeats, should any log be queued twice). */
export async function queuedTags(page: Page): Promise<number[]> {
  const rows = await query(page, 'SELECT latitude FROM AttendanceLogsDto').catch(() => []);
  return rows.map((r) => tagOf(r.latitude)).filter((t): t is number => t !== null);
}

async function countsOf(page: Page, tables: readonly string[]): Promise<string> {
  const sql = 'SELECT ' + tables.map((t) => `(SELECT count(*) FROM ${t}) AS "${t}"`).join(', ');
  const row = (await query(page, sql))[0] ?? {};
  return tables.map((t) => String(row[t])).join(',');
}

export async function downloadState(page: Page): Promise<GroupCounts> {
  return { site: await countsOf(page, SITE_TABLES), employee: await countsOf(page, EMPLOYEE_TABLES) };
}

/** Every check; each fault found is added to the ledger (and described once in `problems`). */
export async function checkAfterRelaunch(
  page: Page,
  server: StandinServer,
  ledger: Ledger,
  round: number,
): Promise<void> {
  const note = (text: string): void => {
    ledger.problems.push(`round ${round}: ${text}`);
  };
  const integrity = await query(page, 'PRAGMA integrity_check');
  const verdict = integrity.map((r) => String(Object.values(r)[0])).join('; ');
  if (verdict !== 'ok') {
    ledger.integrityFailures++;
    note(`integrity_check: ${verdict.slice(0, 300)}`);
  }

  const halves = await query(
    page,
    `SELECT 'log ' || id AS what FROM AttendanceLogsDto l
       WHERE NOT EXISTS (SELECT 1 FROM AttendanceLogPhotoDto p WHERE p.attLog = l.id)
     UNION ALL
     SELECT 'photo ' || id FROM AttendanceLogPhotoDto p
       WHERE NOT EXISTS (SELECT 1 FROM AttendanceLogsDto l WHERE l.id = p.attLog)`,
  );
  for (const h of halves) {
    const what = String(h.what);
    if (!ledger.halfStored.has(what)) note(`half-stored: ${what} has no partner`);
    ledger.halfStored.add(what);
  }

  const kept = new Set(await queuedTags(page));
  const logs = serverLogs(server);
  for (const log of logs) {
    const tag = tagOf(log.latitude);
    if (tag !== null) kept.add(tag);
    if (tag === null || !ledger.attempted.has(tag)) {
      const key = tag ?? -1;
      if (!ledger.phantom.has(key)) note(`phantom on the stand-in: ${JSON.stringify(log)}`);
      ledger.phantom.add(key);
    }
  }
  for (const tag of ledger.confirmed) {
    if (kept.has(tag) || ledger.lost.has(tag)) continue;
    ledger.lost.add(tag);
    note(`lost: mark ${tag} was confirmed and is neither queued nor on the stand-in`);
  }

  await checkDownload(page, ledger, note);
}

async function checkDownload(page: Page, ledger: Ledger, note: (text: string) => void): Promise<void> {
  const objects = await query(
    page,
    "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('table', 'index')",
  );
  const names = new Set(objects.map((o) => String(o.name)));
  const faults: string[] = [];
  for (const o of objects) if (String(o.name).endsWith('_next')) faults.push(`left-over ${String(o.name)}`);
  for (const index of INDEXES) {
    const found = objects.filter((o) => o.type === 'index' && indexNames(index).includes(String(o.name)));
    if (found.length !== 1) faults.push(`index ${index.name}: ${found.length} copies`);
    else if (found[0]!.tbl_name !== index.table)
      faults.push(`index ${index.name} on ${String(found[0]!.tbl_name)}`);
  }
  for (const t of MASTER_TABLES) if (!names.has(t)) faults.push(`table ${t} missing`);
  if (faults.length === 0) {
    const now = await downloadState(page);
    if (!ledger.knownStates.some((s) => s.site === now.site))
      faults.push(`site tables hold ${now.site}, not ${ledger.knownStates.map((k) => k.site).join(' or ')}`);
    if (!ledger.knownStates.some((s) => s.employee === now.employee))
      faults.push(
        `employee tables hold ${now.employee}, not ${ledger.knownStates.map((k) => k.employee).join(' or ')}`,
      );
  }
  if (faults.length > 0) {
    ledger.mixedDownloads++;
    note(`download state: ${faults.join('; ')}`);
  }
}
