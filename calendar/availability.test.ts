/*
 * Checks the availability calendar screen without its real searches: recording functions fill the
 * search slots, and a fake calendar lets a test press previous, next and the view buttons. Each
 * test opens the screen as a supervisor, and searched() puts in place the calendar a finished
 * search would leave. The tests then follow what the option change, a rebuild and a move do to
 * that calendar, to the kept date and layout, and to the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeCalendar, type FakeCalendar } from '../platform/doubles/calendar';
import { useMemorySql } from '../platform/doubles/sql';
import { openScreen } from '../shell/navigation';
import { setSessionStorage } from '../shell/storage';
import { active, click } from '../testing/testSetup';
import {
  allSettled,
  choose,
  logInAsSupervisor,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import { contentOf, keepDate, keepLayout, positionOf } from './position';
import { setAvailabilitySearches, type SearchKind } from './searches';
import { drawCalendar } from './view';

useMemorySql();

let h: SelectionHarness;
let cal: FakeCalendar;
const calls: { kind: SearchKind; screen: HTMLElement; currentDate: string | undefined }[] = [];

beforeEach(async () => {
  h = await setUpSelection();
  logInAsSupervisor();
  setSessionStorage('isAvalabilityCalendarAllowed', true);
  cal = useFakeCalendar();
  // The array is a constant shared with the recorders, so it is emptied in place rather than
  // replaced.
  calls.length = 0;
  // Copies the kept date at the moment of the call. That lets a test prove the date had already
  // moved when the search started, not merely afterwards.
  const record = (kind: SearchKind) => (screen: HTMLElement) =>
    calls.push({ kind, screen, currentDate: positionOf(contentOf(screen)).currentDate });
  setAvailabilitySearches({ siteWiseSearch: record('siteWise'), employeeWiseSearch: record('employeeWise') });
  // Only Date is replaced, so the timers that settling may depend on stay real. Months count from
  // 0, so the day is 15 March 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
});
afterEach(() => {
  // Empties the slots, so no recorder of this file stays behind.
  setAvailabilitySearches(null);
  vi.useRealTimers();
});

/**
 * Looked up at each use, because opening or rebuilding the screen can change the active page.
 */
const screen = () => active();
const content = () => contentOf(screen())!;
const el = (selector: string) => screen().querySelector<HTMLElement>(selector);

async function openAvailability(): Promise<void> {
  openScreen('allCalendar');
  await allSettled();
}

/** A calendar as a search leaves it: the kept date it loaded, drawn in the month view. */
function searched(search: SearchKind): HTMLElement {
  // The kept date and the calendar's start are dd-mm-yyyy, while event dates are yyyy-mm-dd. Both
  // here lie in March 2026.
  keepDate(content(), '01-03-2026');
  return drawCalendar(content(), {
    events: [{ title: 'Morning(2)', date: '2026-03-03' }],
    start: { date: '01-03-2026', view: 'month' },
    rows: { month: 4, allDay: 3 },
    height: 650,
    editable: false,
    search,
  });
}

