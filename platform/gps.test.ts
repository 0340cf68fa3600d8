/*
 * Drives the position service through its three sides: the browser backend's single fix, its
 * location-service state, and the fake backend that stands in for a device. The browser backend
 * takes its geolocation and permissions as arguments, so most tests build one directly and answer
 * it by hand. Tests that use the module-level functions go through one shared backend variable,
 * which is cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserGps,
  getCurrentPosition,
  GPS_PERMISSION_DENIED,
  GPS_POSITION_UNAVAILABLE,
  GPS_TIMEOUT,
  isLocationEnabled,
  openLocationSettings,
  setGpsBackend,
  type GpsError,
  type GpsFix,
} from './gps';
import { useFakeGps } from './doubles/gps';

// Both the backend and the clock outlive a test. With null set, the next module-level call builds
// a new browser backend.
afterEach(() => {
  setGpsBackend(null);
  vi.useRealTimers();
});

/**
 * Altitude, heading and speed are left out on purpose, hence the cast; the backend has to turn
 * them into null.
 */
const position = {
  coords: { latitude: 1.5, longitude: 2.5, accuracy: 9 },
  timestamp: 42,
} as GeolocationPosition;

/** A geolocation whose answer the test gives by hand. */
function stubGeolocation() {
  // Each call's callbacks are kept instead of run, so a test decides when the browser answers, in
  // what order and how often.
  const calls: { ok: PositionCallback; fail: PositionErrorCallback; options: PositionOptions | undefined }[] =
    [];
  const geolocation = {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
        calls.push({ ok, fail: fail!, options });
      },
    ),
  };
  return { geolocation, calls };
}

function collect() {
  const fixes: GpsFix[] = [];
  const errors: GpsError[] = [];
  return { fixes, errors, ok: (f: GpsFix) => fixes.push(f), fail: (e: GpsError) => errors.push(e) };
}

describe('browser GPS fix', () => {
  it.each([
    { given: { timeout: 30000 }, sent: { timeout: 30000 } },
    { given: {}, sent: {} },
    {
      given: { timeout: 5000, enableHighAccuracy: true, maximumAge: 0 },
      sent: { timeout: 5000, enableHighAccuracy: true, maximumAge: 0 },
    },
  ])('passes $given on as $sent, adding no option of its own', ({ given, sent }) => {
    const { geolocation, calls } = stubGeolocation();
    browserGps({ geolocation }).getCurrentPosition(vi.fn(), vi.fn(), given);
    expect(calls[0]!.options).toEqual(sent);
  });

  it('reports a time-out on its own clock when the browser never answers, and only once', () => {
    // The fake clock must be in place before the request, because the backend arms its timer
    // inside the call.
    vi.useFakeTimers();
    const { geolocation, calls } = stubGeolocation();
    const r = collect();
    setGpsBackend(browserGps({ geolocation }));
    getCurrentPosition(r.ok, r.fail, { timeout: 30000 });
    // 29999 ms is one short of the limit; the next single millisecond reaches 30000 and fires the
    // timer.
    vi.advanceTimersByTime(29999);
    expect(r.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.errors).toEqual([{ code: GPS_TIMEOUT, message: expect.any(String) }]);
    // The browser's own late answers change nothing.
    calls[0]!.ok(position);
    // Code 3 equals GPS_TIMEOUT, so a second report would look much like the first; the count of
    // errors is what shows it was dropped.
    calls[0]!.fail({ code: 3, message: 'late' } as GeolocationPositionError);
    expect(r.fixes).toEqual([]);
    expect(r.errors).toHaveLength(1);
  });

  it('hands on a fix and stops its timer', () => {
    vi.useFakeTimers();
    const { geolocation, calls } = stubGeolocation();
    const r = collect();
    browserGps({ geolocation }).getCurrentPosition(r.ok, r.fail, { timeout: 30000 });
    calls[0]!.ok(position);
    // Twice the limit passes, so a timer still able to report would show up among the errors.
    vi.advanceTimersByTime(60000);
    expect(r.fixes).toEqual([
      {
        latitude: 1.5,
        longitude: 2.5,
        accuracy: 9,
        altitude: null,
        heading: null,
        speed: null,
        timestamp: 42,
      },
    ]);
    expect(r.errors).toEqual([]);
  });

  it.each([
    { code: 1, want: GPS_PERMISSION_DENIED },
    { code: 2, want: GPS_POSITION_UNAVAILABLE },
    { code: 3, want: GPS_TIMEOUT },
  ])('passes the browser error code $code on', ({ code, want }) => {
    const { geolocation, calls } = stubGeolocation();
    const r = collect();
    // Without a timeout option the backend arms no timer, so the browser's error is the only
    // possible answer.
    browserGps({ geolocation }).getCurrentPosition(r.ok, r.fail, {});
    calls[0]!.fail({ code, message: 'm' } as GeolocationPositionError);
    expect(r.errors).toEqual([{ code: want, message: 'm' }]);
  });

  it('reports position unavailable without geolocation, after the call returns', async () => {
    const r = collect();
    // The key is present with the value undefined, which means no geolocation; leaving the key out
    // would fall back to the navigator's own.
    browserGps({ geolocation: undefined }).getCurrentPosition(r.ok, r.fail, { timeout: 30000 });
    // The error is queued as a microtask, so a caller never sees its callback run before the call
    // returns.
    expect(r.errors).toEqual([]);
    await vi.waitFor(() => expect(r.errors.map((e) => e.code)).toEqual([GPS_POSITION_UNAVAILABLE]));
  });
});

