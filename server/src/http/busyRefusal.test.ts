/*
 * Checks over real connections that log-ins are refused while hashing is full, and how fast a
 * repeated refusal comes. The first group puts `busyRefusal` before a bare Node server that
 * answers "through" to whatever it lets pass; the second runs the whole service with its hashing
 * slot occupied. The first group's cases share one server and steer it through `gate.full` and
 * `stopping`, so each case that changes one sets it back in a `finally`. Pacing is judged by
 * comparing the arrival times that `send` records.
 */
import { Agent, createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test/support/harness.ts';
import { REPEAT_REFUSAL_MS, busyRefusal } from './busyRefusal.ts';

/**
 * The pause runs from the server's refusal, the times here from their arrival: on a loaded machine the
 * first answer can arrive a few milliseconds after it was sent, which shortens the gap seen here. Without
 * the pacing the gap is under a millisecond.
 */
const DELIVERY_SLACK_MS = 10;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** When the answer came back, from performance.now(). */
  at: number;
}

/**
 * Sends one request and resolves once the whole answer has been read. Without an `agent` it opens
 * a connection of its own; passing the same keep-alive agent again reuses the connection, which
 * the pacing cases depend on. A failed connection rejects.
 */
function send(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; agent?: Agent; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...options.headers },
        agent: options.agent ?? false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, at: performance.now() }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body ?? JSON.stringify({ endpoint: 'login', username: 'a', password: 'b' }));
  });
}

/**
 * Long enough that half of it, 150 ms, stands well clear of the delivery slack and of an ordinary
 * local round trip.
 */
const REPEAT_MS = 300;

describe('refusing log-ins in the server while hashing is full', () => {
  // Changed in place: `busyRefusal` holds this object, so a case opens or fills the gate by
  // setting `full`.
  const gate = { full: true };
  let stopping = false;
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    const refuse = busyRefusal({
      gate,
      paths: ['/api/v1/login', '/api/v1/register'],
      origins: ['capacitor://localhost'],
      // A function rather than a value, so the refusal sees the flag as it stands at each request.
      stopping: () => stopping,
      repeatMs: REPEAT_MS,
    });
    server = createServer((req, res) => {
      // True means the refusal has taken charge of the response, so nothing else may write to it.
      if (!refuse(req, res)) res.end('through');
    });
    // Port 0 lets the system pick a free one, read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The path must match exactly once its query is cut off, and the method must be POST; the last
  // three rows each miss one of these and pass through.
  it.each([
    ['a log-in', 'POST', '/api/v1/login', true],
    ['a sign-up, with a query', 'POST', '/api/v1/register?x=1', true],
    ['another route', 'POST', '/api/v1/ping', false],
    ['another method', 'GET', '/api/v1/login', false],
    ['a longer path', 'POST', '/api/v1/login/more', false],
  ])('%s: refused %s', async (_name, method, path, refused) => {
    const r = await send(port, path, { method });
    if (!refused) {
      expect([r.status, r.body]).toEqual([200, 'through']);
      return;
    }
    expect(r.status).toBe(503);
    expect(JSON.parse(r.body)).toEqual({
      success: false,
      error: 'server_busy',
      message: 'Too many log-ins at once; try again in a moment',
    });
    // `vary` is expected though this request sends no Origin, because the answer differs by origin
    // and a cache has to know that.
    expect(r.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'retry-after': '2',
      vary: 'Origin',
      'x-request-id': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it('lets everything through once the gate has room', async () => {
    gate.full = false;
    try {
      expect((await send(port, '/api/v1/login')).body).toBe('through');
    } finally {
      gate.full = true;
    }
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://elsewhere.example', undefined],
  ])('tells a page from %s it may read the refusal: %s', async (origin, allowed) => {
    const r = await send(port, '/api/v1/login', { headers: { origin } });
    expect(r.status).toBe(503);
    // Both origins are refused alike; only the listed one gets the header that lets its page read
    // why.
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('closes the connection with each refusal while stopping', async () => {
    stopping = true;
    try {
      expect((await send(port, '/api/v1/login')).headers.connection).toBe('close');
    } finally {
      stopping = false;
    }
  });

  it('refuses a connection asking again at once no sooner than half the pause, others at once, and keeps it usable', async () => {
    // One socket at most, kept alive, so `first`, `again` and `next` travel over the same
    // connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await send(port, '/api/v1/login', { agent });
      // Another connection is not held back by this one's pace.
      const elsewhere = await send(port, '/api/v1/login');
      // Must arrive within 150 ms of the first answer, which a refusal held to the other
      // connection's pace would miss.
      expect(elsewhere.at - first.at).toBeLessThan(REPEAT_MS / 2);
      const again = await send(port, '/api/v1/login', { agent });
      expect([first.status, elsewhere.status, again.status]).toEqual([503, 503, 503]);
      // With a pause of 300 ms the lower bound is 300 / 2 - 10 = 140 ms.
      expect(again.at - first.at).toBeGreaterThanOrEqual(REPEAT_MS / 2 - DELIVERY_SLACK_MS);
      // The refused bodies were never read; the connection still carries the next request whole.
      gate.full = false;
      const next = await send(port, '/api/v1/login', { agent, body: '{"endpoint":"login"}' });
      expect([next.status, next.body]).toEqual([200, 'through']);
    } finally {
      gate.full = true;
      agent.destroy();
    }
  });
});

describe('the service over HTTP while hashing is full', () => {
  it('answers a log-in 503 before Fastify, as the route itself would, readable by the app', async () => {
    // One hash at a time and no queue, so a single running job makes hashing full.
    const t = await createTestServer({ ZUVO_HASH_CONCURRENCY: '1', ZUVO_HASH_QUEUE: '0' });
    let release = () => {};
    // Occupies the only slot until `release` is called; the job's promise hands its own resolver
    // out for that.
    const held = t.deps.hashing.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const headers = { origin: 'capacitor://localhost' };
      const over = await send(port, '/api/v1/login', { headers, agent });
      const injected = await t.post('login', { username: 'a', password: 'bcde' });
      // The two refusals are written in different places, one before Fastify and one in the
      // route's hook, and the app must not be able to tell them apart by status or body.
      expect([over.status, JSON.parse(over.body)]).toEqual([injected.status, injected.body]);
      expect(over.headers).toMatchObject({
        'access-control-allow-origin': 'capacitor://localhost',
        'retry-after': '2',
      });
      // Paced: the refusal came from the server's own request event, not from the route's hook.
      const again = await send(port, '/api/v1/login', { headers, agent });
      agent.destroy();
      expect(again.status).toBe(503);
      // The service sets no pause of its own, so the module's default applies here instead of
      // `REPEAT_MS`.
      expect(again.at - over.at).toBeGreaterThanOrEqual(REPEAT_REFUSAL_MS / 2 - DELIVERY_SLACK_MS);
    } finally {
      // The job has to be let go before it is awaited, or the wait would never end; the service is
      // closed after that, with no hashing left running.
      release();
      await held;
      await t.close();
    }
  });
});
