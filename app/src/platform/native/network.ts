/*
 * Holds one connection flag that callers read synchronously, while each status event from the
 * plugin updates it and fires either the online or the offline handlers.
 */
import { Network } from '@capacitor/network';
import { HandlerSet } from '../handlerSet.ts';
import type { NetworkMonitor } from '../ports.ts';

/** The connection state is read before start-up, then followed through the plugin's changes. */
export async function nativeNetwork(): Promise<NetworkMonitor> {
  let online = (await Network.getStatus()).connected;
  const handlers = { online: new HandlerSet(), offline: new HandlerSet() };
  await Network.addListener('networkStatusChange', (status) => {
    // Updated before the handlers fire, so one that calls isOnline() gets the new state.
    online = status.connected;
    handlers[online ? 'online' : 'offline'].fire();
  });
  return {
    isOnline: () => online,
    onOnline: (handler) => handlers.online.add(handler),
    onOffline: (handler) => handlers.offline.add(handler),
  };
}
