/*
 * Checks the monthly SMS figures and the page that shows them. Replies are written straight into
 * the database by `replies`, refusals come from real `message` requests, and both are then read
 * back through `smsMonth` and the console page. Prices are set for CA and FR only, so the GB reply
 * shows what happens to a country without one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { countryOf, maskNumber } from '../../../domain/phone.ts';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { makeUser } from '../../../../test/support/users.ts';
import { smsMonth } from '../../../domain/smsFigures.ts';
import { newObjectId } from '../../../store/ids.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({ ZUVO_SMS_PRICES: 'CA:0.01,FR:0.10' });
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

let serial = 0;
/**
 * Inserts one closed drive and a reply row per recipient under it. Nothing is sent, and the
 * recipient hash is just a fresh id, so two rows for one number do not share it.
 */
async function replies(userId: string, at: number, rows: [string, 'sent' | 'failed'][]) {
  serial += 1;
  // Serial 1 gives 23 `d`s and a `1`: still 24 hex digits, the length of an id.
  const driveId = serial.toString(16).padStart(24, 'd');
  await t.deps.db
    .insertInto('drives')
    .values({
      id: driveId,
      user_id: userId,
      opened: at,
      closed: at,
      close_reason: 'trips',
      first_fix: at,
      last_ping: at,
      lang: 'en',
      meme_count: 1,
      earned: 0,
      points: 0,
      phone_interacts: 0,
      window_state: null,
    })
    .execute();
  for (const [recipient, status] of rows) {
    await t.deps.db
      .insertInto('sms_replies')
      .values({
        id: newObjectId(),
        drive_id: driveId,
        user_id: userId,
        recipient_hash: newObjectId(),
        recipient_mask: maskNumber(recipient),
        recipient_country: countryOf(recipient) ?? null,
        status,
        provider_id: null,
        error: status === 'failed' ? 'provider refused' : null,
        created: at,
      })
      .execute();
  }
}

it("counts this month's replies by country at the price table, and the refusals by country and reason", async () => {
  const user = await makeUser(t.deps, 'Texter');
  // Read from the server's own clock, which also decides the current month. The 40 days taken off
  // further down are longer than any month, so those replies land in an earlier one.
  const now = t.clock.now().getTime();
  await replies(user.id, now, [
    ['+15145550123', 'sent'],
    ['+14165550199', 'sent'],
    ['+33612345678', 'failed'],
    ['+447400123456', 'sent'],
  ]);
  // Last month's do not count in this one.
  await replies(user.id, now - 40 * 24 * 3_600_000, [['+33612345678', 'sent']]);
  // Not driving: refused, and counted.
  for (const did of ['+15145550123', '+33612345678', '12345']) {
    // The drives inserted above are closed, so the user is not driving. `12345` belongs to no
    // country and is counted under an empty one.
    expect((await t.get('message', { did, lang: 'en' }, user.token)).body?.success).toBe(false);
  }

  const month = await smsMonth(t.deps);
  // Two CA replies at 0.01 make 0.02. The failed FR reply costs 0 despite its price, and GB has a
  // null cost rather than 0.
  expect(month.countries).toEqual([
    { country: 'CA', sent: 2, failed: 0, cost: 0.02 },
    { country: 'GB', sent: 1, failed: 0, cost: null },
    { country: 'FR', sent: 0, failed: 1, cost: 0 },
  ]);
  expect(month.cost).toBeCloseTo(0.02);
  expect(month.unpriced).toEqual(['GB']);
  // Refusals may come in any order, unlike the countries above, whose order is compared too.
  expect(month.refusals).toEqual(
    expect.arrayContaining([
      { country: 'CA', reason: 'not_driving', count: 1 },
      { country: 'FR', reason: 'not_driving', count: 1 },
      { country: '', reason: 'not_driving', count: 1 },
    ]),
  );
  expect(month.caps.every((c) => c.count === 0)).toBe(true);

  const page = await ops.get('/console/sms');
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('0.02');
  expect(page.body).toContain('No price for: GB');
});
