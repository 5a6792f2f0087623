import type { KeyValueStore } from '../ports.ts';
import { memoryStorage, webStore } from '../web/store.ts';
import type { ZuvoSim } from './core.ts';

/** Keys whose values stay out of the log: the log is readable by any script on the page. */
const SECRET_KEYS = new Set(['usertoken']);

/**
 * The simulated phone keeps its store in the browser's `localStorage` under the same key
 * names as the web build, so a reload is a restart with the store intact.
 */
export function simStore(
  sim: ZuvoSim,
  storage: Storage = globalThis.localStorage ?? memoryStorage(),
): KeyValueStore {
  const store = webStore(storage);
  return {
    get(key) {
      sim.record('store', 'get', [key]);
      return store.get(key);
    },
    set(key, value) {
      sim.record('store', 'set', [key, SECRET_KEYS.has(key) && value !== '' ? '[hidden]' : value]);
      store.set(key, value);
    },
    clear() {
      sim.record('store', 'clear', []);
      store.clear();
    },
  };
}
