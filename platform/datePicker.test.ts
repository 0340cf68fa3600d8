import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REDRAW_DELAY_MS,
  attachDatePicker,
  datePickerLoaded,
  type DateRange,
  type DatePickerSpec,
} from './datePicker';

// The real flatpickr, drawn into jsdom. A small week rule of its own (Sunday to Saturday) keeps the
// service's test apart from the app's.
const two = (n: number) => String(n).padStart(2, '0');
const text = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const day = (t: string) => {
  const [d, m, y] = t.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
const weekOf = (d: Date): DateRange => {
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
  return { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6) };
};

const TODAY = day('19-03-2026');
let input: HTMLInputElement;
let picks: DateRange[];

function weekSpec(): DatePickerSpec {
  return {
    input,
    week: true,
    readRange(t) {
      const [a, b] = t.split('/');
      return a && b && /^\d\d-\d\d-\d{4}$/.test(a) ? { start: day(a), end: day(b) } : null;
    },
    rangeText: (r) => text(r.start) + '/' + text(r.end),
    rangeOf: weekOf,
    today: () => new Date(TODAY.getTime() + 10 * 3600 * 1000),
    onPick: (r) => void picks.push(r),
  };
}

async function attach(value: string): Promise<void> {
  input.value = value;
  attachDatePicker(weekSpec());
  await datePickerLoaded();
  await Promise.resolve();
}

const calendar = () => document.querySelector<HTMLElement>('.flatpickr-calendar')!;
const dayCell = (label: string) =>
  Array.from(calendar().querySelectorAll<HTMLElement>('.flatpickr-day')).find(
    (el) => el.getAttribute('aria-label') === label,
  )!;
const chosen = () =>
  Array.from(calendar().querySelectorAll<HTMLElement>('.flatpickr-day.selected')).map((el) =>
    el.getAttribute('aria-label'),
  );

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date(TODAY.getTime() + 10 * 3600 * 1000) });
  document.body.innerHTML = '<input id="field" type="text" readonly>';
  input = document.querySelector('#field')!;
  picks = [];
});
afterEach(() => {
  document.querySelectorAll('.flatpickr-calendar').forEach((el) => el.remove());
  vi.useRealTimers();
});

describe('the week picker', () => {
  it('keeps the range text of the field when it is put on it', async () => {
    await attach('28-12-2025/03-01-2026');
    expect(calendar()).not.toBeNull();
    expect(input.value).toBe('28-12-2025/03-01-2026');
  });

  it('opens on the shown week, all of it chosen and today unmarked, and writes the range back', async () => {
    await attach('15-03-2026/21-03-2026');
    input.click();
    expect(calendar().classList.contains('open')).toBe(true);
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(chosen()).toEqual([
      'March 15, 2026',
      'March 16, 2026',
      'March 17, 2026',
      'March 18, 2026',
      'March 19, 2026',
      'March 20, 2026',
      'March 21, 2026',
    ]);
    expect(calendar().querySelector('.flatpickr-day.today')).toBeNull();
    expect(input.value).toBe('15-03-2026/21-03-2026');
  });

  it('reports a pick once, as the week of the picked day, also from the month before', async () => {
    await attach('11-01-2026/17-01-2026');
    input.click();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    dayCell('December 30, 2025').click();
    expect(picks.map((r) => [text(r.start), text(r.end)])).toEqual([['28-12-2025', '03-01-2026']]);
    expect(input.value).toBe('28-12-2025/03-01-2026');
  });

  it('lets no day after today be picked', async () => {
    await attach('15-03-2026/21-03-2026');
    input.click();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(dayCell('March 20, 2026').classList.contains('flatpickr-disabled')).toBe(true);
    expect(dayCell('March 19, 2026').classList.contains('flatpickr-disabled')).toBe(false);
    expect(dayCell('March 20, 2026').getAttribute('aria-disabled')).toBe('true');
    expect(dayCell('March 19, 2026').hasAttribute('aria-disabled')).toBe(false);
    dayCell('March 20, 2026').click();
    expect(picks).toEqual([]);
  });

  it('opens on today when the field holds no week, and marks the shown week again after a month change', async () => {
    await attach('');
    input.click();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    const month = calendar().querySelector<HTMLSelectElement>('.flatpickr-monthDropdown-months');
    expect(month?.selectedOptions[0]?.textContent).toBe('March');
    expect(input.value).toBe('');
    input.value = '01-03-2026/07-03-2026';
    calendar()
      .querySelector<HTMLElement>('.flatpickr-prev-month')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(chosen()).toEqual([
      'March 1, 2026',
      'March 2, 2026',
      'March 3, 2026',
      'March 4, 2026',
      'March 5, 2026',
      'March 6, 2026',
      'March 7, 2026',
    ]);
  });
});

describe('pickers of a left screen', () => {
  it('go with the next picker put on a field, calendar and all', async () => {
    await attach('15-03-2026/21-03-2026');
    input.remove();
    document.body.insertAdjacentHTML('afterbegin', '<input id="again" type="text" readonly>');
    input = document.querySelector('#again')!;
    await attach('15-03-2026/21-03-2026');
    expect(document.querySelectorAll('.flatpickr-calendar')).toHaveLength(1);
  });
});
