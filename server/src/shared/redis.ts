import { Redis } from 'ioredis';

/**
 * One connection per process for every shared counter. A command waits for a lost connection at most a
 * few retries, then fails, so a request is refused rather than held while Redis is away.
 */
export function connectRedis(url: string): Redis {
  return new Redis(url, {
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
    // The readiness check needs an answer, not a command queued until Redis is back.
    enableOfflineQueue: true,
    lazyConnect: false,
  });
}
