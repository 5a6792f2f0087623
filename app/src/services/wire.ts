import type { HttpMethod } from '@zuvo/protocol';
import type { ArgValue, RequestFailure } from './types.ts';

/** An argument record as the wire sees it: `endpoint` plus primitive members. */
export type WireArgs = Readonly<{ endpoint: string } & Record<string, ArgValue>>;

export interface WireRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

function queryValue(value: string | number | boolean): string {
  // String() already writes booleans as true/false and numbers in decimal.
  return encodeURIComponent(String(value));
}

/** The query string of a GET: members other than `endpoint`, sorted by key, absent and null left out. */
export function buildQuery(args: WireArgs): string {
  return Object.keys(args)
    .filter((key) => key !== 'endpoint')
    .sort()
    .flatMap((key) => {
      const value = args[key];
      return value === undefined || value === null ? [] : [`${encodeURIComponent(key)}=${queryValue(value)}`];
    })
    .join('&');
}

/**
 * Builds the request of one action call. `token` undefined means no token has ever been
 * set, and the header is left out; any text, the empty one included, is sent.
 */
export function buildRequest(
  template: string,
  method: HttpMethod,
  args: WireArgs,
  token: string | undefined,
): WireRequest {
  // A function replacement, so "$" in an endpoint name is never read as a pattern.
  const base = template.replace(':endpoint', () => encodeURIComponent(args.endpoint));
  const headers: Record<string, string> = {};
  if (token !== undefined) headers['X-Usertoken'] = token;
  if (method === 'GET') {
    const query = buildQuery(args);
    return { url: query === '' ? base : `${base}?${query}`, method, headers };
  }
  headers['Content-Type'] = 'application/json';
  // JSON.stringify leaves undefined members out and writes null as null.
  return { url: base, method, headers, body: JSON.stringify(args) };
}

export type ReplyOutcome =
  { ok: true; reply: Record<string, unknown> } | { ok: false; failure: RequestFailure };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `error` member of an error reply's JSON body (`{ success: false, error }`), when it has one. */
function errorNameOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) && typeof parsed.error === 'string' ? parsed.error : undefined;
  } catch {
    return undefined;
  }
}

/** Success only for a 2xx status with a JSON object or an empty body. */
export function readReply(status: number, body: string): ReplyOutcome {
  if (status < 200 || status > 299) {
    const error = errorNameOf(body);
    const failure: RequestFailure = { status, reason: 'status', message: `HTTP status ${status}` };
    return { ok: false, failure: error === undefined ? failure : { ...failure, error } };
  }
  if (body.trim() === '') return { ok: true, reply: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, failure: { status, reason: 'body', message: 'The reply body is not JSON' } };
  }
  if (!isRecord(parsed)) {
    const kind = Array.isArray(parsed) ? 'a list' : parsed === null ? 'null' : typeof parsed;
    return {
      ok: false,
      failure: { status, reason: 'body', message: `The reply body is ${kind}, not an object` },
    };
  }
  return { ok: true, reply: parsed };
}
