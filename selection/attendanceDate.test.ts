/*
 * Checks which calendar day a mark belongs to, by running the rule at the minutes around each
 * point where its answer changes. One table of shifts, moments and expected days runs in three
 * time zones, and a smaller one covers the two clock changes in Berlin. The reading of decimal
 * hours is tested on its own. The shift-day check takes the time from the clock itself, so its
 * tests fake the clock, while the rule is simply handed a moment. Moments are kept as text and
 * turned into dates inside the tests, once the zone is set.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkInOutBounder, getAttendanceDate, readDecimalHour } from './attendanceDate';

/** Local time from "yyyy-mm-dd HH:MM" in the zone that is set. */
function at(text: string): Date {
  // A text without a time means midnight. The parts are read in whatever zone is in force at the
  // call, so calling this while the tables are being built would fix the moments before `useZone`
  // has switched the zone.
  const [date = '', time = '00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y!, mo! - 1, d!, h!, mi!, 0, 0);
}

/**
 * Registers hooks on the describe block that calls it, so it belongs in the body of a describe and
 * not inside a test. The zone then holds for the tests of that block.
 */
function useZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}

/**
 * Start and end are decimal-hour texts; `now` is written yyyy-mm-dd HH:MM, but `day` is
 * dd-mm-yyyy, as the rule returns it. For example 6.0 to 14.0 lasts 8 hours, under the limit of
 * 18, so its end is graced to 20:00: at 20:00 the day is still 10-06-2026, at 20:01 it is
 * 11-06-2026.
 */
type Case = [
  label: string,
  start: string,
  end: string,
  duration: number | string | null,
  now: string,
  day: string,
];

