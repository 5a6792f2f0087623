import type { Readable } from 'node:stream';
import { errorCodes } from 'fastify';
import { releaseBytes } from '../media/release.ts';

/** The body stream a content-type parser is handed: the request, or what a preParsing hook made of it. */
type Payload = Readable & { receivedEncodedLength?: number };

/**
 * A request's body as the chunks it arrived in, held to `limit` bytes and to its Content-Length as
 * Fastify's own reading holds it (413 past the limit, 400 on a length that does not match), without
 * its copy of the chunks into one buffer. A picture's body goes to a render thread: there the chunks
 * are joined, and the event loop neither copies megabytes nor leaves a second buffer of them for its
 * collector.
 */
export function readBodyChunks(
  payload: Payload,
  contentLength: string | undefined,
  limit: number,
): Promise<Buffer[]> {
  const declared = Number(contentLength);
  if (declared > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = () => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
    };
    function onData(chunk: Buffer | string) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.length;
      // Also the encoded length, so a compressed body is held to the limit before and after inflating.
      if (received > limit || (payload.receivedEncodedLength ?? 0) > limit) {
        stop();
        reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      chunks.push(bytes);
    }
    function onEnd() {
      stop();
      // A compressed body is held to its length as sent; 0 means nothing was counted encoded.
      const sent = payload.receivedEncodedLength || received;
      if (!Number.isNaN(declared) && sent !== declared) {
        reject(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
        return;
      }
      resolve(chunks);
    }
    function onError(error: Error & { statusCode?: number }) {
      stop();
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
      reject(error);
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.resume();
  });
}

/** Chunks of a refused body freed together: one message per megabyte or so, not one per chunk. */
const DISCARDED_AT_ONCE = 16;

/**
 * Reads a body that will not be used, freeing its chunks as they come. Left to Node, a refused
 * upload's megabytes are read all the same and left to the collector, whose full collections then
 * stop the event loop; read here, the connection stays usable for the client's next request as
 * before, and the memory goes at once (see releaseBytes).
 */
export function discardBody(payload: Readable): void {
  let chunks: Buffer[] = [];
  const release = () => {
    releaseBytes(chunks);
    chunks = [];
  };
  payload.on('data', (chunk: Buffer | string) => {
    if (typeof chunk === 'string') return;
    chunks.push(chunk);
    if (chunks.length >= DISCARDED_AT_ONCE) release();
  });
  payload.once('end', release);
  payload.once('close', release);
}
