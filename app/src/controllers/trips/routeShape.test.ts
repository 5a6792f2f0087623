/*
 * Checks how routeShape places latitude and longitude in a box whose y grows downwards, so a point
 * further north has the smaller y.
 */
import { describe, expect, it } from 'vitest';
import { routeShape } from './routeShape.ts';

function xy(points: string): number[][] {
  return points.split(' ').map((p) => p.split(',').map(Number));
}

describe('routeShape', () => {
  it('fits the route in the box, north up, keeping its proportions at its latitude', () => {
    // 0.01° of latitude north, then 0.01° of longitude east at 60° (half as long on the ground).
    const shape = routeShape(
      [
        [60, 10, 0],
        [60.01, 10, 30],
        [60.01, 10.01, 60],
      ],
      200,
      200,
      0,
    );
    const [a, b, c] = xy(shape?.points ?? '') as [number[], number[], number[]];
    expect(a[1]).toBeGreaterThan(b[1] as number); // north is up
    expect(c[0]).toBeGreaterThan(b[0] as number); // east is right
    const north = (a[1] as number) - (b[1] as number);
    const east = (c[0] as number) - (b[0] as number);
    // The cosine of the middle latitude, 60.005°, is just under 0.5, hence the tolerance.
    expect(east / north).toBeCloseTo(0.5, 2);
    // With no margin, the longer northward span fills the full height of 200.
    expect(north).toBe(200);
    expect(shape?.start).toEqual({ x: a[0], y: a[1] });
    expect(shape?.end).toEqual({ x: c[0], y: c[1] });
  });

  // The 100 by 60 box with a margin of 4 leaves 92 by 52. The line fills its own direction, 4 to
  // 96 or 56 to 4, and is centred in the other, at 30 or 50.
  it.each([
    ['east-west', [45.5017, -73.56716, 0], [45.5017, -73.56588, 1], { x: 4, y: 30 }, { x: 96, y: 30 }],
    ['north-south', [45.5, -73.5, 0], [45.6, -73.5, 9], { x: 50, y: 56 }, { x: 50, y: 4 }],
  ] as const)('draws a straight %s line across the box', (_name, a, b, start, end) => {
    const shape = routeShape([[...a], [...b]], 100, 60, 4);
    expect([shape?.start, shape?.end]).toEqual([start, end]);
  });

  it('puts a drive that never moved in the middle, and has nothing for an empty route', () => {
    // Both spans are zero, so the scale falls back to 0. The default margin of 16 gives x = 16 +
    // 68 / 2 = 50 and y = 16 + 28 / 2 = 30.
    const still = routeShape(
      [
        [45, -73, 0],
        [45, -73, 10],
      ],
      100,
      60,
    );
    expect(still?.start).toEqual({ x: 50, y: 30 });
    expect(routeShape([], 100, 60)).toBeUndefined();
  });
});
