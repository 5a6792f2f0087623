/*
 * Runs password resets end to end on a test server: ask for a link, read it from the mail in the
 * outbox, open its page, post the form and log in. Most tests share one server, the account Eve
 * and a clock they move forward by hand, so their order matters: a later test may log in with the
 * password an earlier one set. Tests that need a mailer of their own start a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { touchStanding } from '../store/points.ts';
import { RESET_VALID_MS, preferredResetLang } from './resets.ts';

let t: TestServer;
/**
 * The reset page posts an HTML form, so setPassword sends this content type with a URL-encoded
 * body.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

beforeAll(async () => {
  // The link patterns below expect this host in the mails.
  t = await createTestServer({ ZUVO_PUBLIC_URL: 'https://zuvo.test' });
  await t.post('register', { username: 'Eve', email: 'eve@example.org', password: 'old-pass' });
});
afterAll(() => t.close());

/**
 * Takes the first mail the outbox lists for Eve, which the tests need to be the newest. Throws
 * when there is no link, so a missing mail fails here and not in a later request.
 */
async function lastLink(): Promise<{ path: string; body: string }> {
  const [mail] = await t.deps.outbox.list({ kind: 'mail', recipient: 'eve@example.org', limit: 1 });
  const link = mail?.body.match(/https:\/\/zuvo\.test(\/reset\/[A-Za-z0-9_-]+)/);
  if (!mail || !link?.[1]) throw new Error('no reset mail');
  return { path: link[1], body: mail.body };
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
const setPassword = (path: string, password: string, confirm = password) =>
  t.call({
    method: 'POST',
    url: path,
    headers: form,
    payload: new URLSearchParams({ password, confirm }).toString(),
  });

describe('password reset through the outbox', () => {
  it('mails a link that sets a new password once', async () => {
    // The account is registered as Eve, so this also checks that names match whatever their case.
    const r = await t.post('reset', { email: 'EVE' });
    expect(r.body).toEqual({ success: true });
    const { path, body } = await lastLink();
    expect(body).toContain('Eve');
    expect(body).not.toContain('old-pass');

    const page = await t.call({ method: 'GET', url: path });
    expect(page.status).toBe(200);
    expect(page.raw.headers['cache-control']).toBe('no-store');
    expect(page.raw.body).toContain('<form method="post">');

    // Neither refusal may spend the link: completeReset checks length and confirmation before it
    // claims the link, so the same path still works in the third attempt.
    expect((await setPassword(path, 'abc')).status).toBe(400);
    expect((await setPassword(path, 'new-pass', 'new-pas')).status).toBe(400);
    const done = await setPassword(path, 'new-pass');
    expect(done.status).toBe(200);

    expect((await t.post('login', { username: 'Eve', password: 'new-pass' })).body?.success).toBe(true);
    expect((await t.post('login', { username: 'Eve', password: 'old-pass' })).body?.success).toBe(false);

    // A spent link answers 410 to the form and to the page alike, and the login after it shows
    // that the password did not change.
    expect((await setPassword(path, 'third-pass')).status).toBe(410);
    expect((await t.call({ method: 'GET', url: path })).status).toBe(410);
    expect((await t.post('login', { username: 'Eve', password: 'third-pass' })).body?.success).toBe(false);
  });

  it('shows the account name as text on a page that cannot be framed', async () => {
    const name = '<img src=x onerror=alert(1)>';
    await t.post('register', { username: name, email: 'mallory@example.org', password: 'abcd' });
    await t.post('reset', { email: 'mallory@example.org' });
    const [mail] = await t.deps.outbox.list({ kind: 'mail', recipient: 'mallory@example.org', limit: 1 });
    const path = mail?.body.match(/https:\/\/zuvo\.test(\/reset\/[A-Za-z0-9_-]+)/)?.[1] ?? '';
    const page = await t.call({ method: 'GET', url: path });
    expect(page.status).toBe(200);
    expect(page.raw.body).not.toContain(name);
    // The angle brackets must arrive as numeric entities, so the browser shows the name and
    // creates no image element from it.
    expect(page.raw.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.raw.headers['x-frame-options']).toBe('DENY');
    expect(page.raw.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.raw.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.raw.headers['referrer-policy']).toBe('no-referrer');
  });

  // Each row holds the language, the greeting of the mail and the headings of the form and of the
  // final page. Headings carry both languages, the account's own first.
  it.each([
    ['fr', 'Bonjour', 'Nouveau mot de passe / New password', 'Mot de passe modifié / Password changed'],
    ['en', 'Hello', 'New password / Nouveau mot de passe', 'Password changed / Mot de passe modifié'],
  ] as const)(
    'speaks the account’s language (%s) first, in the mail and on its pages',
    async (lang, hello, form, done) => {
      const username = `Lang${lang}`;
      const email = `${username.toLowerCase()}@example.org`;
      await t.post('register', { username, email, password: 'abcd' });
      const user = await t.deps.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow();
      // Stores the account's language, which accountLang prefers to that of the phone asking.
      await touchStanding(t.deps.db, user.id, t.clock.now().getTime(), lang);
      await t.post('reset', { email });
      const [mail] = await t.deps.outbox.list({ kind: 'mail', recipient: email, limit: 1 });
      // The mail holds both greetings, so only its start tells which language comes first.
      expect(mail?.body.startsWith(`${hello} ${username},`)).toBe(true);
      const path = mail?.body.match(/https:\/\/zuvo\.test(\/reset\/[A-Za-z0-9_-]+)/)?.[1] ?? '';
      const page = await t.call({ method: 'GET', url: path });
      expect(page.raw.body).toContain(`<html lang="${lang}">`);
      expect(page.raw.body).toContain(`<h1>${form}</h1>`);
      const saved = await setPassword(path, 'new-pass');
      expect(saved.raw.body).toContain(`<html lang="${lang}">`);
      expect(saved.raw.body).toContain(`<h1>${done}</h1>`);
    },
  );

  it('speaks the language of the phone asking while the account’s is unknown', async () => {
    await t.post('register', { username: 'Phone', email: 'phone@example.org', password: 'abcd' });
    // Sent through `call` to set the header. No language is stored for this account, so the
    // header's first entry, fr-CA, decides and gives French.
    await t.call({
      method: 'POST',
      url: '/api/v1/reset',
      headers: { 'accept-language': 'fr-CA,fr;q=0.9,en;q=0.8' },
      payload: { endpoint: 'reset', email: 'phone@example.org' },
    });
    const [mail] = await t.deps.outbox.list({ kind: 'mail', recipient: 'phone@example.org', limit: 1 });
    expect(mail?.body.startsWith('Bonjour Phone,')).toBe(true);
    // Only the first entry counts: 'en-US,fr;q=0.5' gives English, and a first entry in another
    // language gives undefined, which accountLang turns into English if the account has none
    // stored.
    expect(preferredResetLang('en-US,fr;q=0.5')).toBe('en');
    expect(preferredResetLang('de-DE')).toBeUndefined();
    expect(preferredResetLang(undefined)).toBeUndefined();
  });

  it('lets a link lapse after one hour', async () => {
    t.clock.advance(RESET_VALID_MS);
    await t.post('reset', { email: 'eve@example.org' });
    const { path } = await lastLink();
    // 3,600,000 - 1,000 = 3,599,000 ms after the request, one second of validity is left.
    t.clock.advance(RESET_VALID_MS - 1000);
    expect((await t.call({ method: 'GET', url: path })).status).toBe(200);
    // Now exactly at `expires`, which openResetLink already refuses because it compares with <=.
    t.clock.advance(1000);
    expect((await t.call({ method: 'GET', url: path })).status).toBe(410);
    expect((await setPassword(path, 'late-pass')).status).toBe(410);
  });

  it('answers an unknown account like a known one and sends nothing', async () => {
    const before = (await t.deps.outbox.list({ kind: 'mail' })).length;
    expect((await t.post('reset', { email: 'nobody@example.org' })).body).toEqual({ success: true });
    // The reply is the same for both cases, so only the unchanged number of mails shows that
    // nothing was sent.
    expect((await t.deps.outbox.list({ kind: 'mail' })).length).toBe(before);
  });

  it('refuses an empty name', async () => {
    expect((await t.post('reset', { email: '  ' })).body).toMatchObject({ success: false });
  });

  it('sends one account at most three mails an hour', async () => {
    // More than an hour on, so Eve's earlier requests no longer count towards the limit.
    t.clock.advance(RESET_VALID_MS + 1);
    const before = (await t.deps.outbox.list({ kind: 'mail' })).length;
    for (let i = 0; i < 5; i++)
      expect((await t.post('reset', { email: 'Eve' })).body).toEqual({ success: true });
    // All five requests are answered with success; the throttling of the last two shows only in
    // the outbox.
    expect((await t.deps.outbox.list({ kind: 'mail' })).length).toBe(before + 3);
  });

  it('spends every open link of the account once one is used', async () => {
    // The previous test used up the hour's allowance; without this step no new mail would go out.
    t.clock.advance(RESET_VALID_MS + 1);
    await t.post('reset', { email: 'Eve' });
    const first = await lastLink();
    t.clock.advance(1000);
    await t.post('reset', { email: 'Eve' });
    const second = await lastLink();
    expect(second.path).not.toBe(first.path);
    expect((await setPassword(second.path, 'pass-two')).status).toBe(200);
    // The first link was never used and is only a second older, so it is refused because
    // completing the second spent it, not because it expired.
    expect((await setPassword(first.path, 'pass-one')).status).toBe(410);
  });

  it('answers alike and spends no allowance when the mail cannot go out', async () => {
    const failing = await createTestServer(
      {},
      { mail: { name: 'smtp', send: () => Promise.reject(new Error('down')) } },
    );
    try {
      await failing.post('register', { username: 'Fay', email: 'fay@example.org', password: 'pass' });
      const r = await failing.post('reset', { email: 'Fay' });
      expect([r.status, r.body]).toEqual([200, { success: true }]);
      // requestReset inserts the row before sending and deletes it when sending fails. The
      // allowance is counted from these rows, so an empty table means none was spent.
      expect(await failing.deps.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    } finally {
      await failing.close();
    }
  });

  it('answers before the account is looked up or the mail sent', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the mailer starts
    // to wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const slow = await createTestServer(
      {},
      {
        mail: {
          name: 'smtp',
          send: async (mail) => {
            await held;
            sent.push(mail.to);
          },
        },
      },
    );
    try {
      await slow.post('register', { username: 'Gus', email: 'gus@example.org', password: 'pass' });
      // Straight through Fastify: the harness would wait for the queue.
      const reply = await slow.app.inject({
        method: 'POST',
        url: '/api/v1/reset',
        payload: { email: 'Gus' },
      });
      expect([reply.statusCode, reply.json()]).toEqual([200, { success: true }]);
      // The mailer is still held while the reply is already here, so the answer did not wait for
      // the mail.
      expect(sent).toEqual([]);
      release();
      // Waits until the queued work is finished; checking `sent` straight after the release could
      // come too early.
      await slow.deps.mailQueue.idle();
      expect(sent).toEqual(['gus@example.org']);
    } finally {
      await slow.close();
    }
  });

  it('signs out every session of the account once the new password is set', async () => {
    t.clock.advance(RESET_VALID_MS + 1);
    // This password was set by the test that spends every open link, so this test depends on that
    // one having run.
    const before = await t.post('login', { username: 'Eve', password: 'pass-two' });
    const token = (before.body as { token: string }).token;
    expect((await t.get('points', {}, token)).status).toBe(200);
    await t.post('reset', { email: 'Eve' });
    const { path } = await lastLink();
    // The link alone ends nothing: the owner may not have asked for it.
    expect((await t.get('points', {}, token)).status).toBe(200);
    expect((await setPassword(path, 'pass-three')).status).toBe(200);
    // The same token worked just before, so the 401 comes from completeReset, which revokes the
    // account's tokens and makes `deps.sessions` forget the user.
    expect((await t.get('points', {}, token)).status).toBe(401);
    // A login after the reset gets a working token: only the sessions from before it were ended.
    const after = await t.post('login', { username: 'Eve', password: 'pass-three' });
    expect((await t.get('points', {}, (after.body as { token: string }).token)).status).toBe(200);
  });
});
