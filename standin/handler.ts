// The stand-in's core: one synchronous function from request to reply over in-memory demo state.
// No I/O here, so unit tests and the app's in-process test transport call it directly.

import { CALENDAR_ROUTES } from './calendar';
import { APP_NAME, createDemoData, demoVersions, maskMobile } from './data';
import { DEVICE_ROUTES } from './device';
import { DOWNLOAD_ROUTES } from './download';
import { LOGS_ROUTES } from './logs';
import { MARKING_ROUTES } from './marking';
import { SEARCH_ROUTES } from './search';
import { SELECTION_ROUTES } from './selection';
import { SYNC_ROUTES } from './sync';
import type { DemoUser, PasswordReset } from './data';
import type { Ctx, Route, State } from './route';
import type {
  LoginUserDto,
  MessageDto,
  RecordedRequest,
  ScriptedReply,
  Standin,
  StandinReply,
  StandinRequest,
  VersionListKind,
} from './types';
import { JSON_TYPE, json, ok, refuse } from './reply';

export type { Standin } from './types';

/**
 * Ends with a slash, so cutting it off a pathname leaves a relative path whose first segment lines
 * up with the route patterns.
 */
const BASE = '/PellucorServices/pellucor/';
// Query keys every request may carry; the stand-in never reads them.
const IGNORED_KEYS = new Set(['date', 'noLoadingUI']);
// Outside test mode only the latest requests are kept, so a long demo session does not grow without end.
const RECORD_LIMIT = 1000;

/**
 * One queued reply. The queue is searched in the order scripts were added, so an earlier script
 * for the same path is used up before a later one.
 */
interface Script {
  pathContains: string;
  reply: StandinReply;
  /**
   * Uses remaining. It may be Infinity, which stays Infinity when one is subtracted, so such a
   * script lasts until reset().
   */
  left: number;
}

/**
 * Reports the first absent key in list order. It tests presence only: `device=` counts as given,
 * so routes that need a real value check for blanks themselves.
 */
function missingKey(query: URLSearchParams, keys: string[]): StandinReply | undefined {
  const missing = keys.find((k) => !query.has(k));
  return missing === undefined ? undefined : refuse(400, `Missing parameter: ${missing}`, '1101');
}

function checkApp(app: string | null): StandinReply | undefined {
  return app === APP_NAME ? undefined : refuse(400, 'Unknown application.', '1102');
}

/**
 * The spread comes first so that the live flags override whatever user.login holds. Building an
 * answer uses up a request id whenever a code is due, so call it once per reply.
 */
function loginAnswer(user: DemoUser, state: State): LoginUserDto {
  // No code is requested until the terms are accepted. A user with both steps open first gets 412
  // with a null otpVerifyRequest, then 412 with a request after accepting the terms, then 200
  // after the right code.
  const needsOtp = user.tandCaccepted && user.mobileExist && !user.contactNoVerified;
  return {
    ...user.login,
    tandCaccepted: user.tandCaccepted,
    mobileExist: user.mobileExist,
    contactNoVerified: user.contactNoVerified,
    // A fresh code request at every login that still needs one, as a real server would send a new text.
    // The code itself never leaves the server.
    otpVerifyRequest: needsOtp
      ? { contact: maskMobile(user.mobile ?? ''), verifyCode: null, reqId: state.nextOtpReqId++ }
      : null,
  };
}

const ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'guest/Registration/getLatestVersions/:app/:version',
    guest: true,
    keys: [],
    run: ({ params, state }) => {
      const [app = '', version = ''] = params;
      const badApp = checkApp(app);
      if (badApp) return badApp;
      if (!/^\d+$/.test(version)) return refuse(400, 'Invalid version number.', '1103');
      const current = Number(version);
      // Strictly newer versions only: with 4, 5 and 6 on the list, a client on 5 gets just 6, and
      // a client on 6 gets an empty list.
      return ok(state.data.versions.filter((v) => v.version > current).map((v) => ({ ...v })));
    },
  },
  {
    method: 'GET',
    path: 'store/Login/doLogin',
    guest: false,
    keys: ['device', 'app', 'model', 'appVersion', 'os', 'version'],
    run: ({ query, state }, user) => {
      const missing = missingKey(query, ['device', 'app', 'model', 'appVersion', 'os', 'version']);
      if (missing) return missing;
      const device = query.get('device') ?? '';
      // missingKey lets an empty or blank value through, and a blank id must not reach the device
      // record below.
      if (!device.trim()) return refuse(400, 'Device id is required.', '1104');
      const badApp = checkApp(query.get('app'));
      if (badApp) return badApp;
      if (!/^\d+$/.test(query.get('appVersion') ?? '')) return refuse(400, 'Invalid app version.', '1103');
      // Reached only after all the parameter checks, so a refused login leaves the device record
      // as it was. A login answered with 412 does move it.
      if (user.deviceRecordId !== undefined) {
        // The fixed device account follows the phone it last logged in from, so the demo works on any phone.
        const record = state.data.devices.find((d) => d.id === user.deviceRecordId);
        if (record) record.deviceId = device;
      }
      const answer = loginAnswer(user, state);
      // 412 still carries the full login answer; the flags in it tell the app which step is open.
      const firstLogin = !user.tandCaccepted || (user.mobileExist && !user.contactNoVerified);
      return json(firstLogin ? 412 : 200, answer);
    },
  },
  {
    method: 'GET',
    path: 'store/Login/getPerson',
    guest: false,
    keys: [],
    run: (_ctx, user) => json(200, { ...user.person }),
  },
  {
    method: 'GET',
    path: 'store/Login/logout',
    guest: false,
    keys: ['deviceId', 'appName'],
    // Only validates its parameters; no state changes, and the same credential keeps working
    // afterwards.
    run: ({ query }) => {
      const missing = missingKey(query, ['deviceId', 'appName']);
      if (missing) return missing;
      if (!(query.get('deviceId') ?? '').trim()) return refuse(400, 'Device id is required.', '1104');
      return checkApp(query.get('appName')) ?? ok(true);
    },
  },
  {
    method: 'GET',
    path: 'store/Attendance/isOthersAllowed',
    guest: false,
    keys: [],
    run: (_ctx, user) => ok({ ...user.rights }),
  },
  {
    method: 'GET',
    path: 'store/Attendance/getAttRegDevice/:deviceId',
    guest: false,
    keys: [],
    run: ({ params, state }) => {
      const [deviceId = ''] = params;
      if (!deviceId.trim()) return refuse(400, 'Device id is required.', '1104');
      const record = state.data.devices.find((d) => d.deviceId === deviceId);
      // 400 is how the server says "not registered"; the registration screen relies on it.
      return record ? ok(structuredClone(record)) : refuse(400, 'Device is not registered.', '1201');
    },
  },
];

// ---- First-login steps and password help ----
// Guest paths. The first-login steps still know the user by the credential the login attempt stored;
// the three password-help steps are linked by a session cookie that the first one sets.

const MOBILE_RULE = /^[1-9][0-9]{9}$/;
/**
 * At least eight characters with a digit, a lower-case and an upper-case letter, and nothing
 * outside the listed set: `Abcdefg1` passes, `Abcdef1` is too short, and `Abcdefg-1` fails on the
 * hyphen.
 */
