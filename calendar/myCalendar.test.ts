/*
 * Runs the My Calendar screen against a scripted network and a fake calendar, and checks its
 * titles, requests, kept position, replies and popup. The usual path is to open the screen, wait
 * until its load has settled, act on the fake view, and then compare the start dates sent with
 * what is drawn and what is kept on the content area. The harness and the fake calendar are set
 * anew before each test, so the list of sent requests covers one test only. Screen, content and
 * view are looked up at each use, because previous, next and the menu entry replace the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { useFakeCalendar, type FakeCalendar, type FakeView } from '../platform/doubles/calendar';
import { getActivePage } from '../platform/screens';
import { goBack, openScreen } from '../shell/navigation';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { convertToDateObj } from '../shell/utils';
import { active, click } from '../testing/testSetup';
import { allSettled, sentTo, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import type { AllocationDto } from './allocations';
import { allocationEvents, allocationTitle } from './myCalendar';
import { titleLines } from './view';
import { contentOf, firstOfThisMonth, positionOf } from './position';

useMemorySql();

let h: SelectionHarness;
let cal: FakeCalendar;

beforeEach(async () => {
  h = await setUpSelection();
  cal = useFakeCalendar();
  setSessionStorage('isMyCalendarAllowed', true);
  // Only Date is faked. Timers stay real, so waiting for a screen to settle cannot hang on a
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month indexes count from 0, so this is 15 March 2026, which is why a fresh screen below asks
  // for 01-03-2026.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

const ADDRESS = '/PellucorServices/pellucor/store/Attendance/SearchEmployeIndiviAllocation';
const sent = () => sentTo(h, 'SearchEmployeIndiviAllocation');
/**
 * The sent addresses are bare paths. The base is there only so that URL can parse them, and it
 * plays no part in the result.
 */
const startDates = () => sent().map((u) => new URL(u, 'http://x').searchParams.get('startDate'));
/**
 * A handle from before a rebuild would point into the replaced screen, so this is a function and
 * not a stored element.
 */
const content = () => contentOf(active())!;
const view = (): FakeView => cal.viewIn(content().querySelector('#calendar'));

async function openMyCalendar(): Promise<void> {
  openScreen('myCalendar');
  await allSettled();
}

/** The menu entry on the screen shown (a rebuild in place when that is My Calendar). */
async function menuEntry(): Promise<void> {
  click('#myCalendar');
  await allSettled();
}

/**
 * Without a start both time fields are absent, while an empty start keeps them with their values.
 * The title cases need both forms.
 */
const shift = (shiftName: string, start?: string, end?: string) => ({
  id: 'S-' + shiftName,
  shiftName,
  ...(start !== undefined ? { startTimeDisplay: start, endTimeDisplay: end } : {}),
});
/**
 * An empty name still creates its object, which differs from leaving the argument out. The popup
 * test for empty names relies on this.
 */
const at = (siteCode: string, org?: string, group?: string) => ({
  siteCode,
  ...(org !== undefined ? { organization: { displayName: org } } : {}),
  ...(group !== undefined ? { siteGroup: { name: group } } : {}),
});

