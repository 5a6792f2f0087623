import { createCanvas, ImageData, type Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { MediaError } from './errors.ts';
import { RENDER_JPEG_QUALITY, RENDER_MAX_SIDE, THUMBNAIL_JPEG_QUALITY, THUMBNAIL_WIDTH } from './limits.ts';
import { drawMemeTexts } from './memeText.ts';

// Parallelism comes from the render pool's threads; one libvips thread per picture keeps each
// render's cost to one core and the pool's total to its size.
sharp.concurrency(1);
// Each picture is decoded once: libvips's cache of operations would only hold memory.
sharp.cache(false);

export interface RenderedMeme {
  render: Buffer;
  renderThumbnail: Buffer;
  pictureThumbnail: Buffer;
}

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** libjpeg's word for a harmless slip some cameras make, which it recovers from exactly. */
const HARMLESS_JPEG_WARNING = /extraneous bytes before marker/i;
const CUT_SHORT = /premature end|truncat|end of (file|stream)/i;

function decoder(bytes: Buffer, maxPixels: number, failOn: 'warning' | 'error') {
  return sharp(bytes, { limitInputPixels: maxPixels, failOn, sequentialRead: true, autoOrient: true })
    .resize({ width: RENDER_MAX_SIDE, height: RENDER_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
}

/**
 * Decodes a picture already checked by its header at the size the meme needs: at most
 * RENDER_MAX_SIDE on its longer side, so a large JPEG is decoded at a half, a quarter or an eighth of
 * its size (shrink-on-load), turned as its camera recorded it, on white where a PNG is clear. The
 * decoder must reach the end of the data: libjpeg only warns of a scan cut short or a bad code, so a
 * JPEG is refused on its warnings (all but one harmless kind).
 */
async function decodeForRender(bytes: Buffer, maxPixels: number): Promise<Pixels> {
  const isJpeg = bytes[0] === 0xff;
  try {
    let decoded;
    try {
      decoded = await decoder(bytes, maxPixels, isJpeg ? 'warning' : 'error');
    } catch (error) {
      if (!isJpeg || !HARMLESS_JPEG_WARNING.test(String(error))) throw error;
      decoded = await decoder(bytes, maxPixels, 'error');
    }
    return { data: decoded.data, width: decoded.info.width, height: decoded.info.height };
  } catch (error) {
    if (CUT_SHORT.test(String(error))) {
      throw new MediaError('truncated', 'The picture is cut short; send it again.');
    }
    throw new MediaError('unreadable', 'The picture could not be decoded.');
  }
}

function canvasOf(pixels: Pixels): Canvas {
  const canvas = createCanvas(pixels.width, pixels.height);
  const data = new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length);
  canvas.getContext('2d').putImageData(new ImageData(data, pixels.width, pixels.height), 0, 0);
  return canvas;
}

function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const w = Math.min(THUMBNAIL_WIDTH, width);
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}

/** The picture scaled to at most THUMBNAIL_WIDTH wide, in proportion; never enlarged. */
function scaledDown(source: Canvas): Canvas {
  const size = thumbnailSize(source.width, source.height);
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

/** The canvas's opaque pixels as a JPEG; libjpeg through sharp, a few times faster than the canvas's own encoder. */
function encodeCanvas(canvas: Canvas, quality: number): Promise<Buffer> {
  return sharp(canvas.data(), { raw: { width: canvas.width, height: canvas.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
}

/**
 * Everything a meme needs from its picture, decoding the picture once: the render (white upper-case
 * texts with a black outline over the picture), its thumbnail and the bare picture's thumbnail. The
 * thumbnails are one scaled copy of the picture, encoded bare and then with the texts laid out at its
 * size; the render's encoding runs meanwhile.
 */
export async function renderMemeSet(
  bytes: Buffer,
  topText: string,
  bottomText: string,
  maxPixels: number,
): Promise<RenderedMeme> {
  const canvas = canvasOf(await decodeForRender(bytes, maxPixels));
  const small = scaledDown(canvas);
  drawMemeTexts(canvas.getContext('2d'), canvas.width, canvas.height, topText, bottomText);
  const render = encodeCanvas(canvas, RENDER_JPEG_QUALITY);
  // Encoded at once, before the texts go over the same small canvas.
  const pictureThumbnail = small.encodeSync('jpeg', THUMBNAIL_JPEG_QUALITY);
  drawMemeTexts(small.getContext('2d'), small.width, small.height, topText, bottomText);
  const renderThumbnail = small.encodeSync('jpeg', THUMBNAIL_JPEG_QUALITY);
  return { render: await render, renderThumbnail, pictureThumbnail };
}

/** A shipped picture's thumbnail, decoded at about the thumbnail's size. */
export async function makeThumbnail(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'error', autoOrient: true })
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: THUMBNAIL_JPEG_QUALITY })
      .toBuffer();
  } catch {
    throw new MediaError('unreadable', 'The picture could not be decoded.');
  }
}