// Every worked example at the minutes either side of its boundary; today is 10 June 2026.
const RULE: Case[] = [
  ['day shift, just after midnight', '9.0', '18.0', 9, '2026-06-10 00:01', '10-06-2026'],
  ['day shift, last minute of the day', '9.0', '18.0', 9, '2026-06-10 23:59', '10-06-2026'],
  ['early shift up to its graced end', '6.0', '14.0', 8, '2026-06-10 20:00', '10-06-2026'],
  ['early shift after its graced end', '6.0', '14.0', 8, '2026-06-10 20:01', '11-06-2026'],
  ['night shift before noon belongs to its start day', '22.0', '6.0', 8, '2026-06-10 11:59', '09-06-2026'],
  ['night shift after noon', '22.0', '6.0', 8, '2026-06-10 12:01', '10-06-2026'],
  ['night shift late in the evening', '22.0', '6.0', 8, '2026-06-10 23:00', '10-06-2026'],
  ['night shift after midnight', '22.0', '6.0', 8, '2026-06-10 00:30', '09-06-2026'],
  ['evening shift before 04:00', '14.0', '22.0', 8, '2026-06-10 03:59', '09-06-2026'],
  ['evening shift after 04:00', '14.0', '22.0', 8, '2026-06-10 04:01', '10-06-2026'],
  ['9.5 to 18.5 before 00:30', '9.5', '18.5', 9, '2026-06-10 00:29', '09-06-2026'],
  ['9.5 to 18.5 after 00:30', '9.5', '18.5', 9, '2026-06-10 00:31', '10-06-2026'],
  ['long shift, no grace, before its end', '6.0', '2.0', 20, '2026-06-10 01:59', '09-06-2026'],
  ['long shift, no grace, after its end', '6.0', '2.0', 20, '2026-06-10 02:01', '10-06-2026'],
  ['long shift at 01:00', '6.0', '2.0', 20, '2026-06-10 01:00', '09-06-2026'],
  ['long shift at 03:00', '6.0', '2.0', 20, '2026-06-10 03:00', '10-06-2026'],
  ['9 to 17 at 22:59', '9.0', '17.0', 8, '2026-06-10 22:59', '10-06-2026'],
  ['9 to 17 at 23:01', '9.0', '17.0', 8, '2026-06-10 23:01', '11-06-2026'],
  ['12 to 20 at 01:59', '12.0', '20.0', 8, '2026-06-10 01:59', '09-06-2026'],
  ['12 to 20 at 02:01', '12.0', '20.0', 8, '2026-06-10 02:01', '10-06-2026'],
  ['17.5 hours get the grace (ends today 06:00)', '6.0', '0.0', 17.5, '2026-06-10 06:01', '11-06-2026'],
  ['exactly 18 hours get none (ends at midnight)', '6.0', '0.0', 18, '2026-06-10 06:01', '10-06-2026'],
  ['18 hours, last minute of the day', '6.0', '0.0', 18, '2026-06-10 23:59', '10-06-2026'],
  // 20:30 to 14:00: the graced end hour equals the start hour, its minutes lie before the start's, so the
  // shift runs past midnight and ends tomorrow 20:00.
  [
    'graced end hour = start hour, minutes before: morning',
    '20.5',
    '14.0',
    17.5,
    '2026-01-10 10:00',
    '09-01-2026',
  ],
  [
    'graced end hour = start hour, minutes before: 20:00',
    '20.5',
    '14.0',
    17.5,
    '2026-01-10 20:00',
    '09-01-2026',
  ],
  [
    'graced end hour = start hour, minutes before: 20:01',
    '20.5',
    '14.0',
    17.5,
    '2026-01-10 20:01',
    '10-01-2026',
  ],
  ['end equal to start, up to 08:00', '8.0', '8.0', 24, '2026-06-10 08:00', '10-06-2026'],
  ['end equal to start, after 08:00', '8.0', '8.0', 24, '2026-06-10 08:01', '11-06-2026'],
  ['6.25 is 06:15: end 20:15', '6.25', '14.25', 8, '2026-06-10 20:15', '10-06-2026'],
  ['6.25 is 06:15: after 20:15', '6.25', '14.25', 8, '2026-06-10 20:16', '11-06-2026'],
  ['6.75 is 06:45: end 20:45', '6.75', '14.75', 8, '2026-06-10 20:45', '10-06-2026'],
  ['6.75 is 06:45: after 20:45', '6.75', '14.75', 8, '2026-06-10 20:46', '11-06-2026'],
  ['6.05 is 06:30 like 6.5', '6.05', '14.05', 8, '2026-06-10 20:30', '10-06-2026'],
  ['6.05 is 06:30: after 20:30', '6.05', '14.05', 8, '2026-06-10 20:31', '11-06-2026'],
  ['6.50 is 06:30', '6.50', '14.50', 8, '2026-06-10 20:31', '11-06-2026'],
  ['an empty duration counts as 0 (grace)', '6.0', '14.0', '', '2026-06-10 20:01', '11-06-2026'],
  ['no duration counts as 0 (grace)', '6.0', '14.0', null, '2026-06-10 20:00', '10-06-2026'],
  ['a text duration is read as a number', '6.0', '2.0', '20', '2026-06-10 01:59', '09-06-2026'],
  ['year end: the early shift belongs to the next year', '6.0', '14.0', 8, '2026-12-31 20:01', '01-01-2027'],
  ['year start: the night shift belongs to 31 December', '22.0', '6.0', 8, '2027-01-01 11:59', '31-12-2026'],
  ['1 March: the night shift belongs to 28 February', '22.0', '6.0', 8, '2026-03-01 11:59', '28-02-2026'],
  ['1 March of a leap year: 29 February', '22.0', '6.0', 8, '2028-03-01 11:59', '29-02-2028'],
  ['month end: 30 April after 20:00 is 1 May', '6.0', '14.0', 8, '2026-04-30 20:01', '01-05-2026'],
];

// The rule works on local calendar days, so the same local times must give the same days in every
// zone listed. Kolkata adds an offset that is not a whole number of hours.
describe.each(['Europe/Berlin', 'UTC', 'Asia/Kolkata'])('attendance date rule in %s', (zone) => {
  useZone(zone);
  it.each(RULE)('%s', (_label, start, end, duration, now, day) => {
    expect(getAttendanceDate(start, end, duration, at(now))).toBe(day);
  });
});

