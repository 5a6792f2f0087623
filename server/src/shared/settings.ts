import { availableParallelism } from 'node:os';
import type { Env } from '../config.ts';

/** An S3-compatible bucket for pictures (AWS, MinIO, Ceph...), addressed by path (`endpoint/bucket/key`). */
export interface S3Config {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The services several nodes share, and how many processes this machine runs. */
export interface SharedSettings {
  /** Counters shared by every node (request rates, log-in failures, SMS caps); null: this process's memory. */
  redisUrl: string | null;
  /** Pictures in a bucket; null: the data folder. */
  s3: S3Config | null;
  /** Processes `start` runs with node:cluster, each a full node. */
  workers: number;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/**
 * ZUVO_REDIS_URL, ZUVO_S3_* with AWS_ACCESS_KEY_ID/AWS_SECRET_ACCESS_KEY, and ZUVO_WORKERS. Problems are added
 * to `problems`, so the start lists them with every other setting's. Addresses that may hold a password are
 * not repeated in a message.
 */
export function parseSharedSettings(
  env: Env,
  database: 'sqlite' | 'postgres',
  problems: string[],
): SharedSettings {
  const text = (name: string): string => env[name]?.trim() ?? '';

  let redisUrl: string | null = null;
  const redis = text('ZUVO_REDIS_URL');
  if (redis !== '') {
    let protocol = '';
    try {
      protocol = new URL(redis).protocol;
    } catch {
      // reported below
    }
    if (protocol === 'redis:' || protocol === 'rediss:') redisUrl = redis;
    else problems.push('ZUVO_REDIS_URL must be a redis:// or rediss:// address');
  }

  let s3: S3Config | null = null;
  const endpoint = text('ZUVO_S3_ENDPOINT');
  const bucket = text('ZUVO_S3_BUCKET');
  if (endpoint !== '' || bucket !== '') {
    const missing = [
      'ZUVO_S3_ENDPOINT',
      'ZUVO_S3_BUCKET',
      'AWS_ACCESS_KEY_ID',
      'AWS_SECRET_ACCESS_KEY',
    ].filter((name) => text(name) === '');
    if (missing.length > 0) problems.push(`pictures in S3 also need ${missing.join(', ')}`);
    let protocol = '';
    try {
      protocol = new URL(endpoint).protocol;
    } catch {
      // reported below
    }
    if (endpoint !== '' && protocol !== 'http:' && protocol !== 'https:') {
      problems.push(`ZUVO_S3_ENDPOINT must be an http or https address (got "${endpoint}")`);
    }
    if (bucket !== '' && !BUCKET.test(bucket)) {
      problems.push(
        `ZUVO_S3_BUCKET must be a bucket name: 3 to 63 lower-case letters, digits, dots or dashes`,
      );
    }
    s3 = {
      endpoint: endpoint.replace(/\/+$/, ''),
      bucket,
      region: text('ZUVO_S3_REGION') || 'us-east-1',
      accessKeyId: text('AWS_ACCESS_KEY_ID'),
      secretAccessKey: text('AWS_SECRET_ACCESS_KEY'),
    };
  }

  // SQLite is one process's database: several writers would queue on its lock, and each would lead.
  const fallback = database === 'postgres' ? availableParallelism() : 1;
  const given = text('ZUVO_WORKERS');
  let workers = fallback;
  if (given !== '') {
    const n = Number(given);
    if (!/^\d+$/.test(given) || n < 1 || n > 256) {
      problems.push(`ZUVO_WORKERS must be a whole number from 1 to 256 (got "${given}")`);
    } else if (n > 1 && database === 'sqlite') {
      problems.push('ZUVO_WORKERS above 1 needs PostgreSQL (DATABASE_URL): SQLite serves one process');
    } else {
      workers = n;
    }
  }
  return { redisUrl, s3, workers };
}
