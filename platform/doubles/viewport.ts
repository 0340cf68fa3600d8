import { setViewportBackend, type ViewportSize } from '../viewport';

export interface FakeViewport {
  set(size: Partial<ViewportSize>): void;
}

/** A window of the given size (a 390 x 844 phone unless told otherwise). */
export function useFakeViewport(initial: Partial<ViewportSize> = {}): FakeViewport {
  const size: ViewportSize = { width: 390, height: 844, ...initial };
  setViewportBackend(() => ({ ...size }));
  return {
    set(next) {
      Object.assign(size, next);
    },
  };
}
