/** A backend for tests: every request waits in a queue until the test answers it. */
import { RESOURCE_ACTIONS, RESOURCE_NAMES, type ResourceName } from '@zuvo/protocol';
import type { Api, RequestFailure } from '../services/types.ts';

export interface PendingRequest {
  /** `Resource.action`, e.g. `Points.get`. */
  name: string;
  args: Record<string, unknown>;
  /** The callbacks exactly as the caller passed them. */
  success?: (reply: Record<string, unknown>) => void;
  failure?: (failure: RequestFailure) => void;
  succeed(reply: Record<string, unknown>): void;
  /** No reply (see `noReply`); with a status, the backend answered with that error status. */
  fail(status?: number, error?: string): void;
}

export interface PendingApiOptions {
  /** How a request without any reply fails: the server unreachable, or the wait timed out. */
  noReply?: 'transport' | 'timeout';
  onRequest?: (call: PendingRequest) => void;
  onToken?: (token: string) => void;
}

const NO_REPLY: Record<NonNullable<PendingApiOptions['noReply']>, RequestFailure> = {
  transport: { status: 0, reason: 'transport', message: 'unreachable' },
  timeout: { status: 0, reason: 'timeout', message: 'No reply' },
};

export function pendingApi(options: PendingApiOptions = {}) {
  const noReply = NO_REPLY[options.noReply ?? 'transport'];
  /** Unanswered requests, oldest first; `take` removes them. */
  const pending: PendingRequest[] = [];
  /** Every request sent, answered or not. */
  const sent: PendingRequest[] = [];
  const bound: Record<string, Record<string, unknown>> = {};
  const sessionRefused = new Set<() => void>();
  for (const resource of RESOURCE_NAMES) {
    bound[resource] = {};
    for (const action of Object.keys(RESOURCE_ACTIONS[resource as ResourceName])) {
      const name = `${resource}.${action}`;
      bound[resource][action] = (
        args: Record<string, unknown>,
        success?: (reply: Record<string, unknown>) => void,
        failure?: (failure: RequestFailure) => void,
      ) => {
        const call: PendingRequest = {
          name,
          args,
          success,
          failure,
          succeed: (reply) => success?.(reply),
          fail: (status, error) => {
            failure?.(
              status === undefined
                ? { ...noReply }
                : { status, reason: 'status', message: `HTTP ${status}`, ...(error ? { error } : {}) },
            );
            // As the real client does: the ended session is reported after the caller's continuation.
            if (status === 401 && error === 'unauthorized')
              for (const handler of [...sessionRefused]) handler();
          },
        };
        options.onRequest?.(call);
        pending.push(call);
        sent.push(call);
      };
    }
  }
  // Every action above has the calling form of `Action`; the fake only widens their argument types.
  const api = {
    ...bound,
    setUsertoken: (token: string) => options.onToken?.(token),
    onSessionRefused: (handler: () => void) => {
      sessionRefused.add(handler);
      return () => sessionRefused.delete(handler);
    },
  } as unknown as Api;

  return {
    api,
    pending,
    sent,
    /** Takes the oldest unanswered request of `name`. */
    take(name: string): PendingRequest {
      const i = pending.findIndex((c) => c.name === name);
      if (i < 0)
        throw new Error(`no pending ${name}; pending: ${pending.map((c) => c.name).join(', ') || 'none'}`);
      return pending.splice(i, 1)[0] as PendingRequest;
    },
  };
}
