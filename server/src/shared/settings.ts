import type { SettingValues } from '../settings/list.ts';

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
  /** ZUVO_REDIS_URL; null: this process's memory. */
  redisUrl: SettingValues['ZUVO_REDIS_URL'];
  /** ZUVO_S3_* with the AWS key pair; null: the data folder. */
  s3: S3Config | null;
  workers: SettingValues['ZUVO_WORKERS'];
}

/** The shared-service settings, read and checked with every other (`settings/list.ts`). */
export function sharedSettingsOf(s: SettingValues): SharedSettings {
  const s3 =
    s.ZUVO_S3_ENDPOINT === null && s.ZUVO_S3_BUCKET === ''
      ? null
      : {
          endpoint: s.ZUVO_S3_ENDPOINT ?? '',
          bucket: s.ZUVO_S3_BUCKET,
          region: s.ZUVO_S3_REGION,
          accessKeyId: s.AWS_ACCESS_KEY_ID,
          secretAccessKey: s.AWS_SECRET_ACCESS_KEY,
        };
  return { redisUrl: s.ZUVO_REDIS_URL, s3, workers: s.ZUVO_WORKERS };
}
