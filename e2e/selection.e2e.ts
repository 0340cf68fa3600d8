import type { Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { test, expect, denyGeolocation, type Bridge, received } from './fixtures';

declare const __attendance: Bridge;

async function logIn(app: Page, user: string, password: string): Promise<void> {
  await app.locator('#loginPage .userName').fill(user);
  await app.locator('#loginPage .password').fill(password);
  await app.locator('#loginBtn').click();
  await expect(app.locator('#firstPage')).toBeVisible();
}

/**
 * Calls a getter of the app's selection by its name, so a test can check the stored choice and not
 * just the text on screen.
 */
const selection = (app: Page, key: string) => app.evaluate((k) => __attendance.selection(k), key);
const home = (app: Page) => app.locator('#homePage');

/** Rows seeded as the master-data download would leave them. */
type Seed = [table: string, row: Record<string, string | null>][];

async function seed(app: Page, rows: Seed): Promise<void> {
  // The tables are created first because the inserts would fail without them, then all rows go in
  // within one transaction. The promise resolves when that transaction has succeeded, so the next
  // step can rely on the rows; an error in either part rejects and fails the test.
  await app.evaluate(
    (statements) =>
      new Promise<void>((resolve, reject) =>
        __attendance.createDbTables(
          () =>
            __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
              (tx) => {
                for (const [table, row] of statements) {
                  // The columns come from each row's own keys, so a row may leave some out, as
                  // site 603 does with siteGroupName. Object.keys and Object.values share one
                  // order, which keeps the placeholders matched: a row with id and person gives
                  // (id, person) VALUES (?, ?).
                  const columns = Object.keys(row);
                  tx.executeSql(
                    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
                    Object.values(row),
                  );
                }
              },
              (e) => reject(new Error(e.message)),
              resolve,
            ),
          (e) => reject(new Error(e.message)),
        ),
      ),
    rows,
  );
}

/**
 * The sites are chosen to separate the rules, seen from North Gate. Site 602 is about 370 m away,
 * more than 601's limit of 300, and is offered because a null areaLimit falls back to 500. Site
 * 603 is only some 60 m away and inside its limit of 200, so deactivatedOn alone keeps it out.
 * Employee 901 belongs to person 1001 and is assigned to all three sites. Hours are decimal, so
 * 8.5 is 08:30, and S703 runs past midnight from 22.0 to 6.0.
 */
const SEED: Seed = [
  ['OrganizationDto', { id: '501', displayName: 'Harbourline Facility Services', orgRemark: null }],
  [
    'AttendanceClientOptionDto',
    {
      id: '5101',
      withFaceMacth: 'true',
      attendanceAssignment: 'Full Assignment',
      basicentity: '501',
      attendanceTc: 'Terms',
      withFaceCondition: 'false',
    },
  ],
  [
    'AttendanceSiteDetailDto',
    {
      id: '601',
      siteGroupName: 'Harbour Zone',
      siteCode: 'HFS-NORTH',
      siteName: 'North Gate Depot',
      location: 'Dock Road 14',
      latitude: '12.9716',
      longitude: '77.5946',
      organization: '501',
      deactivatedOn: null,
      areaLimit: '300',
    },
  ],
  [
    'AttendanceSiteDetailDto',
    {
      id: '602',
      siteGroupName: 'Eastern Industrial Belt',
      siteCode: 'HFS-SOUTH',
      siteName: 'South Quay Warehouse',
      location: 'Quay Street 3',
      latitude: '12.974',
      longitude: '77.597',
      organization: '501',
      deactivatedOn: null,
      areaLimit: null,
    },
  ],
  [
    'AttendanceSiteDetailDto',
    {
      id: '603',
      siteCode: 'HFS-PIER',
      siteName: 'Old Pier Store',
      latitude: '12.972',
      longitude: '77.595',
      organization: '501',
      deactivatedOn: '2025-01-31',
      areaLimit: '200',
    },
  ],
  [
    'AttendanceSiteShiftDto',
    { id: 'S701', shiftName: 'General', site: '601', startHour: '9.0', endHour: '18.0', duration: '9' },
  ],
  [
    'AttendanceSiteShiftDto',
    { id: 'S703', shiftName: 'Night', site: '601', startHour: '22.0', endHour: '6.0', duration: '8' },
  ],
  [
    'AttendanceSiteShiftDto',
    { id: 'S711', shiftName: 'Day', site: '602', startHour: '8.5', endHour: '17.5', duration: '9' },
  ],
  ['EmployeeDto', { id: '901', person: '1001', organization: '501', reportingName: 'Dana Fields' }],
  [
    'AttendanceEmployeeShiftDto',
    { id: '9101', employee: '901', site: '601', shift: 'S701', startDate: '2025-01-01' },
  ],
  [
    'AttendanceEmployeeShiftDto',
    { id: '9102', employee: '901', site: '601', shift: 'S703', startDate: '2025-01-01' },
  ],
  [
    'AttendanceEmployeeShiftDto',
    { id: '9103', employee: '901', site: '602', shift: null, startDate: '2025-01-01' },
  ],
  [
    'AttendanceEmployeeShiftDto',
    { id: '9104', employee: '901', site: '603', shift: null, startDate: '2025-01-01' },
  ],
];

