// Device identity: a stable device id, the model, the platform and the OS version.
// The id is generated once and kept in localStorage under its own key, outside the `att:` keys of the
// app's stores, so clearing the stores (logout) never changes it. A browser has no device model; the
// browser's name stands in, as phone plugins do when they run in a browser.

export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  version: string;
}

export interface DeviceBackend {
  info(): DeviceInfo;
  /** Refines model and version where that needs an asynchronous query; optional. */
  init?(): Promise<void>;
}

let backend: DeviceBackend | null = null;

export function setDeviceBackend(b: DeviceBackend | null): void {
  backend = b;
}

function current(): DeviceBackend {
  if (!backend) backend = browserDevice();
  return backend;
}

/** Call once before the app's device-ready; without it the values come from the user agent text. */
export async function initDevice(): Promise<void> {
  await current().init?.();
}

export function deviceInfo(): DeviceInfo {
  return { ...current().info() };
}

export function deviceId(): string {
  return current().info().uuid;
}

export function deviceModel(): string {
  return current().info().model;
}

export function devicePlatform(): string {
  return current().info().platform;
}

export function deviceVersion(): string {
  return current().info().version;
}

export const DEVICE_ID_KEY = 'device.uuid';
const UNKNOWN = 'unknown';

export interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface BrowserDeviceDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  randomUUID: () => string;
  userAgent: string;
  userAgentData: UserAgentDataLike | undefined;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** randomUUID exists only in secure contexts; the fallback builds the same v4 form. */
function newUuid(): string {
  const c: Crypto | undefined = (globalThis as any).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function defaultStorage(): BrowserDeviceDeps['storage'] {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function browserName(ua: string): string | null {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/OPR\//.test(ua)) return 'Opera';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return null;
}

/** Model, platform and OS version as far as the user agent tells them. */
export function parseUserAgent(ua: string, uaPlatform?: string): Omit<DeviceInfo, 'uuid'> {
  let platform = UNKNOWN;
  let version = UNKNOWN;
  let model: string | null = null;

  const android = /Android\s*([\d.]+)?\s*;\s*([^;)]*)/.exec(ua);
  const ios = /(iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(ua);
  let m: RegExpExecArray | null;
  if (android) {
    platform = 'Android';
    version = android[1] ?? UNKNOWN;
    const name = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Reduced user agents put a bare "K" where the model was.
    if (name && name !== 'K' && name !== 'wv') model = name;
    else model = UNKNOWN;
  } else if (ios) {
    platform = 'iOS';
    model = ios[1]!;
    version = ios[2]!.replace(/_/g, '.');
  } else if ((m = /Windows NT ([\d.]+)/.exec(ua))) {
    platform = 'Windows';
    version = m[1]!;
  } else if ((m = /CrOS \S+ ([\d.]+)/.exec(ua))) {
    platform = 'ChromeOS';
    version = m[1]!;
  } else if ((m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) {
    platform = 'macOS';
    version = m[1]!.replace(/_/g, '.');
  } else if (/Linux|X11/.test(ua)) {
    platform = 'Linux';
  }
  if (uaPlatform && platform === UNKNOWN) platform = uaPlatform;
  return { model: model ?? browserName(ua) ?? UNKNOWN, platform, version };
}

export function browserDevice(deps?: Partial<BrowserDeviceDeps>): DeviceBackend {
  const storage = deps && 'storage' in deps ? (deps.storage ?? null) : defaultStorage();
  const randomUUID = deps?.randomUUID ?? newUuid;
  const ua = deps?.userAgent ?? (globalThis.navigator?.userAgent || '');
  const uaData: UserAgentDataLike | undefined =
    deps && 'userAgentData' in deps ? deps.userAgentData : (globalThis.navigator as any)?.userAgentData;

  let uuid: string | null = null;
  let details: Omit<DeviceInfo, 'uuid'> | null = null;

  const read = (): string | null => {
    try {
      return storage?.getItem(DEVICE_ID_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const write = (id: string) => {
    try {
      storage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // Storage refused (private mode, quota): the id holds for this run only.
    }
  };

  const id = (): string => {
    const stored = read();
    if (uuid) {
      // Something wiped the whole storage: put our id back rather than becoming another device.
      if (stored !== uuid) write(uuid);
      return uuid;
    }
    if (stored && UUID_RE.test(stored)) uuid = stored;
    else {
      uuid = randomUUID();
      write(uuid);
    }
    return uuid;
  };

  const parsed = () => (details ??= parseUserAgent(ua, uaData?.platform || undefined));

  return {
    info: () => ({ uuid: id(), ...parsed() }),
    async init() {
      const d = parsed();
      if (!uaData?.getHighEntropyValues) return;
      try {
        const hi = await uaData.getHighEntropyValues(['model', 'platformVersion']);
        if (hi.model) d.model = hi.model;
        // Reduced Android user agents freeze the version at 10; the hint has the real one. Elsewhere the
        // hint is not the marketing version (Windows 11 reports 15.x), so the user agent's stays.
        if (hi.platformVersion && (d.platform === 'Android' || d.version === UNKNOWN))
          d.version = hi.platformVersion;
      } catch {
        // Client hints refused: the user agent's values stand.
      }
    },
  };
}
