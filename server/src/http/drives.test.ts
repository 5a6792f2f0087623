/*
 * Plays scripted drives against a test server and checks what the ping and trips routes answer:
 * whether the phone has moved, and how many points a drive earns. The usual path is to make a
 * user, send fixes through pingAll, then ask for trips, which closes the drive and credits it. The
 * tests share one server and its clock, so each makes its own user to keep drives apart. Two of
 * them compare a drive split between processes with the same fixes sent to one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { scriptedFixes } from '../../test/support/scriptedDrive.ts';
import { makeUser } from '../../test/support/users.ts';
import { pingAll, pingOf } from '../../test/support/drives.ts';
import { openDeps } from '../main.ts';
import { buildServer } from './app.ts';
import { pingedEntry } from '../domain/pingLog.ts';
import { newObjectId } from '../store/ids.ts';

/** A drive's summary without its trip's id, which differs between drives that are otherwise alike. */
function summaryOf(body: Record<string, unknown> | null | undefined): unknown {
  // A null body or a missing result becomes an empty object here instead of throwing.
  const { trip_id: _id, ...summary } = (body?.result ?? {}) as Record<string, unknown>;
  return summary;
}

const MIN = 60_000;
let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the user's balance through the API, so a test sees what a client would. The result also
 * carries updated, which tells whether the balance was written at all.
 */
async function points(token: string) {
  const reply = await server.get('points', {}, token);
  expect(reply.status).toBe(200);
  return reply.body?.result as Record<string, unknown>;
}

describe('a scripted drive over the wire', () => {
  it('answers has_moved true on the road, false after standing still, and credits about 12 points', async () => {
    const user = await makeUser(server.deps, 'roadrunner');
    const start = Date.UTC(2026, 2, 10, 12, 0, 0);
    const fixes = scriptedFixes(
      [
        { kind: 'road', minutes: 12, kmh: 30 },
        { kind: 'still', minutes: 11, jitterM: 20 },
      ],
      start,
    );
    const answers = await pingAll(server, user.token, fixes);
    // Answers line up with fixes by index, so the time of a fix tells which part of the script its
    // answer belongs to. Here that is the first 12 minutes, the road part.
    const onRoad = answers.filter((_, i) => (fixes[i]?.at ?? 0) < start + 12 * MIN);
    expect(onRoad.every(Boolean)).toBe(true);
    expect(answers[answers.length - 1]).toBe(false);

    // Points come with the summary, not before.
    expect((await points(user.token)).points).toBe(0);
    const trips = await server.get('trips', { phone_interacts: 'false' }, user.token);
    expect(trips.status).toBe(200);
    const result = trips.body?.result as { meme_count: number; points_count: number; message: string };
    expect(result.meme_count).toBe(0);
    // Twelve road minutes may credit 11 to 13 points, which leaves room for a minute at either
    // edge of the drive.
    expect(result.points_count).toBeGreaterThanOrEqual(11);
    expect(result.points_count).toBeLessThanOrEqual(13);
    expect(result.message).toBe('');
    expect((await points(user.token)).points).toBe(result.points_count);

    // The drive is closed: a second summary has nothing left.
    const again = await server.get('trips', {}, user.token);
    expect(again.body?.result).toEqual({ meme_count: 0, points_count: 0, message: '' });
  });
});

describe('points from the road, not from a claim', () => {
  it('gives a script claiming 30 m/s while standing still nothing, and a real drive its minutes', async () => {
    const start = Date.UTC(2026, 2, 13, 8);
    const cheat = await makeUser(server.deps, 'claimer');
    // The positions only jitter within 15 m while each fix claims 30 m/s. Zero points shows that
    // the claimed speed alone earns nothing.
    const still = scriptedFixes([{ kind: 'still', minutes: 5, jitterM: 15 }], start).map((f) => ({
      ...f,
      speed: 30,
    }));
    await pingAll(server, cheat.token, still);
    const cheated = await server.get('trips', {}, cheat.token);
    expect((cheated.body?.result as { points_count: number }).points_count).toBe(0);

    const driver = await makeUser(server.deps, 'commuter');
    await pingAll(server, driver.token, scriptedFixes([{ kind: 'road', minutes: 5, kmh: 30 }], start));
    const drove = await server.get('trips', {}, driver.token);
    // Five scripted road minutes credit 4 points. The shorter drives below follow the same
    // pattern: 4 minutes are worth 3, and 3 minutes are worth 2.
    expect((drove.body?.result as { points_count: number }).points_count).toBe(4);
  });
});

