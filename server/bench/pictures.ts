// Pictures: what a meme save costs against a bare decode and encode of the same photo, how fast a lying
// header is refused, and whether pings keep their latency while the render pool is saturated.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import sharp from 'sharp';
import { defaultRenderThreads } from '../src/config.ts';
import { SOURCE_FONT_PATH } from '../src/media/font.ts';
import { inspectPicture } from '../src/media/imageHeader.ts';
import { DEFAULT_MAX_PIXELS, RENDER_JPEG_QUALITY } from '../src/media/limits.ts';
import { RenderPool } from '../src/media/renderPool.ts';
import { MediaError } from '../src/media/errors.ts';
import { pingBody } from './lib/pingBody.ts';
import { claimingSize } from '../test/support/pictures.ts';
import { startBenchServer } from './lib/benchServer.ts';
import { failures, load, median, type LoadResult } from './lib/load.ts';
import type { SaverMessage, SaverRequest } from './pictureSaver.ts';
import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';

const SAMPLE = fileURLToPath(new URL('../assets/memes/en/car.jpg', import.meta.url));

/**
 * A camera-like JPEG: a shipped photo stretched to the size with sensor-like noise over it, so it
 * costs what a phone's photo costs to decode (a smooth gradient would compress, and decode, far cheaper).
 */
async function photo(width: number, height: number): Promise<Buffer> {
  const base = await sharp(SAMPLE).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 0, sigma: 10 },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < base.length; i += 1) base[i] = Math.min(255, (base[i] ?? 0) + (noise[i] ?? 0));
  return sharp(base, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * Median times of a subject and its baseline, in ms, after one warm-up of each. They take turns, so a
 * machine shared with other work weighs on both alike.
 */
async function paired(
  runs: number,
  subject: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
): Promise<{ subject: number; baseline: number }> {
  await subject();
  await baseline();
  const times = { subject: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i += 1) {
    let started = performance.now();
    await subject();
    times.subject.push(performance.now() - started);
    started = performance.now();
    await baseline();
    times.baseline.push(performance.now() - started);
  }
  return { subject: median(times.subject), baseline: median(times.baseline) };
}

/** The baseline: the photo decoded at full size onto a canvas and encoded again, nothing else. */
async function bareCanvas(bytes: Buffer): Promise<void> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  await canvas.encode('jpeg', RENDER_JPEG_QUALITY);
}

async function saveRows(ctx: BenchContext): Promise<BenchRow[]> {
  // One thread: the time of one save, as its user waits for it.
  const pool = new RenderPool({ threads: 1, queue: 1, fontPath: SOURCE_FONT_PATH });
  const rows: BenchRow[] = [];
  try {
    for (const [width, height, target] of [
      [3000, 4000, 0.3],
      [640, 640, 1.0],
    ] as const) {
      const bytes = await photo(width, height);
      const url = dataUrl(bytes);
      const runs = width > 1000 ? (ctx.quick ? 3 : 9) : ctx.quick ? 15 : 60;
      const { subject: save, baseline: bare } = await paired(
        runs,
        async () => {
          const outcome = await pool.render({
            picture: { dataUrl: url },
            topText: 'Les yeux sur la route',
            bottomText: 'je réponds plus tard',
            maxPixels: DEFAULT_MAX_PIXELS,
          });
          if (!outcome.ok) throw new Error(`render refused: ${outcome.code}`);
        },
        () => bareCanvas(bytes),
      );
      const ratio = save / bare;
      rows.push({
        subject: `save a ${width} × ${height} photo: check, render, 2 thumbnails (render pool)`,
        figure: fmt.ms(save),
        baseline: `bare canvas decode + encode ${fmt.ms(bare)}`,
        ratio,
        target: `≤ ${target.toFixed(1)}`,
        met: ratio <= target,
      });
    }
  } finally {
    await pool.close();
  }
  return rows;
}

