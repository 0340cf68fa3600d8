// A list with a row filter above it: typing hides the rows whose text does not hold the typed text
// (letter case ignored). Rows added later are filtered when the list is refreshed.

const FILTER_CLASS = 'listFilter';
const filters = new WeakMap<HTMLElement, HTMLInputElement>();

function applyFilter(list: HTMLElement, text: string): void {
  const needle = text.trim().toLowerCase();
  for (const row of Array.from(list.children) as HTMLElement[]) {
    row.hidden = needle !== '' && !(row.textContent ?? '').toLowerCase().includes(needle);
  }
}

/** Wraps `list` with its filter input; returns the wrapper to place where the list goes. */
export function createListView(list: HTMLElement, placeholder = 'Search'): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'listView';
  const input = document.createElement('input');
  input.type = 'search';
  input.className = FILTER_CLASS;
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  input.autocomplete = 'off';
  input.addEventListener('input', () => applyFilter(list, input.value));
  filters.set(list, input);
  wrap.append(input, list);
  return wrap;
}

/** Applies the current filter text to every row, new ones included. */
export function refreshListView(list: HTMLElement): void {
  const input = filters.get(list);
  if (input) applyFilter(list, input.value);
}
