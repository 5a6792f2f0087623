import type { RequestFailure } from './types.ts';
import { buildRequest, readReply, type WireArgs } from './wire.ts';
import type { HttpMethod } from '@zuvo/protocol';

export type Success = (reply: Record<string, unknown>) => void;
export type Failure = (failure: RequestFailure) => void;

export interface HttpClientOptions {
  /** Milliseconds from sending until a missing whole reply counts as a failure. */
  timeoutMs: number;
  /** The user token at start; undefined sends no "X-Usertoken" header until one is set. */
  initialToken?: string | undefined;
  fetch?: typeof fetch;
  /** Where a continuation that throws is reported; it never reaches the caller. */
  onContinuationError?: (error: unknown) => void;
}

/**
 * Sends backend requests with the user-token header and the time-out, and hands each
 * outcome to exactly one continuation, always after the call has returned.
 */
export class HttpClient {
  private token: string | undefined;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly onContinuationError: (error: unknown) => void;
  private readonly sessionRefused = new Set<() => void>();

  constructor(options: HttpClientOptions) {
    this.token = options.initialToken;
    this.timeoutMs = options.timeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.onContinuationError =
      options.onContinuationError ?? ((error) => console.error('A backend reply handler failed', error));
  }

  setUsertoken(token: string): void {
    this.token = token;
  }

  /**
   * Runs `handler` whenever the backend answers 401 `unauthorized` to a request whose token is still
   * the one in use: the session ended on the backend (a new password elsewhere, its lifetime, the
   * account deleted). A refusal of a token replaced since, or of no token, is not an ended session.
   */
  onSessionRefused(handler: () => void): () => void {
    this.sessionRefused.add(handler);
    return () => this.sessionRefused.delete(handler);
  }

  private refusedSession(failure: RequestFailure, tokenSent: string | undefined): boolean {
    return (
      failure.status === 401 &&
      failure.error === 'unauthorized' &&
      tokenSent !== undefined &&
      tokenSent !== '' &&
      tokenSent === this.token
    );
  }

  private runHandler(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.onContinuationError(error);
    }
  }

  send(template: string, method: HttpMethod, args: WireArgs, success?: Success, failure?: Failure): void {
    let settled = false;
    const finish = (run: () => void): void => {
      if (settled) return;
      settled = true;
      try {
        run();
      } catch (error) {
        this.onContinuationError(error);
      }
    };
    const tokenSent = this.token;
    const fail = (f: RequestFailure): void => finish(() => failure?.(f));

    let request;
    try {
      // Built now, so the request goes out with the token current at this call.
      request = buildRequest(template, method, args, this.token);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      queueMicrotask(() => fail({ status: 0, reason: 'transport', message }));
      return;
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);

    const { url, ...init } = request;
    Promise.resolve()
      .then(() => this.fetchImpl(url, { ...init, signal: controller.signal }))
      // The body is read under the same time-out: only a whole reply counts.
      .then(async (response) => ({ status: response.status, body: await response.text() }))
      .then(
        ({ status, body }) => {
          clearTimeout(timer);
          const outcome = readReply(status, body);
          if (outcome.ok) finish(() => success?.(outcome.reply));
          else {
            fail(outcome.failure);
            // After the caller's own continuation, so whatever it did (an overlay lowered, a screen
            // opened), the ended session has the last word.
            if (this.refusedSession(outcome.failure, tokenSent))
              for (const handler of [...this.sessionRefused]) this.runHandler(handler);
          }
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (timedOut)
            fail({ status: 0, reason: 'timeout', message: `No reply within ${this.timeoutMs} ms` });
          else
            fail({
              status: 0,
              reason: 'transport',
              message: error instanceof Error ? error.message : String(error),
            });
        },
      );
  }
}
