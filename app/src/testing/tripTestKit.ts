/** Trips as the backend sends them, for the history's controller and view tests. */
import type { RoutePoint, TripDetail, TripRecord, TripTotals } from '@zuvo/protocol';

/** 2027-01-03 14:05:00 UTC. */
export const JAN_3 = Date.UTC(2027, 0, 3, 14, 5, 0);

/**
 * Higher ids give older trips, and the id in hex fills the 24-digit `$oid`, so 10 ends in "a". An
 * overridden `started` also moves `ended`, but the other fields aren't recomputed.
 */
export function tripRecord(id: number, over: Partial<TripRecord> = {}): TripRecord {
  const started = over.started ?? JAN_3 - id * 3_600_000;
  return {
    _id: { $oid: id.toString(16).padStart(24, '0') },
    started,
    ended: started + 1_500_000,
    duration: 1500,
    moving: 1320,
    distance: 12_345,
    top_speed: 19.5,
    average_speed: 9.35,
    points: 25,
    replies: 2,
    interrupted: false,
    end: 'switch',
    ...over,
  };
}

export const CITY_ROUTE: RoutePoint[] = [
  [45.5017, -73.5673, 0],
  [45.5048, -73.5698, 60],
  [45.5088, -73.5617, 150],
];

export function tripDetail(id: number, over: Partial<TripDetail> = {}): TripDetail {
  // `over` is spread again because `CITY_ROUTE` would otherwise replace a route given in it.
  return { ...tripRecord(id, over), route: CITY_ROUTE, ...over };
}

export function monthTotals(month: string, over: Partial<TripTotals> = {}): TripTotals {
  return { month, drives: 0, distance: 0, duration: 0, points: 0, replies: 0, ...over };
}

/**
 * `totals` goes out as given, not summed from `trips`.
 */
export function pageReply(trips: TripRecord[], next: string | null, totals: TripTotals) {
  return { success: true, result: { trips, next, totals } };
}

/** Twelve months ending with `last`, oldest first, as "trip-totals" answers. */
export function yearReply(last: string, filled: Record<string, Partial<TripTotals>> = {}) {
  const [y, m] = last.split('-').map(Number) as [number, number];
  const months: TripTotals[] = [];
  for (let back = 11; back >= 0; back--) {
    // `Date.UTC` carries a negative month into the year before: for "2027-01", `back` 11 gives
    // month -11, February 2026.
    const d = new Date(Date.UTC(y, m - 1 - back, 1));
    const month = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    // Keys of `filled` need the zero-padded "2026-02" form; a month without one gets zero totals.
    months.push(monthTotals(month, filled[month]));
  }
  return { success: true, result: months };
}
