import type { MemeRecord } from '@zuvo/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pingAll } from '../../test/support/drives.ts';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { dataUrlOf, gradientPicture } from '../../test/support/pictures.ts';
import { scriptedFixes } from '../../test/support/scriptedDrive.ts';
import { makeUser } from '../../test/support/users.ts';
import { thumbnailKey } from '../domain/memes.ts';

const MIN = 60_000;
const PASSWORD = 'wheel-1234';
let server: TestServer;
let picture: string;

beforeAll(async () => {
  server = await createTestServer({ ZUVO_PUBLIC_URL: 'https://zuvo.example' });
  picture = dataUrlOf(await gradientPicture(320, 240));
});
afterAll(async () => {
  await server.close();
});

interface Person {
  id: string;
  username: string;
  email: string;
  token: string;
}

let serial = 0;

async function signUp(): Promise<Person> {
  serial += 1;
  const username = `driver${serial}`;
  const email = `${username}@example.org`;
  const reply = await server.post('register', { email, username, password: PASSWORD });
  expect(reply.body?.success).toBe(true);
  const id = (reply.body?._id as { $oid: string }).$oid;
  return { id, username, email, token: String(reply.body?.token) };
}

/**
 * Everything the service keeps for a user: a custom meme in the library, a drive with positions, an
 * automatic reply, points from the drive and a share, a reset link and its mail, a win in a past draw.
 */
async function live(person: Person, level: string): Promise<void> {
  const saved = await server.post(
    'mymemes',
    { file: picture, top_text: 'on', bottom_text: 'the road' },
    person.token,
  );
  expect(saved.status).toBe(200);
  const mid = (saved.body?.result as { _id: { $oid: string } })._id.$oid;
  expect((await server.post('enable-meme', { mid, custom: true }, person.token)).status).toBe(200);
  const start = server.clock.now().getTime() + MIN;
  await pingAll(server, person.token, scriptedFixes([{ kind: 'road', minutes: 3, kmh: 40 }], start, 10_000));
  const sent = await server.get('message', { did: `+1514555${1000 + serial}`, lang: 'en' }, person.token);
  expect(sent.body?.success).toBe(true);
  expect((await server.get('trips', { phone_interacts: 'false' }, person.token)).status).toBe(200);
  expect((await server.post('share', { network: 'Twitter' }, person.token)).status).toBe(200);
  expect((await server.post('reset', { email: person.email })).body?.success).toBe(true);
  await server.deps.db
    .insertInto('draws')
    .values({ period: '2026-02', drawn: Date.UTC(2026, 2, 1), entrants: 2 })
    .onConflict((c) => c.doNothing())
    .execute();
  await server.deps.db
    .insertInto('draw_winners')
    .values({ period: '2026-02', level, user_id: person.id, points: 40, acknowledged: null })
    .execute();
}

/** The rows kept for a user, per table (positions through the user's drives). */
async function rowsOf(userId: string, email: string): Promise<Record<string, number>> {
  const db = server.deps.db;
  const count = async (table: Parameters<typeof db.selectFrom>[0] & string, column = 'user_id') => {
    // Raw SQL: Kysely's select over a union of every table name is too wide for the type checker.
    const { rows } = await sql<{
      n: number | string;
    }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(db);
    return Number(rows[0]?.n ?? 0);
  };
  const positions = await db
    .selectFrom('positions')
    .innerJoin('drives', 'drives.id', 'positions.drive_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('drives.user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const mail = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'mail')
    .where('recipient', '=', email)
    .executeTakeFirstOrThrow();
  return {
    users: await count('users', 'id'),
    auth_tokens: await count('auth_tokens'),
    password_resets: await count('password_resets'),
    memes: await count('memes', 'owner_id'),
    meme_library: await count('meme_library'),
    drives: await count('drives'),
    positions: Number(positions.n),
    sms_replies: await count('sms_replies'),
    driver_state: await count('driver_state'),
    period_points: await count('period_points'),
    point_credits: await count('point_credits'),
    shares: await count('shares'),
    share_awards: await count('share_awards'),
    draw_winners: await count('draw_winners'),
    mail: Number(mail.n),
  };
}

/** Every media key of the user's memes: originals and renders, each with its thumbnail. */
async function pictureKeysOf(userId: string): Promise<string[]> {
  const memes = await server.deps.db
    .selectFrom('memes')
    .select(['picture_key', 'render_key'])
    .where('owner_id', '=', userId)
    .execute();
  return memes.flatMap((m) => [m.picture_key, m.render_key]).flatMap((key) => [key, thumbnailKey(key)]);
}

async function pictureUrlsOf(person: Person): Promise<string[]> {
  const reply = await server.get('mymemes', {}, person.token);
  const memes = reply.body?.result as MemeRecord[];
  return memes.flatMap((m) => [m.render, m.meme].filter((url): url is string => url !== undefined));
}

async function fetchStatus(url: string): Promise<number> {
  const raw = await server.app.inject({ method: 'GET', url: url.slice(server.config.publicUrl.length) });
  return raw.statusCode;
}

