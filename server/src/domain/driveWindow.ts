import {
  certainDisplacement,
  isGoodFix,
  MAX_WINDOW_START_GAP_MS,
  MOVEMENT_MIN_DISTANCE_M,
  MOVEMENT_WINDOW_MS,
  type Fix,
} from './movement.ts';
import { emptyTally, MINUTE_MS, minuteEarns, tallyFix, type MinuteTally } from './points.ts';
import { emptyTripFigures, foldMovingMinute, foldTripPoint, type TripFigures } from './tripFigures.ts';

/**
 * What an open drive's pings have shown so far, folded one fix at a time, so that answering a ping costs
 * the same with an empty window as with a full one and with a long drive as with a short one:
 * - movement: one smoothed good fix per `SLOT_MS` of the last ten minutes (the first of its slot), and the
 *   last two good fixes, which the median of three still needs;
 * - points: the minutes judged so far per monthly period, and the tally of the minute under way.
 * It is small (a few kilobytes at most) and stored with the drive, so any process can carry on with it.
 */
export interface DriveWindow {
  v: 1;
  /** The drive's first fix: minutes are cut from here. */
  origin: number;
  /** The latest fix folded in; fixes arrive in time order (the service stamps them). */
  lastAt: number;
  /** `[at, latitude, longitude, accuracy]` per slot, oldest first. */
  slots: [number, number, number, number][];
  /** The last two good fixes, newest last, not yet smoothed. */
  recent: Fix[];
  /** Index of the minute under way, counted from `origin`. */
  minute: number;
  tally: MinuteTally;
  /** Points earned by the minutes already over, per period. */
  points: Record<string, number>;
  /** The figures of the drive's trip record; absent in windows stored before trips were kept. */
  trip?: TripFigures;
}

/** Ten-minute windows are kept at this resolution: 41 slots, whatever the phone's ping rate. */
export const SLOT_MS = 15_000;

export function emptyWindow(origin: number): DriveWindow {
  return {
    v: 1,
    origin,
    lastAt: origin,
    slots: [],
    recent: [],
    minute: 0,
    tally: emptyTally(),
    points: {},
    trip: emptyTripFigures(),
  };
}

function median3(a: number, b: number, c: number): number {
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

function keepSlot(window: DriveWindow, fix: Fix): void {
  const last = window.slots[window.slots.length - 1];
  if (last === undefined || Math.floor(last[0] / SLOT_MS) !== Math.floor(fix.at / SLOT_MS)) {
    window.slots.push([fix.at, fix.latitude, fix.longitude, fix.accuracy]);
  }
  const from = fix.at - MOVEMENT_WINDOW_MS - SLOT_MS;
  let drop = 0;
  while ((window.slots[drop]?.[0] ?? Infinity) < from) drop++;
  if (drop > 0) window.slots.splice(0, drop);
}

/**
 * Folds in the next fix. Returns false, changing nothing, for a fix older than the last one (a clock set
 * back): the caller then rebuilds the window from the stored positions, which sorts them.
 */
export function addFix(window: DriveWindow, fix: Fix, periodOf: (ms: number) => string): boolean {
  if (fix.at < window.lastAt) return false;
  window.lastAt = fix.at;

  if (isGoodFix(fix)) {
    const [older, previous] =
      window.recent.length === 2 ? window.recent : [window.recent[0], window.recent[0]];
    if (previous !== undefined) {
      // The previous fix now has both neighbours: it is smoothed and may stand for its slot.
      const before = older ?? previous;
      const smoothed = {
        ...previous,
        latitude: median3(before.latitude, previous.latitude, fix.latitude),
        longitude: median3(before.longitude, previous.longitude, fix.longitude),
      };
      keepSlot(window, smoothed);
      foldTripPoint((window.trip ??= emptyTripFigures()), smoothed);
    }
    window.recent = previous === undefined ? [fix] : [previous, fix];
  }

  const minute = Math.floor((fix.at - window.origin) / MINUTE_MS);
  if (minute > window.minute) {
    // A fix on the minute's end belongs to it too (both ends are part of a minute).
    if (fix.at === window.origin + (window.minute + 1) * MINUTE_MS) tallyFix(window.tally, fix);
    if (minuteEarns(window.tally)) {
      const period = periodOf(window.origin + window.minute * MINUTE_MS);
      window.points[period] = (window.points[period] ?? 0) + 1;
      foldMovingMinute((window.trip ??= emptyTripFigures()));
    }
    window.minute = minute;
    window.tally = emptyTally();
  }
  tallyFix(window.tally, fix);
  return true;
}

/** The window built from a drive's stored fixes (a drive stored before windows were kept, or out of order). */
export function windowOf(fixes: readonly Fix[], periodOf: (ms: number) => string): DriveWindow | null {
  const sorted = [...fixes].sort((a, b) => a.at - b.at);
  const first = sorted[0];
  if (first === undefined) return null;
  const window = emptyWindow(first.at);
  for (const fix of sorted) addFix(window, fix, periodOf);
  return window;
}

/**
 * `hasMoved` (see movement.ts) over the window's slots: the anchor is the first slot of the last ten minutes,
 * the phone has moved when a later slot, or the newest good fix, lies more than 1 km from it after both
 * accuracies. Slots make the anchor up to `SLOT_MS` younger than the window's first fix, nothing more.
 */
export function windowMoved(window: DriveWindow, driveFirstFixAt: number, now: number): boolean {
  if (now - driveFirstFixAt < MOVEMENT_WINDOW_MS) return true;
  const from = now - MOVEMENT_WINDOW_MS;
  const inWindow: Fix[] = [];
  for (const [at, latitude, longitude, accuracy] of window.slots) {
    if (at >= from && at <= now) inWindow.push({ at, latitude, longitude, accuracy, speed: null });
  }
  const newest = window.recent[window.recent.length - 1];
  if (newest !== undefined && newest.at >= from && newest.at <= now) inWindow.push(newest);
  const anchor = inWindow[0];
  if (anchor === undefined || inWindow.length < 2) return true;
  if (anchor.at - from > MAX_WINDOW_START_GAP_MS) return true;
  return inWindow.some((f) => certainDisplacement(anchor, f) > MOVEMENT_MIN_DISTANCE_M);
}

/** Points of the minutes over, per period: the unfinished minute at the end earns nothing. */
export function windowPoints(window: DriveWindow): Map<string, number> {
  return new Map(Object.entries(window.points));
}

/** The stored form of a window, or null when the text is not one (a newer or damaged record). */
export function parseWindow(text: string | null): DriveWindow | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<DriveWindow>;
    return parsed.v === 1 && Array.isArray(parsed.slots) ? (parsed as DriveWindow) : null;
  } catch {
    return null;
  }
}
