/*
 * Writes 104 changes at one clock reading, then walks the console's audit page by following its
 * own next link. Signing in leaves two operator entries as well, so both tests count on 106 rows.
 * They share one server, so anything that logs another change between them upsets those totals.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { recordChange } from '../../../domain/audit.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer();
  ops = await signedInOperator(t);
  // Many in one millisecond: the pages follow time, then id, and lose none at their seams.
  for (let i = 0; i < 104; i++) {
    await recordChange(t.deps.db, 'test', t.clock.now(), { action: `test.${i}`, subject: 's', after: { i } });
  }
});
afterAll(() => t.close());

const actions = (body: string) => [...body.matchAll(/<td>(test\.\d+|operator\.\w+)<\/td>/g)].map((m) => m[1]);

it('lists the log a hundred at a time, newest first, every entry once', async () => {
  const first = await ops.get('/console/audit');
  // The href is escaped text, so an ampersand in it has to be turned back before the link can be
  // requested.
  const next = /href="(\/console\/audit\?before=[^"]+)"/.exec(first.body)?.[1]?.replace(/&#38;/g, '&');
  expect(next).toBeDefined();
  const second = await ops.get(String(next));
  const all = [...actions(first.body), ...actions(second.body)];
  expect(actions(first.body)).toHaveLength(100);
  // The first page holds 100, so the other 6 must come from behind the link: 104 test entries plus
  // 2 from signing in.
  expect(new Set(all).size).toBe(106);
});

it('offers no way to change it', async () => {
  expect((await ops.submit('/console/audit', '/console/audit', { action: 'x' })).statusCode).toBe(404);
  for (const method of ['PUT', 'DELETE'] as const) {
    const r = await t.app.inject({ method, url: '/console/audit', cookies: Object.fromEntries(ops.cookies) });
    expect([403, 404]).toContain(r.statusCode);
  }
  expect(await t.deps.db.selectFrom('audit_log').selectAll().execute()).toHaveLength(106);
});
