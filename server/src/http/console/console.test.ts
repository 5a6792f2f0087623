/*
 * Drives the operator console through real HTTP requests injected into a test server: set-up
 * links, log-in, session life, CSRF, page headers, throttling and the address limit. The first
 * group enrols one operator in `beforeAll` and shares that server, its clock and the enrolled
 * secret among its tests. Since the clock is never reset and a code works once, a test there moves
 * the clock on before it logs in. Groups that need other settings start their own server and close
 * it in `finally`, so a failed expectation leaves none running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../test/support/harness.ts';
import { codeAt, ConsoleClient, csrfOf, enrol, hidden, logIn } from '../../../test/support/console.ts';
import { makeUser } from '../../../test/support/users.ts';
import { addOperator } from '../../domain/operators.ts';

/**
 * At 22 characters this passes the 12 the set-up form asks for. `enrol` is called without a
 * password, yet the log-ins below use this one, so the helper has to set the same text: changing
 * it here alone breaks them.
 */
const PASSWORD = 'a long enough password';

describe('operator set-up, log-in and session', () => {
  let t: TestServer;
  let secret = '';
  const email = 'ops@zuvo.test';
  beforeAll(async () => {
    t = await createTestServer();
    const { link } = await addOperator(t.deps, email);
    const client = new ConsoleClient(t);
    const done = await enrol(client, t, link);
    expect(done.response.statusCode).toBe(200);
    // Kept for the whole group: each later log-in derives its code from this secret and the
    // server's clock at that moment.
    secret = done.secret;
    // A used link opens nothing the second time, whether its page or its form.
    expect((await client.get(done.path)).statusCode).toBe(410);
  });
  afterAll(() => t.close());

  // The row is read without a filter, which works because this server has just the one operator.
  it('stores the second-factor secret sealed, never as given', async () => {
    const row = await t.deps.db.selectFrom('operators').selectAll().executeTakeFirstOrThrow();
    expect(row.totp_secret).not.toContain(secret);
    expect(row.password_hash).toMatch(/^scrypt\$/);
  });

  it('logs in with password and code, and refuses the same code a second time', async () => {
    // Enrolment has already spent a code, and a spent code is refused. A minute later the same
    // secret gives a fresh one, which is why the other log-ins in this group start the same way.
    t.clock.advance(60_000);
    const code = await codeAt(secret, t);
    const first = new ConsoleClient(t);
    const ok = await logIn(first, t, email, PASSWORD, code);
    expect(ok.statusCode).toBe(303);
    expect(ok.headers.location).toBe('/console/today');
    const cookie = ok.cookies.find((c) => c.name === 'zuvo_console');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' });
    const today = await first.get('/console/today');
    expect(today.statusCode).toBe(200);
    expect(today.body).toContain('Drivers driving now');

    // The clock has not moved and address and password are right, so only the spent code can
    // explain this 401. A new client brings no cookie from the first log-in.
    const replay = await logIn(new ConsoleClient(t), t, email, PASSWORD, code);
    expect(replay.statusCode).toBe(401);
    expect(replay.body).toContain('Wrong address, password or code.');
  });

  it.each([
    ['a wrong code', PASSWORD, '000000'],
    ['a wrong password', 'not the password at all', null],
    ['a malformed code', PASSWORD, '12ab'],
  ])('refuses %s with one message', async (_case, password, code) => {
    t.clock.advance(60_000);
    // `null` in the table stands for the right code. It can't be written there, as the table is
    // built before `beforeAll` has set `secret`.
    const r = await logIn(new ConsoleClient(t), t, email, password, code ?? (await codeAt(secret, t)));
    expect(r.statusCode).toBe(401);
    expect(r.cookies.find((c) => c.name === 'zuvo_console')).toBeUndefined();
  });

  it('ends a session left idle past its lifetime', async () => {
    t.clock.advance(60_000);
    const client = new ConsoleClient(t);
    await logIn(client, t, email, PASSWORD, await codeAt(secret, t));
    // The two steps bracket the idle limit: 29 minutes after log-in the session still opens a
    // page, 31 minutes after that visit it does not.
    t.clock.advance(29 * 60_000);
    expect((await client.get('/console/today')).statusCode).toBe(200);
    t.clock.advance(31 * 60_000);
    const after = await client.get('/console/today');
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/console/login');
  });

  it('ends a busy session too, twelve hours after its log-in', async () => {
    t.clock.advance(60_000);
    const client = new ConsoleClient(t);
    await logIn(client, t, email, PASSWORD, await codeAt(secret, t));
    // Each visit comes within the idle limit, so idleness never ends this session. The loop
    // reaches 24 × 29 = 696 minutes, or 11 h 36 min; the step after it makes 725 minutes, just
    // past the 720 of twelve hours.
    for (let i = 0; i < 24; i++) {
      t.clock.advance(29 * 60_000);
      expect((await client.get('/console/today')).statusCode).toBe(200);
    }
    t.clock.advance(29 * 60_000);
    expect((await client.get('/console/today')).statusCode).toBe(303);
  });

  it('refuses a changing request without its CSRF token, or with a wrong one, and changes nothing', async () => {
    t.clock.advance(60_000);
    const client = new ConsoleClient(t);
    await logIn(client, t, email, PASSWORD, await codeAt(secret, t));
    const missing = await client.post('/console/logout', {});
    expect(missing.statusCode).toBe(403);
    expect(missing.body).toContain('reload the page');
    const wrong = await client.post('/console/logout', { _csrf: 'forged' });
    expect(wrong.statusCode).toBe(403);
    // Still a page and not a redirect: neither refused request ended the session.
    expect((await client.get('/console/today')).statusCode).toBe(200);
    // Today's page holds the log-out form with a valid token, so this third attempt differs from
    // the refused ones in its token alone.
    const out = await client.submit('/console/today', '/console/logout', {});
    expect(out.statusCode).toBe(303);
    expect((await client.get('/console/today')).statusCode).toBe(303);
  });

  it('answers its pages with a strict content policy and refuses framing', async () => {
    const r = await new ConsoleClient(t).get('/console/login');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Holds because `page` loads its style and script from their own addresses. An inline script
    // or style added to the layout would need this policy loosened.
    expect(r.headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it('keeps a driver token and an operator session each on its own side', async () => {
    t.clock.advance(60_000);
    const driver = await makeUser(t.deps, 'SomeDriver');
    // `requireOperator` reads nothing but the console cookie, so a valid driver token in its
    // header counts as no session and the page redirects to log-in.
    const withToken = await t.app.inject({ url: '/console/today', headers: { 'x-usertoken': driver.token } });
    expect(withToken.statusCode).toBe(303);
    expect(withToken.headers.location).toBe('/console/login');
    const client = new ConsoleClient(t);
    await logIn(client, t, email, PASSWORD, await codeAt(secret, t));
    // The cookies are handed over by force here; a browser would keep them back, as their path is
    // `/console`. The 401 shows that the API itself does not accept them.
    const api = await t.app.inject({ url: '/api/v1/points', cookies: Object.fromEntries(client.cookies) });
    expect(api.statusCode).toBe(401);
  });

  // Both entries looked for were written by the `beforeAll` of this group, when the operator was
  // added and enrolled.
  it('lists every change in the audit log', async () => {
    t.clock.advance(60_000);
    const client = new ConsoleClient(t);
    await logIn(client, t, email, PASSWORD, await codeAt(secret, t));
    const audit = await client.get('/console/audit');
    expect(audit.body).toContain('operator.add');
    expect(audit.body).toContain('operator.enrol');
  });

  it('speaks French when asked, and keeps to it', async () => {
    const client = new ConsoleClient(t);
    expect((await client.get('/console/login?lang=fr')).body).toContain('Mot de passe');
    // No `lang` in this address, so French here means the choice outlived the request that made
    // it.
    expect((await client.get('/console/login')).body).toContain('Mot de passe');
  });
});

describe('set-up links', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('refuses an expired link and a first code that is wrong, keeping the link usable for the latter', async () => {
    const expired = await addOperator(t.deps, 'late@zuvo.test');
    // 25 hours is past the life of a set-up link. The second operator is added only after this
    // step, so that link's life starts from the moved clock.
    t.clock.advance(25 * 3_600_000);
    const late = await new ConsoleClient(t).get(
      new URL(expired.link).pathname + new URL(expired.link).search,
    );
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain('expired');

    const fresh = await addOperator(t.deps, 'new@zuvo.test');
    const path = new URL(fresh.link).pathname + new URL(fresh.link).search;
    const client = new ConsoleClient(t);
    const page = await client.get(path);
    // Token, `pending` value and password are all as the form would send them, which leaves the
    // code as the one reason for the 400.
    const wrong = await client.post(path, {
      _csrf: csrfOf(page.body),
      pending: hidden(page.body, 'pending'),
      password: PASSWORD,
      code: '000000',
    });
    expect(wrong.statusCode).toBe(400);
    const row = await t.deps.db
      .selectFrom('operators')
      .selectAll()
      .where('email_key', '=', 'new@zuvo.test')
      .executeTakeFirstOrThrow();
    // A refused first code must leave the account as it was: no password stored, and the link
    // still good for the complete enrolment that follows.
    expect(row.password_hash).toBeNull();
    expect((await enrol(new ConsoleClient(t), t, fresh.link)).response.statusCode).toBe(200);
  });
});

describe('failed log-ins', () => {
  // With the limit at 2, two wrong passwords get 401 each and use it up. The third attempt is
  // right in every part and still gets 429, so the count is checked before success can matter. The
  // separate server keeps these failures away from the other groups.
  it("are throttled as drivers' are: past the limit even the right code is refused from that address", async () => {
    const t = await createTestServer({ ZUVO_LOGIN_FAILURES_PER_ACCOUNT: '2' });
    try {
      const { link } = await addOperator(t.deps, 'slow@zuvo.test');
      const { secret } = await enrol(new ConsoleClient(t), t, link);
      for (let i = 0; i < 2; i++) {
        expect(
          (await logIn(new ConsoleClient(t), t, 'slow@zuvo.test', 'wrong password!!', '123456')).statusCode,
        ).toBe(401);
      }
      // Gives a code other than the one enrolment spent, so the refusal can't be put down to a
      // repeated code. It also shows that one minute does not clear the count.
      t.clock.advance(60_000);
      const refused = await logIn(
        new ConsoleClient(t),
        t,
        'slow@zuvo.test',
        PASSWORD,
        await codeAt(secret, t),
      );
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toContain('Too many failed log-ins');
    } finally {
      await t.close();
    }
  });
});

describe('switched off or limited to addresses', () => {
  // Each settings object sits in an array of its own because `it.each` spreads the inner array
  // into the arguments of the test.
  it.each([[{ ZUVO_CONSOLE: 'off' }], [{ ZUVO_CONSOLE_ALLOW: '10.0.0.0/8' }]])(
    'serves no console page with %o',
    async (env) => {
      const t = await createTestServer(env);
      try {
        // The loopback address lies outside the allowed range, so the second case is refused by
        // address while the first is refused whatever the address.
        const r = await t.app.inject({ url: '/console/login', remoteAddress: '127.0.0.1' });
        expect(r.statusCode).toBe(404);
        // The 404 must not give away that a log-in form exists.
        expect(r.body).not.toContain('password');
      } finally {
        await t.close();
      }
    },
  );

  // Both requests reach the server over the same kind of injected connection; just the forwarded
  // header differs. With one proxy trusted, that header decides: an address beginning with 10
  // falls in the /8 range and gets the page, the other gets the same 404 as a switched-off
  // console.
  it('reads the client address through the trusted proxy', async () => {
    const t = await createTestServer({
      ZUVO_CONSOLE_ALLOW: '10.0.0.0/8',
      ZUVO_TRUST_PROXY: '1',
      ZUVO_FACEBOOK: 'off',
    });
    try {
      const inside = await t.app.inject({
        url: '/console/login',
        headers: { 'x-forwarded-for': '10.1.2.3' },
      });
      expect(inside.statusCode).toBe(200);
      const outside = await t.app.inject({
        url: '/console/login',
        headers: { 'x-forwarded-for': '8.8.8.8' },
      });
      expect(outside.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
