import { addFix, type DriveWindow } from './driveWindow.ts';
import type { Fix } from './movement.ts';
import { copyTripFigures } from './tripFigures.ts';

/**
 * A drive window folds fixes in time order, but the fixes of one drive do not always reach a process in that
 * order: when a user's pings are spread over several processes, another process's fix is announced only once
 * its batch has committed, and by then this process may have folded a later ping of its own (or another
 * process's announced sooner). Reading the drive again from the database for each of these cost more than
 * the pings themselves. So a window keeps, beside it, the fixes of its last `SETTLE_MS` and the window as it
 * was before them: a fix up to that late is put in its place and the last moments folded again.
 */
export const SETTLE_MS = 1_000;

interface Settling {
  /** The window folded with every fix up to its `lastAt`, which no later fix may come before. */
  settled: DriveWindow;
  /** The fixes after `settled`, in time order, each once. */
  tail: Fix[];
  /** The newest fix folded into `settled`: heard again (announced after it was read), it is not new. */
  settledLast: Fix | null;
  /** The window's `lastAt` when this was last brought up to date: another, and the window was folded apart. */
  lastAt: number;
}

/** Per window object: windows are mutated in place and dropped with their drive, so a weak map follows them. */
const SETTLING = new WeakMap<DriveWindow, Settling>();

/** An independent copy: fixes are never changed once made, everything that folding mutates is copied. */
function copyWindow(window: DriveWindow): DriveWindow {
  return {
    ...window,
    slots: [...window.slots],
    recent: [...window.recent],
    tally: { ...window.tally },
    points: { ...window.points },
    ...(window.trip ? { trip: copyTripFigures(window.trip) } : {}),
  };
}

function sameFix(a: Fix, b: Fix): boolean {
  return (
    a.at === b.at &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.accuracy === b.accuracy &&
    a.speed === b.speed
  );
}

/** Whether `fix` is in the tail already: read with the drive's positions, then announced too. */
function known(tail: readonly Fix[], fix: Fix): boolean {
  for (let i = tail.length - 1; i >= 0; i--) {
    const other = tail[i];
    if (!other || other.at < fix.at) return false;
    if (sameFix(other, fix)) return true;
  }
  return false;
}

function settle(state: Settling, newest: number, periodOf: (ms: number) => string): void {
  let settledCount = 0;
  for (const fix of state.tail) {
    if (fix.at >= newest - SETTLE_MS) break;
    addFix(state.settled, fix, periodOf);
    state.settledLast = fix;
    settledCount++;
  }
  if (settledCount > 0) state.tail.splice(0, settledCount);
}

/**
 * `addFix`, which also takes a fix older than the window's latest, up to `SETTLE_MS` older: the result is
 * the window folded in time order. A fix it holds already is taken once. Every fix of a window goes through
 * here, or its late fixes are refused. Returns false, changing nothing, for a fix older than that (the caller reads the drive again).
 */
export function takeFix(window: DriveWindow, fix: Fix, periodOf: (ms: number) => string): boolean {
  let state = SETTLING.get(window);
  if (state?.lastAt !== window.lastAt) {
    state = { settled: copyWindow(window), tail: [], settledLast: null, lastAt: window.lastAt };
    SETTLING.set(window, state);
  }
  // A fix this window read from the stored positions is announced as well once its batch commits.
  if (known(state.tail, fix) || (state.settledLast !== null && sameFix(state.settledLast, fix))) {
    return true;
  }
  if (fix.at >= window.lastAt) {
    addFix(window, fix, periodOf);
    state.tail.push(fix);
    state.lastAt = window.lastAt;
    settle(state, window.lastAt, periodOf);
    return true;
  }
  if (fix.at < state.settled.lastAt) return false;
  let at = state.tail.length;
  while (at > 0 && (state.tail[at - 1]?.at ?? -Infinity) > fix.at) at--;
  state.tail.splice(at, 0, fix);
  Object.assign(window, copyWindow(state.settled));
  for (const later of state.tail) addFix(window, later, periodOf);
  return true;
}
