/*
 * Starts test servers and reads the headers of their replies, covering what
 * registerSecurityHeaders adds to the page, the API, errors and the reset page. The first group
 * shares one server that serves a small built page from a temporary folder; the HSTS group starts
 * a server per case, because the proxy setting is read when the hooks are registered.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

/** A built page with one start-up script inline and the bundle beside it. */
const START = 'window.started = 1;';
/**
 * The second script has a src, so inlineScriptHashes skips it and only the text of START gets a
 * digest.
 */
const PAGE = `<!doctype html><html><head><script>${START}</script>
<script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>`;

const appDist = mkdtempSync(join(tmpdir(), 'zuvo-app-'));
// Written while the module loads, before beforeAll starts the server: the page's script digests
// are taken once, at registration, and a missing page would give none.
writeFileSync(join(appDist, 'index.html'), PAGE);
afterAll(() => rmSync(appDist, { recursive: true, force: true }));

/** A CSP's directives by name. */
function directives(policy: string): Map<string, string[]> {
  // "object-src 'none'; base-uri 'self'" becomes object-src → ['none'] and base-uri → ['self'],
  // quotes kept in the values; the filter drops the empty piece a trailing semicolon leaves.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ ZUVO_APP_DIST: appDist });
  });
  afterAll(() => t.close());

  it('send the page a policy allowing its own inline start-up script and no other, never framed', async () => {
    const page = await t.call({ method: 'GET', url: '/' });
    expect(page.status).toBe(200);
    const policy = directives(String(page.raw.headers['content-security-policy']));
    // The digest covers exactly the text between the script tags, so even one added space there
    // would change it.
    const digest = `'sha256-${createHash('sha256').update(START).digest('base64')}'`;
    expect(policy.get('script-src')).toContain(digest);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(page.raw.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      // The phone apps' pages, of another origin, show the pictures.
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(page.raw.headers['strict-transport-security']).toBeUndefined();
  });

  it('send the API and its errors the same, and leave the reset page its stricter policy', async () => {
    for (const url of ['/api/v1/mymemes', '/api/v1/nothing', '/healthz']) {
      const reply = await t.call({ method: 'GET', url });
      expect(reply.raw.headers['x-content-type-options']).toBe('nosniff');
      expect(String(reply.raw.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
    // The match is anchored at the start because the app-wide policy opens with default-src
    // 'self'; finding 'none' first shows the page's own policy won.
    const reset = await t.call({ method: 'GET', url: '/reset/not-a-token' });
    expect(String(reset.raw.headers['content-security-policy'])).toMatch(/^default-src 'none'/);
  });
});

describe('HSTS', () => {
  const cases = [
    ['no proxy trusted, a forged X-Forwarded-Proto', 'false', 'https', false],
    ['a trusted proxy, over HTTPS', '1', 'https', true],
    ['a trusted proxy, over plain HTTP', '1', 'http', false],
  ] as const;
  it.each(cases)('%s', async (_label, trust, proto, sent) => {
    const t = await createTestServer({ ZUVO_TRUST_PROXY: trust, ZUVO_FACEBOOK: 'off' });
    try {
      const reply = await t.call({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-forwarded-proto': proto, 'x-forwarded-for': '203.0.113.4' },
      });
      expect(reply.raw.headers['strict-transport-security'] !== undefined).toBe(sent);
      // At least seven digits means 1,000,000 seconds or more, about eleven and a half days; the
      // year sent, 31536000, has eight.
      if (sent) expect(reply.raw.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    } finally {
      await t.close();
    }
  });
});