const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[0-9a-zA-Z$@!#?]{8,}$/;
// The app answers this code by sending the user back to the login screen.
const START_AGAIN = '10000';
/**
 * The limit counts the failing try itself: wrong codes one and two may be retried, the third ends
 * the attempt. Used for both mobile activation and password help.
 */
const MAX_CODE_FAILURES = 3;
const RESET_COOKIE = 'pwHelpSession';
/**
 * Browsers send the cookie only to paths below this one, so the three password-help routes must
 * stay under it.
 */
const RESET_COOKIE_PATH = BASE + 'guest/PasswordHelp';

/** A refusal inside a successful envelope: no `data`, only `messages`. */
function notDone(message: string, errorCode: string): StandinReply {
  const entry: MessageDto = { message, errorCode, type: 'ERROR' };
  return json(200, { messages: [entry] });
}

/**
 * Returns a new reply and keeps headers already set, such as the content type. A second call would
 * replace the first cookie, since there is one `set-cookie` entry.
 */
function withCookie(reply: StandinReply, cookie: string): StandinReply {
  return { ...reply, headers: { ...reply.headers, 'set-cookie': cookie } };
}

// Same origin: a strict first-party cookie. An app on another origin (a web view, 127.0.0.1 against
// localhost) is on another site too, where a browser that blocks third-party cookies keeps only a
// partitioned one; SameSite=None needs Secure, which browsers accept over plain http on loopback.
function cookieAttributes(req: StandinRequest): string {
  const origin = req.headers['origin'];
  let crossOrigin = false;
  // A request without an Origin header is treated as same origin and gets the strict cookie.
  if (origin) {
    try {
      // `host` includes the port, so localhost:3000 calling localhost:8080 counts as cross-origin.
      // The lookups need lower-case header names, which handle() provides.
      crossOrigin = new URL(origin).host !== req.headers['host'];
    } catch {
      // An opaque origin is sent as the text `null`, which does not parse as a URL; it is by
      // nature a different origin.
      crossOrigin = true;
    }
  }
  const site = crossOrigin ? 'SameSite=None; Secure; Partitioned' : 'SameSite=Strict';
  return `Path=${RESET_COOKIE_PATH}; HttpOnly; ${site}`;
}

function resetCookie(token: string, req: StandinRequest): string {
  return `${RESET_COOKIE}=${token}; ${cookieAttributes(req)}`;
}

/**
 * A browser replaces a cookie only when name and path agree, and partitioned cookies are kept
 * apart, so clearing reuses the attributes used for setting. Max-Age=0 makes it expire at once.
 */
function clearResetCookie(req: StandinRequest): string {
  return `${RESET_COOKIE}=; Max-Age=0; ${cookieAttributes(req)}`;
}

/**
 * The first cookie with the name wins. Only the first `=` separates name from value, so a value
 * may itself contain `=`. An empty value comes back as '', which openReset treats as no token.
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function needsMobileCheck(user: DemoUser): boolean {
  return user.mobileExist && !user.contactNoVerified;
}

/** The login answer; 412 while the server still wants a first-login step. */
function firstLoginReply(user: DemoUser, state: State): StandinReply {
  const pending = !user.tandCaccepted || needsMobileCheck(user);
  return json(pending ? 412 : 200, loginAnswer(user, state));
}

/**
 * route() skips the credential check for guest routes, so the first-login steps do it here, with
 * the same statuses and codes as the protected routes.
 */
function withUser(ctx: Ctx, run: (user: DemoUser) => StandinReply): StandinReply {
  const credential = checkCredential(ctx.req.headers['authorization'], ctx.state.data.users);
  if (credential.kind === 'missing') return refuse(401, 'Please log in to continue.', '1001');
  if (credential.kind === 'wrong') return refuse(401, 'Invalid user name or password.', '1002');
  return run(credential.user);
}

/**
 * Follows cookie to token, token to open request, and request to user. If any link is absent the
 * result is undefined, so callers handle no cookie, an unknown token and a finished request alike.
 */
function openReset(ctx: Ctx): { token: string; reset: PasswordReset; user: DemoUser } | undefined {
  const token = cookieValue(ctx.req.headers['cookie'], RESET_COOKIE);
  const reset = token ? ctx.state.data.passwordResets.get(token) : undefined;
  const user = reset && ctx.state.data.users.find((u) => u.userName === reset.userName);
  return token && reset && user ? { token, reset, user } : undefined;
}

const ACCOUNT_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'guest/Registration/updateTandCPerson',
    guest: true,
    keys: [],
    run: (ctx) =>
      withUser(ctx, (user) => {
        // Accepting twice is harmless. The reply can still be 412, now with a code request, when
        // the mobile number is unverified.
        user.tandCaccepted = true;
        return firstLoginReply(user, ctx.state);
      }),
  },
  {
    method: 'GET',
    path: 'guest/Registration/doActivateMobile/:code',
    guest: true,
    keys: [],
    run: (ctx) =>
      withUser(ctx, (user) => {
        const [code = ''] = ctx.params;
        // After a successful activation nothing is pending, so sending the same code again ends
        // here rather than succeeding twice.
        if (!needsMobileCheck(user)) return refuse(400, 'No mobile verification is pending.', '1311');
        if (code !== user.otpCode) {
          user.otpFailures += 1;
          if (user.otpFailures >= MAX_CODE_FAILURES) {
            // Cleared with the refusal so that the next login starts with a full set of tries;
            // otherwise its first wrong code would already be over the limit.
            user.otpFailures = 0;
            return refuse(400, 'Too many wrong codes. Please log in again.', START_AGAIN);
          }
          return refuse(400, 'The code does not match. Please check the message and try again.', '1312');
        }
        user.otpFailures = 0;
        user.contactNoVerified = true;
        // The number is copied to the person only once it is verified, so getPerson does not show
        // an unconfirmed one.
        user.person.mobile = user.mobile ?? '';
        return firstLoginReply(user, ctx.state);
      }),
  },
  {
    method: 'GET',
    path: 'guest/Registration/forgotMobileRequest/:mobile',
    guest: true,
    keys: [],
    run: (ctx) =>
      withUser(ctx, (user) => {
        const [mobile = ''] = ctx.params;
        if (!MOBILE_RULE.test(mobile)) return notDone('Invalid mobile number.', '1313');
        // The user is left out of the comparison, so asking for a new code for one's own number is
        // allowed.
        if (ctx.state.data.users.some((u) => u !== user && u.mobile === mobile)) {
          return notDone('This mobile number belongs to another account.', '1314');
        }
        // The new number takes effect at once and must be verified again: even a user who was
        // fully set up gets 412 at the next login until doActivateMobile succeeds. Old failures
        // are dropped because they belonged to the earlier request.
        user.mobile = mobile;
        user.mobileExist = true;
        user.contactNoVerified = false;
        user.otpFailures = 0;
        return ok({ contact: maskMobile(mobile), verifyCode: null, reqId: ctx.state.nextOtpReqId++ });
      }),
  },
  {
    method: 'GET',
    path: 'guest/PasswordHelp/generateForgotRequest/:userName/:mobile',
    guest: true,
    keys: [],
    run: ({ req, params, state }) => {
      const [userName = '', mobile = ''] = params;
      // Name and number must belong to the same user. The name ignores case, the number must match
      // exactly, and either mismatch gives the same message.
      const user = state.data.users.find(
        (u) => u.userName.toLowerCase() === userName.toLowerCase() && u.mobileExist && u.mobile === mobile,
      );
      if (!user) return notDone('User name and mobile number do not match.', '1401');
      const token = crypto.randomUUID();
      const reqId = state.nextOtpReqId++;
      // Stores the account's own spelling of the name, not the typed one, because openReset
      // compares it exactly. Each request has its own token and failure count.
      state.data.passwordResets.set(token, { userName: user.userName, reqId, verified: false, failures: 0 });
      return withCookie(
        ok({ contact: maskMobile(mobile), verifyCode: null, reqId }),
        resetCookie(token, req),
      );
    },
  },
  {
    method: 'GET',
    path: 'guest/PasswordHelp/validateOtp/:code',
    guest: true,
    keys: [],
    run: (ctx) => {
      const open = openReset(ctx);
      if (!open) return notDone('Your request has expired. Please start again.', START_AGAIN);
      const [code = ''] = ctx.params;
      if (code !== open.user.otpCode) {
        // Failures count per request, not per user: 1 and 2 allow another try, and 3 falls through
        // to the deletion below.
        open.reset.failures += 1;
        if (open.reset.failures < MAX_CODE_FAILURES) {
          return notDone('The code does not match. Please check the message and try again.', '1402');
        }
        // Deleting the entry is what ends the request; a client that keeps sending the old cookie
        // then gets the expired answer.
        ctx.state.data.passwordResets.delete(open.token);
        return withCookie(
          notDone('Too many wrong codes. Please start again.', START_AGAIN),
          clearResetCookie(ctx.req),
        );
      }
      // Kept on the server side entry, where resetForgotPasword looks for it; the cookie itself
      // does not change.
      open.reset.verified = true;
      return ok(true);
    },
  },
  {
    method: 'GET',
    path: 'guest/PasswordHelp/resetForgotPasword/:password',
    guest: true,
    keys: [],
    run: (ctx) => {
      const open = openReset(ctx);
      // Covers both cases at once: no open request, and one whose code has not been confirmed.
      if (!open?.reset.verified) return notDone('Please verify the code first.', '1403');
      const [password = ''] = ctx.params;
      // The request stays open and verified after this refusal, so the user can try another
      // password without a new code.
      if (!PASSWORD_RULE.test(password)) return notDone('The password does not meet the rules.', '1404');
      open.user.password = password;
      // A verified request is good for one change. The new password applies from the next
      // credential check on.
      ctx.state.data.passwordResets.delete(open.token);
      return withCookie(ok(true), clearResetCookie(ctx.req));
    },
  },
];

