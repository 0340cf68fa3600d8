/*
 * Takes the availability calendar through its site-wise, employee-wise and head-count forms as a
 * supervisor, comparing the drawn events with the requests behind them. Each test fixes the date,
 * picks an organization and only then searches, as the organization decides which calendar is
 * drawn. The request log is read from the start of the test, so a repeated load shows up as a
 * longer list. Scripted answers must be in place before the step that asks for them.
 */
import type { Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import { test, expect, logIn } from './fixtures';

/**
 * Without this folder name no screenshots are written and the checks stay the same.
 */
const SHOTS = process.env.CALENDAR_SHOTS;
// Sunday 15 March 2026: the first Search asks from 1 March.
const NOW = new Date(2026, 2, 15, 10, 0);

/**
 * Matches only while the page is the active one, so a step taken too early waits instead of acting
 * on a hidden page.
 */
const screen = (app: Page) => app.locator('#allCalendarPage.ui-page-active');
const title = (app: Page) => screen(app).locator('.fc-toolbar-title');
const day = (app: Page, date: string) => screen(app).locator(`td[data-date="${date}"]`);

async function shot(app: Page, name: string): Promise<void> {
  if (SHOTS) await app.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The requests to one address since the start, as path and query. */
function sent(
  server: StandinServer,
  part: string,
): { path: string; query: [string, string][]; body?: string }[] {
  // The part is looked for anywhere in the address, so it must not also occur in the address of
  // another call.
  return server.standin.requests
    .filter((r) => r.url.includes(part))
    .map((r) => {
      // The base only lets a bare path be parsed; its host does not reach the result.
      const url = new URL(r.url, 'http://standin.invalid');
      // The path is cut to begin at the part searched for, so whatever stands before
      // getNumberOfEmployee/S731/611 is dropped. The device id is left out of the comparison, the
      // order of the other pairs is kept, and body is present only when something was sent in it.
      return {
        path: url.pathname.slice(url.pathname.indexOf(part)),
        query: [...url.searchParams.entries()].filter(([k]) => k !== 'deviceId'),
        ...(r.body ? { body: r.body } : {}),
      };
    });
}

/**
 * Leaves the page with an organization picked but no site and no search; the organization may be
 * given by its option value, such as 501.
 */
async function openAvailability(app: Page, organization: string): Promise<void> {
  await logIn(app, 'demo.supervisor', 'Super@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await app.locator('#firstPage .menuBtn').click();
  // The calendar's menu entry is used only after the switch to OTHERS has drawn its buttons;
  // opening the menu sooner could meet the page in the middle of the change.
  await app.locator('#firstPage #choiceId').selectOption('OTHERS');
  await expect(app.locator('#firstPage .homeBtn').first()).toBeVisible();
  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage #nav-panel #allCalendar').click();
  await screen(app).locator('#orgSelector').selectOption(organization);
}

test.beforeEach(async ({ app }) => {
  await app.clock.setFixedTime(NOW);
});

test("Harbourline's site-wise allocations, Next, then the employee-wise calendar of a mobile number", async ({
  app,
  server,
}) => {
  await openAvailability(app, '501');
  const search = screen(app).locator('#siteWiseCalendar');

  // No site yet: the red border, nothing sent.
  await search.click();
  await expect(screen(app).locator('#siteSelector')).toHaveClass(/validateError/);
  // Read once without polling: the red border is already there, so the press has been dealt with.
  expect(sent(server, 'getShiftAllocateEmployee')).toEqual([]);

  await screen(app).locator('#siteSelector').selectOption('601');
  // With all shifts selected the request path names the site alone, 601; with a single shift its
  // id comes before the site, as in S731/611.
  await expect(screen(app).locator('#shiftSelector')).toHaveValue('allSelected');
  await search.click();
  await expect(title(app)).toHaveText('March 2026');
  await expect(screen(app).locator('#siteSelector')).not.toHaveClass(/validateError/);
  await expect
    .poll(() => sent(server, 'getShiftAllocateEmployee'))
    .toEqual([
      {
        path: 'getShiftAllocateEmployee/601',
        query: [
          ['startDate', '01-03-2026'],
          ['orgId', '501'],
        ],
      },
    ]);
  // Friday 6 March: the site's list order, the one without a person counted.
  await expect(day(app, '2026-03-06').locator('.fc-event')).toHaveText([
    'General(2)',
    'Early(2)',
    'Night(1)',
  ]);
  // A day without allocations shows no event at all, not a shift with a count of zero.
  await expect(day(app, '2026-03-08').locator('.fc-event')).toHaveCount(0);
  await shot(app, 'siteWise');

  await day(app, '2026-03-06').locator('.fc-event', { hasText: 'General(2)' }).click();
  const popup = screen(app).getByRole('dialog', { name: 'Site (Shift): General(2)' });
  // General counts 2 but lists one person: an allocation without a person raises the count and
  // gives no entry.
  await expect(popup.locator('li')).toHaveCount(1);
  // The mail address and the number sit in neighbouring elements, and their texts are joined with
  // no blank between them.
  await expect(popup.locator('li p')).toHaveText([
    'Arun Mehta Male , 25',
    'Employee Id:HFS-1001 ,Designation: Security Guard',
    'arun.mehta@harbourline.example9876501001',
    'Start Date: 1 January 2026 ,End Date: 31 December 2026',
  ]);
  await shot(app, 'sitePopup');
  // Clicks the backdrop low on the left, clear of the popup, which closes it.
  await app.locator('.ui-popup-screen').click({ position: { x: 20, y: 830 } });
  await expect(popup).toBeHidden();

  await day(app, '2026-03-06').locator('.fc-event', { hasText: 'Early(2)' }).click();
  const early = screen(app).getByRole('dialog', { name: 'Site (Shift): Early(2)' });
  await expect(early.locator('li .empName')).toHaveText(['Chitra Nair', 'Esha Pillai']);
  await expect(early.locator('li').first().locator('.empContacts')).toHaveText(
    'chitra.nair@harbourline.example9876501013',
  );
  // Missing details are shown as NA: the sex here and both dates below, while the age still
  // appears.
  await expect(early.locator('li').nth(1).locator('p').first()).toHaveText('Esha Pillai NA , 31');
  await expect(early.locator('li').nth(1).locator('.empDates')).toHaveText('Start Date: NA ,End Date: NA');
  await app.locator('.ui-popup-screen').click({ position: { x: 20, y: 830 } });

  await screen(app).locator('.fc-next-button').click();
  await expect(title(app)).toHaveText('April 2026');
  await expect(day(app, '2026-04-03').locator('.fc-event')).toHaveText([
    'General(2)',
    'Early(2)',
    'Night(1)',
  ]);
  // Compares the first pair of each query, the start date. Next asks for the same site again from
  // 1 April.
  await expect
    .poll(() => sent(server, 'getShiftAllocateEmployee').map((r) => r.query[0]))
    .toEqual([
      ['startDate', '01-03-2026'],
      ['startDate', '01-04-2026'],
    ]);

  // The employee search starts where the site-wise calendar stood.
  await screen(app).getByRole('radio', { name: 'Employee wise' }).check();
  // Switching the choice takes the drawn calendar away at once, before any new search.
  await expect(screen(app).locator('#calendar')).toHaveCount(0);
  await screen(app).locator('#employeeWiseCalendar').click();
  // A search with all fields empty is stopped with this message; the list of requests further down
  // shows that nothing was sent for it.
  await expect(screen(app).locator('.valred')).toHaveText('*Atleast one feild required');
  // The blanks around the number are deliberate: the body sent below holds it without them.
  await screen(app).getByPlaceholder('Mobile Number').fill(' 9876501013 ');
  await screen(app).locator('#employeeWiseCalendar').click();
  await expect(title(app)).toHaveText('April 2026');
  await expect(screen(app).locator('.valred')).toHaveCount(0);
  // One request for two presses, from 1 April, the month the site-wise calendar had reached, and
  // with the mobile number alone in the body.
  await expect
    .poll(() => sent(server, 'SearchEmployeeWiseAllocation'))
    .toEqual([
      {
        path: 'SearchEmployeeWiseAllocation',
        query: [
          ['startDate', '01-04-2026'],
          ['orgId', '501'],
        ],
        body: '{"mobile":"9876501013"}',
      },
    ]);
  await expect(day(app, '2026-04-06').locator('.fc-event')).toHaveText(['HFS-NORTH / Early']);
  // The Sunday at a site without a code makes no event.
  await expect(day(app, '2026-04-05').locator('.fc-event')).toHaveCount(0);
  await shot(app, 'employeeWise');

  await day(app, '2026-04-06').locator('.fc-event').click();
  const mine = screen(app).getByRole('dialog', { name: 'Site (Shift): HFS-NORTH / Early' });
  await expect(mine.locator('li .empName')).toHaveText(['Chitra Nair']);
  await shot(app, 'employeePopup');
  await app.locator('.ui-popup-screen').click({ position: { x: 20, y: 830 } });

  await screen(app).locator('.fc-next-button').click();
  await expect(title(app)).toHaveText('May 2026');
  // Next repeats the search with the same body and moves only the start date on.
  await expect
    .poll(() => sent(server, 'SearchEmployeeWiseAllocation').map((r) => [r.query[0], r.body]))
    .toEqual([
      [['startDate', '01-04-2026'], '{"mobile":"9876501013"}'],
      [['startDate', '01-05-2026'], '{"mobile":"9876501013"}'],
    ]);
  // Still the two site-wise loads from before: Next on the employee's calendar does not reach the
  // earlier search.
  await expect.poll(() => sent(server, 'getShiftAllocateEmployee')).toHaveLength(2);
});

/** Cedar Ridge Hospital's head counts at Main Block, March drawn. */
async function cedarMainBlockCounts(app: Page): Promise<void> {
  // Leaves the calendar loaded and drawn, since the last line waits for the count of 6 on 20 March
  // that the edits start from.
  await openAvailability(app, '502');
  await screen(app).locator('#siteSelector').selectOption('611');
  // One shift at the site: shown as a line, and asked for by its id.
  await expect(screen(app).locator('.shiftOne')).toBeVisible();
  await screen(app).locator('#siteWiseCalendar').click();
  await expect(day(app, '2026-03-20').locator('.fc-event')).toHaveText('Morning(6)');
}

test("Cedar Ridge Hospital's head counts: a future day's count edited, a past day's opens nothing", async ({
  app,
  server,
}) => {
  await cedarMainBlockCounts(app);
  await expect(title(app)).toHaveText('March 2026');
  await shot(app, 'headCount');
  // The shift was never picked by hand, yet its id S731 stands in the path, because it is the only
  // one at the site.
  await expect
    .poll(() => sent(server, 'getNumberOfEmployee'))
    .toEqual([
      {
        path: 'getNumberOfEmployee/S731/611',
        query: [
          ['startDate', '01-03-2026'],
          ['orgId', '502'],
        ],
      },
    ]);

  await day(app, '2026-03-14').locator('.fc-event').click();
  await expect(screen(app).locator('#popupLogin')).toHaveCount(0);
  // The 15th is today by the fixed clock and is treated like a past day; editing is shown to work
  // for the 20th.
  await day(app, '2026-03-15').locator('.fc-event').click();
  await expect(screen(app).locator('#popupLogin')).toHaveCount(0);

  await day(app, '2026-03-20').locator('.fc-event').click();
  const popup = screen(app).getByRole('dialog', { name: 'Enter Number Of Employee' });
  const field = popup.locator('.editCount');
  await expect(field).toHaveValue('6');
  // A count that is not purely digits gets the red border, keeps the popup open and sends nothing.
  await field.fill('12a');
  await popup.getByRole('button', { name: 'Edit' }).click();
  await expect(field).toHaveClass(/validateError/);
  expect(sent(server, 'updateNumberOfEmolyee')).toEqual([]);
  await field.fill('12');
  await shot(app, 'countEdit');
  await popup.getByRole('button', { name: 'Edit' }).click();
  await expect(popup).toBeHidden();
  await expect(day(app, '2026-03-20').locator('.fc-event')).toHaveText('Morning(12)');
  // Two loads in all: the first drawing and the one that follows the edit.
  await expect.poll(() => sent(server, 'getNumberOfEmployee').length).toBe(2);
  // The change is one request that names the day's record, S731-20260320, with the count as text
  // and the site id as a number. The refused 12a left no trace here.
  await expect
    .poll(() => sent(server, 'updateNumberOfEmolyee'))
    .toEqual([
      {
        path: 'updateNumberOfEmolyee',
        query: [['orgId', '502']],
        body: '{"id":"S731-20260320","siteCount":"12","siteShift":{"id":"S731","site":{"id":611}}}',
      },
    ]);
  // The reload holds the server's new count.
  await expect(day(app, '2026-03-20').locator('.fc-event')).toHaveText('Morning(12)');
  // The neighbouring day keeps its 4, so the edit touched one day only.
  await expect(day(app, '2026-03-21').locator('.fc-event')).toHaveText('Morning(4)');
  await expect.poll(() => sent(server, 'getNumberOfEmployee')).toHaveLength(2);
});

test('a count edited after the picker moved on: the edited calendar is the one drawn again', async ({
  app,
  server,
}) => {
  await cedarMainBlockCounts(app);
  // The request that drew the calendar. The reload after the edit must repeat it exactly, whatever
  // the picker shows by then.
  const drawn = {
    path: 'getNumberOfEmployee/S731/611',
    query: [
      ['startDate', '01-03-2026'],
      ['orgId', '502'],
    ],
  };
  await expect.poll(() => sent(server, 'getNumberOfEmployee')).toEqual([drawn]);

  await screen(app).locator('#orgSelector').selectOption('501');
  // Waits until the picker has really moved to the other organization and has no site; the
  // calendar of the first one is still drawn.
  await expect(screen(app).locator('#siteSelector')).toHaveValue('notSelected');
  // Holds this very element. A locator would find its replacement as well and could not tell that
  // a new calendar was drawn.
  const edited = await screen(app).locator('#calendar').elementHandle();
  await day(app, '2026-03-20').locator('.fc-event').click();
  const popup = screen(app).getByRole('dialog', { name: 'Enter Number Of Employee' });
  await popup.locator('.editCount').fill('12');
  await popup.getByRole('button', { name: 'Edit' }).click();
  await expect(popup).toBeHidden();
  await expect.poll(() => sent(server, 'getNumberOfEmployee').length).toBe(2);
  // The reload's reply replaces the edited calendar.
  await expect.poll(() => edited!.evaluate((el) => el.isConnected)).toBe(false);
  // Both loads name organization 502, shift S731 and site 611, though the picker stands at 501.
  expect(sent(server, 'getNumberOfEmployee')).toEqual([drawn, drawn]);
  expect(sent(server, 'updateNumberOfEmolyee').map((r) => r.query)).toEqual([[['orgId', '502']]]);
  await expect(day(app, '2026-03-21').locator('.fc-event')).toHaveText('Morning(4)');
  await expect(day(app, '2026-03-20').locator('.fc-event')).toHaveText('Morning(12)');
  // The reload does not go through the search button's check, which would mark the empty site
  // choice red.
  await expect(screen(app).locator('.validateError')).toHaveCount(0);
});

test('six shifts on a day: the month shows three and the more link, the week two', async ({
  app,
  server,
}) => {
  // Gives the ids S701 to S706 with the names A to F. The allocations carry only the id, so the
  // names on the events must come from the shift list scripted below.
  const shifts = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({ id: 'S70' + (i + 1), shiftName: name }));
  // Each shift has one allocation and no person, and still counts as 1.
  server.standin.script('getShiftAllocateEmployee', {
    body: { data: { '03-03-2026': shifts.map((s) => ({ shiftId: { id: s.id } })) } },
  });
  server.standin.script('getOrgShiftsList', { body: { data: shifts } });
  await openAvailability(app, '501');
  await screen(app).locator('#siteSelector').selectOption('601');
  // The six scripted shifts and the entry for all of them make seven options; waiting for them
  // makes sure the names are there before the search.
  await expect(screen(app).locator('#shiftSelector option')).toHaveCount(7);
  await screen(app).locator('#siteWiseCalendar').click();
  const third = day(app, '2026-03-03');
  // Three shown and three behind the link make the six.
  await expect(third.locator('.fc-daygrid-more-link')).toHaveText('+3 more');
  await expect(third.locator('.fc-event:visible')).toHaveText(['A(1)', 'B(1)', 'C(1)']);
  await screen(app).locator('.fc-dayGridWeek-button').click();
  await expect(title(app)).toHaveText('Mar 1 – 7, 2026');
  // In the week view two are shown and four are behind the link, so the limit on rows differs from
  // that of the month.
  await expect(third.locator('.fc-daygrid-more-link')).toHaveText('+4 more');
  await expect(third.locator('.fc-event:visible')).toHaveText(['A(1)', 'B(1)']);
  await shot(app, 'siteWiseWeek');
});
