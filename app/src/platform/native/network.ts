import { Network } from '@capacitor/network';
import type { NetworkMonitor, Unsubscribe } from '../ports.ts';

/** The connection state is read before start-up, then followed through the plugin's changes. */
export async function nativeNetwork(): Promise<NetworkMonitor> {
  let online = (await Network.getStatus()).connected;
  const handlers = { online: new Set<() => void>(), offline: new Set<() => void>() };
  await Network.addListener('networkStatusChange', (status) => {
    online = status.connected;
    [...handlers[online ? 'online' : 'offline']].forEach((h) => h());
  });
  const subscribe = (set: Set<() => void>, handler: () => void): Unsubscribe => {
    const entry = (): void => handler();
    set.add(entry);
    return () => void set.delete(entry);
  };
  return {
    isOnline: () => online,
    onOnline: (handler) => subscribe(handlers.online, handler),
    onOffline: (handler) => subscribe(handlers.offline, handler),
  };
}
