import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than 2xx, thrown from a handler; the error handler turns it into `{success:false,error}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code = 'invalid_request', message?: string) => new HttpError(400, code, message);
export const unauthorized = () =>
  new HttpError(401, 'unauthorized', 'A valid X-Usertoken header is required');
export const forbidden = (code = 'forbidden', message?: string) => new HttpError(403, code, message);
export const notFound = (code = 'not_found', message?: string) => new HttpError(404, code, message);

export interface ErrorBody {
  success: false;
  error: string;
  message?: string;
}

const CODES: Record<number, string> = {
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
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(500).send(body('internal_error'));
  });
}

export function body(error: string, message?: string): ErrorBody {
  return message && message !== error ? { success: false, error, message } : { success: false, error };
}
