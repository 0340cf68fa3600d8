import { setNetworkBackend, type ConnectionType, type NetworkEvent } from '../network';

export interface FakeNetwork {
  /** Sets the state and fires the matching event ("online" or "offline"). */
  setOnline(online: boolean, type?: ConnectionType): void;
  /** Changes the connection type without an event. */
  setType(type: ConnectionType): void;
  readonly type: ConnectionType;
  /** How many handlers are installed per event. */
  handlers(event: NetworkEvent): number;
}

/** Network state under test control; starts online ('wifi') unless told otherwise. */
export function useFakeNetwork(initial: ConnectionType = 'wifi'): FakeNetwork {
  let type = initial;
  const subs: Record<NetworkEvent, Set<() => void>> = { online: new Set(), offline: new Set() };
  setNetworkBackend({
    connectionType: () => type,
    subscribe(event, handler) {
      // Wrapped, so one function subscribed twice counts twice and each unsubscribe removes its own.
      const h = () => handler();
      subs[event].add(h);
      return () => void subs[event].delete(h);
    },
  });
  return {
    setOnline(online, next) {
      type = online ? (next ?? (type === 'none' ? 'wifi' : type)) : 'none';
      const event: NetworkEvent = online ? 'online' : 'offline';
      [...subs[event]].forEach((h) => h());
    },
    setType(next) {
      type = next;
    },
    get type() {
      return type;
    },
    handlers: (event) => subs[event].size,
  };
}
