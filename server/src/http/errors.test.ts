/*
 * Checks what a client receives when a handler throws. The setup adds two throwing routes to one
 * shared test server: `/test-refusal` raises whichever domain error the query names, and
 * `/test-fault` raises a plain Error. Each test calls a route through the server, so the installed
 * error handler picks the status and builds the body that is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { DomainError, type DomainErrorCode } from '../domain/errors.ts';

let t: TestServer;

beforeAll(async () => {
  t = await createTestServer();
  // Throws what the query names, so each refusal can be watched leaving the service.
  t.app.get<{ Querystring: { code: DomainErrorCode; message?: string } }>(
    '/test-refusal',
    async (request) => {
      // Without `message` in the query the second argument is undefined, which the test of the
      // bare code relies on.
      throw new DomainError(request.query.code, request.query.message);
    },
  );
  t.app.get('/test-fault', async () => {
    throw new Error('secret detail');
  });
});
afterAll(() => t.close());

describe('domain refusals on the wire', () => {
  // The statuses these refusals were answered with while the domain still threw HTTP errors.
  const cases: [DomainErrorCode, number][] = [
    ['invalid_id', 400],
    ['file_required', 400],
    ['text_too_long', 400],
    ['bad_data_url', 400],
    ['not_image', 400],
    ['too_large', 400],
    ['too_many_pixels', 400],
    ['unreadable', 400],
    ['not_your_meme', 403],
    ['not_custom', 403],
    ['meme_not_found', 404],
    ['not_in_library', 404],
    ['meme_changed', 409],
    ['rate_limited', 429],
  ];

  it.each(cases)('answers %s with %i and its reason', async (code, status) => {
    const reply = await t.call({ method: 'GET', url: '/test-refusal', query: { code, message: 'why' } });
    // Comparing the raw text pins the order of the members as well as their values.
    expect([reply.status, reply.raw.body]).toEqual([
      status,
      JSON.stringify({ success: false, error: code, message: 'why' }),
    ]);
  });

  it('leaves the message out when it only repeats the code', async () => {
    const reply = await t.call({ method: 'GET', url: '/test-refusal', query: { code: 'meme_changed' } });
    expect(reply.raw.body).toBe('{"success":false,"error":"meme_changed"}');
  });

  it('answers a fault of its own with a bare 500, the details staying in the log', async () => {
    const reply = await t.call({ method: 'GET', url: '/test-fault' });
    // A plain Error has no 4xx `statusCode`, so the handler falls through to its last branch,
    // which passes no message to `body`.
    expect([reply.status, reply.raw.body]).toEqual([500, '{"success":false,"error":"internal_error"}']);
  });
});
