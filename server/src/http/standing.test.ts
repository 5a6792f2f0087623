/*
 * Follows a user's standing through points, shares, leaderboard and monthly draws, mixing HTTP
 * requests with direct calls to the domain code on the same database. All tests share one server
 * and its settable clock, which keeps its time from one test to the next, so some rely on the date
 * an earlier one set. Each test makes its own users, and the groups work in different months,
 * which keeps their points apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { creditPoints } from '../domain/credits.ts';
import { acknowledgeWin, DrawError, runDraw } from '../domain/draws.ts';
import { makeUser } from '../../test/support/users.ts';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer({ ZUVO_PRIZE_GOLD: 'A weekend for two' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the record over HTTP, so each check sees what the app would; the status is asserted first,
 * so a refused request fails here and not at a later comparison.
 */
async function pointsOf(token: string) {
  const reply = await server.get('points', {}, token);
  expect(reply.status).toBe(200);
  return reply.body?.result as {
    points: number;
    level: string;
    lvlup: string;
    threshold: number;
    prize: string;
    next_draw: string;
    updated: number;
    winner: boolean;
  };
}

/**
 * Credits points straight to a period, without a drive or a share, so a test can choose the month
 * and the moment. The random ref keeps repeated credits apart, even equal ones given in the same
 * millisecond.
 */
async function give(userId: string, period: string, points: number, at: number) {
  await creditPoints(server.deps.db, {
    userId,
    period,
    points,
    reason: 'drive',
    ref: `t${Math.random().toString(16).slice(2, 24)}`,
    now: at,
  });
}

describe('points record', () => {
  it('shows a new user at no level yet on the way to Entry Level, with no prize yet, and the next draw', async () => {
    server.clock.set('2026-03-10T12:00:00Z');
    const user = await makeUser(server.deps, 'newcomer');
    const result = await pointsOf(user.token);
    expect(result).toMatchObject({
      points: 0,
      level: '',
      lvlup: 'Entry Level',
      threshold: 15,
      prize: '',
      next_draw: '2026-04-01',
      winner: false,
    });
    // Months count from 0 in Date.UTC, so this is 1 March: a user without any credit still gets an
    // `updated` no earlier than the start of the period.
    expect(result.updated).toBeGreaterThanOrEqual(Date.UTC(2026, 2, 1));
  });

  it('gives the prize of the level from the settings', async () => {
    const user = await makeUser(server.deps, 'goldie');
    // Uses March because the clock still stands at the date the test before set. At 1200 points
    // the top level is reached, hence the empty `lvlup` and the threshold of 0 below.
    await give(user.id, '2026-03', 1200, server.clock.now().getTime());
    expect(await pointsOf(user.token)).toMatchObject({
      points: 1200,
      level: 'Gold Level',
      lvlup: '',
      threshold: 0,
      prize: 'A weekend for two',
    });
  });

  it('grows `updated` with every change, even within one millisecond', async () => {
    const user = await makeUser(server.deps, 'ticker');
    // The clock stands still through the loop and each credit carries this same time, so `updated`
    // can't grow by following the time alone.
    const at = server.clock.now().getTime();
    const seen = [(await pointsOf(user.token)).updated];
    for (let i = 0; i < 3; i++) {
      await give(user.id, '2026-03', 1, at);
      seen.push((await pointsOf(user.token)).updated);
    }
    // The fallback to Infinity makes a missing earlier value fail the comparison instead of
    // passing it.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1] ?? Infinity);
  });
});

