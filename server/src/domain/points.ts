import { certainDisplacement, plausibleSpeed, smoothedGoodFixes, type Fix } from './movement.ts';

/** 7.5 km/h in metres per second. */
export const MIN_POINT_SPEED_MPS = 7.5 / 3.6;
export const MINUTE_MS = 60_000;
/** A minute is judged only when its good fixes span this much of it. */
const MIN_COVERED_MS = 30_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Whether the phone went faster than 7.5 km/h over one minute, from that minute's good fixes, which must
 * cover at least half of it (first to last), so a minute with a fix or two at its edge earns nothing.
 * - The phone's own speed (Doppler, far steadier than positions) counts when at least half of the good fixes
 *   carry a plausible one: their median above the limit is enough.
 * - The certain displacement (distance less both accuracies) between the minute's first and last smoothed
 *   good fixes, over the time between them, above the limit is enough too. It is a lower bound of the distance
 *   covered, so it also overrules phones that report a speed of 0 when they have none.
 */
export function movingFastDuring(minuteFixes: readonly Fix[]): boolean {
  const smooth = smoothedGoodFixes(minuteFixes);
  const first = smooth[0];
  const last = smooth[smooth.length - 1];
  if (first === undefined || last === undefined || last.at - first.at < MIN_COVERED_MS) return false;
  const speeds = smooth.map(plausibleSpeed).filter((s): s is number => s !== null);
  if (speeds.length > 0 && speeds.length * 2 >= smooth.length && median(speeds) > MIN_POINT_SPEED_MPS)
    return true;
  return certainDisplacement(first, last) / ((last.at - first.at) / 1000) > MIN_POINT_SPEED_MPS;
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
