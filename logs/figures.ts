// The figures of the log list, as pure rules: an employee's day (Others mode), the shift runs of one date
// (Self mode), the face-match summary of a set of logs and the map address of a log.
import { MAP_BASE_URL } from '../shell/config';
import { convertToDateObjFormat, inHhMm, parseDateObjFormat, shownText } from '../shell/utils';
import { getFaceMatchText } from '../marking/faceMatchText';
import { getShiftNullJson } from '../selection/shiftPicker';
import type { AttLogDto } from './records';

export const NO_TIME = 'N/A';

/** The log with the placeholder shift in place of a missing one, so every later rule finds a shift. */
export function withShift(log: AttLogDto): AttLogDto {
  return log.shiftId ? log : { ...log, shiftId: getShiftNullJson() };
}

/** The logs of a reply's list; anything that is not a log record is left out. */
export function logsOf(list: unknown): AttLogDto[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((l): l is AttLogDto => typeof l === 'object' && l !== null && !Array.isArray(l))
    .map(withShift);
}

export const shiftIdOf = (log: AttLogDto): string => shownText(log.shiftId?.id);
export const shiftNameOf = (log: AttLogDto | undefined): string => shownText(log?.shiftId?.shiftName);

/** The time part (HH:MM:SS) of a log's time, or "N/A". */
export function timePart(log: AttLogDto | undefined): string {
  const time = shownText(log?.time);
  return time === '' ? NO_TIME : time.substring(11);
}

function minuteOf(log: AttLogDto): number {
  return parseDateObjFormat(convertToDateObjFormat(shownText(log.time))).getTime();
}

/**
 * Last Out minus First In, seconds dropped before subtracting, hours not wrapped; "00:00" without both
 * or for a span that runs backwards.
 */
export function elapsed(firstIn: AttLogDto | undefined, lastOut: AttLogDto | undefined): string {
  if (!firstIn || !lastOut) return '00:00';
  return inHhMm(minuteOf(lastOut) - minuteOf(firstIn));
}

export interface DayFigures {
  present: boolean;
  firstIn?: AttLogDto;
  lastOut?: AttLogDto;
  /** Empty when neither log gives one. */
  shiftName: string;
  elapsed: string;
}

const isIn = (log: AttLogDto | undefined) => log?.attendType === 'IN';
const isOut = (log: AttLogDto | undefined) => log?.attendType === 'OUT';

/**
 * An employee's day: First In only when the first log is an In; Last Out the last log when it is an
 * Out, else the one before it when that is; one log gives no Last Out.
 */
export function dayFigures(logs: AttLogDto[]): DayFigures {
  const n = logs.length;
  const first = logs[0];
  const firstIn = isIn(first) ? first : undefined;
  let lastOut: AttLogDto | undefined;
  if (n >= 2) {
    const last = logs[n - 1];
    const before = logs[n - 2];
    lastOut = isOut(last) ? last : isOut(before) ? before : undefined;
  }
  return {
    present: n > 0,
    firstIn,
    lastOut,
    shiftName: shiftNameOf(lastOut ?? firstIn),
    elapsed: elapsed(firstIn, lastOut),
  };
}

export interface ShiftRun {
  shiftId: string;
  logs: AttLogDto[];
  firstIn?: AttLogDto;
  lastOut?: AttLogDto;
  /** The run's last log: its site and shift head the part. */
  last: AttLogDto;
  elapsed: string;
}

/**
 * The runs of one date: consecutive logs of one shift. A run's First In is its first In, its Last Out
 * its latest Out. A shift that comes back later starts a run of its own with its own figures.
 */
export function shiftRuns(logs: AttLogDto[]): ShiftRun[] {
  const runs: ShiftRun[] = [];
  let run: ShiftRun | undefined;
  for (const log of logs) {
    const id = shiftIdOf(log);
    if (!run || run.shiftId !== id) {
      run = { shiftId: id, logs: [], last: log, elapsed: '00:00' };
      runs.push(run);
    }
    run.logs.push(log);
    run.last = log;
    if (isIn(log) && !run.firstIn) run.firstIn = log;
    if (isOut(log)) run.lastOut = log;
    run.elapsed = elapsed(run.firstIn, run.lastOut);
  }
  return runs;
}

// The order the summary takes the statuses in, as the list has always shown them (not by severity).
const SUMMARY_ORDER = [
  'NOT_MATCHED',
  'NOT_MATCHED_REJECTED',
  'NOT_REGISTERED',
  'MATCHED_WITHOUT_CONDITION',
  'NOT_MATCHED_ACCEPTED',
  'MATCHED',
  'MATCHED_WITH_CONDITION',
];

/** The summary status of a set of logs: the first of the order that occurs; none gives "NA". */
export function faceMatchSummary(logs: AttLogDto[]): string {
  const seen = new Set(logs.map((l) => l.attFaceStatus));
  return getFaceMatchText(SUMMARY_ORDER.find((s) => seen.has(s)));
}

/** A coordinate that can place a log on a map: a finite number other than 0. */
function coordinate(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** The map address of a log's position, or nothing when it has none to show. */
export function mapUrl(log: AttLogDto, base = MAP_BASE_URL): string | undefined {
  const lat = coordinate(log.latitude);
  const lon = coordinate(log.longitude);
  if (lat === undefined || lon === undefined) return undefined;
  const q = encodeURIComponent(String(lat)) + ',' + encodeURIComponent(String(lon));
  return base.replace(/\/+$/, '') + '/maps?q=' + q;
}
