/*
 * Checks what clients and the readiness endpoint see while a service the server depends on cannot
 * be reached: the shared limit counters, the picture bucket or Redis. Each case has its own server
 * with just that one dependency broken, so the 503 can be traced to it. The first replaces the
 * counters in code, while the other two point real settings at an address that does not answer.
 */
import { MaxRetriesPerRequestError } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LimitStore } from '../limits/store.ts';
import { closeSharedServices } from '../shared/services.ts';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

/** Shared counters whose server has gone away: every command fails after its retries. */
const unreachable: LimitStore = {
  // Rejects with ioredis's own error class, so the error handling meets the type a real client
  // raises once its retries run out.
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
  // Both bodies are complete, so the answer comes from the failing counters and not from a refused
  // member.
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

describe('a bucket out of reach', () => {
  let withBucket: TestServer;
  beforeAll(async () => {
    // Port 1 on the local machine normally has no listener, so connections are refused at once and
    // the test needs no network.
    withBucket = await createTestServer({
      ZUVO_S3_ENDPOINT: 'http://127.0.0.1:1',
      ZUVO_S3_BUCKET: 'zuvo-media',
      AWS_ACCESS_KEY_ID: 'key',
      AWS_SECRET_ACCESS_KEY: 'secret',
    });
  });
  afterAll(async () => {
    // The server stops first, so no request is still using the shared services when they close.
    await withBucket.close();
    await closeSharedServices(withBucket.deps);
  });

  it('answers 503 for a picture and fails the readiness check naming the object store', async () => {
    // The path has the shape of a valid media key. A malformed one would be answered 404 before
    // the bucket was asked.
    const picture = await withBucket.call({ method: 'GET', url: '/media/memes/abc/0123456789ab-render.jpg' });
    expect(picture.status).toBe(503);
    expect(picture.body).toMatchObject({ success: false, error: 'server_busy' });
    const ready = await withBucket.call({ method: 'GET', url: '/readyz' });
    expect(ready.status).toBe(503);
    // The database is still ok, so one failing dependency is enough to turn readiness into 503.
    expect(ready.body).toMatchObject({
      status: 'failing',
      checks: { database: 'ok', objectStore: 'failing' },
    });
  });
});

describe('Redis out of reach', () => {
  let withRedis: TestServer;
  beforeAll(async () => {
    withRedis = await createTestServer({ ZUVO_REDIS_URL: 'redis://127.0.0.1:1' });
  });
  afterAll(async () => {
    await withRedis.close();
    await closeSharedServices(withRedis.deps);
  });

  it('answers 503 on a rate-limited route (the plug-in’s Redis store fails) and fails the readiness check', async () => {
    // Here the limits are not replaced in code: the failure comes from the Redis address in the
    // settings.
    const reply = await withRedis.post('register', {
      username: 'nobody',
      email: 'nobody@example.org',
      password: 'long-enough',
    });
    expect(reply.status).toBe(503);
    expect(reply.body).toMatchObject({ success: false, error: 'server_busy' });
    const ready = await withRedis.call({ method: 'GET', url: '/readyz' });
    expect(ready.status).toBe(503);
    expect(ready.body).toMatchObject({ checks: { database: 'ok', redis: 'failing' } });
  });
});
