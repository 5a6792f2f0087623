import type { Db } from './db.ts';
import type { DrawsTable, DrawWinnersTable } from './tables/drives.ts';

/** A winner of a recorded draw, with the username shown for them. */
export interface RecordedWinner {
  level: string;
  userId: string;
  username: string;
  points: number;
}

/** The period's draw as recorded, with its winners; undefined when it has not been drawn. */
export async function recordedDraw(
  db: Db,
  period: string,
): Promise<{ draw: DrawsTable; winners: RecordedWinner[] } | undefined> {
  const draw = await db.selectFrom('draws').selectAll().where('period', '=', period).executeTakeFirst();
  if (!draw) return undefined;
  const winners = await db
    .selectFrom('draw_winners')
    .innerJoin('users', 'users.id', 'draw_winners.user_id')
    .select(['draw_winners.level', 'draw_winners.user_id', 'draw_winners.points', 'users.username'])
    .where('draw_winners.period', '=', period)
    .execute();
  return {
    draw: { period: draw.period, drawn: Number(draw.drawn), entrants: Number(draw.entrants) },
    winners: winners.map((w) => ({
      level: w.level,
      userId: w.user_id,
      username: w.username,
      points: Number(w.points),
    })),
  };
}

/** Records the period's draw unless one is recorded already (the period is its key); whether it was. */
export async function claimDraw(db: Db, draw: DrawsTable): Promise<boolean> {
  const claimed = await db
    .insertInto('draws')
    .values(draw)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function insertWinner(db: Db, winner: DrawWinnersTable): Promise<void> {
  await db.insertInto('draw_winners').values(winner).execute();
}

/** Marks the user's win of the period handed over at `now`, unless it was; whether it was marked now. */
export async function acknowledgeWinner(
  db: Db,
  userId: string,
  period: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('draw_winners')
    .set({ acknowledged: now })
    .where('user_id', '=', userId)
    .where('period', '=', period)
    .where('acknowledged', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether the user has won a draw whose prize has not been handed over yet. */
export async function hasUnacknowledgedWin(db: Db, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('draw_winners')
    .select('period')
    .where('user_id', '=', userId)
    .where('acknowledged', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
