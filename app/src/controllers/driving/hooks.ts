import type { TripEnd } from '@zuvo/protocol';
import type { AppState } from '../../app/AppState.ts';
import type { PositionErrorInfo, PositionFix, Unsubscribe, WatchHandle } from '../../platform/ports.ts';

/** What the running position watch and the late ping replies are handed to. */
export interface PositionReceiver {
  position_success(fix: PositionFix): void;
  position_error(error: PositionErrorInfo): void;
  onLocationDataReceived(reply: { has_moved?: unknown }): void;
}

/**
 * The interruption hooks and the position watch of the driving mode. They outlive the home
 * screen that installed them: there is one set per run, and each new home screen replaces the
 * hooks and takes over the watch, so at most one of each is ever live.
 */
export interface DrivingHooks {
  pause?: Unsubscribe;
  resume?: Unsubscribe;
  online?: Unsubscribe;
  offline?: Unsubscribe;
  routeChanged?: Unsubscribe;
  locationWatcher?: WatchHandle;
  /** The home screen that receives positions, errors and replies; the latest one started. */
  receiver?: PositionReceiver;
  /** How the last drive ended, until the usage summary tells the backend. */
  ended?: Exclude<TripEnd, 'stale'>;
}

// Keyed by the run's state record: one holder per run, and a fresh one for every test's run.
const holders = new WeakMap<AppState, DrivingHooks>();

export function drivingHooks(state: AppState): DrivingHooks {
  let hooks = holders.get(state);
  if (!hooks) {
    hooks = {};
    holders.set(state, hooks);
  }
  return hooks;
}

/** Calls the hook's remover, if one is held, and forgets it. */
export function removeHook(
  hooks: DrivingHooks,
  name: 'pause' | 'resume' | 'online' | 'offline' | 'routeChanged',
): void {
  const remove = hooks[name];
  hooks[name] = undefined;
  remove?.();
}
