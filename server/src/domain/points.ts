import {
  certainDisplacement,
  distanceMetres,
  isGoodFix,
  plausibleSpeed,
  smoothedGoodFixes,
  type Fix,
} from './movement.ts';

/** 7.5 km/h in metres per second. */
export const MIN_POINT_SPEED_MPS = 7.5 / 3.6;
export const MINUTE_MS = 60_000;
/** A minute is judged only when its good fixes span this much of it. */
const MIN_COVERED_MS = 30_000;
/**
 * How far, at most, GPS error may have shortened the distance between a minute's first and last fix when
 * it is checked against the reported speed. Fixed rather than taken from the fixes' reported accuracy,
 * which is a claim of the phone as much as its speed is: a script would report 100 m and stand still.
 */
export const GPS_NOISE_ALLOWANCE_M = 25;

/**
 * What judging a minute needs of its good fixes, gathered one fix at a time in constant space: the first and
 * the last, and of their plausible speeds only what decides whether the median is above the limit (how many
 * lie on each side of it, and the nearest value on each side, for an even count split in the middle).
 */
export interface MinuteTally {
  first: Fix | null;
  last: Fix | null;
  /** Good fixes seen in the minute. */
  good: number;
  /** Plausible speeds above the limit, and the smallest of them. */
  above: number;
  minAbove: number | null;
  /** Plausible speeds at or below the limit, and the largest of them. */
  below: number;
  maxBelow: number | null;
}

export function emptyTally(): MinuteTally {
  return { first: null, last: null, good: 0, above: 0, minAbove: null, below: 0, maxBelow: null };
}

/** Adds one fix, received after every fix already in the tally; fixes of poor accuracy count for nothing. */
export function tallyFix(tally: MinuteTally, fix: Fix): void {
  if (!isGoodFix(fix)) return;
  tally.first ??= fix;
  tally.last = fix;
  tally.good += 1;
  const speed = plausibleSpeed(fix);
  if (speed === null) return;
  if (speed > MIN_POINT_SPEED_MPS) {
    tally.above += 1;
    tally.minAbove = Math.min(tally.minAbove ?? speed, speed);
  } else {
    tally.below += 1;
    tally.maxBelow = Math.max(tally.maxBelow ?? speed, speed);
  }
}

/** Whether the median of the tallied speeds is above the limit. */
function medianSpeedAbove(tally: MinuteTally): boolean {
  const n = tally.above + tally.below;
  if (2 * tally.below < n) return true;
  if (2 * tally.below > n) return false;
  // An even count split in the middle: the median is the mean of the two values either side of the limit.
  return (tally.maxBelow ?? 0) + (tally.minAbove ?? 0) > 2 * MIN_POINT_SPEED_MPS;
}

/**
 * Whether the phone went faster than 7.5 km/h over one minute, from that minute's good fixes, which must
 * cover at least half of it (first to last), so a minute with a fix or two at its edge earns nothing.
 * Both witnesses must agree when both speak:
 * - The phone's own speed (Doppler, steadier than positions) speaks when at least half of the good fixes
 *   carry a plausible one (a speed of 0 is what phones send when they have none); its median must be
 *   above the limit, and the displacement between the minute's first and last good fixes, lengthened by
 *   at most `GPS_NOISE_ALLOWANCE_M` of GPS error, must allow that much too. A phone claiming 30 m/s while
 *   its positions stand still therefore earns nothing.
 * - Without speeds, the certain displacement (distance less both accuracies, a lower bound of the road
 *   covered) over the time between those fixes must be above the limit on its own.
 */
export function minuteEarns(tally: MinuteTally): boolean {
  const { first, last } = tally;
  if (first === null || last === null || last.at - first.at < MIN_COVERED_MS) return false;
  const seconds = (last.at - first.at) / 1000;
  const speeds = tally.above + tally.below;
  if (speeds > 0 && speeds * 2 >= tally.good) {
    const noise = Math.min(Math.hypot(first.accuracy, last.accuracy), GPS_NOISE_ALLOWANCE_M);
    const allowed = (distanceMetres(first, last) + noise) / seconds;
    return medianSpeedAbove(tally) && allowed > MIN_POINT_SPEED_MPS;
  }
  return certainDisplacement(first, last) / seconds > MIN_POINT_SPEED_MPS;
}

/** `minuteEarns` over one minute's fixes, in any order. */
function movingFastDuring(minuteFixes: readonly Fix[]): boolean {
  const tally = emptyTally();
  // The ends of the smoothed series are the raw fixes themselves: a median of three needs both neighbours.
  for (const fix of smoothedGoodFixes(minuteFixes)) tallyFix(tally, fix);
  return minuteEarns(tally);
}

/**
 * The start times of the drive's minutes that earn a point. A drive is cut into whole minutes from its first
 * fix; the unfinished minute at its end earns nothing. Each minute is judged on the fixes received within it
 * (both ends included), so a minute without fixes (signal lost) earns nothing.
 */
export function pointMinutes(driveFixes: readonly Fix[]): number[] {
  const fixes = [...driveFixes].sort((a, b) => a.at - b.at);
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  if (first === undefined || last === undefined) return [];
  const whole = Math.floor((last.at - first.at) / MINUTE_MS);
  const earned: number[] = [];
  let cursor = 0;
  for (let k = 0; k < whole; k++) {
    const start = first.at + k * MINUTE_MS;
    const end = start + MINUTE_MS;
    while (cursor < fixes.length && (fixes[cursor]?.at ?? Infinity) < start) cursor++;
    const inMinute: Fix[] = [];
    for (let i = cursor; i < fixes.length; i++) {
      const f = fixes[i];
      if (f === undefined || f.at > end) break;
      inMinute.push(f);
    }
    if (movingFastDuring(inMinute)) earned.push(start);
  }
  return earned;
}

/** Points of a drive per monthly period, each minute credited to the period in which it began. */
export function pointsByPeriod(
  driveFixes: readonly Fix[],
  periodOf: (ms: number) => string,
): Map<string, number> {
  const byPeriod = new Map<string, number>();
  for (const start of pointMinutes(driveFixes)) {
    const period = periodOf(start);
    byPeriod.set(period, (byPeriod.get(period) ?? 0) + 1);
  }
  return byPeriod;
}
