import type { KeyValueStore } from '../ports.ts';
import { memoryStorage, webStore } from '../web/store.ts';
import { logged, type ZuvoSim } from './core.ts';

/**
 * The simulated phone keeps its store in the browser's `localStorage` under the same key
 * names as the web build, so a reload is a restart with the store intact.
 */
export function simStore(
  sim: ZuvoSim,
  storage: Storage = globalThis.localStorage ?? memoryStorage(),
): KeyValueStore {
  return logged(sim, 'store', webStore(storage));
}
