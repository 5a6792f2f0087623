import type { TripEnd, TripSummary } from '@zuvo/protocol';
import type { AppState } from '../../app/AppState.ts';
import type { Context } from '../../app/context.ts';
import type { Unsubscribe } from '../../platform/ports.ts';
import type { Reply, RequestFailure } from '../../services/types.ts';
import { signedOut } from '../accountSession.ts';

/** How often a summary the backend could not give is asked again, besides every return of the network. */
export const SUMMARY_RETRY_MS = 15000;

/**
 * A drive's summary the backend could not be reached for. The drive stays open on the backend until a
 * summary request closes it, so asking again later sums up the same drive.
 */
interface PendingSummary {
  phoneInteracts: boolean | undefined;
  /** How the drive ended, as the first summary request would have said. */
  ended?: Exclude<TripEnd, 'stale'>;
  /** The reply, once a retry got it, until the summary screen shows it. */
  reply?: Reply<TripSummary>;
  timer?: ReturnType<typeof setTimeout>;
  offOnline?: Unsubscribe;
}

// One per run, as the driving hooks are.
const pendings = new WeakMap<AppState, PendingSummary>();

/** No reply at all, or a gateway saying the service behind it did not answer. */
export function backendUnreachable(failure: RequestFailure): boolean {
  return (
    failure.reason === 'transport' || failure.reason === 'timeout' || [502, 503, 504].includes(failure.status)
  );
}

/** Whether a summary is still to come from the backend. */
export function summaryPending(state: AppState): boolean {
  const pending = pendings.get(state);
  return pending !== undefined && pending.reply === undefined;
}

/** The `phone_interacts` the next summary request carries: an interruption of a pending drive counts. */
export function pendingPhoneInteracts(state: AppState, now: boolean | undefined): boolean | undefined {
  const held = pendings.get(state)?.phoneInteracts;
  return held === true || now === true ? true : (now ?? held);
}

/** How the pending drive ended, for a summary request made while it is pending. */
export function pendingEnded(state: AppState): Exclude<TripEnd, 'stale'> | undefined {
  return pendings.get(state)?.ended;
}

/** Takes the reply a retry got, for the summary screen to show; nothing when none is waiting. */
export function takeHeldSummary(state: AppState): Reply<TripSummary> | undefined {
  const pending = pendings.get(state);
  if (pending?.reply === undefined) return undefined;
  dropPendingSummary(state);
  return pending.reply;
}

/** Forgets the pending summary: a summary request got its reply, or the session ended. */
export function dropPendingSummary(state: AppState): void {
  const pending = pendings.get(state);
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.offOnline?.();
  pendings.delete(state);
}

/**
 * Keeps the summary of a drive the backend could not be reached for, and asks again every
 * `SUMMARY_RETRY_MS` and whenever the network comes back. When the backend answers, the summary opens
 * (or the summary screen on display shows it).
 */
export function holdSummary(
  ctx: Context,
  phoneInteracts: boolean | undefined,
  ended?: Exclude<TripEnd, 'stale'>,
): void {
  const { state, platform } = ctx;
  const held = pendings.get(state);
  const pending: PendingSummary = held ?? { phoneInteracts };
  pending.phoneInteracts = pendingPhoneInteracts(state, phoneInteracts);
  // The latest end: a drive begun while this one's summary was pending is the same drive on the backend.
  pending.ended = ended ?? pending.ended;
  delete pending.reply;
  pendings.set(state, pending);
  pending.offOnline ??= platform.network.onOnline(() => retry(ctx));
  schedule(ctx, pending);
}

function schedule(ctx: Context, pending: PendingSummary): void {
  clearTimeout(pending.timer);
  pending.timer = setTimeout(() => retry(ctx), SUMMARY_RETRY_MS);
}

function retry(ctx: Context): void {
  const { state, api, router } = ctx;
  const pending = pendings.get(state);
  if (!pending || pending.reply !== undefined) return;
  if (signedOut(state)) return dropPendingSummary(state);
  // A new drive is under way: its own summary request will sum up both, and no screen may interrupt it.
  if (state.active === true) return schedule(ctx, pending);
  const { phoneInteracts: interacts, ended } = pending;
  api.Trips.get(
    {
      endpoint: 'trips',
      ...(interacts === undefined ? {} : { phone_interacts: interacts }),
      ...(ended === undefined ? {} : { ended }),
    },
    (reply) => {
      if (pendings.get(state) !== pending) return;
      // A reply marked unsuccessful has no summary; one that came as a new drive began is not pushed
      // over it (its points are credited all the same).
      if (reply.success === false || state.active === true) return dropPendingSummary(state);
      clearTimeout(pending.timer);
      pending.offOnline?.();
      pending.offOnline = undefined;
      pending.reply = reply;
      if (router.currentState === 'app.usage-summary') router.reloadCurrent();
      else router.goTo('app.usage-summary');
    },
    (failure) => {
      if (pendings.get(state) !== pending) return;
      if (backendUnreachable(failure)) schedule(ctx, pending);
      else dropPendingSummary(state);
    },
  );
}
