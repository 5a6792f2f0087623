import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';
import { purgeExpired } from './retention.ts';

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
  it('removes positions after 90 days and outbox mail after 30, keeping drive totals and newer records', async () => {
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

    server.clock.set('2026-04-05T12:00:00Z');
    const purged = await purgeExpired(server.deps);

    expect(purged.positions).toBe(1);
    expect(purged.outbox).toBe(1);
    const left = await server.deps.db.selectFrom('positions').select('at').execute();
    expect(left.map((p) => Number(p.at))).toEqual([Date.parse('2026-02-15T12:00:00Z')]);
    expect(await server.deps.db.selectFrom('drives').select('id').execute()).toHaveLength(
      drivesBefore.length,
    );
    expect(await purgeExpired(server.deps)).toMatchObject({ positions: 0, outbox: 0 });
  });
});
