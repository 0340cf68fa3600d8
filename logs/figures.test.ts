/*
 * Each group feeds table rows to one of the pure rules in figures and compares the result with
 * plain values. The log helper builds the records, and a small adapter per group flattens what the
 * rule returns, so that a row can state the whole outcome as one list or text. The day and
 * shift-run adapters pass their logs through logsOf first, as the rules expect every log to have a
 * shift by then. The face-match and map groups call their rule directly, since neither looks at
 * the shift.
 */
import { describe, expect, it } from 'vitest';
import { dayFigures, faceMatchSummary, logsOf, mapUrl, shiftRuns, timePart } from './figures';
import type { AttLogDto } from './records';

const A = { id: 'A', shiftName: 'Day' };
const B = { id: 'B', shiftName: 'Night' };
/**
 * The date and its space take 11 characters, which is exactly what timePart cuts off. The extra
 * fields are spread last, so a row can replace the default Day shift or add a site.
 */
const log = (attendType: string, time: string, extra: Partial<AttLogDto> = {}): AttLogDto => ({
  attendType,
  time: '18-03-2026 ' + time,
  shiftId: A,
  ...extra,
});

describe("an employee's day", () => {
  const show = (logs: AttLogDto[]) => {
    const f = dayFigures(logsOf(logs));
    return [f.present, timePart(f.firstIn), timePart(f.lastOut), f.elapsed, f.shiftName];
  };

  // In the first row the real span is 8 h 29 min 2 s, but 09:00 to 17:30 without seconds gives
  // 08:30. For Out, In the last log is no Out, so the one before it becomes the Last Out even
  // though it is also the first log. The 26-hour row runs from 06:00 to 08:05 a day later, hence
  // 26:05.
  it.each([
    [
      'In, Out: seconds dropped first',
      [log('IN', '09:00:59'), log('OUT', '17:30:01')],
      [true, '09:00:59', '17:30:01', '08:30', 'Day'],
    ],
    [
      'In, Out, In: Last Out the second-to-last',
      [log('IN', '08:00:00'), log('OUT', '12:15:00'), log('IN', '13:00:00')],
      [true, '08:00:00', '12:15:00', '04:15', 'Day'],
    ],
    [
      'Out, In: no First In',
      [log('OUT', '08:00:00'), log('IN', '09:00:00')],
      [true, 'N/A', '08:00:00', '00:00', 'Day'],
    ],
    ['one Out', [log('OUT', '18:00:00')], [true, 'N/A', 'N/A', '00:00', '']],
    [
      'one In: its shift, no Last Out',
      [log('IN', '07:00:00', { shiftId: B })],
      [true, '07:00:00', 'N/A', '00:00', 'Night'],
    ],
    ['no logs', [], [false, 'N/A', 'N/A', '00:00', '']],
    [
      'In, In, In: neither end an Out',
      [log('IN', '07:00:00'), log('IN', '08:00:00'), log('IN', '09:00:00')],
      [true, '07:00:00', 'N/A', '00:00', 'Day'],
    ],
    [
      'the shift of the Last Out wins',
      [log('IN', '07:00:00'), log('OUT', '15:00:00', { shiftId: B })],
      [true, '07:00:00', '15:00:00', '08:00', 'Night'],
    ],
    [
      'a missing shift is the placeholder',
      [log('IN', '07:00:00', { shiftId: null })],
      [true, '07:00:00', 'N/A', '00:00', 'NA'],
    ],
    [
      'a 26-hour span is not wrapped',
      [log('IN', '06:00:10'), { attendType: 'OUT', time: '19-03-2026 08:05:50', shiftId: A }],
      [true, '06:00:10', '08:05:50', '26:05', 'Day'],
    ],
    [
      'an Out before the In gives 00:00',
      [log('IN', '17:00:00'), log('OUT', '09:00:00')],
      [true, '17:00:00', '09:00:00', '00:00', 'Day'],
    ],
  ])('%s', (_name, logs, want) => {
    expect(show(logs)).toEqual(want);
  });
});