describe('a drive carried on by another process', () => {
  it('keeps its window and points when the pings move to a second server over the same database', async () => {
    const start = Date.UTC(2026, 2, 14, 8);
    const fixes = scriptedFixes(
      [
        { kind: 'road', minutes: 6, kmh: 40 },
        { kind: 'still', minutes: 11, jitterM: 15 },
      ],
      start,
    );
    // The first fix at or after 4 min 7 s. The cut falls inside a minute and before the 6 road
    // minutes are over, so the second process must carry on a drive in motion.
    const half = fixes.findIndex((f) => f.at >= start + 4 * MIN + 7_000);
    const reference = await makeUser(server.deps, 'onenode');
    // The reference user sends the same fixes to one server only; its answers and summary are what
    // the split drive has to match.
    const alone = await pingAll(server, reference.token, fixes);
    const aloneTrip = await server.get('trips', {}, reference.token);

    const moving = await makeUser(server.deps, 'twonodes');
    const first = await pingAll(server, moving.token, fixes.slice(0, half));
    // A second process: its own memory, the same tables (the first one's window lags its last pings).
    const deps = await openDeps(server.config, { now: server.clock.now });
    // Both servers read the same test clock, so they agree on the time although they share no
    // memory.
    const other = await buildServer(deps);
    try {
      const second: boolean[] = [];
      for (const f of fixes.slice(half)) {
        // These requests do not go through pingAll, so the clock is set by hand to the time of
        // each fix before it is sent.
        server.clock.set(f.at);
        const r = await other.inject({
          method: 'POST',
          url: '/api/v1/ping',
          payload: { endpoint: 'ping', ...pingOf(f) },
          headers: { 'x-usertoken': moving.token },
        });
        second.push((JSON.parse(r.body) as { has_moved: boolean }).has_moved);
      }
      // Joined in order, the answers of both processes must equal the single-server run ping by
      // ping, including the change from moving to still.
      expect([...first, ...second]).toEqual(alone);
      // The first process sums the drive up, with the minutes the second one saw.
      const trip = await server.get('trips', {}, moving.token);
      expect(summaryOf(trip.body)).toEqual(summaryOf(aloneTrip.body));
      expect((trip.body?.result as { points_count: number }).points_count).toBeGreaterThanOrEqual(4);
    } finally {
      // Runs even when an expectation fails. The second server closes before its own database
      // connection is destroyed, and the shared one stays open for the tests that follow.
      await other.close();
      await deps.db.destroy();
    }
  });
});

describe('a drive pinged in turn through another process', () => {
  it('keeps the window whole from the pings the other process announces, without reading them again', async () => {
    const start = Date.UTC(2026, 2, 15, 8);
    const fixes = scriptedFixes(
      [
        { kind: 'road', minutes: 6, kmh: 40 },
        { kind: 'still', minutes: 11, jitterM: 15 },
      ],
      start,
    );
    const reference = await makeUser(server.deps, 'alonenode');
    const alone = await pingAll(server, reference.token, fixes);
    const aloneTrip = await server.get('trips', {}, reference.token);

    // A minute and a half of pings in turn goes to the other process, which stores and announces them.
    const shared = await makeUser(server.deps, 'sharednode');
    const here: boolean[] = [];
    const expected: boolean[] = [];
    for (const [i, f] of fixes.entries()) {
      // Time is cut into slots of 90 s, and odd slots go to the other process. A fix at 100 s is
      // in slot 1 and goes there; one at 200 s is in slot 2 and is pinged here. Slot 0 stays here,
      // so an open drive exists by the time the query below needs one.
      if (f.at - start >= 90_000 && Math.floor((f.at - start) / 90_000) % 2 === 1) {
        const drive = await server.deps.db
          .selectFrom('drives')
          .select('id')
          .where('user_id', '=', shared.id)
          .where('closed', 'is', null)
          .executeTakeFirstOrThrow();
        // The other process is played by hand: the row gets an id made from the time of its fix
        // and joins the user's open drive.
        const position = { id: newObjectId(new Date(f.at)), drive_id: drive.id, at: f.at, ...pingOf(f) };
        await server.deps.db.insertInto('positions').values(position).execute();
        // The row is stored first and announced second, with the announcement handed straight to
        // this server's ping log.
        server.deps.pings.foldAnnouncedPings([pingedEntry(position)]);
        continue;
      }
      here.push(...(await pingAll(server, shared.token, [f])));
      // Only pings sent here have an answer to compare, so the reference answer at the same index
      // is collected beside each one.
      expected.push(alone[i] ?? false);
    }
    expect(here).toEqual(expected);
    const trip = await server.get('trips', {}, shared.token);
    expect(summaryOf(trip.body)).toEqual(summaryOf(aloneTrip.body));
  });
});

