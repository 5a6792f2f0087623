/*
 * Tests the preference store against a fake plugin backed by a map, with a log of writes and
 * clears. Each test builds a new store, which copies the saved entries into memory before its
 * promise resolves. Later reads come from that copy, while writes also go to the fake in the
 * background, so the tests settle before checking the log or the warnings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStore } from './store.ts';

const prefs = vi.hoisted(() => ({
  saved: new Map<string, string>(),
  calls: [] as unknown[][],
  failWrites: false,
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: [...prefs.saved.keys()] }),
    // A missing key gives null rather than undefined, and the store skips null values when it
    // fills its memory.
    get: ({ key }: { key: string }) => Promise.resolve({ value: prefs.saved.get(key) ?? null }),
    set: (options: { key: string; value: string }) => {
      prefs.calls.push(['set', options]);
      // Rejects after logging the call but before saving, so the fake phone keeps its old value.
      if (prefs.failWrites) return Promise.reject(new Error('disk full'));
      prefs.saved.set(options.key, options.value);
      return Promise.resolve();
    },
    clear: () => {
      prefs.calls.push(['clear']);
      prefs.saved.clear();
      return Promise.resolve();
    },
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native store', () => {
  beforeEach(() => {
    prefs.saved = new Map([
      ['lang', 'fr'],
      ['usertoken', 'tok-1'],
    ]);
    prefs.calls.length = 0;
    prefs.failWrites = false;
  });

  it('reads every stored key before start-up, then answers at once', async () => {
    const store = await nativeStore();
    // No await between the reads: the two seeded keys and the absent "image" are answered from
    // memory.
    expect([store.get('lang'), store.get('usertoken'), store.get('image')]).toEqual(['fr', 'tok-1', null]);
  });

  it('writes through to the phone and clears it', async () => {
    const store = await nativeStore();
    store.set('username', 'sam');
    store.clear();
    await settled();
    // Only writes and clears are logged, so the reads made while loading do not appear here.
    expect(prefs.calls).toEqual([['set', { key: 'username', value: 'sam' }], ['clear']]);
    expect(store.get('lang')).toBeNull();
  });

  it('keeps a value whose write failed for this run, and logs the failure', async () => {
    prefs.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await nativeStore();
    store.set('lang', 'en');
    await settled();
    // Memory is changed before the write is tried and is not rolled back, so "en" stays readable
    // although the phone still holds "fr".
    expect(store.get('lang')).toBe('en');
    expect(warn).toHaveBeenCalledWith('Preferences set failed', expect.any(Error));
  });
});
