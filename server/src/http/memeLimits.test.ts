/*
 * Exercises the meme routes at their edges: what a user may store and how fast, a full render
 * queue, the cleanup of files and rows that lost each other, and the size limits of requests. Most
 * tests save through the HTTP route and then compare the reply with what is really on disk and in
 * the `memes` table, since a refusal must leave nothing behind. Servers come from `serverWith`,
 * which takes the limits as environment settings and registers each server for closing at the end.
 * The start-up sweep is the exception: it runs `startServer` on a folder of its own.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type Env } from '../config.ts';
import { startServer } from '../main.ts';
import { sweepMedia, SWEEP_GRACE_MS } from '../domain/memeSweep.ts';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { dataUrlOf, gradientPicture } from '../../test/support/pictures.ts';
import { makeUser } from '../../test/support/users.ts';

let picture: string;
/**
 * Closed together in `afterAll`, so a test that fails halfway leaves no server running.
 */
const servers: TestServer[] = [];

async function serverWith(env: Env): Promise<TestServer> {
  const server = await createTestServer(env);
  servers.push(server);
  return server;
}

beforeAll(async () => {
  // Encoded once and reused, because every default `save` sends this picture.
  picture = dataUrlOf(await gradientPicture(640, 480));
});
afterAll(async () => Promise.all(servers.map((s) => s.close())));

/** Every file under the media folder, hidden ones included, as paths from the folder. */
async function filesUnder(server: TestServer): Promise<string[]> {
  const root = server.config.mediaDir;
  const walk = async (folder: string): Promise<string[]> => {
    // A folder that does not exist reads as empty, so a server that never stored a picture yields
    // an empty list instead of an error.
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    const nested = await Promise.all(
      entries.map((e) =>
        e.isDirectory() ? walk(join(folder, e.name)) : [relative(root, join(folder, e.name))],
      ),
    );
    return nested.flat();
  };
  // Sorted because the order in which a folder lists its entries is not fixed, while callers
  // compare whole arrays.
  return (await walk(root)).sort();
}

async function memeRows(server: TestServer): Promise<number> {
  // Rows whose `custom` is not 1 stay out of the count, so zero means no user's meme was stored
  // even if the table holds others.
  const rows = await server.deps.db.selectFrom('memes').select('id').where('custom', '=', 1).execute();
  return rows.length;
}

/**
 * `members` is spread last, so a test can replace any default: passing `mid` turns the save into
 * an edit of that meme, and `file: null` sends no new picture.
 */
const save = (server: TestServer, token: string, members: Record<string, unknown> = {}) =>
  server.post('mymemes', { file: picture, top_text: 'top', bottom_text: 'bottom', ...members }, token);

describe('what one user may store', () => {
  it('refuses a meme past the count until one is deleted', async () => {
    const server = await serverWith({ ZUVO_MEMES_PER_USER: '2' });
    const user = await makeUser(server.deps, 'hoarder');
    const first = await save(server, user.token);
    expect((await save(server, user.token)).status).toBe(200);
    const refused = await save(server, user.token);
    expect([refused.status, refused.body]).toEqual([
      403,
      expect.objectContaining({ success: false, error: 'meme_limit' }),
    ]);
    // Editing one of the two stays allowed.
    const id = (first.body?.result as { _id: { $oid: string } })._id.$oid;
    // The user is at the limit of 2 here, so this passes only if an edit does not count as one
    // more meme.
    expect((await save(server, user.token, { mid: id, file: null, top_text: 'again' })).status).toBe(200);
    expect((await server.post('delete-meme', { mid: id }, user.token)).status).toBe(200);
    expect((await save(server, user.token)).status).toBe(200);
    // Another user has a count of their own.
    expect((await save(server, (await makeUser(server.deps, 'other')).token)).status).toBe(200);
  });

  it('refuses a meme whose pictures pass the bytes, leaving no file and no row', async () => {
    // 1024 bytes is too little for even one meme made from the 640 by 480 picture, so the very
    // first save is refused.
    const server = await serverWith({ ZUVO_MEME_BYTES_PER_USER: '1024' });
    const user = await makeUser(server.deps, 'big');
    const refused = await save(server, user.token);
    expect([refused.status, refused.body?.error]).toEqual([403, 'meme_storage_limit']);
    expect(await filesUnder(server)).toEqual([]);
    expect(await memeRows(server)).toBe(0);
  });

  it('refuses saves past the rate a minute with a Retry-After, then takes them again', async () => {
    const server = await serverWith({ ZUVO_MEME_SAVES_PER_MINUTE: '2' });
    const user = await makeUser(server.deps, 'hasty');
    expect((await save(server, user.token)).status).toBe(200);
    expect((await save(server, user.token)).status).toBe(200);
    const refused = await save(server, user.token);
    expect([refused.status, refused.body?.error]).toEqual([429, 'saving_too_fast']);
    // Header values are text, hence `Number`; the exact wait is left open and only has to be
    // positive.
    expect(Number(refused.raw.headers['retry-after'])).toBeGreaterThan(0);
    expect((await save(server, (await makeUser(server.deps, 'patient')).token)).status).toBe(200);
    // 61 seconds takes the test clock past the one-minute window without really waiting.
    server.clock.advance(61_000);
    expect((await save(server, user.token)).status).toBe(200);
  });
});

