/*
 * Feeds made-up drives to the movement rule and the points count and checks their answers. A drive
 * is a list of fixes starting at T0; `answers` replays it one fix at a time, as a live service
 * would see it, while other cases ask `hasMoved` once at a chosen moment. `pointMinutes` and
 * `pointsByPeriod` then judge a finished list. Expected values follow from the ten-minute window,
 * the 1 km distance, the 100 m accuracy limit and the two-minute start gap in movement.ts, so
 * changing one of those constants can shift them.
 */
import { describe, expect, it } from 'vitest';
import { hasMoved, type Fix } from './movement.ts';
import { pointMinutes, pointsByPeriod } from './points.ts';
import { periodOf } from './periods.ts';
import { ORIGIN, offset, scriptedFixes, seededRandom } from '../../test/support/scriptedDrive.ts';

const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);
const MIN = 60_000;

/** has_moved as the service answers it after each fix of the drive. */
function answers(fixes: readonly Fix[]): { at: number; moved: boolean }[] {
  const first = fixes[0]?.at ?? 0;
  // Each call gets only the fixes up to f, with f's own time as now, so a later position cannot
  // influence an earlier answer.
  return fixes.map((f, i) => ({ at: f.at, moved: hasMoved(fixes.slice(0, i + 1), first, f.at) }));
}

describe('scripted drive: 12 minutes at 30 km/h, then 11 minutes standing with 20 m jitter', () => {
  // `hasMoved` never reads the speed, so the flag matters only to the points counted at the end.
  it.each([
    ['with the phone reporting its speed', true],
    ['without reported speeds', false],
  ])('%s', (_label, reportSpeed) => {
    const fixes = scriptedFixes(
      [
        { kind: 'road', minutes: 12, kmh: 30, reportSpeed },
        { kind: 'still', minutes: 11, jitterM: 20, reportSpeed },
      ],
      T0,
    );
    const replies = answers(fixes);
    expect(replies.filter((r) => r.at < T0 + 12 * MIN).every((r) => r.moved)).toBe(true);
    // Standing still since minute 12: the window holds less than 1 km of road from about minute 20 on.
    const last = replies[replies.length - 1];
    // The last window opens shortly before minute 13, after the road ended, so its anchor and
    // later fixes are only jitter.
    expect(last?.moved).toBe(false);
    const firstStill = replies.find((r) => !r.moved);
    // 30 km/h is 500 m a minute, so a window opening at minute 10 still holds 1 km of road. The
    // bounds are wide because accuracy and jitter shift the exact moment. If no reply was false,
    // the undefined value fails here, before the fallback of 0 below matters.
    expect(firstStill?.at).toBeGreaterThan(T0 + 12 * MIN);
    expect(firstStill?.at).toBeLessThan(T0 + 23 * MIN);
    // Once judged still it stays still.
    expect(replies.filter((r) => r.at >= (firstStill?.at ?? 0)).every((r) => !r.moved)).toBe(true);
    const points = pointMinutes(fixes).length;
    // Twelve driven minutes give about twelve points; one either way allows for the minute in
    // which driving turns into standing.
    expect(points).toBeGreaterThanOrEqual(11);
    expect(points).toBeLessThanOrEqual(13);
  });
});

