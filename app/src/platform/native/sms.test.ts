/*
 * Tests SMS reception against a simulated plugin bridge, then compares the adapter's names with
 * the Android plugin's own files. The simulation separates the moment a listener becomes live from
 * the moment its promise settles, so messages can be raised in the gaps where duplicates or losses
 * would occur. A typical test starts reception, calls settle() to let the bridge catch up, raises
 * events at the live listeners and reads what a recorder collected. The call log and listener sets
 * are shared and emptied before each test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PlatformError } from '../ports.ts';
import type { SmsReceivedEvent } from './sms.ts';

type Event = 'smsReceived' | 'receptionError';

/**
 * The plugin as the bridge behaves: a listener is live as soon as it is added, while adding and
 * removing only settle after a trip across the bridge, which the test lets through with settle().
 */
const bridge = vi.hoisted(() => {
  // Holds the resolver of each trip still under way; calling one lets that trip arrive.
  const inFlight: (() => void)[] = [];
  const trip = () => new Promise<void>((resolve) => inFlight.push(resolve));
  const state = {
    live: {
      smsReceived: new Set<(payload: unknown) => void>(),
      receptionError: new Set<(payload: unknown) => void>(),
    },
    calls: [] as string[],
    mostAtOnce: 0,
    // Swapped by tests for a rejection, to play a refused or failed start; stopResult does the
    // same for stopping.
    startResult: (): Promise<void> => Promise.resolve(),
    stopResult: (): Promise<void> => Promise.resolve(),
    registeredAs: [] as string[],
  };
  const plugin = {
    startReception: () => {
      state.calls.push('start');
      return state.startResult();
    },
    stopReception: () => {
      state.calls.push('stop');
      return state.stopResult();
    },
    addListener: async (
      event: Event,
      listener: (payload: unknown) => void,
    ): Promise<PluginListenerHandle> => {
      state.calls.push(`add ${event}`);
      // Added before the first await, so the listener can already receive while the caller still
      // waits for its handle.
      state.live[event].add(listener);
      // Records the highest number of message listeners live together. A value of 2 would mean
      // that one SMS could be relayed twice.
      state.mostAtOnce = Math.max(state.mostAtOnce, state.live.smsReceived.size);
      await trip();
      return {
        remove: async () => {
          state.calls.push(`remove ${event}`);
          await trip();
          // Deleted only after the trip, so a listener under removal still receives events until
          // then. The adapter has to drop those itself.
          state.live[event].delete(listener);
        },
      };
    },
  };
  return { state, plugin, inFlight };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    bridge.state.registeredAs.push(name);
    return bridge.plugin;
  },
}));

/**
 * Loading the adapter registers its plugin straight away, so the name is recorded here, once,
 * before the tests run.
 */
const { nativeSms, SMS_EVENT_FIELDS, SMS_PLUGIN_NAME } = await import('./sms.ts');
const { state, inFlight } = bridge;
/**
 * setImmediate runs after the queued promise callbacks, so the steps that follow a settled promise
 * have happened by the next turn.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
/** Lets every bridge trip through, and the ones they lead to, until nothing is under way. */
async function settle(): Promise<void> {
  // Adding listeners waits on an earlier promise, so without this first turn the list could still
  // be empty and the loop would end too soon.
  await turn();
  while (inFlight.length > 0) {
    // splice(0) empties the list before any trip arrives, so trips started as a consequence wait
    // for the next round.
    for (const arrive of inFlight.splice(0)) arrive();
    await turn();
  }
}

function raise(event: Event, payload: unknown): void {
  // Iterates over a copy, so a listener that changes the set while handling an event does not
  // alter who receives it.
  for (const listener of [...state.live[event]]) listener(payload);
}
const sms = (sender: string, body: string): SmsReceivedEvent => ({ sender, body });

function recorder() {
  const texts: string[] = [];
  const errors: PlatformError[] = [];
  return {
    texts,
    errors,
    onMessage: (t: string) => texts.push(t),
    onError: (e: PlatformError) => errors.push(e),
  };
}

// registeredAs is left alone on purpose: registration happens once at import, and the contract
// test below still needs it.
beforeEach(() => {
  state.live.smsReceived.clear();
  state.live.receptionError.clear();
  state.calls.length = 0;
  state.mostAtOnce = 0;
  state.startResult = () => Promise.resolve();
  state.stopResult = () => Promise.resolve();
  inFlight.length = 0;
});

