/*
 * Checks the date, text, validation, label, random-id and distance helpers, and the clock behind
 * them, against exact results. Most blocks are tables of inputs and expected values. Inputs are
 * built and date-time results read as local time, so the daylight-saving rows mean something only
 * in the zone that the first block pins. Cases that depend on the current moment install fake
 * timers and set the time before calling a helper, and a shared hook puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentTimeStamp } from './clock';
import {
  convertToDateObj,
  convertToDateObjFormat,
  distance,
  generateRandomNo,
  generateRandomTextNo,
  getCurrentDateTime,
  getDate,
  getDateReverse,
  getDateTimeAdd,
  getNullJobFunMoreText,
  getNullJobRoleMoreText,
  getNullText,
  inHhMm,
  isSameDayFun,
  isSameStrDayFun,
  monthShort,
  parseDateObjFormat,
  shownText,
  replaceSpeci,
  splitDate,
  toStringDate,
  toUIDate,
  validateEmail,
  validateMobile,
} from './utils';

// The tests run in Europe/Berlin (vite.config.ts): summer time starts 29 March 2026 at 02:00 (that day
// has 23 hours) and ends 25 October 2026 at 03:00 (25 hours).

/** Local date-time, month 1-12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/** Local fields of a date-time, to compare against in one string. */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:` +
  `${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`;

// A fake clock left by one test would freeze the time for the next. Going back to real timers is
// harmless after tests that never faked them.
afterEach(() => {
  vi.useRealTimers();
});

// Guards the later tables: in a zone without this change, 24 hours and one calendar day would be
// the same, and those rows would no longer tell the two apart.
describe('time zone of the test worker', () => {
  it('is Europe/Berlin, with summer time', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so two hours ahead of UTC reads -120
    // and one hour ahead reads -60. Noon keeps both probes well away from the change itself.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60);
  });
});

describe('clock', () => {
  it('follows the fake clock and hands out a fresh object each time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 4, 3, 9, 5, 7));
    const first = getCurrentTimeStamp();
    expect(local(first)).toBe('2026-04-03 09:05:07.000');
    // Changes the first result on purpose. If the clock handed out one shared Date, the year 2000
    // would show up in the second reading, which must be 1.5 seconds after the first.
    first.setFullYear(2000);
    vi.advanceTimersByTime(1500);
    expect(local(getCurrentTimeStamp())).toBe('2026-04-03 09:05:08.500');
  });
});

describe('date-time to text', () => {
  it.each([
    [at(2026, 4, 3, 9, 5, 7), '03-04-2026 09:05:07'],
    [at(2026, 4, 3, 21, 5, 7), '03-04-2026 21:05:07'],
    [at(2026, 12, 31, 0, 0, 0), '31-12-2026 00:00:00'],
  ])('getCurrentDateTime at %s gives %s', (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getCurrentDateTime()).toBe(expected);
  });

  // Days are moved on the calendar. From 28 March 23:30, adding 24 hours would land on 30 March
  // 00:30 and skip the 29th; from 25 October 00:30 it would reach only 23:30 of the same day. The
  // -365 row lands on the same date because 2025 has 365 days.
  it.each([
    [-1, at(2024, 3, 1, 12), '29-02-2024'],
    [0, at(2024, 3, 1, 12), '01-03-2024'],
    [1, at(2024, 3, 1, 12), '02-03-2024'],
    [1, at(2026, 12, 31, 8), '01-01-2027'],
    [-365, at(2026, 1, 1), '01-01-2025'],
    // Around the daylight-saving changes: 24 hours is not one day there.
    [1, at(2026, 3, 28, 23, 30), '29-03-2026'],
    [-1, at(2026, 3, 30, 0, 30), '29-03-2026'],
    [1, at(2026, 10, 25, 0, 30), '26-10-2026'],
    [-1, at(2026, 10, 26, 23, 30), '25-10-2026'],
  ])('getDate(%i, %s) gives %s', (days, date, expected) => {
    // getDate moves a copy, so a caller can go on using the date it passed in.
    const before = date.getTime();
    expect(getDate(days, date)).toBe(expected);
    expect(date.getTime()).toBe(before);
  });

  // The clock stands at 23:30 before the 23-hour day, where a move by 24 hours would give
  // 30-03-2026 for getDate(1).
  it('getDate and getDateReverse default to now, also the evening before the spring change', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 3, 28, 23, 30));
    expect(getDate(1)).toBe('29-03-2026');
    expect(getDate(0)).toBe('28-03-2026');
    expect(getDateReverse()).toBe('2026-03-28');
  });

  // Only day and month are padded to two digits. The year is written as it is, so year 987 keeps
  // three digits in both forms.
  it.each([
    [at(2026, 4, 3), '2026-04-03', '03-04-2026'],
    [at(2026, 12, 31, 23, 59, 59), '2026-12-31', '31-12-2026'],
    [at(987, 1, 9), '987-01-09', '09-01-987'],
  ])('%s is %s and %s', (date, reverse, forward) => {
    expect(getDateReverse(date)).toBe(reverse);
    expect(toStringDate(date)).toBe(forward);
    expect(splitDate(date)).toBe(forward);
  });

  // No date gives undefined here, not the current day, unlike getDate and getDateReverse, which
  // fall back to now.
  it('splitDate of nothing gives nothing', () => {
    expect(splitDate()).toBeUndefined();
    expect(splitDate(null)).toBeUndefined();
  });
});

describe('text to date-time', () => {
  // Padding is optional, and a day beyond the month carries over: 32 January becomes 1 February.
  // Year 0050 must stay year 50, because the plain Date constructor would read 50 as 1950. The
  // expected text starts with 50 since the local helper does not pad years.
  it.each([
    ['05-03-2026', '2026-03-05 00:00:00.000'],
    ['29-03-2026', '2026-03-29 00:00:00.000'],
    ['5-3-2026', '2026-03-05 00:00:00.000'],
    ['32-01-2026', '2026-02-01 00:00:00.000'],
    ['01-01-0050', '50-01-01 00:00:00.000'],
  ])('convertToDateObj(%s) is local midnight %s', (text, expected) => {
    expect(local(convertToDateObj(text))).toBe(expected);
  });

  // The pattern takes the whole text, so a valid date followed by a time is refused as well.
  // Failure is an invalid Date, not an exception, and callers have to test getTime() for NaN.
  it.each(['', 'today', '05/03/2026', '05-03-2026 10:00:00'])(
    'convertToDateObj(%j) is an invalid date',
    (text) => {
      expect(convertToDateObj(text).getTime()).toBeNaN();
    },
  );

  // Day and month change places, and seconds are cut, not rounded: 14:07:59 stays at 14:07.
  it.each([
    ['05-03-2026 14:07:59', '03/05/2026 14:07:00'],
    ['05-03-2026 14:07', '03/05/2026 14:07:00'],
    ['31-12-2026 00:00:01', '12/31/2026 00:00:00'],
    ['29-03-2026 23:59:59', '03/29/2026 23:59:00'],
  ])('convertToDateObjFormat(%s) gives %s', (text, expected) => {
    expect(convertToDateObjFormat(text)).toBe(expected);
  });

  // On 25 October 02:30 occurs twice. The row compares only the local fields, so it does not
  // settle which of the two moments is meant.
  it.each([
    ['03/05/2026 14:07:00', '2026-03-05 14:07:00.000'],
    ['12/31/2026 23:59:00', '2026-12-31 23:59:00.000'],
    ['10/25/2026 02:30', '2026-10-25 02:30:00.000'],
  ])('parseDateObjFormat(%s) reads local %s', (text, expected) => {
    expect(local(parseDateObjFormat(text))).toBe(expected);
  });

  // Year-first text is refused, not guessed at, although the Date constructor might accept it.
  it('parseDateObjFormat refuses other text', () => {
    expect(parseDateObjFormat('2026-03-05 14:07:00').getTime()).toBeNaN();
    expect(parseDateObjFormat('').getTime()).toBeNaN();
  });

  it('two log times read back differ by whole minutes of real time, across the spring change', () => {
    // The seconds are dropped before subtracting: 22:10:45 counts as 22:10 and 06:40:05 as 06:40.
    // With them kept, the real span would be 7 h 29 min 20 s and would show as 07:29 instead of
    // 07:30.
    const first = parseDateObjFormat(convertToDateObjFormat('28-03-2026 22:10:45'));
    const last = parseDateObjFormat(convertToDateObjFormat('29-03-2026 06:40:05'));
    // 8 h 30 min on the wall clock, one hour of it skipped.
    expect(last.getTime() - first.getTime()).toBe(7.5 * 3_600_000);
    expect(inHhMm(last.getTime() - first.getTime())).toBe('07:30');
  });
});

describe('getDateTimeAdd', () => {
  const base = at(2026, 3, 10, 10, 20, 30, 250);

  // The order of steps is days, hour, minute, then seconds to 0. Minute 60 after hour 8 therefore
  // gives 09:00, and ten days back from 10 March gives 28 February. Undefined and null both skip a
  // field, while 0 is a real value. The 250 ms of the base survive, as only the seconds are
  // cleared. Over the spring change, a move by 24 hours would turn 10:20 into 11:20.
  it.each([
    ['nothing but seconds 0', base, undefined, undefined, undefined, '2026-03-10 10:20:00.250'],
    ['hour 29 carries into the next day', base, undefined, 29, 0, '2026-03-11 05:00:00.250'],
    ['minute 60 carries into the next hour', base, 0, 8, 60, '2026-03-10 09:00:00.250'],
    ['days back, hour and minute as texts', base, -10, '7', '05', '2026-02-28 07:05:00.250'],
    ['fractions are cut off', base, 0, 8.9, '30.7', '2026-03-10 08:30:00.250'],
    ['hour 0 is set, not skipped', base, 1, 0, 0, '2026-03-11 00:00:00.250'],
    ['null leaves a field alone', base, null, null, 45, '2026-03-10 10:45:00.250'],
    // Across the daylight-saving changes the local time of day stays.
    [
      'a day over the spring change',
      at(2026, 3, 28, 10, 20, 30),
      1,
      undefined,
      undefined,
      '2026-03-29 10:20:00.000',
    ],
    ['two days over it', at(2026, 3, 28, 23, 30), 2, undefined, undefined, '2026-03-30 23:30:00.000'],
    ['a day back over it', at(2026, 3, 30, 0, 30), -1, undefined, undefined, '2026-03-29 00:30:00.000'],
    ['a day over the autumn change', at(2026, 10, 25, 0, 30), 1, 22, 15, '2026-10-26 22:15:00.000'],
  ])('%s', (_name, date, days, hour, minute, expected) => {
    const before = date.getTime();
    const result = getDateTimeAdd(date, days, hour, minute);
    expect(local(result)).toBe(expected);
    // The result must be a new object even when nothing is moved, or a later change to it would
    // reach the caller's date.
    expect(result).not.toBe(date);
    expect(date.getTime()).toBe(before);
  });

  it('starts from now when no date is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 3, 28, 18, 45, 12, 300));
    expect(local(getDateTimeAdd())).toBe('2026-03-28 18:45:00.300');
    // Only the hour is given, so minute 45 is kept from the clock: 18:45 becomes 06:45 on the next
    // day.
    expect(local(getDateTimeAdd(undefined, 1, 6))).toBe('2026-03-29 06:45:00.300');
  });

  // The NaN hour makes the whole date invalid, and setting the seconds afterwards does not bring
  // it back.
  it('gives an invalid date for an hour text that is no number', () => {
    expect(getDateTimeAdd(base, 0, 'noon').getTime()).toBeNaN();
  });
});

describe('same day', () => {
  // The second row is one minute apart yet on two days. The last two differ only in year or only
  // in month, so comparing the day number alone would fail there.
  it.each([
    [at(2026, 3, 29, 0, 0), at(2026, 3, 29, 23, 59, 59), true],
    [at(2026, 3, 28, 23, 59), at(2026, 3, 29, 0, 0), false],
    [at(2025, 3, 29, 12), at(2026, 3, 29, 12), false],
    [at(2026, 4, 29, 12), at(2026, 3, 29, 12), false],
  ])('isSameDayFun(%s, %s) is %s', (a, b, expected) => {
    expect(isSameDayFun(a, b)).toBe(expected);
  });

  // The parts are compared as written and not parsed, so both sides need the same padding: 5 and
  // 05 count as different days.
  it.each([
    ['05-03-2026', '05-03-2026', true],
    ['5-03-2026', '05-03-2026', false],
    ['05-3-2026', '05-03-2026', false],
    ['05-03-2026', '05-03-2025', false],
    ['05-03-2026', '03-05-2026', false],
  ])('isSameStrDayFun(%s, %s) is %s', (a, b, expected) => {
    expect(isSameStrDayFun(a, b)).toBe(expected);
  });
});

describe('display texts', () => {
  // The text is read as a date first, so overflow carries into the shown result: month 13 of 2026
  // becomes January 2027, and 29 February 2025 becomes 1 March. Text that cannot be read comes
  // back as it was.
  it.each([
    ['05-03-2026', '5 March 2026'],
    ['31-12-2026', '31 December 2026'],
    ['01-01-2027', '1 January 2027'],
    ['32-01-2026', '1 February 2026'],
    ['29-02-2025', '1 March 2025'],
    ['01-13-2026', '1 January 2027'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('toUIDate(%j) gives %j', (text, expected) => {
    expect(toUIDate(text)).toBe(expected);
  });

  // The two kinds of absence stay distinct: undefined is not turned into null or an empty text.
  it('toUIDate passes an absent text through', () => {
    expect(toUIDate(undefined)).toBeUndefined();
    expect(toUIDate(null)).toBeNull();
  });

  // Months count from 0 as in Date.getMonth(), so 12 is already out of range and gives the empty
  // text.
  it('monthShort names the twelve months and nothing else', () => {
    expect(Array.from({ length: 12 }, (_, m) => monthShort(m))).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(monthShort(12)).toBe('');
  });

  const H = 3_600_000;
  const M = 60_000;
  // Minutes are cut, never rounded up: one millisecond short of a minute is 00:00, and 9 h 59 min
  // 59.999 s stays 09:59. Hours run on past 24, and a negative span shows as zero.
  it.each([
    [0, '00:00'],
    [M - 1, '00:00'],
    [M, '00:01'],
    [2.5 * H, '02:30'],
    [9 * H + 59 * M + 59_999, '09:59'],
    [26 * H + 5 * M, '26:05'],
    [36 * H, '36:00'],
    [100 * H, '100:00'],
    [-2.5 * H, '00:00'],
  ])('inHhMm(%i) gives %s', (ms, expected) => {
    expect(inHhMm(ms)).toBe(expected);
  });

  // A server's value on screen: texts and numbers as they are, anything else missing.
  it.each([
    ['Dana', 'Dana'],
    ['', ''],
    [' <b>x</b> ', ' <b>x</b> '],
    [901, '901'],
    [0, '0'],
    [17.44, '17.44'],
    [null, 'NA'],
    [undefined, 'NA'],
    [{ h: 10 }, 'NA'],
    [['09:00'], 'NA'],
    [true, 'NA'],
    [false, 'NA'],
  ])('shownText(%j) gives %j', (value, expected) => {
    // An empty text and the number 0 count as present values, so a plain truth test in shownText
    // would wrongly show NA for both.
    expect(shownText(value, 'NA')).toBe(expected);
  });

  it('shownText shows a missing value as empty unless told', () => {
    expect(shownText({ h: 10 })).toBe('');
  });
});

describe('text filter and input rules', () => {
  // Double quotes, braces, colons and commas are kept, so the filtered JSON in the first row still
  // has its structure. Base64 text loses its trailing = signs. Numbers come back as text.
  it.each([
    [`{"name":"O'Brien <b>","pct":"50%","cond":"a=b"}`, '{"name":"OBrien b","pct":"50","cond":"ab"}'],
    ['/9j/4AAQSkZJRg==', '/9j/4AAQSkZJRg'],
    ["''<<>>%%==", ''],
    ['plain text, "quoted" & kept; [x]', 'plain text, "quoted" & kept; [x]'],
    [50, '50'],
    [12.5, '12.5'],
  ])('replaceSpeci(%j) gives %j', (input, expected) => {
    expect(replaceSpeci(input)).toBe(expected);
  });

  // Nothing is trimmed: a space or line break at either end is a refusal, so input has to be
  // cleaned up before the call. Full-width digits fail too, since the pattern lists only 0 to 9.
  it.each([
    ['9876543210', true],
    ['1000000000', true],
    ['0876543210', false],
    ['987654321', false],
    ['98765432101', false],
    ['98765 43210', false],
    [' 9876543210', false],
    ['9876543210 ', false],
    ['9876543210\n', false],
    ['+987654321', false],
    ['-987654321', false],
    ['98765432a0', false],
    ['９８７６５４３２１０', false],
    ['', false],
  ])('validateMobile(%j) is %s', (text, expected) => {
    expect(validateMobile(text)).toBe(expected);
  });

  // Spaces pass only inside a quoted local part, which needs at least one character and no line
  // break. A bare IPv4 address fails because the last domain label must be two or more letters; in
  // brackets it passes, with one to three digits per part.
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.co', true],
    ['a+b_c!#$%&*@x-y.org', true],
    ['"john doe"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['USER@EXAMPLE.COM', true],
    ['user@example', false],
    ['user@example.c', false],
    ['user@example.123', false],
    ['user@exa_mple.com', false],
    ['user@[1234.1.1.1]', false],
    ['user@192.168.0.1', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['us(er)@example.com', false],
    ['user@@example.com', false],
    ['"a\nb"@example.com', false],
    ['""@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\n', false],
    ['', false],
  ])('validateEmail(%j) is %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('placeholder labels', () => {
  // The kind is matched exactly, including case, so shift gives nothing while Shift gives the
  // label.
  it.each([
    ['SiteGroup', 'Unassigned'],
    ['JobFunction', 'Unassigned'],
    ['Shift', 'Unassigned'],
    ['Location', 'Unassigned'],
    ['JobRole', ''],
    ['shift', ''],
    ['', ''],
  ])('getNullText(%j) gives %j', (kind, expected) => {
    expect(getNullText(kind)).toBe(expected);
  });

  // An absent job function gives the empty text, but a present one without a usable code gives
  // Unassigned. Codes and descriptions that are records or lists count as missing, and the dash
  // appears only with a description.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ code: 'CLN', description: 'Cleaning' }, 'CLN - Cleaning'],
    [{ code: 'CLN' }, 'CLN'],
    [{ code: 'CLN', description: '' }, 'CLN'],
    [{ description: 'Cleaning' }, 'Unassigned - Cleaning'],
    [{}, 'Unassigned'],
    [{ code: { v: 'CLN' }, description: ['Cleaning'] }, 'Unassigned'],
  ])('getNullJobFunMoreText(%j) gives %j', (fn, expected) => {
    expect(getNullJobFunMoreText(fn)).toBe(expected);
  });

  // Unlike a job function, a missing role gets no substitute word, so the label then starts with
  // the dash.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ role: 'SUP', description: 'Supervisor' }, 'SUP - Supervisor'],
    [{ role: 'SUP' }, 'SUP'],
    [{ description: 'Supervisor' }, ' - Supervisor'],
    [{ role: null, description: null }, ''],
    [{ role: { v: 'SUP' }, description: 'Supervisor' }, ' - Supervisor'],
  ])('getNullJobRoleMoreText(%j) gives %j', (role, expected) => {
    expect(getNullJobRoleMoreText(role)).toBe(expected);
  });
});

describe('random ids', () => {
  // The fraction is multiplied by 10^14 and floored. The last row is close to the largest fraction
  // below 1 and still stays under 10^14, at fourteen nines.
  it.each([
    [0, 0, '0Rand'],
    [0.5, 50_000_000_000_000, '50000000000000Rand'],
    [0.00000000000123, 123, '123Rand'],
    [0.9999999999999999, 99_999_999_999_999, '99999999999999Rand'],
  ])('a random fraction of %d gives %d and the token %s', (fraction, number, token) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(generateRandomNo()).toBe(number);
    expect(generateRandomTextNo()).toBe(token);
  });

  it('draws whole numbers below 10^14 from the real source', () => {
    for (let i = 0; i < 200; i += 1) {
      // Values below 10^14 lie well under 2^53, so each is held exactly as a number and written
      // without an exponent.
      const n = generateRandomNo();
      expect(Number.isSafeInteger(n) && n >= 0 && n < 1e14).toBe(true);
    }
    // Allows a lone 0 or up to fourteen digits with no leading zero, because the number is not
    // padded.
    expect(generateRandomTextNo()).toMatch(/^(0|[1-9]\d{0,13})Rand$/);
  });
});

describe('distance', () => {
  // With a radius of 6371 km, one degree along a great circle is 6371 * pi / 180, or 111.195 km.
  // At 60 degrees north the cosine is 0.5, which halves a degree of longitude. Opposite points are
  // pi * 6371 km apart.
  it.each([
    ['a point to itself', [52.52, 13.405, 52.52, 13.405], 0],
    ['one degree of latitude', [0, 0, 1, 0], 111_195],
    ['one degree of latitude, further north', [51, 7, 52, 7], 111_195],
    ['a thousandth of a degree', [52.52, 13.405, 52.521, 13.405], 111],
    ['one degree of longitude on the equator', [0, 10, 0, 11], 111_195],
    ['one degree of longitude at 60 north, half as far', [60, 10, 60, 11], 55_597],
    ['opposite points, half the circumference', [0, 0, 0, 180], 20_015_087],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], expected) => {
    expect(distance(lat1 as number, lon1 as number, lat2 as number, lon2 as number)).toBe(expected);
    // Swapping the two points must not change the result.
    expect(distance(lat2 as number, lon2 as number, lat1 as number, lon1 as number)).toBe(expected);
  });

  // Subtraction would turn the text 52.5 into a number and null into 0, giving a plausible but
  // false distance, so the types are checked first. A NaN passes that check and carries through
  // the arithmetic to the result.
  it.each([
    [NaN, 13.4, 52.5, 13.4],
    [52.5, 13.4, 52.5, Number.NaN],
    ['52.5', 13.4, 52.5, 13.4],
    [52.5, null, 52.5, 13.4],
    [52.5, 13.4, undefined, 13.4],
  ])('is NaN when an input is no number: %j, %j, %j, %j', (...args) => {
    const [lat1, lon1, lat2, lon2] = args as unknown as [number, number, number, number];
    expect(distance(lat1, lon1, lat2, lon2)).toBeNaN();
  });
});
