import { describe, expect, it } from 'vitest';
import { addFix, emptyWindow, windowMoved, windowOf, type DriveWindow } from './driveWindow.ts';
import type { Fix } from './movement.ts';
import { periodOf } from './periods.ts';
import { SETTLE_MS, takeFix } from './settlingWindow.ts';
import { seededRandom, scriptedFixes } from '../../test/support/scriptedDrive.ts';

const T0 = Date.UTC(2026, 11, 31, 23, 58, 0);

/** A drive pinged every `stepMs` across a minute's and a month's end, fixes good and poor. */
function drive(stepMs: number): Fix[] {
  return scriptedFixes(
    [
      { kind: 'road', minutes: 4, kmh: 40 },
      { kind: 'still', minutes: 2, accuracy: 300 },
      { kind: 'road', minutes: 3, kmh: 15, reportSpeed: false },
    ],
    T0,
    stepMs,
  );
}

/** The fixes in the order a process hears them: each held back by up to `lateMs`, at random. */
function arrivals(fixes: readonly Fix[], lateMs: number, seed: number): Fix[] {
  const rnd = seededRandom(seed);
  return fixes
    .map((fix) => ({ fix, heard: fix.at + rnd() * lateMs }))
    .sort((a, b) => a.heard - b.heard)
    .map((a) => a.fix);
}

/** The fixes taken one by one into the window of a drive whose first fix came at `T0`. */
function takeAll(fixes: readonly Fix[]): { window: DriveWindow; refused: Fix[] } {
  const window = emptyWindow(T0);
  const refused = fixes.filter((fix) => !takeFix(window, fix, periodOf));
  return { window, refused };
}

describe('a drive window taking fixes out of order', () => {
  it.each([
    ['in order', 2000, 0],
    ['two pings a second, up to 0.9 s late', 500, 900],
    ['ten pings a second, up to 0.9 s late', 100, 900],
    ['ten pings a second, up to 0.3 s late', 100, 300],
  ])('%s: the window folded in time order', (_label, step, lateMs) => {
    const fixes = drive(step);
    const heard = arrivals(fixes, lateMs, step + lateMs);
    if (lateMs > 0) expect(heard).not.toEqual(fixes);
    const { window, refused } = takeAll(heard);
    expect(refused).toEqual([]);
    expect(window).toEqual(windowOf(fixes, periodOf));
    const last = fixes[fixes.length - 1]?.at ?? 0;
    expect(windowMoved(window, T0, last)).toBe(windowMoved(windowOf(fixes, periodOf)!, T0, last));
  });

  it('takes a fix it holds already once: read with the positions, then announced', () => {
    const fixes = drive(200);
    const heard = arrivals(fixes, 600, 3);
    const again = heard.flatMap((fix, i) => (i % 3 === 0 ? [fix] : [fix, heard[Math.max(0, i - 2)] ?? fix]));
    const { window, refused } = takeAll(again);
    expect(refused).toEqual([]);
    expect(window).toEqual(windowOf(fixes, periodOf));
  });

  it('refuses, changing nothing, a fix later than it keeps fixes for', () => {
    const fixes = drive(500);
    // Older than the newest fix older than `SETTLE_MS` before the last.
    const late = fixes[fixes.length - 1 - 2 * Math.ceil(SETTLE_MS / 500)];
    const { window } = takeAll(fixes.filter((f) => f !== late));
    const before = structuredClone(window);
    expect(late && takeFix(window, late, periodOf)).toBe(false);
    expect(window).toEqual(before);
  });

  it('starts again from the window as it is when the window was folded elsewhere meanwhile', () => {
    const fixes = drive(200);
    const [a, b, c, d] = fixes.slice(-4);
    if (!a || !b || !c || !d) throw new Error('short drive');
    const window = windowOf(fixes.slice(0, -4), periodOf)!;
    expect(takeFix(window, a, periodOf)).toBe(true);
    // Folded apart (read up from the stored positions): its fixes before `c` are no longer known here.
    addFix(window, c, periodOf);
    expect(takeFix(window, b, periodOf)).toBe(false);
    expect(takeFix(window, d, periodOf)).toBe(true);
    expect(window).toEqual(windowOf([...fixes.slice(0, -4), a, c, d], periodOf));
  });
});
