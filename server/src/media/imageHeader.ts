import { MediaError } from './errors.ts';
import { MAX_PICTURE_SIDE } from './limits.ts';

export type PictureFormat = 'jpeg' | 'png';

export interface PictureHeader {
  format: PictureFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The format by magic bytes, whatever the sender declared. */
export function sniffFormat(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  return undefined;
}

const truncated = () => new MediaError('truncated', 'The picture is cut short; send it again.');
const unreadable = (why: string) => new MediaError('unreadable', why);

/* PNG */

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at + 4, at + 8));
}

function readPngHeader(bytes: Uint8Array): PictureHeader {
  const isIhdr = bytes.length >= 24 && chunkType(bytes, 8) === 'IHDR';
  if (!isIhdr) throw unreadable('The PNG picture has no header.');
  const view = viewOf(bytes);
  return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
}

/** Channels of each PNG colour type; a type not listed here is not a PNG. */
const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Deflate packs at most about 1032 bytes into one (runs of 258 bytes in a code of two bits or more),
 * so compressed data shorter than the raw rows over this ratio cannot hold them: the header lies.
 */
const DEFLATE_MAX_RATIO = 1100;

/** Walks the chunks to the end marker, adding up the compressed pixel data, and checks it can fill the size. */
function checkPngData(bytes: Uint8Array, header: PictureHeader): void {
  const view = viewOf(bytes);
  const bitDepth = bytes[24] ?? 0;
  const channels = PNG_CHANNELS[bytes[25] ?? -1];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(bitDepth)) {
    throw unreadable('The PNG picture has an unknown pixel format.');
  }
  let at = 8;
  let compressed = 0;
  for (;;) {
    if (at + 12 > bytes.length) throw truncated();
    const length = view.getUint32(at);
    const type = chunkType(bytes, at);
    if (at + 12 + length > bytes.length) throw truncated();
    if (type === 'IDAT') compressed += length;
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const rowBytes = 1 + Math.ceil((header.width * channels * bitDepth) / 8);
  if (compressed * DEFLATE_MAX_RATIO < rowBytes * header.height) {
    throw new MediaError('size_mismatch', 'The picture holds too little data for the size it claims.');
  }
}

/* JPEG */

/** Start-of-frame markers, the segments that carry a JPEG's dimensions (not DHT, JPG or DAC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Baseline, extended and progressive JPEG: what cameras and phones write, and what the decoder reads. */
const SUPPORTED_FRAMES = new Set([0xc0, 0xc1, 0xc2]);

interface JpegFrame extends PictureHeader {
  /** 8 × 8 blocks of all components, without the padding of partial blocks. */
  blocks: number;
}

function readFrame(bytes: Uint8Array, at: number, length: number): JpegFrame {
  const view = viewOf(bytes);
  if (length < 8 || at + 2 + length > bytes.length) throw truncated();
  const height = view.getUint16(at + 5);
  const width = view.getUint16(at + 7);
  const count = bytes[at + 9] ?? 0;
  if (count === 0 || length < 8 + 3 * count) throw unreadable('The JPEG picture has a broken frame header.');
  const sampling = Array.from({ length: count }, (_, i) => bytes[at + 11 + 3 * i] ?? 0x11);
  const hMax = Math.max(...sampling.map((s) => s >> 4 || 1));
  const vMax = Math.max(...sampling.map((s) => s & 15 || 1));
  let blocks = 0;
  for (const s of sampling) {
    const w = Math.ceil((width * (s >> 4 || 1)) / hMax);
    const h = Math.ceil((height * (s & 15 || 1)) / vMax);
    blocks += Math.ceil(w / 8) * Math.ceil(h / 8);
  }
  return { format: 'jpeg', width, height, blocks };
}

/** Offset just past a scan's entropy-coded data: the next marker that is not a restart or stuffed byte. */
function endOfScan(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    const ff = bytes.indexOf(0xff, at);
    if (ff < 0 || ff + 1 >= bytes.length) throw truncated();
    const next = bytes[ff + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at = ff + 2;
    else if (next === 0xff) at = ff + 1;
    else return ff;
  }
}

interface JpegWalk {
  frame: JpegFrame | undefined;
  entropyBytes: number;
}

