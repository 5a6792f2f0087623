import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePictureDataUrl, validatePicture } from './dataUrl.ts';
import { MediaError, type MediaErrorCode } from './errors.ts';
import { readPictureHeader } from './imageHeader.ts';
import { FileMediaStore } from './MediaStore.ts';
import { decodePicture, makeThumbnail, renderMeme, renderMemeSet } from './render.ts';
import {
  dataUrlOf,
  difference,
  GIF_PICTURE,
  gradientPicture,
  jpegHeaderClaiming,
  pngHeaderClaiming,
} from '../../test/support/pictures.ts';
import type { Area } from '../../test/support/pictures.ts';

function refusal(run: () => unknown): MediaErrorCode | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof MediaError) return error.code;
    throw error;
  }
  return undefined;
}

describe('picture headers', () => {
  it.each(['jpeg', 'png'] as const)('reads the size of a %s without decoding it', async (format) => {
    const header = readPictureHeader(await gradientPicture(321, 123, format));
    expect(header).toEqual({ format, width: 321, height: 123 });
  });

  it('finds the frame header of a JPEG behind other segments', () => {
    expect(readPictureHeader(jpegHeaderClaiming(4000, 3000))).toEqual({
      format: 'jpeg',
      width: 4000,
      height: 3000,
    });
  });
});

describe('uploaded pictures', () => {
  it('accepts a JPEG and a PNG data URL', async () => {
    const jpeg = decodePictureDataUrl(dataUrlOf(await gradientPicture(64, 48)));
    const png = decodePictureDataUrl(dataUrlOf(await gradientPicture(64, 48, 'png'), 'image/png'));
    expect([jpeg.format, png.format]).toEqual(['jpeg', 'png']);
    expect(jpeg.bytes.length).toBeGreaterThan(100);
  });

  it.each<[string, () => string, MediaErrorCode]>([
    ['plain text', () => dataUrlOf(Buffer.from('hello, not a picture at all')), 'not_image'],
    ['a GIF declared as JPEG', () => dataUrlOf(GIF_PICTURE), 'not_image'],
    ['a GIF declared as GIF', () => dataUrlOf(GIF_PICTURE, 'image/gif'), 'bad_data_url'],
    ['no data URL', () => 'https://example.org/cat.jpg', 'bad_data_url'],
    ['broken Base64', () => 'data:image/jpeg;base64,/9j/4AAQ*&^%', 'bad_data_url'],
    [
      'over 5 MB',
      () => dataUrlOf(Buffer.concat([jpegHeaderClaiming(100, 100), Buffer.alloc(5 * 1024 * 1024)])),
      'too_large',
    ],
    ['a JPEG header over 16 megapixels', () => dataUrlOf(jpegHeaderClaiming(5000, 3300)), 'too_many_pixels'],
    [
      'a PNG header over 16 megapixels',
      () => dataUrlOf(pngHeaderClaiming(4001, 4000), 'image/png'),
      'too_many_pixels',
    ],
    ['a JPEG without a frame', () => dataUrlOf(Buffer.from([0xff, 0xd8, 0xff, 0xd9])), 'unreadable'],
  ])('refuses %s', (_name, make, code) => {
    expect(refusal(() => decodePictureDataUrl(make()))).toBe(code);
  });

  it('accepts exactly 16 megapixels by the header', () => {
    expect(validatePicture(jpegHeaderClaiming(4000, 4000)).width).toBe(4000);
  });

  it('refuses a picture whose header is sound but whose data is not', async () => {
    const truncated = validatePicture(jpegHeaderClaiming(100, 100));
    await expect(decodePicture(truncated.bytes)).rejects.toBeInstanceOf(MediaError);
  });
});

describe('rendering', () => {
  const rows = (y: number, height: number, width = 640): Area => ({ x: 0, y, width, height });

  it('draws the texts over the picture at its own size and leaves the middle alone', async () => {
    const source = await gradientPicture(640, 480);
    const render = await renderMeme(await decodePicture(source), "Can't text now", "I'm driving");
    const image = await loadImage(render);
    expect([image.width, image.height]).toEqual([640, 480]);
    expect((await difference(source, render, rows(10, 50))).mean).toBeGreaterThan(40);
    expect((await difference(source, render, rows(420, 50))).mean).toBeGreaterThan(40);
    expect((await difference(source, render, rows(180, 120))).mean).toBeLessThan(3);
  });

  it('renders a picture without texts as the picture itself', async () => {
    const source = await gradientPicture(300, 200, 'png');
    const render = await renderMeme(await decodePicture(source), '', '  ');
    expect((await difference(source, render, rows(0, 200, 300))).mean).toBeLessThan(3);
  });

  it('shrinks a long text to stay clear of the side edges', async () => {
    const source = await gradientPicture(400, 400);
    const long = 'pas de texto pendant que je conduis sur la route des vacances, merci';
    const render = await renderMeme(await decodePicture(source), long, long);
    const leftEdge = await difference(source, render, { x: 0, y: 0, width: 4, height: 400 });
    const rightEdge = await difference(source, render, { x: 396, y: 0, width: 4, height: 400 });
    expect(Math.max(leftEdge.max, rightEdge.max)).toBeLessThan(24);
  });

  it('finishes every render when more arrive at once than there are render slots', async () => {
    const source = await gradientPicture(200, 150);
    const sets = await Promise.all(
      Array.from({ length: 12 }, (_, i) => renderMemeSet(source, `top ${i}`, 'bottom')),
    );
    expect(sets.every((set) => set.render.length > 0)).toBe(true);
  });

  it('makes thumbnails 240 pixels wide in proportion, never enlarged', async () => {
    const set = await renderMemeSet(await gradientPicture(640, 480), 'top', 'bottom');
    const [thumbnail, pictureThumbnail] = await Promise.all([
      loadImage(set.renderThumbnail),
      loadImage(set.pictureThumbnail),
    ]);
    expect([thumbnail.width, thumbnail.height]).toEqual([240, 180]);
    expect([pictureThumbnail.width, pictureThumbnail.height]).toEqual([240, 180]);
    const small = await loadImage(await makeThumbnail(await decodePicture(await gradientPicture(100, 50))));
    expect([small.width, small.height]).toEqual([100, 50]);
  });
});

describe('file media store', () => {
  const roots: string[] = [];
  afterAll(async () => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))));

  async function store(): Promise<FileMediaStore> {
    const root = await mkdtemp(join(tmpdir(), 'zuvo-media-'));
    roots.push(root);
    return new FileMediaStore(root);
  }

  it('writes, replaces, reads and deletes, leaving no temporary file', async () => {
    const media = await store();
    await media.put('memes/abc/one.jpg', Buffer.from('first'));
    await media.put('memes/abc/one.jpg', Buffer.from('second'));
    expect((await media.get('memes/abc/one.jpg'))?.toString()).toBe('second');
    expect(await readdir(join(media.root, 'memes', 'abc'))).toEqual(['one.jpg']);
    await media.delete('memes/abc/one.jpg');
    await media.delete('memes/abc/one.jpg');
    expect(await media.get('memes/abc/one.jpg')).toBeUndefined();
  });

  it.each(['../outside.jpg', 'memes/../../outside.jpg', '/etc/passwd', 'memes//x.jpg', 'Memes/X.jpg', ''])(
    'refuses the key %j',
    async (key) => {
      const media = await store();
      await expect(media.put(key, Buffer.from('x'))).rejects.toThrow(/Not a media key/);
    },
  );
});
