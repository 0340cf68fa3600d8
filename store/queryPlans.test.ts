// Every offline read finds its rows through an index. Without one, a read that filters or joins a large
// table scans all of it, and when that happens once per row of another table (per site, per queued mark)
// the large demo data takes seconds. The plans are the engine's own, for the statements the app runs, on
// the tables as the schema step makes them and as a download leaves them.
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlRows, useMemorySql } from '../platform/doubles/sql';
import type { SqlValue } from '../platform/sql';
import { OFFLINE_SEARCH_SQL, offlineSearchParams } from '../marking/offlineSearch';
import { SELF_EMPLOYEE_ANY_SHIFT_SQL, SELF_EMPLOYEE_SQL } from '../marking/selfPanel';
import { ALL_SITES, ASSIGNED_SITES, OPTIONS, ORGANIZATIONS } from '../selection/orgList';
import { ASSIGNED_SITE_SHIFTS, CURRENT_ASSIGNMENTS, SITE_SHIFTS } from '../selection/shifts';
import { replaceTables, type TableRows } from './download';
import {
  COLUMNS,
  INDEXES,
  createDbTables,
  ensureDbTables,
  indexNames,
  replaceSql,
  type TableName,
} from './schema';
import { LIST_SQL } from './syncScreen';
import { DELETE_LOG_SQL, DELETE_PHOTOS_SQL, NEXT_ROW_SQL, PHOTO_SQL } from './upload';

useMemorySql();

type Cell = string | null;

/** A few rows per table, in column order: enough for every join to find something. */
function fixture(): TableRows[] {
  // Cells are positional, so a change to a table's column order must be repeated here. The ids
  // link up: person 1001 is employee 901, assigned to site 601 with shift S601. The queue tables
  // are absent because queueMarks fills them after either set-up.
  const rows: { [T in TableName]?: Cell[][] } = {
    OrganizationDto: [
      ['501', 'Harbour Freight', null],
      ['502', 'Cedar Ridge', 'Remark'],
    ],
    AttendanceClientOptionDto: [['5101', 'true', 'Full Assignment', '501', 'Terms', 'false']],
    AttendanceSiteDetailDto: ['601', '602', '611'].map((id, i) => [
      id,
      null,
      'S-' + id,
      'Site ' + id,
      null,
      '12.97',
      '77.59',
      i < 2 ? '501' : '502',
      null,
      '300',
    ]),
    AttendanceSiteShiftDto: ['601', '602', '611'].map((site) => [
      'S' + site,
      'General',
      site,
      null,
      '9.0',
      '18.0',
      '09:00 AM',
      '06:00 PM',
      null,
      '9',
    ]),
    EmployeeDto: ['901', '902', '903'].map((id, i) => [
      id,
      String(1001 + i),
      '501',
      'Name ' + id,
      'E' + id,
      null,
      null,
      '42',
      'true',
    ]),
    AttendanceEmployeeShiftDto: ['901', '902', '903'].map((employee, i) => [
      '70' + i,
      employee,
      '501',
      i === 2 ? '602' : '601',
      i === 1 ? null : 'S601',
      '2026-01-01',
      null,
      null,
      null,
    ]),
    JobFunctionRoleDto: [['42', 'Loader', '7', '501', null]],
    JobFunctionDto: [['7', 'Warehouse', '501', null]],
  };
  return Object.entries(rows).map(([table, r]) => ({ table: table as TableName, rows: r }));
}

function queued(id: string): Cell[] {
  // The mark is built by column name and then laid out in schema order; a column not named here
  // becomes NULL.
  const row: Record<string, Cell> = {
    id,
    refId: '901',
    siteId: '601',
    shiftId: 'S601',
    status: 'YET_TO_SEND',
  };
  // The mark's time puts the day first, unlike the year-first date the reads below bind as today.
  row.time = '05-03-2026 09:07:45';
  return COLUMNS.AttendanceLogsDto.map((c) => row[c] ?? null);
}

/**
 * Two marks with one photo each; the second cell of a photo row is the id of its mark.
 */
async function queueMarks(): Promise<void> {
  for (const id of ['1', '2']) {
    await sqlRows(replaceSql('AttendanceLogsDto'), queued(id));
    await sqlRows(replaceSql('AttendanceLogPhotoDto'), ['p' + id, id, 'image/jpg', 'AAAA']);
  }
}

/**
 * Adapts a function with success and failure callbacks to a promise, so a failed set-up step stops
 * the test with the engine's message.
 */
const done = (run: (ok: () => void, fail: (e: { message: string }) => void) => void): Promise<void> =>
  new Promise((resolve, reject) => run(resolve, (e) => reject(new Error(e.message))));

