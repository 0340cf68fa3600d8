// Offline "Self Attendance" to the organization picker against the same walk in "Others Attendance",
// and each walk against a bare read of the rows it shows: the organizations, the sites its own read
// returns (the person's assigned sites, or every active site) and the organizations' options.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { ALL_SITES, ASSIGNED_SITES, OPTIONS, ORGANIZATIONS } from '../../selection/orgList';
import { backHome, fmt, median, sql, verdict, type Statement } from './harness';

declare const __attendance: Bridge;

/**
 * Each round takes all four measurements once, so each median rests on seven times.
 */
const RUNS = 7;
/**
 * Highest Self to Others ratio that still passes: medians of 90 ms and 60 ms give exactly 1.5,
 * which meets it.
 */
const TARGET = 1.5;
const SUPERVISOR_PERSON = '1002';

/** From the home screen's button to the organization picker holding its first line. */
async function walk(page: Page, button: string): Promise<{ ms: number; shown: string }> {
  // Click, wait and clock all run inside the page, so the round trip between the test runner and
  // the browser is not part of the figure.
  const ms = await page.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        // The organization container counts only while its page is the active one; a missing
        // container is read as zero children, so the wait goes on.
        const shown = () =>
          (document.querySelector('#homePage.ui-page-active #orgContainer')?.childElementCount ?? 0) > 0;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - t0);
        });
        // Observing has to start before the click, or lines drawn straight away by the click
        // handler could be missed and the promise would never settle.
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        // A button absent from the active home screen throws here, which is why each walk must
        // begin there. Work the handler does synchronously is counted, since the clock has already
        // started.
        document.querySelector<HTMLElement>('#firstPage.ui-page-active .' + button)!.click();
      }),
    button,
  );
  const shown = (await page.locator('#homePage #orgContainer').innerText()).replace(/\s+/g, ' ').trim();
  // The next walk looks for its button on the home screen, so the way back is part of this method,
  // though outside the measured time.
  await backHome(page);
  return { ms, shown };
}

/** The walk's rows read bare, in one transaction through the app's database service; ms and rows. */
function bareRead(page: Page, statements: Statement[]): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    (statements) =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        let rows = 0;
        const t0 = performance.now();
        // Opening the database falls inside the measured time, and the success callback resolves
        // only once the whole transaction is done, with the rows of all statements added up.
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) => {
            for (const [text, params] of statements)
              tx.executeSql(text, params, (_tx, rs) => (rows += rs.rows.length));
          },
          (e) => reject(new Error(e.message)),
          () => resolve({ ms: performance.now() - t0, rows }),
        );
      }),
    statements,
  );
}

export async function walkFigure(page: Page): Promise<boolean> {
  // The fix is taken at the supervisor's own first site, so both modes have it to offer.
  const [site] = await sql(page, [
    [
      `SELECT latitude, longitude FROM AttendanceSiteDetailDto WHERE deactivatedOn IS NULL AND id IN
        (SELECT a.site FROM EmployeeDto e JOIN AttendanceEmployeeShiftDto a ON a.employee = e.id WHERE e.person = ?)
        ORDER BY siteCode LIMIT 1`,
      [SUPERVISOR_PERSON],
    ],
  ]);
  // An empty result leaves the destructured row undefined; without a position there would be
  // nothing to offer in either mode.
  if (!site) throw new Error('the supervisor has no site of their own in the large data');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(site.latitude), longitude: Number(site.longitude) });
  // Built from the browser's local date parts, so the day follows the page's time zone. Months
  // count from zero: 5 March gives 2 + 1, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  // Parameters are bound by position, so each list must follow the order of the placeholders in
  // its statement.
  const bare: Record<'self' | 'others', Statement[]> = {
    self: [
      [ORGANIZATIONS, []],
      [ASSIGNED_SITES, [today, SUPERVISOR_PERSON, today, today]],
      [OPTIONS, []],
    ],
    others: [
      [ORGANIZATIONS, []],
      [ALL_SITES, [today]],
      [OPTIONS, []],
    ],
  };
  const times = {
    self: [] as number[],
    others: [] as number[],
    bareSelf: [] as number[],
    bareOthers: [] as number[],
  };
  const rows = { self: 0, others: 0 };
  let shown = { self: '', others: '' };
  // The four measurements alternate within a round, so a slow spell of the machine touches all of
  // them rather than one side of the ratio.
  for (let i = 0; i < RUNS; i++) {
    const a = await walk(page, 'isSelfAttendance');
    const b = await walk(page, 'isOthersAttendance');
    const c = await bareRead(page, bare.self);
    const d = await bareRead(page, bare.others);
    times.self.push(a.ms);
    times.others.push(b.ms);
    times.bareSelf.push(c.ms);
    times.bareOthers.push(d.ms);
    rows.self = c.rows;
    rows.others = d.rows;
    shown = { self: a.shown, others: b.shown };
  }
  // Only the last round's texts are kept. A picker that shows something else, such as an error
  // line, must not pass as a fast walk.
  if (!/organization/i.test(shown.self) || !/organization/i.test(shown.others))
    throw new Error(`no organization picker: Self "${shown.self}", Others "${shown.others}"`);
  const m = {
    self: median(times.self),
    others: median(times.others),
    bareSelf: median(times.bareSelf),
    bareOthers: median(times.bareOthers),
  };
  const ratio = m.self / m.others;
  const ok = ratio <= TARGET;
  console.log(
    `offline attendance screen with the large data, click to the organization picker: "Self Attendance" ${fmt(m.self, 1)} ms, ` +
      `"Others Attendance" ${fmt(m.others, 1)} ms; ratio ${fmt(ratio)} (target <= ${TARGET}): ${verdict(ok)}; ` +
      `against a bare read of the rows each shows: Self ${fmt(m.bareSelf, 1)} ms (${rows.self} rows), ratio ` +
      `${fmt(m.self / m.bareSelf)}; Others ${fmt(m.bareOthers, 1)} ms (${rows.others} rows), ratio ${fmt(m.others / m.bareOthers)}`,
  );
  return ok;
}
