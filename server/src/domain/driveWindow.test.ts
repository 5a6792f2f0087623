/*
 * Checks the incrementally folded drive window against the rules that read a whole list of fixes.
 * Scripted drives are fed through `addFix` one fix at a time, and after each fix `windowMoved` is
 * compared with `hasMoved` over the same prefix; the points are compared once, at the end. Further
 * cases bound the window's stored size and check how fixes out of time order are handled.
 */
import { describe, expect, it } from 'vitest';
import { addFix, emptyWindow, windowMoved, windowOf, windowPoints } from './driveWindow.ts';
import { hasMoved, type Fix } from './movement.ts';
import { periodOf } from './periods.ts';
import { pointsByPeriod } from './points.ts';
import { scriptedFixes, type Leg } from '../../test/support/scriptedDrive.ts';

/**
 * Twenty minutes before midnight UTC on 31 December, so a drive of 37 minutes runs on into
 * January.
 */
const T0 = Date.UTC(2026, 11, 31, 23, 40, 0);

/**
 * Each row is a label, the legs driven and the step between fixes in milliseconds.
 */
const DRIVES: [string, Leg[], number][] = [
  [
    'road then standing',
    [
      { kind: 'road', minutes: 12, kmh: 30 },
      { kind: 'still', minutes: 11, jitterM: 20 },
    ],
    5000,
  ],
  [
    'one fix a second, across a new year',
    [
      { kind: 'road', minutes: 25, kmh: 50 },
      { kind: 'still', minutes: 12 },
    ],
    1000,
  ],
  ['slow, without speeds', [{ kind: 'road', minutes: 14, kmh: 8, reportSpeed: false }], 5000],
  [
    'poor fixes standing',
    [
      { kind: 'still', minutes: 12, accuracy: 500 },
      { kind: 'road', minutes: 6, kmh: 40 },
    ],
    3000,
  ],
  [
    'stop and go',
    [
      { kind: 'road', minutes: 3, kmh: 20 },
      { kind: 'still', minutes: 4 },
      { kind: 'road', minutes: 9, kmh: 70 },
      { kind: 'still', minutes: 13 },
    ],
    2000,
  ],
];

describe('a drive window folded fix by fix', () => {
  it.each(DRIVES)('%s: the same points, and the same has_moved within a slot', (_label, legs, step) => {
    const fixes = scriptedFixes(legs, T0, step);
    const folded = emptyWindow(fixes[0]?.at ?? 0);
    // Times at which the answer differs from the one before: [true, true, false] gives only the
    // third fix's time. The first answer is never a flip.
    const flips = (answers: boolean[]) =>
      answers.flatMap((a, i) => (i > 0 && a !== answers[i - 1] ? [fixes[i]?.at ?? 0] : []));
    const byWindow: boolean[] = [];
    const byRule: boolean[] = [];
    fixes.forEach((f, i) => {
      expect(addFix(folded, f, periodOf)).toBe(true);
      byWindow.push(windowMoved(folded, T0, f.at));
      byRule.push(hasMoved(fixes.slice(0, i + 1), T0, f.at));
    });
    expect(windowPoints(folded)).toEqual(pointsByPeriod(fixes, periodOf));
    // The answers change at the same moments, give or take the slot's 15 s.
    const a = flips(byWindow);
    const b = flips(byRule);
    expect(a).toHaveLength(b.length);
    // The equal lengths checked above mean each flip has its partner, so the 0 is never used.
    a.forEach((at, i) => expect(Math.abs(at - (b[i] ?? 0))).toBeLessThanOrEqual(15_000));
  });

  it('stays the same size however long the drive and however often the phone pings', () => {
    const fixes = scriptedFixes([{ kind: 'road', minutes: 90, kmh: 60 }], T0, 500);
    const folded = windowOf(fixes, periodOf);
    // Slots are kept for 600 s plus one slot of 15 s; those 615 s can touch 42 slots when they
    // start inside one.
    expect(folded?.slots.length).toBeLessThanOrEqual(42);
    expect(JSON.stringify(folded).length).toBeLessThan(5000);
  });

  it('refuses a fix older than the last, so the caller rebuilds from the stored positions', () => {
    const fixes = scriptedFixes([{ kind: 'road', minutes: 3, kmh: 40 }], T0);
    const folded = windowOf(fixes, periodOf);
    const late: Fix | undefined = fixes[3];
    // The refusal comes before anything is changed, so `folded` can still serve as the expected
    // value below.
    expect(folded && late && addFix(folded, late, periodOf)).toBe(false);
    const shuffled = [...fixes].reverse();
    expect(windowOf(shuffled, periodOf)).toEqual(folded);
  });
});
