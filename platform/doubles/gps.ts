import {
  GPS_POSITION_UNAVAILABLE,
  GPS_TIMEOUT,
  setGpsBackend,
  type GpsError,
  type GpsFix,
  type GpsOptions,
} from '../gps';

export interface FakeGps {
  /** The options of every fix the app asked for, in order. */
  requests: GpsOptions[];
  /** Answers the oldest waiting request with a fix, or the next request to come. */
  queueFix(fix?: Partial<GpsFix>): void;
  /** Same with an error (position unavailable unless told otherwise). */
  queueError(code?: GpsError['code'], message?: string): void;
  /** Requests still waiting for an answer; one with a time-out fails with GPS_TIMEOUT when it runs out. */
  pending(): number;
  /** The location service's state. */
  enabled: boolean;
  /** When set, asking for the location-service state fails with this text. */
  enabledError: string | null;
  enabledQueries: number;
  /** How often the app opened the location settings. */
  settingsOpened: number;
}

export const FAKE_FIX: GpsFix = {
  latitude: 17.385,
  longitude: 78.4867,
  accuracy: 12,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
};

type Answer = { fix: GpsFix } | { err: GpsError };
interface Waiting {
  deliver(a: Answer): void;
}

/** GPS under test control. Answers arrive on a microtask, as a browser's do, never inside the call. */
export function useFakeGps(opts: { enabled?: boolean } = {}): FakeGps {
  const answers: Answer[] = [];
  const waiting: Waiting[] = [];

  const answer = (a: Answer) => {
    const w = waiting.shift();
    if (w) w.deliver(a);
    else answers.push(a);
  };

  const fake: FakeGps = {
    requests: [],
    queueFix: (fix = {}) => answer({ fix: { ...FAKE_FIX, timestamp: Date.now(), ...fix } }),
    queueError: (code = GPS_POSITION_UNAVAILABLE, message = 'Position unavailable') =>
      answer({ err: { code, message } }),
    pending: () => waiting.length,
    enabled: opts.enabled ?? true,
    enabledError: null,
    enabledQueries: 0,
    settingsOpened: 0,
  };

  setGpsBackend({
    getCurrentPosition(success, error, options) {
      fake.requests.push({ ...options });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const w: Waiting = {
        deliver(a) {
          if (timer !== undefined) clearTimeout(timer);
          queueMicrotask(() => ('fix' in a ? success(a.fix) : error(a.err)));
        },
      };
      const ready = answers.shift();
      if (ready) {
        w.deliver(ready);
        return;
      }
      waiting.push(w);
      if (options.timeout !== undefined) {
        timer = setTimeout(() => {
          const i = waiting.indexOf(w);
          if (i >= 0) waiting.splice(i, 1);
          error({ code: GPS_TIMEOUT, message: 'Timeout expired' });
        }, options.timeout);
      }
    },
    isLocationEnabled(success, error) {
      fake.enabledQueries++;
      const failure = fake.enabledError;
      const on = fake.enabled;
      queueMicrotask(() => (failure !== null ? error(failure) : success(on)));
    },
    openLocationSettings() {
      fake.settingsOpened++;
    },
  });
  return fake;
}
