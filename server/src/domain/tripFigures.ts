import { distanceMetres, plausibleSpeed, type Fix } from './movement.ts';
import { decodeLine, encodeLine, encodePoint, type LinePoint } from './routeLine.ts';

/**
 * What a drive's history will show of it, folded one smoothed good fix at a time beside the drive's
 * window, so that closing a drive costs the same after ten fixes as after ten thousand. Small: the route
 * is kept at a spacing that doubles whenever it would pass `MAX_ROUTE_POINTS`, as an encoded line.
 */
export interface TripFigures {
  /** Metres between counted points. */
  distance: number;
  /** Minutes judged as moving (those that earn a point). */
  movingMinutes: number;
  /** The fastest median of three consecutive plausible speeds, m/s. */
  topSpeed: number;
  /** The last two plausible speeds, newest last, for that median. */
  speeds: number[];
  /** The last point counted in `distance`: `[latitude, longitude]`. */
  counted: [number, number] | null;
  /** The route (routeLine.ts), times in seconds from `routeStart`. */
  route: string;
  routeStart: number;
  routeLast: LinePoint | null;
  routePoints: number;
  /** Metres between route points now. */
  spacing: number;
}

/** A route of at most this many points, and at least half as many once it has been thinned. */
export const MAX_ROUTE_POINTS = 256;
const FIRST_SPACING_M = 25;
/**
 * A point counts towards the distance once it lies this far from the last counted one, or farther than
 * its own accuracy: a phone standing at a light wanders a few metres a fix, which is not road covered.
 */
const MIN_STEP_M = 10;

export function emptyTripFigures(): TripFigures {
  return {
    distance: 0,
    movingMinutes: 0,
    topSpeed: 0,
    speeds: [],
    counted: null,
    route: '',
    routeStart: 0,
    routeLast: null,
    routePoints: 0,
    spacing: FIRST_SPACING_M,
  };
}

export function copyTripFigures(figures: TripFigures): TripFigures {
  return {
    ...figures,
    speeds: [...figures.speeds],
    counted: figures.counted && [...figures.counted],
    routeLast: figures.routeLast && [...figures.routeLast],
  };
}

function median3(a: number, b: number, c: number): number {
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

const toE5 = (degrees: number) => Math.round(degrees * 1e5);
const fromE5 = (units: number) => units / 1e5;

/** Every other point, the first and the newest kept. */
function thinned(points: LinePoint[]): LinePoint[] {
  const kept = points.filter((_, i) => i % 2 === 0);
  const newest = points[points.length - 1];
  if (newest !== undefined && kept[kept.length - 1] !== newest) kept.push(newest);
  return kept;
}

function addRoutePoint(figures: TripFigures, fix: Fix): void {
  if (figures.routeLast === null) figures.routeStart = fix.at;
  const point: LinePoint = [
    toE5(fix.latitude),
    toE5(fix.longitude),
    Math.round((fix.at - figures.routeStart) / 1000),
  ];
  figures.route += encodePoint(figures.routeLast, point);
  figures.routeLast = point;
  figures.routePoints += 1;
  if (figures.routePoints > MAX_ROUTE_POINTS) {
    const kept = thinned(decodeLine(figures.route));
    figures.route = encodeLine(kept);
    figures.routePoints = kept.length;
    figures.spacing *= 2;
  }
}

/** Adds a good fix, already smoothed against its neighbours; fixes arrive in time order. */
export function foldTripPoint(figures: TripFigures, fix: Fix): void {
  const speed = plausibleSpeed(fix);
  if (speed !== null) {
    const [a, b] = figures.speeds;
    if (a !== undefined && b !== undefined) {
      figures.topSpeed = Math.max(figures.topSpeed, median3(a, b, speed));
    }
    figures.speeds = b === undefined ? [...figures.speeds, speed] : [b, speed];
  }

  const counted = figures.counted;
  if (counted === null) {
    figures.counted = [fix.latitude, fix.longitude];
  } else {
    const step = distanceMetres({ latitude: counted[0], longitude: counted[1] }, fix);
    if (step >= Math.max(MIN_STEP_M, fix.accuracy)) {
      figures.distance += step;
      figures.counted = [fix.latitude, fix.longitude];
    }
  }

  const last = figures.routeLast;
  if (
    last === null ||
    distanceMetres({ latitude: fromE5(last[0]), longitude: fromE5(last[1]) }, fix) >= figures.spacing
  ) {
    addRoutePoint(figures, fix);
  }
}

/** A minute judged as moving. */
export function foldMovingMinute(figures: TripFigures): void {
  figures.movingMinutes += 1;
}

/**
 * The route as the trip keeps it (routeLine.ts): times in seconds from the trip's start, and the drive's
 * last good fix at its end when the route stops short of it.
 */
export function finalRoute(figures: TripFigures, started: number, lastGood: Fix | undefined): string {
  const fromStart = (at: number) => Math.max(0, Math.round((at - started) / 1000));
  const points = decodeLine(figures.route).map(([lat, lon, s]): LinePoint => [
    lat,
    lon,
    fromStart(figures.routeStart + s * 1000),
  ]);
  const last = points[points.length - 1];
  if (lastGood !== undefined && last !== undefined && fromStart(lastGood.at) > last[2]) {
    points.push([toE5(lastGood.latitude), toE5(lastGood.longitude), fromStart(lastGood.at)]);
  }
  return encodeLine(points);
}

/** A stored route as the app is given it: degrees and seconds from the start. */
export function routePoints(line: string): [number, number, number][] {
  return decodeLine(line).map(([lat, lon, s]) => [fromE5(lat), fromE5(lon), s]);
}
