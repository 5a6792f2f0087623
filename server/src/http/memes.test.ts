/*
 * Exercises the meme endpoints end to end against a test server: the premade catalogue, saving and
 * editing custom memes, the per-user library, access between users and the random pick for
 * replies. Most groups share one server, seeded once, and keep apart by making their own users;
 * the concurrent saves run on a second server with wider limits. Small helpers post a save, list
 * an endpoint and fetch a picture back by the address the service handed out, so the tests check
 * stored files as well as replies. The group on another user's memes relies on order: its last
 * checks look at what the refused calls before them left behind.
 */
import { loadImage } from '@napi-rs/canvas';
import type { MemeRecord } from '@zuvo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';
import { pickRandomActiveMeme } from '../domain/replyMeme.ts';
import { PREMADE_CATALOGUE, seedPremadeMemes } from '../domain/premade.ts';
import { newObjectId } from '../store/ids.ts';
import {
  claimingSize,
  dataUrlOf,
  difference,
  GIF_PICTURE,
  gradientPicture,
  jpegHeaderClaiming,
  pngHeaderClaiming,
} from '../../test/support/pictures.ts';

/**
 * Filled in `beforeAll`, so neither this nor `picture` can be read while the tests are being
 * declared, only inside hooks, tests and functions they call.
 */
let server: TestServer;
let picture: Buffer;

interface User {
  id: string;
  token: string;
}

/**
 * Also a check in passing: a refused save has no `result`, so reading its id throws and fails the
 * test at that point.
 */
function idOf(body: Record<string, unknown> | null): string {
  const result = body?.result as { _id: { $oid: string } };
  return result._id.$oid;
}

/**
 * Expects a 200 itself, so callers can go straight to the records.
 */
async function list(endpoint: 'memes' | 'mymemes' | 'enabled-memes', user: User): Promise<MemeRecord[]> {
  const reply = await server.get(endpoint, {}, user.token);
  expect(reply.status).toBe(200);
  return reply.body?.result as MemeRecord[];
}

async function saveMeme(user: User, members: Record<string, unknown>) {
  return saveOn(server, user, members);
}

/**
 * `members` is spread last, so a test names only what differs: `{ mid: id, file: null }` turns the
 * default new picture into a text-only edit, and `{}` saves a valid meme with empty texts.
 */
async function saveOn(on: TestServer, user: User, members: Record<string, unknown>) {
  return on.post(
    'mymemes',
    { file: dataUrlOf(picture), top_text: '', bottom_text: '', ...members },
    user.token,
  );
}

/** Fetches a picture the service handed out, by its absolute address. */
async function fetchPicture(url: string) {
  return fetchFrom(server, url);
}

/**
 * The address is absolute but the request is injected without a network, so the public URL is cut
 * off its front: `<publicUrl>/media/a` is asked for as `/media/a`. The check before it makes sure
 * the cut falls in the right place.
 */
async function fetchFrom(on: TestServer, url: string) {
  expect(url.startsWith(`${on.config.publicUrl}/media/`)).toBe(true);
  const raw = await on.app.inject({ method: 'GET', url: url.slice(on.config.publicUrl.length) });
  return { status: raw.statusCode, type: raw.headers['content-type'], bytes: raw.rawPayload };
}

/**
 * A library entry has an id of its own, different from the custom meme's, so the two are matched
 * by the render address they share.
 */
async function libraryEntryOf(user: User, render: string | undefined): Promise<MemeRecord> {
  const entry = (await list('enabled-memes', user)).find((record) => record.render === render);
  if (entry === undefined) throw new Error('not in the library');
  return entry;
}

// Seeding comes before any test lists the catalogue. The 640 by 480 picture is the default for
// every save, and later size checks depend on those numbers.
beforeAll(async () => {
  server = await createTestServer();
  await seedPremadeMemes(server.deps);
  picture = await gradientPicture(640, 480);
});

afterAll(async () => server.close());

