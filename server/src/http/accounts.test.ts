/*
 * Checks sign-up, log-in, session lifetime, Facebook accounts and malformed requests against a
 * whole test server, mostly through its HTTP replies and in places by reading the database. Most
 * suites share one server, so accounts made by an earlier test are what later ones log in to or
 * collide with, and the tests must run in the order written. Suites that need other settings start
 * a server of their own and close it again. Time moves through the server's clock, which lets
 * session ages be tested without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_OR_EMAIL_EXISTS } from '@zuvo/protocol';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { simFacebookToken } from '../providers/facebook.ts';
import { requireUser, userOf } from './auth.ts';

let t: TestServer;

// The probe route is added before the first request: Fastify takes no new routes once it is ready.
beforeAll(async () => {
  t = await createTestServer();
  // A user's endpoint of our own, so these tests do not hang on another domain's routes.
  t.app.get('/api/v1/test-whoami', { onRequest: requireUser(t.deps) }, async (request) => ({
    success: true,
    result: userOf(request),
  }));
});
afterAll(() => t.close());

/**
 * No token means no header at all, while an empty string is sent as an empty header; the 401 cases
 * below need both.
 */
const whoami = (token?: string) =>
  t.call({
    method: 'GET',
    url: '/api/v1/test-whoami',
    headers: token === undefined ? {} : { 'x-usertoken': token },
  });

