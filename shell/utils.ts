// Small shared helpers: date texts, the request-body text filter, input rules, placeholder labels,
// random ids and distances. Pure: no stores, no screen. Other modules compare, store and send these
// texts, so the forms are exact: dd-mm-yyyy, yyyy-mm-dd, dd-mm-yyyy HH:MM:SS on a 24-hour clock.
//
// Dates are local calendar dates. Days are moved with setDate, never by adding 24 hours, so a move
// across a daylight-saving change keeps the local time of day.
import { getCurrentTimeStamp } from './clock';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const NULL_TEXT_KINDS = new Set(['SiteGroup', 'JobFunction', 'Shift', 'Location']);

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A local date-time from its fields (month 0-11); fields out of range carry over. Built with
 * setFullYear so years 0-99 are not read as 1900-1999.
 */
function localDateTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

/** Day, month (1-12) and year of a dd-mm-yyyy text, or null when it is not three runs of digits. */
function readDayMonthYear(text: string): [number, number, number] | null {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(text.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** A whole number from a number or a text of one; a fraction is cut off. Anything else is NaN. */
function toWhole(value: number | string): number {
  if (typeof value === 'number') return Math.trunc(value);
  const text = value.trim();
  return /^[+-]?\d+(\.\d*)?$/.test(text) ? Math.trunc(Number(text)) : NaN;
}

// ---- date-time to text ----

/** dd-mm-yyyy */
export function toStringDate(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Now as dd-mm-yyyy HH:MM:SS. */
export function getCurrentDateTime(): string {
  const now = getCurrentTimeStamp();
  return `${toStringDate(now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** dd-mm-yyyy of the date (now when absent) moved by that many calendar days. */
export function getDate(days: number, date?: Date | null): string {
  const moved = new Date((date ?? getCurrentTimeStamp()).getTime());
  moved.setDate(moved.getDate() + days);
  return toStringDate(moved);
}

/** yyyy-mm-dd of the date (now when absent); the form compared inside the local database. */
export function getDateReverse(date?: Date | null): string {
  const d = date ?? getCurrentTimeStamp();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** dd-mm-yyyy, or nothing for no date. */
export function splitDate(date?: Date | null): string | undefined {
  return date ? toStringDate(date) : undefined;
}

// ---- text to date-time, arithmetic ----

/** Local midnight at the start of a dd-mm-yyyy day (an invalid date for other text). */
export function convertToDateObj(text: string): Date {
  const dmy = readDayMonthYear(text);
  if (!dmy) return new Date(NaN);
  const [day, month, year] = dmy;
  return localDateTime(year, month - 1, day);
}

/**
 * A log time dd-mm-yyyy HH:MM[:SS] as mm/dd/yyyy HH:MM:00. The seconds are dropped so two such times
 * differ by whole minutes. Read the result with parseDateObjFormat, not the Date constructor.
 */
export function convertToDateObjFormat(text: string): string {
  const [datePart = '', timePart = ''] = text.trim().split(/\s+/);
  const [day = '', month = '', year = ''] = datePart.split('-');
  const [hours = '00', minutes = '00'] = timePart ? timePart.split(':') : [];
  return `${month}/${day}/${year} ${hours}:${minutes}:00`;
}

/** Reads mm/dd/yyyy HH:MM[:SS] as local time (an invalid date for other text). */
export function parseDateObjFormat(text: string): Date {
  const match = /^(\d+)\/(\d+)\/(\d+) (\d+):(\d+)(?::(\d+))?$/.exec(text.trim());
  if (!match) return new Date(NaN);
  const [, month, day, year, hours, minutes, seconds = '0'] = match;
  return localDateTime(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
}

/**
 * A new date-time (the given one, or now, is left as it is): moved by the days, then the hour set, then
 * the minute set, seconds 0, milliseconds kept. Hours and minutes beyond their range carry over
 * (hour 29 is 05 of the next day); a text hour or minute that is not a number gives an invalid date.
 */
export function getDateTimeAdd(
  date?: Date | null,
  days?: number | null,
  hour?: number | string | null,
  minute?: number | string | null,
): Date {
  const result = new Date((date ?? getCurrentTimeStamp()).getTime());
  if (days != null && days !== 0) result.setDate(result.getDate() + Math.trunc(days));
  if (hour != null) result.setHours(toWhole(hour));
  if (minute != null) result.setMinutes(toWhole(minute));
  result.setSeconds(0);
  return result;
}

/** Same local calendar day. */
export function isSameDayFun(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Same dd-mm-yyyy day, compared as texts ("5-03-2026" and "05-03-2026" differ). */
export function isSameStrDayFun(a: string, b: string): boolean {
  const pa = a.split('-');
  const pb = b.split('-');
  return pa[2] === pb[2] && pa[1] === pb[1] && pa[0] === pb[0];
}

// ---- display texts ----

/** "5 March 2026" for "05-03-2026"; empty, absent or unreadable text comes back unchanged. */
export function toUIDate(text: string): string;
export function toUIDate(text: string | null | undefined): string | null | undefined;
export function toUIDate(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  const date = convertToDateObj(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "Jan" to "Dec" for 0 to 11; the empty text for any other number. */
export function monthShort(month: number): string {
  return MONTH_SHORT[month] ?? '';
}

/**
 * A span of milliseconds as HH:MM; hours do not wrap at 24 (100 hours is 100:00). A negative or
 * non-finite span (logs listed out of order) shows as 00:00, the same as no elapsed time.
 */
export function inHhMm(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '00:00';
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  return `${two(hours)}:${two(minutes)}`;
}

// ---- replies ----

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- text ----

/**
 * A server's value as the screen shows it: a text as it is, a number written out. Anything else (a
 * record, a list, true or false, nothing) is missing and shows as `missing`, the screen's own word for
 * no value (empty unless the screen has one).
 */
export function shownText(value: unknown, missing = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return missing;
}

/**
 * Removes every ' > < % = from request text (the server refuses them), wherever they stand. A text
 * filter only: it makes nothing safe to put into markup or SQL.
 */
export function replaceSpeci(value: string | number): string {
  return String(value).replace(/['<>%=]/g, '');
}

/** Exactly ten decimal digits, the first 1 to 9. */
export function validateMobile(text: string): boolean {
  return typeof text === 'string' && /^[1-9][0-9]{9}$/.test(text);
}

const EMAIL_PATTERN =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The whole text is one e-mail address: local part, "@", dotted domain or [IPv4]. */
export function validateEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text);
}

/** "Unassigned" for a missing site group, job function, shift or location; else the empty text. */
export function getNullText(kind: string): string {
  return NULL_TEXT_KINDS.has(kind) ? 'Unassigned' : '';
}

/** Label of a job function in the function picker: "code - description". */
export function getNullJobFunMoreText(
  jobFunction?: { code?: unknown; description?: unknown } | null,
): string {
  if (!jobFunction) return '';
  const code = shownText(jobFunction.code) || getNullText('JobFunction');
  const description = shownText(jobFunction.description);
  return description ? `${code} - ${description}` : code;
}

/** Label of a job role in the role picker: "role - description" (" - description" without a role). */
export function getNullJobRoleMoreText(jobRole?: { role?: unknown; description?: unknown } | null): string {
  if (!jobRole) return '';
  const role = shownText(jobRole.role);
  const description = shownText(jobRole.description);
  return description ? `${role} - ${description}` : role;
}

// ---- numbers ----

/**
 * A whole number from 0 to below 10^14: ids of queued logs and photo rows, cache file names. Not
 * unique by construction and not for anything secret, so the ordinary random source will do.
 */
export function generateRandomNo(): number {
  return Math.floor(Math.random() * 1e14);
}

/** A page token: a random number followed by "Rand"; tells one build of a screen from the next. */
export function generateRandomTextNo(): string {
  return `${generateRandomNo()}Rand`;
}

const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance in whole metres (haversine). Any input that is not a number gives NaN, so the
 * caller knows it has no distance.
 */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every((v) => typeof v === 'number')) return NaN;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push a a hair above 1 for nearly opposite points; sqrt(1 - a) would then be NaN.
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
  return Math.round(EARTH_RADIUS_KM * c * 1000);
}
