/*
 * Checks how the browser backend turns navigator's state into one connection type and passes on
 * window events, then checks the fake backend through the same module functions. The table cases
 * build a backend from given values, while the event test lets the module create its own on first
 * use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork, connectionType, isOffline, onOffline, onOnline, setNetworkBackend } from './network';
import { useFakeNetwork } from './doubles/network';

// With null set, the next call builds a new browser backend, so no fake reaches a later test.
afterEach(() => setNetworkBackend(null));

describe('browser network state', () => {
  it.each([
    { onLine: false, connection: { type: 'wifi' }, want: 'none' },
    { onLine: true, connection: { type: 'none' }, want: 'none' },
    { onLine: true, connection: undefined, want: 'unknown' },
    { onLine: true, connection: {}, want: 'unknown' },
    { onLine: true, connection: { type: 'cellular' }, want: 'cellular' },
    { onLine: true, connection: { type: 'mixed' }, want: 'unknown' },
  ])('onLine $onLine with connection $connection is $want', ({ onLine, connection, want }) => {
    // Giving navigator alone is enough, since connectionType never touches the event target.
    const b = browserNetwork({ navigator: { onLine, connection } });
    expect(b.connectionType()).toBe(want);
  });

  it('reads navigator at each call and hears the window events until unsubscribed', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(isOffline()).toBe(true);
    onLine.mockReturnValue(true);
    expect(isOffline()).toBe(false);

    const offline = vi.fn();
    const online = vi.fn();
    const stop = onOffline(offline);
    onOnline(online);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
    // Removes the offline listener alone; the count staying at 1 after the second event shows it.
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(offline).toHaveBeenCalledTimes(1);
  });
});

describe('fake network', () => {
  it('setOnline fires the matching handlers and changes the type', () => {
    const net = useFakeNetwork();
    // Checked inside the handler, so the type must already be 'none' when handlers run.
    const offline = vi.fn(() => expect(connectionType()).toBe('none'));
    const online = vi.fn();
    onOffline(offline);
    onOnline(online);
    net.setOnline(false);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).not.toHaveBeenCalled();
    net.setOnline(true, 'cellular');
    expect(online).toHaveBeenCalledTimes(1);
    expect(connectionType()).toBe('cellular');
  });
});
