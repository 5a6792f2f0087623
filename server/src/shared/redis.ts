import { Redis } from 'ioredis';

/** How long a command may wait for Redis's answer before it fails (and its request is refused as busy). */
export const REDIS_COMMAND_TIMEOUT_MS = 800;

/**
 * One connection per process for every shared counter. A command fails at once while the connection is
 * down (no offline queue) and after `REDIS_COMMAND_TIMEOUT_MS` when Redis does not answer (paused, or a
 * network that holds the bytes), so a request is refused within about a second rather than held. ioredis
 * connects again on its own, and counting resumes with the connection.
 */
export function connectRedis(url: string, onError: (error: Error) => void): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    // Reconnects soon after a loss, then no more often than every 2 s while Redis stays away.
    retryStrategy: (attempt) => Math.min(2000, 50 * 2 ** attempt),
  });
  // A lost connection is retried by ioredis itself; the log says so instead of an unhandled error event.
  redis.on('error', onError);
  return redis;
}

/** Resolves once `redis` is ready, or after `ms` (a start with Redis away still serves, refusing counted requests). */
export function redisReady(redis: Redis, ms: number): Promise<void> {
  if (redis.status === 'ready') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      redis.off('ready', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    redis.once('ready', done);
  });
}
