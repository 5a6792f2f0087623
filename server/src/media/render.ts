import { availableParallelism } from 'node:os';
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import { MediaError } from './errors.ts';
import { RENDER_JPEG_QUALITY, THUMBNAIL_JPEG_QUALITY, THUMBNAIL_WIDTH } from './limits.ts';
import { drawMemeTexts } from './memeText.ts';
import { renderQueueDepth, timeRender } from '../metrics.ts';

/** Decodes a picture already checked by its header; only buffers, never a path or an address. */
export async function decodePicture(bytes: Buffer): Promise<Image> {
  try {
    return await loadImage(bytes);
  } catch {
    throw new MediaError('unreadable', 'The picture could not be decoded.');
  }
}

function canvasOf(picture: Image | Canvas): Canvas {
  const canvas = createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d');
  // JPEG has no transparency: a PNG's clear pixels become white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, 0, 0);
  return canvas;
}

function drawMeme(picture: Image, topText: string, bottomText: string): Canvas {
  const canvas = canvasOf(picture);
  drawMemeTexts(canvas.getContext('2d'), canvas.width, canvas.height, topText, bottomText);
  return canvas;
}

/** The finished meme at the picture's own size, as a JPEG. */
export async function renderMeme(picture: Image, topText: string, bottomText: string): Promise<Buffer> {
  return drawMeme(picture, topText, bottomText).encode('jpeg', RENDER_JPEG_QUALITY);
}

/** A JPEG at most THUMBNAIL_WIDTH wide, keeping the proportions; never enlarged. */
export async function makeThumbnail(picture: Image | Canvas): Promise<Buffer> {
  const width = Math.min(THUMBNAIL_WIDTH, picture.width);
  const height = Math.max(1, Math.round((picture.height * width) / picture.width));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
  return canvas.encode('jpeg', THUMBNAIL_JPEG_QUALITY);
}

export interface RenderedMeme {
  render: Buffer;
  renderThumbnail: Buffer;
  pictureThumbnail: Buffer;
}

/**
 * Renders at a time: a 16-megapixel picture takes a few hundred megabytes while it is drawn, so
 * uploads queue for a slot instead of all decoding at once.
 */
const RENDER_SLOTS = Math.max(1, Math.min(4, availableParallelism()));
let busySlots = 0;
const waiting: (() => void)[] = [];

async function withRenderSlot<T>(work: () => Promise<T>): Promise<T> {
  if (busySlots < RENDER_SLOTS) busySlots += 1;
  else
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      renderQueueDepth(waiting.length);
    });
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so no newcomer can slip past the limit.
    const next = waiting.shift();
    renderQueueDepth(waiting.length);
    if (next) next();
    else busySlots -= 1;
  }
}

/** Everything a meme needs from its picture, decoding the picture once. */
export async function renderMemeSet(
  bytes: Buffer,
  topText: string,
  bottomText: string,
): Promise<RenderedMeme> {
  return withRenderSlot(() =>
    timeRender(async () => {
      const picture = await decodePicture(bytes);
      const canvas = drawMeme(picture, topText, bottomText);
      const [render, renderThumbnail, pictureThumbnail] = await Promise.all([
        canvas.encode('jpeg', RENDER_JPEG_QUALITY),
        makeThumbnail(canvas),
        makeThumbnail(picture),
      ]);
      return { render, renderThumbnail, pictureThumbnail };
    }),
  );
}
