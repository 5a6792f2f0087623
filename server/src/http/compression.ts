import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies below this many bytes go as they are: compressing them saves less than the headers cost.
 * Larger JSON replies (meme lists, the leaderboard) shrink several times over on a phone's network.
 */
export const COMPRESS_THRESHOLD = 1024;

/**
 * On-the-fly compression of the service's own replies. Registered before any route, since it
 * attaches itself to each route as it is declared. The app's files carry build-time brotli and gzip
 * copies (see static.ts) and pass through untouched; pictures are never compressed, as their
 * formats are compressed already (the media types of JPEG, PNG, GIF and WebP are not compressible).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}
