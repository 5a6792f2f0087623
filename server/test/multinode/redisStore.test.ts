/*
 * Checks the limit counters with two Redis connections standing in for two server nodes. Stores
 * built on either connection share a key prefix, so a hit through one must show up in the other.
 * The random suffix keeps the keys of separate runs apart.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisLimitStore } from '../../src/limits/redisStore.ts';
import { services } from './services.ts';

const run = services ? describe : describe.skip;
const suffix = randomBytes(4).toString('hex');

run('RedisLimitStore on a real Redis', () => {
  let redis: Redis;
  let other: Redis;
  beforeAll(() => {
    redis = new Redis(services!.redisUrl);
    other = new Redis(services!.redisUrl);
  });
  afterAll(async () => {
    await redis.quit();
    await other.quit();
  });

  it('counts one window across connections, reads without counting, forgets on reset and on expiry', async () => {
    const a = new RedisLimitStore(redis, `t${suffix}:`);
    const b = new RedisLimitStore(other, `t${suffix}:`);
    // Peeking at an unknown key must not open a window, or the next hit would count 2.
    expect(await a.peek('k')).toEqual({ count: 0, resetInMs: 0 });
    expect((await a.hit('k', 300)).count).toBe(1);
    const second = await b.hit('k', 300);
    expect(second.count).toBe(2);
    expect(second.resetInMs).toBeGreaterThan(0);
    expect(second.resetInMs).toBeLessThanOrEqual(300);
    expect((await b.peek('k')).count).toBe(2);
    await a.reset('k');
    expect(await b.peek('k')).toEqual({ count: 0, resetInMs: 0 });

    await a.hit('short', 50);
    // Waiting 120 ms outlasts the 50 ms window, so the following hit starts again at 1.
    await new Promise((r) => setTimeout(r, 120));
    expect(await b.peek('short')).toEqual({ count: 0, resetInMs: 0 });
    expect((await b.hit('short', 50)).count).toBe(1);
  });

  it('opens exactly one window when many hits race on a new key', async () => {
    const stores = [new RedisLimitStore(redis, `r${suffix}:`), new RedisLimitStore(other, `r${suffix}:`)];
    const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2]!.hit('race', 10_000)));
    // Sorted, the counts must be 1 to 40 without gaps; a second window would repeat 1, and a lost
    // update would repeat some other number.
    expect(hits.map((h) => h.count).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    expect(await redis.pttl(`r${suffix}:race`)).toBeGreaterThan(9000);
  });
});
