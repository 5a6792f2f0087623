/*
 * Drives the request limits and the wrong-password limits until they refuse, on servers configured
 * with numbers small enough to reach in a few calls. Counts live as long as their server, so tests
 * sharing one use different addresses or move its clock past the window. Replies are told apart by
 * status: 429 is a refusal by a limit, while a failed login is still a 200 with `success: false`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ ZUVO_RATE_LOGIN: '3', ZUVO_RATE_REGISTER: '2', ZUVO_RATE_RESET: '2' });
});
afterAll(() => t.close());

it.each([
  ['login', 3, { username: 'a', password: 'bbbb' }],
  ['register', 2, { username: 'a', email: 'x', password: 'bbbb' }],
  ['reset', 2, { email: 'a' }],
])('limits "%s" per address with a 429 JSON reply', async (endpoint, max, members) => {
  // A 200 here means the limiter let the request through, not that the login or registration
  // succeeded.
  for (let i = 0; i < max; i++) expect((await t.post(endpoint, members)).status).toBe(200);
  const r = await t.post(endpoint, members);
  expect(r.status).toBe(429);
  expect(r.body).toMatchObject({ success: false, error: 'rate_limited' });
  // The same request from another address still passes, so the count that ran out belongs to the
  // first address alone.
  const other = await t.call({
    method: 'POST',
    url: `/api/v1/${endpoint}`,
    payload: members,
    remoteAddress: '10.0.0.9',
  });
  expect(other.status).toBe(200);
});

describe('wrong passwords', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // Three misses block one address for one account, eight block an address for every account,
    // and six on one account slow its further attempts.
    guarded = await createTestServer({
      ZUVO_LOGIN_FAILURES_PER_ACCOUNT: '3',
      ZUVO_LOGIN_FAILURES_PER_ADDRESS: '8',
      ZUVO_LOGIN_SLOW_AFTER: '6',
    });
    await guarded.post('register', { username: 'Ola', email: 'ola@example.org', password: 'right' });
  });
  afterAll(() => guarded.close());

  const login = (username: string, password: string, remoteAddress: string) =>
    guarded.call({ method: 'POST', url: '/api/v1/login', payload: { username, password }, remoteAddress });

  it('throttle the stranger guessing while the owner, on an address of their own, still logs in', async () => {
    for (let i = 0; i < 3; i++) expect((await login('ola', 'wrong', '10.0.1.1')).body?.success).toBe(false);
    // That address is refused for this account, the right password included; the body is the one the app shows.
    const refused = await login('OLA@example.org', 'right', '10.0.1.1');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, error: 'rate_limited' });

    // Spread over more addresses the guesses pass the account's ceiling: each attempt now waits, none is refused.
    for (let i = 0; i < 3; i++) expect((await login('ola', 'wrong', '10.0.1.2')).status).toBe(200);
    // Three misses from each of two addresses make 6, the `ZUVO_LOGIN_SLOW_AFTER` value, so even
    // the right password from a new address is delayed. The wait is measured in real time, not on
    // the test clock.
    const started = Date.now();
    const owner = await login('Ola', 'right', '192.0.2.50');
    expect(owner.body?.success).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);

    // The window passes and the first address may try again.
    guarded.clock.advance(15 * 60_000);
    expect((await login('Ola', 'right', '10.0.1.1')).body?.success).toBe(true);
  });

  it('refuse an address that guesses across many accounts, and treat unknown names alike', async () => {
    const names = ['Nobody', 'Nobody2', 'Nobody3', 'Nobody4'];
    for (const name of names) {
      // Two misses for each of four names make 8 for the address while every name stays under its
      // own 3, so the refusal below can come from the address count alone.
      for (let i = 0; i < 2; i++) expect((await login(name, 'wrong', '10.0.2.1')).status).toBe(200);
    }
    expect((await login('Ola', 'right', '10.0.2.1')).status).toBe(429);
    // The same account logs in from a fresh address, so Ola was not what got blocked.
    expect((await login('Ola', 'right', '10.0.2.2')).body?.success).toBe(true);
  });
});

describe('behind one trusted proxy', () => {
  it('counts the address the proxy saw, whatever the client wrote into X-Forwarded-For', async () => {
    const proxied = await createTestServer({ ZUVO_TRUST_PROXY: '1', ZUVO_RATE_LOGIN: '3' });
    try {
      // The proxy (on this machine) appends the address it saw to what the client sent.
      const via = (client: string, forged: string) =>
        proxied.call({
          method: 'POST',
          url: '/api/v1/login',
          payload: { username: 'a', password: 'bbbb' },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': `${forged}, ${client}` },
        });
      // The forged first entry changes on each call and the last stays 203.0.113.7. Counting the
      // forged entry would give each address one request; counting the last makes the fourth call
      // the one over 3.
      for (let i = 0; i < 3; i++) expect((await via('203.0.113.7', `198.51.100.${i}`)).status).toBe(200);
      expect((await via('203.0.113.7', '198.51.100.99')).status).toBe(429);
      // Another client behind the same proxy has its own count.
      expect((await via('203.0.113.8', '203.0.113.7')).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});
