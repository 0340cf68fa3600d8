/*
 * Backs orientation with a state held in a closure, which a test changes through `turn`; the
 * backend, the `state` getter and the handlers hand out copies, so a caller cannot alter it.
 */
import { setOrientationBackend, type OrientationState, type OrientationType } from '../orientation';

export interface FakeOrientation {
  readonly state: OrientationState;
  /** Turns the phone; handlers hear of it when something changed. */
  turn(type: OrientationType, angle?: number): void;
  handlers(): number;
}

export function useFakeOrientation(
  type: OrientationType = 'portrait',
  angle = type === 'portrait' ? 0 : 90,
): FakeOrientation {
  let state: OrientationState = { type, angle };
  const subs = new Set<(s: OrientationState) => void>();
  setOrientationBackend({
    current: () => ({ ...state }),
    subscribe(handler) {
      // A new wrapper per subscription lets one function subscribed twice be called twice, and
      // each unsubscribe removes its own entry.
      const h = (s: OrientationState) => handler(s);
      subs.add(h);
      return () => void subs.delete(h);
    },
  });
  return {
    get state() {
      return { ...state };
    },
    turn(next, nextAngle = next === 'portrait' ? 0 : 90) {
      if (next === state.type && nextAngle === state.angle) return;
      state = { type: next, angle: nextAngle };
      [...subs].forEach((h) => h({ ...state }));
    },
    handlers: () => subs.size,
  };
}
