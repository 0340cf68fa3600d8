// IndexedDB for jsdom (the persistent store keeps its key there).
import 'fake-indexeddb/auto';

// jsdom answers "#id" selectors through the document's id map, so inside a page it misses an id that
// another page in the document also has (an old and a new copy of a page coexist while one is rebuilt).
// Browsers scope such lookups correctly; the attribute form gives the same answers in jsdom.
function scopedIds(selector: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (quote) {
      if (c === quote) quote = null;
      out += c;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      out += c;
      continue;
    }
    const m = c === '#' ? /^#(-?[A-Za-z_][\w-]*)/.exec(selector.slice(i)) : null;
    if (m) {
      out += `[id="${m[1]}"]`;
      i += m[0].length - 1;
      continue;
    }
    out += c;
  }
  return out;
}

const protos =
  typeof Element === 'undefined' ? [] : [Element.prototype, Document.prototype, DocumentFragment.prototype];
for (const proto of protos) {
  const one = proto.querySelector;
  const all = proto.querySelectorAll;
  proto.querySelector = function (this: ParentNode, s: string) {
    return one.call(this, scopedIds(s));
  } as typeof one;
  proto.querySelectorAll = function (this: ParentNode, s: string) {
    return all.call(this, scopedIds(s));
  } as typeof all;
}
