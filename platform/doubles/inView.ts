// In-view watching for tests: the test says which elements are on the screen.
import { setInViewBackend, type InViewHandler } from '../inView';

export interface FakeInView {
  /** Brings elements into view (each watched one not already in view is told). */
  show(...els: Element[]): void;
  /** Takes elements out of view. */
  hide(...els: Element[]): void;
  /** As the browser does after a change of the document: watched elements no longer in it leave the view. */
  sweep(): void;
  /** The elements watched now. */
  watched(): Element[];
  /** Runs the work waiting for the next frame (and work that it puts off in turn); how many ran. */
  paint(): number;
}

export function useFakeInView(): FakeInView {
  const handlers = new Map<Element, InViewHandler>();
  const inView = new Set<Element>();
  let waiting: (() => void)[] = [];
  const tell = (el: Element, state: boolean): void => {
    if (inView.has(el) === state) return;
    if (state) inView.add(el);
    else inView.delete(el);
    handlers.get(el)?.(state);
  };
  setInViewBackend({
    watch: (el, handler) => void handlers.set(el, handler),
    unwatch(el) {
      handlers.delete(el);
      inView.delete(el);
    },
    afterPaint: (fn) => void waiting.push(fn),
  });
  return {
    show: (...els) => els.forEach((el) => handlers.has(el) && tell(el, true)),
    hide: (...els) => els.forEach((el) => tell(el, false)),
    sweep: () => [...handlers.keys()].filter((el) => !el.isConnected).forEach((el) => tell(el, false)),
    watched: () => [...handlers.keys()],
    paint() {
      let ran = 0;
      while (waiting.length > 0) {
        const now = waiting;
        waiting = [];
        for (const fn of now) fn();
        ran += now.length;
      }
      return ran;
    },
  };
}
