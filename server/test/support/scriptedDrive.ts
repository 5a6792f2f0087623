import type { Fix } from '../../src/domain/movement.ts';

/** Test and benchmark helper: deterministic drives made of fixes. */

export const ORIGIN = { latitude: 45.5017, longitude: -73.5673 };

/** A small seeded generator, so every run of a scripted drive sees the same jitter. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function offset(from: { latitude: number; longitude: number }, northM: number, eastM: number) {
  return {
    latitude: from.latitude + northM / 111_320,
    longitude: from.longitude + eastM / (111_320 * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

export interface Leg {
  kind: 'road' | 'still';
  minutes: number;
  /** For a road: km/h eastwards. */
  kmh?: number;
  /** For standing still: the largest error of a fix, in metres. */
  jitterM?: number;
  accuracy?: number;
  reportSpeed?: boolean;
}

/** Fixes every `stepMs` along the legs, starting at `startAt`; each leg starts where the previous one ended. */
export function scriptedFixes(legs: readonly Leg[], startAt: number, stepMs = 5000, seed = 7): Fix[] {
  const rnd = seededRandom(seed);
  const fixes: Fix[] = [];
  let at = startAt;
  let eastM = 0;
  for (const leg of legs) {
    const end = at + leg.minutes * 60_000;
    for (; at < end; at += stepMs) {
      if (leg.kind === 'road') {
        const mps = (leg.kmh ?? 30) / 3.6;
        const pos = offset(ORIGIN, (rnd() - 0.5) * 6, eastM + (rnd() - 0.5) * 6);
        fixes.push({
          at,
          ...pos,
          accuracy: leg.accuracy ?? 8,
          speed: leg.reportSpeed === false ? null : mps,
        });
        eastM += (mps * stepMs) / 1000;
      } else {
        const r = (leg.jitterM ?? 20) * Math.sqrt(rnd());
        const angle = rnd() * 2 * Math.PI;
        const pos = offset(ORIGIN, r * Math.sin(angle), eastM + r * Math.cos(angle));
        fixes.push({
          at,
          ...pos,
          accuracy: leg.accuracy ?? 20,
          speed: leg.reportSpeed === false ? null : rnd() * 0.4,
        });
      }
    }
  }
  return fixes;
}
