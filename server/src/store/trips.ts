import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { TripsTable } from './tables/drives.ts';

/** What a page shows of a trip: every column but the route, which only the detail reads, and the keys. */
const ROW_COLUMNS = [
  'id',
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

export type TripRow = Omit<TripsTable, 'route' | 'user_id' | 'period'>;

/** A trip's share of its month's sums, added (`sign` 1) or taken away (-1). */
async function addToMonth(
  db: Db,
  trip: Pick<TripsTable, 'user_id' | 'period' | 'distance_m' | 'started' | 'ended' | 'points' | 'replies'>,
  sign: 1 | -1,
): Promise<void> {
  const row = {
    user_id: trip.user_id,
    period: trip.period,
    drives: sign,
    distance_m: sign * Number(trip.distance_m),
    duration_ms: sign * (Number(trip.ended) - Number(trip.started)),
    points: sign * Number(trip.points),
    replies: sign * Number(trip.replies),
  };
  await db
    .insertInto('trip_months')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['user_id', 'period']).doUpdateSet((eb) => ({
        drives: eb('trip_months.drives', '+', eb.ref('excluded.drives')),
        distance_m: eb('trip_months.distance_m', '+', eb.ref('excluded.distance_m')),
        duration_ms: eb('trip_months.duration_ms', '+', eb.ref('excluded.duration_ms')),
        points: eb('trip_months.points', '+', eb.ref('excluded.points')),
        replies: eb('trip_months.replies', '+', eb.ref('excluded.replies')),
      })),
    )
    .execute();
}

/**
 * Written once, at the drive's close, with its month's sums, in the caller's transaction; a close that
 * runs twice writes nothing the second time.
 */
export async function insertTrip(db: Db, trip: TripsTable): Promise<void> {
  const inserted = await db
    .insertInto('trips')
    .values(trip)
    .onConflict((oc) => oc.column('id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) await addToMonth(db, trip, 1);
}

interface PageQuery {
  userId: string;
  period: string;
  limit: number;
}

const firstPage = precompiled((db, p: PageQuery) =>
  db
    .selectFrom('trips')
    .select(ROW_COLUMNS)
    .where('user_id', '=', p.userId)
    .where('period', '=', p.period)
    .orderBy('started', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit),
);

const laterPage = precompiled((db, p: PageQuery & { started: number; id: string }) =>
  db
    .selectFrom('trips')
    .select(ROW_COLUMNS)
    .where('user_id', '=', p.userId)
    .where('period', '=', p.period)
    .where((eb) =>
      eb.or([eb('started', '<', p.started), eb.and([eb('started', '=', p.started), eb('id', '<', p.id)])]),
    )
    .orderBy('started', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit),
);

/** One page of a month's trips, newest first, after the trip `after` of the page before. */
export async function tripsOfMonth(
  db: Db,
  userId: string,
  period: string,
  after: { started: number; id: string } | undefined,
  limit: number,
): Promise<TripRow[]> {
  const page = { userId, period, limit };
  return after ? laterPage.run(db, { ...page, ...after }) : firstPage.run(db, page);
}

const tripStart = precompiled((db, p: { userId: string; id: string }) =>
  db.selectFrom('trips').select(['started', 'id']).where('id', '=', p.id).where('user_id', '=', p.userId),
);

/** Where the user's trip `id` stands in its month's order (a page's cursor); undefined when none. */
export async function findTripStart(
  db: Db,
  userId: string,
  id: string,
): Promise<{ started: number; id: string } | undefined> {
  const [row] = await tripStart.run(db, { userId, id });
  return row && { started: Number(row.started), id: row.id };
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
  /** Seconds. */
  duration: number;
  points: number;
  replies: number;
}

const monthSums = precompiled((db, p: { userId: string; period: string }) =>
  db.selectFrom('trip_months').selectAll().where('user_id', '=', p.userId).where('period', '=', p.period),
);

function sumsOf(row: {
  period: string;
  drives: number;
  distance_m: number;
  duration_ms: number;
  points: number;
  replies: number;
}): PeriodSums {
  // PostgreSQL answers bigint columns as text.
  return {
    period: row.period,
    drives: Number(row.drives),
    distance: Number(row.distance_m),
    duration: Math.round(Number(row.duration_ms) / 1000),
    points: Number(row.points),
    replies: Number(row.replies),
  };
}

/** The sums of one month, or undefined when it has no trips. */
export async function sumsOfPeriod(db: Db, userId: string, period: string): Promise<PeriodSums | undefined> {
  const [row] = await monthSums.run(db, { userId, period });
  return row === undefined || Number(row.drives) === 0 ? undefined : sumsOf(row);
}

/** Each period's sums among `periods` (those without trips are absent). */
export async function sumsByPeriod(
  db: Db,
  userId: string,
  periods: readonly string[],
): Promise<PeriodSums[]> {
  if (periods.length === 0) return [];
  const rows = await db
    .selectFrom('trip_months')
    .selectAll()
    .where('user_id', '=', userId)
    .where('period', 'in', periods)
    .where('drives', '>', 0)
    .execute();
  return rows.map(sumsOf);
}

/**
 * Deletes the user's trip and the positions of its drive, which are where they went; the drive's row
 * stays, since points credited and draws refer to it. False when the user has no such trip. Call inside a
 * transaction.
 */
export async function deleteTrip(trx: Db, userId: string, id: string): Promise<boolean> {
  const trip = await trx
    .deleteFrom('trips')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(['id', 'user_id', 'period', 'started', 'ended', 'distance_m', 'points', 'replies'])
    .executeTakeFirst();
  if (trip === undefined) return false;
  await addToMonth(trx, trip, -1);
  await trx.deleteFrom('positions').where('drive_id', '=', id).execute();
  return true;
}

/** Every trip of an account being deleted. */
export async function deleteTripsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('trip_months').where('user_id', '=', userId).execute();
  await db.deleteFrom('trips').where('user_id', '=', userId).execute();
}
