/*
 * Exercises the media code in the order a picture meets it: reading the header, refusing bad
 * uploads, rendering, rendering on pool threads, storing files and giving memory back. The cheap
 * checks on headers and data URLs are called directly and throw, so `refusal` turns their errors
 * into codes; the render task and the pool report a bad picture as an outcome with `ok: false`,
 * which `rendered` unwraps. Store tests work in temporary folders collected in `roots` and removed
 * at the end. The last two groups depend on how Node moves memory and passes options to threads,
 * so they use real ports and workers.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { MessageChannel, Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePictureDataUrl, validatePicture } from './dataUrl.ts';
import { MediaError, type MediaErrorCode } from './errors.ts';
import { SOURCE_FONT_PATH } from './font.ts';
import { inspectPicture, readPictureHeader } from './imageHeader.ts';
import { DEFAULT_MAX_PIXELS, RENDER_MAX_SIDE } from './limits.ts';
import { FileMediaStore, type MediaObject } from './MediaStore.ts';
import { movableBytes, releaseBytes } from './release.ts';
import { renderMemeSet } from './render.ts';
import { runRenderTask, type RenderOutcome } from './renderJob.ts';
import { RenderBusyError, RenderPool, threadExecArgv } from './renderPool.ts';
import {
  claimingSize,
  dataUrlOf,
  difference,
  GIF_PICTURE,
  gradientPicture,
  jpegHeaderClaiming,
  pngHeaderClaiming,
} from '../../test/support/pictures.ts';
import type { Area } from '../../test/support/pictures.ts';

const LIMIT = DEFAULT_MAX_PIXELS;

/**
 * Gives the code of a `MediaError`, or undefined when nothing was thrown, so a picture wrongly
 * accepted fails the comparison with the expected code. Other errors are thrown on: a plain bug in
 * the checks must not pass for a refusal.
 */
function refusal(run: () => unknown): MediaErrorCode | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof MediaError) return error.code;
    throw error;
  }
  return undefined;
}

/**
 * Narrows the outcome to its successful form, so tests can read its pictures without checking `ok`
 * themselves. A refusal fails the test with its code in the message.
 */
function rendered(outcome: RenderOutcome) {
  if (!outcome.ok) throw new Error(`refused: ${outcome.code}`);
  return outcome;
}

