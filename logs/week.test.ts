/*
 * Checks the date arithmetic behind the logs screen's date bar: the week or day a date stands for,
 * the steps back and forward, when Next is disabled, and what a field text reads back as. Ranges
 * are compared as the text rangeText makes of them, so a wrong day at either end of a week shows.
 * Tests that depend on today freeze Date alone, and afterEach gives the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertToDateObj } from '../shell/utils';
import { currentRange, moveRange, nextDisabled, rangeText, readRange, weekOf } from './week';

// Vitest runs in Europe/Berlin: summer time starts on Sun 29-03-2026, so a week back from 05-04-2026 is
// 167 hours, and 7 x 24 h would land on Saturday 28-03.
afterEach(() => vi.useRealTimers());

const at = (day: string, hour = 10) => {
  const d = convertToDateObj(day);
  d.setHours(hour, 30);
  return d;
};

describe('the week of a day, and where Previous and Next lead', () => {
  // 01-01-2026 is a Thursday, weekday 4, so its week starts four days earlier, in the old year. 19
  // and 20 December are a Saturday and the Sunday after it: neighbours in different weeks.
  it.each([
    // today (local time), shown at first, after Previous, after Next from there
    ['01-01-2026', '28-12-2025/03-01-2026', '21-12-2025/27-12-2025'],
    ['19-12-2026', '13-12-2026/19-12-2026', '06-12-2026/12-12-2026'],
    ['20-12-2026', '20-12-2026/26-12-2026', '13-12-2026/19-12-2026'],
    ['05-04-2026', '05-04-2026/11-04-2026', '29-03-2026/04-04-2026'],
    ['29-03-2026', '29-03-2026/04-04-2026', '22-03-2026/28-03-2026'],
  ])('today %s: this week %s, the week before %s', (today, week, before) => {
    // 00:30 in Berlin is still the day before in UTC, so a range worked out in UTC would fail
    // here.
    vi.useFakeTimers({ toFake: ['Date'], now: at(today, 0) });
    const range = currentRange(true);
    expect(rangeText(range, true)).toBe(week);
    expect(nextDisabled(range, true)).toBe(true);
    const previous = moveRange(range, true, -1);
    expect(rangeText(previous, true)).toBe(before);
    expect(nextDisabled(previous, true)).toBe(false);
    expect(rangeText(moveRange(previous, true, 1), true)).toBe(week);
    // Every day of a week starts at local midnight, whatever the clock change.
    expect([range.start.getHours(), previous.start.getHours(), previous.end.getHours()]).toEqual([0, 0, 0]);
  });

  it.each([
    ['25-02-2026', '22-02-2026/28-02-2026'],
    ['22-02-2026', '22-02-2026/28-02-2026'],
    ['28-02-2026', '22-02-2026/28-02-2026'],
    ['31-12-2025', '28-12-2025/03-01-2026'],
  ])('a picked %s stands for %s', (day, week) => {
    expect(rangeText(weekOf(convertToDateObj(day)), true)).toBe(week);
  });

  it('Others mode moves one day, and Next stops on today only', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at('01-03-2026', 23) });
    const today = currentRange(false);
    expect(rangeText(today, false)).toBe('01-03-2026');
    expect(nextDisabled(today, false)).toBe(true);
    const yesterday = moveRange(today, false, -1);
    expect(rangeText(yesterday, false)).toBe('28-02-2026');
    expect(nextDisabled(yesterday, false)).toBe(false);
  });
});

describe('reading the field', () => {
  // A week needs two parts and a day one, so the count alone rejects some rows; '28-12-2025/x' and
  // the empty day text pass the count and must fail as dates.
  it.each([
    ['28-12-2025/03-01-2026', true, '28-12-2025/03-01-2026'],
    ['28-12-2025', true, null],
    ['', true, null],
    ['Select Week', true, null],
    ['28-12-2025/x', true, null],
    ['18-03-2026', false, '18-03-2026'],
    ['18-03-2026/21-03-2026', false, null],
    ['', false, null],
  ])('%j (week %s) reads as %s', (text, week, want) => {
    const range = readRange(text, week);
    expect(range && rangeText(range, week)).toBe(want);
  });
});
