/*
 * Draws the real calendar engine into a jsdom element and reads the result back from
 * FullCalendar's own classes and data attributes. Each test calls mount, which keeps the element
 * and its handle in shared variables for the assertions and for the cleanup after the test. The
 * cases cover toolbar, headings, height, day links and the order of events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent, CalendarOptions } from './calendar';
import { mountCalendar } from './calendarEngine';

// The real FullCalendar, drawn into jsdom.
let el: HTMLElement;
let mounted: { destroy(): void } | null = null;

/**
 * Given options are spread last, so they win over these defaults. Months count from 0: the default
 * date is Wednesday 2 December 2026.
 */
function mount(options: Partial<CalendarOptions>): void {
  el = document.createElement('div');
  document.body.append(el);
  mounted = mountCalendar(el, {
    view: 'month',
    date: new Date(2026, 11, 2),
    dayLinks: true,
    rows: { month: 6, allDay: 6 },
    color: '#8ee06d',
    editable: false,
    events: [],
    ...options,
  });
}

afterEach(() => {
  mounted?.destroy();
  mounted = null;
  el.remove();
});

const texts = (selector: string) => Array.from(el.querySelectorAll(selector), (n) => n.textContent);
const headings = () => texts('.fc-col-header-cell');

describe('the frame of the view', () => {
  it('moves with previous and next and offers the three views, without a today button', () => {
    mount({});
    // A button carries the general fc-button class beside its own, and both end in "-button", so
    // the general one is ruled out by name.
    const buttons = Array.from(el.querySelectorAll('.fc-toolbar button'), (b) =>
      [...b.classList].find((c) => c !== 'fc-button' && c.endsWith('-button')),
    );
    expect(buttons).toEqual([
      'fc-prev-button',
      'fc-next-button',
      'fc-dayGridMonth-button',
      'fc-dayGridWeek-button',
      'fc-dayGridDay-button',
    ]);
    expect(el.querySelector('.fc-today-button')).toBeNull();
  });

  // The week around Wednesday 2 December runs from Sunday 29 November to Saturday 5 December, so
  // the headings also cross a month end.
  it.each<[string, Partial<CalendarOptions>, string[]]>([
    ['a month', { view: 'month' }, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    [
      'a week, its headings day first',
      { view: 'week' },
      ['Sun 29/11', 'Mon 30/11', 'Tue 1/12', 'Wed 2/12', 'Thu 3/12', 'Fri 4/12', 'Sat 5/12'],
    ],
  ])('%s starts on Sunday', (_name, options, expected) => {
    mount(options);
    expect(headings()).toEqual(expected);
  });

  it('takes the height it is given, header included, and the own default without one', () => {
    mount({ height: 650 });
    expect(el.style.height).toBe('650px');
    // mount overwrites both shared variables, so the first view has to be taken down by hand; the
    // cleanup reaches only the latest.
    mounted!.destroy();
    el.remove();
    mount({});
    expect(el.style.height).toBe('');
  });
});

describe('day links', () => {
  it("a week's day heading opens that day's view", () => {
    const drawn = vi.fn();
    mount({ view: 'week', onViewDrawn: drawn });
    // The callback gets the start of the period, Sunday 29 November (month 10), not the 2 December
    // the view was opened with.
    expect(drawn).toHaveBeenLastCalledWith('week', new Date(2026, 10, 29));
    el.querySelector<HTMLElement>('th[data-date="2026-12-01"] [data-navlink]')!.click();
    expect(drawn).toHaveBeenLastCalledWith('day', new Date(2026, 11, 1));
    expect(el.querySelector('.fc-dayGridDay-view')).not.toBeNull();
  });

  it('are left out when not asked for', () => {
    mount({ view: 'week', dayLinks: false });
    expect(el.querySelector('[data-navlink]')).toBeNull();
    mounted!.destroy();
    el.remove();
    mount({ view: 'month', dayLinks: false });
    expect(el.querySelector('[data-navlink]')).toBeNull();
  });
});

describe('events', () => {
  // Out of alphabetical order on purpose: the view would sort by title.
  const events: CalendarEvent[] = [
    { title: 'Night (22:00)', date: '2026-12-02' },
    { title: 'Day (09:00)', date: '2026-12-02' },
    { title: 'Late (14:00)', date: '2026-12-02' },
    { title: 'Another day', date: '2026-12-03' },
  ];
  // Reads the events in document order, so comparing the list also checks their sequence.
  const dayTitles = (date: string) =>
    Array.from(el.querySelectorAll(`td[data-date="${date}"] .fc-event`), (e) => e.textContent);

  it.each<CalendarOptions['view']>(['month', 'week', 'day'])(
    'keep the order handed over in the %s view',
    (view) => {
      mount({ view, events });
      expect(dayTitles('2026-12-02')).toEqual(['Night (22:00)', 'Day (09:00)', 'Late (14:00)']);
    },
  );

  it('keep it with content of their own, which gets each event back', () => {
    const shown: unknown[] = [];
    mount({
      view: 'week',
      events: events.map((e, i) => ({ ...e, data: i })),
      // The index travels as data; a title prefixed with the wrong number would reveal mixed-up
      // events.
      eventContent: ({ title, data }) => {
        shown.push(data);
        const span = document.createElement('span');
        span.textContent = `${String(data)}:${title}`;
        return [span];
      },
    });
    expect(dayTitles('2026-12-02')).toEqual(['0:Night (22:00)', '1:Day (09:00)', '2:Late (14:00)']);
    // Extra calls and their order are left open; what counts is that each index arrived, including
    // 3 from the other day.
    expect(shown).toEqual(expect.arrayContaining([0, 1, 2, 3]));
  });
});