test('Self attendance at North Gate: organization shown, site chosen, the flagged shift preselected', async ({
  app,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logIn(app, 'demo.user', 'User@123');
  await app.locator('#selfOthersHome .isSelfAttendance').click();

  await expect(home(app).locator('#headerPage')).toHaveText('Self Attendance');
  await expect(home(app).locator('#orgContainer .oneRecord')).toHaveText(
    'Organization: Harbourline Facility Services',
  );
  const sites = home(app).locator('#siteSelector option');
  await expect(sites).toHaveText([
    '- Select your site -',
    'HFS-NORTH - North Gate Depot',
    'HFS-SOUTH - South Quay Warehouse',
  ]);
  // The path carries the person and the granted position, so this also proves that the location
  // was read before the organizations were asked for.
  const orgList = await received(server, '/getOrganizationList/');
  expect(orgList.map((r) => r.url)).toEqual([
    expect.stringMatching(/\/getOrganizationList\/1001\/12\.9716\/77\.5946\?date=\d+&deviceId=[^&]+$/),
  ]);

  await home(app).locator('#siteSelector').selectOption('601');
  await expect(home(app).locator('#siteContainer .siteDetails')).toHaveText(
    'Site Group: Harbour Zone Site Location: Dock Road 14',
  );
  const shift = home(app).locator('#shiftSelector');
  await expect(shift.locator('option')).toHaveCount(3);
  // With several shifts on offer, an option's value joins the shift id and its attendance date, as
  // in S701_05-03-2026. The date follows the day of the run, so only its form is checked.
  await expect(shift).toHaveValue(/^S701_\d{2}-\d{2}-\d{4}$/);
  expect(await selection(app, 'getOrganization')).toBe('501');
  expect(await selection(app, 'getSite')).toBe('601');
  expect(await selection(app, 'getShift')).toBe(await shift.inputValue());
  expect(await selection(app, 'shiftData')).toMatchObject({
    id: 'S701',
    shiftName: 'General',
    isAttDatePreSel: true,
  });
  // Everything up to the question mark is cut off, leaving the parameters. The single entry shows
  // that choosing the site asked for its shifts once.
  const shiftList = await received(server, '/getOrgShiftsList');
  expect(shiftList.map((r) => r.url.replace(/^.*\?/, ''))).toEqual([
    'orgId=501&siteId=601&isOthersView=false&personId=1001&isDatewise=true',
  ]);

  // Another site: its own single shift, and nothing of the first site's shifts is left.
  await home(app).locator('#siteSelector').selectOption('602');
  await expect(home(app).locator('#shiftContainer .shiftOne')).toHaveText(
    /^Shift: \d+ \w{3} - Day \(08:30 AM - 05:30 PM\)$/,
  );
  // A single shift is shown as text and chosen without a selector, and the stored value is then
  // the bare id, without the date that the selector's values carry.
  expect(await selection(app, 'getShift')).toBe('S711');
  expect(await selection(app, 'getSiteShifts')).toHaveLength(1);
});

test('location switched off: the enable-location panel, then the prompt', async ({
  app,
  context,
  server,
}) => {
  // Denied before the login, so the app meets the refusal the first time it asks for a position.
  await denyGeolocation(context, app, server.url);
  await logIn(app, 'demo.user', 'User@123');
  // Installed before the tap, so the timer that opens the prompt is started on this clock and
  // fastForward can reach it.
  await app.clock.install();
  await app.locator('#selfOthersHome .isSelfAttendance').click();

  await expect(home(app).locator('#siteContainer .refreshPanel h2')).toHaveText('Enable location & refresh');
  await expect(home(app).locator('.refreshPanel p')).toHaveText('Click below button to refresh.');
  await expect(home(app).locator('#locationYesNo')).toHaveCount(0);
  // The prompt follows the panel after a delay; jumping one second ahead fires its timer without a
  // real wait.
  await app.clock.fastForward(1000);
  const popup = home(app).locator('#locationYesNo');
  await expect(popup).toBeVisible();
  await expect(popup.locator('h2')).toHaveText('This feature requires location. Please enable location ?');
  await popup.locator('.locationNo').click();
  await expect(home(app).locator('#locationYesNo')).toHaveCount(0);
  // Answering No leaves the screen without an organization, and the list is not requested, since
  // that request needs a position in its path.
  await expect(home(app).locator('#orgContainer')).toBeEmpty();
  expect(server.standin.requests.filter((r) => r.url.includes('/getOrganizationList/'))).toEqual([]);
});

test('no fix (the position refused): the GPS message, whose link leaves by the Back link', async ({
  app,
}) => {
  // No permission is granted in this test, so the browser refuses the position; the app then shows
  // a message with a link instead of the prompt.
  await logIn(app, 'demo.user', 'User@123');
  await app.locator('#selfOthersHome .isSelfAttendance').click();

  await expect(home(app).locator('#siteContainer .refreshPanel h2')).toHaveText('Refresh');
  await expect(home(app).locator('#errorsMsgDiv .alreadyMsg')).toHaveText(
    "*Unable to fetch GPS location. Please try again or Set Location settings to High accuracy .'Click here'",
  );
  await home(app).locator('#errorsMsgDiv .locationSettings').click();
  await expect(app.locator('#firstPage')).toBeVisible();
  await expect(app.locator('#homePage')).toHaveCount(0);
});

test('offline from the seeded tables: the walk again, and outside its radius the site is gone', async ({
  app,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITIONS.northGate);
  await logIn(app, 'demo.user', 'User@123');
  // The offline walk reads its organization, site and shifts from these rows, so they must be in
  // place before the screen is opened.
  await seed(app, SEED);
  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage label:has(#offlineMode)').click();
  expect(await app.evaluate(() => __attendance.getLocalStorage('modeType'))).toBe('offline');
  // Closes the menu by a click on the layer jQuery Mobile lays over the page while a panel is
  // open. The position picks a spot that the menu itself does not cover.
  await app.locator('#firstPage .ui-panel-screen').click({ position: { x: 370, y: 420 } });
  const before = server.standin.requests.length;

  await app.locator('#selfOthersHome .isSelfAttendance').click();
  await expect(home(app).locator('#orgContainer .oneRecord')).toHaveText(
    'Organization: Harbourline Facility Services',
  );
  // The deactivated site and the one out of reach are not offered.
  await expect(home(app).locator('#siteSelector option')).toHaveText([
    '- Select your site -',
    'HFS-NORTH - North Gate Depot',
    'HFS-SOUTH - South Quay Warehouse',
  ]);
  await home(app).locator('#siteSelector').selectOption('601');
  const shift = home(app).locator('#shiftSelector');
  await expect(shift.locator('option')).toHaveCount(3);
  // The seeded shifts cover day and night and the clock is not fixed, so which one is preselected
  // depends on the time of the run. The test asks only that one is.
  await expect(shift).not.toHaveValue('notSelected');
  expect(await selection(app, 'getSite')).toBe('601');
  expect(await selection(app, 'shiftData')).toMatchObject({ isAttDatePreSel: true });
  expect(server.standin.requests.slice(before).filter((r) => r.url.includes('PellucorServices'))).toEqual([]);

  // About 760 m from North Gate (radius 300), 390 m from South Quay (500).
  await context.setGeolocation({ latitude: 12.9765, longitude: 77.5995 });
  // The new position counts only once the screen is opened again, which the menu entry does.
  await home(app).locator('.menuBtn').click();
  await home(app).locator('#nav-panel #homePageLoad').click();
  await expect(home(app).locator('#siteContainer .oneRecord').first()).toHaveText(
    'Site: HFS-SOUTH - South Quay Warehouse',
  );
  // With one site left there is nothing to choose: the selector gives way to plain text and the
  // site is selected by itself, as the stored 602 confirms.
  await expect(home(app).locator('#siteSelector')).toHaveCount(0);
  // From the local tables the label ends after the shift name, while the online label for the same
  // shift adds its hours.
  await expect(home(app).locator('#shiftContainer .shiftOne')).toHaveText(/^Shift: \d+ \w{3} - Day$/);
  expect(await selection(app, 'getSite')).toBe('602');
});