/** Matches `path` (below BASE, already split and decoded) against a route pattern; gives the parameters. */
function matchPath(pattern: string, segments: string[]): string[] | undefined {
  // Segment counts must be equal and fixed parts match case-sensitively. Parameters are returned
  // by position, so the names after `:` are labels only. A pattern without parameters gives an
  // empty array, which is truthy and so differs from no match.
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return undefined;
  const params: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? '';
    const segment = segments[i] ?? '';
    if (part.startsWith(':')) params.push(segment);
    else if (part !== segment) return undefined;
  }
  return params;
}

type Credential = { kind: 'missing' } | { kind: 'wrong' } | { kind: 'ok'; user: DemoUser };

function decodeBase64Utf8(text: string): string | undefined {
  try {
    // atob yields one character per byte, so text beyond ASCII needs a second step: `ü` arrives as
    // the two characters 195 and 188, and the decoder joins them.
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    // `fatal` makes invalid UTF-8 throw instead of becoming replacement characters, so bad bytes
    // and bad base64 both end as undefined.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function checkCredential(header: string | undefined, users: DemoUser[]): Credential {
  // The literal text `null` counts as no credential, so such a request is asked to log in rather
  // than told that its password is wrong.
  if (header === undefined || header.trim() === '' || header === 'null') return { kind: 'missing' };
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(header.trim());
  if (!match?.[1]) return { kind: 'wrong' };
  const decoded = decodeBase64Utf8(match[1]);
  // Splits at the first colon, so a password may contain colons: `a:b:c` is user `a` with password
  // `b:c`.
  const colon = decoded?.indexOf(':') ?? -1;
  if (decoded === undefined || colon < 0) return { kind: 'wrong' };
  const userName = decoded.slice(0, colon).toLowerCase();
  const password = decoded.slice(colon + 1);
  // User names ignore case; passwords are compared exactly.
  const user = users.find((u) => u.userName.toLowerCase() === userName && u.password === password);
  return user ? { kind: 'ok', user } : { kind: 'wrong' };
}

function route(req: StandinRequest, state: State): StandinReply {
  // The host is a placeholder that lets a relative request URL be parsed; only the path and query
  // are used.
  const url = new URL(req.url, 'http://standin.invalid');
  if (!url.pathname.startsWith(BASE)) return refuse(404, 'Not found.', '404');
  let segments: string[];
  try {
    // Split before decoding, so an encoded slash (%2F) inside a parameter stays in its segment
    // instead of adding one. Broken escapes such as `%zz` make decodeURIComponent throw.
    segments = url.pathname.slice(BASE.length).split('/').map(decodeURIComponent);
  } catch {
    return refuse(400, 'Malformed path.', '1100');
  }
  const method = req.method.toUpperCase();
  let pathMatched = false;
  // The first entry that fits both path and method wins, so the order of the tables matters if two
  // patterns can match the same path.
  for (const r of [
    ...ROUTES,
    ...ACCOUNT_ROUTES,
    ...SELECTION_ROUTES,
    ...SYNC_ROUTES,
    ...DOWNLOAD_ROUTES,
    ...MARKING_ROUTES,
    ...SEARCH_ROUTES,
    ...DEVICE_ROUTES,
    ...LOGS_ROUTES,
    ...CALENDAR_ROUTES,
  ]) {
    const params = matchPath(r.path, segments);
    if (!params) continue;
    pathMatched = true;
    // Keeps looking, since a later entry may serve the same path with this method. If none does,
    // pathMatched turns the answer into 405 instead of 404.
    if (r.method !== method) continue;
    const ctx: Ctx = { req, query: url.searchParams, params, state };
    // Only unexpected keys are refused here. A listed key that is absent is left to the route,
    // through missingKey.
    const unknown = [...url.searchParams.keys()].find((k) => !IGNORED_KEYS.has(k) && !r.keys.includes(k));
    const badKey = unknown === undefined ? undefined : refuse(400, `Unknown parameter: ${unknown}`, '1105');
    if (r.guest) return badKey ?? r.run(ctx);
    // Like a real server's security filter, the credential is checked before the request is looked at.
    const credential = checkCredential(req.headers['authorization'], state.data.users);
    if (credential.kind === 'missing') return refuse(401, 'Please log in to continue.', '1001');
    if (credential.kind === 'wrong') return refuse(401, 'Invalid user name or password.', '1002');
    return badKey ?? r.run(ctx, credential.user);
  }
  if (pathMatched) return refuse(405, 'Method not allowed.', '405');
  return refuse(404, 'No such service.', '404');
}

/**
 * Fills in the defaults once, when the script is queued. The delay, drop, hang and parts settings
 * are only copied as data; nothing here waits or cuts a reply.
 */
function toReply(s: ScriptedReply): StandinReply {
  const reply: StandinReply = { status: s.status ?? 200, body: '' };
  if (typeof s.body === 'string') {
    reply.body = s.body;
    // An empty text body gets no content type, the same as no body at all.
    if (s.body !== '')
      reply.headers = { 'content-type': looksLikeJson(s.body) ? JSON_TYPE : 'text/plain; charset=utf-8' };
  } else if (s.body !== undefined) {
    reply.body = JSON.stringify(s.body);
    reply.headers = { 'content-type': JSON_TYPE };
  }
  if (s.delayMs !== undefined) reply.delayMs = s.delayMs;
  if (s.drop !== undefined) reply.drop = s.drop;
  if (s.hang !== undefined) reply.hang = s.hang;
  if (s.parts !== undefined) reply.parts = s.parts;
  return reply;
}

/**
 * Any valid JSON text counts, not just objects: `12` is labelled JSON, while `oops` is sent as
 * plain text.
 */
function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs before anything is queued, so a bad script fails at the call that made it and leaves the
 * queue unchanged.
 */
function checkScript(pathContains: string, s: ScriptedReply): void {
  if (typeof pathContains !== 'string') throw new TypeError('script: path must be text');
  if (s.status !== undefined && !(Number.isInteger(s.status) && s.status >= 100 && s.status <= 599)) {
    throw new RangeError('script: status must be a whole number from 100 to 599');
  }
  // Infinity needs its own test because Number.isInteger rejects it.
  if (s.times !== undefined && !(s.times === Infinity || (Number.isInteger(s.times) && s.times >= 1))) {
    throw new RangeError('script: times must be a whole number of at least 1');
  }
  // Fractions are fine; NaN and Infinity are refused.
  if (s.delayMs !== undefined && !(Number.isFinite(s.delayMs) && s.delayMs >= 0)) {
    throw new RangeError('script: delayMs must be a number of at least 0');
  }
  if (s.parts !== undefined && !(Number.isInteger(s.parts) && s.parts >= 1)) {
    throw new RangeError('script: parts must be a whole number of at least 1');
  }
}

/**
 * Lets the lookups use one spelling, such as `authorization`. If two names differ only in case,
 * the later one wins.
 */
function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/**
 * Each call builds its own data, queue and request list, so instances do not affect each other.
 */
export function createStandin(opts: { test?: boolean } = {}): Standin {
  const test = opts.test ?? false;
  const requests: RecordedRequest[] = [];
  let scripts: Script[] = [];
  let state: State = { data: createDemoData(), nextOtpReqId: 70001 };

  // Lower-cases the headers itself because it is also exposed for direct calls. handle() already
  // records, so calling both for one request would list it twice.
  function record(req: StandinRequest): void {
    const entry: RecordedRequest = {
      method: req.method,
      url: req.url,
      headers: lowerCaseHeaders(req.headers),
    };
    if (req.body !== undefined) entry.body = req.body;
    if (req.form !== undefined) entry.form = req.form;
    requests.push(entry);
    // Drops the oldest entries first: the 1001st request pushes out the first. Test mode keeps
    // them all, so a test can count on the full list.
    if (!test && requests.length > RECORD_LIMIT) requests.splice(0, requests.length - RECORD_LIMIT);
  }

  function takeScript(url: string): StandinReply | undefined {
    const path = new URL(url, 'http://standin.invalid').pathname;
    // Looks at the pathname only, so text from the query string does not match. Empty text matches
    // any path.
    const index = scripts.findIndex((s) => path.includes(s.pathContains));
    const found = scripts[index];
    if (!found) return undefined;
    found.left -= 1;
    // With times 2, the first use leaves 1 and the script stays; the second leaves 0 and removes
    // it.
    if (found.left <= 0) scripts.splice(index, 1);
    // Copies the reply and its headers, so a caller that changes one does not alter later uses of
    // the same script.
    return { ...found.reply, ...(found.reply.headers ? { headers: { ...found.reply.headers } } : {}) };
  }

  function handle(raw: StandinRequest): StandinReply {
    const req: StandinRequest = { ...raw, headers: lowerCaseHeaders(raw.headers) };
    // Recorded before the script lookup, so requests answered by a script, refused or failed are
    // listed too.
    record(req);
    const scripted = takeScript(req.url);
    // A script takes precedence over routing: no credential, path or parameter check runs, and the
    // state stays untouched.
    if (scripted) return scripted;
    try {
      return route(req, state);
    } catch {
      // Turns a throwing route into a reply. State changes made before the throw are not rolled
      // back.
      return refuse(500, 'Internal error.', '500');
    }
  }

  return {
    handle,
    script(pathContains, reply) {
      checkScript(pathContains, reply);
      scripts.push({ pathContains, reply: toReply(reply), left: reply.times ?? 1 });
    },
    reset() {
      scripts = [];
      // Emptied in place because `requests` was handed out; a new array would leave callers
      // holding the old list.
      requests.length = 0;
      // Replaces the whole state, which also undoes changed passwords, accepted terms and
      // setVersions. handle() reads the variable on each call, so the next request sees the new
      // state.
      state = { data: createDemoData(), nextOtpReqId: 70001 };
    },
    requests,
    setVersions(kind: VersionListKind) {
      state.data.versions = demoVersions(kind);
    },
    test,
    record,
    takeScript,
  };
}
