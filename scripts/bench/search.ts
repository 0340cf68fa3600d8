// Offline employee search on a site of the large data with at least 500 matching assignments: p95 from
// the click to the rows in the list and laid out, against the search's own statement run bare (the same
// WHERE, the same bound values) and timed the same way; the settle time until the rows can be tapped
// (the overlay's pause after the last row) is printed apart; and the read's query plan.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { OFFLINE_SEARCH_SQL, offlineSearchParams, searchRows } from '../../marking/offlineSearch';
import { fmt, median, p95, sql, verdict } from './harness';

declare const __attendance: Bridge;

const SEARCHES = 50;
const TARGET_MS = 30;
const MIN_ROWS = 500;

function todayText(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

interface SearchCase {
  fname?: string;
  employeeId?: string;
  mobile?: string;
}

/** The attendance screen in Others mode, offline, with the site and shift chosen and the search form. */
async function searchScreen(page: Page, siteId: string, shiftId: string): Promise<void> {
  await page.evaluate(async () => {
    __attendance.setLocalStorage('modeType', 'offline');
    __attendance.openScreen('home');
    await __attendance.screensIdle();
  });
  await page.locator('#homePage').waitFor({ state: 'visible' });
  // Whatever the pickers did without a position, the selection is set here and the form built anew.
  await page.evaluate(
    ({ siteId, shiftId, attDate }) => {
      __attendance.setSelection('getOrganization', 'bench');
      __attendance.setSelection('getAttendanceConfigType', { assignmentType: 'Full Assignment' });
      __attendance.setSelection('getSite', siteId);
      __attendance.setSelection('shiftData', { id: shiftId, shiftName: 'Bench', attDate });
      __attendance.preferenceOfAttendance();
    },
    { siteId, shiftId, attDate: todayText() },
  );
  await page.locator('#homePage #searchEmployee').waitFor({ state: 'attached' });
}

interface Timed {
  /** From the click to the rows in the list, laid out. */
  ms: number;
  /** From the click to the overlay gone, when the rows can be tapped. */
  tappable: number;
  rows: number;
}

/** Times each search in the page from the click to the rows laid out, and on until they can be tapped. */
function timedSearches(page: Page, cases: SearchCase[]): Promise<Timed[]> {
  return page.evaluate(async (cases) => {
    const screen = document.querySelector<HTMLElement>('#homePage.ui-page-active')!;
    const out: Timed[] = [];
    const set = (cls: string, v: string | undefined) => {
      screen.querySelector<HTMLInputElement>('.' + cls)!.value = v ?? '';
    };
    const covered = () => {
      const overlay = document.getElementById('busyOverlay');
      return !!overlay && !overlay.hidden;
    };
    for (const c of cases) {
      set('mobileNo', c.mobile);
      set('firstName', c.fname);
      set('empId', c.employeeId);
      const old = screen.querySelector('#popSearch');
      const shown = new Promise<number>((resolve) => {
        const done = () => {
          const popup = screen.querySelector('#popSearch');
          const list = popup !== old ? popup?.querySelector<HTMLElement>('#searchList') : null;
          if (!list || list.children.length === 0) return false;
          void list.getBoundingClientRect().height;
          resolve(performance.now());
          return true;
        };
        const watch = new MutationObserver(() => {
          if (done()) watch.disconnect();
        });
        watch.observe(screen, { childList: true, subtree: true });
      });
      const t0 = performance.now();
      screen.querySelector<HTMLElement>('#searchEmployee')!.click();
      const t1 = await shown;
      await new Promise<void>((resolve) => {
        const wait = () => (covered() ? setTimeout(wait, 1) : resolve());
        wait();
      });
      const t2 = performance.now();
      const rows = screen.querySelectorAll('#popSearch #searchList .empLabel').length;
      out.push({ ms: t1 - t0, tappable: t2 - t0, rows });
      screen.querySelector<HTMLElement>('#popSearch .cancelProfileBtn')?.click();
    }
    return out;
  }, cases);
}

/**
 * The search's own statement with the same bound values, run bare, one transaction per search, until
 * its rows are in hand (the one JSON text parsed).
 */
function bareReads(page: Page, params: (string | null)[][]): Promise<number[]> {
  return page.evaluate(
    async ({ params, text }) => {
      const out: number[] = [];
      for (const values of params) {
        const t0 = performance.now();
        await new Promise<void>((resolve, reject) =>
          __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
            (tx) =>
              tx.executeSql(text, values, (_tx, rs) => {
                if (rs.rows.length > 0) JSON.parse(String(rs.rows.item(0).list));
              }),
            (e) => reject(new Error(e.message)),
            resolve,
          ),
        );
        out.push(performance.now() - t0);
      }
      return out;
    },
    { params, text: OFFLINE_SEARCH_SQL },
  );
}

