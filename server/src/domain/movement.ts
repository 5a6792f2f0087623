/** One stored position of a drive, as the phone reported it, stamped with the time the service received it. */
export interface Fix {
  /** Milliseconds since 1970, the service's clock when the ping arrived (pings carry no time of their own). */
  at: number;
  latitude: number;
  longitude: number;
  /** Radius of the phone's confidence circle, in metres. */
  accuracy: number;
  /** Metres per second, or null when the phone gave none. */
  speed: number | null;
}

/** Fixes less precise than this are ignored for movement and speed: indoors and cold starts report hundreds of metres. */
export const MAX_ACCURACY_M = 100;
export const MOVEMENT_WINDOW_MS = 10 * 60_000;
/** Distance the phone must be shown to have covered in the window to count as moving. */
export const MOVEMENT_MIN_DISTANCE_M = 1000;
/**
 * The window is judged only when its first good fix lies this close to its start. A drive resumed after the
 * app was killed (or a late ping after its summary) holds fixes from long ago and none in most of the window;
 * two fresh fixes a second apart must not read as ten minutes of standing still.
 */
export const MAX_WINDOW_START_GAP_MS = 2 * 60_000;
/** Above this a reported speed is a glitch, not a car (about 250 km/h). */
export const MAX_PLAUSIBLE_SPEED_MPS = 70;

const EARTH_RADIUS_M = 6_371_008.8;

export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isGoodFix(fix: Fix): boolean {
  return Number.isFinite(fix.accuracy) && fix.accuracy >= 0 && fix.accuracy <= MAX_ACCURACY_M;
}

/** The fix's reported speed when it is a reading: a speed of 0 is what phones send when they have none. */
export function plausibleSpeed(fix: Fix): number | null {
  const s = fix.speed;
  return s !== null && Number.isFinite(s) && s > 0 && s <= MAX_PLAUSIBLE_SPEED_MPS ? s : null;
}

function median3(a: number, b: number, c: number): number {
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

/**
 * The good fixes in time order, each moved to the median of itself and its two neighbours. A single wild fix
 * (a reflection off a building, a cell-tower fallback that still claims good accuracy) then never stands
 * alone as a position; it takes two bad fixes in a row to pull a point away.
 */
export function smoothedGoodFixes(fixes: readonly Fix[]): Fix[] {
  const good = fixes.filter(isGoodFix).sort((x, y) => x.at - y.at);
  return good.map((fix, i) => {
    const prev = good[i - 1] ?? fix;
    const next = good[i + 1] ?? fix;
    return {
      ...fix,
      latitude: median3(prev.latitude, fix.latitude, next.latitude),
      longitude: median3(prev.longitude, fix.longitude, next.longitude),
    };
  });
}

/**
 * Distance the phone has certainly covered between two fixes: the distance between them less the combined
 * uncertainty of both (their accuracies as independent errors). Jitter within the reported accuracy
 * therefore adds nothing.
 */
export function certainDisplacement(a: Fix, b: Fix): number {
  return Math.max(0, distanceMetres(a, b) - Math.hypot(a.accuracy, b.accuracy));
}

/**
 * Whether the phone is moving, judged at `now` over the open drive's fixes of (at least) the last 10 minutes.
 *
 * Rule:
 * - Until the drive's first fix is 10 minutes old the answer is true: there is not yet a whole window to judge.
 * - Only fixes with an accuracy of 100 m or better count; they are smoothed by a median of three (see above).
 * - In the last 10 minutes, the anchor is the window's first good fix; the phone has moved when some later good
 *   fix lies more than 1 km from it after subtracting both fixes' accuracies.
 * - With fewer than two good fixes in the window (a tunnel, a lost signal) nothing shows the phone stood still,
 *   so the answer stays true; such stretches earn no points anyway.
 * - Likewise when the window's first good fix comes more than 2 minutes after the window's start: the fixes do
 *   not cover the ten minutes, whatever the drive held before.
 */
export function hasMoved(recentFixes: readonly Fix[], driveFirstFixAt: number, now: number): boolean {
  if (now - driveFirstFixAt < MOVEMENT_WINDOW_MS) return true;
  const from = now - MOVEMENT_WINDOW_MS;
  const inWindow = smoothedGoodFixes(recentFixes.filter((f) => f.at >= from && f.at <= now));
  const anchor = inWindow[0];
  if (anchor === undefined || inWindow.length < 2) return true;
  if (anchor.at - from > MAX_WINDOW_START_GAP_MS) return true;
  return inWindow.some((f) => certainDisplacement(anchor, f) > MOVEMENT_MIN_DISTANCE_M);
}