describe('premade catalogue', () => {
  it('lists both languages with their pictures and thumbnails', async () => {
    const user = await makeUser(server.deps, 'reader');
    const memes = await list('memes', user);
    expect(memes).toHaveLength(PREMADE_CATALOGUE.length);
    // Compared as sets, so the number of memes per language may change but a missing or extra
    // language fails.
    expect(new Set(memes.map((m) => m.lang))).toEqual(new Set(['en', 'fr']));
    const first = memes[0];
    expect(first).toMatchObject({
      custom: false,
      active: false,
      top_text: "Can't text now",
      bottom_text: "I'm driving",
    });
    // A premade meme has only its finished render, with no separate original.
    expect(first?.meme).toBeUndefined();
    const full = await fetchPicture(first?.render ?? '');
    const thumbnail = await fetchPicture(`${first?.render}.thumb.jpg`);
    expect([full.status, thumbnail.status, thumbnail.type]).toEqual([200, 200, 'image/jpeg']);
    // Decoded rather than trusted by its content type: thumbnails are 240 pixels wide.
    expect((await loadImage(thumbnail.bytes)).width).toBe(240);
  });

  it('seeds again without duplicating or changing ids', async () => {
    const user = await makeUser(server.deps, 'reseed');
    const before = (await list('memes', user)).map((m) => m._id.$oid);
    // The return value of the second run is 0, and the ids listed before and after must match in
    // order too, since libraries refer to premade memes by id.
    expect(await seedPremadeMemes(server.deps)).toBe(0);
    expect((await list('memes', user)).map((m) => m._id.$oid)).toEqual(before);
  });
});