describe('trips', () => {
  it('forfeits the points of a drive that ended with the phone touched, and says why', async () => {
    const user = await makeUser(server.deps, 'toucher');
    await pingAll(
      server,
      user.token,
      scriptedFixes([{ kind: 'road', minutes: 4, kmh: 40 }], Date.UTC(2026, 2, 11, 8)),
    );
    // Taken before the drive is closed, to compare the updated stamp afterwards.
    const before = await points(user.token);
    const trips = await server.get('trips', { phone_interacts: 'true' }, user.token);
    const result = trips.body?.result as { points_count: number; message: string };
    expect(result.points_count).toBe(0);
    expect(result.message).toContain('No points for this drive (3 lost): you touched your phone');
    const after = await points(user.token);
    expect(after.points).toBe(0);
    // An unchanged stamp shows that a forfeited drive leaves the balance record alone, rather than
    // adding zero to it.
    expect(after.updated).toBe(before.updated);
  });

  it('answers zeros and an empty note when there was no drive', async () => {
    const user = await makeUser(server.deps, 'parked');
    const trips = await server.get('trips', {}, user.token);
    expect(trips.body).toEqual({ success: true, result: { meme_count: 0, points_count: 0, message: '' } });
  });

  it('closes a drive abandoned for half an hour and credits it before a new one starts', async () => {
    const user = await makeUser(server.deps, 'lostsignal');
    const start = Date.UTC(2026, 2, 12, 8);
    await pingAll(server, user.token, scriptedFixes([{ kind: 'road', minutes: 3, kmh: 40 }], start));
    // The next ping comes about 57 minutes after the last road fix, well past the half hour. That
    // ping closes the old drive, so its 2 points are there before trips is asked for.
    await pingAll(server, user.token, scriptedFixes([{ kind: 'still', minutes: 1 }], start + 60 * MIN));
    expect((await points(user.token)).points).toBe(2);
    const trips = await server.get('trips', {}, user.token);
    // This closes the second drive, a single minute of standing still, so the 2 points are not
    // reported or credited again.
    expect((trips.body?.result as { points_count: number }).points_count).toBe(0);
  });

  // Each row breaks one rule: latitude above 90, longitude below -180, negative accuracy, latitude
  // as a string, accuracy left out. The schema and pingProblem both refuse with a 400, so the test
  // does not depend on which one catches it.
  it.each([
    [{ latitude: 91, longitude: 0, altitude: null, accuracy: 5, heading: null, speed: null }],
    [{ latitude: 45, longitude: -181, altitude: null, accuracy: 5, heading: null, speed: null }],
    [{ latitude: 45, longitude: 0, altitude: null, accuracy: -1, heading: null, speed: null }],
    [{ latitude: '45', longitude: 0, altitude: null, accuracy: 5, heading: null, speed: null }],
    [{ latitude: 45, longitude: 0, altitude: null, heading: null, speed: null }],
  ])('refuses the ping %j with a 400 JSON', async (body) => {
    // Every row makes a user on the same server, so a random suffix keeps the names from clashing.
    const user = await makeUser(server.deps, `bad${Math.random().toString(36).slice(2, 8)}`);
    const reply = await server.post('ping', body, user.token);
    expect(reply.status).toBe(400);
    expect(reply.body?.success).toBe(false);
  });

  it('wants a user token', async () => {
    // The position is a valid one, so the missing token is the only reason left for a refusal.
    expect(
      (
        await server.post('ping', {
          latitude: 1,
          longitude: 1,
          altitude: null,
          accuracy: 1,
          heading: null,
          speed: null,
        })
      ).status,
    ).toBe(401);
    expect((await server.get('trips')).status).toBe(401);
  });
});
