/*
 * Runs the worker registration against a fake backend: its moment and count, and what becomes of a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppShell } from './appShell';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('app shell worker', () => {
  it('registers sw.js only once the page has loaded', () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const register = vi.fn(() => Promise.resolve());
    registerAppShell({ register });
    expect(register).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    // The state was read once, at the call, so only the event can trigger registering; the second
    // one proves the listener fires once.
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('sw.js');
  });

  it('a refused registration and a browser without workers leave the app running', async () => {
    const unhandled = vi.fn();
    // registerAppShell returns nothing to await, so an uncaught rejection would show only here,
    // after a timer turn.
    process.on('unhandledRejection', unhandled);
    registerAppShell({ register: () => Promise.reject(new Error('blocked')) });
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // jsdom has no navigator.serviceWorker: the default backend is none.
    expect(() => registerAppShell()).not.toThrow();
  });
});
