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
  for (let i = 0; i < max; i++) expect((await t.post(endpoint, members)).status).toBe(200);
  const r = await t.post(endpoint, members);
  expect(r.status).toBe(429);
  expect(r.body).toMatchObject({ success: false, error: 'rate_limited' });
  const other = await t.call({
    method: 'POST',
    url: `/api/v1/${endpoint}`,
    payload: members,
    remoteAddress: '10.0.0.9',
  });
  expect(other.status).toBe(200);
});

it('stops password guessing on one account from many addresses, until the window has passed', async () => {
  const guarded = await createTestServer({ ZUVO_LOGIN_FAILURES_PER_ACCOUNT: '3' });
  try {
    await guarded.post('register', { username: 'Ola', email: 'ola@example.org', password: 'right' });
    const login = (username: string, password: string, i: number) =>
      guarded.call({
        method: 'POST',
        url: '/api/v1/login',
        payload: { username, password },
        remoteAddress: `10.0.1.${i}`,
      });
    for (let i = 0; i < 3; i++) expect((await login('ola', 'wrong', i)).body?.success).toBe(false);
    // By address or by user name, it is the same account; the right password waits too.
    const locked = await login('OLA@example.org', 'right', 9);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ success: false, error: 'rate_limited' });
    // An unknown name is treated alike, so the refusal tells nobody which names exist.
    for (let i = 0; i < 3; i++) expect((await login('Nobody', 'wrong', i)).status).toBe(200);
    expect((await login('nobody', 'wrong', 9)).status).toBe(429);
    guarded.clock.advance(15 * 60_000);
    expect((await login('Ola', 'right', 9)).body?.success).toBe(true);
  } finally {
    await guarded.close();
  }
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
      for (let i = 0; i < 3; i++) expect((await via('203.0.113.7', `198.51.100.${i}`)).status).toBe(200);
      expect((await via('203.0.113.7', '198.51.100.99')).status).toBe(429);
      // Another client behind the same proxy has its own count.
      expect((await via('203.0.113.8', '203.0.113.7')).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});
