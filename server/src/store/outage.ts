/**
 * PostgreSQL out of reach: restarting, failing over, refusing connections. A request that meets it was
 * sound and may succeed in a moment, so it is refused as busy (503) rather than failed (500).
 */
export class DatabaseUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Network failures of the socket to the server (including a name that stopped resolving mid-failover). */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * SQLSTATEs of a server going away or not taking sessions: admin and crash shutdown, "cannot connect now"
 * (starting up or in recovery), too many connections; class 08 is every connection exception.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** What pg throws, in its own words, for a connection that ended or could not open in time. */
const CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Query read timeout',
];

/** Whether `error` says the database could not be reached, rather than that a statement was wrong. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08')))
    return true;
  return CLIENT_MESSAGES.some((message) => error.message.includes(message));
}

/** `error` as a `DatabaseUnavailableError` when it is a connection failure; otherwise itself. */
export function asUnavailable(error: unknown): unknown {
  return isConnectionFailure(error) && !(error instanceof DatabaseUnavailableError)
    ? new DatabaseUnavailableError(error)
    : error;
}

/** Shortest and longest pause before connecting again after a failed attempt. */
const FIRST_BACKOFF_MS = 100;
const MAX_BACKOFF_MS = 2000;

/**
 * Backoff between connection attempts while the server is away: after a failed attempt the next waits
 * 100 ms, then twice as long each time up to 2 s; meanwhile a request is refused at once instead of
 * adding to a storm of connection attempts. The first attempt that succeeds ends it.
 */
export class ConnectBackoff {
  private failures = 0;
  private retryAt = 0;
  private lastError: unknown;

  constructor(private readonly now: () => number = Date.now) {}

  /** Throws while backing off. */
  check(): void {
    if (this.failures > 0 && this.now() < this.retryAt) throw new DatabaseUnavailableError(this.lastError);
  }

  failed(error: unknown): void {
    this.failures += 1;
    this.lastError = error;
    this.retryAt = this.now() + Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (this.failures - 1));
  }

  succeeded(): void {
    this.failures = 0;
  }
}