// The rule goes back from the shift's end by a calendar day, not by 24 hours, and these cases hold
// it to that. For 12 to 20 the graced end is 02:00 on 30 March; 24 hours earlier is 01:00 on the
// 29th, because that day is an hour short, and a mark at 01:59 would wrongly count for the 29th
// instead of the 28th.
describe('attendance date rule across daylight-saving changes (Europe/Berlin)', () => {
  useZone('Europe/Berlin');
  // In autumn 02:30 occurs twice. The date built from the text is the first of the two, and both
  // lie before the evening shift's graced end at 04:00, so the mark belongs to the 24th.
  it.each<Case>([
    // 29 March 2026: 02:00 jumps to 03:00.
    ['night shift on the spring day, before noon', '22.0', '6.0', 8, '2026-03-29 11:59', '28-03-2026'],
    ['night shift on the spring day, after noon', '22.0', '6.0', 8, '2026-03-29 12:01', '29-03-2026'],
    ['12 to 20 before the missing hour', '12.0', '20.0', 8, '2026-03-29 01:59', '28-03-2026'],
    ['12 to 20 after the missing hour', '12.0', '20.0', 8, '2026-03-29 03:30', '29-03-2026'],
    ['early shift on the spring day', '6.0', '14.0', 8, '2026-03-29 20:01', '30-03-2026'],
    // 25 October 2026: 03:00 falls back to 02:00.
    ['evening shift in the repeated hour', '14.0', '22.0', 8, '2026-10-25 02:30', '24-10-2026'],
    ['evening shift after 04:00 on the autumn day', '14.0', '22.0', 8, '2026-10-25 04:01', '25-10-2026'],
    ['day shift on the autumn day', '9.0', '18.0', 9, '2026-10-25 23:59', '25-10-2026'],
  ])('%s', (_label, start, end, duration, now, day) => {
    expect(getAttendanceDate(start, end, duration, at(now))).toBe(day);
  });
});

// The fraction is a whole number of hundredths: 25 gives 25 × 60 / 100 = 15 minutes. Both 5 and 05
// give 3, which is read as 30, so 9.05 cannot mean three minutes past nine. An unreadable hour
// becomes 0 without spoiling the fraction, as x.5 shows.
describe('decimal hours', () => {
  it.each([
    ['9.5', 9, 30],
    ['9.50', 9, 30],
    ['9.05', 9, 30],
    ['9.25', 9, 15],
    ['9.75', 9, 45],
    ['9.0', 9, 0],
    ['21.75', 21, 45],
    // Never sent by the server; read the same way by the list and the check.
    ['9', 9, 0],
    ['', 0, 0],
    ['x.5', 0, 30],
  ])('%s is %i:%i', (text, hour, minutes) => {
    expect(readDecimalHour(text)).toEqual({ hour, minutes });
  });
});

describe('shift-day check', () => {
  // The check reads the clock itself, so each test sets a fake time; going back to real timers
  // keeps that time out of the next test.
  afterEach(() => vi.useRealTimers());
  // Graced end 20:00. The date is left out here because each test adds the `attDate` it wants to
  // try.
  const early = { id: 'S1', startHour: '6.0', endHour: '14.0', duration: 8 };

  // The listed date must be the day the rule gives now: at 20:01 that is the 11th, so the 10th is
  // refused and the 11th accepted, while at 09:00 the 11th is still too early. The last case names
  // the right day but is refused for its form, so dates have to be written dd-mm-yyyy.
  it.each([
    ['today at 19:59', '2026-06-10 19:59', '10-06-2026', true],
    ['today at 20:01, after the graced end', '2026-06-10 20:01', '10-06-2026', false],
    ['tomorrow at 20:01', '2026-06-10 20:01', '11-06-2026', true],
    ['tomorrow in the morning', '2026-06-10 09:00', '11-06-2026', false],
    ['a day written without leading zeros', '2026-06-10 09:00', '10-6-2026', false],
  ])('the early shift listed for %s', (_label, now, attDate, allowed) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(now));
    expect(checkInOutBounder({ ...early, attDate })).toBe(allowed);
  });

  // A placeholder shift has no hours to apply the rule to, so its date is compared with the days
  // around now instead. With the clock at 10 June, the 9th, 10th and 11th pass and the 8th does
  // not.
  it.each([
    ['yesterday', '09-06-2026', true],
    ['today', '10-06-2026', true],
    ['tomorrow', '11-06-2026', true],
    ['two days back', '08-06-2026', false],
    ['no date', undefined, false],
  ])('a placeholder shift dated %s', (_label, attDate, allowed) => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2026-06-10 10:00'));
    expect(checkInOutBounder({ id: 'Unassigned', shiftName: 'NA', attDate })).toBe(allowed);
  });

  // The same shift object is checked twice with only the clock moved. The answer holds just for
  // the moment it was asked, so a check made at the press does not cover a capture that comes
  // after 20:00.
  it('passes at the press and fails at the capture when the boundary lies between', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2026-06-10 19:59'));
    const shift = { ...early, attDate: '10-06-2026' };
    expect(checkInOutBounder(shift)).toBe(true);
    vi.setSystemTime(at('2026-06-10 20:01'));
    expect(checkInOutBounder(shift)).toBe(false);
  });

  // The answer comes before the clock is read, so no fake time is needed.
  it('no shift is never allowed', () => {
    expect(checkInOutBounder(undefined)).toBe(false);
  });
});
