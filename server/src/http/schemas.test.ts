/*
 * Checks what the request-table schemas let through, on a test server with two echo routes: one
 * converts query text, the other takes a JSON body unconverted. Each route returns what its
 * handler received, so the tests see the values as they are after validation.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { bodySchema, querySchema } from './schemas.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
  // Echo routes over two request-table schemas, to see what a handler receives.
  t.app.get('/echo/trips', { schema: { querystring: querySchema('trips') } }, async (request) => ({
    got: request.query,
  }));
  t.app.post('/echo/ping', { schema: { body: bodySchema('ping') } }, async (request) => ({
    got: request.body,
  }));
});
afterAll(() => t.close());

it.each([
  ['', {}],
  ['?phone_interacts=true', { phone_interacts: true }],
  ['?phone_interacts=false', { phone_interacts: false }],
])('converts the query %s to the member types', async (query, got) => {
  const r = await t.call({ method: 'GET', url: `/echo/trips${query}` });
  expect(r.body).toEqual({ got });
});

// "maybe" converts to no boolean, and a key given twice is parsed into an array, which is not a
// boolean either.
it.each([['?phone_interacts=maybe'], ['?phone_interacts=true&phone_interacts=false']])(
  'refuses the query %s',
  async (query) => {
    const r = await t.call({ method: 'GET', url: `/echo/trips${query}` });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, error: 'invalid_request' });
  },
);

const fix = {
  endpoint: 'ping',
  latitude: 45.5,
  longitude: -73.6,
  altitude: null,
  accuracy: 5,
  heading: null,
  speed: 8.2,
};

// Equality with `fix` also shows that `altitude` and `heading` stay null rather than becoming 0.
it('passes a body with its nulls as sent', async () => {
  const r = await t.call({ method: 'POST', url: '/echo/ping', payload: fix });
  expect(r.body).toEqual({ got: fix });
});

// Each row spoils one member of the valid `fix`. JSON cannot carry undefined, so `speed:
// undefined` leaves that member out of the payload.
it.each([
  ['a number sent as text', { latitude: '45.5' }],
  ['null for a number that may not be null', { accuracy: null }],
  ['a missing member', { speed: undefined }],
  ['another endpoint', { endpoint: 'login' }],
])('refuses %s', async (_case, change) => {
  const r = await t.call({ method: 'POST', url: '/echo/ping', payload: { ...fix, ...change } });
  expect(r.status).toBe(400);
  expect(r.body).toMatchObject({
    success: false,
    error: 'invalid_request',
    message: expect.stringContaining('body'),
  });
});
