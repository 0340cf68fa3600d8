/*
 * Checks which element positions make revealInView scroll. The window size comes from a simulated
 * viewport, the element's box from a mocked getBoundingClientRect, and a recording scrollIntoView
 * collects the options of each call, so a case compares that list with one call or none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeViewport } from './doubles/viewport';
import { revealInView } from './viewport';

describe('revealInView in a 390 x 844 window', () => {
  let scrolled: ScrollIntoViewOptions[];
  beforeEach(() => {
    useFakeViewport();
    scrolled = [];
    // jsdom lays nothing out and has no scrolling of its own.
    Element.prototype.scrollIntoView = function (options?: boolean | ScrollIntoViewOptions) {
      scrolled.push(options as ScrollIntoViewOptions);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    vi.restoreAllMocks();
  });

  // Edges are inclusive: a box at 800 with height 44 ends at 844 and stays put, while one at 820
  // ends at 864 and scrolls. The all-zero box returns before any comparison.
  it.each<[string, [number, number, number, number], boolean]>([
    ['wholly inside', [20, 700, 200, 44], false],
    ['touching the bottom edge', [20, 800, 200, 44], false],
    ['its lower part below the fold', [20, 820, 200, 44], true],
    ['wholly below', [20, 1200, 200, 44], true],
    ['above, scrolled past', [20, -60, 200, 44], true],
    ['wider than the window', [0, 100, 400, 44], true],
    ['not drawn', [0, 0, 0, 0], false],
  ])('%s: scrolled %s', (_name, [x, y, width, height], expected) => {
    const el = document.createElement('div');
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
      x,
      y,
      width,
      height,
      top: y,
      left: x,
      bottom: y + height,
      right: x + width,
      toJSON: () => ({}),
    });
    revealInView(el);
    expect(scrolled).toEqual(expected ? [{ block: 'nearest' }] : []);
  });
});
