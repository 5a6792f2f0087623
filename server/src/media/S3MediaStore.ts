import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { isMediaKey, type MediaObject, type MediaStore } from './MediaStore.ts';

/** A picture as read for a reply: its bytes as a stream, and what a cache needs to know. */
export interface MediaStream {
  body: Readable;
  bytes: number | undefined;
  etag: string | undefined;
  modified: Date | undefined;
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404;
}

/** The bucket did not answer as it should (unreachable, refusing our keys): a fault of the service, not of the request. */
export class ObjectStoreError extends Error {
  override name = 'ObjectStoreError';
  constructor(cause: unknown) {
    super(`object store failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** Runs one request to the bucket; a missing key passes through for the caller, anything else is an outage. */
async function reach<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isMissing(error)) throw error;
    throw new ObjectStoreError(error);
  }
}

function checked(key: string): string {
  if (!isMediaKey(key)) throw new Error(`Not a media key: ${JSON.stringify(key)}`);
  return key;
}

/** What the file extension says the picture is; every key the service makes ends in one of these. */
export function pictureType(key: string): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    avif: 'image/avif',
  };
  return types[extension] ?? 'application/octet-stream';
}

/** The bucket and its keys, as the shared settings give them (ZUVO_S3_*). */
export interface S3Bucket {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * Pictures in an S3-compatible bucket, addressed by path (`endpoint/bucket/key`, as MinIO and most
 * stores other than AWS expect). A put is whole or absent in S3, so nothing is ever left half-written.
 */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(config: S3Bucket) {
    this.bucket = config.bucket;
    this.client = new S3Client({
      endpoint: config.endpoint,
      region: config.region,
      forcePathStyle: true,
      credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
      // Checksums only where S3 requires them: stores other than AWS do not all read the newer trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await reach(() =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: checked(key),
          Body: bytes,
          ContentType: pictureType(key),
        }),
      ),
    );
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      const reply = await reach(() =>
        this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: checked(key) })),
      );
      if (!reply.Body) return undefined;
      const body = reply.Body;
      return Buffer.from(await reach(() => body.transformToByteArray()));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /** The picture as a stream for a reply, or undefined when there is none. */
  async open(key: string): Promise<MediaStream | undefined> {
    try {
      const reply = await reach(() =>
        this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: checked(key) })),
      );
      if (!reply.Body) return undefined;
      return {
        body: reply.Body as Readable,
        bytes: reply.ContentLength,
        etag: reply.ETag,
        modified: reply.LastModified,
      };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await reach(() => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: checked(key) })));
  }

  async move(from: string, to: string): Promise<boolean> {
    try {
      await reach(() =>
        this.client.send(
          new CopyObjectCommand({
            Bucket: this.bucket,
            Key: checked(to),
            CopySource: `${this.bucket}/${checked(from)}`,
          }),
        ),
      );
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    await this.delete(from);
    return true;
  }

  async *list(prefix: string): AsyncIterable<MediaObject> {
    let token: string | undefined;
    do {
      const page = await reach(() =>
        this.client.send(
          new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
        ),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key === undefined || !isMediaKey(object.Key)) continue;
        yield { key: object.Key, bytes: object.Size ?? 0, modified: object.LastModified ?? new Date(0) };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  /** A put to S3 lands whole or not at all: no unfinished object can exist. */
  async removeUnfinished(): Promise<string[]> {
    return [];
  }

  /** Whether the bucket answers, for the readiness check. */
  async ping(): Promise<void> {
    await reach(() => this.client.send(new HeadBucketCommand({ Bucket: this.bucket })));
  }

  close(): void {
    this.client.destroy();
  }
}
