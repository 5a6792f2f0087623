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
    const banners = () => t.call({ method: 'GET', url: '/api/v1/banners' });
    /** Asks until a reply passes `done`: the pressure is sampled once a second, so when it shows depends on the machine. */
    const askUntil = async (done: (status: number) => boolean, what: string) => {
      const end = Date.now() + 15_000;
      for (;;) {
        const reply = await banners();
        if (done(reply.status)) return reply;
        if (Date.now() > end) throw new Error(`${what}: still ${reply.status} after 15 s`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    // Keep the event loop late (80 ms at a time) until a whole sample says so.
    const hog = setInterval(() => {
      const stop = Date.now() + 80;
      while (Date.now() < stop);
    }, 1);
    try {
      const r = await askUntil((status) => status === 503, 'never overloaded');
      expect(r.body).toEqual({ success: false, error: 'overloaded', message: expect.any(String) });
      expect(r.raw.headers['retry-after']).toBe('2');
      clearInterval(hog);
      // Once a sample finds the loop on time again, it serves (a busy machine may take more than one).
      const served = await askUntil((status) => status !== 503, 'never caught up');
      expect(served.status).toBe(200);
    } finally {
      clearInterval(hog);
      await t.close();
    }
  });
});
