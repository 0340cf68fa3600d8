import type { Locator, Page } from '@playwright/test';
import type { StandinServer } from '../standin/serve';
import type { CalendarOptions } from '../platform/calendar';
import { test, expect, logIn, type Bridge, openFromMenu } from './fixtures';

/**
 * This object lives in the browser page, not in the test process, so it can be used only inside a
 * callback given to app.evaluate.
 */
declare const __attendance: Bridge & {
  createCalendar(el: HTMLElement, options: CalendarOptions): void;
};

/**
 * The folder for screenshots; when it is unset the tests run the same and write no pictures.
 */
const SHOTS = process.env.CALENDAR_SHOTS;
// 15 March 2026, a Sunday: My Calendar opens on 1 March.
const NOW = new Date(2026, 2, 15, 10, 0);

/**
 * A page that has been left no longer carries the active class, so a locator built on this stops
 * matching it. Locators are looked up again at each use and stay good after a redraw.
 */
const shown = (app: Page, pageId: string) => app.locator(`#${pageId}.ui-page-active`);
const myCalendar = (app: Page) => shown(app, 'calendarPage');
const title = (app: Page) => myCalendar(app).locator('.fc-toolbar-title');
/**
 * The scope is a parameter because the same date can stand in more than one calendar, such as the
 * probe calendar laid over the app further down.
 */
const day = (scope: Locator, date: string) => scope.locator(`td[data-date="${date}"]`);

/** The start dates My Calendar asked for, in order; each request carries that key alone. */
function startDates(server: StandinServer): string[] {
  return server.standin.requests
    .filter((r) => r.url.includes('/SearchEmployeIndiviAllocation'))
    .map((r) => {
      // A logged address may be a bare path, which URL refuses without a base; the host given here
      // is never read.
      const query = new URL(r.url, 'http://standin.invalid').searchParams;
      // Any further key in the query fails the test here, even where the caller only wanted the
      // dates.
      expect([...query.keys()]).toEqual(['startDate']);
      return query.get('startDate') ?? '';
    });
}

async function openMyCalendar(app: Page): Promise<void> {
  // Waiting for the first event means the answer has been drawn before the test goes on. It also
  // means this helper cannot be used where the load is meant to fail or the view may be empty;
  // those steps call openFromMenu directly.
  await openFromMenu(app, '#myCalendar');
  await expect(myCalendar(app).locator('.fc-event').first()).toBeVisible();
}

