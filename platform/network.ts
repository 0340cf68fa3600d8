// Network state: the connection type (one value, 'none', means no network) and the online/offline
// events. In a browser the type comes from navigator.onLine and, where the browser has it,
// navigator.connection.type; a browser that cannot tell the kind reports 'unknown'.

export type ConnectionType =
  'none' | 'unknown' | 'ethernet' | 'wifi' | 'cellular' | 'bluetooth' | 'wimax' | 'other';

export type NetworkEvent = 'online' | 'offline';

export interface NetworkBackend {
  connectionType(): ConnectionType;
  /** Returns a function that removes the handler. */
  subscribe(event: NetworkEvent, handler: () => void): () => void;
}

let backend: NetworkBackend | null = null;

export function setNetworkBackend(b: NetworkBackend | null): void {
  backend = b;
}

function current(): NetworkBackend {
  if (!backend) backend = browserNetwork();
  return backend;
}

export function connectionType(): ConnectionType {
  return current().connectionType();
}

/** True when the phone has no network at all. */
export function isOffline(): boolean {
  return connectionType() === 'none';
}

export function onOnline(handler: () => void): () => void {
  return current().subscribe('online', handler);
}

export function onOffline(handler: () => void): () => void {
  return current().subscribe('offline', handler);
}

const KINDS = new Set<string>(['ethernet', 'wifi', 'cellular', 'bluetooth', 'wimax', 'other', 'unknown']);

export interface BrowserNetworkDeps {
  navigator: { onLine: boolean; connection?: { type?: string } };
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

export function browserNetwork(deps?: Partial<BrowserNetworkDeps>): NetworkBackend {
  const nav = (): BrowserNetworkDeps['navigator'] => deps?.navigator ?? (navigator as any);
  const events = (): BrowserNetworkDeps['events'] => deps?.events ?? window;
  return {
    connectionType() {
      const n = nav();
      const type = n.connection?.type;
      // onLine false is reliable; onLine true only means "maybe", so a 'none' from connection wins too.
      if (!n.onLine || type === 'none') return 'none';
      return type && KINDS.has(type) ? (type as ConnectionType) : 'unknown';
    },
    subscribe(event, handler) {
      const target = events();
      const listener = () => handler();
      target.addEventListener(event, listener);
      return () => target.removeEventListener(event, listener);
    },
  };
}
