/*
 * Exercises the backend client end to end over real HTTP, against a small server on the loopback
 * address that records what arrives and answers as the current test tells it to. A test sets the
 * shared responder where the default success reply will not do, makes a call through the typed API
 * or a generic resource, then checks the recorded request, the outcome, or both. The server and
 * the config are created once for the whole run, while the record and the responder are reset
 * after each test. Because these are shared variables, the tests rely on running one after
 * another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESOURCE_ACTIONS, type SaveMemeArgs } from '@zuvo/protocol';
import { loadSettings, zuvoConfig, type ZuvoConfig } from '../app/settings.ts';
import { createApi } from './api.ts';
import { ApiResource } from './ApiResource.ts';
import { HttpClient } from './HttpClient.ts';
import type { Api, RequestFailure } from './types.ts';

/**
 * A request as the server saw it, stored once its body has been read to the end.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Responder = (req: Received, res: ServerResponse) => void;

let server: Server;
let config: ZuvoConfig;
/**
 * Requests in the order in which their bodies ended, which for overlapping calls need not be the
 * order of sending.
 */
let received: Received[] = [];
/**
 * Read anew for each request, so a test can change the answer between two calls.
 */
let respond: Responder;
const defaultResponder: Responder = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"success":true}');
};
/**
 * A hook that runs after a request is recorded and just before it is answered. The time-out test
 * uses it to learn that its request has reached the server.
 */
let arrived: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks; converting the chunks one by one would damage it.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(r);
      arrived();
      respond(r, res);
    });
  });
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds because the server is already listening on a TCP port; before that, address()
  // returns null.
  const { port } = server.address() as AddressInfo;
  config = zuvoConfig(loadSettings({ VITE_BASE_URL: `http://127.0.0.1:${port}/` }));
});

afterAll(async () => {
  // Some tests leave a reply unfinished or send none at all. Closing the server waits for open
  // connections, so they are cut first to keep such a request from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received = [];
  respond = defaultResponder;
  // Has no effect unless a test faked the timers; it matters when such a test fails halfway, as
  // later tests wait on real time.
  vi.useRealTimers();
});
// The reset above runs only after a test, so the first test needs this assignment.
respond = defaultResponder;

/**
 * Builds a new client per call, so a token set in one test cannot leak into another. An omitted
 * token and the empty text are different starting points: the first sends no header, the second an
 * empty one.
 */
function api(token?: string, timeout = 50000): Api {
  return createApi(config, { REQUEST_TIMEOUT_MS: timeout }, token);
}

type Outcome = { ok: true; reply: Record<string, unknown> } | { ok: false; failure: RequestFailure };

/** Runs one call and resolves with whichever continuation ran. */
function call<A>(
  action: (args: A, s?: (r: Record<string, unknown>) => void, f?: (e: RequestFailure) => void) => void,
  args: A,
): Promise<Outcome> {
  // A failure resolves the promise as well, so tests compare outcomes instead of catching errors.
  // If neither continuation ran, the promise would stay pending and the test would fail by its own
  // time limit.
  return new Promise((resolve) =>
    action(
      args,
      (reply) => resolve({ ok: true, reply }),
      (failure) => resolve({ ok: false, failure }),
    ),
  );
}

/**
 * Goes around the typed API so that a test can send endpoints and members the shared table does
 * not declare. It reads config, so it can be called only once the server has started.
 */
function genericResource(token?: string): ApiResource {
  const client = new HttpClient({ timeoutMs: 50000, initialToken: token });
  return new ApiResource(config.ENDPOINT, { read: 'GET', write: 'POST' }, client);
}

describe('the resources', () => {
  it('offer exactly the actions of the shared table, with their methods', async () => {
    const a = api();
    for (const [name, actions] of Object.entries(RESOURCE_ACTIONS)) {
      expect(Object.keys(a[name as keyof typeof RESOURCE_ACTIONS]).sort()).toEqual(
        Object.keys(actions).sort(),
      );
    }
    // One action serves several endpoints: the method is the action's, the name the argument's.
    await call(a.Memes.disable, { endpoint: 'delete-meme', mid: 'm1' });
    await call(a.SMS.send, { endpoint: 'message', did: 'x', lang: 'en' });
    // The query string is cut off because the GET call carries did and lang there; only the method
    // and the path are compared.
    expect(received.map((r) => [r.method, r.url.split('?')[0]])).toEqual([
      ['POST', '/api/v1/delete-meme'],
      ['GET', '/api/v1/message'],
    ]);
  });
});

