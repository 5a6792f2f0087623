import type { Redis } from 'ioredis';
import type { Config } from '../config.ts';
import { RedisLimitStore } from '../limits/redisStore.ts';
import type { LimitStore } from '../limits/store.ts';
import { FileMediaStore, type MediaStore } from '../media/MediaStore.ts';
import { S3MediaStore } from '../media/S3MediaStore.ts';
import { connectRedis } from './redis.ts';

/** What the settings say nodes share: counters in Redis and pictures in a bucket, or neither. */
export interface SharedServices {
  redis: Redis | undefined;
  /** Counters in Redis; undefined when each process keeps its own. */
  limits: LimitStore | undefined;
  media: MediaStore;
}

export function openSharedServices(
  config: Config,
  log: { warn(details: object, message: string): void },
): SharedServices {
  const redis = config.shared.redisUrl
    ? connectRedis(config.shared.redisUrl, (error) => log.warn({ err: error }, 'redis connection failed'))
    : undefined;
  const media = config.shared.s3 ? new S3MediaStore(config.shared.s3) : new FileMediaStore(config.mediaDir);
  return {
    redis,
    limits: redis ? new RedisLimitStore(redis) : undefined,
    media,
  };
}

/** Ends what `openSharedServices` opened for these deps (the database closes apart). */
export async function closeSharedServices(deps: {
  redis?: Redis | undefined;
  media: MediaStore;
}): Promise<void> {
  if (deps.media instanceof S3MediaStore) deps.media.close();
  const redis = deps.redis;
  if (redis) await redis.quit().catch(() => redis.disconnect());
}
