/*
 * Sends requests to a running test server and checks how the API turns down the ones it cannot
 * accept. A single server and one registered account serve the whole file, and the token from that
 * registration goes with the requests of the last group. The first group takes its endpoints from
 * the protocol's own `REQUESTS` table, so an endpoint added there is tested with no change here.
 * The other two send hand-written bodies and query strings, and expect a JSON refusal in the 4xx
 * range rather than a server error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUESTS } from '@zuvo/protocol';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

let t: TestServer;
/**
 * Filled in by `beforeAll`, which runs after the `it.each` tables are built: read it inside a test
 * body, since a table would capture the empty string.
 */
let token = '';
beforeAll(async () => {
  t = await createTestServer();
  const r = await t.post('register', { username: 'wire', email: 'wire@example.org', password: 'abcd' });
  token = String(r.body?.token);
});
afterAll(() => t.close());

/**
 * The payload is raw text, not an object, so a case can send broken JSON or `1e999`, which
 * `JSON.stringify` could not produce. A case's own headers are spread last and win over the
 * content type; `endpoint` may carry a query string.
 */
const send = (method: 'GET' | 'POST', endpoint: string, headers: Record<string, string>, payload?: string) =>
  t.call({
    method,
    url: `/api/v1/${endpoint}`,
    headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
    ...(payload === undefined ? {} : { payload }),
  });

describe('user endpoints without a valid token', () => {
  const userRequests = REQUESTS.filter((r) => r.authenticated).map((r) => [r.method, r.endpoint] as const);
  // Crossed with the endpoints below, so ten authenticated endpoints would make thirty cases.
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty header', { 'x-usertoken': '' }],
    ['an unknown token', { 'x-usertoken': 'A'.repeat(43) }],
  ];
  // The body is left empty on purpose: the token is judged first, whatever the members.
  it.each(
    userRequests.flatMap(([method, endpoint]) => headers.map(([name, h]) => [method, endpoint, name, h])),
  )('%s "%s" with %s answers 401 JSON', async (method, endpoint, _name, h) => {
    // The casts are needed because `flatMap` over mixed rows gives the elements a union type. A
    // POST carries `{}` so that its body is at least valid JSON.
    const r = await send(
      method as 'GET' | 'POST',
      endpoint as string,
      h as Record<string, string>,
      method === 'POST' ? '{}' : undefined,
    );
    expect(r.status).toBe(401);
    expect(r.raw.headers['content-type']).toMatch(/application\/json/);
    expect(r.body).toMatchObject({ success: false, error: 'unauthorized' });
  });

  it.each(REQUESTS.filter((r) => !r.authenticated).map((r) => [r.method, r.endpoint] as const))(
    '%s "%s" needs no token',
    async (method, endpoint) => {
      const r = await send(method, endpoint, {}, method === 'POST' ? '{}' : undefined);
      // Only a 401 fails here: with an empty body, an endpoint may well refuse the request for
      // another reason, such as a 400.
      expect(r.status).not.toBe(401);
    },
  );
});

describe('malformed requests to the accounts endpoints', () => {
  // U+0000 reaches no query: PostgreSQL would refuse it as a parameter and the reply would be a 500.
  it.each([
    ['login', '{"username":"a\\u0000","password":"abcd"}'],
    ['register', '{"username":"a\\u0000","email":"a@example.org","password":"abcd"}'],
    ['reset', '{"email":"a\\u0000"}'],
    ['fbregister', '{"username":"A","fb_id":"1\\u0000","fb_token":"sim:1\\u0000","login":false}'],
  ])('"%s" with U+0000 in a text gets a 400 JSON reply', async (endpoint, payload) => {
    const r = await send('POST', endpoint, {}, payload);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, error: 'invalid_request' });
  });
});

describe('malformed requests to user endpoints', () => {
  // Leaves out `speed` and the braces so each case can finish the object its own way. `1e999` is
  // valid JSON but parses to Infinity, and replacing `45.5` gives a latitude of -90.5, just past
  // the limit of -90.
  const ping = '"latitude":45.5,"longitude":-73.6,"altitude":null,"accuracy":5,"heading":null';
  it.each([
    ['a ping with an overflowing number', 'POST', 'ping', `{${ping},"speed":1e999}`],
    ['a ping with a text for a number', 'POST', 'ping', `{${ping},"speed":"fast"}`],
    [
      'a ping with a latitude beyond the pole',
      'POST',
      'ping',
      `{${ping.replace('45.5', '-90.5')},"speed":null}`,
    ],
    ['a ping without its members', 'POST', 'ping', '{}'],
    ['a relay without a sender', 'GET', 'message?lang=en', undefined],
    ['a relay with two senders', 'GET', 'message?did=%2B15145550123&did=%2B15145550124&lang=en', undefined],
    ['a meme id that is no id', 'GET', 'meme?mid=..%2F..%2Fzuvo.sqlite', undefined],
    ['a meme id given as a list', 'POST', 'delete-meme', '{"mid":["6630c0ffee0000000000aaaa"]}'],
    [
      'a premade meme named by an object',
      'POST',
      'enable-meme',
      '{"mid":{"$oid":"6630c0ffee0000000000aaaa"},"custom":false}',
    ],
    ['a meme whose picture is a number', 'POST', 'mymemes', '{"file":12,"top_text":"","bottom_text":""}'],
    [
      'a meme whose picture is no data URL',
      'POST',
      'mymemes',
      '{"file":"/etc/passwd","top_text":"","bottom_text":""}',
    ],
    [
      'a meme with an over-long text',
      'POST',
      'mymemes',
      `{"file":null,"top_text":"${'A'.repeat(5000)}","bottom_text":"","mid":"6630c0ffee0000000000aaaa"}`,
    ],
    ['a share to an unknown network', 'POST', 'share', '{"network":"Myspace"}'],
    ['a share with the network in another case', 'POST', 'share', '{"network":"EMAIL"}'],
    ['a summary asked with phone_interacts=maybe', 'GET', 'trips?phone_interacts=maybe', undefined],
    ['bad JSON', 'POST', 'share', '{"network":'],
    [
      'a text holding U+0000',
      'POST',
      'mymemes',
      '{"file":null,"top_text":"a\\u0000b","bottom_text":"","mid":""}',
    ],
    ['a sender holding U+0000', 'GET', 'message?did=%2B1514%00&lang=en', undefined],
  ] as const)('%s gets a 4xx JSON reply', async (_case, method, endpoint, payload) => {
    const r = await send(method, endpoint, { 'x-usertoken': token }, payload);
    // A range, not one status, because the cases fail for different reasons; a 500 would mean the
    // bad value got past the checks.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.raw.headers['content-type']).toMatch(/application\/json/);
    expect(r.body).toMatchObject({ success: false, error: expect.any(String) });
  });
});
