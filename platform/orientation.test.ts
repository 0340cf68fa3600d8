/*
 * Checks how orientation is read from the viewport, the screen object or the window, and that
 * listeners hear each real change once. Most cases pass stub sources to the browser backend,
 * change their fields and then dispatch the events by hand. The last group runs the module
 * functions against the fake backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserOrientation,
  currentOrientation,
  onOrientationChange,
  setOrientationBackend,
} from './orientation';
import { useFakeOrientation } from './doubles/orientation';

afterEach(() => setOrientationBackend(null));

/** A viewport media query and a screen orientation that the test turns. */
function stubScreen(portrait: boolean, type: string, angle: number) {
  // Fields and events are separate here: changing matches or angle notifies nobody until the test
  // dispatches an event.
  const query = Object.assign(new EventTarget(), { matches: portrait });
  const so = Object.assign(new EventTarget(), { type, angle });
  // Every call returns the same query object, so the one read is also the one listened to.
  const matchMedia = vi.fn(() => query as unknown as MediaQueryList);
  const win = Object.assign(new EventTarget(), { innerWidth: 390, innerHeight: 844 });
  return { query, so, deps: { matchMedia, screenOrientation: so, window: win } };
}

describe('browser orientation', () => {
  it('reads the type from the viewport even when the screen says otherwise', () => {
    // Headless Chromium with a phone-sized window reports a landscape screen.
    const { deps } = stubScreen(true, 'landscape-primary', 0);
    expect(browserOrientation(deps).current()).toEqual({ type: 'portrait', angle: 0 });
  });

  it.each([
    [-90, 270],
    [90, 90],
    [180, 180],
    [360, 0],
  ])('gives angle %d as %d', (raw, want) => {
    // The raw angle is what varies; -90, for example, must come out as 270.
    const { deps } = stubScreen(false, 'landscape-secondary', raw);
    expect(browserOrientation(deps).current().angle).toBe(want);
  });

  it('reports one change per turn though both sources fire, an angle-only turn too, until removed', () => {
    const { query, so, deps } = stubScreen(true, 'portrait-primary', 0);
    setOrientationBackend(browserOrientation(deps));
    const heard = vi.fn();
    const off = onOrientationChange(heard);

    query.matches = false;
    so.type = 'landscape-primary';
    so.angle = 90;
    // Both sources already hold the new values, so this first event reports the turn and the
    // query's event below finds nothing new.
    so.dispatchEvent(new Event('change'));
    query.dispatchEvent(new Event('change'));
    expect(heard.mock.calls).toEqual([[{ type: 'landscape', angle: 90 }]]);

    // The type stays landscape, so the angle going from 90 to 270 is the sole reason for a second
    // report.
    so.angle = 270;
    so.dispatchEvent(new Event('change'));
    expect(heard).toHaveBeenLastCalledWith({ type: 'landscape', angle: 270 });
    expect(currentOrientation()).toEqual({ type: 'landscape', angle: 270 });

    off();
    query.matches = true;
    query.dispatchEvent(new Event('change'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('falls back to the window size and its orientationchange event', () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 390, innerHeight: 844, orientation: 0 });
    // The keys are present but undefined, which switches both sources off; leaving them out would
    // select the real browser objects.
    const b = browserOrientation({ matchMedia: undefined, screenOrientation: undefined, window: win });
    const heard = vi.fn();
    b.subscribe(heard);
    expect(b.current()).toEqual({ type: 'portrait', angle: 0 });
    // Width now exceeds height, which gives landscape, and -90 becomes 270.
    Object.assign(win, { innerWidth: 844, innerHeight: 390, orientation: -90 });
    win.dispatchEvent(new Event('orientationchange'));
    expect(heard).toHaveBeenCalledWith({ type: 'landscape', angle: 270 });
  });
});

describe('fake orientation', () => {
  it('tells handlers of a turn, not of a repeat', () => {
    const phone = useFakeOrientation();
    const heard = vi.fn();
    onOrientationChange(heard);
    phone.turn('landscape');
    phone.turn('landscape');
    // Two identical turns leave a single call.
    expect(heard.mock.calls).toEqual([[{ type: 'landscape', angle: 90 }]]);
  });
});
