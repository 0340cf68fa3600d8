// A month of a busy site in the allocation calendar (three shifts, 300 allocations a day, about 9,300
// allocations in 93 events) along the site-wise search's own road from the parsed reply: the events
// built in the page by the app's event code, the previous calendar removed, the month drawn and laid
// out; against the same road with an empty reply.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { fmt, median, verdict } from './harness';

declare const __attendance: Bridge & {
  drawAllocations(content: HTMLElement, data: unknown, shifts: unknown[], date: string): HTMLElement;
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

/** Milliseconds of each road, from handing over the parsed reply to the laid-out month. */
function timedRoads(page: Page, data: Record<string, unknown[]>, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, runs, shifts }) => {
      const content = document.createElement('div');
      content.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff;overflow:auto';
      document.body.append(content);
      const busy = Object.keys(data).length > 0;
      const drawn = () => {
        const el = content.querySelector('#calendar');
        return !!el?.querySelector('.fc-daygrid-body') && (!busy || !!el.querySelector('.fc-event'));
      };
      const times: number[] = [];
      // The first road loads the calendar's chunk and leaves a calendar for the next to remove: not counted.
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now();
        __attendance.drawAllocations(content, data, shifts, '01-03-2026');
        if (!drawn())
          await new Promise<void>((resolve) => {
            const watch = new MutationObserver(() => {
              if (!drawn()) return;
              watch.disconnect();
              resolve();
            });
            watch.observe(content, { childList: true, subtree: true });
          });
        void content.querySelector('#calendar')!.getBoundingClientRect().height;
        if (i > 0) times.push(performance.now() - t0);
      }
      content.remove();
      return times;
    },
    { data, runs, shifts: SHIFTS },
  );
}

export async function calendarFigure(page: Page): Promise<boolean> {
  const data = busyMonth();
  const empty = median(await timedRoads(page, {}, RUNS));
  const full = median(await timedRoads(page, data, RUNS));
  const ratio = full / empty;
  const ok = ratio <= TARGET;
  const count = Object.values(data).reduce((n, list) => n + list.length, 0);
  console.log(
    `busy month in the allocation calendar (${fmt(count, 0)} allocations, the site-wise road from the parsed reply: ` +
      `events built, the previous calendar removed, drawn): ${fmt(full, 1)} ms vs the same road with an empty reply ` +
      `${fmt(empty, 1)} ms, ratio ${fmt(ratio)} (target <= ${TARGET}): ${verdict(ok)}`,
  );
  return ok;
}
