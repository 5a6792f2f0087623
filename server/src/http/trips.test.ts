/*
 * Runs scripted drives against one test server and checks the trips that come out of them.
 * Positions are pinged in, a request to the trips endpoint ends the drive and names its trip, and
 * the history endpoints are then read back and compared with the figures the script implies. The
 * server and its settable clock are shared by all the tests, so newUser puts the clock back to T0
 * and gives each test its own account. Where no endpoint shows a result, the database is queried
 * directly.
 */
import type { TripDetail, TripPage, TripRecord, TripTotals } from '@zuvo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres } from '../domain/movement.ts';
import { purgeExpired } from '../domain/retention.ts';
import { MAX_ROUTE_POINTS } from '../domain/tripFigures.ts';
import { closeStaleDrives, STALE_DRIVE_MS } from '../domain/drives.ts';
import { TRIPS_PAGE_SIZE } from '../domain/trips.ts';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { pingAll } from '../../test/support/drives.ts';
import { ORIGIN, scriptedFixes, type Leg } from '../../test/support/scriptedDrive.ts';
import { makeUser } from '../../test/support/users.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => server.close());

/**
 * Date.UTC counts months from 0, so this is 12 January 2027 at 08:00 UTC, which is why the tests
 * below ask for the month 2027-01.
 */
const T0 = Date.UTC(2027, 0, 12, 8, 0, 0);
/**
 * The database outlives a single test, so the counter keeps user names distinct: tripper1,
 * tripper2 and so on.
 */
let users = 0;
const newUser = () => {
  server.clock.set(T0);
  return makeUser(server.deps, `tripper${++users}`);
};

/** Drives `legs` from `startAt` and asks for the summary as the app does; returns the trip's id. */
async function drive(
  token: string,
  legs: Leg[],
  startAt: number,
  query: Record<string, string> = {},
): Promise<string> {
  await pingAll(server, token, scriptedFixes(legs, startAt, 5_000));
  // This request closes the drive as well as reading its summary. The query can say how the drive
  // ended, through ended or phone_interacts.
  const summary = await server.get('trips', query, token);
  expect(summary.status).toBe(200);
  const id = (summary.body?.result as { trip_id?: { $oid: string } }).trip_id?.$oid;
  // A missing trip_id fails here, so the empty fallback in the return never reaches a caller.
  expect(id).toMatch(/^[0-9a-f]{24}$/);
  return id ?? '';
}

async function trip(token: string, tid: string): Promise<TripDetail> {
  const reply = await server.get('trip', { tid }, token);
  // Expects success, so tests that look for a refusal call server.get themselves.
  expect(reply.status).toBe(200);
  return reply.body?.result as TripDetail;
}

async function month(token: string, period: string, after?: string): Promise<TripPage> {
  // An undefined or empty start is left out of the query, which asks for the first page of the
  // month.
  const reply = await server.get('my-trips', { month: period, ...(after ? { after } : {}) }, token);
  expect(reply.status).toBe(200);
  return reply.body?.result as TripPage;
}