describe('delete-account', () => {
  it('deletes the account with everything kept for it, and nothing of anyone else', async () => {
    const leaving = await signUp();
    const staying = await signUp();
    await live(leaving, 'bronze');
    await live(staying, 'silver');

    const before = await rowsOf(leaving.id, leaving.email);
    // The fixture holds something in every table, or the check after would prove nothing.
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);
    const othersBefore = await rowsOf(staying.id, staying.email);
    const keys = await pictureKeysOf(leaving.id);
    const urls = await pictureUrlsOf(leaving);
    const othersUrls = await pictureUrlsOf(staying);
    expect(keys.length).toBeGreaterThanOrEqual(4);
    for (const key of keys) expect(await server.deps.media.get(key)).toBeDefined();
    for (const url of urls) expect(await fetchStatus(url)).toBe(200);

    const reply = await server.post('delete-account', { password: PASSWORD }, leaving.token);
    expect([reply.status, reply.body]).toEqual([200, { success: true }]);

    const after = await rowsOf(leaving.id, leaving.email);
    expect(Object.entries(after).filter(([, n]) => n !== 0)).toEqual([]);
    for (const key of keys) expect(await server.deps.media.get(key), key).toBeUndefined();
    for (const url of urls) expect(await fetchStatus(url), url).toBe(404);

    expect(await rowsOf(staying.id, staying.email)).toEqual(othersBefore);
    for (const url of othersUrls) expect(await fetchStatus(url), url).toBe(200);
    expect((await server.get('points', {}, staying.token)).status).toBe(200);
    // The past draw keeps its date and entrants; only the leaving user's win is gone.
    const draw = await server.deps.db
      .selectFrom('draws')
      .selectAll()
      .where('period', '=', '2026-02')
      .execute();
    expect(draw.map((d) => d.entrants)).toEqual([2]);

    // The old token opens nothing any more, this request included.
    for (const [method, endpoint] of [
      ['GET', 'points'],
      ['GET', 'mymemes'],
      ['POST', 'delete-account'],
    ] as const) {
      const refused =
        method === 'GET'
          ? await server.get(endpoint, {}, leaving.token)
          : await server.post(endpoint, { password: PASSWORD }, leaving.token);
      expect([endpoint, refused.status, refused.body?.error]).toEqual([endpoint, 401, 'unauthorized']);
    }
    const login = await server.post('login', { username: leaving.username, password: PASSWORD });
    expect(login.body).toMatchObject({ success: false, error: 'wrong_credentials' });

    // Name and address are free again.
    const again = await server.post('register', {
      email: leaving.email,
      username: leaving.username,
      password: 'another-5678',
    });
    expect(again.body?.success).toBe(true);
  });

  it.each([
    ['no password', {}],
    ['an empty password', { password: '' }],
    ['a wrong password', { password: 'not-mine' }],
  ])('refuses an account with a password given %s and keeps it whole', async (_, members) => {
    const person = await signUp();
    await live(person, `refused${serial}`);
    const before = await rowsOf(person.id, person.email);
    const reply = await server.post('delete-account', members, person.token);
    expect([reply.status, reply.body]).toEqual([200, { success: false, error: 'wrong_credentials' }]);
    expect(await rowsOf(person.id, person.email)).toEqual(before);
    for (const url of await pictureUrlsOf(person)) expect(await fetchStatus(url)).toBe(200);
  });

  it('deletes an account made through Facebook, which has no password, with its token alone', async () => {
    const person = await makeUser(server.deps, 'facebooker');
    const reply = await server.post('delete-account', {}, person.token);
    expect(reply.body).toEqual({ success: true });
    expect((await server.get('points', {}, person.token)).status).toBe(401);
  });

  it('answers 401 without a valid token, whatever the password', async () => {
    const person = await signUp();
    for (const token of [undefined, 'not-a-token']) {
      const reply = await server.post('delete-account', { password: PASSWORD }, token);
      expect([reply.status, reply.body?.error]).toEqual([401, 'unauthorized']);
    }
    expect((await server.get('points', {}, person.token)).status).toBe(200);
  });
});

describe('delete-account under password guessing', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await createTestServer({ ZUVO_LOGIN_FAILURES_PER_ACCOUNT: '3' });
  });
  afterAll(async () => {
    await guarded.close();
  });

  it('counts wrong passwords with the log-in ones, so a stolen token gains no extra guesses', async () => {
    const reply = await guarded.post('register', {
      email: 'g@example.org',
      username: 'guessed',
      password: PASSWORD,
    });
    const token = String(reply.body?.token);
    for (let i = 0; i < 2; i++) {
      expect((await guarded.post('login', { username: 'guessed', password: `no${i}` })).body?.error).toBe(
        'wrong_credentials',
      );
    }
    expect((await guarded.post('delete-account', { password: 'no2' }, token)).body?.error).toBe(
      'wrong_credentials',
    );
    // Three wrong ones from this address, through either door: even the right password waits now.
    const refused = await guarded.post('delete-account', { password: PASSWORD }, token);
    expect([refused.status, refused.body?.error]).toEqual([429, 'rate_limited']);
    expect((await guarded.get('points', {}, token)).status).toBe(200);
  });
});