/**
 * Both ways of filling the tables are tried because a download may leave an index under its second
 * name, and the reads must find an index either way.
 */
const setUps: [string, () => Promise<void>][] = [
  [
    'the schema step',
    async () => {
      await done(createDbTables);
      for (const { table, rows } of fixture()) for (const row of rows) await sqlRows(replaceSql(table), row);
    },
  ],
  [
    'a download',
    async () => {
      await done(ensureDbTables);
      // The failure callback here receives a bare message, so it is wrapped in the object shape
      // that done expects.
      await done((ok, fail) => replaceTables(fixture(), ok, (message) => fail({ message })));
    },
  ],
];

interface Read {
  name: string;
  sql: string;
  params: SqlValue[];
  /** Indexes the plan must use. */
  uses: string[];
  /** The alias of a table the read lists whole, on purpose; it may be scanned, once, as the outer loop. */
  lists?: string;
}

/**
 * Falls inside every fixture assignment: they start on 2026-01-01 and have no end date.
 */
const today = '2026-03-05';

/**
 * An empty uses list asks for no particular index, but a scan of a table is still a fault unless
 * lists names it. The parameters match the fixture and are bound both for the plan and for the
 * real run.
 */
const READS: Read[] = [
  { name: 'organizations, offline', sql: ORGANIZATIONS, params: [], uses: [], lists: 'OrganizationDto' },
  { name: 'organization options', sql: OPTIONS, params: [], uses: [], lists: 'AttendanceClientOptionDto' },
  { name: 'every active site (Others mode)', sql: ALL_SITES, params: [today], uses: [], lists: 's' },
  {
    name: "the sites of the person's current assignments (Self mode)",
    sql: ASSIGNED_SITES,
    params: [today, '1001', today, today],
    uses: ['idxEmployeePerson', 'idxEmpShiftEmployee'],
  },
  {
    name: "the person's current assignments at a site",
    sql: CURRENT_ASSIGNMENTS,
    params: ['601', today, today, '1001'],
    uses: ['idxEmpShiftSite'],
  },
  { name: "a site's shifts", sql: SITE_SHIFTS, params: ['601'], uses: ['idxSiteShiftSite'] },
  {
    name: "a site's assigned shifts",
    sql: ASSIGNED_SITE_SHIFTS,
    params: ['601', '["S601"]'],
    uses: [],
  },
  {
    name: 'the Sync screen list with its names',
    sql: LIST_SQL,
    params: [],
    uses: ['idxLogPhotoAttLog'],
    lists: 'l',
  },
  { name: "one queued mark's photo", sql: PHOTO_SQL, params: ['1'], uses: ['idxLogPhotoAttLog'] },
  {
    name: 'the next mark to upload',
    sql: NEXT_ROW_SQL,
    params: ['YET_TO_SEND', '[]'],
    uses: [],
    lists: 'AttendanceLogsDto',
  },
  { name: 'deleting a queued mark', sql: DELETE_LOG_SQL, params: ['1'], uses: [] },
  {
    name: "deleting a queued mark's photos",
    sql: DELETE_PHOTOS_SQL,
    params: ['1'],
    uses: ['idxLogPhotoAttLog'],
  },
  // The marking screens' reads: the self lookup with and without a shift, and the employee search.
  {
    name: "self lookup: the person's employee in the organization with an assignment at the site",
    sql: SELF_EMPLOYEE_SQL,
    params: ['501', '1001', '601', 'S601', today, today],
    uses: [],
  },
  {
    name: 'self lookup without a shift',
    sql: SELF_EMPLOYEE_ANY_SHIFT_SQL,
    params: ['501', '1001', '601', today, today],
    uses: [],
  },
  {
    name: 'employee search: the assignments at the site on the day with their employees, filtered',
    sql: OFFLINE_SEARCH_SQL,
    params: offlineSearchParams('601', 'S601', '05-03-2026', { fname: 'Na', employeeId: '', mobile: '' }),
    uses: ['idxEmpShiftSite'],
  },
  {
    name: 'the queued marks of an employee',
    sql: 'SELECT id FROM AttendanceLogsDto WHERE refId = ?',
    params: ['901'],
    uses: ['idxLogsRefId'],
  },
];

/**
 * The columns of EXPLAIN QUERY PLAN that the check needs; parent is 0 for a top-level step.
 */
interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

