/*
 * Simulates connectivity with one boolean and two handler sets: the simulator's control flips the
 * boolean, then fires the matching set.
 */
import { HandlerSet } from '../handlerSet.ts';
import type { NetworkMonitor } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Online at start; `zuvoSim.setOnline()` changes the state and tells every subscriber. */
export function simNetwork(sim: ZuvoSim): NetworkMonitor {
  let online = true;
  const handlers = { online: new HandlerSet(), offline: new HandlerSet() };
  sim.provide('setOnline', (value) => {
    sim.record('network', 'setOnline', [value]);
    // Set before the handlers fire, so a handler that calls `isOnline()` already reads the new
    // state.
    online = value;
    handlers[value ? 'online' : 'offline'].fire();
  });
  return logged(sim, 'network', {
    isOnline: () => online,
    onOnline: (handler: () => void) => handlers.online.add(handler),
    onOffline: (handler: () => void) => handlers.offline.add(handler),
  });
}
