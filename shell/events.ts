// Clicks and changes are bound once, delegated from the document, so pages created later (and an old
// and a new copy of one page side by side) are all served by one binding.

type Handler = (el: HTMLElement, event: Event) => void;

const bindings: { type: string; selector: string; handler: Handler }[] = [];
const listening = new Set<string>();

function dispatch(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  for (const b of bindings) {
    if (b.type !== event.type) continue;
    const el = target.closest<HTMLElement>(b.selector);
    if (el) b.handler(el, event);
  }
}

export function on(type: 'click' | 'change' | 'input' | 'keyup', selector: string, handler: Handler): void {
  bindings.push({ type, selector, handler });
  if (!listening.has(type)) {
    listening.add(type);
    document.addEventListener(type, dispatch);
  }
}

/** Test support: drop every binding. */
export function resetBindings(): void {
  bindings.length = 0;
  for (const type of listening) document.removeEventListener(type, dispatch);
  listening.clear();
}