describe('GET requests', () => {
  it.each([
    ['trips with phone_interacts never set', { endpoint: 'trips' }, '/api/v1/trips'],
    [
      'trips with phone_interacts false',
      { endpoint: 'trips', phone_interacts: false },
      '/api/v1/trips?phone_interacts=false',
    ],
    [
      'a sender with a leading plus',
      { endpoint: 'message', did: '+15145550100', lang: 'fr' },
      '/api/v1/message?did=%2B15145550100&lang=fr',
    ],
    [
      'keys in alphabetical order, null and absent left out, numbers in decimal',
      { endpoint: 'x', zeta: 'z', mid: null, alpha: 1.5, gone: undefined, beta: true, count: -3 },
      '/api/v1/x?alpha=1.5&beta=true&count=-3&zeta=z',
    ],
    [
      'reserved characters in values',
      { endpoint: 'meme', mid: 'a b&c=d/é#?' },
      '/api/v1/meme?mid=a%20b%26c%3Dd%2F%C3%A9%23%3F',
    ],
    ['the endpoint as one path segment', { endpoint: 'a/b?c d' }, '/api/v1/a%2Fb%3Fc%20d'],
    ['the empty text is kept', { endpoint: 'meme', mid: '' }, '/api/v1/meme?mid='],
  ])('%s', async (_name, args, url) => {
    await call(genericResource().action('read'), args);
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe('GET');
    expect(received[0]?.url).toBe(url);
    // The arguments of a GET travel in the URL alone: the endpoint fills the path and the rest the
    // query.
    expect(received[0]?.body).toBe('');
  });

  it('sends Trips get without a query string through the typed api', async () => {
    await call(api().Trips.get, { endpoint: 'trips' });
    expect(received[0]?.url).toBe('/api/v1/trips');
  });
});

describe('POST requests', () => {
  it.each([
    [
      'a new meme without a meme id',
      { endpoint: 'mymemes', file: 'data:image/jpeg;base64,AA==', top_text: 'a', bottom_text: 'b' },
    ],
    [
      'the default meme of sign-up',
      { endpoint: 'mymemes', file: null, top_text: '', bottom_text: '', mid: '' },
    ],
  ] satisfies [string, SaveMemeArgs][])('%s: the body is the record as JSON', async (_name, args) => {
    await call(api().Memes.save, args);
    const r = received[0];
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/api/v1/mymemes');
    // The pattern leaves the end open, so a charset parameter after the type is accepted.
    expect(r?.headers['content-type']).toMatch(/^application\/json/);
    // The endpoint stays in the body although it also forms the path. The strict comparison keeps
    // a missing mid apart from an empty one, which is the difference between the two rows.
    expect(JSON.parse(r?.body ?? '')).toStrictEqual(args);
  });

  it('writes null members as null and leaves absent ones out', async () => {
    const fix = {
      endpoint: 'ping',
      latitude: 45.5,
      longitude: -73.6,
      altitude: null,
      accuracy: 12,
      heading: null,
      speed: null,
    } as const;
    await call(api().Track.ping, fix);
    await call(genericResource().action('write'), { endpoint: 'x', kept: null, dropped: undefined });
    expect(JSON.parse(received[0]?.body ?? '')).toStrictEqual(fix);
    expect(received[0]?.url).toBe('/api/v1/ping');
    // Compared as text, to pin down that null is written out and the undefined member is gone.
    expect(received[1]?.body).toBe('{"endpoint":"x","kept":null}');
  });
});