async function shot(app: Page, name: string): Promise<void> {
  if (SHOTS) await app.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Presses on an event and lets go over another day, as a finger or mouse would. */
async function drag(app: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the button goes down, since the drag itself may shift the
  // layout. A box is null for an element that is not visible, so both ends must be on show.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await app.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await app.mouse.down();
  // The pointer lands in the middle of the cell's width, 10 pixels above its lower edge: a cell at
  // 100, 200 that is 50 wide and 80 high gives 125, 270. The twelve steps send moves along the
  // way, which a drag needs to be recognised; a single jump could pass for a click.
  await app.mouse.move(b.x + b.width / 2, b.y + b.height - 10, { steps: 12 });
  await app.mouse.up();
}

// This hook runs before the one inside the group, so the date is already fixed at login. Only the
// date stands still; timers go on running.
test.beforeEach(async ({ app }) => {
  await app.clock.setFixedTime(NOW);
});

test.describe('My Calendar', () => {
  test.beforeEach(async ({ app }) => {
    await logIn(app, 'demo.user', 'User@123');
    await expect(app.locator('#firstPage')).toBeVisible();
  });

  test('opens on this month with two-line titles, and moves a month at a time', async ({ app, server }) => {
    await openMyCalendar(app);
    // Opening sends one request, from the 1st and not from today, the 15th.
    await expect.poll(() => startDates(server)).toEqual(['01-03-2026']);
    await expect(title(app)).toHaveText('March 2026');
    await expect(myCalendar(app).locator('#headerPage')).toHaveText('My Calendar');
    // A list given to toHaveText must match in number and order, so this also proves that the
    // title has exactly two lines.
    await expect(day(myCalendar(app), '2026-03-02').locator('.calTitleLine')).toHaveText([
      'HFS-NORTH',
      '(General 09:00 AM - 06:00 PM)',
    ]);
    // A shift without times leaves only its name and the blank after it in the brackets.
    await expect(day(myCalendar(app), '2026-03-07').locator('.calTitleLine')).toHaveText([
      'HFS-SOUTH',
      '(NA )',
    ]);
    await shot(app, 'month');

    // The month starts on its 1st, not on the first cell shown (29 March).
    await myCalendar(app).locator('.fc-next-button').click();
    await expect(title(app)).toHaveText('April 2026');
    await myCalendar(app).locator('.fc-prev-button').click();
    await expect(title(app)).toHaveText('March 2026');
    await myCalendar(app).locator('.fc-prev-button').click();
    await expect(title(app)).toHaveText('February 2026');
    // March is asked for a second time on the way back from April: a month already seen is loaded
    // again, not kept.
    await expect
      .poll(() => startDates(server))
      .toEqual(['01-03-2026', '01-04-2026', '01-03-2026', '01-02-2026']);
  });

  test('three allocations on a day: one event and a more link listing all three; the popup of each', async ({
    app,
  }) => {
    await openMyCalendar(app);
    const fifteenth = day(myCalendar(app), '2026-03-15');
    // Counts only the events on show; the other two are reached through the more link, whose +2
    // makes up the three.
    await expect(fifteenth.locator('.fc-event:visible')).toHaveCount(1);
    await expect(fifteenth.locator('.fc-event .calTitleLine').first()).toHaveText('HFS-NORTH');
    await fifteenth.locator('.fc-daygrid-more-link', { hasText: '+2 more' }).click();
    const list = myCalendar(app).locator('.fc-more-popover');
    await expect(list.locator('.fc-event')).toHaveText([
      'HFS-NORTH(General 09:00 AM - 06:00 PM)',
      'HFS-NORTH(Night 10:00 PM - 06:00 AM)',
      'CRH-MAIN(Morning 07:00 AM - 03:00 PM)',
    ]);
    await shot(app, 'more');

    // The hospital allocation: the popup names the day's first allocation, with the clicked title.
    await list.locator('.fc-event').nth(2).click();
    const popup = myCalendar(app).getByRole('dialog', { name: 'Allocation' });
    await expect(popup.locator('p')).toHaveText([
      'Organization: Harbourline Facility Services',
      'Site Group: Harbour Zone',
      'Shift: CRH-MAIN(Morning 07:00 AM - 03:00 PM)',
    ]);
    await shot(app, 'popup');
    // Clicks the layer behind the popup near its lower left corner. Without a position the click
    // would aim at the middle, where the popup may lie.
    await app.locator('.ui-popup-screen').click({ position: { x: 20, y: 820 } });
    await expect(popup).toBeHidden();

    await day(myCalendar(app), '2026-03-07').locator('.fc-event').click();
    // The second popup takes the place of the first; two left in the page would share one id.
    await expect(myCalendar(app).locator('#popupLogin')).toHaveCount(1);
    await expect(popup.locator('p')).toHaveText([
      'Organization: Harbourline Facility Services',
      'Site Group: Eastern Industrial Belt',
      'Shift: HFS-SOUTH(NA )',
    ]);
  });

  test('the week view loads nothing and its Next asks from the next Sunday', async ({ app, server }) => {
    await openMyCalendar(app);
    await myCalendar(app).locator('.fc-dayGridWeek-button').click();
    await expect(title(app)).toHaveText('Mar 1 – 7, 2026');
    await expect(day(myCalendar(app), '2026-03-02').locator('.calTitleLine')).toHaveText([
      'HFS-NORTH',
      '(General 09:00 AM - 06:00 PM)',
    ]);
    // The week lies within the month already loaded, so the list still holds the opening request
    // alone.
    await expect.poll(() => startDates(server)).toEqual(['01-03-2026']);
    await shot(app, 'week');

    await myCalendar(app).locator('.fc-next-button').click();
    await expect(title(app)).toHaveText('Mar 8 – 14, 2026');
    // From the week of 1 to 7 March, Next moves seven days and loads from its first day, 8 March.
    // Unlike the change of view, this step does ask the server.
    await expect.poll(() => startDates(server)).toEqual(['01-03-2026', '08-03-2026']);
    await expect(myCalendar(app).locator('.fc-dayGridWeek-button')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a day link, then My Calendar, shows the day view of the start date; leaving starts afresh', async ({
    app,
    server,
  }) => {
    await openMyCalendar(app);
    await day(myCalendar(app), '2026-03-10').locator('.fc-daygrid-day-number').click();
    await expect(title(app)).toHaveText('March 10, 2026');
    await expect(myCalendar(app).locator('.fc-event')).toHaveText([
      'HFS-NORTH(General 09:00 AM - 06:00 PM)',
      'HFS-NORTH(Night 10:00 PM - 06:00 AM)',
    ]);
    await shot(app, 'day');
    // The day view is drawn from the March data at hand, so following the link adds no request.
    await expect.poll(() => startDates(server)).toEqual(['01-03-2026']);

    // Choosing the screen again while it is open keeps the day view but goes back from 10 March to
    // the start date, 1 March, and loads anew.
    await openFromMenu(app, '#myCalendar');
    await expect(title(app)).toHaveText('March 1, 2026');
    await expect.poll(() => startDates(server)).toEqual(['01-03-2026', '01-03-2026']);

    await myCalendar(app).locator('.fc-next-button').click();
    await expect(title(app)).toHaveText('March 2, 2026');
    // Going to another screen drops the kept view and date, so the next opening shows the month
    // again.
    await openFromMenu(app, '#homePageSelfOthers');
    await expect(app.locator('#firstPage')).toBeVisible();
    await openMyCalendar(app);
    await expect(title(app)).toHaveText('March 2026');
    // In order: the opening, the second menu choice, Next by one day to 2 March, and the fresh
    // opening after the home page.
    await expect
      .poll(() => startDates(server))
      .toEqual(['01-03-2026', '01-03-2026', '02-03-2026', '01-03-2026']);
  });

  test('a failed load shows the message, and the next visit starts at this month', async ({
    app,
    server,
  }) => {
    await openMyCalendar(app);
    // Moves to April first, so that the failing load and the fresh start after it ask for
    // different dates.
    await myCalendar(app).locator('.fc-next-button').click();
    await expect(title(app)).toHaveText('April 2026');
    // The scripted answer serves one request: the visit after the failure gets the normal data
    // with nothing reset here.
    server.standin.script('SearchEmployeIndiviAllocation', {
      status: 500,
      body: { messages: [{ message: 'Allocations are being rebuilt.', errorCode: '500' }] },
    });
    // openMyCalendar would wait for an event that never comes, as the failed load leaves no
    // calendar.
    await openFromMenu(app, '#myCalendar');
    await expect(myCalendar(app).locator('#successMsg')).toHaveText('*Allocations are being rebuilt.');
    await expect(myCalendar(app).locator('#calendar')).toHaveCount(0);

    await openMyCalendar(app);
    await expect(title(app)).toHaveText('March 2026');
    await expect(myCalendar(app).locator('#successMsg')).toBeEmpty();
    // The failing request still asks from April, the month on show; only the visit after it falls
    // back to 1 March.
    await expect
      .poll(() => startDates(server))
      .toEqual(['01-03-2026', '01-04-2026', '01-04-2026', '01-03-2026']);
  });

  test('titles holding markup show as text; a drag moves the event and sends nothing', async ({
    app,
    server,
  }) => {
    // Scripted before the screen opens, because the opening itself sends the request. Put into the
    // page as HTML, the image would fail to load and set window.hit.
    server.standin.script('SearchEmployeIndiviAllocation', {
      body: {
        data: {
          '05-03-2026': [
            {
              site: { siteCode: '<img src=x onerror="window.hit=1">' },
              shiftId: { id: 'S1', shiftName: '<b>Late</b>' },
            },
          ],
        },
      },
    });
    await openMyCalendar(app);
    const fifth = day(myCalendar(app), '2026-03-05');
    await expect(fifth.locator('.calTitleLine')).toHaveText([
      '<img src=x onerror="window.hit=1">',
      '(<b>Late</b> )',
    ]);
    // The text check alone could miss an element made beside it, so the tags are counted and the
    // flag is read as well.
    await expect(myCalendar(app).locator('.fc-event img, .fc-event b')).toHaveCount(0);
    expect(await app.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();

    // Marks the end of the log before the drag; the slice taken after it covers requests to any
    // address, not just the calendar's.
    const before = server.standin.requests.length;
    await drag(app, fifth.locator('.fc-event'), day(myCalendar(app), '2026-03-11'));
    // The event is waited for in its new cell and must be gone from the old one, so the log is
    // read only after the move is done.
    await expect(day(myCalendar(app), '2026-03-11').locator('.fc-event')).toHaveCount(1);
    await expect(fifth.locator('.fc-event')).toHaveCount(0);
    expect(server.standin.requests.slice(before)).toEqual([]);
  });
});

// Needs no login, since the calendar is built directly in the page. The callback runs there and
// cannot see this file's constants, so its date is written out.
test('the calendar view with editing off: a drag moves nothing', async ({ app }) => {
  await app.evaluate(() => {
    // In a content area of its own, so it wears the app's calendar styles.
    const content = document.createElement('div');
    content.id = 'content';
    // Covers the whole window above the app, so the mouse in the drag reaches this calendar and
    // nothing beneath it.
    content.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff';
    const el = document.createElement('div');
    el.id = 'probeCalendar';
    content.append(el);
    document.body.append(content);
    __attendance.createCalendar(el, {
      view: 'month',
      date: new Date(2026, 2, 1),
      dayLinks: true,
      rows: { month: 4, allDay: 3 },
      color: '#8ee06d',
      editable: false,
      events: [{ title: 'Morning(2)', date: '2026-03-10' }],
    });
  });
  const probe = app.locator('#probeCalendar');
  const event = day(probe, '2026-03-10').locator('.fc-event');
  await expect(event).toHaveText('Morning(2)');
  // The same movement that shifts an event in My Calendar; here editing is off, so the event must
  // stay on the 10th.
  await drag(app, event, day(probe, '2026-03-12'));
  await expect(day(probe, '2026-03-12').locator('.fc-event')).toHaveCount(0);
  await expect(day(probe, '2026-03-10').locator('.fc-event')).toHaveCount(1);
});

test('the availability calendar frames its choice by the assignment type, and searches nothing unasked', async ({
  app,
  server,
}) => {
  await logIn(app, 'demo.supervisor', 'Super@123');
  await expect(app.locator('#firstPage')).toBeVisible();
  await app.locator('#firstPage .menuBtn').click();
  await app.locator('#firstPage #choiceId').selectOption('OTHERS');
  await expect(app.locator('#firstPage .homeBtn').first()).toBeVisible();
  await openFromMenu(app, '#allCalendar');
  const screen = shown(app, 'allCalendarPage');
  await expect(screen.locator('#headerPage')).toHaveText('Employee Calendar');
  const organization = screen.locator('#orgSelector');
  await expect(organization.locator('option')).toHaveText([
    '- Select your organization -',
    'Harbourline Facility Services',
    'Cedar Ridge Hospital',
    'Lumen Retail Group',
    'Northwind Logistics',
  ]);
  // The choice between site and employee stays hidden until an organization that offers it is
  // picked; the site part is on show from the start.
  const choice = screen.locator('#siteCalSearchEmp');
  const siteWise = screen.getByRole('radio', { name: 'Site wise' });
  await expect(choice).toBeHidden();
  await expect(screen.locator('#siteCal')).toBeVisible();
  await expect(screen.locator('#searchEmp')).toBeHidden();

  await organization.selectOption({ label: 'Harbourline Facility Services' });
  await expect(choice).toBeVisible();
  await expect(siteWise).toBeChecked();
  await expect(screen.locator('#siteSelector')).toBeVisible();
  await shot(app, 'availability');

  await screen.getByRole('radio', { name: 'Employee wise' }).check();
  await expect(screen.locator('#searchEmp')).toBeVisible();
  await expect(screen.locator('#siteCal')).toBeHidden();
  await expect(screen.getByPlaceholder('Mobile Number')).toBeVisible();
  await shot(app, 'availabilityEmployee');

  // These two organizations have no such choice. The first pass also starts from Employee wise, so
  // it shows that the employee part is put away with the choice.
  for (const other of ['Cedar Ridge Hospital', 'Lumen Retail Group']) {
    await organization.selectOption({ label: other });
    await expect(choice).toBeHidden();
    await expect(screen.locator('#searchEmp')).toBeHidden();
    await expect(screen.locator('#siteCal')).toBeVisible();
  }

  // Both organizations here offer the choice, so Employee wise could carry over; the change of
  // organization must set it back to Site wise.
  await organization.selectOption({ label: 'Harbourline Facility Services' });
  await screen.getByRole('radio', { name: 'Employee wise' }).check();
  await organization.selectOption({ label: 'Northwind Logistics' });
  await expect(choice).toBeVisible();
  await expect(siteWise).toBeChecked();
  await expect(screen.locator('#searchEmp')).toBeHidden();
  await expect(screen.locator('#siteCal')).toBeVisible();
  // The pattern covers the allocation searches and the head counts. Picking organizations and
  // switching the choice must not have sent either.
  expect(server.standin.requests.filter((r) => /Allocat|getNumberOfEmployee/.test(r.url))).toEqual([]);
});
