import { randomInt } from 'node:crypto';
import { LEVEL_NAMES, type LevelName } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { touchStanding } from './credits.ts';
import { standingFor } from './levels.ts';
import { isPeriod, periodEnd } from './periods.ts';

export interface DrawWinner {
  level: LevelName;
  userId: string;
  username: string;
  points: number;
}

export interface DrawResult {
  period: string;
  /** False when the period had been drawn before: the recorded result is returned, nothing is drawn again. */
  drawnNow: boolean;
  drawn: number;
  /** Users at a level in the period (15 points and more). */
  entrants: number;
  winners: DrawWinner[];
}

export class DrawError extends Error {
  override name = 'DrawError';
}

async function recorded(deps: Pick<ServerDeps, 'db'>, period: string): Promise<DrawResult | undefined> {
  const draw = await deps.db.selectFrom('draws').selectAll().where('period', '=', period).executeTakeFirst();
  if (!draw) return undefined;
  const winners = await deps.db
    .selectFrom('draw_winners')
    .innerJoin('users', 'users.id', 'draw_winners.user_id')
    .select(['draw_winners.level', 'draw_winners.user_id', 'draw_winners.points', 'users.username'])
    .where('draw_winners.period', '=', period)
    .execute();
  return {
    period,
    drawnNow: false,
    drawn: Number(draw.drawn),
    entrants: Number(draw.entrants),
    winners: winners
      .map((w) => ({
        level: w.level as LevelName,
        userId: w.user_id,
        username: w.username,
        points: Number(w.points),
      }))
      .sort((a, b) => LEVEL_NAMES.indexOf(a.level) - LEVEL_NAMES.indexOf(b.level)),
  };
}

/**
 * The monthly draw of `period` ("YYYY-MM"): one winner per level, drawn uniformly with `crypto.randomInt` among
 * the users whose points in that period put them at the level. Users under 15 points are at no level and not
 * entered. The period must be over (points could still come in otherwise). The result is recorded with the
 * period as key, so a second run — also one racing the first — draws nothing and returns the first result.
 * Each winner's points record then says `winner` until the win is acknowledged.
 */
export async function runDraw(deps: Pick<ServerDeps, 'db' | 'now'>, period: string): Promise<DrawResult> {
  if (!isPeriod(period)) throw new DrawError(`not a period (YYYY-MM): ${period}`);
  const now = deps.now().getTime();
  if (now < periodEnd(period)) throw new DrawError(`the period ${period} is not over yet`);
  const before = await recorded(deps, period);
  if (before) return before;

  const entries = await deps.db
    .selectFrom('period_points')
    .innerJoin('users', 'users.id', 'period_points.user_id')
    .select(['users.id', 'users.username', 'period_points.points'])
    .where('period_points.period', '=', period)
    .where('period_points.points', '>', 0)
    .orderBy('users.id')
    .execute();
  const byLevel = new Map<LevelName, typeof entries>();
  let entrants = 0;
  for (const e of entries) {
    const { level } = standingFor(Number(e.points));
    if (level === '') continue;
    entrants++;
    byLevel.set(level, [...(byLevel.get(level) ?? []), e]);
  }
  const winners: DrawWinner[] = [];
  for (const level of LEVEL_NAMES) {
    const pool = byLevel.get(level) ?? [];
    if (pool.length === 0) continue;
    const pick = pool[randomInt(pool.length)];
    if (pick) winners.push({ level, userId: pick.id, username: pick.username, points: Number(pick.points) });
  }

  const won = await deps.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('draws')
      .values({ period, drawn: now, entrants })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    for (const w of winners) {
      await trx
        .insertInto('draw_winners')
        .values({ period, level: w.level, user_id: w.userId, points: w.points, acknowledged: null })
        .execute();
      await touchStanding(trx, w.userId, now);
    }
    return true;
  });
  if (!won) {
    const other = await recorded(deps, period);
    if (other) return other;
    throw new DrawError(`the draw of ${period} could not be recorded`);
  }
  return { period, drawnNow: true, drawn: now, entrants, winners };
}

/** Marks a user's win of `period` as handed over; their points record stops saying `winner`. */
export async function acknowledgeWin(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  userId: string,
  period: string,
): Promise<boolean> {
  const now = deps.now().getTime();
  return deps.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('draw_winners')
      .set({ acknowledged: now })
      .where('user_id', '=', userId)
      .where('period', '=', period)
      .where('acknowledged', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await touchStanding(trx, userId, now);
    return true;
  });
}
