// Storing the master data of the large demo data (with its indexes) against the fastest plain insert
// of the same rows into the same SQLite build, in the same worker and VFS, with the same indexes. The
// two take turns; the figure is the median of the turns' ratios, printed with their spread.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { BIG_DATA_SIZE, bigDataRowCounts } from '../../standin/bigData';
import { fmt, median, spread, sql, verdict, type Statement } from './harness';

declare const __attendance: Bridge;

const DOWNLOAD_RUNS = 3;
const TURNS = 7;
const TARGET = 0.8;

export function forcedDownload(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        __attendance.getDataForAttend(true);
        const poll = (): void => {
          if (__attendance.getSessionStorage('syncingData') === null) resolve(performance.now() - t0);
          else setTimeout(poll, 2);
        };
        poll();
      }),
  );
}

async function rowCounts(page: Page, tables: string[]): Promise<Record<string, number>> {
  const rows = await sql(
    page,
    tables.map((t): Statement => [`SELECT ? AS t, count(*) AS n FROM ${t}`, [t]]),
  );
  return Object.fromEntries(rows.map((r) => [String(r.t), Number(r.n)]));
}

const DOWNLOAD_PATH = '/PellucorServices/pellucor/store/Attendance/';

/**
 * The download's own store of both replies, from their arrival (parsed, as the request frame hands them
 * over) to the last commit: reading the records, the bulk fill, the indexes and the swap. The parse is
 * timed apart.
 */
async function appIngest(page: Page): Promise<{ store: number; parse: number }> {
  // The replies as the server sends them, through the app's request frame; untimed, kept in the page.
  await page.evaluate(async (path) => {
    const texts = await Promise.all(
      ['getSiteForAttend', 'getEmpSiteShiftForAttend'].map(
        (name) =>
          new Promise<string>((resolve, reject) =>
            __attendance.request({
              url: `${path}${name}?date=${Date.now()}&deviceId=bench&noLoadingUI=noLoadingUI`,
              method: 'GET',
              async: true,
              dataType: 'text',
              success: (text: string) => resolve(text),
              error: () => reject(new Error(name + ' failed')),
            }),
          ),
      ),
    );
    (window as unknown as { __benchReplies: string[] }).__benchReplies = texts;
  }, DOWNLOAD_PATH);
  return page.evaluate(async () => {
    const holder = window as unknown as { __benchReplies?: string[] };
    // As in the download, nothing keeps the replies once they are handed over.
    const handOver = () => {
      const texts = holder.__benchReplies!;
      delete holder.__benchReplies;
      const t0 = performance.now();
      const [site, employee] = texts.map((t) => JSON.parse(t) as unknown);
      const t1 = performance.now();
      return { stored: __attendance.storeDownloadReplies(site, employee), t1, parse: t1 - t0 };
    };
    const { stored, t1, parse } = handOver();
    await stored;
    return { store: performance.now() - t1, parse };
  });
}

/**
 * The reference, made ready untimed: the stored rows read back and kept in the page as JSON texts of 5,000
 * rows each, with each table's layout and indexes.
 */
async function prepareReference(page: Page, tables: string[]): Promise<void> {
  await page.evaluate(async (tables) => {
    type Value = string | null;
    const read = (sql: string, params: Value[]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const rows: Record<string, unknown>[] = [];
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) =>
            tx.executeSql(sql, params, (_tx, rs) => {
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            }),
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      });
    const data: { table: string; create: string; indexes: string[]; columns: string[]; chunks: string[] }[] =
      [];
    for (const table of tables) {
      const [create] = await read("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      const indexes = await read(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
        [table],
      );
      const columns = (await read('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])).map((r) =>
        String(r.name),
      );
      const rows = await read(`SELECT ${columns.join(', ')} FROM ${table}`, []);
      const chunks: string[] = [];
      for (let i = 0; i < rows.length; i += 5000)
        chunks.push(JSON.stringify(rows.slice(i, i + 5000).map((r) => columns.map((c) => r[c] as Value))));
      data.push({
        table,
        create: String(create!.sql),
        indexes: indexes.map((r) => String(r.sql)),
        columns,
        chunks,
      });
    }
    (window as unknown as { __benchReference: unknown }).__benchReference = data;
  }, tables);
}

const INSERT_FORMS: Record<string, string[]> = {
  json_extract: Array.from({ length: 20 }, (_, i) => `json_extract(value, '$[${i}]')`),
  '->>': Array.from({ length: 20 }, (_, i) => `value ->> ${i}`),
};

