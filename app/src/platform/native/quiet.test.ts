/*
 * Runs the quiet-drive adapter against an in-memory plugin, so no phone or bridge is involved. One
 * test holds the adapter's event and field table against the plugin README; the other sends known
 * and unknown values through the adapter and checks what reaches the callbacks. The fake exposes
 * its listener map, which lets a test raise plugin events by hand.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { nativeQuiet, QUIET_EVENT_FIELDS, type QuietDrivePlugin } from './quiet.ts';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

function fakePlugin(outcomes: { on?: unknown; off?: unknown } = {}) {
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  const plugin: QuietDrivePlugin = {
    configure: () => Promise.resolve(),
    // The number 3 breaks the declared type on purpose: the adapter must drop it and hand on only
    // 'My Car'.
    pairedDevices: () => Promise.resolve({ devices: ['My Car', 3 as unknown as string] }),
    driving: () => Promise.resolve(),
    filterAccess: () => Promise.resolve({ granted: true }),
    openFilterAccessSettings: () => Promise.resolve(),
    quietOn: () => Promise.resolve({ outcome: outcomes.on as string }),
    quietOff: () => Promise.resolve({ outcome: outcomes.off as string }),
    urgentAlert: () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })),
    // The map holds one listener per event, so a second registration for the same event replaces
    // the first.
    addListener: (event, listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() } as PluginListenerHandle);
    },
  };
  return { plugin, listeners };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the adapter's answers are
 * in by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native quiet-drive adapter', () => {
  it("listens for the plugin README's events and fields", () => {
    const readme = readFileSync(
      fileURLToPath(new URL('../../../android/app/src/main/java/app/zuvo/quiet/README.md', import.meta.url)),
      'utf8',
    );
    // Only rows whose first two cells are backticked words match, which skips the header and the
    // separator. A row gives a string such as "promptAnswered.answer", and toEqual makes the row
    // order count too.
    const documented = [...readme.matchAll(/^\| `(\w+)` \| `(\w+)` \|/gm)].map((m) => `${m[1]}.${m[2]}`);
    const adapter = Object.entries(QUIET_EVENT_FIELDS).flatMap(([event, fields]) =>
      fields.map((f) => `${event}.${f}`),
    );
    expect(adapter).toEqual(documented);
  });

  it('hands on known answers and outcomes only, and says what the phone lacks', async () => {
    const { plugin, listeners } = fakePlugin({ on: 'done', off: 'sideways' });
    const quiet = nativeQuiet(plugin);
    const answers: string[] = [];
    quiet.onPromptAnswer((a) => answers.push(a));
    listeners.get('promptAnswered')?.({ answer: 'start' });
    listeners.get('promptAnswered')?.({ answer: 'drive!' });
    const seen: unknown[] = [];
    quiet.quietOn(
      (o) => seen.push(o),
      (e) => seen.push(e.code),
    );
    quiet.quietOff(
      (o) => seen.push(o),
      (e) => seen.push(e.code),
    );
    quiet.urgentAlert(
      'Bob',
      () => seen.push('alerted'),
      (e) => seen.push(e.code),
    );
    quiet.pairedDevices(
      (d) => seen.push(d),
      () => undefined,
    );
    await settle();
    expect(answers).toEqual(['start']);
    // 'sideways' is no known outcome and becomes 'failed'; the UNIMPLEMENTED rejection becomes
    // 'unavailable'.
    expect(seen).toEqual(['done', 'failed', 'unavailable', ['My Car']]);
  });
});