describe('the user-token header', () => {
  it('is left out while no token was ever set, then sent with each value, even empty', async () => {
    const a = api(undefined);
    await call(a.Points.get, { endpoint: 'points' });
    a.setUsertoken('tok-1');
    await call(a.Points.get, { endpoint: 'points' });
    a.setUsertoken('');
    await call(a.Points.get, { endpoint: 'points' });
    // undefined means that the header was absent, while the empty text means that it was sent
    // without a value.
    expect(received.map((r) => r.headers['x-usertoken'])).toEqual([undefined, 'tok-1', '']);
  });

  it('is sent empty from the start when the stored token is the empty text', async () => {
    await call(api('').Points.get, { endpoint: 'points' });
    expect(received[0]?.headers).toHaveProperty('x-usertoken', '');
  });

  it('keeps the value a request went out with', async () => {
    const a = api('old');
    // Deliberately not awaited: the token changes while this request is still under way. The
    // request is built inside the call, so it keeps the old value.
    const first = call(a.Points.get, { endpoint: 'points' });
    a.setUsertoken('new');
    const second = call(a.Points.get, { endpoint: 'points' });
    await Promise.all([first, second]);
    // Sorted because the two requests overlap and may arrive in either order.
    expect(received.map((r) => r.headers['x-usertoken']).sort()).toEqual(['new', 'old']);
  });
});

describe('an ended session', () => {
  const refuse: Responder = (_req, res) => {
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end('{"success":false,"error":"unauthorized"}');
  };

  it('is reported after the failure continuation, only for a 401 unauthorized to the token in use', async () => {
    const seen: string[] = [];
    const a = api('tok-1');
    a.onSessionRefused(() => seen.push('session ended'));
    respond = refuse;
    // Called directly instead of through the helper, so that the failure continuation can write to
    // the same list as the session handler and the order of the two shows.
    const refused = new Promise<void>((resolve) =>
      a.Points.get({ endpoint: 'points' }, undefined, () => {
        seen.push('failure');
        resolve();
      }),
    );
    await refused;
    await Promise.resolve();
    expect(seen).toEqual(['failure', 'session ended']);

    // A token replaced while the request was out, no token at all, and other refusals end nothing.
    seen.length = 0;
    // This request leaves with tok-1, and the token is tok-2 by the time the 401 arrives. The
    // token sent no longer matches the one in use, so the handler stays silent.
    const late = call(a.Points.get, { endpoint: 'points' });
    a.setUsertoken('tok-2');
    await late;
    await call(api('').Points.get, { endpoint: 'points' });
    await call(api(undefined).Points.get, { endpoint: 'points' });
    // The body is the same as in the refusal above and the token is the current one, so the status
    // 403 alone decides that no session has ended.
    respond = (_req, res) => {
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end('{"success":false,"error":"unauthorized"}');
    };
    await call(a.Points.get, { endpoint: 'points' });
    expect(seen).toEqual([]);
  });
});

describe('replies', () => {
  const reply =
    (status: number, body: string | undefined): Responder =>
    (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };

  // The status and the shape of the body decide the outcome, not its content: a reply with success
  // set to false still goes to the success continuation. An empty body counts as an empty record.
  it.each([
    ['200 with an object', 200, '{"success":false,"error":"x"}', { success: false, error: 'x' }],
    ['201 with an object', 201, '{"a":[1]}', { a: [1] }],
    ['200 with an empty body', 200, '', {}],
    ['204 without a body', 204, undefined, {}],
  ])('%s → success', async (_name, status, body, expected) => {
    respond = reply(status, body);
    expect(await call(api().Points.get, { endpoint: 'points' })).toEqual({ ok: true, reply: expected });
  });

  // A status outside the success range gives the reason 'status' even when the body is a proper
  // object. With status 200 the reason is 'body' when the text does not parse or is not a plain
  // object, as with a list, null or a number.
  it.each([
    ['500 with a JSON object', 500, '{"success":true}', 'status'],
    ['404 with an empty body', 404, '', 'status'],
    ['401 with an object', 401, '{}', 'status'],
    ['a top-level list', 200, '[{"a":1}]', 'body'],
    ['a body that is not JSON', 200, '<html>', 'body'],
    ['JSON null', 200, 'null', 'body'],
    ['a JSON number', 200, '3', 'body'],
  ])('%s → failure', async (_name, status, body, reason) => {
    respond = reply(status, body);
    const outcome = await call(api().Points.get, { endpoint: 'points' });
    expect(outcome).toMatchObject({ ok: false, failure: { status, reason } });
  });

  it('a connection dropped without a reply → transport failure', async () => {
    // Ends the connection before any status line is written, so there is no HTTP status to report
    // and the failure carries 0.
    respond = (_req, res) => res.socket?.destroy();
    const outcome = await call(api().Points.get, { endpoint: 'points' });
    expect(outcome).toMatchObject({ ok: false, failure: { status: 0, reason: 'transport' } });
  });

  it('a refused connection → transport failure', async () => {
    const closed = createApi(
      zuvoConfig(loadSettings({ VITE_BASE_URL: 'http://127.0.0.1:1/' })),
      { REQUEST_TIMEOUT_MS: 50000 },
      undefined,
    );
    expect(await call(closed.Points.get, { endpoint: 'points' })).toMatchObject({
      ok: false,
      failure: { reason: 'transport' },
    });
  });
});