export async function searchFigure(page: Page): Promise<boolean> {
  const [largest] = await sql(page, [
    [
      'SELECT site, count(*) AS n FROM AttendanceEmployeeShiftDto GROUP BY site ORDER BY n DESC, site LIMIT 1',
      [],
    ],
  ]);
  const siteId = String(largest?.site);
  const [shift] = await sql(page, [
    ['SELECT id FROM AttendanceSiteShiftDto WHERE site = ? ORDER BY id LIMIT 1', [siteId]],
  ]);
  const shiftId = String(shift?.id);
  const params = (c: SearchCase) => offlineSearchParams(siteId, shiftId, todayText(), c);
  const everyone = searchRows((await sql(page, [[OFFLINE_SEARCH_SQL, params({})]]))[0]);
  if (everyone.length < MIN_ROWS)
    throw new Error(
      `the largest site ${siteId} has ${everyone.length} matching assignments, not ${MIN_ROWS}`,
    );
  const cases: SearchCase[] = [];
  for (let i = 0; cases.length < SEARCHES; i++) {
    const e = everyone[(i * 37) % everyone.length]!;
    const kind = i % 4;
    if (kind === 0) cases.push({ fname: String(e.reportingName).split(' ')[1]!.slice(0, 3) });
    else if (kind === 1) cases.push({ employeeId: String(e.employeeId) });
    else if (kind === 2)
      cases.push({
        mobile: String(
          (await sql(page, [['SELECT mobileNo FROM EmployeeDto WHERE id = ?', [String(e.id)]]]))[0]?.mobileNo,
        ),
      });
    else cases.push({});
  }
  const expected: number[] = [];
  for (const c of cases)
    expected.push(
      new Set(searchRows((await sql(page, [[OFFLINE_SEARCH_SQL, params(c)]]))[0]).map((r) => String(r.id)))
        .size,
    );

  const plan = await sql(page, [['EXPLAIN QUERY PLAN ' + OFFLINE_SEARCH_SQL, params({ fname: 'a' })]]);
  const planText = plan.map((r) => String(r.detail)).join('; ');
  const indexed = /SEARCH a USING (?:COVERING )?INDEX/.test(planText);

  await searchScreen(page, siteId, shiftId);
  await timedSearches(page, cases.slice(0, 5));
  const timed = await timedSearches(page, cases);
  for (const [i, t] of timed.entries()) {
    if (t.rows !== expected[i])
      throw new Error(`search ${i + 1}: ${t.rows} rows shown, ${expected[i]} expected`);
  }
  const values = cases.map(params);
  await bareReads(page, values.slice(0, 5));
  const bare = await bareReads(page, values);
  const searchP95 = p95(timed.map((t) => t.ms));
  const bareP95 = p95(bare);
  const settle = median(timed.map((t) => t.tappable - t.ms));
  const ok = searchP95 <= TARGET_MS && indexed;
  console.log(
    `offline employee search: site ${siteId} (${everyone.length} matching assignments, ${Math.max(...expected)} employees ` +
      `for empty filters), ${SEARCHES} searches (name part, employee id, mobile, none): p95 ${fmt(searchP95)} ms from the ` +
      `click to the rows laid out (target <= ${TARGET_MS}); the search's own statement run bare (same WHERE, same values) ` +
      `p95 ${fmt(bareP95)} ms; ratio ${fmt(searchP95 / bareP95)}; then the settle until the rows can be tapped, ` +
      `median ${fmt(settle, 0)} ms (p95 to tappable ${fmt(p95(timed.map((t) => t.tappable)), 0)} ms); plan: ${planText} ` +
      `(${indexed ? 'site index used' : 'NO site index'}): ${verdict(ok)}`,
  );
  await page.evaluate(() => __attendance.setLocalStorage('modeType', 'online'));
  return ok;
}