describe('picture headers', () => {
  // The sides differ, so a reader that swapped width and height would fail.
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
    const jpeg = decodePictureDataUrl(dataUrlOf(await gradientPicture(64, 48)), LIMIT);
    const png = decodePictureDataUrl(dataUrlOf(await gradientPicture(64, 48, 'png'), 'image/png'), LIMIT);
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
    ['a JPEG header over 24 megapixels', () => dataUrlOf(jpegHeaderClaiming(6001, 4000)), 'too_many_pixels'],
    [
      'a PNG header over 24 megapixels',
      () => dataUrlOf(pngHeaderClaiming(5000, 5000), 'image/png'),
      'too_many_pixels',
    ],
    // Few pixels, but one side so long that decoding it costs a thread seconds.
    [
      'a PNG a pixel high and 16,385 wide',
      () => dataUrlOf(pngHeaderClaiming(16_385, 1), 'image/png'),
      'too_many_pixels',
    ],
    ['a JPEG 16,385 high', () => dataUrlOf(jpegHeaderClaiming(2, 16_385)), 'too_many_pixels'],
    ['a JPEG without a frame', () => dataUrlOf(Buffer.from([0xff, 0xd8, 0xff, 0xd9])), 'unreadable'],
    ['a JPEG header with no data after it', () => dataUrlOf(jpegHeaderClaiming(64, 64)), 'truncated'],
  ])('refuses %s', (_name, make, code) => {
    // The table holds functions, so a picture is built only when its case runs. Several cases sit
    // just past a limit: 6001 × 4000 is 24,004,000 pixels against 24,000,000, and 16,385 × 1 is
    // few pixels but one more than the longest side of 16,384. The code is compared as well as the
    // refusal, so a picture stopped by the wrong check fails.
    expect(refusal(() => decodePictureDataUrl(make(), LIMIT))).toBe(code);
  });

  it('takes the pixel limit from its setting, up to and including the limit', async () => {
    const bytes = await gradientPicture(64, 48);
    // 64 × 48 is 3,072 pixels: a limit of 3,072 accepts the picture and 3,071 refuses it, which
    // pins the comparison as inclusive.
    expect(validatePicture(bytes, 64 * 48).width).toBe(64);
    expect(refusal(() => validatePicture(bytes, 64 * 48 - 1))).toBe('too_many_pixels');
  });

  it.each(['jpeg', 'png'] as const)('refuses a truncated %s before decoding it', async (format) => {
    const bytes = await gradientPicture(300, 200, format);
    // One cut loses half the data and the other only the last tenth, so a check that merely looks
    // for a very short file would not do.
    for (const cut of [0.5, 0.9]) {
      const truncated = bytes.subarray(0, Math.floor(bytes.length * cut));
      expect(refusal(() => inspectPicture(truncated, LIMIT))).toBe('truncated');
    }
  });

  it.each(['jpeg', 'png'] as const)(
    'refuses a %s whose header claims 16 megapixels over the data of a small picture',
    async (format) => {
      // The pixel bomb: a few kilobytes that would make a decoder allocate 64 MB.
      const bomb = claimingSize(await gradientPicture(200, 150, format), format, 4000, 4000);
      // The forged header must read as valid first. Its 16,000,000 pixels are below the limit of
      // 24,000,000, so only comparing the claimed size with the data can refuse it.
      expect(readPictureHeader(bomb)).toMatchObject({ width: 4000, height: 4000 });
      expect(refusal(() => inspectPicture(bomb, LIMIT))).toBe('size_mismatch');
    },
  );

  it('accepts a large picture whose data is smooth and small', async () => {
    const smooth = await gradientPicture(3000, 2000);
    // Guards the premise of the test: under 200,000 bytes for 6,000,000 pixels is less than a
    // thirtieth of a byte per pixel. The check that catches forged headers must still let such an
    // honest picture through.
    expect(smooth.length).toBeLessThan(200_000);
    expect(inspectPicture(smooth, LIMIT)).toEqual({ format: 'jpeg', width: 3000, height: 2000 });
  });

  // Runs the whole task without a pool. The texts are placeholders; what matters is whether the
  // outcome is `ok` and, if not, its code.
  const decodeAll = (bytes: Buffer) =>
    runRenderTask({ picture: { bytes }, topText: 'a', bottomText: 'b', maxPixels: LIMIT });

  it('refuses pictures whose data the decoder cannot read to the end', async () => {
    const jpeg = await gradientPicture(400, 300);
    const png = await gradientPicture(120, 80, 'png');
    // Cut short, with an end marker put back so only the decoder can tell.
    const cut = Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), Buffer.from([0xff, 0xd9])]);
    // A copy, since the loop writes in place and the intact `jpeg` is still needed below as the
    // control.
    const scrambled = Buffer.from(jpeg);
    for (let i = jpeg.length >> 1; i < (jpeg.length >> 1) + 200; i += 1) {
      // Clearing the lowest bit means no written byte can be 0xff, which starts a JPEG marker, so
      // the damage stays in the data and adds no false segment. For example 0x10 gives 16 × 7 + 13
      // = 125, stored as 124.
      scrambled[i] = ((scrambled[i] ?? 0) * 7 + 13) & 0xfe;
    }
    const badPng = Buffer.from(png);
    const idat = badPng.indexOf('IDAT');
    // The offset of 20 passes over the four letters of the chunk type and the first 16 bytes of
    // its data. The chunk's length field stays intact, so the file can still be walked chunk by
    // chunk, and XOR with a non-zero value is sure to change the bytes it touches.
    for (let i = idat + 20; i < idat + 60; i += 1) badPng[i] = (badPng[i] ?? 0) ^ 0x5a;
    // The control: the undamaged picture renders, so the refusals that follow come from the
    // damage.
    expect(await decodeAll(jpeg)).toMatchObject({ ok: true });
    expect(await decodeAll(cut)).toMatchObject({ ok: false, code: 'truncated' });
    expect(await decodeAll(scrambled)).toMatchObject({ ok: false, code: 'unreadable' });
    expect(await decodeAll(badPng)).toMatchObject({ ok: false, code: 'unreadable' });
  });
});

