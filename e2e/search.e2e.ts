// The Manual Attendance search of Others mode: the count and the pages of the "Select Employee" popup
// online, and the same search from the local tables with the network really cut.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, chooseMode, logIn, logInWithClock, workerInControl, type Bridge } from './fixtures';

declare const __attendance: Bridge;

const TICK = 30_000;
const home = (app: Page) => app.locator('#homePage');
/**
 * Rows that the list filter hides can still match this locator, so a count of what the user sees
 * needs the visible filter as well.
 */
const rows = (app: Page) => home(app).locator('#searchList .empLabel');
const loading = (app: Page) => app.evaluate(() => __attendance.getSessionStorage('searchEmpLoading'));

async function atNorthGate(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
}

/**
 * Starts from the home screen, so a test that calls it a second time must first go back there.
 */
async function othersAttendance(app: Page, orgId: string): Promise<void> {
  await expect(app.locator('#firstPage')).toBeVisible();
  await app.locator('#selfOthersHome .isOthersAttendance').click();
  await expect(home(app).locator('#headerPage')).toHaveText('Others Attendance');
  await home(app).locator('#orgSelector').selectOption(orgId);
}

/**
 * Takes the server fixture despite the parameter's name. Each URL is cut after /Attendance/,
 * leaving for example searchEmployee/502?countFlag=true, and the body is kept because
 * searchEmployee carries its criteria there.
 */
