/*
 * Exercises the media store against an S3 server, in a bucket created for this run. A separate
 * admin client makes the bucket first, since the store is handed its name and expects it to be
 * there. The tests share that store and bucket, so they use distinct key folders.
 */
import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3MediaStore } from '../../src/media/S3MediaStore.ts';
import { S3_KEYS, services } from './services.ts';

const run = services ? describe : describe.skip;
const suffix = randomBytes(4).toString('hex');

run('S3MediaStore on s3rver', () => {
  const bucket = `media-${suffix}`;
  let store: S3MediaStore;
  beforeAll(async () => {
    const config = { endpoint: services!.s3Endpoint, bucket, region: 'us-east-1', ...S3_KEYS };
    const admin = new S3Client({
      endpoint: config.endpoint,
      region: config.region,
      forcePathStyle: true,
      credentials: S3_KEYS,
    });
    await admin.send(new CreateBucketCommand({ Bucket: bucket }));
    admin.destroy();
    store = new S3MediaStore(config);
  });
  afterAll(() => store.close());

  it('puts, gets, lists by prefix, moves and deletes; a missing key is undefined or false, not an error', async () => {
    // Random bytes make a truncated or re-encoded body show up in the comparison below.
    const bytes = new Uint8Array(randomBytes(70_000));
    await store.put('memes/a1/0123456789ab-render.jpg', bytes);
    await store.put('memes/a1/thumb.jpg', new Uint8Array([1, 2, 3]));
    await store.put('premade/en-x.jpg', new Uint8Array([4]));
    expect(Buffer.compare((await store.get('memes/a1/0123456789ab-render.jpg'))!, Buffer.from(bytes))).toBe(
      0,
    );
    expect(await store.get('memes/none.jpg')).toBeUndefined();

    const listed: { key: string; bytes: number }[] = [];
    // The object under premade/ must stay out of this listing, which shows that the prefix is
    // applied.
    for await (const o of store.list('memes/')) listed.push({ key: o.key, bytes: o.bytes });
    // Sorting first keeps the check independent of the order in which the store yields objects.
    expect(listed.sort((x, y) => x.key.localeCompare(y.key))).toEqual([
      { key: 'memes/a1/0123456789ab-render.jpg', bytes: 70_000 },
      { key: 'memes/a1/thumb.jpg', bytes: 3 },
    ]);

    // A move has to leave nothing at the old key, so both ends are read afterwards.
    expect(await store.move('memes/a1/thumb.jpg', 'memes/b2/thumb.jpg')).toBe(true);
    expect(await store.get('memes/a1/thumb.jpg')).toBeUndefined();
    expect([...(await store.get('memes/b2/thumb.jpg'))!]).toEqual([1, 2, 3]);
    expect(await store.move('memes/a1/gone.jpg', 'memes/b2/gone.jpg')).toBe(false);

    await store.delete('memes/b2/thumb.jpg');
    // Deleting the same key again must resolve too, so a repeated clean-up does no harm.
    await store.delete('memes/b2/thumb.jpg');
    expect(await store.get('memes/b2/thumb.jpg')).toBeUndefined();
    await expect(store.ping()).resolves.toBeUndefined();
  });

  it('refuses keys that are not the service’s own before asking the bucket', async () => {
    // These cover a leading parent step, parent steps further in, an absolute path and capital
    // letters. Matching the message tells the key check's refusal from an error of the bucket.
    for (const key of ['../x.jpg', 'memes/../../x', '/abs.jpg', 'Memes/A.jpg']) {
      await expect(store.put(key, new Uint8Array([1]))).rejects.toThrow(/Not a media key/);
    }
  });

  it('streams a picture with its length and tag for a reply', async () => {
    await store.put('memes/c3/pic.png', new Uint8Array([9, 8, 7]));
    const picture = await store.open('memes/c3/pic.png');
    expect(picture?.bytes).toBe(3);
    // The tag keeps its double quotes, as an ETag header needs them.
    expect(picture?.etag).toMatch(/^".+"$/);
    const chunks: Buffer[] = [];
    for await (const chunk of picture!.body) chunks.push(Buffer.from(chunk as Uint8Array));
    expect([...Buffer.concat(chunks)]).toEqual([9, 8, 7]);
    expect(await store.open('memes/c3/none.png')).toBeUndefined();
  });
});