describe('event titles', () => {
  // In the last case the object and the array come out as empty text, the number 6 as "6" and the
  // missing end time as nothing. The pieces "" + "(" + "" + " " + "6 - " + "" + ")" then give "( 6
  // - )".
  it.each<[string, AllocationDto, string, [string, string]]>([
    [
      'a shift with times',
      { site: at('B12'), shiftId: shift('Morning', '06:00', '14:00') },
      'B12(Morning 06:00 - 14:00)',
      ['B12', '(Morning 06:00 - 14:00)'],
    ],
    [
      'no display times',
      { site: at('B12'), shiftId: shift('Morning') },
      'B12(Morning )',
      ['B12', '(Morning )'],
    ],
    [
      'an empty start time',
      { site: at('B12'), shiftId: shift('Late', '', '22:00') },
      'B12(Late )',
      ['B12', '(Late )'],
    ],
    ['no shift: the placeholder', { site: at('B12') }, 'B12(NA )', ['B12', '(NA )']],
    [
      'a bracket in the shift name stays whole',
      { site: at('B12'), shiftId: shift('General (Day)', '09:00', '18:00') },
      'B12(General (Day) 09:00 - 18:00)',
      ['B12', '(General (Day) 09:00 - 18:00)'],
    ],
    [
      'fields that are no text show as missing',
      {
        site: { siteCode: { code: 'B12' } },
        shiftId: { id: 'S1', shiftName: ['Morning'], startTimeDisplay: 6 },
      } as unknown as AllocationDto,
      '( 6 - )',
      ['', '( 6 - )'],
    ],
  ])('%s', (_case, allocation, title, lines) => {
    const [event] = allocationEvents({ '05-03-2026': [allocation] });
    // The reply's key is day first, 05-03-2026, but the event carries it year first, as
    // 2026-03-05.
    expect(event).toMatchObject({ title, date: '2026-03-05' });
    // The split comes before the first bracket, which stays with the second line. A later bracket,
    // as in "General (Day)", splits nothing.
    expect(titleLines(title)).toEqual(lines);
  });

  it('writes the placeholder shift into the allocation, and every event of a day holds the whole day', () => {
    const first: AllocationDto = { site: at('B12') };
    const second: AllocationDto = { site: at('C7'), shiftId: shift('Night', '22:00', '06:00') };
    // The second date has an empty list and so adds no event: two allocations give two events.
    const events = allocationEvents({ '05-03-2026': [first, second], '06-03-2026': [] });
    // The input object itself is changed, so whoever reads the allocation later, through the
    // event's data for instance, also finds the placeholder shift.
    expect(first.shiftId).toEqual({ id: 'Unassigned', shiftName: 'NA' });
    expect(allocationTitle(first)).toBe('B12(NA )');
    expect(events.map((e) => e.title)).toEqual(['B12(NA )', 'C7(Night 22:00 - 06:00)']);
    // Identity is checked, not just equal content: both events point to the day's one array, from
    // whose first entry the popup takes organization and site group.
    expect(events[0]!.data).toBe(events[1]!.data);
    expect(events[0]!.data).toEqual([first, second]);
  });

  it('shows each title on its two lines as text, markup included', async () => {
    h.net.script('SearchEmployeIndiviAllocation', {
      body: { data: { '05-03-2026': [{ site: at('<b>B12</b>'), shiftId: shift('<i>x</i>') }] } },
    });
    await openMyCalendar();
    const lines = content().querySelectorAll('.fakeEvent .calTitleLine');
    expect([...lines].map((l) => l.textContent)).toEqual(['<b>B12</b>', '(<i>x</i> )']);
    // Had the titles been inserted as HTML, the tags would have become elements and this query
    // would find them.
    expect(content().querySelector('b, i')).toBeNull();
  });
});

describe('the start date', () => {
  // The edges are the first minute of a year and the last minute of December, where a slip in the
  // month or the year would show.
  it.each([
    [new Date(2026, 2, 15, 10, 30), '01-03-2026'],
    [new Date(2026, 0, 1, 0, 0), '01-01-2026'],
    [new Date(2026, 11, 31, 23, 59), '01-12-2026'],
  ])('at %s is %s', (now, first) => {
    vi.setSystemTime(now);
    expect(firstOfThisMonth()).toBe(first);
  });

  it('of a fresh screen is the 1st of this month, sent as the only key, in the month view', async () => {
    await openMyCalendar();
    // The whole address is compared, so an additional query key would fail here too.
    expect(sent()).toEqual([ADDRESS + '?startDate=01-03-2026']);
    expect(view()).toMatchObject({ kind: 'month', start: new Date(2026, 2, 1) });
    expect(view().options).toMatchObject({
      height: 650,
      dayLinks: true,
      rows: { month: 2, allDay: 2 },
      color: '#8ee06d',
      editable: true,
    });
    // The date is kept when the reply arrives and the layout when the calendar is drawn, so both
    // are present once the load has settled.
    expect(positionOf(content())).toEqual({ currentDate: '01-03-2026', currentLayout: 'month' });
  });
});

