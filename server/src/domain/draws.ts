import { randomInt } from 'node:crypto';
import { LEVEL_NAMES, type LevelName } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { acknowledgeWinner, claimDraw, insertWinner, recordedDraw } from '../store/draws.ts';
import { periodEntries, touchStanding } from '../store/points.ts';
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
  const found = await recordedDraw(deps.db, period);
  if (!found) return undefined;
  return {
    period,
    drawnNow: false,
    drawn: found.draw.drawn,
    entrants: found.draw.entrants,
    winners: found.winners
      .map((w) => ({ ...w, level: w.level as LevelName }))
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

  const entries = await periodEntries(deps.db, period);
  const byLevel = new Map<LevelName, typeof entries>();
  let entrants = 0;
  for (const e of entries) {
    const { level } = standingFor(e.points);
    if (level === '') continue;
    entrants++;
    byLevel.set(level, [...(byLevel.get(level) ?? []), e]);
  }
  const winners: DrawWinner[] = [];
  for (const level of LEVEL_NAMES) {
    const pool = byLevel.get(level) ?? [];
    if (pool.length === 0) continue;
    const pick = pool[randomInt(pool.length)];
    if (pick) winners.push({ level, userId: pick.id, username: pick.username, points: pick.points });
  }

  const won = await deps.db.transaction().execute(async (trx) => {
    if (!(await claimDraw(trx, { period, drawn: now, entrants }))) return false;
    for (const w of winners) {
      await insertWinner(trx, {
        period,
        level: w.level,
        user_id: w.userId,
        points: w.points,
        acknowledged: null,
      });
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
    if (!(await acknowledgeWinner(trx, userId, period, now))) return false;
    await touchStanding(trx, userId, now);
    return true;
  });
}
