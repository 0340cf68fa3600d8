// Swipe recognition on list items: a press, a mostly horizontal movement and a release. Delegated from
// the document like clicks, so items built later (and a rebuilt copy of a screen) need no binding.
// Pointer events serve mouse, pen and touch alike; items that take swipes should be styled
// `touch-action: pan-y`, so a touch screen keeps vertical scrolling and leaves the horizontal move to us.

export type SwipeDirection = 'left' | 'right';

/** How far a swipe must travel, in CSS pixels, unless the binding says otherwise. */
export const SWIPE_MIN_DISTANCE = 100;
/** More vertical travel than this is a scroll or a drag, not a swipe. */
export const SWIPE_MAX_VERTICAL = 75;

export interface SwipeMove {
  direction: SwipeDirection;
  /** Horizontal travel in CSS pixels, always positive. */
  distance: number;
}

export type SwipeHandler = (el: HTMLElement, distance: number) => void;

/**
 * The swipe that a movement by (dx, dy) makes, or null: shorter than `minDistance`, more vertical than
 * horizontal, or further off the line than SWIPE_MAX_VERTICAL.
 */
export function swipeOf(dx: number, dy: number, minDistance = SWIPE_MIN_DISTANCE): SwipeMove | null {
  const distance = Math.abs(dx);
  const rise = Math.abs(dy);
  if (!Number.isFinite(distance) || !Number.isFinite(rise)) return null;
  if (distance < minDistance || rise > SWIPE_MAX_VERTICAL || rise >= distance) return null;
  return { direction: dx < 0 ? 'left' : 'right', distance };
}

interface Binding {
  selector: string;
  direction: SwipeDirection;
  minDistance: number;
  handler: SwipeHandler;
}

interface Press {
  x: number;
  y: number;
  target: Element;
}

const bindings: Binding[] = [];
const presses = new Map<number, Press>();
let listening = false;

function onDown(e: PointerEvent): void {
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  if (!(e.target instanceof Element)) return;
  presses.set(e.pointerId, { x: e.clientX, y: e.clientY, target: e.target });
}

function onUp(e: PointerEvent): void {
  const press = presses.get(e.pointerId);
  presses.delete(e.pointerId);
  if (!press) return;
  let recognised = false;
  for (const b of [...bindings]) {
    const move = swipeOf(e.clientX - press.x, e.clientY - press.y, b.minDistance);
    if (!move || move.direction !== b.direction) continue;
    const el = press.target.closest<HTMLElement>(b.selector);
    if (!el || !el.isConnected) continue;
    recognised = true;
    b.handler(el, move.distance);
  }
  // A touch that travelled is no tap, so only mouse and pen releases bring a click along.
  if (recognised && e.pointerType !== 'touch') swallowNextClick();
}

function onCancel(e: PointerEvent): void {
  presses.delete(e.pointerId);
}

// A mouse swipe that starts and ends on one button would also click it; the click of this release goes.
function swallowNextClick(): void {
  const swallow = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerdown', onDown);
  document.addEventListener('pointerup', onUp);
  document.addEventListener('pointercancel', onCancel);
}

/** Calls `handler` with the element matching `selector` where a swipe in `direction` began. */
export function onSwipe(
  selector: string,
  direction: SwipeDirection,
  handler: SwipeHandler,
  opts: { minDistance?: number } = {},
): void {
  bindings.push({ selector, direction, minDistance: opts.minDistance ?? SWIPE_MIN_DISTANCE, handler });
  listen();
}
