// Figure 5 of the bench: a month of a busy site in the allocation calendar (three shifts, 300
// allocations a day, about 9,300 allocations in 93 events), from the parsed reply to the drawn
// month, against the same calendar view drawing an empty month with the same settings.
import type { Page } from '@playwright/test';
import type { CalendarEvent, CalendarOptions } from '../platform/calendar';
import type { Bridge } from '../e2e/fixtures';
import { ALLOCATION_ROWS, shiftAllocationEvents } from '../calendar/allocations';

declare const __attendance: Bridge & {
  createCalendar(el: HTMLElement, options: CalendarOptions): void;
};

const RUNS = 15;
const TARGET = 4;
/** 300 allocations a day across the three shifts. */
const PER_SHIFT = 100;
const SHIFTS = [
  { id: 'S1', shiftName: 'Morning' },
  { id: 'S2', shiftName: 'Evening' },
  { id: 'S3', shiftName: 'Night' },
];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function busyMonth(): Record<string, unknown[]> {
  const data: Record<string, unknown[]> = {};
  for (let day = 1; day <= 31; day++) {
    const list: unknown[] = [];
    for (const shift of SHIFTS) {
      for (let i = 0; i < PER_SHIFT; i++) {
        list.push({
          shiftId: { id: shift.id, shiftName: shift.shiftName, site: { id: 1, siteCode: 'BUSY' } },
          empId: {
            reportingName: `Employee ${shift.id}-${i}`,
            employeeId: `E${i}`,
            person: {
              gender: 'Female',
              dob: '01-01-1990',
              contacts: [{ contactType: 'MOBILE', contact: '9000000000' }],
            },
          },
          startDate: '01-01-2026',
          endDate: '31-12-2026',
        });
      }
    }
    data[`${String(day).padStart(2, '0')}-03-2026`] = list;
  }
  return data;
}

/** Milliseconds of each drawing, from handing over the events to the laid-out month. */
function timedDrawings(page: Page, events: CalendarEvent[], runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ events, runs, rows }) => {
      const content = document.createElement('div');
      content.id = 'content';
      content.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff;overflow:auto';
      document.body.append(content);
      // Drawn calendars are put aside, still in the document, so that taking them down (which the
      // next drawing would do for a calendar that left the document) is not timed.
      const aside = document.createElement('div');
      aside.hidden = true;
      document.body.append(aside);
      const times: number[] = [];
      // The first drawing loads the calendar's chunk; it is not counted.
      for (let i = 0; i <= runs; i++) {
        const el = document.createElement('div');
        aside.append(...content.children);
        content.append(el);
        const t0 = performance.now();
        await new Promise<void>((resolve) =>
          __attendance.createCalendar(el, {
            view: 'month',
            date: new Date(2026, 2, 1),
            height: 650,
            dayLinks: true,
            rows,
            color: '#8ee06d',
            editable: false,
            events,
            onEventsDrawn: () => resolve(),
          }),
        );
        while (!el.querySelector('.fc-daygrid-body')) await new Promise((r) => requestAnimationFrame(r));
        void el.getBoundingClientRect().height;
        if (i > 0) times.push(performance.now() - t0);
      }
      content.remove();
      aside.remove();
      return times;
    },
    { events, runs, rows: ALLOCATION_ROWS },
  );
}

export async function calendarFigure(page: Page): Promise<boolean> {
  const data = busyMonth();
  const t0 = performance.now();
  const events = shiftAllocationEvents(data, SHIFTS);
  const building = performance.now() - t0;
  const empty = median(await timedDrawings(page, [], RUNS));
  const full = median(await timedDrawings(page, events, RUNS)) + building;
  const ratio = full / empty;
  const ok = ratio <= TARGET;
  const count = Object.values(data).reduce((n, list) => n + list.length, 0);
  console.log(
    `busy month in the allocation calendar (${count.toLocaleString('en-US')} allocations, ${events.length} events): ` +
      `${full.toFixed(1)} ms (events built in ${building.toFixed(1)} ms) vs empty month ${empty.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target <= ${TARGET}): ${ok ? 'MEETS' : 'MISSES'}`,
  );
  return ok;
}
