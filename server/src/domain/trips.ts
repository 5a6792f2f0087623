import type { TripDetail, TripEnd, TripPage, TripRecord, TripTotals } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { isObjectId, oid } from '../store/ids.ts';
import type { TripsTable } from '../store/tables/drives.ts';
import {
  deleteTrip,
  findTrip,
  findTripStart,
  sumsByPeriod,
  sumsOfPeriod,
  tripsOfMonth,
  type PeriodSums,
  type TripRow,
} from '../store/trips.ts';
import type { DriveWindow } from './driveWindow.ts';
import { DomainError } from './errors.ts';
import { isPeriod, periodOf } from './periods.ts';
import { emptyTripFigures, finalRoute, routePoints } from './tripFigures.ts';

type TripDeps = Pick<ServerDeps, 'db' | 'now' | 'tripPages'>;

/** Trips a page holds: a month of daily commutes and errands fits in two or three. */
export const TRIPS_PAGE_SIZE = 10;
const MONTHS_OF_TOTALS = 12;

export interface ClosedDrive {
  id: string;
  userId: string;
  opened: number;
  /** The drive's last moment: the summary request, or its last ping when the service closed it as stale. */
  ended: number;
  replies: number;
  points: number;
  interrupted: boolean;
  end: TripEnd;
}

/** The trip record of a drive being closed, from its window's figures: no position is read. */
export function tripOf(drive: ClosedDrive, window: DriveWindow | null): TripsTable {
  const figures = window?.trip ?? emptyTripFigures();
  const started = Math.min(window?.origin ?? drive.opened, drive.ended);
  const lastGood = window?.recent[window.recent.length - 1];
  return {
    id: drive.id,
    user_id: drive.userId,
    period: periodOf(started),
    started,
    ended: drive.ended,
    moving_s: figures.movingMinutes * 60,
    distance_m: Math.round(figures.distance),
    top_speed: Math.round(figures.topSpeed * 100) / 100,
    points: drive.points,
    replies: drive.replies,
    interrupted: drive.interrupted ? 1 : 0,
    end_reason: drive.end,
    route: finalRoute(figures, started, lastGood),
  };
}

function recordOf(row: TripRow): TripRecord {
  const moving = Number(row.moving_s);
  const distance = Number(row.distance_m);
  const top = Number(row.top_speed);
  // Distance also runs in minutes not judged as moving (a crawl in traffic): never above the top speed.
  const average = moving > 0 ? distance / moving : 0;
  return {
    _id: oid(row.id),
    started: Number(row.started),
    ended: Number(row.ended),
    duration: Math.round((Number(row.ended) - Number(row.started)) / 1000),
    moving,
    distance,
    top_speed: top,
    average_speed: Math.round((top > 0 ? Math.min(average, top) : average) * 100) / 100,
    points: Number(row.points),
    replies: Number(row.replies),
    interrupted: Number(row.interrupted) === 1,
    end: row.end_reason as TripEnd,
  };
}

function totalsOf(period: string, sums: PeriodSums | undefined): TripTotals {
  return {
    month: period,
    drives: sums?.drives ?? 0,
    distance: sums?.distance ?? 0,
    duration: sums?.duration ?? 0,
    points: sums?.points ?? 0,
    replies: sums?.replies ?? 0,
  };
}

function checkedId(tid: string): string {
  if (!isObjectId(tid)) throw new DomainError('invalid_id', 'tid must be 24 hexadecimal digits');
  return tid;
}

/** A month's trips, newest first, one page after `after`, with the month's totals. */
export async function listTrips(
  deps: TripDeps,
  userId: string,
  month: string,
  after: string | undefined,
): Promise<TripPage> {
  if (!isPeriod(month)) throw new DomainError('invalid_month', 'month must be written as 2027-01');
  const from = after === undefined || after === '' ? undefined : checkedId(after);
  return deps.tripPages.answer(userId, `page ${month} ${from ?? ''}`, () =>
    readPage(deps, userId, month, from),
  );
}

async function readPage(
  deps: TripDeps,
  userId: string,
  month: string,
  after: string | undefined,
): Promise<TripPage> {
  const cursor = after === undefined ? undefined : await findTripStart(deps.db, userId, after);
  // A trip deleted meanwhile, or another user's: there is nothing to page after.
  if (after !== undefined && !cursor) return { trips: [], next: null, totals: totalsOf(month, undefined) };
  const [rows, sums] = await Promise.all([
    tripsOfMonth(deps.db, userId, month, cursor, TRIPS_PAGE_SIZE + 1),
    sumsOfPeriod(deps.db, userId, month),
  ]);
  const page = rows.slice(0, TRIPS_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    trips: page.map(recordOf),
    next: rows.length > TRIPS_PAGE_SIZE && last ? last.id : null,
    totals: totalsOf(month, sums),
  };
}

export async function getTrip(deps: TripDeps, userId: string, tid: string): Promise<TripDetail> {
  const row = await findTrip(deps.db, userId, checkedId(tid));
  // Another user's trip is answered as one that does not exist: ids tell nothing of other accounts.
  if (!row) throw new DomainError('trip_not_found', 'No such trip');
  return { ...recordOf(row), route: routePoints(row.route) };
}

/** The twelve months up to this one, oldest first, months without drives as zeros. */
export async function tripTotals(deps: TripDeps, userId: string): Promise<TripTotals[]> {
  const now = new Date(deps.now().getTime());
  const periods: string[] = [];
  for (let back = MONTHS_OF_TOTALS - 1; back >= 0; back--) {
    periods.push(periodOf(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)));
  }
  return deps.tripPages.answer(userId, `totals ${periods[periods.length - 1] ?? ''}`, async () => {
    const sums = new Map((await sumsByPeriod(deps.db, userId, periods)).map((s) => [s.period, s]));
    return periods.map((period) => totalsOf(period, sums.get(period)));
  });
}

export async function removeTrip(deps: TripDeps, userId: string, tid: string): Promise<void> {
  const id = checkedId(tid);
  const deleted = await deps.db.transaction().execute(async (trx) => {
    if (!(await deleteTrip(trx, userId, id))) return false;
    await deps.tripPages.announceChange(trx, userId);
    return true;
  });
  // Again once committed: a page of this server read before the commit is not kept.
  deps.tripPages.forget(userId);
  if (!deleted) throw new DomainError('trip_not_found', 'No such trip');
}