describe('a drive becomes a trip when it ends', () => {
  it('keeps its figures and a simplified route, from the window alone', async () => {
    const { token } = await newUser();
    // 30 minutes at 60 km/h (30 km), 3 standing, 10 at 30 km/h (5 km).
    const legs: Leg[] = [
      { kind: 'road', minutes: 30, kmh: 60 },
      { kind: 'still', minutes: 3 },
      { kind: 'road', minutes: 10, kmh: 30 },
    ];
    const tid = await drive(token, legs, T0, { ended: 'switch' });
    const detail = await trip(token, tid);
    // The script covers 30 km + 5 km = 35 km. The bounds run from 32.3 km to 36.75 km, leaving
    // room for what is lost at the edges of the legs and for noise in the fixes.
    expect(detail.distance).toBeGreaterThan(34_000 * 0.95);
    expect(detail.distance).toBeLessThan(35_000 * 1.05);
    // Speeds are in metres per second, and the factor 3.6 turns them into km/h. The fastest leg is
    // driven at 60.
    expect(detail.top_speed * 3.6).toBeGreaterThan(55);
    expect(detail.top_speed * 3.6).toBeLessThan(66);
    // Minutes on the road, less the edges a minute needs to be judged.
    expect(detail.moving / 60).toBeGreaterThanOrEqual(36);
    // 30 + 10 minutes are on the road, so 40 is the ceiling; the 3 standing minutes must not
    // count.
    expect(detail.moving / 60).toBeLessThanOrEqual(40);
    expect(detail.average_speed).toBeLessThanOrEqual(detail.top_speed);
    expect(detail).toMatchObject({ interrupted: false, end: 'switch', replies: 0 });
    // One point for each moving minute, as the drive was not interrupted.
    expect(detail.points).toBe(detail.moving / 60);
    // The start and end are in milliseconds, the duration in whole seconds.
    expect(detail.duration).toBe(Math.round((detail.ended - detail.started) / 1000));

    const { route } = detail;
    expect(route.length).toBeGreaterThan(50);
    expect(route.length).toBeLessThanOrEqual(MAX_ROUTE_POINTS + 1);
    const [first, last] = [route[0], route[route.length - 1]];
    // A route point is latitude, longitude and seconds since the start. Simplifying must keep the
    // first one, within 50 m of where the script begins.
    expect(distanceMetres(ORIGIN, { latitude: first?.[0] ?? 0, longitude: first?.[1] ?? 0 })).toBeLessThan(
      50,
    );
    // The legs last 30 + 3 + 10 = 43 minutes, so a last point later than minute 42 shows that the
    // tail of the drive was kept.
    expect(last?.[2]).toBeGreaterThan(42 * 60);
    // Times may repeat but must not run backwards.
    expect(route.every((p, i) => i === 0 || p[2] >= (route[i - 1]?.[2] ?? 0))).toBe(true);
  });

  // A touch interrupts the drive and costs it all its points. The last case sends no reason and is
  // recorded as a switch.
  it.each([
    ['touched', { phone_interacts: 'true' }, { interrupted: true, points: 0, end: 'touch' }],
    ['walking', { ended: 'walking' }, { interrupted: false, end: 'walking' }],
    ['an app that says nothing', {}, { interrupted: false, end: 'switch' }],
  ])('records how it ended: %s', async (_case, query, expected) => {
    const { token } = await newUser();
    const tid = await drive(token, [{ kind: 'road', minutes: 5, kmh: 40 }], T0, query);
    expect(await trip(token, tid)).toMatchObject(expected);
  });

  it('keeps a drive the app abandoned as stale, ended at its last ping', async () => {
    const { token } = await newUser();
    const fixes = scriptedFixes([{ kind: 'road', minutes: 5, kmh: 40 }], T0, 5_000);
    await pingAll(server, token, fixes);
    // The fixes run in time order, so the last one holds the moment the abandoned drive must end
    // at.
    const lastPing = fixes[fixes.length - 1]?.at ?? 0;
    // The next drive, an hour later, closes the first.
    await drive(token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0 + 3_600_000);
    const page = await month(token, '2027-01');
    // Newest first: the second drive was closed by its own summary, the first by the arrival of
    // the second.
    expect(page.trips.map((t) => t.end)).toEqual(['switch', 'stale']);
    expect(page.trips[1]?.ended).toBe(lastPing);
  });

  it('keeps a drive nobody came back to as stale, closed on the timer half an hour after its last ping', async () => {
    const { token } = await newUser();
    const fixes = scriptedFixes([{ kind: 'road', minutes: 5, kmh: 40 }], T0, 5_000);
    await pingAll(server, token, fixes);
    const lastPing = fixes[fixes.length - 1]?.at ?? 0;
    // Sets the clock, runs the closing job by hand in place of its timer, and lists what the month
    // then holds.
    const ended = async (at: number) => {
      server.clock.set(at);
      await closeStaleDrives(server.deps);
      return (await month(token, '2027-01')).trips.map((t) => [t.end, t.ended]);
    };
    // One minute short of the limit the drive is still open, so the history is empty. One minute
    // past it, the trip appears, ended at the last ping and not at the time of closing.
    expect(await ended(lastPing + STALE_DRIVE_MS - 60_000)).toEqual([]);
    expect(await ended(lastPing + STALE_DRIVE_MS + 60_000)).toEqual([['stale', lastPing]]);
    // The app's summary, once it is back, finds no drive left to count twice.
    const summary = await server.get('trips', {}, token);
    expect(summary.body?.result).toMatchObject({ meme_count: 0, points_count: 0 });
    // A later run finds nothing more to close, so the trip is not recorded twice.
    expect(await ended(lastPing + 3 * STALE_DRIVE_MS)).toHaveLength(1);
  });

  it('has zero distance and no route when the drive had no good fix', async () => {
    const { token } = await newUser();
    // An accuracy of 500 makes these fixes too poor to use, yet the drive still becomes a trip
    // with an id.
    const tid = await drive(token, [{ kind: 'still', minutes: 3, accuracy: 500 }], T0);
    expect(await trip(token, tid)).toMatchObject({ distance: 0, route: [], moving: 0, top_speed: 0 });
  });
});

