/*
 * Runs the built service through whole requests and checks what its plain HTTP side answers: app
 * files, media, CORS headers and the developer outbox. One server, `t`, is built before the cases
 * over a temporary app folder, and most cases share it, reading only status, headers and body.
 * Cases that need other settings build a server of their own and close it in a `finally`, so a
 * failed expectation leaves none running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';

let t: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zuvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>zuvo app</title>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  t = await createTestServer({ ZUVO_APP_DIST: dist });
  // The media folder's path is known only from the built server's config, so this file is written
  // after the server exists, unlike the app's files.
  mkdirSync(join(t.config.mediaDir, 'memes'), { recursive: true });
  writeFileSync(join(t.config.mediaDir, 'memes', 'm1.jpg'), 'jpeg bytes');
});
afterAll(async () => {
  await t.close();
  // Removed after the server has closed, since the server serves its files from this folder.
  rmSync(dist, { recursive: true, force: true });
});

describe('serving', () => {
  // Each row is a URL, a text its body must hold and a part of its Cache-Control. `/app/home`
  // matches no file in the folder, so it has to get index.html, like `/`.
  it.each([
    ['/', 'zuvo app', 'no-cache'],
    ['/app/home', 'zuvo app', 'no-cache'],
    ['/assets/main-abc123.js', 'console.log', 'immutable'],
    ['/media/memes/m1.jpg', 'jpeg bytes', 'no-cache'],
  ])('%s', async (url, text, cache) => {
    const r = await t.call({ method: 'GET', url });
    expect(r.status).toBe(200);
    expect(r.raw.body).toContain(text);
    expect(r.raw.headers['cache-control']).toContain(cache);
  });

  // A caller expecting JSON or a picture must not get index.html with status 200, so the fallback
  // to the app stops short of these paths.
  it.each([['/api/v1/nothing'], ['/media/memes/none.jpg'], ['/dev/nothing'], ['/img/missing.png']])(
    'answers a miss (%s) with JSON, not the app',
    async (url) => {
      const r = await t.call({ method: 'GET', url });
      expect(r.status).toBe(404);
      expect(r.body).toMatchObject({ success: false, error: 'not_found' });
    },
  );

  it.each([
    ['/media/%2e%2e/zuvo.sqlite'],
    ['/media/..%2fzuvo.sqlite'],
    ['/media/%2e%2e%2f%2e%2e%2fzuvo.sqlite'],
  ])('never serves a file outside the media folder (%s)', async (url) => {
    const r = await t.call({ method: 'GET', url });
    // The status is left open, as any refusal will do. What counts is that the body lacks the text
    // an SQLite database file begins with.
    expect(r.raw.body).not.toContain('SQLite format');
  });

  it('says how to build the app when it is missing', async () => {
    // Built without `ZUVO_APP_DIST`, so only the app's pages answer 503; the banners request below
    // shows that the API works without them.
    const bare = await createTestServer();
    try {
      const r = await bare.call({ method: 'GET', url: '/app/home' });
      expect(r.status).toBe(503);
      expect(r.raw.body).toContain('npm run build -w app');
      expect((await bare.get('banners')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  it.each([['capacitor://localhost'], ['ionic://localhost'], ['http://localhost'], ['https://localhost']])(
    'lets %s send X-Usertoken',
    async (origin) => {
      const r = await t.call({
        method: 'OPTIONS',
        url: '/api/v1/points',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-usertoken',
        },
      });
      expect(r.status).toBe(204);
      expect(r.raw.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lower-cased before the comparison.
      expect(String(r.raw.headers['access-control-allow-headers']).toLowerCase()).toContain('x-usertoken');
    },
  );

  it('gives other origins no access', async () => {
    const r = await t.call({
      method: 'GET',
      url: '/api/v1/banners',
      headers: { origin: 'https://evil.example' },
    });
    // The request itself is still answered; without this header a browser keeps the answer from
    // the page that asked.
    expect(r.raw.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('/dev/outbox', () => {
  it('lists what the outbox providers kept, to this machine only', async () => {
    await t.deps.mail.send({ to: 'ida@example.org', subject: 'Hi', text: 'Hello <b>' });
    const r = await t.call({ method: 'GET', url: '/dev/outbox' });
    expect(r.body).toMatchObject({
      success: true,
      result: [{ kind: 'mail', recipient: 'ida@example.org', subject: 'Hi' }],
    });
    const html = await t.call({ method: 'GET', url: '/dev/outbox?format=html' });
    // The mail's text is escaped by character code: `<` is 60 and `>` is 62, so `<b>` arrives as
    // `&#60;b&#62;`.
    expect(html.raw.body).toContain('Hello &#60;b&#62;');
    // A repeated `to` and one holding a NUL character are both bad input, answered 400.
    for (const url of ['/dev/outbox?to=a&to=b', '/dev/outbox?to=%00']) {
      expect((await t.call({ method: 'GET', url })).status).toBe(400);
    }
    const remote = await t.call({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.168.1.20' });
    expect(remote.status).toBe(403);
  });

  it('shows no reset links to a forged or relayed local address', async () => {
    // The first row is a remote peer claiming a local address in a header. The others are local
    // peers whose headers say the request was passed on for someone else, so a local peer address
    // alone is not enough.
    for (const [remoteAddress, headers] of [
      ['192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }],
      ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
      ['127.0.0.1', { forwarded: 'for=203.0.113.9' }],
      ['127.0.0.1', { 'x-real-ip': '203.0.113.9' }],
    ] as const) {
      const r = await t.call({ method: 'GET', url: '/dev/outbox', remoteAddress, headers });
      expect([r.status, r.body?.success]).toEqual([403, false]);
    }
  });

  const smtp = { ZUVO_MAIL: 'smtp', SMTP_URL: 'smtp://127.0.0.1:1' };
  const twilio = { ZUVO_SMS: 'twilio', TWILIO_ACCOUNT_SID: 'a', TWILIO_AUTH_TOKEN: 'b', TWILIO_FROM: '+1' };
  it.each([
    ['a real mail provider', smtp],
    ['a real SMS provider', twilio],
    ['both real providers', { ...smtp, ...twilio }],
    ['one trusted proxy', { ZUVO_TRUST_PROXY: '1' }],
    ['trusted proxy addresses', { ZUVO_TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }],
    ['every address listened on', { HOST: '0.0.0.0' }],
    ['a public address listened on', { HOST: '192.0.2.10' }],
  ])('does not exist with %s', async (_label, env) => {
    const other = await createTestServer(env);
    try {
      const r = await other.call({ method: 'GET', url: '/dev/outbox' });
      // 404 rather than 403: with these settings the path answers like an unknown one.
      expect([r.status, r.body?.error]).toEqual([404, 'not_found']);
    } finally {
      await other.close();
    }
  });
});
