/*
 * Checks the two key-value stores, first as JSON round trips over in-memory stores, then with the
 * browser backend over localStorage and IndexedDB. There the value under 'auth' is sealed with a
 * key kept in IndexedDB, while the mode lies as plain JSON text. A restart is played by setting up
 * the persistent store again over what the earlier run left behind. Looks at the text at rest come
 * after flushPersistentStore, so that pending writes are in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStores } from '../platform/doubles/storage';
import {
  browserPersistentBackend,
  flushPersistentStore,
  initPersistentStore,
  runStore,
  setPersistentBackend,
} from '../platform/storage';
import {
  clearAllStores,
  getLocalStorage,
  getSessionStorage,
  removeSessionStorage,
  setLocalStorage,
  setSessionStorage,
} from './storage';

/**
 * Months count from zero, so 11 is December; building the date in UTC keeps the expected ISO text
 * the same in any time zone.
 */
const when = new Date(Date.UTC(2026, 11, 26, 8, 30, 5, 123));

describe('store round trips', () => {
  beforeEach(async () => {
    await useMemoryStores();
  });

  // Each row is a name, the value written and the value expected back, and runs against both
  // stores. JSON.stringify gives no text for undefined, so a mark is stored that reads as null; it
  // also drops the function from the record.
  const cases: [string, unknown, unknown][] = [
    ['text', 'online', 'online'],
    ['number', 50, 50],
    ['false stays false', false, false],
    ['true', true, true],
    ['null', null, null],
    ['no value reads null', undefined, null],
    ['a date reads back as ISO text', when, '2026-12-26T08:30:05.123Z'],
    [
      'record keeps only JSON parts',
      { id: 7, name: 'A', fn: () => 1, nested: { ok: true } },
      { id: 7, name: 'A', nested: { ok: true } },
    ],
    ['list', [1, 'two', { three: 3 }], [1, 'two', { three: 3 }]],
  ];

  it.each(cases)('persistent: %s', (_name, value, expected) => {
    setLocalStorage('loginUser', value);
    expect(getLocalStorage('loginUser')).toEqual(expected);
  });

  it.each(cases)('per-run: %s', (_name, value, expected) => {
    setSessionStorage('selfData', value);
    expect(getSessionStorage('selfData')).toEqual(expected);
  });

  it('missing keys and cId read null; remove of a missing key is silent', () => {
    expect(getLocalStorage('modeType')).toBeNull();
    expect(getSessionStorage('cId')).toBeNull();
    removeSessionStorage('triedOnline');
    setSessionStorage('triedOnline', true);
    removeSessionStorage('triedOnline');
    expect(getSessionStorage('triedOnline')).toBeNull();
  });

  it('the persistent store survives a restart, the per-run store does not', async () => {
    const atRest = await useMemoryStores();
    setLocalStorage('modeType', 'offline');
    setSessionStorage('isOthers', true);
    await flushPersistentStore();
    // Copied after the flush, so the second launch starts from exactly what had reached the
    // storage underneath.
    const snapshot = Object.fromEntries(atRest);
    // A new launch: a fresh process, the same storage underneath.
    runStore.clear();
    await useMemoryStores(snapshot);
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(getSessionStorage('isOthers')).toBeNull();
  });

  it('clearing empties both stores', async () => {
    const atRest = await useMemoryStores();
    setLocalStorage('loginSuccess', true);
    setSessionStorage('currentRole', 'PERSON');
    clearAllStores();
    await flushPersistentStore();
    expect(getLocalStorage('loginSuccess')).toBeNull();
    expect(getSessionStorage('currentRole')).toBeNull();
    // The getters alone would not show whether the entries are also gone underneath.
    expect(atRest.size).toBe(0);
  });
});

describe('credential at rest in the browser backend', () => {
  const credential = 'Basic ' + btoa('supervisor:s3cret');

  beforeEach(async () => {
    // Both the values and the key database go, so no case can open a value sealed by an earlier
    // one.
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const del = indexedDB.deleteDatabase('att-keys');
      // An error resolves too; otherwise a failed delete would leave the hook waiting until it
      // times out.
      del.onsuccess = del.onerror = () => resolve();
    });
  });

  // The next beforeEach needs the real indexedDB again, which one of the cases below replaces with
  // undefined.
  afterEach(() => vi.unstubAllGlobals());

  // A second call within a case acts as the restart: a new backend over the same localStorage.
  async function launch(): Promise<void> {
    setPersistentBackend(browserPersistentBackend({ local: localStorage }));
    await initPersistentStore();
  }

  it('is sealed in localStorage and reads back exactly after a restart', async () => {
    await launch();
    setLocalStorage('auth', credential);
    setLocalStorage('modeType', 'online');
    expect(getLocalStorage('auth')).toBe(credential);
    await flushPersistentStore();

    // Takes the values under all keys, so the check does not depend on where the credential is
    // kept.
    const atRest = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    expect(atRest.some((v) => v.includes('Basic'))).toBe(false);
    expect(atRest.some((v) => v.includes(btoa('supervisor:s3cret')))).toBe(false);
    // The quotes belong to the value: the text 'online' is stored as JSON, under the key with its
    // 'att:' prefix.
    expect(localStorage.getItem('att:modeType')).toBe('"online"');

    await launch();
    expect(getLocalStorage('auth')).toBe(credential);
  });

  it('a sealed value whose key is gone reads as missing, not as garbage', async () => {
    await launch();
    setLocalStorage('auth', credential);
    await flushPersistentStore();
    // The sealed text stays in localStorage; only the means to open it is removed before the next
    // launch.
    await new Promise<void>((resolve) => {
      const del = indexedDB.deleteDatabase('att-keys');
      del.onsuccess = del.onerror = () => resolve();
    });
    await launch();
    expect(getLocalStorage('auth')).toBeNull();
  });

  it.each([
    { without: 'IndexedDB', setup: () => vi.stubGlobal('indexedDB', undefined), subtle: undefined },
    {
      without: 'WebCrypto',
      // Random bytes can still be asked for, but there is no subtle, so no key can be made.
      setup: () => vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b }),
      subtle: undefined,
    },
    {
      without: 'a key (its creation fails)',
      setup: () => {},
      subtle: { generateKey: () => Promise.reject(new Error('refused')) } as unknown as SubtleCrypto,
    },
  ])('without $without the credential holds for this run only, never in the clear', async (c) => {
    // Has to run before the backend is built, so that the backend meets the missing global from
    // the start.
    c.setup();
    const withoutKey = () =>
      setPersistentBackend(browserPersistentBackend({ local: localStorage, subtle: c.subtle }));
    withoutKey();
    await initPersistentStore();
    setLocalStorage('auth', credential);
    setLocalStorage('modeType', 'online');
    await flushPersistentStore();

    expect(getLocalStorage('auth')).toBe(credential);
    const atRest = Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']);
    // The whole list is compared, so an entry for 'auth' in any form, even sealed, would fail
    // here.
    expect(atRest).toEqual([['att:modeType', '"online"']]);

    withoutKey();
    await initPersistentStore();
    expect(getLocalStorage('auth')).toBeNull();
  });

  it('clearing keeps keys that are not the app store’s (the device id)', async () => {
    // Has no 'att:' prefix, so clearing must pass it over; emptying localStorage as a whole would
    // lose it.
    localStorage.setItem('device.uuid', 'abc');
    await launch();
    setLocalStorage('loginSuccess', true);
    clearAllStores();
    await flushPersistentStore();
    expect(localStorage.getItem('att:loginSuccess')).toBeNull();
    expect(localStorage.getItem('device.uuid')).toBe('abc');
  });
});
