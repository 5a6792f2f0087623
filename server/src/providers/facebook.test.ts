/*
 * Checks the Facebook verifiers against a local HTTP server that plays the Graph API, so no
 * request leaves the machine. The graph cases cover the verifier alone and then a whole test
 * server that signs up and logs in through it. The simulator cases need no network, since that
 * verifier just compares strings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test/support/harness.ts';
import { createFacebookVerifier, simFacebookToken } from './facebook.ts';

/** A stand-in for the Graph API's debug_token: knows a few tokens, checks our app's access token. */
const TOKENS: Record<string, object> = {
  'good-token': { is_valid: true, app_id: '42', user_id: '777' },
  'other-app': { is_valid: true, app_id: '43', user_id: '777' },
  expired: { is_valid: false, app_id: '42', user_id: '777' },
};
let graph: Server;
/**
 * Filled in once the server below has its port, so nothing may read it while the tests are still
 * being collected.
 */
let graphUrl = '';

beforeAll(async () => {
  graph = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const input = url.searchParams.get('input_token') ?? '';
    // The verifier joins app id and secret as `42|s3cret`; any other value gets a 400, so a
    // passing case also proves that the credentials were sent correctly.
    if (url.pathname !== '/v1/debug_token' || url.searchParams.get('access_token') !== '42|s3cret') {
      res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":{"message":"bad app token"}}');
    } else if (input === 'boom') {
      // The body is not JSON, but the verifier stops at the status and never parses it.
      res.writeHead(500).end('oops');
    } else {
      // An unknown token is still a 200 reply with `is_valid: false`, so the refusal must come
      // from reading the data and not from the status.
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ data: TOKENS[input] ?? { is_valid: false } }));
    }
  });
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => graph.close(() => resolve())));

/**
 * Swallows the warnings that the failing cases log.
 */
const quiet = { warn: () => {} };

describe('graph verifier', () => {
  // A function rather than a constant, because `graphUrl` is still empty when this group is set up
  // and gets its value only in `beforeAll`.
  const verifier = () =>
    createFacebookVerifier({ mode: 'graph', appId: '42', appSecret: 's3cret', graphUrl }, quiet);

  // Each refusal fails a different condition: user 778 against 777, app 43 against 42, then
  // `is_valid` false. `boom` fails on the HTTP status, and the simulator token `sim:777` is simply
  // unknown to the fake API.
  it.each([
    ['a valid token of our app for that user', 'good-token', '777', true],
    ['a valid token of another user', 'good-token', '778', false],
    ['a token of another app', 'other-app', '777', false],
    ['an expired token', 'expired', '777', false],
    ['an unknown token', 'made-up', '777', false],
    ['a failing Graph API', 'boom', '777', false],
    ['a simulator token', simFacebookToken('777'), '777', false],
  ])('%s → %s', async (_case, token, fbId, expected) => {
    expect(await verifier().verify(token, fbId)).toBe(expected);
  });

  // A refused connection makes `fetch` reject, and the verifier turns that into false instead of
  // letting the error escape.
  it('refuses when the Graph API cannot be reached', async () => {
    const v = createFacebookVerifier(
      { mode: 'graph', appId: '42', appSecret: 's3cret', graphUrl: 'http://127.0.0.1:1' },
      quiet,
    );
    expect(await v.verify('good-token', '777')).toBe(false);
  });

  it('signs up through the service only with a token the Graph API vouches for', async () => {
    const t = await createTestServer({
      HOST: '0.0.0.0',
      ZUVO_FACEBOOK: 'graph',
      FACEBOOK_APP_ID: '42',
      FACEBOOK_APP_SECRET: 's3cret',
      FACEBOOK_GRAPH_URL: graphUrl,
    });
    try {
      const profile = { username: 'Gus', fb_id: '777', login: false };
      // The simulator token comes first and must fail, so the sign-up that follows is the one that
      // succeeds for this user id.
      expect(
        (await t.post('fbregister', { ...profile, fb_token: simFacebookToken('777') })).body?.success,
      ).toBe(false);
      expect((await t.post('fbregister', { ...profile, fb_token: 'good-token' })).body?.success).toBe(true);
      expect(
        (await t.post('fblogin', { ...profile, login: true, fb_token: 'good-token' })).body?.success,
      ).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('sim verifier', () => {
  // For user `7777` the expected token is `sim:7777`, so `sim:777` fails. `sim:` with an empty id
  // would match as a string; the verifier's check for an empty id is what refuses it.
  it('accepts exactly "sim:" + the user id', async () => {
    const v = createFacebookVerifier({ mode: 'sim', exposed: false }, quiet);
    expect(await v.verify('sim:777', '777')).toBe(true);
    expect(await v.verify('sim:777', '7777')).toBe(false);
    expect(await v.verify('sim:', '')).toBe(false);
  });
});
