import { createCanvas, loadImage } from '@napi-rs/canvas';

/** A smooth two-colour gradient, so a recompressed copy stays close to its source. */
export async function gradientPicture(
  width: number,
  height: number,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2d6cdf');
  gradient.addColorStop(1, '#f2c46d');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 92);
}

export function dataUrlOf(bytes: Buffer, mime = 'image/jpeg'): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}

/** The first bytes of a JPEG that claims the given size; nothing after the frame header. */
export function jpegHeaderClaiming(width: number, height: number): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ]);
}

export function pngHeaderClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  bytes[25] = 2;
  return bytes;
}

export const GIF_PICTURE = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function pixelsOf(picture: Buffer, area: Area): Promise<Uint8ClampedArray> {
  const image = await loadImage(picture);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(area.x, area.y, area.width, area.height).data;
}

/** Mean and largest absolute difference of the colour channels of two pictures over one area. */
export async function difference(a: Buffer, b: Buffer, area: Area): Promise<{ mean: number; max: number }> {
  const [pa, pb] = await Promise.all([pixelsOf(a, area), pixelsOf(b, area)]);
  let sum = 0;
  let max = 0;
  let count = 0;
  for (let i = 0; i < pa.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      const d = Math.abs((pa[i + c] ?? 0) - (pb[i + c] ?? 0));
      sum += d;
      max = Math.max(max, d);
      count += 1;
    }
  }
  return { mean: sum / count, max };
}

/**
 * A real picture whose header is rewritten to claim another size (the data stays that of the real
 * size): a picture that lies to make the decoder allocate far more than it sent.
 */
export function claimingSize(picture: Buffer, format: 'jpeg' | 'png', width: number, height: number): Buffer {
  const bytes = Buffer.from(picture);
  if (format === 'png') {
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc2) {
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}
