// Position service: one GPS fix, the location-service state and the phone's location settings.
// A browser starts the geolocation time-out only once permission is settled, and some web views
// never answer at all; our own timer makes the time-out hold from the call, as a phone plugin's does.

export interface GpsFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export const GPS_PERMISSION_DENIED = 1;
export const GPS_POSITION_UNAVAILABLE = 2;
export const GPS_TIMEOUT = 3;

export interface GpsError {
  code: typeof GPS_PERMISSION_DENIED | typeof GPS_POSITION_UNAVAILABLE | typeof GPS_TIMEOUT;
  message: string;
}

/** Left out, the browser's defaults apply: normal accuracy, no cached position, no time-out. */
export interface GpsOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

export interface GpsBackend {
  getCurrentPosition(
    success: (fix: GpsFix) => void,
    error: (err: GpsError) => void,
    options: GpsOptions,
  ): void;
  isLocationEnabled(success: (enabled: boolean) => void, error: (message: string) => void): void;
  openLocationSettings(): void;
}

let backend: GpsBackend | null = null;

export function setGpsBackend(b: GpsBackend | null): void {
  backend = b;
}

function current(): GpsBackend {
  if (!backend) backend = browserGps();
  return backend;
}

export function getCurrentPosition(
  success: (fix: GpsFix) => void,
  error: (err: GpsError) => void,
  options: GpsOptions = {},
): void {
  current().getCurrentPosition(success, error, options);
}

/** Whether the location service is on; `error` when that cannot be told. */
export function isLocationEnabled(
  success: (enabled: boolean) => void,
  error: (message: string) => void,
): void {
  current().isLocationEnabled(success, error);
}

export function openLocationSettings(): void {
  current().openLocationSettings();
}

export interface BrowserGpsDeps {
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

function toFix(p: GeolocationPosition): GpsFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError | undefined): GpsError {
  const code = e?.code;
  if (code === GPS_PERMISSION_DENIED || code === GPS_TIMEOUT)
    return { code, message: e?.message || 'Location error' };
  return { code: GPS_POSITION_UNAVAILABLE, message: e?.message || 'Position unavailable' };
}

export function browserGps(deps?: Partial<BrowserGpsDeps>): GpsBackend {
  const geo = () => (deps && 'geolocation' in deps ? deps.geolocation : globalThis.navigator?.geolocation);
  const perms = () => (deps && 'permissions' in deps ? deps.permissions : globalThis.navigator?.permissions);

  return {
    getCurrentPosition(success, error, options) {
      const g = geo();
      if (!g) {
        queueMicrotask(() =>
          error({ code: GPS_POSITION_UNAVAILABLE, message: 'Geolocation is not available' }),
        );
        return;
      }
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (report: () => void) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        report();
      };
      if (options.timeout !== undefined && Number.isFinite(options.timeout)) {
        timer = setTimeout(
          () => finish(() => error({ code: GPS_TIMEOUT, message: 'Timeout expired' })),
          Math.max(0, options.timeout),
        );
      }
      const native: PositionOptions = {};
      if (options.timeout !== undefined) native.timeout = options.timeout;
      if (options.enableHighAccuracy !== undefined) native.enableHighAccuracy = options.enableHighAccuracy;
      if (options.maximumAge !== undefined) native.maximumAge = options.maximumAge;
      try {
        g.getCurrentPosition(
          (p) => finish(() => success(toFix(p))),
          (e) => finish(() => error(toError(e))),
          native,
        );
      } catch (e) {
        finish(() => error({ code: GPS_POSITION_UNAVAILABLE, message: String((e as Error)?.message ?? e) }));
      }
    },

    isLocationEnabled(success) {
      // A browser has no location switch: no geolocation counts as off, a denied permission too.
      if (!geo()) {
        queueMicrotask(() => success(false));
        return;
      }
      const p = perms();
      if (!p) {
        queueMicrotask(() => success(true));
        return;
      }
      let status: Promise<PermissionStatus>;
      try {
        status = p.query({ name: 'geolocation' });
      } catch {
        queueMicrotask(() => success(true));
        return;
      }
      // A browser that cannot query this permission still has geolocation; the fix will tell.
      status.then(
        (s) => success(s.state !== 'denied'),
        () => success(true),
      );
    },

    openLocationSettings() {
      // A browser has no settings screen to open; the user changes the site permission.
    },
  };
}
