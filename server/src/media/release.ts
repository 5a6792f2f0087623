import { MessageChannel, type MessagePort } from 'node:worker_threads';

/*
 * A port whose other end is closed: what is moved through it is detached here and then dropped, the
 * memory freed at once instead of at the collector's next full collection.
 */
const { port1: sink, port2 } = new MessageChannel();
port2.close();

/**
 * Frees the memory of pictures nothing will read again (a save's, once its files are written). V8
 * counts the memory of buffers against the heap that holds them and stops the event loop for a full
 * collection whenever the count has grown by tens of megabytes: with the megabytes of every save left
 * to the collector, it stopped several times a second under a stream of saves. Bytes that share their
 * memory (a slice of Node's small-buffer pool) are left alone, and so is shared memory. The buffers
 * are empty afterwards.
 */
export function releaseBytes(buffers: readonly (Uint8Array | undefined)[]): void {
  const own = new Set<ArrayBuffer>();
  for (const bytes of buffers) {
    if (bytes !== undefined && bytes.byteLength > 0 && ownsItsMemory(bytes))
      own.add(bytes.buffer as ArrayBuffer);
  }
  for (const memory of own) {
    try {
      sink.postMessage(null, [memory]);
    } catch {
      // A native addon's memory (a canvas's or sharp's output) cannot be detached on Node 24: the
      // collector frees it.
    }
  }
}

/** Whether the bytes are all of their memory, so moving it detaches nothing else (Node's small-buffer pool, zlib's output). */
export function ownsItsMemory(bytes: Uint8Array): boolean {
  return (
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
  );
}

/**
 * The bytes in memory that can move to another thread: their own memory when they are all of it and it can
 * be detached, else a copy. The bytes given must not be used afterwards. On Node 24 a native addon's output
 * (a canvas's or sharp's) cannot be moved, and only trying tells.
 */
export function movableBytes(bytes: Uint8Array): Uint8Array {
  if (!ownsItsMemory(bytes)) return new Uint8Array(bytes);
  try {
    return new Uint8Array(
      structuredClone(bytes.buffer as ArrayBuffer, { transfer: [bytes.buffer as ArrayBuffer] }),
    );
  } catch {
    return new Uint8Array(bytes);
  }
}

/** Bytes queued on a port for a render thread (see QueuedBody in renderJob.ts). */
interface Queued {
  port: MessagePort;
}

/**
 * Frees what still waits on a queued body's port: the one way a queued picture is let go. A port moved
 * to a render thread is that thread's to read and close, and closing it here then does nothing; one
 * not moved (refused first, or never handed on) has its bytes dropped now rather than at the
 * collector's leisure.
 */
export function closeQueued(queued: Queued | null | undefined): void {
  queued?.port.close();
}

/** Runs `use`, then closes `queued` (see `closeQueued`), whether `use` moved it on, refused it or failed. */
export async function closingQueued<T>(queued: Queued | null | undefined, use: () => Promise<T>): Promise<T> {
  try {
    return await use();
  } finally {
    closeQueued(queued);
  }
}
