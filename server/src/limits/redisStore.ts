import type { Redis, Result } from 'ioredis';
import { LimitStoreUnavailableError, type LimitCount, type LimitStore } from './store.ts';

declare module 'ioredis' {
  interface RedisCommander<Context> {
    limitHit(key: string, windowMs: number): Result<[number, number], Context>;
    limitPeek(key: string): Result<[number, number], Context>;
  }
}

/** Adds one and opens the window on the first hit, in one step, so two nodes never both open it. */
const HIT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}`;

const PEEK = `
local count = redis.call('GET', KEYS[1])
if not count then return {0, 0} end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then return {0, 0} end
return {tonumber(count), ttl}`;

/**
 * Counters with windows in Redis, shared by every node that talks to the same server: a counter per key
 * with an expiry, as the in-memory store keeps them (a fixed window opened by the first hit). Redis's own
 * clock runs the windows, so nodes whose clocks differ still agree.
 */
export class RedisLimitStore implements LimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'zuvo:limit:',
  ) {
    if (typeof redis.limitHit !== 'function') redis.defineCommand('limitHit', { numberOfKeys: 1, lua: HIT });
    if (typeof redis.limitPeek !== 'function')
      redis.defineCommand('limitPeek', { numberOfKeys: 1, lua: PEEK });
  }

  async hit(key: string, windowMs: number): Promise<LimitCount> {
    const [count, resetInMs] = await this.redis
      .limitHit(this.prefix + key, Math.max(1, Math.round(windowMs)))
      .catch(unavailable);
    return { count, resetInMs };
  }

  async peek(key: string): Promise<LimitCount> {
    const [count, resetInMs] = await this.redis.limitPeek(this.prefix + key).catch(unavailable);
    return { count, resetInMs };
  }

  async reset(key: string): Promise<void> {
    await this.redis.del(this.prefix + key).catch(unavailable);
  }
}

/**
 * Every failure of a command is Redis out of reach: the scripts and keys are ours, so what fails is the
 * connection (refused, lost, or no answer within the command time-out).
 */
function unavailable(error: unknown): never {
  throw new LimitStoreUnavailableError(error);
}
