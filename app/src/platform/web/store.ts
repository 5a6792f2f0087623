import type { KeyValueStore } from '../ports.ts';

/** The key-value store over the browser's `localStorage`, under the store's own key names. */
export function webStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        // A full or disabled storage must not break the screen that writes.
        console.warn(`Could not store "${key}"`, error);
      }
    },
    clear: () => storage.clear(),
  };
}

/** A `Storage` kept in memory, where the browser has none (tests, a locked-down page). */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}
