import type { Readable } from 'node:stream';
import { MessageChannel } from 'node:worker_threads';
import { errorCodes } from 'fastify';
import type { QueuedBody } from '../media/renderJob.ts';
import { closeQueued, movableBytes, releaseBytes } from '../media/release.ts';

/** The body stream a content-type parser is handed: the request, or what a preParsing hook made of it. */
type Payload = Readable & { receivedEncodedLength?: number };

/**
 * A request's body queued chunk by chunk on a port for a render thread, held to `limit` bytes and to
 * its Content-Length as Fastify's own reading holds it (413 past the limit, 400 on a length that does
 * not match). Each chunk leaves the event loop's heap the moment it arrives: V8 counts the memory of
 * the buffers a heap holds, and with the megabytes of every upload in progress held there until its
 * last byte, it stopped the event loop for a collection several times a second under a stream of
 * saves. Queued on a port no thread listens to yet, the chunks are counted by none until the render
 * thread that is handed the port reads them; a body refused or cut off is dropped with its port.
 */
export function queueBodyChunks(
  payload: Payload,
  contentLength: string | undefined,
  limit: number,
): Promise<QueuedBody> {
  const declared = Number(contentLength);
  if (declared > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  return new Promise((resolve, reject) => {
    const { port1: sending, port2: port } = new MessageChannel();
    let received = 0;
    const stop = () => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      payload.removeListener('close', onClose);
      sending.close();
    };
    const fail = (error: Error) => {
      stop();
      closeQueued({ port });
      reject(error);
    };
    function onData(chunk: Buffer | string) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.length;
      // Also the encoded length, so a compressed body is held to the limit before and after inflating.
      if (received > limit || (payload.receivedEncodedLength ?? 0) > limit) {
        fail(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      const own = movableBytes(bytes);
      sending.postMessage(own, [own.buffer as ArrayBuffer]);
    }
    function onEnd() {
      // A compressed body is held to its length as sent; 0 means nothing was counted encoded.
      const sent = payload.receivedEncodedLength || received;
      if (!Number.isNaN(declared) && sent !== declared) {
        fail(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
        return;
      }
      stop();
      resolve({ port, bytes: received });
    }
    function onError(error: Error & { statusCode?: number }) {
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
      fail(error);
    }
    // A client gone before its last byte: nothing will read what came, so it goes now.
    function onClose() {
      const error: Error & { statusCode?: number } = new Error('The request ended before its body');
      error.statusCode = 400;
      fail(error);
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.on('close', onClose);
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
