import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { decodePictureDataUrl, validatePicture } from './dataUrl.ts';
import { MediaError, type MediaErrorCode } from './errors.ts';
import type { PictureFormat } from './imageHeader.ts';
import { renderMemeSet, type RenderedMeme } from './render.ts';

/** One meme to render: a picture as sent (a data URL) or as stored, and the two texts. */
export interface RenderTask {
  picture: { dataUrl: string } | { bytes: Uint8Array };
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
 * A request body's chunks, queued on a port in the order they arrived, and how many bytes they hold.
 * The port goes to the render thread that reads them, so the event loop never holds the whole body.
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

/** What the picture member held: a checked picture, null, nothing, or something that is not text. */
export type PictureMember =
  { kind: 'picture'; bytes: Buffer } | { kind: 'null' } | { kind: 'absent' } | { kind: 'other' };

export type ParsedBody =
  | { ok: true; members: Record<string, unknown>; picture: PictureMember }
  | { ok: false; code: 'not_json'; message: string }
  | RenderRefused;

function pictureMemberOf(value: unknown, maxPixels: number): PictureMember {
  if (value === undefined) return { kind: 'absent' };
  if (value === null) return { kind: 'null' };
  if (typeof value !== 'string') return { kind: 'other' };
  return { kind: 'picture', bytes: decodePictureDataUrl(value, maxPixels).bytes };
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
  body.port.close();
  // Every chunk is queued before the port leaves the event loop; fewer bytes would be a fault here.
  if (received !== body.bytes) throw new Error(`A queued body held ${received} of its ${body.bytes} bytes`);
  return Buffer.concat(chunks, received);
}

/**
 * Parses a body and decodes its picture, checked by its header: the megabytes of a picture's JSON are
 * read here, and only the small members and the picture's bytes go back.
 */
export function runParseTask(task: ParseTask): ParsedBody {
  const text = takeQueuedBody(task.body).toString('utf8');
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
    const upload =
      'dataUrl' in task.picture
        ? decodePictureDataUrl(task.picture.dataUrl, task.maxPixels)
        : validatePicture(bufferOf(task.picture.bytes), task.maxPixels);
    const set = await renderMemeSet(upload.bytes, task.topText, task.bottomText, task.maxPixels);
    return { ok: true, picture: upload.bytes, format: upload.format, ...set };
  } catch (error) {
    if (error instanceof MediaError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}