describe('previous and next', () => {
  // April 2026 begins on a Wednesday, so a grid with Sunday first opens on 29 March. A month move
  // must therefore send the 1st of the month, and not the date of the grid's first cell.
  it.each<[string, (v: FakeView) => void, string[], string]>([
    [
      'month: next is the next 1st, not the first cell',
      (v) => v.next(),
      ['01-03-2026', '01-04-2026'],
      'month',
    ],
    ['month: previous', (v) => v.prev(), ['01-03-2026', '01-02-2026'], 'month'],
    [
      'week: the view change loads nothing, next is the next Sunday',
      (v) => {
        // 1 March 2026 is a Sunday and starts its own week, so one step forward lands on 8 March.
        v.changeView('week');
        v.next();
      },
      ['01-03-2026', '08-03-2026'],
      'week',
    ],
    [
      'day: a day link, then previous is the day before',
      (v) => {
        // The link shows 10 March without a load. The step back counts from the day shown, not
        // from the kept 01-03-2026, and so gives 9 March.
        v.dayLink(new Date(2026, 2, 10));
        v.prev();
      },
      ['01-03-2026', '09-03-2026'],
      'day',
    ],
  ])('%s', async (_case, move, dates, kind) => {
    await openMyCalendar();
    move(view());
    await allSettled();
    // Exactly two dates means that the change of view or the day link before the move sent no
    // request.
    expect(startDates()).toEqual(dates);
    expect(view()).toMatchObject({ kind });
    // The new calendar must open at the date that was asked for, or the events loaded and the
    // period shown would drift apart.
    expect(view().options.date).toEqual(convertToDateObj(dates[1]!));
    expect(positionOf(content())).toEqual({ currentDate: dates[1], currentLayout: kind });
  });

  it('moves from month to month: next, then previous twice', async () => {
    await openMyCalendar();
    view().next();
    await allSettled();
    expect(view().start).toEqual(new Date(2026, 3, 1));
    // The view is fetched again for each move, since the one used before belongs to a replaced
    // screen.
    view().prev();
    await allSettled();
    view().prev();
    await allSettled();
    expect(startDates()).toEqual(['01-03-2026', '01-04-2026', '01-03-2026', '01-02-2026']);
    expect(view().start).toEqual(new Date(2026, 1, 1));
  });
});

describe('the kept position', () => {
  it('a rebuild from the menu starts where the replaced screen was; leaving and coming back starts afresh', async () => {
    await openMyCalendar();
    view().next();
    await allSettled();
    // The new screen reads the position from the calendar page it replaces, so April is asked for
    // a second time.
    await menuEntry();
    expect(startDates()).toEqual(['01-03-2026', '01-04-2026', '01-04-2026']);

    openScreen('logSync');
    await allSettled();
    // Now the active screen is another one, with no position to take over, so the start falls back
    // to the 1st of this month in the month view.
    await menuEntry();
    expect(startDates().at(-1)).toBe('01-03-2026');
    expect(view().kind).toBe('month');

    view().next();
    await allSettled();
    openScreen('logSync');
    await allSettled();
    // Going back builds the calendar from that other screen too, so the move to April is forgotten
    // here as well.
    goBack();
    await allSettled();
    expect(getActivePage()?.id).toBe('calendarPage');
    expect(startDates().at(-1)).toBe('01-03-2026');
  });

  it('a day link keeps the loaded date: the menu entry then shows the day view of the start date', async () => {
    await openMyCalendar();
    view().dayLink(new Date(2026, 2, 20));
    expect(sent()).toHaveLength(1);
    await menuEntry();
    expect(startDates()).toEqual(['01-03-2026', '01-03-2026']);
    // The link to 20 March kept the layout "day" but left the date at 01-03-2026. The rebuild
    // combines the two and shows 1 March.
    expect(view()).toMatchObject({ kind: 'day', start: new Date(2026, 2, 1) });
  });

  it('the view is kept at every drawing, the date only by a load', async () => {
    await openMyCalendar();
    view().changeView('week');
    expect(positionOf(content())).toEqual({ currentDate: '01-03-2026', currentLayout: 'week' });
    view().changeView('day');
    expect(positionOf(content())).toEqual({ currentDate: '01-03-2026', currentLayout: 'day' });
  });
});

