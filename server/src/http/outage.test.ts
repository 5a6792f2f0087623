import { MaxRetriesPerRequestError } from 'ioredis';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LimitStore } from '../limits/store.ts';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

/** Shared counters whose server has gone away: every command fails after its retries. */
const unreachable: LimitStore = {
  hit: () => Promise.reject(new MaxRetriesPerRequestError(2)),
  peek: () => Promise.reject(new MaxRetriesPerRequestError(2)),
  reset: () => Promise.reject(new MaxRetriesPerRequestError(2)),
};

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({}, { limits: unreachable });
});
afterAll(() => server.close());

it('answers 503 with a retry time, not 500, while the shared counters are unreachable', async () => {
  for (const [endpoint, members] of [
    ['login', { username: 'someone', password: 'whatever-pass' }],
    ['register', { username: 'newone', email: 'newone@example.org', password: 'long-enough' }],
  ] as const) {
    const reply = await server.post(endpoint, members);
    expect(reply.status).toBe(503);
    expect(reply.body).toMatchObject({ success: false, error: 'server_busy' });
    expect(reply.raw.headers['retry-after']).toBeDefined();
  }
});