describe('browser location-service state', () => {
  const geolocation = { getCurrentPosition: vi.fn() };
  const perms = (query: () => Promise<unknown>) => ({ query }) as unknown as Permissions;
  // Once geolocation exists, only a state of 'denied' gives false. A missing or refusing
  // Permissions API counts as on, since the fix request itself will show the truth.
  it.each([
    { name: 'no geolocation', deps: { geolocation: undefined }, want: false },
    {
      name: 'permission denied',
      deps: { geolocation, permissions: perms(async () => ({ state: 'denied' })) },
      want: false,
    },
    {
      name: 'permission granted',
      deps: { geolocation, permissions: perms(async () => ({ state: 'granted' })) },
      want: true,
    },
    {
      name: 'not asked yet',
      deps: { geolocation, permissions: perms(async () => ({ state: 'prompt' })) },
      want: true,
    },
    { name: 'no Permissions API', deps: { geolocation, permissions: undefined }, want: true },
    {
      name: 'permission query refused',
      deps: { geolocation, permissions: perms(() => Promise.reject(new TypeError('unsupported'))) },
      want: true,
    },
  ])('$name: enabled is $want', async ({ deps, want }) => {
    const enabled = vi.fn();
    browserGps(deps as never).isLocationEnabled(enabled, vi.fn());
    // Every branch answers in a microtask or through a promise, so the result is waited for.
    await vi.waitFor(() => expect(enabled).toHaveBeenCalledWith(want));
  });
});

describe('fake GPS', () => {
  it('records the options, answers from its queue, and times out a request nobody answers', async () => {
    vi.useFakeTimers();
    const gps = useFakeGps({ enabled: false });
    const r = collect();
    // One fix is queued for two requests: the first takes it, the second stays pending until its
    // 30000 ms run out.
    gps.queueFix({ latitude: 10 });
    getCurrentPosition(r.ok, r.fail, { timeout: 30000 });
    getCurrentPosition(r.ok, r.fail, { timeout: 30000 });
    expect(gps.requests).toEqual([{ timeout: 30000 }, { timeout: 30000 }]);
    await Promise.resolve();
    expect(r.fixes.map((f) => f.latitude)).toEqual([10]);
    expect(gps.pending()).toBe(1);
    vi.advanceTimersByTime(30000);
    expect(r.errors.map((e) => e.code)).toEqual([GPS_TIMEOUT]);

    const enabled = vi.fn();
    isLocationEnabled(enabled, vi.fn());
    openLocationSettings();
    await Promise.resolve();
    expect(enabled).toHaveBeenCalledWith(false);
    expect(gps.settingsOpened).toBe(1);
  });
});
