/*
 * Drives the network monitor through a fake plugin that captures the adapter's status listener, so
 * a test can raise connection changes by hand. The monitor must be awaited first, because the
 * listener is captured while it is being built.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeNetwork } from './network.ts';

const network = vi.hoisted(() => ({
  connected: false,
  change: undefined as ((status: { connected: boolean }) => void) | undefined,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve({ connected: network.connected, connectionType: 'none' }),
    addListener: (event: string, listener: (status: { connected: boolean }) => void) => {
      // Kept so that the test can play the plugin and call the listener directly.
      if (event === 'networkStatusChange') network.change = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

describe('the native network monitor', () => {
  it("starts from the plugin's status and follows its changes", async () => {
    network.connected = false;
    const monitor = await nativeNetwork();
    const seen: string[] = [];
    monitor.onOnline(() => seen.push('online'));
    const stopOffline = monitor.onOffline(() => seen.push('offline'));
    expect(monitor.isOnline()).toBe(false);

    network.change?.({ connected: true });
    expect(monitor.isOnline()).toBe(true);
    network.change?.({ connected: false });
    stopOffline();
    // With its handler removed, this second offline change adds nothing, so "offline" appears once
    // in seen.
    network.change?.({ connected: false });
    expect(seen).toEqual(['online', 'offline']);
  });
});
