import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';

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
