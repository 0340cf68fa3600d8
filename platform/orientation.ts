// Screen orientation and its change event. Portrait or landscape is read from the viewport (a media
// query), which on a phone agrees with the screen and in a desktop window matches what is shown; the
// angle comes from screen.orientation. One turn can fire both sources, so a change is reported once.

export type OrientationType = 'portrait' | 'landscape';

export interface OrientationState {
  type: OrientationType;
  /** 0, 90, 180 or 270. */
  angle: number;
}

export interface OrientationBackend {
  current(): OrientationState;
  /** Returns a function that removes the handler. */
  subscribe(handler: (state: OrientationState) => void): () => void;
}

let backend: OrientationBackend | null = null;

/**
 * Subscriptions already made stay with the backend that created them; only later calls use the new
 * one.
 */
export function setOrientationBackend(b: OrientationBackend | null): void {
  backend = b;
}

function current(): OrientationBackend {
  if (!backend) backend = browserOrientation();
  return backend;
}

export function currentOrientation(): OrientationState {
  return current().current();
}

export function isPortrait(): boolean {
  return currentOrientation().type === 'portrait';
}

export function onOrientationChange(handler: (state: OrientationState) => void): () => void {
  return current().subscribe(handler);
}

type Listenable = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * For matchMedia and screenOrientation, a key present with the value undefined means the source
 * does not exist, while a missing key means the browser's own is used.
 */
export interface BrowserOrientationDeps {
  matchMedia: ((query: string) => MediaQueryList) | undefined;
  screenOrientation: (Listenable & { type: string; angle: number }) | undefined;
  window: Listenable & { innerWidth: number; innerHeight: number; orientation?: number };
}

/**
 * Rounds to the nearest quarter turn and wraps into 0 to 270. The remainder keeps its sign in
 * JavaScript, hence the added 360: -90 stays -90, becomes 270, and the last remainder leaves it;
 * 360 becomes 0.
 */
function normalAngle(a: number): number {
  return (((Math.round(a / 90) * 90) % 360) + 360) % 360;
}

export function browserOrientation(deps?: Partial<BrowserOrientationDeps>): OrientationBackend {
  const win = (): BrowserOrientationDeps['window'] => deps?.window ?? (window as any);
  // Tested with "in" rather than ??, so that an explicit undefined is not replaced by the
  // browser's function.
  const mm = () =>
    deps && 'matchMedia' in deps
      ? deps.matchMedia
      : typeof window.matchMedia === 'function'
        ? window.matchMedia.bind(window)
        : undefined;
  const so = () =>
    deps && 'screenOrientation' in deps
      ? deps.screenOrientation
      : (globalThis.screen?.orientation ?? undefined);

  const read = (): OrientationState => {
    const q = mm()?.('(orientation: portrait)');
    const s = so();
    const w = win();
    let portrait: boolean;
    // A query that does not match still decides, giving landscape; the screen type and window size
    // count only when there is no query. A square window counts as portrait.
    if (q) portrait = q.matches;
    else if (s?.type) portrait = s.type.includes('portrait');
    else portrait = w.innerHeight >= w.innerWidth;
    // An angle of 0 is a valid reading and must not fall through to the window's value, so ?? is
    // used and not ||.
    const raw = s?.angle ?? w.orientation ?? 0;
    return { type: portrait ? 'portrait' : 'landscape', angle: normalAngle(Number(raw) || 0) };
  };

  return {
    current: read,
    subscribe(handler) {
      // The state at subscription is the baseline, so a first event without a real change is not
      // reported.
      let last = read();
      const changed = () => {
        const now = read();
        if (now.type === last.type && now.angle === last.angle) return;
        // Stored before the handler runs, so an event raised from within it is compared with the
        // new state.
        last = now;
        handler(now);
      };
      const offs: (() => void)[] = [];
      const listen = (target: Listenable | undefined | null, event: string) => {
        if (!target) return;
        target.addEventListener(event, changed);
        offs.push(() => target.removeEventListener(event, changed));
      };
      // The removal closure keeps this very query object, because another matchMedia call may
      // return a different one without the listener.
      listen(mm()?.('(orientation: portrait)'), 'change');
      const s = so();
      if (s) listen(s, 'change');
      else listen(win(), 'orientationchange');
      // Emptying the list as it is read makes a second call do nothing.
      return () => offs.splice(0).forEach((off) => off());
    },
  };
}
