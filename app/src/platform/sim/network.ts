import type { NetworkMonitor, Unsubscribe } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Online at start; `zuvoSim.setOnline()` changes the state and tells every subscriber. */
export function simNetwork(sim: ZuvoSim): NetworkMonitor {
  let online = true;
  const handlers = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const subscribe = (set: Set<() => void>, handler: () => void): Unsubscribe => {
    const entry = (): void => handler();
    set.add(entry);
    return () => void set.delete(entry);
  };
  sim.provide('setOnline', (value) => {
    sim.record('network', 'setOnline', [value]);
    online = value;
    [...handlers[value ? 'online' : 'offline']].forEach((h) => h());
  });
  return logged(sim, 'network', {
    isOnline: () => online,
    onOnline: (handler: () => void) => subscribe(handlers.online, handler),
    onOffline: (handler: () => void) => subscribe(handlers.offline, handler),
  });
}
