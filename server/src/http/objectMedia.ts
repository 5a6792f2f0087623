import type { FastifyInstance } from 'fastify';
import { isMediaKey } from '../media/MediaStore.ts';
import { pictureType, type S3MediaStore } from '../media/S3MediaStore.ts';
import { body } from './errors.ts';

/**
 * Pictures kept in a bucket, served at the same `/media/` addresses as from the data folder: the node
 * streams them, so the bucket stays private and the app's addresses do not change with the store.
 */
export async function registerObjectMedia(
  app: FastifyInstance,
  store: S3MediaStore,
  prefix: string,
  cacheControl: (key: string) => string,
): Promise<void> {
  app.get(`${prefix}*`, async (request, reply) => {
    // Keys are plain (letters, digits, dashes, slashes): an escaped address is no key of ours.
    const key = (request.url.split('?')[0] ?? '').slice(prefix.length);
    if (!isMediaKey(key)) return reply.status(404).send(body('not_found', `No GET ${request.url}`));
    const picture = await store.open(key);
    if (!picture) return reply.status(404).send(body('not_found', `No GET ${request.url}`));
    reply
      .header('cache-control', cacheControl(key))
      .header('x-content-type-options', 'nosniff')
      .type(pictureType(key));
    if (picture.modified) reply.header('last-modified', picture.modified.toUTCString());
    if (picture.etag) {
      reply.header('etag', picture.etag);
      if (request.headers['if-none-match'] === picture.etag) {
        picture.body.destroy();
        return reply.status(304).send();
      }
    }
    if (picture.bytes !== undefined) reply.header('content-length', picture.bytes);
    return reply.send(picture.body);
  });
}
