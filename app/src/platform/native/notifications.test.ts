import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { IncomingConversation, PlatformError } from '../ports.ts';

type Event = 'conversationNotified' | 'listenerError' | 'urgentMessage';

const bridge = vi.hoisted(() => {
  const state = {
    live: {
      conversationNotified: new Set<(payload: unknown) => void>(),
      listenerError: new Set<(payload: unknown) => void>(),
      urgentMessage: new Set<(payload: unknown) => void>(),
    },
    calls: [] as unknown[],
    startResult: (): Promise<void> => Promise.resolve(),
    registeredAs: [] as string[],
  };
  const plugin = {
    accessState: () => Promise.resolve({ granted: true }),
    openAccessSettings: () => Promise.resolve(),
    startListening: () => {
      state.calls.push('start');
      return state.startResult();
    },
    stopListening: () => {
      state.calls.push('stop');
      return Promise.resolve();
    },
    reply: (options: unknown) => {
      state.calls.push(options);
      return Promise.resolve();
    },
    addListener: async (
      event: Event,
      listener: (payload: unknown) => void,
    ): Promise<PluginListenerHandle> => {
      state.live[event].add(listener);
      return { remove: async () => void state.live[event].delete(listener) };
    },
  };
  return { state, plugin };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    bridge.state.registeredAs.push(name);
    return bridge.plugin;
  },
}));

const { nativeNotifications, NOTIFICATION_EVENT_FIELDS, NOTIFICATIONS_PLUGIN_NAME } =
  await import('./notifications.ts');
const { state } = bridge;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const raise = (event: Event, payload: unknown) => {
  for (const listener of [...state.live[event]]) listener(payload);
};

function recorder() {
  const conversations: IncomingConversation[] = [];
  const errors: PlatformError[] = [];
  return {
    conversations,
    errors,
    onConversation: (c: IncomingConversation) => conversations.push(c),
    onError: (e: PlatformError) => errors.push(e),
  };
}

beforeEach(() => {
  state.live.conversationNotified.clear();
  state.live.listenerError.clear();
  state.calls.length = 0;
  state.startResult = () => Promise.resolve();
});

describe('native message notifications', () => {
  it('hands on each conversation with its optional fields only when present, and replies through its id', async () => {
    const r = recorder();
    const notifications = nativeNotifications();
    notifications.startListening(r.onConversation, r.onError);
    await settle();
    raise('conversationNotified', { replyId: 'r1', app: 'com.whatsapp', conversation: 'c', sender: 'Bob' });
    raise('conversationNotified', {
      replyId: 'r2',
      app: 'com.google.android.apps.messaging',
      appLabel: 'Messages',
      conversation: 'd',
      sender: 'Carol',
      number: '+15145550123',
    });
    raise('conversationNotified', { replyId: 'r3', app: 'com.whatsapp', sender: 'no conversation' });
    expect(r.conversations).toEqual([
      { replyId: 'r1', app: 'com.whatsapp', conversation: 'c', sender: 'Bob' },
      {
        replyId: 'r2',
        app: 'com.google.android.apps.messaging',
        appLabel: 'Messages',
        conversation: 'd',
        sender: 'Carol',
        number: '+15145550123',
      },
    ]);
    expect(r.errors.map((e) => e.code)).toEqual(['failed']);

    const done = vi.fn();
    notifications.reply('r1', 'Alice is driving https://z.example/m/x', done, vi.fn());
    await settle();
    expect(state.calls).toContainEqual({ replyId: 'r1', text: 'Alice is driving https://z.example/m/x' });
    expect(done).toHaveBeenCalledOnce();
  });

  it('reports a start without notification access as "denied", and hears nothing after a stop', async () => {
    state.startResult = () => Promise.reject(Object.assign(new Error('not granted'), { code: 'denied' }));
    const r = recorder();
    const notifications = nativeNotifications();
    notifications.startListening(r.onConversation, r.onError);
    await settle();
    expect(r.errors.map((e) => e.code)).toEqual(['denied']);
    notifications.stopListening(vi.fn(), vi.fn());
    raise('conversationNotified', { replyId: 'r1', app: 'a', conversation: 'c', sender: 'Bob' });
    expect(r.conversations).toEqual([]);
  });
});

describe('the contract with the Android plugin', () => {
  const androidFile = (file: string) =>
    readFileSync(
      fileURLToPath(
        new URL(`../../../android/app/src/main/java/app/zuvo/notifications/${file}`, import.meta.url),
      ),
      'utf8',
    );

  it("registers under the plugin's own name and reads the fields of the plugin README's table", () => {
    expect(state.registeredAs).toEqual([NOTIFICATIONS_PLUGIN_NAME]);
    expect(androidFile('MessageNotificationsPlugin.java')).toContain(
      `@CapacitorPlugin(name = "${NOTIFICATIONS_PLUGIN_NAME}")`,
    );
    const documented = [...androidFile('README.md').matchAll(/^\| `(\w+)` \| `(\w+)` \|/gm)].map(
      ([, e, f]) => `${e}.${f}`,
    );
    const adapter = Object.entries(NOTIFICATION_EVENT_FIELDS).flatMap(([event, fields]) =>
      fields.map((f) => `${event}.${f}`),
    );
    expect(adapter).toEqual(documented);
  });
});
