import type { Db } from './db.ts';
import type { TripsTable } from './tables/drives.ts';

/** Every column but the route, which only the detail reads. */
const ROW_COLUMNS = [
  'id',
  'user_id',
  'period',
  'started',
  'ended',
  'moving_s',
  'distance_m',
  'top_speed',
  'points',
  'replies',
  'interrupted',
  'end_reason',
] as const;

export type TripRow = Omit<TripsTable, 'route'>;

/** Written once, at the drive's close; a close that runs twice writes nothing the second time. */
export async function insertTrip(db: Db, trip: TripsTable): Promise<void> {
  await db
    .insertInto('trips')
    .values(trip)
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

/** One page of a month's trips, newest first, after the trip `after` of the page before. */
export async function tripsOfMonth(
  db: Db,
  userId: string,
  period: string,
  after: { started: number; id: string } | undefined,
  limit: number,
): Promise<TripRow[]> {
  let query = db
    .selectFrom('trips')
    .select(ROW_COLUMNS)
    .where('user_id', '=', userId)
    .where('period', '=', period);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('started', '<', after.started),
        eb.and([eb('started', '=', after.started), eb('id', '<', after.id)]),
      ]),
    );
  }
  return query.orderBy('started', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findTrip(db: Db, userId: string, id: string): Promise<TripsTable | undefined> {
  return db
    .selectFrom('trips')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface PeriodSums {
  period: string;
  drives: number;
  distance: number;
  duration: number;
  points: number;
  replies: number;
}

/** Each period's sums among `periods` (those without trips are absent). */
export async function sumsByPeriod(
  db: Db,
  userId: string,
  periods: readonly string[],
): Promise<PeriodSums[]> {
  if (periods.length === 0) return [];
  const rows = await db
    .selectFrom('trips')
    .select((eb) => [
      'period',
      eb.fn.countAll<number>().as('drives'),
      eb.fn.sum<number>('distance_m').as('distance'),
      eb.fn.sum<number>(eb('ended', '-', eb.ref('started'))).as('duration'),
      eb.fn.sum<number>('points').as('points'),
      eb.fn.sum<number>('replies').as('replies'),
    ])
    .where('user_id', '=', userId)
    .where('period', 'in', periods)
    .groupBy('period')
    .execute();
  // PostgreSQL answers sums of bigint columns as text.
  return rows.map((r) => ({
    period: r.period,
    drives: Number(r.drives),
    distance: Number(r.distance ?? 0),
    duration: Math.round(Number(r.duration ?? 0) / 1000),
    points: Number(r.points ?? 0),
    replies: Number(r.replies ?? 0),
  }));
}

/**
 * Deletes the user's trip and the positions of its drive, which are where they went; the drive's row
 * stays, since points credited and draws refer to it. False when the user has no such trip.
 */
export async function deleteTrip(db: Db, userId: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deleted = await trx
      .deleteFrom('trips')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) return false;
    await trx.deleteFrom('positions').where('drive_id', '=', id).execute();
    return true;
  });
}

/** Every trip of an account being deleted. */
export async function deleteTripsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('trips').where('user_id', '=', userId).execute();
}
