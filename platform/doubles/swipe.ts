// Swipes for tests: real pointer events through the real recogniser, so thresholds are tested as they run.

export interface SwipeGesture {
  /** Horizontal travel; negative is to the left. */
  dx: number;
  dy?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
  /** Ends with pointercancel instead of pointerup (the browser took the gesture). */
  cancel?: boolean;
}

let nextPointerId = 1;

function pointer(type: string, x: number, y: number, pointerId: number, pointerType: string): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    pointerId,
    pointerType,
    isPrimary: true,
    button: 0,
  });
}

/** Presses on `el`, moves by (dx, dy) and releases, as a finger or mouse would. */
export function swipe(el: Element, gesture: SwipeGesture): void {
  const id = nextPointerId++;
  const type = gesture.pointerType ?? 'touch';
  const x = 200;
  const y = 100;
  const dy = gesture.dy ?? 0;
  el.dispatchEvent(pointer('pointerdown', x, y, id, type));
  el.dispatchEvent(pointer('pointermove', x + gesture.dx / 2, y + dy / 2, id, type));
  el.dispatchEvent(pointer(gesture.cancel ? 'pointercancel' : 'pointerup', x + gesture.dx, y + dy, id, type));
}

export const swipeLeft = (el: Element, distance: number): void => swipe(el, { dx: -distance });
export const swipeRight = (el: Element, distance: number): void => swipe(el, { dx: distance });
