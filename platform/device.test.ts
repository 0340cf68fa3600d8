import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserDevice,
  DEVICE_ID_KEY,
  deviceId,
  deviceInfo,
  initDevice,
  parseUserAgent,
  setDeviceBackend,
} from './device';
import { browserPersistentBackend } from './storage';

beforeEach(() => localStorage.clear());
afterEach(() => setDeviceBackend(null));

describe('device id', () => {
  it('is generated once and survives the store clearing of a logout', async () => {
    const store = browserPersistentBackend({ local: localStorage, protectedKeys: [] });
    await store.write('loginSuccess', 'true');
    const uuid = vi.fn(() => 'a1b2c3d4-0000-4000-8000-000000000001');

    const first = browserDevice({ storage: localStorage, randomUUID: uuid }).info().uuid;
    await store.clear();
    expect(localStorage.getItem('att:loginSuccess')).toBeNull();

    // A later launch reads the same id back and generates none.
    const again = browserDevice({ storage: localStorage, randomUUID: uuid });
    expect(again.info().uuid).toBe(first);
    expect(again.info().uuid).toBe(first);
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(DEVICE_ID_KEY.startsWith('att:')).toBe(false);
  });

  it('is put back when the whole storage is wiped during the run', () => {
    const dev = browserDevice({ storage: localStorage });
    const id = dev.info().uuid;
    localStorage.clear();
    expect(dev.info().uuid).toBe(id);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('replaces a stored value that is not an id', () => {
    localStorage.setItem(DEVICE_ID_KEY, 'null');
    const id = browserDevice({ storage: localStorage }).info().uuid;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('stays the same for the run when storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const dev = browserDevice({ storage: refusing });
    expect(dev.info().uuid).toBe(dev.info().uuid);
  });

  it('is read through the default backend from localStorage', () => {
    localStorage.setItem(DEVICE_ID_KEY, '0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(deviceId()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });
});

describe('model, platform and OS version', () => {
  it.each([
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { model: 'SM-S911B', platform: 'Android', version: '13' },
    ],
    [
      'reduced Android agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { model: 'unknown', platform: 'Android', version: '10' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', platform: 'iOS', version: '17.1.2' },
    ],
    [
      'Windows Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      { model: 'Edge', platform: 'Windows', version: '10.0' },
    ],
    [
      'Mac Firefox',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0',
      { model: 'Firefox', platform: 'macOS', version: '10.15' },
    ],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      { model: 'Chrome', platform: 'Linux', version: 'unknown' },
    ],
    ['empty agent', '', { model: 'unknown', platform: 'unknown', version: 'unknown' }],
  ])('%s', (_name, ua, want) => {
    expect(parseUserAgent(ua)).toEqual(want);
  });

  it('takes the real model and version from client hints after initDevice', async () => {
    const ua =
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    const hints = vi.fn(async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }));
    setDeviceBackend(
      browserDevice({
        storage: null,
        userAgent: ua,
        userAgentData: { platform: 'Android', getHighEntropyValues: hints },
      }),
    );
    await initDevice();
    expect(deviceInfo()).toMatchObject({ model: 'Pixel 8', platform: 'Android', version: '14.0.0' });
    expect(hints).toHaveBeenCalledWith(['model', 'platformVersion']);
  });
});