describe('the reply', () => {
  it('without data: "* No Record Found" and no calendar; an empty map: a calendar without events', async () => {
    // A body without the data key takes the "no record" branch, which returns before a calendar is
    // drawn.
    h.net.script('SearchEmployeIndiviAllocation', { body: { messages: [] } });
    await openMyCalendar();
    expect(content().textContent).toBe('* No Record Found');
    expect(content().querySelector('#calendar')).toBeNull();

    // An empty map is still an object, so it passes the check for data and draws a calendar with
    // an empty event list.
    h.net.script('SearchEmployeIndiviAllocation', { body: { data: {} } });
    await menuEntry();
    expect(content().querySelector('.calNoRecord')).toBeNull();
    expect(view().options.events).toEqual([]);
  });

  it('a failure shows its text, no calendar and no position, so the next visit is this month', async () => {
    await openMyCalendar();
    view().next();
    await allSettled();
    h.net.script('SearchEmployeIndiviAllocation', {
      status: 500,
      body: { messages: [{ message: 'Allocations are not available.' }] },
    });
    await menuEntry();
    expect(active().querySelector('#successMsg')?.textContent).toBe('*Allocations are not available.');
    expect(content().querySelector('#calendar')).toBeNull();
    // Only a successful reply keeps the date, and only a drawing keeps the layout, so the failed
    // screen has neither.
    expect(positionOf(content())).toEqual({});
    await menuEntry();
    // The third request is the one that failed, still for April. The fourth found no position on
    // the failed screen and fell back to March.
    expect(startDates()).toEqual(['01-03-2026', '01-04-2026', '01-04-2026', '01-03-2026']);
    expect(active().querySelector('#successMsg')?.textContent).toBe('');
  });

  it.each([412, 409])('a %i is left to the request frame: no message of its own', async (status) => {
    h.net.script('SearchEmployeIndiviAllocation', { status, body: {} });
    await openMyCalendar();
    // The page is looked up by its id in the whole document, since for these statuses the frame
    // may have put another screen in front. It must still exist, because a missing element would
    // give undefined and not "".
    expect(document.querySelector('#calendarPage #successMsg')?.textContent).toBe('');
  });

  it('a calendar view that cannot load says so', async () => {
    // The request itself succeeds here and the failure comes while drawing. It is reported through
    // an empty error report, which yields the general connection text.
    cal.failNext = 'chunk missing';
    await openMyCalendar();
    expect(active().querySelector('#successMsg')?.textContent).toBe(
      '*Could not reach the server Or Poor internet connection, please try again.',
    );
  });
});

describe('the event popup', () => {
  // The second allocation has no shift, so its title becomes "C7(NA )" through the placeholder.
  const day = [
    { site: at('B12', 'Harbourline', 'Harbour Zone'), shiftId: shift('Morning', '06:00', '14:00') },
    { site: at('C7', 'Cedar Ridge', 'Ridge Campus') },
  ];
  const popupLines = () => [...active().querySelectorAll('#popupLogin p')].map((p) => p.textContent);

  it("shows the date's first allocation and the clicked title; the next click replaces it", async () => {
    h.net.script('SearchEmployeIndiviAllocation', {
      body: { data: { '05-03-2026': day, '06-03-2026': [{ site: { siteCode: 'D1' } }] } },
    });
    await openMyCalendar();
    view().clickEvent(1);
    expect(getSessionStorage('eventTitle')).toBe('C7(NA )');
    // The clicked event is C7, yet organization and site group are those of B12, the first
    // allocation of that date. Only the shift line follows the click.
    expect(popupLines()).toEqual(['Organization: Harbourline', 'Site Group: Harbour Zone', 'Shift: C7(NA )']);
    expect(active().querySelector('#popupLogin button')).toBeNull();

    // A tap beside it closes it; it stays in the screen until the next event click.
    document.querySelector<HTMLElement>('.ui-popup-screen')!.click();
    // Closing leaves the element in place. The next event click has to remove it, or two popups
    // would share one id.
    expect(active().querySelectorAll('#popupLogin')).toHaveLength(1);
    // Index 2 is the single event of the second date. Its site has only a code, so the shift line
    // stands alone.
    view().clickEvent(2);
    expect(active().querySelectorAll('#popupLogin')).toHaveLength(1);
    expect(popupLines()).toEqual(['Shift: D1(NA )']);
  });

  it('leaves out an empty organization or site group', async () => {
    h.net.script('SearchEmployeIndiviAllocation', {
      body: { data: { '05-03-2026': [{ site: at('B12', '', 'Zone'), shiftId: shift('Morning') }] } },
    });
    await openMyCalendar();
    view().clickEvent(0);
    // The empty organization gets no line at all, not a label without a value.
    expect(popupLines()).toEqual(['Site Group: Zone', 'Shift: B12(Morning )']);
  });
});