/**
 * One run of the reference: empty tables of the same layout in another database of the same worker, then,
 * timed, every chunk inserted and the same indexes built, in one transaction.
 */
function referenceInsert(page: Page, form: string): Promise<number> {
  return page.evaluate(async (picks) => {
    type Value = string | null;
    const run = (statements: [string, Value[]][]) =>
      new Promise<void>((resolve, reject) =>
        __attendance.openDatabase({ name: 'bench-ref.db', location: 'default' }).transaction(
          (tx) => {
            for (const [text, params] of statements) tx.executeSql(text, params);
          },
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      );
    const data = (
      window as unknown as {
        __benchReference: {
          table: string;
          create: string;
          indexes: string[];
          columns: string[];
          chunks: string[];
        }[];
      }
    ).__benchReference;
    await run(
      data.flatMap((d): [string, Value[]][] => [
        [`DROP TABLE IF EXISTS ${d.table}`, []],
        [d.create, []],
      ]),
    );
    const statements: [string, Value[]][] = [];
    for (const d of data) {
      const insert = `INSERT INTO ${d.table} (${d.columns.join(', ')}) SELECT ${d.columns
        .map((_, i) => picks[i])
        .join(', ')} FROM json_each(?)`;
      for (const chunk of d.chunks) statements.push([insert, [chunk]]);
      for (const index of d.indexes) statements.push([index, []]);
    }
    const t0 = performance.now();
    await run(statements);
    return performance.now() - t0;
  }, INSERT_FORMS[form]!);
}

export async function ingestFigure(page: Page): Promise<boolean> {
  const expected = bigDataRowCounts();
  const tables = Object.keys(expected);
  const rows = Object.values(expected).reduce((a, b) => a + b, 0);
  const checkCounts = async (what: string) => {
    const counts = await rowCounts(page, tables);
    for (const t of tables) {
      if (counts[t] !== expected[t]) throw new Error(`${what}: ${t} holds ${counts[t]}, not ${expected[t]}`);
    }
  };
  // The whole download as the user waits for it, server and network included: shown, not compared.
  const downloads: number[] = [];
  for (let i = 0; i < DOWNLOAD_RUNS; i++) {
    downloads.push(await forcedDownload(page));
    await checkCounts(`download run ${i + 1}`);
  }
  // The app's store and the reference take turns, so a change in the machine's load meets both.
  await prepareReference(page, tables);
  const times: number[] = [];
  const parses: number[] = [];
  const refTimes: Record<string, number[]> = Object.fromEntries(
    Object.keys(INSERT_FORMS).map((f) => [f, []]),
  );
  for (let i = 0; i < TURNS; i++) {
    const { store, parse } = await appIngest(page);
    times.push(store);
    parses.push(parse);
    await checkCounts(`store run ${i + 1}`);
    for (const form of Object.keys(INSERT_FORMS)) refTimes[form]!.push(await referenceInsert(page, form));
  }
  const [form, refMs] = Object.entries(refTimes).sort((a, b) => median(a[1]) - median(b[1]))[0]!;
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        delete (window as unknown as { __benchReference?: unknown }).__benchReference;
        __attendance.deleteDatabase({ name: 'bench-ref.db', location: 'default' }, resolve, (e) =>
          reject(new Error(e.message)),
        );
      }),
  );
  // Rows per second of the app over those of the plain insert, turn by turn.
  const ratios = times.map((ms, i) => refMs[i]! / ms);
  const ratio = median(ratios);
  const ok = ratio >= TARGET;
  const rate = (ms: number) => fmt(rows / (ms / 1000), 0);
  console.log(
    `master-data ingest: ${fmt(rows, 0)} rows (${fmt(BIG_DATA_SIZE.sites, 0)} sites, ${fmt(BIG_DATA_SIZE.employees, 0)} employees, ` +
      `${fmt(BIG_DATA_SIZE.assignments, 0)} assignments), replies to last commit with indexes, in ${fmt(median(times), 0)} ms = ` +
      `${rate(median(times))} rows/s; plain insert of the same rows (json_each, 5,000 a batch, one transaction, same indexes, ` +
      `${form}) ${fmt(median(refMs), 0)} ms = ${rate(median(refMs))} rows/s; ratio, median of ${TURNS} turns, ${fmt(ratio)} ` +
      `(spread ${spread(ratios)}; target >= ${TARGET}): ${verdict(ok)}; besides: parsing the replies ` +
      `${fmt(median(parses), 0)} ms, the whole download from the requests to the last commit ${fmt(median(downloads), 0)} ms`,
  );
  return ok;
}