describe('has_moved', () => {
  it('stays true until the drive holds ten minutes of fixes, even standing still', () => {
    const fixes = scriptedFixes([{ kind: 'still', minutes: 12, jitterM: 20 }], T0);
    const replies = answers(fixes);
    expect(replies.filter((r) => r.at < T0 + 10 * MIN).every((r) => r.moved)).toBe(true);
    // The age test is a strict "less than", so at exactly 10:00 the drive is already judged: the
    // window then opens at T0 and the first fix is its anchor.
    expect(replies.filter((r) => r.at >= T0 + 10 * MIN).every((r) => !r.moved)).toBe(true);
  });

  it('does not count poor-accuracy fixes as movement', () => {
    const rnd = seededRandom(3);
    const fixes: Fix[] = [];
    for (let at = T0; at <= T0 + 11 * MIN; at += 5000) {
      // Every third fix is a cell-tower guess kilometres away with an honest, poor accuracy.
      const far = fixes.length % 3 === 2;
      // With rnd between 0 and 1, a far fix lands up to 3 km away on each axis, a near one within
      // 15 m.
      const pos = far
        ? offset(ORIGIN, (rnd() - 0.5) * 6000, (rnd() - 0.5) * 6000)
        : offset(ORIGIN, rnd() * 15, rnd() * 15);
      fixes.push({ at, ...pos, accuracy: far ? 1500 : 15, speed: null });
    }
    // The 1500 m fixes are dropped before smoothing. Near ones lie at most about 21 m apart, which
    // the combined accuracy, hypot(15, 15), cancels.
    expect(hasMoved(fixes, T0, T0 + 11 * MIN)).toBe(false);
    expect(pointMinutes(fixes)).toEqual([]);
  });

  it('is not fooled by a single wild fix claiming good accuracy', () => {
    const fixes = scriptedFixes([{ kind: 'still', minutes: 11, jitterM: 10 }], T0);
    const mid = fixes[60];
    // Changes the fix in place, five minutes in. Its accuracy passes the filter, so only the
    // median with its two quiet neighbours pulls it back.
    if (mid) Object.assign(mid, offset(ORIGIN, 3000, 0), { accuracy: 10 });
    expect(hasMoved(fixes, T0, T0 + 11 * MIN - 5000)).toBe(false);
  });

  it('counts a slow but steady drive of more than 1 km in ten minutes as moving', () => {
    const fixes = scriptedFixes([{ kind: 'road', minutes: 11, kmh: 8, reportSpeed: false }], T0);
    // 8 km/h covers about 1333 m in ten minutes, which leaves some 330 m for the accuracies that
    // are subtracted.
    expect(hasMoved(fixes, T0, T0 + 11 * MIN - 5000)).toBe(true);
  });

  it('judges a drive resumed after a gap only once fresh fixes cover the window', () => {
    // The app was killed mid-drive; twenty minutes later the mode is switched on again in a car park.
    const before = scriptedFixes([{ kind: 'road', minutes: 5, kmh: 30 }], T0);
    const resumed = scriptedFixes([{ kind: 'still', minutes: 11, jitterM: 10 }], T0 + 25 * MIN);
    const fixes = [...before, ...resumed];
    const judgedAt = (at: number) =>
      hasMoved(
        fixes.filter((f) => f.at <= at),
        T0,
        at,
      );
    // The window opens at 15:10 but its first fix is at 25:00, a gap of 9:50. At minute 32 the gap
    // is still three minutes, over the limit of two; at 35:30 fixes cover the whole window and
    // standing still shows.
    expect(judgedAt(T0 + 25 * MIN + 10_000)).toBe(true);
    expect(judgedAt(T0 + 32 * MIN)).toBe(true);
    expect(judgedAt(T0 + 35 * MIN + 30_000)).toBe(false);
  });

  it('gives the benefit of the doubt when the window has no good fix (a tunnel)', () => {
    const fixes = scriptedFixes([{ kind: 'still', minutes: 11, accuracy: 500 }], T0);
    // An accuracy of 500 m fails the 100 m limit, so no anchor is left and the answer stays true.
    expect(hasMoved(fixes, T0, T0 + 11 * MIN - 5000)).toBe(true);
  });
});

describe('points', () => {
  it('earns nothing below 7.5 km/h and one per whole minute above', () => {
    expect(pointMinutes(scriptedFixes([{ kind: 'road', minutes: 5, kmh: 6 }], T0))).toEqual([]);
    expect(
      pointMinutes(scriptedFixes([{ kind: 'road', minutes: 5, kmh: 6, reportSpeed: false }], T0)),
    ).toEqual([]);
    // 5 minutes of fixes every 5 s end at 4:55: four whole minutes.
    expect(pointMinutes(scriptedFixes([{ kind: 'road', minutes: 5, kmh: 9 }], T0))).toHaveLength(4);
  });

  it('ignores implausible reported speeds and measures the distance instead', () => {
    // 500 m/s is above the 70 m/s limit, so `plausibleSpeed` gives null, just as it does for a
    // missing speed.
    const fixes = scriptedFixes([{ kind: 'still', minutes: 4, jitterM: 10 }], T0).map((f) => ({
      ...f,
      speed: 500,
    }));
    expect(pointMinutes(fixes)).toEqual([]);
  });

  it('measures the distance when the phone reports a speed of 0 while driving', () => {
    const fixes = scriptedFixes([{ kind: 'road', minutes: 4, kmh: 30 }], T0).map((f) => ({ ...f, speed: 0 }));
    expect(pointMinutes(fixes)).toHaveLength(3);
  });

  it('earns nothing for minutes without fixes', () => {
    const before = scriptedFixes([{ kind: 'road', minutes: 2, kmh: 40 }], T0);
    const after = scriptedFixes([{ kind: 'road', minutes: 2, kmh: 40 }], T0 + 10 * MIN);
    // Minutes 2 to 9 hold no fixes and minute 11 stops at 11:55, which leaves minutes 0, 1 and 10.
    expect(pointMinutes([...before, ...after])).toHaveLength(3);
  });

  it('credits each minute to the month in which it began', () => {
    const start = Date.UTC(2026, 11, 31, 23, 57, 0);
    const byPeriod = pointsByPeriod(scriptedFixes([{ kind: 'road', minutes: 6, kmh: 50 }], start), periodOf);
    // The fixes end at 00:02:55, so five minutes are whole: 23:57, 23:58 and 23:59 fall in
    // December, 00:00 and 00:01 in January.
    expect(Object.fromEntries(byPeriod)).toEqual({ '2026-12': 3, '2027-01': 2 });
  });
});
