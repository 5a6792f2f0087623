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
