/*
 * Runs purgeExpired against a real test server and its database, with a clock the tests set by
 * hand, so that months pass between two lines. The rows come from pings, from the outbox and from
 * direct inserts; the purge's counts are then compared with what the tables still hold. Both tests
 * share one server, so the second starts with the position that the first one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';
import { newObjectId } from '../store/ids.ts';
import { PURGE_BATCH, purgeExpired } from './retention.ts';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

async function ping(token: string): Promise<void> {
  const reply = await server.post(
    'ping',
    { latitude: 45.5, longitude: -73.56, altitude: null, accuracy: 10, heading: null, speed: null },
    token,
  );
  expect(reply.status).toBe(200);
}

describe('retention', () => {
  it('removes positions after 90 days and expired outbox entries, keeping drive totals and newer records', async () => {
    server.clock.set('2026-01-01T12:00:00Z');
    const user = await makeUser(server.deps, 'keeper');
    await ping(user.token);
    await server.deps.outbox.add({
      kind: 'mail',
      recipient: 'keeper@example.com',
      subject: 'old',
      body: 'old',
    });

    server.clock.set('2026-02-15T12:00:00Z');
    await ping(user.token);
    const drivesBefore = await server.deps.db.selectFrom('drives').select('id').execute();

    // Ninety days before 5 April is 5 January: the position of 1 January is past its period, that
    // of 15 February is not.
    server.clock.set('2026-04-05T12:00:00Z');
    const purged = await purgeExpired(server.deps);

    expect(purged.positions).toBe(1);
    expect(purged.outbox).toBe(1);
    const left = await server.deps.db.selectFrom('positions').select('at').execute();
    expect(left.map((p) => Number(p.at))).toEqual([Date.parse('2026-02-15T12:00:00Z')]);
    expect(await server.deps.db.selectFrom('drives').select('id').execute()).toHaveLength(
      drivesBefore.length,
    );
    // A second run at the same moment finds nothing, so repeating a purge is harmless.
    expect(await purgeExpired(server.deps)).toMatchObject({ positions: 0, outbox: 0 });
  });

  it('deletes many old positions batch by batch, up to the last second of the period and no further', async () => {
    server.clock.set('2026-06-01T12:00:00Z');
    const user = await makeUser(server.deps, 'hoarder');
    await ping(user.token);
    const drive = await server.deps.db
      .selectFrom('drives')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    const cutoff = Date.parse('2026-06-01T12:00:00Z') + 90 * 24 * 60 * 60 * 1000;
    // Two full batches and a short one: the purge stops at the first batch that comes back with
    // fewer than PURGE_BATCH rows.
    const count = 2 * PURGE_BATCH + 7;
    const rows = Array.from({ length: count + 2 }, (_, i) => {
      // All but the last two lie before the cutoff; those two at it and just after.
      const at = i < count ? cutoff - 1 - (count - i) * 1000 : cutoff + (i - count);
      return {
        id: newObjectId(new Date(at)),
        drive_id: drive.id,
        at,
        latitude: 45,
        longitude: -73,
        altitude: null,
        accuracy: 5,
        heading: null,
        speed: null,
      };
    });
    // At nine columns a row, a slice of 500 binds at most 4,500 values, which keeps each insert
    // within the database's limit on parameters.
    for (let i = 0; i < rows.length; i += 500) {
      await server.deps.db
        .insertInto('positions')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    const old = await server.deps.db
      .selectFrom('positions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('at', '<', cutoff)
      .executeTakeFirstOrThrow();
    // More than `count`, because the ping of 1 June and the position left by the first test are
    // older than the cutoff too.
    expect(Number(old.n)).toBeGreaterThan(count);
    server.clock.set(cutoff + 90 * 24 * 60 * 60 * 1000);
    const purged = await purgeExpired(server.deps);
    expect(purged.positions).toBe(Number(old.n));
    const left = await server.deps.db
      .selectFrom('positions')
      .select('at')
      .where('drive_id', '=', drive.id)
      .execute();
    // The default sort compares as text, which is also numeric order here since both times have 13
    // digits.
    expect(left.map((p) => Number(p.at)).sort()).toEqual([cutoff, cutoff + 1]);
  });
});