describe('register and login', () => {
  // Filled by the first test and read by later ones in this suite, so running one of those alone
  // finds it empty.
  let token = '';

  it('registers and answers the account at the top level', async () => {
    // Fixes the time of sign-up so that `created` can be compared exactly; it is in seconds, hence
    // the division of the milliseconds by 1000.
    t.clock.set('2026-03-10T12:00:00Z');
    const r = await t.post('register', { username: 'Ana', email: 'Ana@Example.org', password: 'abcd' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: true,
      username: 'Ana',
      email: 'Ana@Example.org',
      created: Date.parse('2026-03-10T12:00:00Z') / 1000,
      _id: { $oid: expect.stringMatching(/^[0-9a-f]{24}$/) },
    });
    token = String(r.body?.token);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters, without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('lets the new token open a user endpoint', async () => {
    const r = await whoami(token);
    expect(r.status).toBe(200);
    expect(r.body?.result).toMatchObject({ username: 'Ana', email: 'Ana@Example.org' });
  });

  // One clash is enough: each case repeats only the name or only the address of Ana's account, in
  // other capitals, and the other field is new.
  it.each([
    ['the same name in another case', { username: 'ANA', email: 'other@example.org' }],
    ['the same address in another case', { username: 'Bea', email: 'ana@EXAMPLE.org' }],
  ])('refuses %s with user_or_email_exists', async (_case, fields) => {
    const r = await t.post('register', { ...fields, password: 'abcd' });
    expect(r.body).toEqual({ success: false, error: USER_OR_EMAIL_EXISTS });
  });

  it.each([
    ['an address without an at sign', { email: 'bea.example.org' }],
    ['an address without a domain', { email: 'bea@' }],
    ['an address of 51 characters', { email: 'b'.repeat(39) + '@example.org' }],
    ['a password of 3 characters', { password: 'abc' }],
    ['a user name of spaces', { username: '   ' }],
  ])('refuses %s as incomplete data', async (_case, change) => {
    const r = await t.post('register', {
      username: 'Bea',
      email: 'bea@example.org',
      password: 'abcd',
      ...change,
    });
    // A refusal of well-formed data is still a 200; the outcome is in `success`. Requests of the
    // wrong shape get a 4xx, as the last suite shows.
    expect(r.status).toBe(200);
    expect(r.body?.success).toBe(false);
    expect(r.body?.error).toEqual(expect.any(String));
    // Nobody holds this name or address, so the refusal has to come from the check of the data and
    // not from a clash.
    expect(r.body?.error).not.toBe(USER_OR_EMAIL_EXISTS);
  });

  // The accepted side of both limits: 38 + 12 = 50 characters, and 4 for the password, where 51
  // and 3 are refused above.
  it('accepts an address of exactly 50 characters and a password of 4', async () => {
    const email = 'c'.repeat(38) + '@example.org';
    expect(email).toHaveLength(50);
    const r = await t.post('register', { username: 'Cy', email, password: 'wxyz' });
    expect(r.body?.success).toBe(true);
  });

  // The `username` member takes a name or an address and ignores capitals, but the reply gives
  // both as they were typed at sign-up.
  it.each([
    ['the user name', 'Ana'],
    ['the user name in another case', 'ana'],
    ['the e-mail address in another case', 'ANA@example.ORG'],
  ])('logs in with %s', async (_case, username) => {
    const r = await t.post('login', { username, password: 'abcd' });
    expect(r.body).toMatchObject({ success: true, username: 'Ana', email: 'Ana@Example.org' });
    // A log-in opens a session of its own instead of handing out the one from sign-up.
    expect(r.body?.token).not.toBe(token);
    expect((await whoami(String(r.body?.token))).status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: 'Ana', password: 'abce' }],
    ['the password in another case', { username: 'Ana', password: 'ABCD' }],
    ['an unknown user', { username: 'Nobody', password: 'abcd' }],
    // The form leaves out a field emptied after typing; the app then says "Password incorrect".
    ['no password', { username: 'Ana' }],
    ['no user name', { password: 'abcd' }],
  ])('refuses %s', async (_case, members) => {
    const r = await t.post('login', members);
    expect(r.status).toBe(200);
    expect(r.body?.success).toBe(false);
    expect(r.body?.token).toBeUndefined();
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const users = await t.deps.db.selectFrom('users').selectAll().execute();
    // Expects a hash on every user, which holds at this point because the Facebook accounts on
    // this server are only made in a later suite.
    for (const u of users) expect(u.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    const tokens = await t.deps.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(tokens.map((x) => x.token_hash)).not.toContain(token);
    // A SHA-256 digest is 32 bytes, so 64 hex digits; a raw token has 43 characters and could not
    // match.
    expect(tokens.every((x) => /^[0-9a-f]{64}$/.test(x.token_hash))).toBe(true);
  });

  // The last case has the length of a real token, so it is refused for having no session and not
  // for its form.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 JSON with %s', async (_case, header) => {
    const r = await whoami(header);
    expect(r.status).toBe(401);
    expect(r.raw.headers['content-type']).toMatch(/application\/json/);
    expect(r.body).toMatchObject({ success: false, error: 'unauthorized' });
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60_000;
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ ZUVO_TOKEN_TTL_DAYS: '2' });
    await s.post('register', { username: 'Sid', email: 'sid@example.org', password: 'pass' });
  });
  afterAll(() => s.close());

  // Logs in afresh, which adds one row to `auth_tokens`.
  const newToken = async () =>
    ((await s.post('login', { username: 'Sid', password: 'pass' })).body as { token: string }).token;
  // Reads the rows of all sessions, not of one token, so the tests empty the table first to know
  // which row they see.
  const lastUsed = async () =>
    (await s.deps.db.selectFrom('auth_tokens').select('last_used').execute()).map((r) => Number(r.last_used));

  it('last while in use and end once unused for their lifetime', async () => {
    await s.deps.db.deleteFrom('auth_tokens').execute();
    const token = await newToken();
    // Four steps of 1.5 days add up to 6, three times the lifetime of 2 days. The session survives
    // because each request comes within 2 days of the one before and, being over an hour later,
    // moves the last use forward.
    for (let day = 0; day < 4; day++) {
      s.clock.advance(1.5 * DAY);
      expect((await s.get('points', {}, token)).status).toBe(200);
    }
    // The extra millisecond matters: `openSession` ends a session only when its idle time is
    // greater than the lifetime, so exactly 2 days would still be let in.
    s.clock.advance(2 * DAY + 1);
    expect((await s.get('points', {}, token)).status).toBe(401);
    // The ended session is gone, and a fresh log-in opens a new one.
    expect(await lastUsed()).toEqual([]);
    expect((await s.get('points', {}, await newToken())).status).toBe(200);
  });

  it('stamp their last use at most once an hour', async () => {
    await s.deps.db.deleteFrom('auth_tokens').execute();
    const token = await newToken();
    const [issued] = await lastUsed();
    // 30 minutes idle is under the hour, so this request leaves the stored time at the moment of
    // issue.
    s.clock.advance(30 * 60_000);
    await s.get('points', {}, token);
    expect(await lastUsed()).toEqual([issued]);
    // Idle time still counts from the issue, as the first request was not stamped: 30 + 30 = 60
    // minutes, which reaches the limit exactly and is written.
    s.clock.advance(30 * 60_000);
    await s.get('points', {}, token);
    expect(await lastUsed()).toEqual([s.clock.now().getTime()]);
  });
});