describe('share', () => {
  it('awards 75 points once a calendar month, none for Facebook, and starts a new month at 0', async () => {
    server.clock.set('2026-03-15T09:00:00Z');
    const user = await makeUser(server.deps, 'sharer');
    // A Facebook share is accepted with success but leaves the points at 0, and it doesn't use up
    // the month's award: the Twitter share after it still earns 75.
    expect((await server.post('share', { network: 'Facebook' }, user.token)).body).toEqual({ success: true });
    expect((await pointsOf(user.token)).points).toBe(0);
    for (const network of ['Twitter', 'email', 'Twitter']) {
      expect((await server.post('share', { network }, user.token)).body).toEqual({ success: true });
      expect((await pointsOf(user.token)).points).toBe(75);
    }
    const march = await pointsOf(user.token);
    expect(march.level).toBe('Entry Level');

    // One second into April in UTC, enough for the record to switch to the new period.
    server.clock.set('2026-04-01T00:00:01Z');
    const april = await pointsOf(user.token);
    expect(april).toMatchObject({ points: 0, next_draw: '2026-05-01' });
    // `updated` has to grow over the change of month even though the points fall from 75 to 0.
    expect(april.updated).toBeGreaterThan(march.updated);
    await server.post('share', { network: 'email' }, user.token);
    expect((await pointsOf(user.token)).points).toBe(75);
    const kept = await server.deps.db
      .selectFrom('period_points')
      .select(['period', 'points'])
      .where('user_id', '=', user.id)
      .orderBy('period')
      .execute();
    // March keeps its own row after April begins; Number evens out whichever form the database
    // driver returns the points in.
    expect(kept.map((r) => [r.period, Number(r.points)])).toEqual([
      ['2026-03', 75],
      ['2026-04', 75],
    ]);
  });

  it('counts each channel at most once a day and account, however many share windows are opened', async () => {
    server.clock.set('2026-05-10T08:00:00Z');
    const user = await makeUser(server.deps, 'looper');
    const other = await makeUser(server.deps, 'neighbour');
    // Five rounds over three channels make 15 requests, each answered with success, yet only three
    // rows are expected for the day.
    for (let i = 0; i < 5; i++) {
      for (const network of ['Twitter', 'Facebook', 'email'])
        expect((await server.post('share', { network }, user.token)).body).toEqual({ success: true });
    }
    await server.post('share', { network: 'Twitter' }, other.token);
    // Still the same UTC day, so this share adds no row; the one at midnight does, with 0 points
    // because May's 75 were already given.
    server.clock.set('2026-05-10T23:59:59Z');
    await server.post('share', { network: 'Twitter' }, user.token);
    server.clock.set('2026-05-11T00:00:00Z');
    await server.post('share', { network: 'Twitter' }, user.token);
    const rows = await server.deps.db
      .selectFrom('shares')
      .select(['user_id', 'network', 'points', 'created'])
      .where('user_id', 'in', [user.id, other.id])
      .orderBy('created')
      .execute();
    const day = (ms: unknown) => new Date(Number(ms)).toISOString().slice(0, 10);
    expect(
      rows.map((r) => [
        r.user_id === user.id ? 'user' : 'other',
        r.network,
        Number(r.points),
        day(r.created),
      ]),
    ).toEqual([
      ['user', 'Twitter', 75, '2026-05-10'],
      ['user', 'Facebook', 0, '2026-05-10'],
      ['user', 'email', 0, '2026-05-10'],
      ['other', 'Twitter', 75, '2026-05-10'],
      ['user', 'Twitter', 0, '2026-05-11'],
    ]);
    expect((await pointsOf(user.token)).points).toBe(75);
  });

  // An unknown network, a known one in the wrong case, a number and a missing member; the number
  // is refused since bodies are checked without conversion.
  it.each([[{ network: 'Instagram' }], [{ network: 'twitter' }], [{ network: 7 }], [{}]])(
    'refuses %j with a 400 JSON',
    async (members) => {
      const user = await makeUser(server.deps, `bad${Math.random().toString(36).slice(2, 8)}`);
      const reply = await server.post('share', members, user.token);
      expect(reply.status).toBe(400);
      expect(reply.body?.success).toBe(false);
      expect((await pointsOf(user.token)).points).toBe(0);
    },
  );
});

