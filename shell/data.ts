// Records kept on elements (the selection state on a screen's containers, the record behind a select
// option). A WeakMap, never attributes: the values are objects, and they end with their element.

const store = new WeakMap<Element, Map<string, unknown>>();

export function setData(el: Element, key: string, value: unknown): void {
  let values = store.get(el);
  if (!values) {
    values = new Map();
    store.set(el, values);
  }
  values.set(key, value);
}

/** The value kept under `key`; undefined when none was kept or it was removed. */
export function getData<T = unknown>(el: Element, key: string): T | undefined {
  return store.get(el)?.get(key) as T | undefined;
}

export function removeData(el: Element, key: string): void {
  store.get(el)?.delete(key);
}

export function hasData(el: Element, key: string): boolean {
  return store.get(el)?.has(key) ?? false;
}
