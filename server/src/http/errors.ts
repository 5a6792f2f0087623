import { MaxRetriesPerRequestError } from 'ioredis';
import type { ErrorName } from '@zuvo/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, type DomainErrorCode } from '../domain/errors.ts';
import { ObjectStoreError } from '../media/S3MediaStore.ts';
import { DatabaseUnavailableError } from '../store/outage.ts';
import { LimitStoreUnavailableError } from '../limits/store.ts';

/**
 * A refusal of the HTTP layer itself (no valid token, a local-only page, a mail service down), thrown
 * from a handler or hook; the error handler turns it into `{success:false,error}`.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorName,
    message: string = code,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: ErrorName = 'invalid_request', message?: string) =>
  new HttpError(400, code, message);
export const unauthorized = () =>
  new HttpError(401, 'unauthorized', 'A valid X-Usertoken header is required');
export const forbidden = (code: ErrorName = 'forbidden', message?: string) =>
  new HttpError(403, code, message);

/** The status each refusal of the domain is answered with: the one place domain errors meet HTTP. */
export const DOMAIN_ERROR_STATUS: Readonly<Record<DomainErrorCode, number>> = {
  invalid_id: 400,
  file_required: 400,
  text_too_long: 400,
  // Pictures: every refusal is the sender's fault.
  bad_data_url: 400,
  not_image: 400,
  too_large: 400,
  too_many_pixels: 400,
  unreadable: 400,
  truncated: 400,
  size_mismatch: 400,
  not_your_meme: 403,
  // What one user may store: refused until they delete some.
  meme_limit: 403,
  meme_storage_limit: 403,
  not_custom: 403,
  meme_not_found: 404,
  not_in_library: 404,
  meme_changed: 409,
  invalid_month: 400,
  trip_not_found: 404,
  rate_limited: 429,
  server_busy: 503,
  render_busy: 503,
};

/** Seconds a client is told to wait when the service is too busy for its request (a 503). */
export const BUSY_RETRY_AFTER_S = 2;

export interface ErrorBody {
  success: false;
  error: ErrorName;
  message?: string;
}

const CODES: Record<number, ErrorName> = {
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'body_too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/**
 * Every failure leaves as JSON. Client faults (bad JSON, schema violations, oversize bodies) keep
 * their 4xx status; only a fault of our own becomes a 500, and its details go to the log, not the client.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      const status = DOMAIN_ERROR_STATUS[error.code];
      if (status === 503 && !reply.hasHeader('retry-after')) reply.header('retry-after', BUSY_RETRY_AFTER_S);
      return reply.status(status).send(body(error.code, error.message));
    }
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(body(error.code, error.message));
    }
    if (isFastifyError(error) && error.validation) {
      const where = error.validationContext ?? 'request';
      const first = error.validation[0];
      const path = first?.instancePath ? `${where}${first.instancePath}` : where;
      return reply.status(400).send(body('invalid_request', `${path}: ${first?.message ?? 'invalid'}`));
    }
    const status = isFastifyError(error) && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = isFastifyError(error) ? error.message : undefined;
      return reply.status(status).send(body(CODES[status] ?? 'bad_request', message));
    }
    // Redis, the bucket or the database out of reach: the request was sound, and may succeed in a moment.
    if (
      error instanceof MaxRetriesPerRequestError ||
      error instanceof LimitStoreUnavailableError ||
      error instanceof ObjectStoreError ||
      error instanceof DatabaseUnavailableError
    ) {
      request.log.error({ err: error, route: request.routeOptions.url }, 'a shared service is unreachable');
      reply.header('retry-after', BUSY_RETRY_AFTER_S);
      return reply.status(503).send(body('server_busy', 'try again in a moment'));
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(500).send(body('internal_error'));
  });
}

export function body(error: ErrorName, message?: string): ErrorBody {
  return message && message !== error ? { success: false, error, message } : { success: false, error };
}
