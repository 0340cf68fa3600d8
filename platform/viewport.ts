// The size of the app's window in layout pixels: the result lists take their height (and so their page
// size) from it. Swappable, so tests can stand in for a phone of any height.

export interface ViewportSize {
  width: number;
  height: number;
}

export type ViewportBackend = () => ViewportSize;

let backend: ViewportBackend | null = null;

export function setViewportBackend(next: ViewportBackend | null): void {
  backend = next;
}

function browserViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function viewportSize(): ViewportSize {
  return (backend ?? browserViewport)();
}

/**
 * Scrolls an element into the window when part of it lies outside; one already in full view, or not
 * drawn at all, stays where it is.
 */
export function revealInView(el: Element): void {
  const rect = el.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const { width, height } = viewportSize();
  const inside = rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
  if (!inside && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
}
