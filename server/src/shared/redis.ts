import { Redis } from 'ioredis';

/**
 * One connection per process for every shared counter. A command waits for a lost connection at most a
 * few retries, then fails, so a request is refused rather than held while Redis is away.
 */
export function connectRedis(url: string, onError: (error: Error) => void): Redis {
  const redis = new Redis(url, {
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
  });
  // A lost connection is retried by ioredis itself; the log says so instead of an unhandled error event.
  redis.on('error', onError);
  return redis;
}
