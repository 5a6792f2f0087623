/*
 * Drives the console's premade meme forms against a test server: an operator session submits them
 * while driver accounts read the same memes through the app's API. The server, its database and
 * the operator session are shared, and the tests depend on running in order: the meme added and
 * renamed in the first is retired and offered again in the second. Results are read from the
 * responses, the rows and the media store, so a change is checked where it is made and where it
 * shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { dataUrlOf, gradientPicture, jpegHeaderClaiming } from '../../../../test/support/pictures.ts';
import { makeUser } from '../../../../test/support/users.ts';
import { seedPremadeMemes } from '../../../domain/premade.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer();
  await seedPremadeMemes(t.deps);
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

type Listed = { _id: { $oid: string }; top_text: string; render: string };
const offered = async (token: string) => (await t.get('memes', {}, token)).body?.result as Listed[];
const held = async (token: string) => (await t.get('enabled-memes', {}, token)).body?.result as Listed[];
/**
 * Throws when no row has that top text, so a test cannot go on with a missing meme.
 */
const rowOf = (top: string) =>
  t.deps.db.selectFrom('memes').selectAll().where('top_text', '=', top).executeTakeFirstOrThrow();

it('adds a premade meme rendered by the memes pipeline; new texts make a new render and drop the old', async () => {
  const picture = dataUrlOf(await gradientPicture(400, 300));
  const added = await ops.submit('/console/premade', '/console/premade', {
    lang: 'fr',
    top: 'Au volant',
    bottom: 'pas de texto',
    picture,
  });
  expect(added.statusCode).toBe(303);
  const driver = await makeUser(t.deps, 'Reader');
  expect((await offered(driver.token)).map((m) => m.top_text)).toContain('Au volant');

  const before = await rowOf('Au volant');
  const edited = await ops.submit('/console/premade', `/console/premade/${before.id}/texts`, {
    top: 'Les mains',
    bottom: 'sur le volant',
  });
  expect(edited.statusCode).toBe(303);
  const after = await rowOf('Les mains');
  expect(after.render_key).not.toBe(before.render_key);
  expect(await t.deps.media.get(after.render_key)).toBeDefined();
  // The render made from the old texts must be gone, while the uploaded picture, checked next,
  // must survive the edit.
  expect(await t.deps.media.get(before.render_key)).toBeUndefined();
  expect(await t.deps.media.get(after.picture_key)).toBeDefined();
});

it('retires a meme: offered no more, kept in the libraries that hold it, and offered again on request', async () => {
  // Relies on the edit in the test above, which left the meme under this top text.
  const meme = await rowOf('Les mains');
  const holder = await makeUser(t.deps, 'Holder');
  // Has to come before the retirement: the same call made afterwards by the newcomer gets a 404.
  await t.post('enable-meme', { mid: meme.id, custom: false }, holder.token);
  expect((await ops.submit('/console/premade', `/console/premade/${meme.id}/retire`, {})).statusCode).toBe(
    303,
  );

  const newcomer = await makeUser(t.deps, 'Newcomer');
  expect((await offered(newcomer.token)).map((m) => m._id.$oid)).not.toContain(meme.id);
  expect((await t.post('enable-meme', { mid: meme.id, custom: false }, newcomer.token)).status).toBe(404);
  expect((await held(holder.token)).map((m) => m.top_text)).toContain('Les mains');
  // Someone who already holds the meme still sees it offered while it is retired; only the
  // newcomer's list loses it.
  expect((await offered(holder.token)).map((m) => m._id.$oid)).toContain(meme.id);

  await ops.submit('/console/premade', `/console/premade/${meme.id}/offer`, {});
  expect((await offered(newcomer.token)).map((m) => m._id.$oid)).toContain(meme.id);
  // The `premade.add` and `premade.edit` entries come from the first test, the other two from this
  // one.
  const audit = (await ops.get('/console/audit')).body;
  for (const action of ['premade.add', 'premade.edit', 'premade.retire', 'premade.offer'])
    expect(audit).toContain(action);
});

it('refuses a picture failing the checks, new texts for a shipped meme, and empty texts, writing nothing', async () => {
  const count = async () => (await t.deps.db.selectFrom('memes').selectAll().execute()).length;
  const before = await count();
  const bad = await ops.submit('/console/premade', '/console/premade', {
    lang: 'en',
    top: 'x',
    bottom: 'y',
    picture: dataUrlOf(jpegHeaderClaiming(5000, 5000)),
  });
  expect(bad.statusCode).toBe(400);
  expect(bad.body).toContain('The picture was refused');
  // A row with a slug is a shipped meme. The page draws no text form for it, so the post below
  // goes straight to the route and the server itself has to refuse it.
  const shipped = await t.deps.db
    .selectFrom('memes')
    .selectAll()
    .where('slug', 'is not', null)
    .executeTakeFirstOrThrow();
  const edit = await ops.submit('/console/premade', `/console/premade/${shipped.id}/texts`, {
    top: 'a',
    bottom: 'b',
  });
  expect(edit.statusCode).toBe(400);
  // The picture is a small valid one, so the refusal comes from the texts: a single space counts
  // as empty, like no text at all.
  const empty = await ops.submit('/console/premade', '/console/premade', {
    lang: 'en',
    top: ' ',
    bottom: '',
    picture: dataUrlOf(await gradientPicture(64, 64)),
  });
  expect(empty.statusCode).toBe(400);
  expect(await count()).toBe(before);
  // A refused edit would not alter the row count, so the shipped meme's texts and render key are
  // compared as well.
  expect((await rowOf(shipped.top_text)).render_key).toBe(shipped.render_key);
});
