/*
 * Turns the promise-based quiet-drive plugin into a port that answers through callbacks. Strings
 * coming from the plugin as outcomes, answers or reasons are checked against fixed lists before
 * they are handed on, and rejections are mapped to a small set of platform error codes. An unknown
 * outcome of a call is reported as a failure, while an unknown value in an event is dropped
 * silently.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../errors.ts';
import type {
  DriveQuiet,
  PlatformError,
  PromptAnswer,
  QuietOffOutcome,
  QuietOnOutcome,
  TriggerLoss,
} from '../ports.ts';

/**
 * The contract with the app's own plugin "QuietDrive" (Android:
 * app/android/app/src/main/java/app/zuvo/quiet/, whose README holds the same table; tests on both sides
 * read it; iOS: app/ios/App/App/QuietDrivePlugin.swift, the prompt alone):
 *
 * | event            | field    | type   | meaning                                                   |
 * | ---------------- | -------- | ------ | --------------------------------------------------------- |
 * | `promptAnswered` | `answer` | string | `start` (the prompt was tapped) or `passenger`            |
 * | `triggerLost`    | `reason` | string | `car_unpaired`, `bluetooth_permission` or `activity_permission` |
 */
export const QUIET_PLUGIN_NAME = 'QuietDrive';
/**
 * The order of events and fields counts, because the test compares it with the README rows in
 * sequence. The subscriptions below spell the same names as literals, so a rename has to be made
 * in both places.
 */
export const QUIET_EVENT_FIELDS = {
  promptAnswered: ['answer'],
  triggerLost: ['reason'],
} as const;

/**
 * Outcomes are typed as plain strings because the native side is not bound by the TypeScript
 * unions; the adapter narrows them at run time.
 */
export interface QuietDrivePlugin {
  configure(options: { consent: boolean; carDevice: string | null }): Promise<void>;
  pairedDevices(): Promise<{ devices: string[] }>;
  driving(options: { on: boolean }): Promise<void>;
  filterAccess(): Promise<{ granted: boolean }>;
  openFilterAccessSettings(): Promise<void>;
  quietOn(): Promise<{ outcome: string }>;
  quietOff(): Promise<{ outcome: string }>;
  urgentAlert(options: { sender: string }): Promise<void>;
  addListener(
    event: 'promptAnswered' | 'triggerLost',
    listener: (event: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The optional chaining lets a null or undefined rejection through as 'failed'. UNIMPLEMENTED is
 * Capacitor's own code for a method the platform does not have, and it is merged with the plugin's
 * 'unavailable'.
 */
function toError(error: unknown): PlatformError {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    code:
      code === 'denied'
        ? 'denied'
        : code === 'UNIMPLEMENTED' || code === 'unavailable'
          ? 'unavailable'
          : 'failed',
    message: errorMessage(error),
  };
}

/**
 * A new member of the port's union must be added to its list here as well: the compiler does not
 * ask for it, and until then the value counts as unknown.
 */
const ON: readonly QuietOnOutcome[] = ['done', 'nothing', 'no_access'];
const OFF: readonly QuietOffOutcome[] = ['done', 'nothing', 'user_changed', 'no_access'];
const ANSWERS: readonly PromptAnswer[] = ['start', 'passenger'];
const LOSSES: readonly TriggerLoss[] = ['car_unpaired', 'bluetooth_permission', 'activity_permission'];

/**
 * Returns the matching list entry, which gives the caller the narrow type without a cast.
 * oneOf(OFF, 'sideways') is undefined, and so is the result for a missing or non-string value.
 */
function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | undefined {
  return allowed.find((a) => a === value);
}

/** Events the plugin keeps until a listener comes (a tap that opened the app arrives before the app listens). */
function subscribe<T extends string>(
  plugin: QuietDrivePlugin,
  event: 'promptAnswered' | 'triggerLost',
  field: string,
  allowed: readonly T[],
  handler: (value: T) => void,
): () => void {
  const handle = plugin.addListener(event, (payload) => {
    const value = oneOf(allowed, payload?.[field]);
    if (value) handler(value);
  });
  // Registration is asynchronous, so the removal waits for the handle; unsubscribing straight
  // after subscribing therefore works. Until the removal has gone through, events can still reach
  // the handler.
  return () =>
    void handle.then((h) => h.remove()).catch((e: unknown) => console.warn(`${event} listener`, e));
}

/**
 * The default is evaluated only when no plugin is passed, so importing this module registers
 * nothing and a test can supply its own.
 */
export function nativeQuiet(
  plugin: QuietDrivePlugin = registerPlugin<QuietDrivePlugin>(QUIET_PLUGIN_NAME),
): DriveQuiet {
  // Used as the second argument of then, so it sees rejections of the plugin call but not an
  // exception thrown inside done.
  const fail = (failed: (e: PlatformError) => void) => (error: unknown) => failed(toError(error));
  return {
    configure(settings, done, failed) {
      plugin.configure(settings).then(done, fail(failed));
    },
    pairedDevices(done, failed) {
      plugin
        .pairedDevices()
        .then(
          (r) => done(Array.isArray(r?.devices) ? r.devices.filter((d) => typeof d === 'string') : []),
          fail(failed),
        );
    },
    driving(on) {
      // The caller gets no callback here, so a rejection ends in the debug log.
      plugin.driving({ on }).catch((error: unknown) => console.debug('quiet drive state', error));
    },
    onPromptAnswer(handler) {
      return subscribe(plugin, 'promptAnswered', 'answer', ANSWERS, handler);
    },
    onTriggerLost(handler) {
      return subscribe(plugin, 'triggerLost', 'reason', LOSSES, handler);
    },
    filterAccess(done, failed) {
      // Only a literal true counts as granted; a missing or odd answer reads as not granted.
      plugin.filterAccess().then((r) => done(r?.granted === true), fail(failed));
    },
    openFilterAccessSettings(done, failed) {
      plugin.openFilterAccessSettings().then(done, fail(failed));
    },
    quietOn(done, failed) {
      plugin.quietOn().then((r) => {
        // 'no_access' is a regular outcome and goes to done; failed is for rejections and unknown
        // strings.
        const outcome = oneOf(ON, r?.outcome);
        if (outcome) done(outcome);
        else failed({ code: 'failed', message: `unknown outcome ${String(r?.outcome)}` });
      }, fail(failed));
    },
    quietOff(done, failed) {
      plugin.quietOff().then((r) => {
        // 'user_changed' is accepted here but not by quietOn, where the same string would be
        // reported as failed.
        const outcome = oneOf(OFF, r?.outcome);
        if (outcome) done(outcome);
        else failed({ code: 'failed', message: `unknown outcome ${String(r?.outcome)}` });
      }, fail(failed));
    },
    urgentAlert(sender, done, failed) {
      plugin.urgentAlert({ sender }).then(done, fail(failed));
    },
  };
}