describe('password hashing at capacity', () => {
  it('answers log-ins beyond what it can hash 503 at once, with the JSON error body', async () => {
    // One hash may run and one may wait, so of six log-ins sent together two succeed and four are
    // turned away.
    const busy = await createTestServer({ ZUVO_HASH_CONCURRENCY: '1', ZUVO_HASH_QUEUE: '1' });
    try {
      // Awaited before the burst, so that hashing the new password does not take up one of the two
      // places.
      await busy.post('register', { username: 'Bo', email: 'bo@example.org', password: 'pass' });
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => busy.post('login', { username: 'Bo', password: 'pass' })),
      );
      // Replies may finish in any order; sorting leaves only the number of each status to compare.
      const statuses = replies.map((r) => r.status).sort();
      expect(statuses).toEqual([200, 200, 503, 503, 503, 503]);
      expect(replies.find((r) => r.status === 503)?.body).toMatchObject({
        success: false,
        error: 'server_busy',
      });
      // Refused attempts are not wrong passwords: the account is not throttled by them.
      expect((await busy.post('login', { username: 'Bo', password: 'pass' })).body?.success).toBe(true);
    } finally {
      await busy.close();
    }
  });
});

describe('Facebook behind a proxy, with no Facebook app configured', () => {
  it.each([['1'], ['10.0.0.0/8']])(
    'refuses forged simulator tokens with proxy trust %s, saying Facebook is unavailable',
    async (trust) => {
      const proxied = await createTestServer({ ZUVO_TRUST_PROXY: trust });
      try {
        // Makes sure of the precondition: with the simulator on, the tokens below would match
        // their user id and be accepted.
        expect(proxied.deps.facebook.mode).toBe('off');
        const forged = { username: 'Eve', fb_id: '2001', fb_token: simFacebookToken('2001') };
        for (const endpoint of ['fbregister', 'fblogin']) {
          const r = await proxied.post(endpoint, { ...forged, login: endpoint === 'fblogin' });
          expect([r.status, r.body]).toEqual([200, { success: false, error: 'facebook_unavailable' }]);
        }
        const users = await proxied.deps.db.selectFrom('users').select('id').execute();
        expect(users).toEqual([]);
      } finally {
        await proxied.close();
      }
    },
  );
});