function chooseOption(value: 'empCal' | 'siteCal'): void {
  const radio = screen().querySelector<HTMLInputElement>(`input[name="searchChoice"][value="${value}"]`)!;
  // Setting checked from code fires no event, so the change is dispatched by hand and bubbles like
  // the browser's own.
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('opening', () => {
  it('sends no search until a Search button is pressed, each button its own search', async () => {
    await openAvailability();
    choose(el('#orgSelector'), '501');
    await allSettled();
    // Choosing an organization may load other lists, so only allocation requests are ruled out.
    expect(sentTo(h, 'Allocat')).toEqual([]);
    expect(calls).toEqual([]);
    click('#siteWiseCalendar');
    click('#employeeWiseCalendar');
    expect(calls.map((c) => [c.kind, c.screen])).toEqual([
      ['siteWise', screen()],
      ['employeeWise', screen()],
    ]);
  });

  it('a rebuild from the menu reads no position: no calendar, nothing kept', async () => {
    await openAvailability();
    searched('siteWise');
    // Gives the rebuild a calendar, a date and a layout to lose. Otherwise the empty position
    // below would prove nothing.
    keepLayout(content(), 'week');
    click('#allCalendar');
    await allSettled();
    expect(content().querySelector('#calendar')).toBeNull();
    expect(positionOf(content())).toEqual({});
    // The builder calls showSearch(page, false), which shows the site search and hides the
    // employee search.
    expect(el('#searchEmp')?.hidden).toBe(true);
    expect(el('#siteCal')?.hidden).toBe(false);
  });
});

describe('the option change', () => {
  it.each([
    ['Employee wise', 'empCal', { searchEmp: false, siteCal: true }],
    ['Site wise', 'siteCal', { searchEmp: true, siteCal: false }],
  ] as const)('to %s', async (_name, value, hidden) => {
    await openAvailability();
    choose(el('#orgSelector'), '501');
    await allSettled();
    const mobile = el('#mobileNo') as HTMLInputElement;
    mobile.value = '98765';
    // Red marks are put on by hand on three fields, plus one message, to show that all go while
    // the typed number and the chosen organization stay.
    mobile.classList.add('validateError');
    el('#orgSelector')!.classList.add('validateError');
    el('#siteSelector')!.classList.add('validateError');
    const message = document.createElement('p');
    message.className = 'valred';
    message.textContent = '*Atleast one feild required';
    el('#searchEmp')!.before(message);
    const calendar = searched('employeeWise');
    keepLayout(content(), 'week');

    chooseOption(value);

    expect(content().querySelector('#calendar')).toBeNull();
    // Removing the element is not enough: the view behind it must be destroyed as well.
    expect(cal.views.find((v) => v.el === calendar)?.destroyed).toBe(true);
    expect(screen().querySelectorAll('.valred, .validateError')).toHaveLength(0);
    expect(mobile.value).toBe('98765');
    expect((el('#orgSelector') as HTMLSelectElement).value).toBe('501');
    expect(el('#siteSelector')).not.toBeNull();
    expect({ searchEmp: el('#searchEmp')!.hidden, siteCal: el('#siteCal')!.hidden }).toEqual(hidden);
    // The position outlives the calendar, so the next search can open on the same date and layout.
    expect(positionOf(content())).toEqual({ currentDate: '01-03-2026', currentLayout: 'week' });
  });
});

describe('previous and next', () => {
  it.each<SearchKind>(['siteWise', 'employeeWise'])(
    'run the %s search that built the calendar once, after the kept date moved, also after an organization change',
    async (kind) => {
      await openAvailability();
      choose(el('#orgSelector'), '501');
      await allSettled();
      const calendar = searched(kind);

      cal.viewIn(calendar).next();
      // One month on from 01-03-2026. The recorder saw the new date, so it was kept before the
      // search ran.
      expect(calls.map((c) => [c.kind, c.currentDate])).toEqual([[kind, '01-04-2026']]);
      expect(calls[0]!.screen).toBe(screen());
      // Nothing replaced it (the search did nothing): the moved calendar stays.
      expect(content().querySelector('#calendar')).toBe(calendar);
      expect(positionOf(content()).currentLayout).toBe('month');

      // Another organization sets the option back to "Site wise" but leaves the calendar and its search.
      chooseOption('empCal');
      // The option change removed the first calendar, so a new one is needed. searched() also sets
      // the kept date back to 01-03-2026.
      const again = searched(kind);
      choose(el('#orgSelector'), '504');
      await allSettled();
      // The option now says site wise even where the employee search built the calendar, so the
      // moves below must follow the calendar and not the radio button.
      expect(screen().querySelector<HTMLInputElement>('input[value="siteCal"]')!.checked).toBe(true);
      expect(content().querySelector('#calendar')).toBe(again);
      // Changing the view runs no search: only prev() adds a call. 1 March 2026 is a Sunday, so
      // one week back gives 22-02-2026.
      cal.viewIn(again).changeView('week');
      cal.viewIn(again).prev();
      expect(calls.map((c) => [c.kind, c.currentDate])).toEqual([
        [kind, '01-04-2026'],
        [kind, '22-02-2026'],
      ]);
      expect(sentTo(h, 'SearchEmployeIndiviAllocation')).toEqual([]);
    },
  );
});