/** What is wrong with a plan: a table scanned in a loop or where it is not listed whole, a missing index. */
function faults(read: Read, plan: PlanRow[]): string[] {
  // Faults are collected rather than thrown at the first one, so a failing test shows them all; an
  // empty list means the plan passes.
  const out: string[] = [];
  // SQLite lists the loops of a join from the outermost inwards, so the first top-level SCAN or
  // SEARCH is the outer loop. Other steps, such as sorting, are passed over.
  const outer = plan.find((r) => r.parent === 0 && /^(SCAN|SEARCH) /.test(r.detail));
  for (const row of plan) {
    const scan = /^SCAN (\w+)(?! VIRTUAL TABLE)/.exec(row.detail);
    // Walking a bound JSON list or a constant row reads no stored table, so it does not count as a
    // scan.
    if (!scan || /^SCAN (json_each|CONSTANT ROW)/.test(row.detail)) continue;
    // The plan shows a table by its alias when the statement gives one, which is why lists holds
    // 'l' or 's' for some reads. A scan through a covering index still starts with SCAN and counts
    // here too.
    if (scan[1] !== read.lists) out.push(`scans ${scan[1]}`);
    else if (row !== outer) out.push(`scans ${scan[1]} inside a loop`);
  }
  // The space that ends the pattern requires more text after the index name, such as the (site=?)
  // of a search. It also keeps a longer index name with the same beginning from matching.
  for (const index of read.uses) {
    // A download builds an index under its other name in turn.
    if (!plan.some((r) => new RegExp(`USING (COVERING )?INDEX ${index}(_b)? `).test(r.detail)))
      out.push(`does not use ${index}`);
  }
  return out;
}

describe.each(setUps)('on the tables as %s leaves them', (_name, setUp) => {
  beforeEach(async () => {
    // The marks go in after the set-up because their tables must exist first.
    await setUp();
    await queueMarks();
  });

  it('has every index', async () => {
    // SQLite keeps no SQL text for the indexes it makes itself for key constraints, so this
    // condition leaves only the declared ones.
    const rows = await sqlRows("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    // Maps whichever name an index has in the database to its declared name. An unknown index
    // becomes undefined, and one present under both names appears twice; either makes the
    // comparison fail.
    const own = (name: string) => INDEXES.find((i) => indexNames(i).includes(name))?.name;
    expect(rows.map((r) => own(String(r.name))).sort()).toEqual(INDEXES.map((i) => i.name).sort());
  });

  it.each(READS)('$name', async (read) => {
    const plan = (await sqlRows('EXPLAIN QUERY PLAN ' + read.sql, read.params)) as unknown as PlanRow[];
    // The plan's text is passed as the assertion message, so a failure shows what the engine
    // chose.
    expect(faults(read, plan), plan.map((r) => r.detail).join('\n')).toEqual([]);
    // And the statement runs as the app binds it.
    await sqlRows(read.sql, read.params);
  });
});

// Feeds faults statements with known bad plans, so a check that passed everything would fail here.
describe('the check itself', () => {
  beforeEach(async () => {
    await done(createDbTables);
  });

  it.each([
    [
      'a site-by-site look at the assignments',
      `SELECT s.id FROM AttendanceSiteDetailDto s WHERE EXISTS (SELECT 1 FROM AttendanceEmployeeShiftDto a
        JOIN EmployeeDto e ON e.id = a.employee WHERE a.site = s.id AND e.person = ?)`,
      ['scans s'],
    ],
    [
      'a filter on a column without an index',
      'SELECT id FROM AttendanceEmployeeShiftDto WHERE jobRole = ?',
      ['scans AttendanceEmployeeShiftDto', 'does not use idxEmpShiftSite'],
    ],
  ])('finds %s', async (_name, sql, want) => {
    const plan = (await sqlRows('EXPLAIN QUERY PLAN ' + sql, ['1'])) as unknown as PlanRow[];
    // No table is listed, so any scan is a fault. In the second case jobRole has no index: the
    // assignments are scanned and idxEmpShiftSite goes unused, giving two faults. arrayContaining
    // allows further faults beside the wanted ones.
    expect(faults({ name: '', sql, params: [], uses: ['idxEmpShiftSite'] }, plan)).toEqual(
      expect.arrayContaining(want),
    );
  });

  it('finds a listed table scanned inside a loop', async () => {
    const sql = `SELECT l.id FROM AttendanceLogPhotoDto p JOIN AttendanceLogsDto l ON l.status = p.mimeType`;
    const plan = (await sqlRows('EXPLAIN QUERY PLAN ' + sql)) as unknown as PlanRow[];
    // The match is loose because the engine picks the join order: a scan of p is a fault as p is
    // not listed, and a scan of l is one when it is not the outer loop.
    expect(faults({ name: '', sql, params: [], uses: [], lists: 'l' }, plan).join()).toMatch(/scans/);
  });
});