describe('Facebook with the simulator', () => {
  const profile = {
    username: 'Dan Diaz',
    fb_id: '1001',
    first_name: 'Dan',
    last_name: 'Diaz',
    email: 'dan@example.org',
  };

  // Has to run before the sign-up below, while no account is linked to this Facebook id.
  it('has no account before sign-up: login_new', async () => {
    const r = await t.post('fblogin', { ...profile, fb_token: simFacebookToken('1001'), login: true });
    expect(r.body).toMatchObject({ success: false, login_new: true });
  });

  // The account made here stays for the rest of the suite; the refusals of a second sign-up and
  // the numbered name depend on it.
  it('signs up and then logs in, the account inside result', async () => {
    const reg = await t.post('fbregister', { ...profile, fb_token: simFacebookToken('1001'), login: false });
    expect(reg.body).toMatchObject({
      success: true,
      result: {
        username: 'Dan Diaz',
        email: 'dan@example.org',
        _id: { $oid: expect.any(String) },
        token: expect.any(String),
      },
    });
    const log = await t.post('fblogin', { ...profile, fb_token: simFacebookToken('1001'), login: true });
    expect(log.body).toMatchObject({ success: true, result: { username: 'Dan Diaz' } });
    expect((log.body?.result as { _id: unknown })._id).toEqual((reg.body?.result as { _id: unknown })._id);
    expect((await whoami((log.body?.result as { token: string }).token)).status).toBe(200);
  });

  // The first token is a valid simulator token, but for another id than the one sent with it.
  it.each([
    ['another user id', simFacebookToken('1002')],
    ['a made-up token', 'EAAB-not-a-token'],
    ['an empty token', ''],
  ])('refuses a forged token (%s) on log-in and sign-up', async (_case, fb_token) => {
    // Id 1001 already has an account, so the log-in can fail only because of the token.
    const log = await t.post('fblogin', { ...profile, fb_token, login: true });
    expect(log.body).toMatchObject({ success: false });
    expect(log.body?.result).toBeUndefined();
    const reg = await t.post('fbregister', { ...profile, fb_id: '1003', fb_token, login: false });
    expect(reg.body).toMatchObject({ success: false });
  });

  it('refuses a user id far longer than any of Facebook\u2019s, even with a matching simulator token', async () => {
    const fb_id = '9'.repeat(100_000);
    const fb_token = simFacebookToken(fb_id);
    // Refused, by the request's size and length limits or by the check of the id itself, and never stored.
    const reg = await t.post('fbregister', { ...profile, fb_id, fb_token, login: false });
    expect(reg.body?.success).toBe(false);
    const log = await t.post('fblogin', { ...profile, fb_id, fb_token, login: true });
    expect(log.body?.success).toBe(false);
    const stored = await t.deps.db.selectFrom('users').select('id').where('fb_id', '=', fb_id).execute();
    expect(stored).toEqual([]);
  });

  it.each([
    ['a Facebook user already linked', { fb_id: '1001' }],
    ['an address already used', { fb_id: '1004', email: 'DAN@example.org' }],
  ])('refuses a second sign-up for %s', async (_case, change) => {
    // The token is made from the merged id and therefore matches it, which leaves the clash as the
    // reason for the refusal.
    const args = { ...profile, ...change };
    const r = await t.post('fbregister', { ...args, fb_token: simFacebookToken(args.fb_id), login: false });
    expect(r.body?.success).toBe(false);
  });

  it('gives a second person of the same name a name of their own, and takes a profile without e-mail', async () => {
    const r = await t.post('fbregister', {
      username: 'dan diaz',
      fb_id: '1005',
      fb_token: simFacebookToken('1005'),
      login: false,
    });
    // Names are compared without regard to capitals, so "dan diaz" collides with "Dan Diaz" and
    // gets a number, keeping its own spelling. A missing address is answered as an empty text.
    expect(r.body).toMatchObject({ success: true, result: { username: 'dan diaz 2', email: '' } });
  });
});

describe('malformed requests', () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds a title, the raw request and the status expected.
  it.each([
    ['bad JSON', { method: 'POST', url: '/api/v1/login', headers: json, payload: '{"username":' }, 400],
    ['an empty JSON body', { method: 'POST', url: '/api/v1/login', headers: json, payload: '' }, 400],
    ['a JSON list', { method: 'POST', url: '/api/v1/login', headers: json, payload: '[]' }, 400],
    ['JSON null', { method: 'POST', url: '/api/v1/login', headers: json, payload: 'null' }, 400],
    [
      'a missing member',
      { method: 'POST', url: '/api/v1/register', payload: { endpoint: 'register', username: 'Ana' } },
      400,
    ],
    [
      'a number for a text',
      { method: 'POST', url: '/api/v1/login', payload: { username: 'Ana', password: 1234 } },
      400,
    ],
    ['an object for a text', { method: 'POST', url: '/api/v1/reset', payload: { email: { $ne: '' } } }, 400],
    [
      'a text for a boolean',
      {
        method: 'POST',
        url: '/api/v1/fblogin',
        payload: { username: 'a', fb_id: '1', fb_token: 't', login: 'yes' },
      },
      400,
    ],
    [
      'another endpoint in the body',
      {
        method: 'POST',
        url: '/api/v1/login',
        payload: { endpoint: 'register', username: 'a', password: 'b' },
      },
      400,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'username=a&password=b',
      },
      415,
    ],
    ['an unknown endpoint', { method: 'GET', url: '/api/v1/no-such-thing' }, 404],
    ['a GET on a POST endpoint', { method: 'GET', url: '/api/v1/login' }, 404],
    [
      'a body over 8 MB',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: json,
        payload: JSON.stringify({ username: 'a'.repeat(9 * 1024 * 1024), password: 'b' }),
      },
      413,
    ],
  ] as const)('%s gets a %s JSON reply', async (_case, request, status) => {
    const r = await t.call(request);
    expect(r.status).toBe(status);
    // Even requests that fail before reaching an endpoint, such as an unknown path, a wrong
    // content type or an oversized body, must get the JSON error form.
    expect(r.raw.headers['content-type']).toMatch(/application\/json/);
    expect(r.body).toMatchObject({ success: false, error: expect.any(String) });
  });
});
