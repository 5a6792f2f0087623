/*
 * Tests the depth and value limits on a JSON body, first by calling the scan directly, then by
 * sending raw bodies to a test server. The direct cases pin both bounds from each side and show
 * that brackets inside strings don't count. The server cases share one server, token and picture,
 * built once before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonBoundsProblem, JSON_BOUNDS } from './jsonBounds.ts';
import { createTestServer, type TestServer } from '../test/support/harness.ts';
import { dataUrlOf, gradientPicture } from '../test/support/pictures.ts';
import { makeUser } from '../test/support/users.ts';

/**
 * nested(2) gives {"a":{"a":1}}: with no commas the scan's value count stays at 1, so only depth
 * can trip.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/**
 * list(3) gives [0,0,0]: the scan starts at 1 and adds one per comma, so it counts 3, at depth 1.
 */
const list = (values: number) => `[${Array.from({ length: values }, () => '0').join(',')}]`;

describe('jsonBoundsProblem', () => {
  // An undefined problem means the scan lets the text through, not that it is valid JSON. In the
  // escape rows, one backslash before a quote is odd and keeps the string open, hiding 100
  // brackets; two are even and close it, so the 40 brackets after it count.
  it.each<[string, string, RegExp | undefined]>([
    ['a flat request', '{"did":"+15145550123","lang":"fr"}', undefined],
    ['nesting at the bound', nested(JSON_BOUNDS.maxDepth), undefined],
    ['nesting past the bound', nested(JSON_BOUNDS.maxDepth + 1), /deeper than 32/],
    ['arrays past the bound', `{"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, /deeper/],
    ['brackets and commas inside strings', `{"t":"${'[{,'.repeat(5_000)}"}`, undefined],
    ['an escaped quote that does not end its string', `{"t":"\\"${'['.repeat(100)}"}`, undefined],
    ['an escaped backslash that ends its string', `{"t":"\\\\",${'"a":['.repeat(40)}`, /deeper/],
    ['values at the bound', list(JSON_BOUNDS.maxValues), undefined],
    ['values past the bound', list(JSON_BOUNDS.maxValues + 1), /more than 1000 values/],
    ['an unterminated string, left for the parser', '{"t":"[[[[', undefined],
  ])('%s', (_case, text, problem) => {
    const found = jsonBoundsProblem(Buffer.from(text));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

describe('hostile bodies', () => {
  let server: TestServer;
  let token: string;
  let picture: string;
  beforeAll(async () => {
    // Few threads and a short queue, so the saves below outnumber them.
    server = await createTestServer({ ZUVO_RENDER_THREADS: '2', ZUVO_MEME_SAVES_PER_MINUTE: '100' });
    token = (await makeUser(server.deps, 'hostile')).token;
    picture = dataUrlOf(await gradientPicture(320, 240));
  });
  afterAll(async () => server.close());

  const saveRaw = (payload: string) =>
    server.call({
      method: 'POST',
      url: '/api/v1/mymemes',
      headers: { 'content-type': 'application/json', 'x-usertoken': token },
      payload,
    });

  it('refuses deep saves with a 400, round after round filling every thread and place in the queue, and saves after them', async () => {
    const { renderThreads, renderQueue } = server.config.media;
    for (let round = 0; round < 4; round++) {
      // Even requests nest inside a field that a sound save also sends, odd ones in an extra
      // member after sound fields.
      const hostile = Array.from({ length: renderThreads + renderQueue }, (_, i) =>
        saveRaw(
          i % 2 === 0
            ? `{"file":null,"top_text":${nested(5_000)},"bottom_text":"b"}`
            : `{"file":null,"top_text":"t","bottom_text":"b","mid":${nested(5_000)}}`,
        ),
      );
      for (const reply of await Promise.all(hostile)) {
        expect([reply.status, reply.body?.error]).toEqual([400, 'invalid_request']);
        expect(reply.body?.message).toMatch(/deeper/);
      }
    }
    const saved = await server.post(
      'mymemes',
      { file: picture, top_text: 'top', bottom_text: 'bottom' },
      token,
    );
    expect(saved.status).toBe(200);
  });

  // The last row is only two levels deep but has 4,999 commas, so the value count alone refuses
  // it.
  it.each([
    ['deep arrays', `{"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, /deeper/],
    ['a deep member the schema knows', `{"did":${nested(5_000)},"lang":"en"}`, /deeper/],
    ['thousands of values', `{"x":${list(5_000)}}`, /values/],
  ])('refuses %s on any other route with a 400', async (_case, payload, message) => {
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/ping',
      headers: { 'content-type': 'application/json', 'x-usertoken': token },
      payload,
    });
    expect([reply.status, reply.body?.error]).toEqual([400, 'invalid_request']);
    expect(reply.body?.message).toMatch(message);
  });

  // The body is raw text because `__proto__` in an object literal would set the prototype and be
  // lost on serialising. Two levels and three values are within the bounds, so this 400 doesn't
  // come from the scan.
  it('still refuses a poisoned prototype', async () => {
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"a","password":"b","__proto__":{"admin":true}}',
    });
    expect(reply.status).toBe(400);
  });
});
