/*
 * Checks how the server delivers a built app and its media: which compressed copy is sent, how
 * long it may be cached, and which replies are compressed on the fly. A small app is built in a
 * temporary folder and the server is pointed at it; the tests then compare headers and decoded
 * bytes with the files on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';
import { seedPremadeMemes } from '../domain/premade.ts';
import { mediaCacheControl } from './static.ts';

/**
 * The 2000 repetitive characters shrink a lot, so the plain, brotli and gzip files differ clearly
 * in size and Content-Length tells which one was sent.
 */
const SCRIPT = `console.log(${JSON.stringify('zuvo '.repeat(400))});`;
const PAGE = '<!doctype html><title>zuvo app</title><script src="./assets/index-Bv86Keg2.js"></script>';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let t: TestServer;
let dist: string;

/** A built app as the build leaves it: every text file with a brotli and a gzip copy beside it. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

/**
 * An encoding other than these two is read as plain text, including undefined, when the reply has
 * no Content-Encoding header.
 */
function decoded(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zuvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'img'));
  writeWithCopies(join(dist, 'index.html'), PAGE);
  writeWithCopies(join(dist, 'assets', 'index-Bv86Keg2.js'), SCRIPT);
  // The picture gets no compressed copies, unlike the text files.
  writeFileSync(join(dist, 'img', 'car.png'), PNG);
  t = await createTestServer({ ZUVO_APP_DIST: dist });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the main script', () => {
  // In the second row brotli is listed last and is still chosen, so the client's order does not
  // decide. With "identity" the plain file goes out and no encoding header is set.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('for Accept-Encoding "%s" travels as %s, cached for good', async (accept, encoding) => {
    const r = await t.call({
      method: 'GET',
      url: '/assets/index-Bv86Keg2.js',
      headers: { 'accept-encoding': accept },
    });
    expect(r.status).toBe(200);
    expect(r.raw.headers['content-encoding']).toBe(encoding);
    expect(r.raw.headers['content-type']).toMatch(/javascript/);
    expect(r.raw.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand the brotli bytes to a client that accepts only gzip.
    expect(r.raw.headers['vary']).toMatch(/accept-encoding/i);
    expect(decoded(encoding, r.raw.rawPayload)).toBe(SCRIPT);
    // The build's copy, not one squeezed again for each request (that would have no length).
    const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
    // When there is no encoding the lookup finds no suffix, so the size is compared with that of
    // the plain script.
    const file = join(dist, 'assets', `index-Bv86Keg2.js${copy}`);
    expect(Number(r.raw.headers['content-length'])).toBe(statSync(file).size);
  });
});

describe('the page', () => {
  // No file matches /app/home, yet it answers with the same page as / does. The page must be
  // revalidated because its own name stays the same while the script it points to has a hashed
  // one.
  it.each([['/'], ['/index.html'], ['/app/home']])(
    '%s is revalidated every time, by ETag, and sent compressed',
    async (url) => {
      const r = await t.call({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(r.status).toBe(200);
      expect(r.raw.headers['cache-control']).toBe('no-cache');
      expect(r.raw.headers['content-encoding']).toBe('br');
      expect(r.raw.headers['content-type']).toMatch(/text\/html/);
      expect(decoded('br', r.raw.rawPayload)).toBe(PAGE);
    },
  );

  it('answers 304 to a client that holds the current copy', async () => {
    const first = await t.call({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.raw.headers['etag'];
    expect(etag).toBeTruthy();
    // Asks for the same encoding as before, so the ETag is compared with the one for the same form
    // of the page.
    const again = await t.call({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.status).toBe(304);
  });
});

describe('replies compressed on the fly', () => {
  it('compresses a large JSON reply, and leaves a small one as it is', async () => {
    // Seeding fills the meme list, which makes the reply large enough to be compressed; the length
    // check below confirms that it exceeds 1024 characters.
    await seedPremadeMemes(t.deps);
    const user = await makeUser(t.deps, 'squeezer');
    const large = await t.call({
      method: 'GET',
      url: '/api/v1/memes',
      headers: { 'x-usertoken': user.token, 'accept-encoding': 'br' },
    });
    expect(large.raw.headers['content-encoding']).toBe('br');
    const text = decoded('br', large.raw.rawPayload);
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)).toMatchObject({ success: true });

    // An unknown API path gives a short JSON error, a handy small reply.
    const small = await t.call({
      method: 'GET',
      url: '/api/v1/nothing',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.status).toBe(404);
    expect(small.raw.headers['content-encoding']).toBeUndefined();
    expect(small.body).toMatchObject({ error: 'not_found' });
  });

  it('never compresses a picture', async () => {
    await seedPremadeMemes(t.deps);
    // The file names are not fixed here, so the first one found in the seeded folder is used.
    const [premade] = readdirSync(join(t.config.mediaDir, 'premade'));
    for (const url of ['/img/car.png', `/media/premade/${premade}`]) {
      const r = await t.call({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      // The URL is part of the compared array so that a failure names the picture concerned.
      expect([url, r.status, r.raw.headers['content-encoding']]).toEqual([url, 200, undefined]);
    }
  });
});

describe('media caching', () => {
  // What counts is the file name: twelve hex digits set off by a dash mark content that never
  // changes under that name. A hex id in the folder does not count, nor does a name of 24 hex
  // digits without a dash.
  it.each([
    ['memes/65f0c0ffee0000000000abcd/0f3a9c2b7d1e-render.jpg', 'immutable'],
    ['memes/65f0c0ffee0000000000abcd/0f3a9c2b7d1e-picture.png.thumb.jpg', 'immutable'],
    ['premade/en-grumpy-cat-0f3a9c2b7d1e.jpg', 'immutable'],
    ['premade/en-grumpy-cat-0f3a9c2b7d1e.jpg.thumb.jpg', 'immutable'],
    ['memes/m1.jpg', 'no-cache'],
    ['memes/65f0c0ffee0000000000abcd/render.jpg', 'no-cache'],
    ['memes/0f3a9c2b7d1e0f3a9c2b7d1e.jpg', 'no-cache'],
  ])('%s: %s', (key, cache) => {
    // Only the path is judged here, so none of these files has to exist.
    expect(mediaCacheControl(join('/data/media', key))).toContain(cache);
  });

  it('tells the client over HTTP', async () => {
    mkdirSync(join(t.config.mediaDir, 'memes'), { recursive: true });
    // The PNG bytes under a .jpg name do no harm, as only the caching header is checked.
    writeFileSync(join(t.config.mediaDir, 'memes', '0f3a9c2b7d1e-render.jpg'), PNG);
    const r = await t.call({ method: 'GET', url: '/media/memes/0f3a9c2b7d1e-render.jpg' });
    expect(r.raw.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