describe('the shift runs of a date', () => {
  const show = (logs: AttLogDto[]) =>
    shiftRuns(logsOf(logs)).map((r) => [
      r.shiftId,
      timePart(r.firstIn),
      timePart(r.lastOut),
      r.elapsed,
      r.last.shiftId?.shiftName,
      r.last.siteId?.siteCode,
    ]);

  // A log is compared only with the run being built, so in A, B, A the last two A logs open a
  // third run instead of joining the first. In the third row the run spans 08:00 to 17:00, because
  // a later In is ignored while a later Out replaces the earlier one.
  it.each([
    [
      'A In, A Out, B In: two parts',
      [log('IN', '08:00:00'), log('OUT', '16:30:00'), log('IN', '22:00:00', { shiftId: B })],
      [
        ['A', '08:00:00', '16:30:00', '08:30', 'Day', undefined],
        ['B', '22:00:00', 'N/A', '00:00', 'Night', undefined],
      ],
    ],
    [
      'A, B, A: each part keeps its own run',
      [
        log('IN', '06:00:00'),
        log('OUT', '07:00:00'),
        log('IN', '08:00:00', { shiftId: B }),
        log('IN', '12:00:00'),
        log('OUT', '14:30:00'),
      ],
      [
        ['A', '06:00:00', '07:00:00', '01:00', 'Day', undefined],
        ['B', '08:00:00', 'N/A', '00:00', 'Night', undefined],
        ['A', '12:00:00', '14:30:00', '02:30', 'Day', undefined],
      ],
    ],
    [
      'first In kept, latest Out taken, site of the last log',
      [
        log('IN', '08:00:00', { siteId: { siteCode: 'S1' } }),
        log('IN', '09:00:00'),
        log('OUT', '12:00:00'),
        log('OUT', '17:00:00', { siteId: { siteCode: 'S2' } }),
      ],
      [['A', '08:00:00', '17:00:00', '09:00', 'Day', 'S2']],
    ],
    [
      'no shift: one placeholder run',
      [log('IN', '08:00:00', { shiftId: undefined }), log('OUT', '10:00:00', { shiftId: undefined })],
      [['Unassigned', '08:00:00', '10:00:00', '02:00', 'NA', undefined]],
    ],
  ])('%s', (_name, logs, want) => {
    expect(show(logs)).toEqual(want);
  });
});

describe('the face-match summary', () => {
  const of = (...statuses: (string | undefined)[]) =>
    faceMatchSummary(statuses.map((attFaceStatus) => ({ attFaceStatus })));

  // An empty text and "NA" are different outcomes. NOT_MATCHED_REJECTED and NOT_MATCHED_ACCEPTED
  // both come before MATCHED in the order and have an empty text, while "NA" means that no status
  // of the order occurred, as with SOMETHING_ELSE.
  it.each([
    [['MATCHED', 'NOT_REGISTERED', 'MATCHED_WITH_CONDITION'], 'Not Registered'],
    [['MATCHED_WITH_CONDITION', 'MATCHED'], 'Matched'],
    [[undefined, undefined], 'NA'],
    [[], 'NA'],
    [['SOMETHING_ELSE'], 'NA'],
    [['MATCHED', 'NOT_MATCHED_REJECTED'], ''],
    [['MATCHED_WITHOUT_CONDITION', 'NOT_MATCHED_ACCEPTED'], 'Matched Without Condition'],
    [['MATCHED', 'NOT_MATCHED_ACCEPTED'], ''],
    [['NOT_MATCHED_REJECTED', 'NOT_MATCHED'], 'Not Matched'],
  ])('%j gives "%s"', (statuses, want) => {
    expect(of(...statuses)).toBe(want);
  });
});

describe('the map address', () => {
  const base = 'https://maps.example.com/';
  // Texts go through Number, so '12.970000' loses its zeros and ' -77.5 ' its spaces. A blank text
  // has to be refused before that step, as Number would turn it into 0, and true is refused by its
  // type although Number would make it 1.
  it.each([
    [12.9716, 77.5946, 'https://maps.example.com/maps?q=12.9716,77.5946'],
    ['12.970000', ' -77.5 ', 'https://maps.example.com/maps?q=12.97,-77.5'],
    [0, 77.5, undefined],
    ['0', 77.5, undefined],
    ['', 77.5, undefined],
    ['abc', 77.5, undefined],
    [12.9, null, undefined],
    [12.9, undefined, undefined],
    ['12.9&x=<b>', 77.5, undefined],
    [Infinity, 77.5, undefined],
    [true, 77.5, undefined],
  ])('%j, %j gives %s', (latitude, longitude, want) => {
    expect(mapUrl({ latitude, longitude } as AttLogDto, base)).toBe(want);
  });

  it('takes the base without its trailing slashes', () => {
    expect(mapUrl({ latitude: 1.5, longitude: 2 }, 'https://maps.example.com')).toBe(
      'https://maps.example.com/maps?q=1.5,2',
    );
    expect(mapUrl({ latitude: 1.5, longitude: 2 }, 'https://maps.example.com//')).toBe(
      'https://maps.example.com/maps?q=1.5,2',
    );
  });
});