describe('a full render queue', () => {
  it('answers 503 with the JSON error and a Retry-After, and keeps nothing of the refused', async () => {
    // One thread and no queue leave no place for a render that arrives while another runs. The
    // saves per minute are raised so that the four requests cannot be answered 429 instead.
    const server = await serverWith({
      ZUVO_RENDER_THREADS: '1',
      ZUVO_RENDER_QUEUE: '0',
      ZUVO_MEME_SAVES_PER_MINUTE: '100',
    });
    const user = await makeUser(server.deps, 'crowd');
    // At 1600 by 1200 this has 6.25 times the pixels of the shared picture, which keeps the thread
    // busy longer while the other requests arrive.
    const large = dataUrlOf(await gradientPicture(1600, 1200));
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => save(server, user.token, { file: large })),
    );
    const busy = replies.filter((r) => r.status === 503);
    const saved = replies.filter((r) => r.status === 200);
    // How many are refused depends on timing, so the test asks for at least one and for every
    // reply to be either a 200 or a 503.
    expect(busy.length).toBeGreaterThan(0);
    expect(saved.length + busy.length).toBe(4);
    for (const reply of busy) {
      expect(reply.body).toMatchObject({ success: false, error: 'render_busy' });
      expect(reply.raw.headers['retry-after']).toBe('2');
    }
    expect(await memeRows(server)).toBe(saved.length);
    // Two pictures and two thumbnails for each meme saved, nothing else.
    expect(await filesUnder(server)).toHaveLength(4 * saved.length);
  });
});

