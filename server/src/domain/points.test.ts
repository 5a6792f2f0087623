/*
 * Checks that points depend on both the reported speed and the distance covered. Each row scripts
 * one leg, may overwrite the speed in its fixes, and gives the number of minutes that should earn
 * a point.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from './movement.ts';
import { pointMinutes } from './points.ts';
import { scriptedFixes, type Leg } from '../../test/support/scriptedDrive.ts';

const T0 = Date.UTC(2026, 4, 4, 9, 0, 0);
/**
 * Returns a mapper that copies a fix with another speed and leaves its position alone, so claim
 * and road can disagree.
 */
const claim = (mps: number | null) => (f: Fix) => ({ ...f, speed: mps });

// Five minutes of fixes every 5 s end at 4:55: four whole minutes to judge.
describe('reported speed checked against the road covered', () => {
  // A claim of 2.2 m/s is 7.92 km/h, just above the 7.5 km/h limit, yet standing still earns
  // nothing. A claim of 1 m/s is a real reading and costs the drive its points, whereas 0 counts
  // as no reading and the distance decides.
  it.each<[string, Leg, ((f: Fix) => Fix) | null, number, number?]>([
    ['a real drive at 30 km/h reporting its speed', { kind: 'road', minutes: 5, kmh: 30 }, null, 4],
    ['the same drive without speeds', { kind: 'road', minutes: 5, kmh: 30, reportSpeed: false }, null, 4],
    ['the same drive reporting 0 (no reading)', { kind: 'road', minutes: 5, kmh: 30 }, claim(0), 4],
    [
      'a slow drive at 10 km/h with 30 m accuracy',
      { kind: 'road', minutes: 5, kmh: 10, accuracy: 30 },
      null,
      4,
    ],
    ['a drive with a fix every 20 s', { kind: 'road', minutes: 5, kmh: 40 }, null, 4, 20_000],
    ['standing still claiming 30 m/s', { kind: 'still', minutes: 5, jitterM: 20 }, claim(30), 0],
    [
      'standing still claiming 30 m/s with the poorest accuracy still counted',
      { kind: 'still', minutes: 5, jitterM: 20, accuracy: 100 },
      claim(30),
      0,
    ],
    ['walking at 5 km/h claiming 30 m/s', { kind: 'road', minutes: 5, kmh: 5 }, claim(30), 0],
    [
      'standing still claiming just over the limit',
      { kind: 'still', minutes: 5, jitterM: 20 },
      claim(2.2),
      0,
    ],
    ['driving while the phone insists on 1 m/s', { kind: 'road', minutes: 5, kmh: 30 }, claim(1), 0],
  ])('%s earns %i points', (_label, leg, change, expected, stepMs = 5000) => {
    // Rows without a fifth value use a fix every 5 s.
    const fixes = scriptedFixes([leg], T0, stepMs);
    expect(pointMinutes(change ? fixes.map(change) : fixes)).toHaveLength(expected);
  });
});
