/**
 * How soon the onboarding screen paints, against a blank React page built by Vite: both built here,
 * served by the zuvo server itself (precompressed, as in production), and loaded cold in headless
 * Chromium with its processor slowed 4× (a mid-range phone). Prints both medians and their ratio.
 * The build draws onboarding into index.html (scripts/prerender.ts), so its first paint comes before
 * the app has run; each load must still end with the app's own render of it, and when that was up
 * is printed beside (not a target).
 *   npm run bench -w app            9 loads of each page
 *   npm run bench -w app -- --quick 3 loads of each page
 * Exits 1 when onboarding takes more than 1.5× the blank page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { precompress } from '../scripts/precompress.ts';

const APP_ROOT = resolve(import.meta.dirname, '..');
const REPO_ROOT = resolve(APP_ROOT, '..');
const TARGET_RATIO = 1.5;
const CPU_SLOWDOWN = 4;
const quick = process.argv.includes('--quick') || process.env.npm_config_quick === 'true';
const SAMPLES = quick ? 3 : 9;
/** The app's mark once its own first render is up (it replaces onboarding drawn by the build). */
const LIVE_MARK = 'zuvo-first-screen-live';

/** One load: its first contentful paint and, for the app, when its first render was up (ms). */
interface Load {
  paint: number;
  live: number | undefined;
}

/** The app as `npm run build` makes it, with the blank page under blank/ of the same folder. */
async function buildPages(outDir: string): Promise<void> {
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await build({
    root: join(APP_ROOT, 'bench/blank'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir: join(outDir, 'blank'), emptyOutDir: true },
  });
}

async function startServer(appDist: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/cli.ts', 'start'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZUVO_DATA_DIR: dataDir,
      ZUVO_APP_DIST: appDist,
      ZUVO_LOG_LEVEL: 'warn',
      // Its own run: no metrics listener to collide with another server on the machine.
      ZUVO_METRICS_PORT: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start in 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /zuvo is running on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/?$/, '/'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
  return { url, child };
}

/**
 * One cold load in a fresh context (empty cache): the page's first-contentful-paint time in ms.
 * Nothing of Playwright runs in the page until it has painted: its selector and evaluation helpers
 * are a script of their own (some 50 ms of the slowed processor), which would otherwise run on the
 * page's thread as soon as the load event fires, ahead of the first paint of a page that paints
 * after it, and not of one that paints before. The paint is awaited from the browser's own
 * lifecycle events instead.
 */
async function firstPaint(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    let timer: NodeJS.Timeout | undefined;
    const painted = new Promise<void>((resolvePaint, reject) => {
      timer = setTimeout(() => reject(new Error(`${url} did not paint in 30 s`)), 30_000);
      cdp.on('Page.lifecycleEvent', (event) => {
        if (event.name === 'firstContentfulPaint') resolvePaint();
      });
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await painted;
    } finally {
      clearTimeout(timer);
    }
    // The page must really show what it should, or its paint time means nothing.
    await page.waitForSelector(ready, { timeout: 30_000 });
    return await page.evaluate((liveMark) => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (!entry) throw new Error('no first-contentful-paint entry');
      const live = performance.getEntriesByName(liveMark)[0];
      return { paint: entry.startTime, live: live?.startTime };
    }, LIVE_MARK);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zuvo-paint-'));
  const appDist = join(work, 'dist');
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    await buildPages(appDist);
    const started = await startServer(appDist, join(work, 'data'));
    server = started.child;
    const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args,
    });
    const pages = {
      // The file by name: the server's precompressed directory index answers /blank/ with the app's page.
      baseline: { url: `${started.url}blank/index.html`, ready: 'h1' },
      // The screen the running app marks as current: onboarding drawn into the page by the build
      // paints first, and the load must end with the app itself showing it.
      subject: { url: started.url, ready: '.zuvo-screen[data-current="true"] .onboarding h1' },
    };
    // One unmeasured load of each warms the server and the browser; then the two alternate, so
    // a busy moment of the machine falls on both.
    for (const page of Object.values(pages)) await firstPaint(browser, page.url, page.ready);
    const times = { baseline: [] as number[], subject: [] as number[] };
    const live: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      times.baseline.push((await firstPaint(browser, pages.baseline.url, pages.baseline.ready)).paint);
      const load = await firstPaint(browser, pages.subject.url, pages.subject.ready);
      times.subject.push(load.paint);
      if (load.live === undefined) throw new Error(`the app did not mark ${LIVE_MARK}`);
      live.push(load.live);
    }
    const baseline = median(times.baseline);
    const subject = median(times.subject);
    // Each subject load against the baseline load just before it, so a busy spell of a shared
    // machine weighs on both sides of a ratio; the median of those ratios is the figure.
    const ratio = median(times.subject.map((t, i) => t / times.baseline[i]!));
    const met = ratio <= TARGET_RATIO;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(
      `\nFirst contentful paint, headless Chromium, CPU ${CPU_SLOWDOWN}× slower, cold cache, ` +
        `median of ${SAMPLES} (${availableParallelism()} cores)`,
    );
    console.log('| page | first paint | loads |');
    console.log('|---|---|---|');
    console.log(
      `| baseline: blank React page (Vite) | ${ms(baseline)} | ${times.baseline.map(ms).join(', ')} |`,
    );
    console.log(`| subject: onboarding | ${ms(subject)} | ${times.subject.map(ms).join(', ')} |`);
    console.log(
      `| onboarding: the app's own render up (not a target) | ${ms(median(live))} | ${live.map(ms).join(', ')} |`,
    );
    console.log(
      `| ratio (median of paired loads) | ${ratio.toFixed(2)}× | target ≤ ${TARGET_RATIO}×: ${met ? 'met' : 'NOT met'} |`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser?.close();
    if (server && server.exitCode === null) {
      const exited = new Promise((done) => server?.once('exit', done));
      server.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    }
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