describe('files that never outlive their rows', () => {
  let server: TestServer;
  // The tests below share this server and depend on their order: the first expects an empty media
  // folder, and the second expects exactly the files of the one meme it saved.
  beforeAll(async () => {
    server = await serverWith({});
  });

  it('removes what a save wrote when a picture cannot be stored', async () => {
    const user = await makeUser(server.deps, 'unlucky');
    const media = server.deps.media;
    // Bound because `put` is called below as a bare function and would otherwise lose its `this`.
    const put = media.put.bind(media);
    media.put = async (key, bytes) => {
      // Fails the render's thumbnail alone, so the other pictures of the same save can already be
      // written and need removing. A plain Error is not an `ObjectStoreError`, so the reply is a
      // 500 and not a 503.
      if (key.includes('-render.jpg.thumb')) throw new Error('disk full');
      return put(key, bytes);
    };
    try {
      const reply = await save(server, user.token);
      expect([reply.status, reply.body?.error]).toEqual([500, 'internal_error']);
    } finally {
      // Put back even when an assertion fails, because the next tests save through the same store.
      media.put = put;
    }
    expect(await filesUnder(server)).toEqual([]);
    expect(await memeRows(server)).toBe(0);
  });

  it('keeps only the files the row names after a save and an edit', async () => {
    const user = await makeUser(server.deps, 'tidy');
    const id = ((await save(server, user.token)).body?.result as { _id: { $oid: string } })._id.$oid;
    await save(server, user.token, { mid: id, file: picture, top_text: 'new picture' });
    const row = await server.deps.db
      .selectFrom('memes')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Two keys, each with its thumbnail, give four paths. The comparison is exact, so a file of
    // the first save that the row no longer names would fail it.
    const named = [row.picture_key, row.render_key].flatMap((k) => [k, `${k}.thumb.jpg`]).sort();
    expect(await filesUnder(server)).toEqual(named);
    expect(row.bytes).toBeGreaterThan(0);
  });

  it('sweeps what a killed process left, and keeps what a save under way is writing', async () => {
    const { deps, clock } = server;
    const user = await makeUser(deps, 'swept');
    const id = ((await save(server, user.token)).body?.result as { _id: { $oid: string } })._id.$oid;
    const kept = await deps.db.selectFrom('memes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // A row committed whose render never moved into place.
    await deps.media.move(kept.render_key, `incoming/${kept.render_key}`);
    const root = server.config.mediaDir;
    // None of these has a row. They differ in where they lie and, once their times are set below,
    // in age: `fresh` stays within the grace period and must survive, the other three are older.
    const files = {
      stagedNoRow: 'incoming/memes/000000000000000000000001/aaaaaaaaaaaa-render.jpg',
      noRow: 'memes/000000000000000000000002/bbbbbbbbbbbb-render.jpg',
      fresh: 'memes/000000000000000000000003/cccccccccccc-render.jpg',
      halfWritten: 'memes/000000000000000000000004/.0123456789ab.tmp',
    };
    for (const path of Object.values(files)) {
      await mkdir(join(root, path, '..'), { recursive: true });
      await writeFile(join(root, path), 'x');
    }
    // A row whose pictures are gone.
    const lost = {
      ...kept,
      id: '0000000000000000000000aa',
      picture_key: 'memes/0000000000000000000000aa/gone.jpg',
    };
    await deps.db
      .insertInto('memes')
      .values({ ...lost, render_key: 'memes/0000000000000000000000aa/gone-r.jpg' })
      .execute();
    // Applies to every row in the table and puts each one a millisecond past the grace period, so
    // no row is spared for being recent.
    await deps.db
      .updateTable('memes')
      .set({ updated: clock.now().getTime() - SWEEP_GRACE_MS - 1 })
      .execute();
    const old = new Date(clock.now().getTime() - SWEEP_GRACE_MS - 60_000);
    // The files were just written with the machine's time, so their ages are set by hand, counted
    // back from the server's clock.
    for (const path of [files.stagedNoRow, files.noRow, files.halfWritten])
      await utimes(join(root, path), old, old);
    const freshTime = new Date(clock.now().getTime() - 1000);
    await utimes(join(root, files.fresh), freshTime, freshTime);

    const report = await sweepMedia(deps);
    // The staged render whose row exists is moved into place rather than deleted, which is why the
    // meme can be fetched again further down.
    expect(report.finished).toEqual([kept.render_key]);
    expect(report.orphanFiles).toEqual([files.noRow]);
    expect(report.orphanRows).toEqual([lost.id]);
    // Both sides are sorted because the order of the report is not part of what is tested.
    expect([...report.unfinished].sort()).toEqual([files.halfWritten, files.stagedNoRow].sort());
    const left = await filesUnder(server);
    expect(left).toContain(kept.render_key);
    expect(left).toContain(files.fresh);
    expect(left.filter((f) => f.startsWith('incoming/') || f.endsWith('.tmp'))).toEqual([]);
    expect((await server.get('meme', { mid: id }, user.token)).status).toBe(200);
    expect(await deps.db.selectFrom('memes').select('id').where('id', '=', lost.id).execute()).toEqual([]);
  });
});

describe('the sweep at start', () => {
  it('removes what an earlier process left before the server has run long', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-sweep-'));
    const left = join(
      dir,
      'media',
      'incoming',
      'memes',
      '000000000000000000000009',
      'dddddddddddd-render.jpg',
    );
    await mkdir(join(left, '..'), { recursive: true });
    await writeFile(left, 'a save cut short');
    // Uses the machine's time, unlike the test above, because `startServer` is given no test
    // clock.
    const old = new Date(Date.now() - SWEEP_GRACE_MS - 60_000);
    await utimes(left, old, old);
    // Port 0 lets the system pick a free port, so the test cannot collide with a running server.
    const running = await startServer(
      loadConfig({ PORT: '0', ZUVO_DATA_DIR: dir, ZUVO_LOG_LEVEL: 'silent' }),
    );
    try {
      // Polled because the sweep need not be finished when `startServer` resolves.
      await expect.poll(() => existsSync(left), { timeout: 10_000 }).toBe(false);
    } finally {
      // The server closes first, since its data lives in the folder removed next.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('length limits of request members', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await serverWith({});
    token = (await makeUser(server.deps, 'verbose')).token;
  });

  const long = (n: number) => 'x'.repeat(n);
  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before `beforeAll` has set `server` and `token`.
  it.each<[string, () => ReturnType<TestServer['call']>]>([
    [
      'a user name',
      () => server.post('register', { email: 'a@b.cd', username: long(255), password: 'pass' }),
    ],
    [
      'an e-mail address',
      () => server.post('register', { email: `${long(250)}@b.cd`, username: 'a', password: 'pass' }),
    ],
    ['a password, before it is hashed', () => server.post('login', { username: 'a', password: long(1025) })],
    [
      'a first name',
      () =>
        server.post('fbregister', {
          username: 'a',
          fb_id: '1',
          fb_token: 't',
          login: false,
          first_name: long(257),
        }),
    ],
    [
      'a Facebook token',
      () => server.post('fblogin', { username: 'a', fb_id: '1', fb_token: long(4097), login: true }),
    ],
    [
      'a meme text',
      () => server.post('mymemes', { file: null, top_text: long(201), bottom_text: '', mid: '' }, token),
    ],
    ['a meme id', () => server.post('enable-meme', { mid: long(65), custom: false }, token)],
    ['a sender number', () => server.get('message', { did: long(65), lang: 'en' }, token)],
    ['a network', () => server.post('share', { network: long(33) }, token)],
  ])('refuses %s over its cap with a 400 JSON reply', async (_name, send) => {
    const reply = await send();
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: 'invalid_request' });
    // The message must speak of length, so a 400 for some other fault in the request does not
    // pass.
    expect(reply.body?.message).toMatch(/length/i);
  });

  it('answers a picture route body that is not JSON with a 400 JSON reply', async () => {
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/mymemes',
      headers: { 'content-type': 'application/json', 'x-usertoken': token },
      payload: '{"file": "data:image/jpeg;base64,',
    });
    expect([reply.status, reply.body?.success]).toEqual([400, false]);
  });

  // The first case sends a single byte, so its header alone must cause the refusal; the second has
  // no header, so the bytes must be counted as they arrive. The third sends 13 bytes of valid JSON
  // against a claim of 100, which leaves the mismatch as its one fault.
  it.each([
    ['claims more than 8 MB', { 'content-length': String(9 * 1024 * 1024) }, 'x', 413, 'body_too_large'],
    ['sends more than 8 MB without saying so', {}, 'x'.repeat(9 * 1024 * 1024), 413, 'body_too_large'],
    ['sends less than it claims', { 'content-length': '100' }, '{"file":null}', 400, 'bad_request'],
  ])('refuses a picture route body that %s', async (_case, sent, text, status, error) => {
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/mymemes',
      headers: { 'content-type': 'application/json', 'x-usertoken': token, ...sent },
      // A stream, so the length header is the test's and not worked out from the payload.
      payload: Readable.from([Buffer.from(text)]),
    });
    expect([reply.status, reply.body?.error]).toEqual([status, error]);
  });

  it('joins a picture body sent in pieces before reading it, a character split between two', async () => {
    const body = Buffer.from(
      JSON.stringify({ file: picture, top_text: 'Café', bottom_text: 'après', mid: '' }),
    );
    // In UTF-8 "é" takes two bytes and `indexOf` finds the first, so adding 1 cuts between them.
    // Decoding each piece on its own would garble the "é" of "Café".
    const split = body.indexOf(Buffer.from('é')) + 1;
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/mymemes',
      headers: { 'content-type': 'application/json', 'x-usertoken': token },
      payload: Readable.from([
        body.subarray(0, split),
        body.subarray(split, split + 7),
        body.subarray(split + 7),
      ]),
    });
    expect(reply.status).toBe(200);
    const saved = await server.get('mymemes', {}, token);
    expect(saved.body?.result).toContainEqual(
      expect.objectContaining({ top_text: 'Café', bottom_text: 'après' }),
    );
  });

  it('refuses a body over 64 KB outside the picture route, and takes a picture in its own', async () => {
    // The padding alone is 70,000 bytes, above 64 KB (65,536), so the size is what gets this login
    // refused.
    const big = await server.post('login', { username: 'a', password: 'b', padding: long(70_000) });
    expect([big.status, big.body?.error]).toEqual([413, 'body_too_large']);
    expect((await save(server, token)).status).toBe(200);
  });
});
