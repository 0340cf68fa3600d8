// The bench imports app modules for their SQL. They load as the unit tests load them: style sheets are
// nothing, the build settings are written in, and a jsdom window stands in for the page they would bind
// their handlers to (nothing of theirs runs in Node beyond that).
import { register } from 'node:module';
import { JSDOM } from 'jsdom';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);
const { window } = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/' });
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis))
    Object.defineProperty(globalThis, key, { value: window[key], configurable: true, writable: true });
}
Object.assign(globalThis, { window, __SERVER_BASE_URL__: '', __STORE_URL__: '', __MAP_BASE_URL__: '' });
