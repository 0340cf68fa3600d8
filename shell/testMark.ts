// The stand-in puts this meta into the page it serves for the browser tests; the stand-in build opens its
// test bridge only in a page that carries it, so the page `npm start` serves hands nothing to scripts.
export const TEST_BRIDGE_META = 'attendance-test-bridge';
