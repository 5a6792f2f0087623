/**
 * Entry of each render thread (the pool in renderPool.ts starts it by file name). A compiled server
 * builds this file as its own entry, `renderWorker.js`, beside the bundle of the command line.
 */
import { MessagePort } from 'node:worker_threads';
import { move, transferableSymbol, valueSymbol, workerData } from 'piscina';
import { registerMemeFont } from './font.ts';
import { movableBytes } from './release.ts';
import {
  queueBytes,
  runParseTask,
  runRenderTask,
  type ParseTask,
  type RenderOutcome,
  type RenderTask,
} from './renderJob.ts';

const settings = workerData as { fontPath?: string } | undefined;
registerMemeFont(settings?.fontPath);

/** The bytes in memory that can move to the main thread (see `movableBytes`). */
function movable(bytes: Buffer): Buffer {
  const own = movableBytes(bytes);
  return Buffer.from(own.buffer, own.byteOffset, own.byteLength);
}

/** `value` for the main thread, the memory of `buffers` (and ports) moved there instead of copied. */
function moving(value: object, buffers: (Buffer | MessagePort)[]): unknown {
  return move({
    get [transferableSymbol]() {
      return buffers.map((b) => (b instanceof MessagePort ? b : b.buffer));
    },
    get [valueSymbol]() {
      return value;
    },
  });
}

/**
 * Parses a save's body; the picture goes back queued on a port, which the save hands to its render
 * without the event loop holding its bytes while the render waits for a thread.
 */
export function parse(task: ParseTask): unknown {
  const parsed = runParseTask(task);
  if (!parsed.ok || parsed.picture.kind !== 'picture') return parsed;
  const queued = queueBytes(parsed.picture.bytes);
  return moving({ ...parsed, picture: { kind: 'picture' as const, bytes: queued } }, [queued.port]);
}

export default async function render(task: RenderTask): Promise<unknown> {
  const outcome = await runRenderTask(task);
  if (!outcome.ok) return outcome;
  const done: RenderOutcome = {
    ...outcome,
    picture: movable(outcome.picture),
    render: movable(outcome.render),
    renderThumbnail: movable(outcome.renderThumbnail),
    pictureThumbnail: movable(outcome.pictureThumbnail),
  };
  return moving(done, [done.picture, done.render, done.renderThumbnail, done.pictureThumbnail]);
}