describe('the history', () => {
  it('pages a month newest first, with the month totals, and an empty page past the end', async () => {
    const { token } = await newUser();
    const ids: string[] = [];
    // Two more than a page, so the second page holds exactly two. Starts are two hours apart and
    // 472 hours of January remain after T0, so a page size of 235 or more would push drives into
    // February.
    for (let i = 0; i < TRIPS_PAGE_SIZE + 2; i++) {
      ids.push(await drive(token, [{ kind: 'road', minutes: 1, kmh: 40 }], T0 + i * 7_200_000));
    }
    // One in the month before, which the January page does not show.
    await drive(token, [{ kind: 'road', minutes: 1, kmh: 40 }], Date.UTC(2026, 11, 31, 12));

    const first = await month(token, '2027-01');
    // The ids were collected oldest first, so the first page is all but the two oldest, reversed.
    expect(first.trips.map((t) => t._id.$oid)).toEqual(ids.slice(2).reverse());
    // The totals cover the whole month, not just the trips on this page.
    expect(first.totals).toMatchObject({ month: '2027-01', drives: TRIPS_PAGE_SIZE + 2 });
    // The next value of one page is the start of the following one; null means there are no more.
    const second = await month(token, '2027-01', first.next ?? '');
    expect(second.trips.map((t) => t._id.$oid)).toEqual(ids.slice(0, 2).reverse());
    expect(second.next).toBeNull();
    expect((await month(token, '2027-02')).trips).toEqual([]);
    const sum = (trips: TripRecord[], key: 'distance' | 'duration') => trips.reduce((a, t) => a + t[key], 0);
    expect(first.totals.distance).toBe(sum([...first.trips, ...second.trips], 'distance'));

    // The twelve months end with the clock's own, so January 2027 reaches back to February 2026.
    server.clock.set(Date.UTC(2027, 0, 31));
    const totals = (await server.get('trip-totals', {}, token)).body?.result as TripTotals[];
    expect(totals.map((t) => t.month)).toEqual([
      ...Array.from({ length: 11 }, (_, i) => `2026-${String(i + 2).padStart(2, '0')}`),
      '2027-01',
    ]);
    expect(totals.slice(-2).map((t) => t.drives)).toEqual([1, TRIPS_PAGE_SIZE + 2]);
    // A month without drives is listed with zeros, not skipped.
    expect(totals[0]).toEqual({
      month: '2026-02',
      drives: 0,
      distance: 0,
      duration: 0,
      points: 0,
      replies: 0,
    });
  });

  it('deletes a trip with its positions; the purge of old positions leaves trips; so does nobody else', async () => {
    const owner = await newUser();
    const other = await newUser();
    const kept = await drive(owner.token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0);
    const deleted = await drive(owner.token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0 + 3_600_000);

    // The stranger's attempt comes first, while the trip still exists; the owner's success on the
    // next line shows it did no harm.
    expect((await server.post('delete-trip', { tid: deleted }, other.token)).status).toBe(404);
    expect((await server.post('delete-trip', { tid: deleted }, owner.token)).status).toBe(200);
    expect((await server.get('trip', { tid: deleted }, owner.token)).status).toBe(404);
    const left = await month(owner.token, '2027-01');
    expect([left.trips.map((t) => t._id.$oid), left.totals.drives]).toEqual([[kept], 1]);
    expect(left.totals.distance).toBe(left.trips[0]?.distance);
    // Positions carry the trip's id as their drive_id, so this finds any the deletion left behind.
    const positions = await server.deps.db
      .selectFrom('positions')
      .select('id')
      .where('drive_id', '=', deleted)
      .execute();
    expect(positions).toEqual([]);

    // 200 days on, the positions are old enough to be purged.
    server.clock.set(T0 + 200 * 86_400_000);
    await purgeExpired(server.deps);
    const purged = await server.deps.db
      .selectFrom('positions')
      .select('id')
      .where('drive_id', '=', kept)
      .execute();
    expect(purged).toEqual([]);
    server.clock.set(T0 + 7_200_000);
    // The route is still there with its positions gone, so it must be stored with the trip and not
    // rebuilt from them.
    expect((await trip(owner.token, kept)).route.length).toBeGreaterThan(0);
  });

  it('shows what changed since the screen was last read: a drive ended, a trip deleted', async () => {
    const { token } = await newUser();
    // Reads the month page and the yearly totals before and after each change, so an outdated
    // answer from either would show up as a wrong count.
    const seen = async () => {
      const page = await month(token, '2027-01');
      const totals = (await server.get('trip-totals', {}, token)).body?.result as TripTotals[];
      return [page.trips.length, page.totals.drives, totals[totals.length - 1]?.drives];
    };
    expect(await seen()).toEqual([0, 0, 0]);
    const first = await drive(token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0);
    expect(await seen()).toEqual([1, 1, 1]);
    await drive(token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0 + 3_600_000);
    expect(await seen()).toEqual([2, 2, 2]);
    expect((await server.post('delete-trip', { tid: first }, token)).status).toBe(200);
    expect(await seen()).toEqual([1, 1, 1]);
  });

  it('goes with the account', async () => {
    const { token, id } = await newUser();
    server.clock.set(T0);
    await drive(token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0);
    expect((await server.post('delete-account', {}, token)).body).toMatchObject({ success: true });
    // The account is gone, so the rows are looked up by user id in the database and not through
    // the API.
    const left = await server.deps.db.selectFrom('trips').select('id').where('user_id', '=', id).execute();
    expect(left).toEqual([]);
  });

  // A malformed value gives 400, while a well-formed id that matches nothing gives 404. The end
  // called stale is set by the server alone, so a client may not send it.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['a malformed trip id', 'trip', { tid: 'abc' }, 400, 'invalid_id'],
    ['an unknown trip id', 'trip', { tid: 'f'.repeat(24) }, 404, 'trip_not_found'],
    ['a month written otherwise', 'my-trips', { month: 'January' }, 400, 'invalid_month'],
    ['a thirteenth month', 'my-trips', { month: '2027-13' }, 400, 'invalid_month'],
    ['a malformed page start', 'my-trips', { month: '2027-01', after: '../x' }, 400, 'invalid_id'],
    ['an end the app cannot give', 'trips', { ended: 'stale' }, 400, 'invalid_request'],
  ])('refuses %s', async (_case, endpoint, query, status, error) => {
    const { token } = await newUser();
    const reply = await server.get(endpoint, query, token);
    expect([reply.status, reply.body?.error]).toEqual([status, error]);
  });

  it("answers another user's trip as one that does not exist", async () => {
    const owner = await newUser();
    const other = await newUser();
    server.clock.set(T0);
    const tid = await drive(owner.token, [{ kind: 'road', minutes: 2, kmh: 40 }], T0);
    const reply = await server.get('trip', { tid }, other.token);
    // The same status and error as for an unknown id, so the reply does not reveal that the trip
    // exists.
    expect([reply.status, reply.body?.error]).toEqual([404, 'trip_not_found']);
    // Someone else's trip id as a page start is accepted but brings up none of their trips.
    expect((await month(other.token, '2027-01', tid)).trips).toEqual([]);
  });
});
