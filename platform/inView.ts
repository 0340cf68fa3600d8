// Whether elements are on the screen, for work that should only be done for what the user can see (the
// Sync screen's photos), and work put off until the screen is drawn. One IntersectionObserver serves
// every watched element.

/** true when the element comes on (or near) the screen; false when it leaves, is hidden or is removed. */
export type InViewHandler = (inView: boolean) => void;

export interface InViewBackend {
  watch(el: Element, handler: InViewHandler): void;
  unwatch(el: Element): void;
  /** Runs `fn` once the changes made so far are on the screen. */
  afterPaint(fn: () => void): void;
}

/** How far beyond the top and bottom edge an element already counts as in view: it is ready when scrolled to. */
export const VIEW_MARGIN = '100px 0px';

let backend: InViewBackend | null = null;

export function setInViewBackend(b: InViewBackend | null): void {
  backend = b;
}

function current(): InViewBackend {
  backend ??= browserInView();
  return backend;
}

/**
 * Calls `handler` each time `el` comes into view or goes out of it, until `unwatchInView`. An element
 * taken out of the document counts as out of view.
 */
export function watchInView(el: Element, handler: InViewHandler): void {
  current().watch(el, handler);
}

export function unwatchInView(el: Element): void {
  current().unwatch(el);
}

/** Runs `fn` after the next frame is drawn, when the page is idle: work that can wait lets the screen show first. */
export function afterPaint(fn: () => void): void {
  current().afterPaint(fn);
}

export function browserInView(): InViewBackend {
  const handlers = new WeakMap<Element, InViewHandler>();
  let observer: IntersectionObserver | null = null;
  const observe = (): IntersectionObserver | null => {
    if (observer || typeof IntersectionObserver === 'undefined') return observer;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) handlers.get(entry.target)?.(entry.isIntersecting);
      },
      { rootMargin: VIEW_MARGIN },
    );
    return observer;
  };
  return {
    watch(el, handler) {
      handlers.set(el, handler);
      const io = observe();
      // Without the observer (a very old web view) everything counts as in view.
      if (io) io.observe(el);
      else queueMicrotask(() => handlers.get(el)?.(true));
    },
    unwatch(el) {
      handlers.delete(el);
      observer?.unobserve(el);
    },
    // After the next frame, once the page has nothing more pressing to do (at the latest 200 ms later).
    afterPaint(fn) {
      const idle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fn, { timeout: 200 })
          : setTimeout(fn, 0);
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
      else idle();
    },
  };
}