describe('saving a custom meme', () => {
  it("stores sign-up's default meme (empty mid and texts) in the library, active", async () => {
    const user = await makeUser(server.deps, 'newcomer');
    const reply = await saveMeme(user, { mid: '' });
    expect(reply.status).toBe(200);
    expect(reply.body?.success).toBe(true);
    const library = await list('enabled-memes', user);
    expect(library).toHaveLength(1);
    expect(library[0]).toMatchObject({ active: true, custom: true, top_text: '', bottom_text: '' });
    // One tile per meme in the library: the finished render only, not also the bare picture.
    expect(library[0]?.render).toMatch(/^http/);
    // `meme` holds the address of the bare picture. It is left out of library records but present
    // when a single custom meme is read, as the next test relies on.
    expect(library[0]?.meme).toBeUndefined();
    const mine = await list('mymemes', user);
    expect(mine.map((m) => m._id.$oid)).toEqual([idOf(reply.body)]);
  });

  it('renders the texts at the picture size and keeps original, render and both thumbnails', async () => {
    const user = await makeUser(server.deps, 'artist');
    const reply = await saveMeme(user, { top_text: "Can't text now", bottom_text: "I'm driving" });
    const meme = await server.get('meme', { mid: idOf(reply.body) }, user.token);
    const record = meme.body?.result as MemeRecord;
    expect(record).toMatchObject({
      _id: { $oid: idOf(reply.body) },
      top_text: "Can't text now",
      custom: true,
    });
    const [render, original, renderThumb, originalThumb] = await Promise.all([
      fetchPicture(record.render ?? ''),
      fetchPicture(record.meme ?? ''),
      fetchPicture(`${record.render}.thumb.jpg`),
      fetchPicture(`${record.meme}.thumb.jpg`),
    ]);
    expect([render, original, renderThumb, originalThumb].map((r) => r.status)).toEqual([200, 200, 200, 200]);
    // The original is kept byte for byte, not encoded again, so later edits can draw on the
    // untouched picture.
    expect(Buffer.compare(original.bytes, picture)).toBe(0);
    const image = await loadImage(render.bytes);
    expect([image.width, image.height]).toEqual([640, 480]);
    // A full-width band of the picture. Rows 10 to 60 cross the top text, so they must differ
    // strongly from the source; rows 200 to 280 lie between the two texts, so they may differ only
    // by the small loss of encoding again.
    const rows = (y: number, height: number) => ({ x: 0, y, width: 640, height });
    expect((await difference(picture, render.bytes, rows(10, 50))).mean).toBeGreaterThan(40);
    expect((await difference(picture, render.bytes, rows(200, 80))).mean).toBeLessThan(3);
    expect((await loadImage(renderThumb.bytes)).width).toBe(240);
  });

  it('accepts a PNG', async () => {
    const user = await makeUser(server.deps, 'pngfan');
    const png = await gradientPicture(200, 100, 'png');
    const reply = await server.post(
      'mymemes',
      { file: dataUrlOf(png, 'image/png'), top_text: 'a', bottom_text: 'b' },
      user.token,
    );
    expect(reply.status).toBe(200);
  });

  // Each row changes one member of an otherwise valid save. The members come from functions
  // because the table is built before `beforeAll` has filled `picture`. The sizes are picked to
  // hit one limit at a time: 6001 by 4000 is 24,004,000 pixels, just past 24 million, while 4000
  // by 4000 is 16 million, within it, so only the mismatch with the real data can refuse it.
  // Likewise 5 MB grows to about 7 MB in Base64, which still fits the 8 MB body limit, so the
  // picture's own limit answers.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a file that is no picture',
      () => ({ file: dataUrlOf(Buffer.from('just some text, no picture')) }),
      'not_image',
    ],
    ['a GIF', () => ({ file: dataUrlOf(GIF_PICTURE, 'image/gif') }), 'bad_data_url'],
    ['a GIF sent as a JPEG', () => ({ file: dataUrlOf(GIF_PICTURE) }), 'not_image'],
    [
      'over 5 MB',
      () => ({ file: dataUrlOf(Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024)])) }),
      'too_large',
    ],
    [
      'a JPEG header over 24 megapixels',
      () => ({ file: dataUrlOf(jpegHeaderClaiming(6001, 4000)) }),
      'too_many_pixels',
    ],
    [
      'a PNG header over 24 megapixels',
      () => ({ file: dataUrlOf(pngHeaderClaiming(5000, 5000), 'image/png') }),
      'too_many_pixels',
    ],
    [
      'a sound header with no data after it',
      () => ({ file: dataUrlOf(jpegHeaderClaiming(64, 64)) }),
      'truncated',
    ],
    ['a truncated JPEG', () => ({ file: dataUrlOf(picture.subarray(0, picture.length >> 1)) }), 'truncated'],
    [
      'a header claiming 16 megapixels over a small picture',
      () => ({ file: dataUrlOf(claimingSize(picture, 'jpeg', 4000, 4000)) }),
      'size_mismatch',
    ],
    ['no picture for a new meme', () => ({ file: null }), 'file_required'],
    ['a text too long', () => ({ top_text: 'x'.repeat(101) }), 'text_too_long'],
    ['a malformed id', () => ({ mid: 'not-an-id' }), 'invalid_id'],
    ['a file that is not text', () => ({ file: 42 }), 'invalid_request'],
  ])('refuses %s with a 400 and stores nothing', async (_name, members, error) => {
    // A random suffix gives each row its own user, so the empty library checked at the end can
    // only be the work of that row.
    const user = await makeUser(server.deps, `refused${Math.random().toString(36).slice(2, 8)}`);
    const reply = await saveMeme(user, members());
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error });
    expect(await list('enabled-memes', user)).toEqual([]);
  });

  it('updates texts with file null, keeping the picture and replacing the render', async () => {
    const user = await makeUser(server.deps, 'editor');
    const id = idOf((await saveMeme(user, { top_text: 'first', bottom_text: 'try' })).body);
    const before = (await server.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    // `file: null` means keep the stored picture; with an existing `mid` it is accepted, while for
    // a new meme it is refused as `file_required`.
    const reply = await saveMeme(user, { mid: id, file: null, top_text: 'second', bottom_text: 'go' });
    expect(idOf(reply.body)).toBe(id);
    const after = (await server.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    expect(after).toMatchObject({ top_text: 'second', bottom_text: 'go', meme: before.meme });
    // A new render gets a new address, so a cached copy of the old one cannot stand in for it. The
    // old file must be gone, while the original and its thumbnail stay.
    expect(after.render).not.toBe(before.render);
    expect((await fetchPicture(after.render ?? '')).status).toBe(200);
    expect((await fetchPicture(`${after.meme}.thumb.jpg`)).status).toBe(200);
    expect((await fetchPicture(before.render ?? '')).status).toBe(404);
    expect(await list('mymemes', user)).toHaveLength(1);
  });

  it('updates the picture when a new file comes, through the library entry id too', async () => {
    const user = await makeUser(server.deps, 'repainter');
    const id = idOf((await saveMeme(user, { top_text: 'old' })).body);
    const before = (await server.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    // Saving through the entry's id must change the meme behind it: the reply below names the
    // meme's id, not the entry's.
    const entry = await libraryEntryOf(user, before.render);
    const square = await gradientPicture(300, 300);
    const reply = await saveMeme(user, { mid: entry._id.$oid, file: dataUrlOf(square), top_text: 'new' });
    expect(idOf(reply.body)).toBe(id);
    const after = (await server.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    expect(after.meme).not.toBe(before.meme);
    // The render follows the new picture's size: 300 wide in place of 640.
    expect((await loadImage((await fetchPicture(after.render ?? '')).bytes)).width).toBe(300);
    expect((await fetchPicture(before.meme ?? '')).status).toBe(404);
  });

  it('refuses to edit a premade meme', async () => {
    const user = await makeUser(server.deps, 'premadeeditor');
    const premade = (await list('memes', user))[0];
    const reply = await saveMeme(user, { mid: premade?._id.$oid, file: null, top_text: 'mine now' });
    expect(reply.status).toBe(403);
  });
});

// These tests get a server of their own so that its raised limits, and the patched `media.move`,
// cannot affect the other groups.
describe('saves of one meme at once', () => {
  // Room for every save at once: neither the save rate nor the render queue is what refuses them here.
  let racing: TestServer;
  beforeAll(async () => {
    racing = await createTestServer({ ZUVO_MEME_SAVES_PER_MINUTE: '1000', ZUVO_RENDER_QUEUE: '64' });
  });
  afterAll(() => racing.close());

  it('edits the texts of a meme whose new picture another save committed but has not moved into place yet', async () => {
    const user = await makeUser(racing.deps, 'follower');
    const id = idOf((await saveOn(racing, user, { top_text: 'start' })).body);
    const pictureOf = async () =>
      ((await racing.get('meme', { mid: id }, user.token)).body?.result as MemeRecord).meme;
    const before = await pictureOf();
    const media = racing.deps.media;
    // Bound to its store because it is called below as a plain function, which would otherwise
    // lose `this`.
    const move = media.move.bind(media);
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver by the next
    // line; the empty function only satisfies the type until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every move waits for `release`, which stretches the short gap between the database commit
    // and the files reaching their final keys into one the test can act in.
    media.move = async (from, to) => {
      await held;
      return move(from, to);
    };
    try {
      const replacing = saveOn(racing, user, { mid: id, file: dataUrlOf(await gradientPicture(200, 200)) });
      // Committed: the row names the new picture, whose files wait staged.
      while ((await pictureOf()) === before) await new Promise((resolve) => setTimeout(resolve, 5));
      const texts = saveOn(racing, user, { mid: id, file: null, top_text: 'new text' });
      // Gives the text-only save time to go looking for the new picture while its files are still
      // held back. Releasing at once could let the move finish first, and the case would not be
      // tested.
      await new Promise((resolve) => setTimeout(resolve, 200));
      release();
      // Both must succeed: the text save has to cope with the picture not being in place yet, not
      // fail or answer with a conflict.
      expect([(await replacing).status, (await texts).status]).toEqual([200, 200]);
    } finally {
      // Restored even when an assertion throws, and released again so that no save stays stuck
      // waiting. Resolving a promise a second time does nothing.
      media.move = move;
      release();
    }
    const record = (await racing.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    expect(record.top_text).toBe('new text');
    // The row and the files must agree in the end: both addresses it names can be fetched.
    expect((await fetchFrom(racing, record.meme ?? '')).status).toBe(200);
    expect((await fetchFrom(racing, record.render ?? '')).status).toBe(200);
  });

  it('settles concurrent updates of one meme with one winner each round, refusals as 409, one version kept', async () => {
    const user = await makeUser(racing.deps, 'racer');
    const id = idOf((await saveOn(racing, user, { top_text: 'start' })).body);
    const square = await gradientPicture(200, 200);
    // Three rounds on the same meme, so each round after the first starts from what a contested
    // one left. Of the eight saves in a round, those with an odd `i` send texts only and those
    // with an even `i` a new picture, four of each.
    for (let round = 0; round < 3; round++) {
      // New pictures and texts alone, mixed: a text-only save reads the picture another save replaces.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          saveOn(racing, user, { mid: id, file: i % 2 ? null : dataUrlOf(square), top_text: `take ${i}` }),
        ),
      );
      const statuses = replies.map((reply) => reply.status);
      // Filtering out the two allowed codes leaves any other status visible in the failure
      // message, which a plain true or false would hide.
      expect(statuses.filter((status) => status !== 200 && status !== 409)).toEqual([]);
      expect(statuses).toContain(200);
      for (const reply of replies.filter((r) => r.status === 409))
        expect(reply.body).toMatchObject({ success: false, error: 'meme_changed' });
    }
    // One version on disk: the row's original and render with their thumbnails, and nothing staged.
    const record = (await racing.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
    // Turns the two addresses of the row back into storage keys by cutting `/media/` off the path,
    // then adds each one's thumbnail: four keys in all.
    const named = [record.meme, record.render].flatMap((url) => {
      const key = new URL(url ?? '').pathname.replace(/^\/media\//, '');
      return [key, `${key}.thumb.jpg`];
    });
    const kept: string[] = [];
    for await (const object of racing.deps.media.list(`memes/${id}/`)) kept.push(object.key);
    // Both sides are sorted, since only which files exist matters. A file left by a losing save,
    // or one deleted by mistake, breaks the equality.
    expect(kept.sort()).toEqual(named.sort());
    const staged: string[] = [];
    for await (const object of racing.deps.media.list('incoming/')) staged.push(object.key);
    // New files wait under `incoming/` before they are moved, so anything still there is the
    // leftover of a refused save.
    expect(staged).toEqual([]);
  });
});

describe('the library', () => {
  it('adds a premade meme once, however often it is enabled', async () => {
    const user = await makeUser(server.deps, 'collector');
    const premade = (await list('memes', user))[2];
    // The second call must succeed just like the first, without adding another entry or reporting
    // a conflict.
    for (let i = 0; i < 2; i += 1) {
      const reply = await server.post('enable-meme', { mid: premade?._id.$oid, custom: false }, user.token);
      expect(reply.body).toEqual({ success: true });
    }
    const library = await list('enabled-memes', user);
    expect(library).toHaveLength(1);
    expect(library[0]).toMatchObject({ render: premade?.render, active: true, custom: false });
    // For a premade entry `meme_id` is the entry's own id, so the app can send it back to the
    // calls that act on the library.
    expect(library[0]?.meme_id).toEqual(library[0]?._id);
    expect((await list('memes', user))[2]?.active).toBe(true);
  });

  it('deactivates, activates and deletes entries by the id the app picks', async () => {
    const user = await makeUser(server.deps, 'curator');
    const premade = (await list('memes', user))[1];
    await server.post('enable-meme', { mid: premade?._id.$oid, custom: false }, user.token);
    const entry = (await list('enabled-memes', user))[0];
    // `meme_id` is the id sent to all the calls below, as the app does.
    const mid = entry?.meme_id?.$oid;
    expect((await server.post('disable-meme', { mid }, user.token)).status).toBe(200);
    expect((await list('enabled-memes', user))[0]?.active).toBe(false);
    expect((await server.post('set-enable-meme', { mid }, user.token)).status).toBe(200);
    expect((await list('enabled-memes', user))[0]?.active).toBe(true);
    expect((await server.post('delete-meme', { mid }, user.token)).status).toBe(200);
    expect(await list('enabled-memes', user)).toEqual([]);
    // Deleting an entry takes the premade meme out of this user's library only; the shared
    // catalogue keeps its length.
    expect(await list('memes', user)).toHaveLength(PREMADE_CATALOGUE.length);
    // The id that worked a moment ago is now unknown, so the answer is 404 and not a silent
    // success.
    expect((await server.post('disable-meme', { mid }, user.token)).status).toBe(404);
  });

  it('lists entries oldest first, so the app shows the newest first', async () => {
    const user = await makeUser(server.deps, 'orderly');
    const memes = await list('memes', user);
    // Enabled as 4, 0, 3, an order that is neither the catalogue's nor its reverse, so a list
    // sorted by catalogue position would fail.
    for (const meme of [memes[4], memes[0], memes[3]]) {
      await server.post('enable-meme', { mid: meme?._id.$oid, custom: false }, user.token);
    }
    expect((await list('enabled-memes', user)).map((m) => m.render)).toEqual(
      [memes[4], memes[0], memes[3]].map((m) => m?.render),
    );
  });

  it.each(['entry id', "meme's own id"] as const)(
    'deletes a custom meme and its pictures by its %s',
    async (by) => {
      // The lengths of the two names, 8 and 13, give each run its own user.
      const user = await makeUser(server.deps, `deleter${by.length}`);
      const id = idOf((await saveMeme(user, { top_text: 'bye' })).body);
      // Read before the deletion, because the addresses checked below can no longer be asked for
      // once the meme is gone.
      const record = (await server.get('meme', { mid: id }, user.token)).body?.result as MemeRecord;
      const entry = await libraryEntryOf(user, record.render);
      const mid = by === 'entry id' ? entry._id.$oid : id;
      expect((await server.post('delete-meme', { mid }, user.token)).body).toEqual({ success: true });
      expect(await list('enabled-memes', user)).toEqual([]);
      expect(await list('mymemes', user)).toEqual([]);
      expect((await server.get('meme', { mid: id }, user.token)).status).toBe(404);
      for (const url of [
        record.render,
        record.meme,
        `${record.render}.thumb.jpg`,
        `${record.meme}.thumb.jpg`,
      ]) {
        expect((await fetchPicture(url ?? '')).status).toBe(404);
      }
    },
  );

  it('reads one meme by its library entry id as well', async () => {
    const user = await makeUser(server.deps, 'reviewer');
    const id = idOf((await saveMeme(user, { top_text: 'look' })).body);
    const entry = (await list('enabled-memes', user))[0];
    const reply = await server.get('meme', { mid: entry?._id.$oid ?? '' }, user.token);
    // Asked for by the entry's id, the reply carries the meme's own id together with the entry's
    // `active` state.
    expect(reply.body?.result).toMatchObject({ _id: { $oid: id }, top_text: 'look', active: true });
  });
});

describe("another user's memes", () => {
  let owner: User;
  let intruder: User;
  let customId: string;
  let entryId: string;
  let premadeEntryId: string;

  // The owner ends up with one custom and one premade entry, which gives the tests the three kinds
  // of id to try: the custom meme, its entry and the premade entry.
  beforeAll(async () => {
    owner = await makeUser(server.deps, 'owner');
    intruder = await makeUser(server.deps, 'intruder');
    customId = idOf((await saveMeme(owner, { top_text: 'private' })).body);
    const premade = (await list('memes', owner))[0];
    await server.post('enable-meme', { mid: premade?._id.$oid, custom: false }, owner.token);
    const library = await list('enabled-memes', owner);
    entryId = library.find((m) => m.custom)?._id.$oid ?? '';
    premadeEntryId = library.find((m) => !m.custom)?._id.$oid ?? '';
  });

  // Every call that takes a meme id, made with the intruder's token. They are functions because
  // `intruder` is set only once `beforeAll` has run.
  const actions: [string, (mid: string) => ReturnType<TestServer['call']>][] = [
    ['meme', (mid) => server.get('meme', { mid }, intruder.token)],
    ['mymemes', (mid) => saveMeme(intruder, { mid, file: null, top_text: 'mine' })],
    ['enable-meme', (mid) => server.post('enable-meme', { mid, custom: true }, intruder.token)],
    ['set-enable-meme', (mid) => server.post('set-enable-meme', { mid }, intruder.token)],
    ['disable-meme', (mid) => server.post('disable-meme', { mid }, intruder.token)],
    ['delete-meme', (mid) => server.post('delete-meme', { mid }, intruder.token)],
  ];

  it.each(actions)(
    '"%s" refuses their custom meme, their entries, and malformed or unknown ids',
    async (_e, act) => {
      // Another user's id answers 403 with the same error whichever kind it is. The two checks
      // after the loop keep the cases apart: a malformed id is 400, and a well-formed one that
      // names nothing is 404.
      for (const mid of [customId, entryId, premadeEntryId]) {
        const reply = await act(mid);
        expect([reply.status, reply.body?.success, reply.body?.error]).toEqual([403, false, 'not_your_meme']);
      }
      expect((await act('zz')).status).toBe(400);
      expect((await act(newObjectId())).status).toBe(404);
    },
  );

  // Has to come after the refused calls above: a status of 403 alone would not show that the call
  // changed nothing.
  it('leaves the owner\u2019s memes as they were', async () => {
    const library = await list('enabled-memes', owner);
    expect(library.map((m) => [m.custom, m.active])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(library[0]?.top_text).toBe('private');
    expect(await list('enabled-memes', intruder)).toEqual([]);
  });

  it('asks for a user token', async () => {
    const reply = await server.get('enabled-memes');
    expect(reply.status).toBe(401);
    expect(reply.body?.success).toBe(false);
  });
});

describe('random pick for automatic replies', () => {
  it('draws only among active entries, and nothing when none is active', async () => {
    const user = await makeUser(server.deps, 'driver');
    // A user with an empty library gets `undefined`, not an error; the end of the test expects the
    // same when entries exist but none is active.
    expect(await pickRandomActiveMeme(server.deps, user.id)).toBeUndefined();
    const memes = await list('memes', user);
    for (const meme of memes.slice(0, 4)) {
      await server.post('enable-meme', { mid: meme._id.$oid, custom: false }, user.token);
    }
    const library = await list('enabled-memes', user);
    // Of the four entries, those at 1 and 2 are switched off, which leaves 0 and 3 to draw from.
    for (const entry of library.slice(1, 3))
      await server.post('disable-meme', { mid: entry._id.$oid }, user.token);
    const active = new Set([library[0]?.render, library[3]?.render]);
    const picked = new Set<string>();
    // If both entries are equally likely, the chance that 60 draws miss one of them is 2 in 2 to
    // the power of 60, so the test does not fail by luck. A draw that finds nothing adds an empty
    // string to the set and breaks the comparison.
    for (let i = 0; i < 60; i += 1)
      picked.add((await pickRandomActiveMeme(server.deps, user.id))?.renderUrl ?? '');
    expect(picked).toEqual(active);
    for (const entry of [library[0], library[3]])
      await server.post('disable-meme', { mid: entry?._id.$oid }, user.token);
    expect(await pickRandomActiveMeme(server.deps, user.id)).toBeUndefined();
  });
});
