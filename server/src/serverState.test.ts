import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/support/harness.ts';
import { makeUser } from '../test/support/users.ts';
import { issueUserToken, revokeAllTokens } from './domain/tokens.ts';

/**
 * What a server remembers between requests (sessions, open drives) belongs to that server: a second one in
 * the same process, over another database, must answer from its own rows.
 */
describe('two servers in one process', () => {
  let a: TestServer;
  let b: TestServer;
  const fix = { latitude: 45.5, longitude: -73.6, altitude: null, accuracy: 5, heading: null, speed: 10 };

  beforeAll(async () => {
    a = await createTestServer();
    b = await createTestServer();
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  it('do not share a session: a token one server knows opens nothing on the other', async () => {
    const user = await makeUser(a.deps, 'onlyona');
    expect((await a.get('points', {}, user.token)).status).toBe(200);
    expect((await b.get('points', {}, user.token)).status).toBe(401);
    expect((await a.get('points', {}, user.token)).status).toBe(200);
  });

  it('do not share an open drive: the same account on both pings into each one its own', async () => {
    const user = await makeUser(a.deps, 'onboth');
    expect((await a.post('ping', fix, user.token)).status).toBe(200);
    // The same account in the other database (a copy of the first, say), with a session of its own.
    const row = await a.deps.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    await b.deps.db.insertInto('users').values(row).execute();
    const token = await issueUserToken(b.deps.db, user.id, b.deps.now());
    expect((await b.post('ping', fix, token)).status).toBe(200);

    const openDrive = (server: TestServer) =>
      server.deps.db
        .selectFrom('drives')
        .select('id')
        .where('user_id', '=', user.id)
        .where('closed', 'is', null)
        .executeTakeFirstOrThrow();
    const [onA, onB] = [await openDrive(a), await openDrive(b)];
    expect(onB.id).not.toBe(onA.id);
    const positions = await b.deps.db
      .selectFrom('positions')
      .select('drive_id')
      .where('drive_id', 'in', [onA.id, onB.id])
      .execute();
    expect(positions).toEqual([{ drive_id: onB.id }]);
    // Each sums up its own drive.
    expect((await b.get('trips', {}, token)).status).toBe(200);
    expect((await a.post('ping', fix, user.token)).status).toBe(200);
    expect((await openDrive(a)).id).toBe(onA.id);
  });
});

const onPostgres = process.env.DATABASE_URL?.startsWith('postgres') ?? false;

/** Asks `check` every 50 ms until it holds, for at most `ms`. */
async function eventually(check: () => Promise<boolean> | boolean, ms = 5000): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.runIf(onPostgres)('two servers in one process over one PostgreSQL schema', () => {
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    a = await createTestServer();
    b = await createTestServer({
      ZUVO_PG_SCHEMA: a.config.database.kind === 'postgres' ? a.config.database.schema : '',
    });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it('hear each other: sessions ended on one are refused by the other, which trusted its cache', async () => {
    const user = await makeUser(a.deps, 'heardacross');
    // Once its listener is up, the second server trusts the sessions it remembers until it hears otherwise.
    expect(await eventually(() => b.deps.changes.hearsOthers())).toBe(true);
    expect((await b.get('points', {}, user.token)).status).toBe(200);
    await revokeAllTokens(a.deps, a.deps.db, user.id);
    expect(await eventually(async () => (await b.get('points', {}, user.token)).status === 401)).toBe(true);
  });
});