describe('continuations', () => {
  it('run exactly once, never inside the call', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    const done = new Promise<void>((resolve) => {
      api().Points.get(
        { endpoint: 'points' },
        (r) => (success(r), resolve()),
        (f) => (failure(f), resolve()),
      );
    });
    // The promise executor runs synchronously, so the request has already been started here and a
    // continuation run inside the call would show.
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    await done;
    // Leaves time for a wrong second continuation to turn up before the calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(success.mock.calls.length + failure.mock.calls.length).toBe(1);
  });

  it('a failure without a failure continuation is dropped silently', async () => {
    respond = (_req, res) => (res.writeHead(500), res.end());
    const unhandled = vi.fn();
    // A rejection that nobody handles would surface on the process, not in the call, so it has to
    // be watched for there.
    process.on('unhandledRejection', unhandled);
    try {
      const success = vi.fn();
      expect(() => api().Points.get({ endpoint: 'points' }, success)).not.toThrow();
      expect(() => api().Points.get({ endpoint: 'points' })).not.toThrow();
      await vi.waitFor(() => expect(received).toHaveLength(2));
      // The requests have arrived, but their replies still have to travel back and be handled.
      await new Promise((r) => setTimeout(r, 20));
      expect(success).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so that the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a success continuation that throws does not run the failure continuation', async () => {
    const reported = vi.fn();
    const failure = vi.fn();
    const a = createApi(config, { REQUEST_TIMEOUT_MS: 50000 }, undefined, { onContinuationError: reported });
    a.Points.get(
      { endpoint: 'points' },
      () => {
        throw new Error('screen bug');
      },
      failure,
    );
    // The client marks the request as settled before it runs the continuation, so the error goes
    // to this reporter and cannot start a second outcome.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce());
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('the time-out', () => {
  it('fails a request with no whole reply 50000 ms after sending, not before', async () => {
    // Only these two timer functions are faked; network traffic goes on in real time, so the
    // request can really reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Headers go out at once, the body never ends: only a whole reply counts.
    respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":');
    };
    const reachedServer = new Promise<void>((resolve) => (arrived = resolve));
    const success = vi.fn();
    const failure = vi.fn();
    api().Points.get({ endpoint: 'points' }, success, failure);
    // The wait takes no fake time, so the time-out set during the call still has its full 50000 ms
    // to run.
    await reachedServer;
    // 49999 ms leaves the request one short of the limit, and the single millisecond that follows
    // makes 50000 and sets off the abort.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The abort reaches the failure continuation through rejected promises, so it may come
    // slightly after the timer has fired.
    await vi.waitFor(() => expect(failure).toHaveBeenCalledOnce());
    expect(failure.mock.calls[0]?.[0]).toMatchObject({ reason: 'timeout', status: 0 });
    expect(success).not.toHaveBeenCalled();
    // The reset after each test does not cover this hook, so the test restores it itself.
    arrived = () => {};
  });

  it('defaults to 50000 ms and follows REQUEST_TIMEOUT_MS from the settings', async () => {
    expect(loadSettings({}).REQUEST_TIMEOUT_MS).toBe(50000);
    // Accepts the request and never answers, so the 50 ms limit given below, in real time, is what
    // ends the call.
    respond = () => {};
    const outcome = await call(api(undefined, 50).Points.get, { endpoint: 'points' });
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'timeout' } });
  });
});