describe('leaderboard', () => {
  it('lists the first three in order, and the user last when outside them', async () => {
    server.clock.set('2026-06-20T12:00:00Z');
    const at = server.clock.now().getTime();
    const [ann, bob, cat, dan, eve] = await Promise.all(
      ['ann', 'bob', 'cat', 'dan', 'eve'].map((n) => makeUser(server.deps, `${n}June`)),
    );
    if (!ann || !bob || !cat || !dan || !eve) throw new Error('users');
    await give(ann.id, '2026-06', 650, at);
    // Cat is credited first but with a time one millisecond later than Bob's, so the tie at 300
    // has to be settled by the time of the credit, not by the order of insertion or the name.
    await give(cat.id, '2026-06', 300, at + 1);
    await give(bob.id, '2026-06', 300, at);
    await give(dan.id, '2026-06', 40, at);
    await give(eve.id, '2026-05', 5000, at);

    // Cat is among the first three, so the list holds just those and no extra row for the reader.
    const inside = await server.get('leaderboard', {}, cat.token);
    expect(inside.body?.result).toEqual([
      { _id: { $oid: ann.id }, ranking: 1, username: 'annJune', level: 'Silver Level', points: 650 },
      { _id: { $oid: bob.id }, ranking: 2, username: 'bobJune', level: 'Bronze Level', points: 300 },
      { _id: { $oid: cat.id }, ranking: 3, username: 'catJune', level: 'Bronze Level', points: 300 },
    ]);
    const outside = (await server.get('leaderboard', {}, dan.token)).body?.result as {
      _id: { $oid: string };
      ranking: number;
      level: string;
    }[];
    // The first three plus Dan's own row, which comes last with his true ranking of 4.
    expect(outside).toHaveLength(4);
    expect(outside[3]).toEqual({
      _id: { $oid: dan.id },
      ranking: 4,
      username: 'danJune',
      level: 'Entry Level',
      points: 40,
    });
    // Last month's points do not count; without points this month the user is after everyone ranked.
    const none = (await server.get('leaderboard', {}, eve.token)).body?.result as {
      ranking: number;
      points: number;
    }[];
    // Below the entry points no level is reached, as in the user's points record.
    expect(none[3]).toMatchObject({ ranking: 5, points: 0, level: '' });
  });
});

describe('draws', () => {
  it('draws once per period, one winner per level, and marks winners until acknowledged', async () => {
    server.clock.set('2026-08-10T12:00:00Z');
    // Month 6 is July, so the credits fall in the period before the clock's August, one that is
    // over and can be drawn.
    const at = Date.UTC(2026, 6, 20);
    const [low, entry, silver1, silver2] = await Promise.all(
      ['low', 'entry', 'silver1', 'silver2'].map((n) => makeUser(server.deps, `${n}July`)),
    );
    if (!low || !entry || !silver1 || !silver2) throw new Error('users');
    // Ten points stay below the 15 of Entry Level, so this user is not among the three entrants
    // expected below.
    await give(low.id, '2026-07', 10, at);
    await give(entry.id, '2026-07', 20, at);
    await give(silver1.id, '2026-07', 700, at);
    await give(silver2.id, '2026-07', 800, at);

    // August is still running on the server's clock, so it can't be drawn yet; the next line
    // expects the same error for a period that isn't a plain year and month.
    await expect(runDraw(server.deps, '2026-08')).rejects.toBeInstanceOf(DrawError);
    await expect(runDraw(server.deps, "2026-07' or 1=1")).rejects.toBeInstanceOf(DrawError);

    const first = await runDraw(server.deps, '2026-07');
    expect(first.drawnNow).toBe(true);
    expect(first.entrants).toBe(3);
    expect(first.winners.map((w) => w.level)).toEqual(['Entry Level', 'Silver Level']);
    const silverWinner = first.winners[1]?.userId;
    // Either Silver user may win, so the test accepts both and only fixes that there is one winner
    // for the level.
    expect([silver1.id, silver2.id]).toContain(silverWinner);

    // A repeated draw returns the winners already recorded and picks no new ones, which `drawnNow`
    // being false tells the caller.
    const second = await runDraw(server.deps, '2026-07');
    expect(second.drawnNow).toBe(false);
    expect(second.winners).toEqual(first.winners);

    // The record read in August still flags the July win, so a winner learns of it after the month
    // has changed.
    expect((await pointsOf(entry.token)).winner).toBe(true);
    expect((await pointsOf(low.token)).winner).toBe(false);
    const before = await pointsOf(entry.token);
    expect(await acknowledgeWin(server.deps, entry.id, '2026-07')).toBe(true);
    const after = await pointsOf(entry.token);
    expect(after.winner).toBe(false);
    // Acknowledging changes no points, yet `updated` must grow, since the `winner` flag in the
    // record has changed.
    expect(after.updated).toBeGreaterThan(before.updated);
  });
});
