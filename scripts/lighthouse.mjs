// Audits the onboarding screen as a phone on a mobile network sees it (Lighthouse's mobile profile:
// simulated slow 4G and a 4x slower processor), served by `npm start` on a free port, and prints
// the scores against the targets. A benchmark to read, not a gate: it exits 0 whatever the scores.
//   npm run lighthouse                          start the service, audit it, stop it
//   npm run lighthouse -- --url http://host:port/   audit a service that is already running
//   npm run lighthouse -- --runs 3               several runs, the median one reported
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const TARGETS = { performance: 90, accessibility: 95, 'best-practices': 100 };
const LCP_TARGET_MS = 2500;

const { values } = parseArgs({
  options: { url: { type: 'string' }, runs: { type: 'string', default: '1' } },
});
const runs = Math.max(1, Number.parseInt(values.runs, 10) || 1);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServed(url, service, timeoutMs = 180_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`npm start stopped (exit code ${service.exitCode})`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** `npm start` on its own port and data folder, in its own process group so it stops as a whole. */
async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zuvo-lighthouse-'));
  const service = spawn('npm', ['start'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZUVO_DATA_DIR: dataDir,
      ZUVO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    if (service.exitCode === null && service.pid !== undefined) {
      try {
        process.kill(-service.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServed(url, service);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));
}

async function audit(url) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium's sandbox cannot start as root (CI runs as root); anywhere else it stays on.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

function summary(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    version: lhr.lighthouseVersion,
    failed: Object.values(lhr.categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1)
        .map((a) => `${category.id}: ${a.id} (${a.displayValue ?? Math.round(a.score * 100)})`),
    ),
  };
}

function report(s, url, version) {
  const line = (name, value, ok, target) =>
    console.log(
      `${name.padEnd(26)} ${String(value).padStart(8)}   target ${target.padEnd(9)} ${ok ? 'met' : 'MISSED'}`,
    );
  console.log(`\nLighthouse ${version} (mobile: slow 4G, 4x CPU slowdown), ${url}`);
  for (const [id, target] of Object.entries(TARGETS)) line(id, s[id], s[id] >= target, `>= ${target}`);
  line('largest contentful paint', `${(s.lcp / 1000).toFixed(2)} s`, s.lcp <= LCP_TARGET_MS, '<= 2.5 s');
  console.log(`${'first contentful paint'.padEnd(26)} ${`${(s.fcp / 1000).toFixed(2)} s`.padStart(8)}`);
  console.log(`${'total blocking time'.padEnd(26)} ${`${Math.round(s.tbt)} ms`.padStart(8)}`);
  console.log(`${'cumulative layout shift'.padEnd(26)} ${s.cls.toFixed(3).padStart(8)}`);
  console.log(`${'transferred'.padEnd(26)} ${`${Math.round(s.bytes / 1024)} KiB`.padStart(8)}`);
  if (s.failed.length > 0) console.log(`\nscored audits not passed:\n  ${s.failed.join('\n  ')}`);
}

const service = values.url ? { url: values.url, stop: () => {} } : await startService();
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(summary(await audit(service.url)));
  results.sort((a, b) => a.performance - b.performance);
  if (runs > 1)
    console.log(`\nperformance over ${runs} runs: ${results.map((r) => r.performance).join(', ')}`);
  const median = results[Math.floor(results.length / 2)];
  report(median, service.url, median.version);
} finally {
  service.stop();
}
