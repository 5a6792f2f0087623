import type {
  ActionName,
  ArgsOfRequest,
  ReplyOfRequest,
  REQUESTS,
  RequestSpec,
  ResourceName,
} from '@zuvo/protocol';

export type ArgValue = string | number | boolean | null | undefined;

export interface RequestFailure {
  /** HTTP status, or 0 for a transport error, a time-out or an unreadable body. */
  status: number;
  reason: 'status' | 'transport' | 'timeout' | 'body';
  message: string;
  /** The reply's error name, when an error status came with the service's JSON error body. */
  error?: string;
}

/** A reply body as received: members may be missing whatever the declared type says. */
export type Reply<R> = Partial<R> & Record<string, unknown>;

export type Action<A, R> = (
  args: A,
  success?: (reply: Reply<R>) => void,
  failure?: (failure: RequestFailure) => void,
) => void;

/** The calling form of the requests of one action: their arguments, and their replies as received. */
type ActionOf<Q extends RequestSpec> = Action<ArgsOfRequest<Q>, ReplyOfRequest<Q>>;

/**
 * Every action of every resource, typed from a request table: the arguments each request's members
 * make, the reply the table's reply list gives it. One action may serve several endpoints.
 */
export type ApiOf<Table extends readonly RequestSpec[]> = {
  [R in ResourceName]: { [A in ActionName<R>]: ActionOf<Extract<Table[number], { resource: R; action: A }>> };
};

export interface Api extends ApiOf<typeof REQUESTS> {
  /** Replaces the user token for every request sent afterwards. */
  setUsertoken(token: string): void;
  /** Runs `handler` after each 401 `unauthorized` to the token in use; returns its remover. */
  onSessionRefused(handler: () => void): () => void;
}
