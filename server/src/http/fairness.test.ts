import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';

const PING = { latitude: 45.5, longitude: -73.56, altitude: null, accuracy: 10, heading: null, speed: 12 };

describe('ping limit per token', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ ZUVO_RATE_PING: '5' });
  });
  afterAll(() => t.close());

  it('answers a flooding token 429 with the JSON error, while another driver keeps pinging', async () => {
    const flooder = await makeUser(t.deps, 'flooder');
    const other = await makeUser(t.deps, 'steady');
    for (let i = 0; i < 5; i++) expect((await t.post('ping', PING, flooder.token)).status).toBe(200);
    const refused = await t.post('ping', PING, flooder.token);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, error: 'rate_limited' });
    // Same address, other token: its own count.
    const fine = await t.post('ping', PING, other.token);
    expect([fine.status, fine.body]).toEqual([200, { success: true, has_moved: true }]);
    // The count is per minute.
    t.clock.advance(61_000);
    expect((await t.post('ping', PING, flooder.token)).status).toBe(200);
  });
});

describe('an overloaded process', () => {
  it('answers 503 at once with the JSON error and Retry-After, and serves again once it catches up', async () => {
    const t = await createTestServer({ ZUVO_MAX_EVENT_LOOP_DELAY_MS: '30' });
    try {
      // Keep the event loop late for a whole sample (one second).
      const until = Date.now() + 1200;
      const hog = setInterval(() => {
        const stop = Date.now() + 80;
        while (Date.now() < stop && Date.now() < until);
      }, 1);
      await new Promise((resolve) => setTimeout(resolve, 1300));
      clearInterval(hog);
      const r = await t.call({ method: 'GET', url: '/api/v1/banners' });
      expect(r.status).toBe(503);
      expect(r.body).toEqual({ success: false, error: 'overloaded', message: expect.any(String) });
      expect(r.raw.headers['retry-after']).toBe('2');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await t.call({ method: 'GET', url: '/api/v1/banners' })).status).not.toBe(503);
    } finally {
      await t.close();
    }
  });
});