describe('rendering', () => {
  // A band across the picture from its left edge. The default width suits the 640-pixel picture; a
  // narrower one must pass its own.
  const rows = (y: number, height: number, width = 640): Area => ({ x: 0, y, width, height });

  it('draws the texts over the picture at its own size and leaves the middle alone', async () => {
    const source = await gradientPicture(640, 480);
    const set = await renderMemeSet(source, "Can't text now", "I'm driving", LIMIT);
    const image = await loadImage(set.render);
    expect([image.width, image.height]).toEqual([640, 480]);
    expect((await difference(source, set.render, rows(10, 50))).mean).toBeGreaterThan(40);
    expect((await difference(source, set.render, rows(420, 50))).mean).toBeGreaterThan(40);
    // At a height of 480 a text block may take 0.3 of it, 144 pixels, beside a margin of 14. The
    // band from 180 to 300 therefore lies clear of both texts. The bound is not zero, which leaves
    // room for small encoding differences.
    expect((await difference(source, set.render, rows(180, 120))).mean).toBeLessThan(3);
  });

  it('renders a picture without texts as the picture itself', async () => {
    const source = await gradientPicture(300, 200, 'png');
    // The second text is only spaces: `normaliseMemeText` trims them away, and `drawMemeTexts`
    // then draws nothing for it.
    const set = await renderMemeSet(source, '', '  ', LIMIT);
    expect((await difference(source, set.render, rows(0, 200, 300))).mean).toBeLessThan(3);
  });

  it('shrinks a long text to stay clear of the side edges', async () => {
    const source = await gradientPicture(400, 400);
    const long = 'pas de texto pendant que je conduis sur la route des vacances, merci';
    const { render } = await renderMemeSet(source, long, long, LIMIT);
    const leftEdge = await difference(source, render, { x: 0, y: 0, width: 4, height: 400 });
    const rightEdge = await difference(source, render, { x: 396, y: 0, width: 4, height: 400 });
    // Lines are fitted to 0.94 of the width, 376 of 400 pixels, which leaves about 12 on either
    // side; the strips checked are 4 wide. The largest difference is used because a mean would
    // hide a single letter touching the edge.
    expect(Math.max(leftEdge.max, rightEdge.max)).toBeLessThan(24);
  });

  it('renders a large photo at the size a phone shows, in proportion', async () => {
    const set = await renderMemeSet(await gradientPicture(2400, 3200), 'top', 'bottom', LIMIT);
    const image = await loadImage(set.render);
    // The longer side goes from 3200 to 1280, a factor of 0.4, so the width becomes 2400 × 0.4 =
    // 960, three quarters of 1280.
    expect([image.width, image.height]).toEqual([(RENDER_MAX_SIDE * 3) / 4, RENDER_MAX_SIDE]);
  });

  it('turns a photo as its camera recorded it', async () => {
    // Orientation 6 tells a viewer to turn the stored pixels a quarter turn clockwise, so 200 ×
    // 100 as stored must come out as 100 × 200.
    const sideways = await sharp(await gradientPicture(200, 100))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const image = await loadImage((await renderMemeSet(sideways, 'a', 'b', LIMIT)).render);
    expect([image.width, image.height]).toEqual([100, 200]);
  });

  it('makes thumbnails 240 pixels wide in proportion, never enlarged', async () => {
    const set = await renderMemeSet(await gradientPicture(640, 480), 'top', 'bottom', LIMIT);
    const [thumbnail, pictureThumbnail] = await Promise.all([
      loadImage(set.renderThumbnail),
      loadImage(set.pictureThumbnail),
    ]);
    // 240 / 640 is 0.375, and 480 × 0.375 is 180.
    expect([thumbnail.width, thumbnail.height]).toEqual([240, 180]);
    expect([pictureThumbnail.width, pictureThumbnail.height]).toEqual([240, 180]);
    const small = await loadImage(
      (await renderMemeSet(await gradientPicture(100, 50), '', '', LIMIT)).renderThumbnail,
    );
    expect([small.width, small.height]).toEqual([100, 50]);
  });
});

