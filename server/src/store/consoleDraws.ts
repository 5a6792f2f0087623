/*
 * Queries over monthly points and draw results, all of them reads. Entrants are counted live from
 * the points table, while draws and winners come from rows already recorded, so a changed points
 * threshold affects the first and not the others.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.ts';

type Db = Kysely<Database>;

/** Every month with points, newest first, with its users at `minPoints` or more. */
export async function monthsWithEntrants(db: Db, minPoints: number) {
  const rows = await db
    .selectFrom('period_points')
    .select(['period', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('points', '>=', minPoints)
    .groupBy('period')
    .execute();
  // A period where nobody reaches `minPoints` has no entry, rather than a zero. With a minimum of
  // 10, users at 4, 10 and 25 points count as 2.
  return new Map(rows.map((r) => [r.period, Number(r.n)]));
}

export function recordedDraws(db: Db) {
  return db.selectFrom('draws').selectAll().orderBy('period', 'desc').execute();
}

/** The winners of every draw, with the account's address to reach them. */
export function winnersWithContact(db: Db) {
  // The inner join leaves out a winner whose users row no longer exists.
  return db
    .selectFrom('draw_winners')
    .innerJoin('users', 'users.id', 'draw_winners.user_id')
    .select([
      'draw_winners.period',
      'draw_winners.level',
      'draw_winners.points',
      'draw_winners.acknowledged',
      'users.id as user_id',
      'users.username',
      'users.email',
    ])
    .orderBy('draw_winners.period', 'desc')
    .execute();
}

export function winnerOf(db: Db, period: string, userId: string) {
  return db
    .selectFrom('draw_winners')
    .selectAll()
    .where('period', '=', period)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
