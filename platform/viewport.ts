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
