/**
 * The outside services the multi-node suites run against, from `scripts/shared-services.sh` (which CI runs).
 * Without them the suites are skipped, and say why.
 */
export interface SharedTestServices {
  pgUrl: string;
  redisUrl: string;
  s3Endpoint: string;
}

function fromEnv(): SharedTestServices | undefined {
  const pgUrl = process.env.ZUVO_TEST_PG_URL;
  const redisUrl = process.env.ZUVO_TEST_REDIS_URL;
  const s3Endpoint = process.env.ZUVO_TEST_S3_ENDPOINT;
  if (!pgUrl || !redisUrl || !s3Endpoint) return undefined;
  return { pgUrl, redisUrl, s3Endpoint };
}

export const services = fromEnv();

if (!services) {
  console.log(
    'multi-node suite skipped: no ZUVO_TEST_PG_URL/ZUVO_TEST_REDIS_URL/ZUVO_TEST_S3_ENDPOINT; ' +
      'run it with scripts/shared-services.sh npx vitest run test/multinode',
  );
}

/** s3rver's built-in key pair. */
export const S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