describe('native SMS reception', () => {
  it('hands each message on as "sender>body", the body unchanged', async () => {
    const r = recorder();
    nativeSms().startReception(r.onMessage, r.onError);
    await settle();
    // The body contains ">" itself, so only the first ">" separates the sender from the text.
    raise('smsReceived', sms('+15145550123', 'on my way? >_< see you'));
    expect(r.texts).toEqual(['+15145550123>on my way? >_< see you']);
    expect(state.calls).toEqual(['add smsReceived', 'add receptionError', 'start']);
  });

  it('a start while reception runs hands the same listeners the new handlers: each message once, none missed', async () => {
    const receiver = nativeSms();
    const first = recorder();
    const second = recorder();
    receiver.startReception(first.onMessage, first.onError);
    await settle();
    receiver.startReception(second.onMessage, second.onError);
    // Raised before settle(), when the second start has only replaced the handlers. The listener
    // looks them up on the reception for each message, so the text already goes to the second
    // recorder.
    raise('smsReceived', sms('111', 'right after the second start'));
    await settle();
    raise('smsReceived', sms('222', 'later'));
    expect(first.texts).toEqual([]);
    expect(second.texts).toEqual(['111>right after the second start', '222>later']);
    expect(state.mostAtOnce).toBe(1);
  });

  it('stop then start: the old listeners are gone before new ones are added, and each later message is relayed once', async () => {
    const receiver = nativeSms();
    const before = recorder();
    const after = recorder();
    receiver.startReception(before.onMessage, before.onError);
    await settle();
    receiver.stopReception(vi.fn(), vi.fn());
    receiver.startReception(after.onMessage, after.onError);
    // The old listener is still registered on the bridge, but its reception has ended.
    raise('smsReceived', sms('111', 'while the mode was off'));
    await settle();
    raise('smsReceived', sms('222', 'one'));
    raise('smsReceived', sms('333', 'two'));
    expect(before.texts).toEqual([]);
    expect(after.texts).toEqual(['222>one', '333>two']);
    expect(state.mostAtOnce).toBe(1);
    // The stop call goes out immediately, while the removals first wait for the listener handles.
    // Both removals come before the new additions, because a new reception chains its listeners
    // onto the removal promise.
    expect(state.calls).toEqual([
      'add smsReceived',
      'add receptionError',
      'start',
      'stop',
      'remove smsReceived',
      'remove receptionError',
      'add smsReceived',
      'add receptionError',
      'start',
    ]);
  });

  it('a stop before the listeners are in place keeps the plugin from starting after it', async () => {
    const receiver = nativeSms();
    const r = recorder();
    const done = vi.fn();
    receiver.startReception(r.onMessage, r.onError);
    // Called in the same turn as the start, before any listener is added. The listeners are still
    // added and then removed, but the start step sees that its reception has ended and skips the
    // plugin.
    receiver.stopReception(done, vi.fn());
    await settle();
    expect(state.calls.filter((c) => c === 'start' || c === 'stop')).toEqual(['stop']);
    expect(state.live.smsReceived.size).toBe(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a refused permission (the plugin\'s "denied" code)',
      'start',
      Object.assign(new Error('Permission to receive SMS was denied'), { code: 'denied' }),
      'denied',
    ],
    ['a start that fails otherwise', 'start', new Error('receiver could not be registered'), 'failed'],
    ['a reception error event', 'event', { message: 'Unreadable SMS broadcast' }, 'failed'],
    ['an event without sender or body', 'malformed', { sender: 42 }, 'failed'],
  ] as const)('%s reaches onError as "%s"', async (_name, source, error, code) => {
    // The failure must be in place before reception starts, because the result function is read
    // when the plugin is called.
    if (source === 'start') state.startResult = () => Promise.reject(error);
    const r = recorder();
    nativeSms().startReception(r.onMessage, r.onError);
    await settle();
    // Events need live listeners, so these two cases raise theirs after the first settle, whereas
    // a failing start has already reported by then.
    if (source === 'event') raise('receptionError', error);
    if (source === 'malformed') raise('smsReceived', error);
    await settle();
    // Comparing the whole list also checks that the error is reported once and not repeated.
    expect(r.errors.map((e) => e.code)).toEqual([code]);
    expect(r.texts).toEqual([]);
  });

  it('a failed stop is reported to its failure callback', async () => {
    state.stopResult = () => Promise.reject(new Error('bridge gone'));
    const failed = vi.fn();
    // Nothing was started here, yet the adapter still calls the plugin's stop, so the rejection
    // reaches the failure callback.
    nativeSms().stopReception(vi.fn(), failed);
    await settle();
    expect(failed).toHaveBeenCalledWith({ code: 'failed', message: 'bridge gone' });
  });
});

describe('the contract with the Android plugin', () => {
  // Resolved from this test's own location, three folders up to app, so the result does not depend
  // on the working directory.
  const androidSms = (file: string) =>
    readFileSync(
      fileURLToPath(new URL(`../../../android/app/src/main/java/app/zuvo/sms/${file}`, import.meta.url)),
      'utf8',
    );

  it("registers under the plugin's own name", () => {
    // A one-element list also proves that the plugin is registered a single time.
    expect(state.registeredAs).toEqual([SMS_PLUGIN_NAME]);
    expect(androidSms('SmsReceiverPlugin.java')).toContain(`@CapacitorPlugin(name = "${SMS_PLUGIN_NAME}"`);
  });

  it("listens for the events and reads the fields of the plugin README's table", async () => {
    // Takes the first two cells of each table row whose cells are in backticks, giving entries
    // such as "smsReceived.sender". The heading and divider rows have no backticks and drop out.
    // The pattern allows exactly one space around each cell, so padded rows would not match.
    const documented = [...androidSms('README.md').matchAll(/^\| `(\w+)` \| `(\w+)` \|/gm)].map(
      ([, e, f]) => `${e}.${f}`,
    );
    const adapter = Object.entries(SMS_EVENT_FIELDS).flatMap(([event, fields]) =>
      fields.map((f) => `${event}.${f}`),
    );
    // Arrays compare in order, so the README rows and SMS_EVENT_FIELDS must list the same pairs in
    // the same sequence.
    expect(adapter).toEqual(documented);

    nativeSms().startReception(vi.fn(), vi.fn());
    await settle();
    // One live listener for each event named in the contract shows that the adapter subscribes to
    // those names and not just lists them.
    expect(Object.keys(SMS_EVENT_FIELDS).map((e) => state.live[e as Event].size)).toEqual([1, 1]);
  });
});