describe('render pool', () => {
  const task = (dataUrl: string) => ({
    picture: { dataUrl },
    topText: 'top',
    bottomText: 'bottom',
    maxPixels: LIMIT,
  });

  it('renders on its threads, refuses beyond its queue, and hands back refusals as codes', async () => {
    // One thread and one queue place make the capacity exactly two, which the counts below rely
    // on.
    const pool = new RenderPool({ threads: 1, queue: 1, fontPath: SOURCE_FONT_PATH });
    try {
      const picture = dataUrlOf(await gradientPicture(1600, 1200));
      const first = rendered(await pool.render(task(picture)));
      expect((await loadImage(first.render)).width).toBe(1280);
      // A Buffer posted between threads arrives as a plain Uint8Array, so callers get a Buffer
      // only if the pool wraps the bytes again.
      expect(Buffer.isBuffer(first.picture)).toBe(true);

      // The five calls are made in one go, before any can finish: one takes the thread, one the
      // queue place, and three are refused. `allSettled` keeps the rejections from ending the wait
      // early.
      const burst = await Promise.allSettled(Array.from({ length: 5 }, () => pool.render(task(picture))));
      const busy = burst.filter((r) => r.status === 'rejected').map((r) => r.reason as unknown);
      expect(burst.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
      // `every` also holds for an empty list; it is the count of two fulfilled out of five that
      // shows there were three refusals.
      expect(busy.every((reason) => reason instanceof RenderBusyError)).toBe(true);

      // A bad picture resolves with a code, whereas a full pool rejects. Coming after the burst,
      // this also shows that the pool still takes work.
      expect(await pool.render(task(dataUrlOf(jpegHeaderClaiming(64, 64))))).toMatchObject({
        ok: false,
        code: 'truncated',
      });
      expect(pool.stats()).toMatchObject({ threads: 1, queued: 0, queueLimit: 1 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the pool open.
      await pool.close();
    }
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

  async function listed(media: FileMediaStore, prefix: string): Promise<string[]> {
    const keys: string[] = [];
    for await (const item of media.list(prefix) as AsyncIterable<MediaObject>) keys.push(item.key);
    // Sorted, so the tests do not depend on the order in which the store lists its keys.
    return keys.sort();
  }

  it('writes, replaces, reads and deletes, leaving no temporary file nor empty folder', async () => {
    const media = await store();
    await media.put('memes/abc/one.jpg', Buffer.from('first'));
    await media.put('memes/abc/one.jpg', Buffer.from('second'));
    expect((await media.get('memes/abc/one.jpg'))?.toString()).toBe('second');
    // Exactly one name: the second write replaced the first and left no temporary file beside it.
    expect(await readdir(join(media.root, 'memes', 'abc'))).toEqual(['one.jpg']);
    await media.delete('memes/abc/one.jpg');
    // Deleting a key that is already gone must resolve, not reject.
    await media.delete('memes/abc/one.jpg');
    expect(await media.get('memes/abc/one.jpg')).toBeUndefined();
    expect(await readdir(join(media.root, 'memes'))).toEqual([]);
  });

  it('lists by prefix with sizes, and moves a key into place', async () => {
    const media = await store();
    await media.put('incoming/memes/a/x.jpg', Buffer.from('12345'));
    await media.put('memes/b/y.jpg', Buffer.from('1'));
    expect(await listed(media, 'incoming/')).toEqual(['incoming/memes/a/x.jpg']);
    expect(await media.move('incoming/memes/a/x.jpg', 'memes/a/x.jpg')).toBe(true);
    // The source has gone by now, so a repeated move answers false instead of throwing, and the
    // listing below shows the moved file still in place.
    expect(await media.move('incoming/memes/a/x.jpg', 'memes/a/x.jpg')).toBe(false);
    expect(await listed(media, 'memes/')).toEqual(['memes/a/x.jpg', 'memes/b/y.jpg']);
    expect(await listed(media, 'incoming/')).toEqual([]);
    // The listing above has shown that this key exists, so the loop does run; 5 is the length of
    // '12345', kept through the move.
    for await (const item of media.list('memes/a/')) expect(item.bytes).toBe(5);
  });

  it('removes the temporary files of writes cut short, once they are old, and lists none of them', async () => {
    const media = await store();
    await media.put('memes/c/z.jpg', Buffer.from('kept'));
    const stale = join(media.root, 'memes', 'c', '.0123456789ab.tmp');
    const fresh = join(media.root, 'memes', 'c', '.ba9876543210.tmp');
    await writeFile(stale, 'half a picture');
    await writeFile(fresh, 'being written');
    const hourAgo = new Date(Date.now() - 3600_000);
    // Sets the file's times back an hour, well before the cut-off of one minute ago used below.
    // The other file keeps its current time and must survive, since its write could still be going
    // on.
    await utimes(stale, hourAgo, hourAgo);
    expect(await listed(media, 'memes/')).toEqual(['memes/c/z.jpg']);
    expect(await media.removeUnfinished(new Date(Date.now() - 60_000))).toEqual([
      'memes/c/.0123456789ab.tmp',
    ]);
    expect((await readdir(join(media.root, 'memes', 'c'))).sort()).toEqual(['.ba9876543210.tmp', 'z.jpg']);
  });

  it.each(['../outside.jpg', 'memes/../../outside.jpg', '/etc/passwd', 'memes//x.jpg', 'Memes/X.jpg', ''])(
    'refuses the key %j',
    async (key) => {
      const media = await store();
      // The message is matched too, so a failure of the file system cannot pass for the refusal of
      // the key.
      await expect(media.put(key, Buffer.from('x'))).rejects.toThrow(/Not a media key/);
    },
  );
});

describe('releasing pictures', () => {
  it.each<[string, () => Buffer, boolean]>([
    ['a buffer with memory of its own', () => Buffer.alloc(64 * 1024, 1), true],
    ['a slice of the small-buffer pool', () => Buffer.from('a few bytes'), false],
    ['part of a larger buffer', () => Buffer.alloc(64 * 1024, 1).subarray(10), false],
    ['shared memory', () => Buffer.from(new SharedArrayBuffer(1024)).fill(1), false],
  ])('%s: freed = %s', (_case, make, freed) => {
    const bytes = make();
    // Read beforehand, because a detached buffer reports a length of 0.
    const before = bytes.length;
    releaseBytes([bytes]);
    expect(bytes.length).toBe(freed ? 0 : before);
  });

  it('frees memory named twice once, and passes over what is gone already', () => {
    const bytes = Buffer.alloc(8192, 1);
    // A second view of the same memory, not a copy. `releaseBytes` collects the underlying memory
    // in a set, so it is moved once, and both views end up empty.
    const again = Buffer.from(bytes.buffer);
    expect(() => releaseBytes([bytes, again, undefined])).not.toThrow();
    // The buffer now has length 0, so it is passed over before any attempt to move it.
    expect(() => releaseBytes([bytes])).not.toThrow();
    expect([bytes.length, again.length]).toEqual([0, 0]);
  });

  it("moves or copies a native addon's output, whose memory Node 24 cannot detach, and never throws", async () => {
    const encode = () =>
      sharp({ create: { width: 64, height: 64, channels: 3, background: 'red' } })
        .jpeg()
        .toBuffer();
    // Memory that cannot be detached makes the post inside `releaseBytes` throw; the error must be
    // swallowed there.
    releaseBytes([await encode()]);
    const original = await encode();
    // Copied before the call, since `movableBytes` may detach `original` and leave it empty.
    const expected = Buffer.from(original);
    const own = movableBytes(original);
    expect(Buffer.from(own)).toEqual(expected);
    const { port1, port2 } = new MessageChannel();
    const arrived = new Promise<Uint8Array>((resolve) => port2.once('message', resolve));
    // Naming the memory in the transfer list makes the post throw if it cannot be detached, so
    // this proves the result can really move. The listener is already waiting on the other port.
    port1.postMessage(own, [own.buffer as ArrayBuffer]);
    expect(Buffer.from(await arrived)).toEqual(expected);
    // Closing one port closes the pair, so neither keeps the process alive.
    port1.close();
  });
});

describe('render threads', () => {
  // A thread given one of V8's heap sizes in its options refuses to start (npm start sets one).
  it.each<[string, string[], string[]]>([
    [
      'a young generation size',
      ['--max-semi-space-size=32', '--enable-source-maps'],
      ['--enable-source-maps'],
    ],
    ['an old generation size, underscored', ['--max_old_space_size=512'], []],
    ['a size given apart', ['--max-old-space-size', '512', '--enable-source-maps'], ['--enable-source-maps']],
    ['nothing to drop', ['--enable-source-maps'], ['--enable-source-maps']],
  ])('start under a process given %s', async (_, given, kept) => {
    expect(threadExecArgv(given)).toEqual(kept);
    const worker = new Worker('', { eval: true, execArgv: threadExecArgv(given) });
    // The listener is attached in the same turn as the thread is created, so the exit cannot be
    // missed. Code 0 shows that the thread accepted the remaining options and ended normally.
    expect(await new Promise((resolve) => worker.once('exit', resolve))).toBe(0);
  });
});
