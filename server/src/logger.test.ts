/*
 * Runs loggers made by createLogger against an in-memory destination and searches what they wrote,
 * first one line at a time, then over a whole session with a test server. The session and
 * request-id groups each share one captured log and one server, so their checks read everything
 * logged since that server started. The last group starts a process of its own, because it checks
 * what reaches real standard output during exit.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/support/harness.ts';
import { dataUrlOf, gradientPicture } from '../test/support/pictures.ts';
import { createLogger } from './logger.ts';
import { simFacebookToken } from './providers/facebook.ts';

/** A destination that keeps every line, as an operator's log file would. */
function captured(): {
  lines: () => Record<string, unknown>[];
  text: () => string;
  write(line: string): void;
} {
  const chunks: string[] = [];
  return {
    write: (line) => void chunks.push(line),
    text: () => chunks.join(''),
    // Chunks are joined before they are split, so a line counts once however it was cut into
    // writes. The empty piece after the last newline is filtered out, and a line that is not JSON
    // makes lines() throw.
    lines: () =>
      chunks
        .join('')
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

describe('redaction of one line', () => {
  // 47 base64url characters, above the 32 from which scrubText takes a run for a token. The header
  // and field cases are hidden by their key, whereas the link under `detail` is caught by its
  // pattern alone.
  const token = 'Qm9vdHN0cmFwLXRva2VuLXRoYXQtaXMtbG9uZy1lbm91Z2g';
  it.each([
    ['a password field', { password: 'hunter22' }, 'hunter22'],
    ['a nested password', { body: { username: 'ann', password: 'hunter22' } }, 'hunter22'],
    ['the X-Usertoken header', { req: { headers: { 'x-usertoken': token } } }, token],
    ['a Facebook token', { body: { fb_token: 'EAAB-secret-fb' } }, 'EAAB-secret-fb'],
    ['a reset token field', { reset_token: token }, token],
    ['a token inside a message', { detail: `link https://zuvo.app/reset/${token}` }, token],
    ['picture data', { body: { file: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' } }, '/9j/4AAQ'],
    ['a data URL in free text', { detail: 'got data:image/png;base64,iVBORw0KGgo= here' }, 'iVBORw0KGgo'],
    ['a phone field', { did: '+15145550123' }, '5145550123'],
    ['a formatted phone field', { to: '+1 (514) 555-0123' }, '555-0123'],
    ['a phone inside a provider error', { error: "The 'To' number +15145550123 is not valid" }, '5145550123'],
  ])('hides %s', (_case, fields, secret) => {
    const out = captured();
    createLogger('info', { destination: out }).info(fields, 'something happened');
    expect(out.text()).not.toContain(secret);
    expect(out.lines()).toHaveLength(1);
  });

  it('masks phone numbers as the trips summary does, so support can still tell them apart', () => {
    const out = captured();
    const log = createLogger('info', { destination: out });
    // The field is masked through its key by maskPhone, the message by scrubText in the logMethod
    // hook. Both end in maskNumber, so one number looks alike in both places.
    log.info({ did: '+15145550123' }, 'relay');
    log.warn(`SMS to +15145550123 failed`);
    const [field, message] = out.lines();
    expect(field?.did).toBe('+1514•••0123');
    expect(message?.msg).toBe('SMS to +1514•••0123 failed');
  });

  it('keeps request ids, object ids and numbers readable', () => {
    const out = captured();
    const id = '5f3a9c0e12ab34cd56ef7890';
    // Each value comes close to a pattern: the UUID's 36 characters match the token pattern and
    // are spared by the UUID test, the id's 24 stay under its minimum of 32, and 12345678 has a
    // phone number's length but is a number, which redactFields leaves as it is.
    createLogger('info', { destination: out }).info(
      { meme: id, ms: 12345678, requestId: '8e3ba5c8-c895-4bc8-b723-198ef7f36ffc' },
      `saved ${id}`,
    );
    expect(out.lines()[0]).toMatchObject({
      meme: id,
      ms: 12345678,
      requestId: '8e3ba5c8-c895-4bc8-b723-198ef7f36ffc',
      msg: `saved ${id}`,
    });
  });

  it('writes errors with their message and stack, scrubbed', () => {
    const out = captured();
    createLogger('info', { destination: out }).error({ err: new Error('send to +15145550123') }, 'failed');
    const err = out.lines()[0]?.err as { message: string; stack: string };
    expect(err.message).toBe('send to +1514•••0123');
    // A stack repeats the error's message in its first line, so scrubbing `message` alone would
    // leave the number in the log.
    expect(err.stack).not.toContain('5145550123');
  });

  it.each([
    ['silent', 0],
    ['error', 1],
    ['warn', 2],
    ['info', 3],
    ['debug', 4],
  ] as const)('ZUVO_LOG_LEVEL=%s writes %i of the levels', (level, count) => {
    // One line is logged at each of four levels, so the count follows from the threshold: warn
    // lets error and warn through, giving 2.
    const out = captured();
    const log = createLogger(level, { destination: out });
    log.error('e');
    log.warn('w');
    log.info('i');
    log.debug('d');
    expect(out.lines()).toHaveLength(count);
  });
});

describe('the log of a session: sign-up, log-in, Facebook, reset, pings, a relay, a picture', () => {
  const out = captured();
  let t: TestServer;
  const password = 'correct-horse-battery';
  const newPassword = 'staple-of-the-month';
  const phone = '+15145550123';
  // The phone number is listed without its country code and by its formatted tail, so it is found
  // whatever stands before it. Tokens join the list as the session produces them.
  const secrets: string[] = [password, newPassword, '5145550123', '555-0123'];

  beforeAll(async () => {
    // Debug, because pings are logged at that level: at info their lines would be absent and the
    // route check would fail. The public URL is the one the reset link is matched against later.
    t = await createTestServer(
      { ZUVO_PUBLIC_URL: 'https://zuvo.test' },
      { log: createLogger('debug', { destination: out }) },
    );
  });
  afterAll(() => t.close());

  it('holds no token, password, picture or full phone number, and one line per request', async () => {
    const reg = await t.post('register', { username: 'Lou', email: 'lou@example.org', password });
    const login = await t.post('login', { username: 'Lou', password });
    const token = String(login.body?.token);
    secrets.push(String(reg.body?.token), token);

    const fbToken = simFacebookToken('2002');
    secrets.push(fbToken);
    await t.post('fbregister', {
      username: 'Fay',
      fb_id: '2002',
      first_name: 'Fay',
      last_name: 'Fox',
      email: 'fay@example.org',
      fb_token: fbToken,
      login: false,
    });

    await t.post('reset', { email: 'Lou' });
    const [mail] = await t.deps.outbox.list({ kind: 'mail', recipient: 'lou@example.org', limit: 1 });
    const path = mail?.body.match(/https:\/\/zuvo\.test(\/reset\/[A-Za-z0-9_-]+)/)?.[1] ?? '';
    expect(path).not.toBe('');
    secrets.push(path.slice('/reset/'.length));
    await t.call({ method: 'GET', url: path });
    await t.call({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password: newPassword, confirm: newPassword }).toString(),
    });
    // The new password signed every earlier session out; the rest goes on with a fresh one.
    const relogin = await t.post('login', { username: 'Lou', password: newPassword });
    expect(relogin.body?.success).toBe(true);
    const fresh = String(relogin.body?.token);
    secrets.push(fresh);

    const ping = { latitude: 45.5, longitude: -73.56, altitude: null, accuracy: 5, heading: null, speed: 12 };
    expect((await t.post('ping', ping, fresh)).status).toBe(200);
    const picture = dataUrlOf(await gradientPicture(64, 48));
    // Starts past the header of a data URL ("data:image/jpeg;base64," has 23 characters), so the
    // 50 characters searched for are picture data.
    secrets.push(picture.slice(30, 80));
    await t.post('mymemes', { file: picture, top_text: 'busy', bottom_text: 'driving' }, fresh);
    // The number travels in the query string: the access line names the route, never the address.
    await t.get('message', { did: phone, lang: 'en' }, fresh);

    const text = out.text();
    // Comes after the last request, so the text covers the entire session; the second argument of
    // expect names the secret in a failure.
    for (const secret of secrets) expect(text, secret).not.toContain(secret);

    const requests = out.lines().filter((l) => l.msg === 'request');
    const routes = requests.map((l) => l.route);
    expect(routes).toEqual(
      expect.arrayContaining(['/api/v1/login', '/reset/:token', '/api/v1/ping', '/api/v1/message']),
    );
    for (const line of requests) {
      expect(line).toEqual(
        expect.objectContaining({
          reqId: expect.stringMatching(/^[\da-f-]{36}$/),
          method: expect.any(String),
          status: expect.any(Number),
          ms: expect.any(Number),
        }),
      );
    }
    // Pings at debug, so a city's phones do not bury everything else at the default level.
    expect(requests.find((l) => l.route === '/api/v1/ping')?.level).toBe('debug');
    expect(requests.find((l) => l.route === '/api/v1/login')?.level).toBe('info');
  });

  it('is pino, the hand-made logger is gone', () => {
    // pino keeps its destination under this symbol, so finding it shows that the server holds a
    // pino logger and not a look-alike with the same methods.
    expect(pino.symbols.streamSym in t.deps.log).toBe(true);
  });
});

describe('request ids', () => {
  const out = captured();
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({}, { log: createLogger('info', { destination: out }) });
  });
  afterAll(() => t.close());

  it('are sent back and bound to the lines of their request', async () => {
    const r = await t.call({ method: 'GET', url: '/api/v1/points' });
    const id = r.raw.headers['x-request-id'];
    expect(id).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[\da-f]{4}-[\da-f]{12}$/);
    // The array is compared whole: exactly one line may carry the id. The 401 shows that a refused
    // request is logged with its id as well.
    expect(out.lines().filter((l) => l.reqId === id)).toEqual([
      expect.objectContaining({ msg: 'request', route: '/api/v1/points', status: 401 }),
    ]);
  });

  it("ignore a client's X-Request-Id while no proxy is trusted", async () => {
    const r = await t.call({
      method: 'GET',
      url: '/healthz',
      headers: { 'x-request-id': 'chosen-by-client' },
    });
    expect(r.raw.headers['x-request-id']).not.toBe('chosen-by-client');
  });
});

describe('the way out', () => {
  it('writes the last lines out in order, though a write is still under way when the process leaves', async () => {
    const script = fileURLToPath(new URL('../test/support/lastLines.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // 'close' comes after the child's streams have ended, whereas 'exit' may come while output is
    // still to be read, and `out` would then miss its last lines.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    const said = out
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(said).toEqual(['stopping', 'zuvo stopped']);
  }, 30_000);
});
