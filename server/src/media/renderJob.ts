import { MessageChannel, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { decodePictureDataUrl, validatePicture } from './dataUrl.ts';
import { MediaError, type MediaErrorCode } from './errors.ts';
import type { PictureFormat } from './imageHeader.ts';
import { renderMemeSet, type RenderedMeme } from './render.ts';
import { closeQueued, movableBytes } from './release.ts';
import { jsonBoundsProblem } from '../jsonBounds.ts';

/** One meme to render: a picture as sent (a data URL), as stored, or as a parse left it queued, and the two texts. */
export interface RenderTask {
  picture: { dataUrl: string } | { bytes: Uint8Array } | { queued: QueuedBody };
  topText: string;
  bottomText: string;
  maxPixels: number;
}

export interface RenderDone extends RenderedMeme {
  ok: true;
  /** The picture's bytes as decoded from the data URL (or as given), checked. */
  picture: Buffer;
  format: PictureFormat;
}

/** A refusal travels as data: an error's class and members do not survive the trip between threads. */
export interface RenderRefused {
  ok: false;
  code: MediaErrorCode;
  message: string;
}

export type RenderOutcome = RenderDone | RenderRefused;

/**
 * Bytes queued on a port in the order they were posted (a request body's chunks as they arrived, or a
 * parsed picture), and how many there are. The port goes to the render thread that reads them: V8
 * counts the memory of the buffers a heap holds and collects more often the more it holds, and bytes
 * waiting on a port are held by no thread's heap, so the event loop never holds a picture's megabytes
 * while they wait for a thread.
 */
export interface QueuedBody {
  port: MessagePort;
  bytes: number;
}

/** A save's JSON body as received, to be read on a render thread rather than on the event loop. */
export interface ParseTask {
  body: QueuedBody;
  /** The member that carries the picture as a data URL. */
  pictureMember: string;
  maxPixels: number;
}

/**
 * What the picture member held: a checked picture, null, nothing, or something that is not text. The
 * picture is its bytes on the render thread, and waits queued on a port for the event loop.
 */
export type PictureMember<Picture = Buffer> =
  { kind: 'picture'; bytes: Picture } | { kind: 'null' } | { kind: 'absent' } | { kind: 'other' };

export type ParsedBody<Picture = Buffer> =
  | { ok: true; members: Record<string, unknown>; picture: PictureMember<Picture> }
  | { ok: false; code: 'not_json'; message: string }
  | RenderRefused;

function pictureMemberOf(value: unknown, maxPixels: number): PictureMember {
  if (value === undefined) return { kind: 'absent' };
  if (value === null) return { kind: 'null' };
  if (typeof value !== 'string') return { kind: 'other' };
  return { kind: 'picture', bytes: decodePictureDataUrl(value, maxPixels).bytes };
}

/** Bytes queued on a port of their own, for another thread to take. */
export function queueBytes(bytes: Uint8Array): QueuedBody {
  const { port1, port2 } = new MessageChannel();
  const own = movableBytes(bytes);
  const length = own.byteLength; // none once moved
  port1.postMessage(own, [own.buffer as ArrayBuffer]);
  port1.close();
  return { port: port2, bytes: length };
}

/** The chunks queued on a body's port, joined; the port is closed once read. */
export function takeQueuedBody(body: QueuedBody): Buffer {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (
    let next = receiveMessageOnPort(body.port);
    next !== undefined;
    next = receiveMessageOnPort(body.port)
  ) {
    const chunk = next.message as Uint8Array;
    chunks.push(chunk);
    received += chunk.byteLength;
  }
  closeQueued(body);
  // Every chunk is queued before the port leaves the event loop; fewer bytes would be a fault here.
  if (received !== body.bytes) throw new Error(`A queued body held ${received} of its ${body.bytes} bytes`);
  return Buffer.concat(chunks, received);
}

/**
 * Parses a body and decodes its picture, checked by its header: the megabytes of a picture's JSON are
 * read here, and only the small members and the picture's bytes go back.
 */
export function runParseTask(task: ParseTask): ParsedBody {
  const bytes = takeQueuedBody(task.body);
  // Checked before the parse: a value nested thousands deep would overflow the stack of whatever walks
  // it next, the copy back to the event loop among them.
  const tooDeep = jsonBoundsProblem(bytes);
  if (tooDeep !== undefined) return { ok: false, code: 'not_json', message: tooDeep };
  const text = bytes.toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, code: 'not_json', message: 'The body is not valid JSON' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, code: 'not_json', message: 'The body must be a JSON object' };
  }
  const { [task.pictureMember]: file, ...members } = parsed as Record<string, unknown>;
  try {
    return { ok: true, members, picture: pictureMemberOf(file, task.maxPixels) };
  } catch (error) {
    if (error instanceof MediaError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}

function bufferOf(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Decodes, checks and renders one meme; a picture at fault is a refusal, anything else an error. */
export async function runRenderTask(task: RenderTask): Promise<RenderOutcome> {
  try {
    const { picture } = task;
    const upload =
      'dataUrl' in picture
        ? decodePictureDataUrl(picture.dataUrl, task.maxPixels)
        : validatePicture(
            'queued' in picture ? takeQueuedBody(picture.queued) : bufferOf(picture.bytes),
            task.maxPixels,
          );
    const set = await renderMemeSet(upload.bytes, task.topText, task.bottomText, task.maxPixels);
    return { ok: true, picture: upload.bytes, format: upload.format, ...set };
  } catch (error) {
    if (error instanceof MediaError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}
