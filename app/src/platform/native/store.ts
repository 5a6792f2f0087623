import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports.ts';

/**
 * The phone's preferences, read whole into memory before start-up so reads stay
 * synchronous; every write goes through to the phone at once.
 */
export async function nativeStore(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const memory = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) memory.set(key, value);
  const report = (op: string) => (error: unknown) => console.warn(`Preferences ${op} failed`, error);
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      Preferences.set({ key, value }).catch(report('set'));
    },
    clear() {
      memory.clear();
      Preferences.clear().catch(report('clear'));
    },
  };
}
