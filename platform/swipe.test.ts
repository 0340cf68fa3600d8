/*
 * Tests swipe recognition in two layers: the arithmetic of swipeOf on bare distances, and onSwipe
 * as pointer events reach its listeners on the document. The two bindings are made once, because
 * onSwipe offers no way to unbind and a binding per test would multiply the calls. Each test gets
 * fresh markup and reset mocks instead, and the bindings find the new item by its selector.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { swipe } from './doubles/swipe';
import { onSwipe, swipeOf } from './swipe';

describe('swipeOf', () => {
  // The limits are inclusive: 100 across counts while 99.5 does not, and 75 off the line passes at
  // 240 across while 76 fails. NaN needs the finite check, since every later comparison with it is
  // false and would let it through.
  it.each([
    { dx: -100, dy: 0, want: { direction: 'left', distance: 100 } },
    { dx: -99, dy: 0, want: null },
    { dx: 100, dy: 0, want: { direction: 'right', distance: 100 } },
    { dx: 99.5, dy: 0, want: null },
    { dx: 240, dy: -75, want: { direction: 'right', distance: 240 } },
    { dx: 240, dy: 76, want: null },
    { dx: 0, dy: 0, want: null },
    { dx: NaN, dy: 0, want: null },
  ])('($dx, $dy) -> $want', ({ dx, dy, want }) => expect(swipeOf(dx, dy)).toEqual(want));

  it('takes the caller’s distance', () => {
    expect(swipeOf(-40, 0, 30)).toEqual({ direction: 'left', distance: 40 });
    expect(swipeOf(-40, 0, 50)).toBeNull();
  });
});

describe('onSwipe', () => {
  const left = vi.fn();
  const right = vi.fn();
  let item: HTMLElement;
  let inner: HTMLElement;

  // Bindings are delegated and live for the whole file, like the app's.
  onSwipe('.swipeItem', 'left', (el, d) => left(el, d));
  onSwipe('.swipeItem', 'right', (el, d) => right(el, d));

  beforeEach(() => {
    left.mockReset();
    right.mockReset();
    document.body.innerHTML =
      '<ul><li class="swipeItem"><span class="inner">x</span></li></ul><p class="other"></p>';
    item = document.querySelector<HTMLElement>('.swipeItem')!;
    inner = document.querySelector<HTMLElement>('.inner')!;
  });

  it('reports the item where the swipe began, with the distance', () => {
    swipe(inner, { dx: -130 });
    expect(left).toHaveBeenCalledWith(item, 130);
    expect(right).not.toHaveBeenCalled();
    swipe(item, { dx: 101, pointerType: 'mouse' });
    expect(right).toHaveBeenCalledWith(item, 101);
  });

  it.each([
    ['too short', { dx: -99 }],
    ['mostly vertical', { dx: -120, dy: 130 }],
    ['cancelled by the browser', { dx: -150, cancel: true }],
  ])('ignores a gesture that is %s', (_name, gesture) => {
    swipe(item, gesture);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });

  it('ignores swipes elsewhere and a secondary mouse button', () => {
    swipe(document.querySelector('.other')!, { dx: -200 });
    // Button 2 makes onDown return before it stores a press, so the release 200 pixels to the left
    // finds nothing under pointer 77 to measure from.
    item.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        clientX: 300,
        pointerId: 77,
        pointerType: 'mouse',
        button: 2,
      }),
    );
    item.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, clientX: 100, pointerId: 77, pointerType: 'mouse' }),
    );
    expect(left).not.toHaveBeenCalled();
  });

  it('swallows the click that ends a recognised swipe, and only that one', async () => {
    const clicked = vi.fn();
    item.addEventListener('click', clicked);
    swipe(item, { dx: -150, pointerType: 'mouse' });
    item.click();
    expect(clicked).not.toHaveBeenCalled();
    // The swallowing listener goes after one click or on a zero timer, whichever comes first;
    // after this wait neither path can have left it behind.
    await new Promise((r) => setTimeout(r, 0));
    item.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