function searchRequests(app: { standin: { requests: { url: string; body?: string }[] } }) {
  return app.standin.requests
    .filter((r) => /\/(searchEmployee|getAllEmpOnShifts)\//.test(r.url))
    .map((r) => ({ url: r.url.replace(/^.*\/Attendance\//, ''), body: r.body }));
}

test.describe('on a phone 640 px high', () => {
  // The low screen keeps the 40 rows taller than their list. If they all fitted, setting scrollTop
  // would raise no scroll event and the last page would not be loaded that way.
  test.use({ viewport: { width: 390, height: 640 } });

  test('"Count Assignment": 20 rows, Load More to 40, scrolled to the end 45; the row filter', async ({
    app,
    context,
    server,
  }) => {
    await atNorthGate(context);
    await logIn(app, 'demo.supervisor', 'Super@123');
    await othersAttendance(app, '502');
    // The one site near is chosen by itself; its two shifts are offered.
    await expect(home(app).locator('#siteContainer .oneRecord').first()).toHaveText(
      'Site: CRH-HARB - Harbour Clinic',
    );
    await home(app).locator('#shiftSelector').selectOption({ index: 1 });

    const form = home(app).locator('#manualBodyContainer .searchEmpBlock');
    await expect(form.locator('.searchEmpHeader')).toHaveText('Search Employee');
    await expect(form.locator('input')).toHaveCount(3);
    // This value, with its leading space, is refused in the form itself: the field is marked and
    // no request goes out, not even the count.
    await form.locator('.mobileNo').fill(' 9876530000');
    await form.locator('#searchEmployee').click();
    await expect(form.locator('.mobileNo')).toHaveClass(/validateError/);
    expect(searchRequests(server)).toEqual([]);

    await form.locator('.mobileNo').fill('');
    // Two spaces are trimmed to an empty first name, and the emptied mobile number is left out,
    // which gives the body {"fname":""} expected below. An empty search is allowed and finds
    // everyone.
    await form.locator('.firstName').fill('  ');
    await form.locator('#searchEmployee').click();
    const popup = home(app).locator('#popSearch');
    await expect(popup.locator('.popupHeader')).toContainText('Select Employee');
    // The 45 employees come in pages of 20: 20 after the search, 40 after Load More, then the last
    // 5. The button stays at 40 because more rows remain, and goes at 45.
    await expect(rows(app)).toHaveCount(20);
    await expect(rows(app).first()).toHaveText('Aisha Adeyemi Id:CRH-0931');
    await expect(form.locator('.mobileNo')).not.toHaveClass(/validateError/);

    await popup.locator('#loadMoreSearchEmpButton').click();
    await expect(rows(app)).toHaveCount(40);
    await expect(popup.locator('#loadMoreSearchEmpButton')).toHaveCount(1);
    // The rows can be on screen before the loading flag is cleared. Waiting for false makes sure
    // the scroll arrives when no other page is being loaded.
    await expect.poll(() => loading(app)).toBe(false);
    await popup.locator('#searchList').evaluate((list) => {
      // The browser limits the value to the largest possible offset, so this lands exactly at the
      // end, and the scroll event loads page 3 without a tap on the button.
      list.scrollTop = list.scrollHeight;
    });
    await expect(rows(app)).toHaveCount(45);
    await expect(popup.locator('#loadMoreSearchEmpButton')).toHaveCount(0);
    await expect(rows(app).last()).toHaveText('Ravi Kumar Id:CRH-0912');

    await expect
      .poll(() => searchRequests(server))
      .toEqual(
        [
          { url: '502?countFlag=true', body: '{"fname":""}' },
          { url: '502?pageSize=20&pageNumber=1', body: '{"fname":""}' },
          { url: '502?pageSize=20&pageNumber=2', body: '{"fname":""}' },
          { url: '502?pageSize=20&pageNumber=3', body: '{"fname":""}' },
        ].map((r) => ({ ...r, url: 'searchEmployee/' + r.url })),
      );

    await popup.locator('.listFilter').fill('brennan');
    await expect(rows(app).filter({ visible: true })).toHaveCount(7);
    await popup.locator('.cancelProfileBtn').click();
    await expect(home(app).locator('#popSearch')).toHaveCount(0);
  });
});

test('"Full Assignment" with the download failing: found online, then the same with the network cut', async ({
  app,
  context,
  server,
}) => {
  await atNorthGate(context);
  // Both downloads fail for the whole test, so they cannot supply the employees found offline
  // later; those have to come from what the app kept during the online search.
  server.standin.script('getSiteForAttend', { status: 500, times: Infinity });
  server.standin.script('getEmpSiteShiftForAttend', { status: 500, times: Infinity });
  await logInWithClock(app, 'demo.supervisor', 'Super@123');
  await workerInControl(app);
  // The download is tried (and fails); its schema step leaves empty tables.
  await app.clock.runFor(TICK + 300);
  await expect
    .poll(() => server.standin.requests.some((r) => r.url.includes('getEmpSiteShiftForAttend')))
    .toBe(true);

  // The same steps run online and offline, so the two lists can be compared directly. Both runs
  // need the home screen as their start, hence the goBack between them.
  const search = async (): Promise<string[]> => {
    await othersAttendance(app, '501');
    await home(app).locator('#siteSelector').selectOption('601');
    await expect(home(app).locator('#shiftSelector')).toHaveValue(/^S701_/);
    // With face match and "Full Assignment" the Quick section opens first.
    await home(app).locator('#manualAttendance .attendSectionTitle').click();
    await home(app).locator('#manualBodyContainer #searchEmployee').click();
    await expect(rows(app).first()).toBeVisible();
    // allTextContents reads once and does not wait, so the pending timers are run first to let the
    // list settle.
    await app.clock.runFor(1500);
    return rows(app).allTextContents();
  };

  const online = await search();
  expect(online).toEqual(['Amara Osei Id:HFS-0906', 'Dana Fields Id:HFS-0901', 'Priya Nair Id:HFS-0904']);
  await expect
    .poll(() => searchRequests(server).map((r) => r.url))
    .toEqual([
      expect.stringMatching(
        /^getAllEmpOnShifts\/601\/S701\?date=(\d+)&attDate=\d{2}-\d{2}-\d{4}&orgId=501&countFlag=true$/,
      ),
      expect.stringMatching(
        /^getAllEmpOnShifts\/601\/S701\?date=\d+&attDate=.*&orgId=501&pageSize=30&pageNumber=1$/,
      ),
    ]);
  const urls = searchRequests(server).map((r) => r.url);
  // The pattern is case-sensitive, so it takes the number from date= and passes over attDate=. One
  // distinct value means that the count and the page were asked for the same moment.
  expect(new Set(urls.map((u) => /date=(\d+)/.exec(u)![1])).size).toBe(1);
  await home(app).locator('#popSearch .cancelProfileBtn').click();
  await app.goBack();

  await chooseMode(app, 'offline');
  await context.setOffline(true);
  server.setUnreachable(true);
  try {
    // The switch to offline mode and the cut are already done here, so the slice taken after the
    // search must be empty.
    const before = server.standin.requests.length;
    const offline = await search();
    expect(offline).toEqual(online);
    await expect(home(app).locator('#loadMoreSearchEmpButton')).toHaveCount(0);
    expect(server.standin.requests.slice(before)).toEqual([]);
  } finally {
    server.setUnreachable(false);
    await context.setOffline(false);
  }
});