/**
 * Walks the segments from the start of the picture. With `toEnd`, goes on through every scan to the
 * end-of-image marker; else stops at the frame header.
 */
function walkJpeg(bytes: Uint8Array, toEnd: boolean, onFrame: (frame: JpegFrame) => void): JpegWalk {
  const view = viewOf(bytes);
  let frame: JpegFrame | undefined;
  let entropyBytes = 0;
  let at = 2;
  for (;;) {
    if (at + 2 > bytes.length) throw truncated();
    if (bytes[at] !== 0xff) throw unreadable('The JPEG picture is corrupt.');
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) break; // end of image
    if (at + 4 > bytes.length) throw truncated();
    const length = view.getUint16(at + 2);
    if (length < 2) throw unreadable('The JPEG picture is corrupt.');
    if (isStartOfFrame(marker)) {
      if (!SUPPORTED_FRAMES.has(marker)) throw unreadable('This kind of JPEG is not supported.');
      frame = readFrame(bytes, at, length);
      onFrame(frame);
      if (!toEnd) return { frame, entropyBytes };
    }
    if (at + 2 + length > bytes.length) throw truncated();
    if (marker === 0xda) {
      if (frame === undefined) break;
      const start = at + 2 + length;
      const end = endOfScan(bytes, start);
      entropyBytes += end - start;
      at = end;
      continue;
    }
    at += 2 + length;
  }
  if (frame === undefined) throw unreadable('The JPEG picture has no frame header.');
  return { frame, entropyBytes };
}

function readJpegHeader(bytes: Uint8Array): PictureHeader {
  try {
    const { frame } = walkJpeg(bytes, false, () => {});
    if (frame !== undefined) return { format: 'jpeg', width: frame.width, height: frame.height };
  } catch (error) {
    if (!(error instanceof MediaError) || error.code !== 'truncated') throw error;
  }
  throw unreadable('The JPEG picture has no frame header.');
}

/* Both */

function checkSize(header: PictureHeader, maxPixels: number): void {
  if (header.width === 0 || header.height === 0) {
    throw unreadable('The picture has no size.');
  }
  if (header.width > MAX_PICTURE_SIDE || header.height > MAX_PICTURE_SIDE) {
    throw new MediaError(
      'too_many_pixels',
      `The picture is more than ${MAX_PICTURE_SIDE.toLocaleString('en')} pixels on a side.`,
    );
  }
  if (header.width * header.height > maxPixels) {
    const megapixels = Math.floor(maxPixels / 1_000_000);
    throw new MediaError('too_many_pixels', `The picture has more than ${megapixels} megapixels.`);
  }
}

/** Format and dimensions from the first bytes alone; refuses anything but JPEG and PNG. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader {
  const format = sniffFormat(bytes);
  if (format === undefined) throw new MediaError('not_image', 'Only JPEG and PNG pictures are accepted.');
  const header = format === 'png' ? readPngHeader(bytes) : readJpegHeader(bytes);
  checkSize(header, Number.MAX_SAFE_INTEGER);
  return header;
}

/**
 * Everything that can be known of a picture without decoding a pixel: its format and size (refused over
 * `maxPixels`), that its data runs to the end marker (not cut short), and that there is enough of it
 * for the size claimed (a header that lies to make the decoder allocate a huge buffer is refused).
 */
export function inspectPicture(bytes: Uint8Array, maxPixels: number): PictureHeader {
  const format = sniffFormat(bytes);
  if (format === undefined) throw new MediaError('not_image', 'Only JPEG and PNG pictures are accepted.');
  if (format === 'png') {
    const header = readPngHeader(bytes);
    checkSize(header, maxPixels);
    checkPngData(bytes, header);
    return header;
  }
  // The size is checked as soon as the frame header is read, before the walk through the scans.
  const { frame, entropyBytes } = walkJpeg(bytes, true, (f) => checkSize(f, maxPixels));
  if (frame === undefined) throw unreadable('The JPEG picture has no frame header.');
  // Every 8 × 8 block costs at least one bit of entropy-coded data in any Huffman-coded JPEG.
  if (entropyBytes * 8 < frame.blocks) {
    throw new MediaError('size_mismatch', 'The picture holds too little data for the size it claims.');
  }
  return { format: 'jpeg', width: frame.width, height: frame.height };
}
