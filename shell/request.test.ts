/*
 * Pins down what the request frame does around a call: the headers and base URL it adds, when the
 * loading overlay comes and goes, the order in which handlers of a failed request run, and how
 * unusable replies end. The test transport gives scripted replies and records what was sent;
 * hold() keeps answers back so that the state during a request can be read. Credential, role and
 * login are taken from storage, so tests write them before calling request().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestTransport, settle, type TestTransport } from '../platform/doubles/http';
import { useMemoryStores } from '../platform/doubles/storage';
import { IDLE_LIMIT_MS, resetHttp, type HttpReport } from '../platform/http';
import { BAD_REPLIES } from '../testing/badReplies';
import { isBusy } from '../platform/screens';
import {
  DEFAULT_ERROR_TEXT,
  errorText,
  installRequestFrame,
  request,
  resetRequestFrame,
  setHeader,
  setStatusHandler,
  startLoading,
} from './request';
import { getSessionStorage, setLocalStorage, setSessionStorage } from './storage';

let net: TestTransport;

beforeEach(async () => {
  await useMemoryStores();
  resetHttp();
  resetRequestFrame();
  installRequestFrame();
  net = useTestTransport();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const SERVER = 'https://server.test';
const PATH = '/PellucorServices/pellucor/store/Attendance/anything';

describe('headers and base URL', () => {
  const credential = 'Basic dXNlcjpwdw==';
  it.each([
    {
      name: 'no credential',
      // Only a role is stored. The exact comparison of the headers shows that Role is not sent
      // without a credential.
      setup: () => setSessionStorage('currentRole', 'PERSON'),
      url: PATH,
      headers: { appName: 'KVRTAttendanceApp', appVersion: '50' },
      sentTo: SERVER + PATH,
      credentials: true,
    },
    {
      name: 'credential without role',
      setup: () => setLocalStorage('auth', credential),
      url: PATH,
      headers: { appName: 'KVRTAttendanceApp', appVersion: '50', Authorization: credential, cId: 'null' },
      sentTo: SERVER + PATH,
      credentials: true,
    },
    {
      name: 'credential and role',
      setup: () => {
        setLocalStorage('auth', credential);
        setSessionStorage('currentRole', 'PERSON');
      },
      url: PATH,
      headers: {
        appName: 'KVRTAttendanceApp',
        appVersion: '50',
        Authorization: credential,
        Role: 'PERSON',
        cId: 'null',
      },
      sentTo: SERVER + PATH,
      credentials: true,
    },
    {
      name: 'screen load keeps its URL',
      // A relative page/ path gets the same headers, but neither the base URL nor withCredentials,
      // which stays undefined.
      setup: () => setLocalStorage('auth', credential),
      url: 'page/login.html',
      headers: { appName: 'KVRTAttendanceApp', appVersion: '50', Authorization: credential, cId: 'null' },
      sentTo: 'page/login.html',
      credentials: undefined,
    },
  ])('$name', ({ setup, url, headers, sentTo, credentials }) => {
    setup();
    request({ url, async: false });
    const sent = net.sent[0]!;
    expect(sent.headers).toEqual(headers);
    expect(sent.url).toBe(sentTo);
    expect(sent.withCredentials).toBe(credentials);
  });
});

describe('loading overlay', () => {
  it.each([
    {
      name: 'before login a background request shows the overlay',
      login: false,
      url: PATH + '?noLoadingUI=noLoadingUI',
      shows: true,
    },
    {
      name: 'after login a background request leaves it alone',
      login: true,
      url: PATH + '?noLoadingUI=noLoadingUI',
      shows: false,
    },
    { name: 'after login a plain request shows it', login: true, url: PATH, shows: true },
  ])('$name', async ({ login, url, shows }) => {
    // The noLoadingUI mark in the URL counts only once loginSuccess is stored; before that,
    // background requests show the overlay too.
    if (login) setLocalStorage('loginSuccess', true);
    net.hold();
    request({ url });
    expect(isBusy()).toBe(shows);
    // Showing the overlay stores false here; null means the key was never written, so the request
    // left the overlay alone.
    expect(getSessionStorage('allowBackButton')).toBe(shows ? false : null);
    net.releaseAll();
    await settle();
    expect(isBusy()).toBe(false);
  });

  it('is not counted: the first completion hides it while a second request still runs', async () => {
    net.hold();
    request({ url: PATH });
    request({ url: PATH + '/two' });
    // One of two answers arrives. A counter would keep the overlay up for the other; here the
    // first completion hides it and sets allowBackButton to true, with one request still held.
    net.releaseNext();
    await settle();
    expect(isBusy()).toBe(false);
    expect(getSessionStorage('allowBackButton')).toBe(true);
    expect(net.held()).toBe(1);
  });

  it('hides 1000 ms after completion while an employee search loads', async () => {
    vi.useFakeTimers();
    setSessionStorage('searchEmpLoading', true);
    request({ url: PATH });
    // The reply is complete here and the fake clock has not moved, so the delay counts from this
    // point: still up at 999 ms, gone at 1000.
    await settle();
    expect(isBusy()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(isBusy()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isBusy()).toBe(false);
  });

  it('an uncaught error hides it', () => {
    // No request runs in this test, so only the window listeners can hide the overlay.
    startLoading();
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    expect(isBusy()).toBe(false);
    startLoading();
    window.dispatchEvent(new Event('unhandledrejection'));
    expect(isBusy()).toBe(false);
  });
});

describe('failed requests', () => {
  it('run their own handler, then the per-request status handler, then the global one, then hide the overlay', () => {
    const order: string[] = [];
    // Records isBusy() as well, so that the expected "global 412:true" proves the overlay is still
    // up during the last handler.
    setStatusHandler(412, () => order.push('global 412:' + isBusy()));
    setStatusHandler(409, () => order.push('global 409'));
    net.script('login', { status: 412, body: { tandCaccepted: false } });
    request({
      url: PATH + '/login',
      async: false,
      error: (r) => order.push('own ' + r.status),
      statusCode: { 412: () => order.push('request 412'), 400: () => order.push('request 400') },
    });
    // Handlers for 400 and 409 are registered too but missing here: only those for the reply's own
    // status run.
    expect(order).toEqual(['own 412', 'request 412', 'global 412:true']);
    expect(isBusy()).toBe(false);
  });

  it('a blocking request has run its handlers when the call returns', () => {
    net.script('person', { body: { id: 5 } });
    let got: unknown = null;
    request({ url: PATH + '/person', async: false, success: (data) => (got = data) });
    expect(got).toEqual({ id: 5 });
  });

  it('a throwing handler still lets the global handler and the overlay hide run', () => {
    const seen: string[] = [];
    setStatusHandler(409, () => seen.push('409'));
    net.script('x', { status: 409, body: {} });
    const reported = vi.fn();
    // The frame hands the handler's error to reportError; the stub catches it, so it can be
    // checked and does not surface as an uncaught error.
    vi.stubGlobal('reportError', reported);
    request({
      url: PATH + '/x',
      async: false,
      error: () => {
        throw new Error('handler bug');
      },
    });
    expect(seen).toEqual(['409']);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'handler bug' }));
    expect(isBusy()).toBe(false);
  });

  // Bodies without a usable message give the default text; a server message gets a star in front,
  // so "Invalid user" becomes "*Invalid user".
  it.each([
    ['a non-JSON body', 'Bad gateway', DEFAULT_ERROR_TEXT],
    ['an empty messages list', { messages: [] }, DEFAULT_ERROR_TEXT],
    ['no body', undefined, DEFAULT_ERROR_TEXT],
    [
      'a server message',
      { messages: [{ message: 'Invalid user', errorCode: '1', type: 'ERROR' }] },
      '*Invalid user',
    ],
  ])('error text for %s', (_n, body, text) => {
    net.script('fail', { status: 500, body });
    let got = '';
    request({ url: PATH + '/fail', async: false, error: (r) => (got = errorText(r)) });
    expect(got).toBe(text);
  });
});

describe('bad replies through the frame', () => {
  // Only JSON is an answer; what it holds is for each caller to judge.
  const ANSWERS = [
    '200 with null',
    '200 with a list',
    '200 with a record without the expected fields',
    '200 with fields of the wrong types',
  ];
  // A reply must end in exactly one handler call. One whose name is not in ANSWERS is expected to
  // fail, so the names there have to match those in BAD_REPLIES letter for letter.
  it.each(BAD_REPLIES)('$name', async ({ name, reply }) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    let failure: HttpReport | undefined;
    net.script('odd', reply);
    request({
      url: PATH + '/odd',
      success: () => seen.push('success'),
      error: (r) => {
        seen.push('error');
        failure = r;
      },
    });
    expect(isBusy()).toBe(true);
    // A hanging reply ends only when the idle limit aborts it; for the others 0 ms is enough to
    // let pending promises run.
    await vi.advanceTimersByTimeAsync(reply.hang ? IDLE_LIMIT_MS : 0);
    expect(seen).toEqual([ANSWERS.includes(name) ? 'success' : 'error']);
    if (failure) expect(errorText(failure)).toBe(DEFAULT_ERROR_TEXT);
    expect(isBusy()).toBe(false);
    expect(getSessionStorage('allowBackButton')).toBe(true);
    expect(net.aborted).toHaveLength(reply.hang ? 1 : 0);
    // Nothing more comes of it, however long one waits.
    await vi.advanceTimersByTimeAsync(10 * IDLE_LIMIT_MS);
    expect(seen).toHaveLength(1);
  });
});

// The map is changed in place and handed back, as toBe shows. No credential is stored, so neither
// cId nor Role is added, and the caller's own Authorization stays.
it('setHeader completes an upload header map and keeps its entries', () => {
  const map = { Accept: '*', Authorization: 'Basic x' };
  expect(setHeader(map)).toBe(map);
  expect(map).toEqual({
    Accept: '*',
    Authorization: 'Basic x',
    appName: 'KVRTAttendanceApp',
    appVersion: '50',
  });
});
