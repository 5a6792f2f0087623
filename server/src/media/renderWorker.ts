/**
 * Entry of each render thread (the pool in renderPool.ts starts it by file name). A compiled server
 * builds this file as its own entry, `renderWorker.js`, beside the bundle of the command line.
 */
import { move, transferableSymbol, valueSymbol, workerData } from 'piscina';
import { registerMemeFont } from './font.ts';
import {
  runParseTask,
  runRenderTask,
  type ParseTask,
  type RenderOutcome,
  type RenderTask,
} from './renderJob.ts';

const settings = workerData as { fontPath?: string } | undefined;
registerMemeFont(settings?.fontPath);

/** An own copy when the bytes share their memory (Node's small-buffer pool), so moving them detaches nothing else. */
function movable(bytes: Buffer): Buffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : Buffer.from(bytes);
}

/** Parses a save's body; the picture's bytes move back. */
export function parse(task: ParseTask): unknown {
  const parsed = runParseTask(task);
  if (!parsed.ok || parsed.picture.kind !== 'picture') return parsed;
  const bytes = movable(parsed.picture.bytes);
  const done = { ...parsed, picture: { kind: 'picture' as const, bytes } };
  return move({
    get [transferableSymbol]() {
      return [bytes.buffer];
    },
    get [valueSymbol]() {
      return done;
    },
  });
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
  // The pictures move to the main thread instead of being copied.
  return move({
    get [transferableSymbol]() {
      return [done.picture, done.render, done.renderThumbnail, done.pictureThumbnail].map((b) => b.buffer);
    },
    get [valueSymbol]() {
      return done;
    },
  });
}
