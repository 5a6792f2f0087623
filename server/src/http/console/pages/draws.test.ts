/*
 * Runs the monthly draw through the console for one driver with points in February, seen from 2
 * March. February is then over and March still open, which gives one month to draw and one to
 * refuse. The tests depend on their order: the first expects no draws at all, and the second
 * records one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { makeUser } from '../../../../test/support/users.ts';
import { creditPoints } from '../../../domain/credits.ts';

let t: TestServer;
let ops: ConsoleClient;
let winnerId = '';
beforeAll(async () => {
  t = await createTestServer();
  // The clock is set inside February first, so that the account and its points both date from the
  // month to be drawn.
  t.clock.set('2026-02-10T12:00:00Z');
  const driver = await makeUser(t.deps, 'Lucky');
  winnerId = driver.id;
  await creditPoints(t.deps.db, {
    userId: driver.id,
    period: '2026-02',
    points: 40,
    reason: 'drive',
    ref: 'drive-1',
    now: t.clock.now().getTime(),
  });
  // Moved on before the sign-in, so the operator's session starts at the time the tests run at.
  t.clock.set('2026-03-02T09:00:00Z');
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

const drawCount = async () => (await t.deps.db.selectFrom('draws').selectAll().execute()).length;

it('refuses the draw of a month not yet over, and records nothing', async () => {
  const r = await ops.submit('/console/draws', '/console/draws/run', { period: '2026-03' });
  expect(r.statusCode).toBe(400);
  expect(r.body).toContain('not over yet');
  expect(await drawCount()).toBe(0);
});

it('draws a finished month once, lists the winner with an address, and marks the prize handed over', async () => {
  const before = await ops.get('/console/draws');
  expect(before.body).toContain('finished, not drawn');
  expect((await ops.submit('/console/draws', '/console/draws/run', { period: '2026-02' })).statusCode).toBe(
    303,
  );
  // A second run, as the command line's, draws nothing again.
  expect((await ops.submit('/console/draws', '/console/draws/run', { period: '2026-02' })).statusCode).toBe(
    303,
  );
  // Both runs answered 303, so only the row count shows that the second one added nothing.
  expect(await drawCount()).toBe(1);

  const page = await ops.get('/console/draws');
  // The sole entrant has to be the winner, so the outcome needs no fixed random choice.
  expect(page.body).toContain('Lucky');
  expect(page.body).toContain('mailto:lucky@example.com');
  const handed = await ops.submit('/console/draws', '/console/draws/handover', {
    period: '2026-02',
    user: winnerId,
  });
  expect(handed.statusCode).toBe(303);
  const again = await ops.submit('/console/draws', '/console/draws/handover', {
    period: '2026-02',
    user: winnerId,
  });
  // The first handover closed the win, so repeating it finds none open.
  expect(again.statusCode).toBe(409);

  const audit = await ops.get('/console/audit');
  expect(audit.body).toContain('draw.run');
  expect(audit.body).toContain('draw.handover');
});
