import type { Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import { seriousViolations } from './axe';
import { expect, logIn, test } from './fixtures';

// Thursday 19-03-2026: this week runs from Sunday 15-03 to Saturday 21-03.
const NOW = new Date(2026, 2, 19, 10, 0);

/**
 * Locators are looked up again at each use, so these helpers stay valid when the screen redraws
 * its content.
 */
const logs = (app: Page) => app.locator('#logsPage');
const field = (app: Page) => logs(app).locator('#logSelectedDate');
const next = (app: Page) => logs(app).locator('#logsNext');
/**
 * Gives URLs with their query in order of arrival, so index 0 is the oldest match and at(-1) the
 * newest.
 */
const sent = (server: StandinServer, part: string) =>
  server.standin.requests.map((r) => r.url).filter((u) => u.includes(part));

async function openLogs(app: Page, user: string, password: string, others = false): Promise<void> {
  // Dates in the page stay at NOW while timers keep running. It is set before the login so that
  // the screen works out its current week or day from the fixed date.
  await app.clock.setFixedTime(NOW);
  await logIn(app, user, password);
  await expect(app.locator('#firstPage')).toBeVisible();
  if (others) {
    await app.locator('#firstPage .menuBtn').click();
    await app.locator('#firstPage #choiceId').selectOption('OTHERS');
    // Waits until the mode has taken hold, since the logs screen opened next depends on it.
    await expect(app.locator('#firstPage #choiceId')).toHaveValue('OTHERS');
  }
  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage #logsPageLoad').click();
  await expect(logs(app).locator('#headerPage')).toHaveText('Logs');
}

test('Self: the own week, paged with Previous and Next and picked in the week picker', async ({
  app,
  server,
}) => {
  await openLogs(app, 'demo.user', 'User@123');
  const own = () => sent(server, '/getAttendanceLogforIndividual/');
  await expect(field(app)).toHaveValue('15-03-2026/21-03-2026');
  // The current week is the latest one that can be shown, so there is nothing to page forward to.
  await expect(next(app)).toBeDisabled();
  await expect(logs(app).locator('#orgSelector')).toBeVisible();
  // Two organizations: nothing is asked until one is chosen, Previous included.
  await logs(app).locator('#logsPre').click();
  expect(own()).toEqual([]);
  await expect(field(app)).toHaveValue('15-03-2026/21-03-2026');

  await logs(app).locator('#orgSelector').selectOption('501');
  await expect.poll(own).toHaveLength(1);
  // The week's first day is in the path and its last day in the query. The date stamp and the
  // device id vary from run to run, so the pattern leaves them open.
  expect(own()[0]).toMatch(
    /^\/PellucorServices\/pellucor\/store\/Attendance\/getAttendanceLogforIndividual\/501\/1001\/15-03-2026\?date=\d+&orgId=501&deviceId=[^&]+&endDate=21-03-2026$/,
  );
  await expect(next(app)).toBeDisabled();

  await logs(app).locator('#logsPre').click();
  await expect(field(app)).toHaveValue('08-03-2026/14-03-2026');
  await expect(next(app)).toBeEnabled();
  await logs(app).locator('#logsNext').click();
  await expect(field(app)).toHaveValue('15-03-2026/21-03-2026');
  await expect(next(app)).toBeDisabled();
  // The last path segment before the query is the first day asked for. Three entries mean one
  // request per move, and coming back to the current week asks the server again instead of reusing
  // the first answer.
  expect(own().map((u) => u.split('?')[0]!.split('/').pop())).toEqual([
    '15-03-2026',
    '08-03-2026',
    '15-03-2026',
  ]);

  await field(app).click();
  const calendar = app.locator('.flatpickr-calendar.open');
  await expect(calendar).toBeVisible();
  // The whole week is marked as selected, from Sunday the 15th, although the fixed date is
  // Thursday the 19th.
  await expect(calendar.locator('.flatpickr-day.selected')).toHaveCount(7);
  await expect(calendar.locator('.flatpickr-day.selected').first()).toHaveAttribute(
    'aria-label',
    'March 15, 2026',
  );
  // The 19th lies inside the selected week and gets no extra mark of its own.
  await expect(calendar.locator('.flatpickr-day.today')).toHaveCount(0);
  await expect(field(app)).toHaveValue('15-03-2026/21-03-2026');
  // The 20th belongs to the week on display, yet a day after the fixed date cannot be picked.
  // Clicking it must leave the count at three requests.
  const tomorrow = calendar.locator('.flatpickr-day[aria-label="March 20, 2026"]');
  await expect(tomorrow).toHaveClass(/flatpickr-disabled/);
  await tomorrow.click();
  expect(own()).toHaveLength(3);

  await calendar.locator('.flatpickr-prev-month').click();
  // February 25 is a Wednesday; picking it selects the week around it, Sunday the 22nd to Saturday
  // the 28th.
  await calendar.locator('.flatpickr-day[aria-label="February 25, 2026"]').click();
  await expect(field(app)).toHaveValue('22-02-2026/28-02-2026');
  await expect.poll(own).toHaveLength(4);
  expect(own()[3]).toContain('/22-02-2026?');
  expect(own()[3]).toContain('&endDate=28-02-2026');
  await expect(next(app)).toBeEnabled();
  // Site and shift belong to the Others mode and must not appear in the user's own requests.
  expect(own().every((u) => !u.includes('siteId') && !u.includes('shiftId'))).toBe(true);

  // An empty week is a valid answer: the field still moves back to 15-02, and one row says that
  // nothing was found.
  server.standin.script('/getAttendanceLogforIndividual/', { body: { data: [] } });
  await logs(app).locator('#logsPre').click();
  await expect(field(app)).toHaveValue('15-02-2026/21-02-2026');
  await expect(logs(app).locator('#logsUl .noRecordLi')).toHaveText('No record found');
});

test("Others: a site's day with its counts, all shifts until one is chosen, and the failures", async ({
  app,
  server,
}) => {
  await openLogs(app, 'demo.supervisor', 'Super@123', true);
  const siteDay = () => sent(server, '/getEmployeesLog/');
  const counts = () => sent(server, '/getNumberOfEmployeeExpected');
  await expect(field(app)).toHaveValue('19-03-2026');
  await logs(app).locator('#orgSelector').selectOption('502');
  await logs(app).locator('#logsSiteSelector').selectOption('612');
  await expect(logs(app).locator('#logsShiftSelector')).toBeVisible();
  // Choosing the organization and the site sends nothing yet. The first request comes from
  // Previous, or from choosing a shift as at the end of this test.
  expect(siteDay()).toEqual([]);

  await logs(app).locator('#logsPre').click();
  await expect(field(app)).toHaveValue('18-03-2026');
  await expect.poll(() => siteDay()).toHaveLength(1);
  // With no shift chosen, this request leaves shiftId out, while the count request below sends the
  // text null for it.
  await expect
    .poll(() => siteDay()[0])
    .toMatch(/\/getEmployeesLog\/612\/18-03-2026\?date=\d+&siteId=612&orgId=502&deviceId=[^&]+$/);
  // The location has to be encoded: a bare & would start a new parameter and a bare # would cut
  // off the rest of the query. Comparing the whole array also proves that the counts were asked
  // for once.
  await expect
    .poll(() => counts())
    .toEqual([
      '/PellucorServices/pellucor/store/Attendance/getNumberOfEmployeeExpected?startDate=18-03-2026&endDate=18-03-2026' +
        '&orgId=502&location=Dock%20Road%202%20%26%20Pier%20%234&siteId=612&shiftId=null',
    ]);
  const urls = server.standin.requests.map((r) => r.url);
  // The day's list is requested before its counts. Both requests were found above, so neither
  // index can be -1.
  expect(urls.findIndex((u) => u.includes('getNumberOfEmployeeExpected'))).toBeGreaterThan(
    urls.findIndex((u) => u.includes('/getEmployeesLog/')),
  );
  const countLines = logs(app).locator('#headDutyCountDiv .countLine');
  await expect(countLines).toHaveText([/^Duty Count:- Expected:\d+Actual:\d+Absent:\d+$/, /^Head Count:- /]);
  await expect(next(app)).toBeEnabled();

  await logs(app).locator('#logsNext').click();
  await expect(field(app)).toHaveValue('19-03-2026');
  await expect(next(app)).toBeDisabled();

  // A 400 brings a message of its own, which appears as a row in the list. The failed step back
  // must leave the field on the 19th and both count lines in place.
  server.standin.script('/getEmployeesLog/', {
    status: 400,
    body: { messages: [{ message: 'Site closed on that day.' }] },
  });
  await logs(app).locator('#logsPre').click();
  await expect(logs(app).locator('#logsUl .noRecordLi.logsFailRow')).toHaveText('*Site closed on that day.');
  await expect(field(app)).toHaveValue('19-03-2026');
  await expect(countLines).toHaveCount(2);

  // A 500 with a plain text body has no message to show, so the general connection text appears in
  // the separate error area. The date again stays on the 19th.
  server.standin.script('/getEmployeesLog/', { status: 500, body: 'Internal error' });
  await logs(app).locator('#logsPre').click();
  await expect(logs(app).locator('#errorsMsgDiv')).toHaveText(
    '*Could not reach the server Or Poor internet connection, please try again.',
  );
  await expect(field(app)).toHaveValue('19-03-2026');

  // The picker of Others mode picks one day.
  await field(app).click();
  const calendar = app.locator('.flatpickr-calendar.open');
  await calendar.locator('.flatpickr-day[aria-label="March 10, 2026"]').click();
  await expect(field(app)).toHaveValue('10-03-2026');
  // A successful load clears the error left by the failed one.
  await expect(logs(app).locator('#errorsMsgDiv')).toHaveText('');
  await expect.poll(() => siteDay().at(-1)).toContain('/612/10-03-2026?');

  // Choosing a shift goes back to the current day: the field moves from the 10th to the 19th, and
  // that day is requested with the shift added.
  await logs(app).locator('#logsShiftSelector').selectOption('S741');
  await expect(field(app)).toHaveValue('19-03-2026');
  await expect.poll(() => siteDay().at(-1)).toContain('/612/19-03-2026?');
  await expect.poll(() => siteDay().at(-1)).toContain('&shiftId=S741&siteId=612&');
  await expect.poll(() => counts().at(-1)).toContain('&shiftId=S741');
});

// The list itself: entries, photos on demand, the registered face, the map and the filter.
const SHOTS = process.env.LOGS_SHOTS;

/**
 * The child selector counts employee or day entries and leaves out the "no record" rows of the
 * same list.
 */
const entries = (app: Page) => logs(app).locator('#logsUl > li.logEntry');
/**
 * Returns the whole recorded requests, unlike sent, because the photo test also reads a body.
 */
const requests = (server: StandinServer, part: string) =>
  server.standin.requests.filter((r) => r.url.includes(part));

async function shot(app: Page, name: string): Promise<void> {
  if (SHOTS) await app.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

test("Others: a site's day by employee, photos on first opening, the registered face, the map and the filter", async ({
  app,
  server,
  context,
}) => {
  await openLogs(app, 'demo.supervisor', 'Super@123', true);
  await logs(app).locator('#orgSelector').selectOption('501');
  await logs(app).locator('#logsSiteSelector').selectOption('601');
  // Stepping back a day is what loads the list here, as choosing the site does not.
  await logs(app).locator('#logsPre').click();
  await expect(logs(app).locator('#logSelectedDate')).toHaveValue('18-03-2026');
  await expect(entries(app)).toHaveCount(6);
  await expect(logs(app).locator('#typeSelector')).toHaveValue('All');
  const dana = entries(app).filter({ hasText: 'Dana Fields, ' });
  await expect(dana.locator('summary')).toContainText(/First In: ?(\d\d:\d\d:\d\d|N\/A)/);
  await expect(dana.locator('summary')).toContainText(/Elapsed Hrs: ?\d\d:\d\d/);
  await expect(dana.locator('summary')).toContainText('Facial Match Status:');
  // All collapsed, nothing fetched while building.
  await expect(logs(app).locator('details.listLogs[open]')).toHaveCount(0);
  // Photos are fetched when an entry is opened, so building the list must cause no photo request.
  expect(requests(server, '/getLogPhoto')).toEqual([]);
  await shot(app, 'list');

  // The absent employee opens without a request.
  const absent = entries(app).filter({ has: app.locator('.noLogs') });
  await expect(absent).toHaveCount(1);
  await absent.locator('summary').click();
  await expect(absent.locator('.noLogs')).toHaveText('* No record found');
  await expect(absent.locator('summary')).toContainText(/First In: ?N\/A/);
  await absent.locator('summary').click();

  // A present employee with a registered face: one photo request with its ids, then none.
  const withFace = entries(app)
    .filter({ hasText: /Dana Fields|Rowan Ellis|Priya Nair/ })
    .filter({ has: app.locator('.logRow') })
    .filter({ hasText: /Facial Match Status: (Matched|Not Matched)/ })
    .first();
  await withFace.locator('summary').click();
  // The count covers the whole test, so one request also proves that the absent entry opened
  // earlier sent none.
  await expect.poll(() => requests(server, '/getLogPhoto').length).toBe(1);
  const ids = await withFace.locator('.logRow').evaluateAll((rows) => rows.map((r) => r.id));
  // The body is a JSON array holding the ids of the entry's rows in the order they are shown, so
  // one request covers all photos of the entry.
  await expect.poll(() => JSON.parse(requests(server, '/getLogPhoto')[0]!.body!)).toEqual(ids);
  await expect(withFace.locator('.logThumb[src^="data:image/jpeg;base64,"]').first()).toBeVisible();
  // Closes the entry and opens it again. The photos are already there, so the request count has to
  // stay at one.
  await withFace.locator('summary').click();
  await withFace.locator('summary').click();
  await expect(withFace.locator('details')).toHaveAttribute('open', '');
  await expect.poll(() => requests(server, '/getLogPhoto')).toHaveLength(1);
  await withFace.scrollIntoViewIfNeeded();
  await shot(app, 'entry');

  // The thumbnail of a compared log: the registered face beside the log photo, with the note.
  const compared = withFace
    .locator('.logRow')
    .filter({ hasText: /Facial Match Status: (Matched|Not Matched)/ });
  // The pattern has no end, so a row reading "Matched With Condition" counts as compared too.
  await compared.first().locator('.showLogImg').click();
  const popup = logs(app).locator('#logImgPopup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('h3')).toHaveText(['Registered Face', 'Attendance Log Photo']);
  // The two pictures are told apart by their alt text. This one must hold real image data, while
  // the other only has to be visible.
  await expect(popup.locator('img[alt="Not found."]')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(popup.locator('img[alt="No photo found."]')).toBeVisible();
  await expect(popup.locator('.logImgNote')).toHaveText(
    'Note: Attendance log photo will be available upto 30 days.',
  );
  await expect(popup).toContainText(/Facial Match Status: (Matched|Matched With Condition|Not Matched)/);
  await expect.poll(() => requests(server, '/getAttendanceRegTemplateForAttLogUi/')).toHaveLength(1);
  await shot(app, 'popup');
  // The scan runs while the popup is open, so it covers the popup and the opened entry behind it.
  expect(await seriousViolations(app), 'the open entry under the photo popup').toEqual([]);
  await popup.locator('.cancelProfileBtn').click();
  await expect(app.locator('#logImgPopup')).toHaveCount(0);
  // The second opening must use the registered face already fetched, so the template count stays
  // at one.
  await compared.first().locator('.showLogImg').click();
  await expect(popup).toBeVisible();
  await expect.poll(() => requests(server, '/getAttendanceRegTemplateForAttLogUi/')).toHaveLength(1);
  await popup.locator('.cancelProfileBtn').click();
  await expect(app.locator('#logImgPopup')).toHaveCount(0);

  // "Show on Map" leaves the app for the map; the app stays where it was.
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
  );
  const link = logs(app).locator('.showLogMap').first();
  await link.scrollIntoViewIfNeeded();
  // Waiting for the new page starts before the click; otherwise the page could open before anyone
  // listens for it.
  const [map] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await map.waitForLoadState();
  expect(map.url()).toMatch(/^https:\/\/maps\.google\.com\/maps\?q=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
  await map.close();
  await expect(logs(app)).toBeVisible();

  // The filter: present and absent entries by turns, and back to all.
  const filter = logs(app).locator('#typeSelector');
  await filter.selectOption('Absent');
  // Counts just the visible entries, so one that is hidden but still in the list does not count.
  // One absent and five present make up the six.
  await expect(entries(app).locator('visible=true')).toHaveCount(1);
  await filter.selectOption('Present');
  await expect(entries(app).locator('visible=true')).toHaveCount(5);
  await filter.selectOption('All');
  await expect(entries(app).locator('visible=true')).toHaveCount(6);
  await expect(logs(app).locator('#logsUl > .noRecordLi')).toHaveCount(0);
});

test('Self: the own week by date, with a part per shift run', async ({ app, server }) => {
  await openLogs(app, 'demo.user', 'User@123');
  await logs(app).locator('#orgSelector').selectOption('501');
  // The week has an entry for each of its seven days, including the 20th and 21st, which lie after
  // the fixed date.
  await expect(entries(app)).toHaveCount(7);
  await expect(entries(app).locator('.logEntryName')).toHaveText(
    ['15', '16', '17', '18', '19', '20', '21'].map((d) => `Date: ${d}-03-2026`),
  );
  expect(requests(server, '/getLogPhoto')).toEqual([]);
  // Wednesday: a day shift In and Out, then a night shift In.
  const wednesday = entries(app).nth(3);
  // The index counts from zero at Sunday the 15th, so 3 is the 18th. Its three rows fall into two
  // parts: the finished day shift with 09:12 elapsed, and the night shift, which has no Out yet
  // and shows N/A.
  await expect(wednesday.locator('.logRunPart')).toHaveCount(2);
  await expect(wednesday.locator('.logRunPart').first()).toContainText(/Elapsed Hrs: ?09:12/);
  await expect(wednesday.locator('.logRunPart').nth(1)).toContainText(/Last Out: ?N\/A/);
  await wednesday.locator('summary').click();
  await expect.poll(() => requests(server, '/getLogPhoto').length).toBe(1);
  await expect(wednesday.locator('.logRow')).toHaveCount(3);
  await expect(wednesday.locator('.logRow').first()).toContainText(/^.*Site: ?\S+.*Shift: ?\S+/);
  // Sunday has no logs.
  await entries(app).first().locator('summary').click();
  await expect(entries(app).first().locator('.noLogs')).toHaveText('* No record found');
  // Still the single request from Wednesday: a day without logs opens without asking for photos.
  await expect.poll(() => requests(server, '/getLogPhoto')).toHaveLength(1);
  await wednesday.scrollIntoViewIfNeeded();
  await shot(app, 'self');
});