/** A few kilobytes claiming 16 megapixels: refused by its header, against decoding a real photo that size. */
async function bombRow(ctx: BenchContext): Promise<BenchRow> {
  const real = await photo(4000, 4000);
  const bomb = claimingSize(await photo(200, 150), 'jpeg', 4000, 4000);
  const runs = ctx.quick ? 3 : 7;
  const { subject: refused, baseline: decode } = await paired(
    runs,
    async () => {
      try {
        inspectPicture(bomb, DEFAULT_MAX_PIXELS);
      } catch (error) {
        if (error instanceof MediaError && error.code === 'size_mismatch') return;
        throw error;
      }
      throw new Error('the bomb was accepted');
    },
    async () => {
      await loadImage(real);
    },
  );
  const ratio = refused / decode;
  return {
    subject: `pixel bomb (${Math.round(bomb.length / 1024)} KB claiming 4000 × 4000) refused`,
    figure: fmt.ms(refused),
    baseline: `decoding a real 4000 × 4000 photo ${fmt.ms(decode)}`,
    ratio,
    target: '≤ 0.01',
    met: ratio <= 0.01,
  };
}

/** Pings paced well below capacity, idle and while saves keep every render thread busy and the queue full. */
async function saturatedPingRow(ctx: BenchContext): Promise<BenchRow> {
  const threads = defaultRenderThreads();
  const server = await startBenchServer(
    { kind: 'sqlite' },
    {
      users: 200,
      env: {
        ZUVO_MEME_SAVES_PER_MINUTE: '100000',
        ZUVO_MEMES_PER_USER: '1000000',
        ZUVO_MEME_BYTES_PER_USER: String(1024 ** 4),
      },
    },
  );
  try {
    const pingTokens = server.tokens.slice(0, 100);
    const saveTokens = server.tokens.slice(100);
    const pings = (seconds: number) =>
      load({
        url: server.url,
        connections: 10,
        seconds,
        rate: 200,
        request: (n) => ({
          path: '/api/v1/ping',
          body: pingBody(n),
          headers: { 'x-usertoken': pingTokens[n % pingTokens.length] ?? '' },
        }),
      });
    const bodyFile = join(mkdtempSync(join(tmpdir(), 'zuvo-bench-save-')), 'body.json');
    writeFileSync(
      bodyFile,
      JSON.stringify({
        endpoint: 'mymemes',
        file: dataUrl(await photo(3000, 4000)),
        top_text: 'Les yeux sur la route',
        bottom_text: 'je réponds plus tard',
      }),
    );
    // More savers than threads and queue together: the pool stays saturated and the rest are refused.
    // `sending` settles when the saver's first saves leave, after its own process has started.
    const saves = (seconds: number) => {
      let sent: () => void = () => undefined;
      const sending = new Promise<void>((resolve) => (sent = resolve));
      const done = new Promise<LoadResult>((resolve, reject) => {
        const child = fork(fileURLToPath(new URL('./pictureSaver.ts', import.meta.url)), [], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
        child.on('message', (message: SaverMessage) => {
          if (message.kind === 'sending') sent();
          else resolve(message.result);
        });
        child.once('exit', (code) => {
          sent();
          reject(new Error(`the saver exited with ${code}`));
        });
        const request: SaverRequest = {
          url: server.url,
          tokens: saveTokens,
          bodyFile,
          connections: threads * 3 + 4,
          seconds,
        };
        child.send(request);
      });
      return { sending, done };
    };
    await pings(1);
    const idle = await pings(ctx.seconds);
    const saving = saves(ctx.seconds + 2);
    // The pool fills within the first second of saves; the pings are timed while it stays full. The
    // second is counted from the first saves, not from the fork: the saver's own start (a second or
    // more on a loaded machine) would otherwise move the pings onto the pool's first moments.
    await saving.sending;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await pings(ctx.seconds);
    const saved = await saving.done;
    rmSync(dirname(bodyFile), { recursive: true, force: true });
    const ratio = busy.p99 / Math.max(1, idle.p99);
    const rendered = saved.statuses[200] ?? 0;
    const refused = saved.statuses[503] ?? 0;
    return {
      subject: `ping p99 while ${threads} render threads are saturated (${rendered} saves, ${refused} answered 503)`,
      figure: `p99 ${fmt.ms(busy.p99)}, p50 ${fmt.ms(busy.p50)}`,
      baseline: `idle server p99 ${fmt.ms(idle.p99)}, p50 ${fmt.ms(idle.p50)}`,
      ratio,
      target: '≤ 3 (p99, floor 1 ms)',
      met: ratio <= 3 && failures(busy) === 0 && rendered > 0,
    };
  } finally {
    await server.stop();
  }
}

export const pictures: BenchModule = {
  name: 'pictures',
  async run(ctx) {
    return [...(await saveRows(ctx)), await bombRow(ctx), await saturatedPingRow(ctx)];
  },
};
