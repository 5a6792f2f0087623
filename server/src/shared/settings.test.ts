import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type Env } from '../config.ts';
import type { SharedSettings } from './settings.ts';

/** The shared-service part of the configuration read on that database, its problems added to `problems`. */
function parseSharedSettings(
  env: Env,
  database: 'sqlite' | 'postgres',
  problems: string[],
): SharedSettings | undefined {
  const databaseUrl = database === 'postgres' ? { DATABASE_URL: 'postgres://zuvo@db/zuvo' } : {};
  try {
    return loadConfig({ ...env, ...databaseUrl }, '/srv').shared;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    problems.push(...error.problems);
    return undefined;
  }
}

const S3 = {
  ZUVO_S3_ENDPOINT: 'http://minio:9000/',
  ZUVO_S3_BUCKET: 'zuvo-media',
  AWS_ACCESS_KEY_ID: 'key',
  AWS_SECRET_ACCESS_KEY: 'secret',
};

describe('shared-service settings', () => {
  it('leaves everything local without settings: memory counters, the data folder, one process on SQLite', () => {
    const problems: string[] = [];
    expect(parseSharedSettings({}, 'sqlite', problems)).toEqual({ redisUrl: null, s3: null, workers: 1 });
    expect(parseSharedSettings({}, 'postgres', problems)?.workers).toBe(availableParallelism());
    expect(problems).toEqual([]);
  });

  it('reads Redis, the bucket (path-style, default region) and the worker count', () => {
    const problems: string[] = [];
    const settings = parseSharedSettings(
      { ZUVO_REDIS_URL: 'redis://:pw@cache:6379/2', ZUVO_WORKERS: '3', ...S3 },
      'postgres',
      problems,
    );
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      redisUrl: 'redis://:pw@cache:6379/2',
      workers: 3,
      s3: {
        endpoint: 'http://minio:9000',
        bucket: 'zuvo-media',
        region: 'us-east-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret',
      },
    });
  });

  it.each([
    [{ ZUVO_REDIS_URL: 'http://cache:6379' }, 'postgres', /ZUVO_REDIS_URL must be a redis:\/\//],
    [{ ZUVO_REDIS_URL: 'mysql://u:hunter2@db' }, 'postgres', /ZUVO_REDIS_URL/],
    [
      { ZUVO_S3_BUCKET: 'zuvo' },
      'postgres',
      /also need ZUVO_S3_ENDPOINT, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY/,
    ],
    [{ ...S3, ZUVO_S3_ENDPOINT: 'minio:9000' }, 'postgres', /ZUVO_S3_ENDPOINT must be an http/],
    [{ ...S3, ZUVO_S3_BUCKET: 'Zuvo_Media' }, 'postgres', /ZUVO_S3_BUCKET must be a bucket name/],
    [{ ZUVO_WORKERS: '0' }, 'postgres', /ZUVO_WORKERS must be a whole number from 1 to 256/],
    [{ ZUVO_WORKERS: 'all' }, 'postgres', /ZUVO_WORKERS must be a whole number/],
    [{ ZUVO_WORKERS: '4' }, 'sqlite', /ZUVO_WORKERS above 1 needs PostgreSQL/],
  ] as const)('refuses %o on %s with a message naming the setting', (env, database, message) => {
    const problems: string[] = [];
    parseSharedSettings(env, database, problems);
    expect(problems.join('\n')).toMatch(message);
    // A Redis address may carry its password; it is never repeated.
    expect(problems.join('\n')).not.toContain('hunter2');
  });
});
