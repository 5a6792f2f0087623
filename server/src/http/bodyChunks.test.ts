/*
 * Feeds in-memory streams to queueBodyChunks and takes the result back with takeQueuedBody on the
 * same thread, so no render worker is needed. A good body must come back byte for byte. A bad one
 * must reject with the right status and leave no data listener behind.
 */
import { PassThrough } from 'node:stream';
import { receiveMessageOnPort } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { takeQueuedBody } from '../media/renderJob.ts';
import { queueBodyChunks } from './bodyChunks.ts';

/** A body stream fed by `send`, which may end it, fail it or cut it off. */
function bodyOf(send: (stream: PassThrough) => void): PassThrough {
  const stream = new PassThrough();
  // Sent on a later turn, when queueBodyChunks already listens; an error emitted with no listener
  // would be thrown.
  setImmediate(() => send(stream));
  return stream;
}

describe('a picture body queued for its render thread', () => {
  it('hands over its chunks whole and in order, from memory of their own or shared', async () => {
    // The accented letter takes two bytes, so the declared length is 33 for 32 characters, cut
    // into chunks of 10, 15 and 8.
    const shared = Buffer.from('{"file":"abc","top_text":"Café"}');
    const own = Buffer.from(shared);
    const queued = await queueBodyChunks(
      bodyOf((s) => {
        s.write(own.subarray(0, 10)); // shares its memory with the rest of `own`
        s.write(Buffer.from(own.subarray(10, 25)));
        s.end(own.subarray(25));
      }),
      String(shared.length),
      1024,
    );
    expect(takeQueuedBody(queued).toString()).toBe(shared.toString());
    // Copied rather than moved, the shared memory is untouched.
    expect(own.toString()).toBe(shared.toString());
  });

  it.each([
    ['past its limit', (s: PassThrough) => s.end(Buffer.alloc(2048)), undefined, 413],
    ['shorter than it claims', (s: PassThrough) => s.end(Buffer.alloc(10)), '100', 400],
    ['failing as it is read', (s: PassThrough) => s.destroy(new Error('reset')), undefined, 400],
    [
      'cut off before its end',
      (s: PassThrough) => {
        // Ten bytes, then a close without an end: the close listener has to refuse it.
        s.write(Buffer.alloc(10));
        s.destroy();
      },
      '100',
      400,
    ],
  ])('refuses a body %s, and stops reading it', async (_name, send, length, status) => {
    const stream = bodyOf(send);
    await expect(queueBodyChunks(stream, length, 1024)).rejects.toMatchObject({ statusCode: status });
    expect(stream.listenerCount('data')).toBe(0);
  });

  it('notices a queued body short of its count instead of parsing what came', async () => {
    const queued = await queueBodyChunks(
      bodyOf((s) => s.end(Buffer.from('{}'))),
      undefined,
      1024,
    );
    // Two bytes were queued, so a count of 3 must throw.
    expect(() => takeQueuedBody({ ...queued, bytes: 3 })).toThrow(/2 of its 3 bytes/);
    expect(receiveMessageOnPort(queued.port)).toBeUndefined();
  });
});
