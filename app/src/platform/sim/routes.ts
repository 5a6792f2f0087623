import type { SimFix } from './core.ts';

export type SimRouteName = 'city' | 'walk';

interface Leg {
  /** Degrees clockwise from north. */
  heading: number;
  metres: number;
  kmh: number;
}

const START = { latitude: 45.5017, longitude: -73.5673, altitude: 30 };
const METRES_PER_DEGREE = 111_320;

/** One fix per second of route time along the legs, each leg starting where the last one ended. */
function sample(legs: readonly Leg[], accuracy: number): SimFix[] {
  const fixes: SimFix[] = [];
  let north = 0;
  let east = 0;
  const cosLat = Math.cos((START.latitude * Math.PI) / 180);
  for (const leg of legs) {
    const mps = leg.kmh / 3.6;
    const rad = (leg.heading * Math.PI) / 180;
    for (let done = 0; done < leg.metres; done += mps) {
      north += mps * Math.cos(rad);
      east += mps * Math.sin(rad);
      fixes.push({
        latitude: START.latitude + north / METRES_PER_DEGREE,
        longitude: START.longitude + east / (METRES_PER_DEGREE * cosLat),
        altitude: START.altitude,
        accuracy,
        heading: leg.heading,
        speed: mps,
      });
    }
  }
  return fixes;
}

/** City driving: about 6 km of streets at 30 to 60 km/h, several kilometres from the start within minutes. */
const CITY: readonly Leg[] = [
  { heading: 90, metres: 800, kmh: 40 },
  { heading: 0, metres: 600, kmh: 30 },
  { heading: 90, metres: 1500, kmh: 50 },
  { heading: 45, metres: 1200, kmh: 60 },
  { heading: 90, metres: 1000, kmh: 50 },
  { heading: 180, metres: 900, kmh: 30 },
];

/** A stroll round a block at walking pace: never far enough from the start to count as driving. */
const WALK: readonly Leg[] = [
  { heading: 90, metres: 150, kmh: 5 },
  { heading: 0, metres: 100, kmh: 5 },
  { heading: 270, metres: 150, kmh: 5 },
  { heading: 180, metres: 100, kmh: 5 },
  { heading: 90, metres: 150, kmh: 5 },
  { heading: 0, metres: 100, kmh: 5 },
  { heading: 270, metres: 150, kmh: 5 },
  { heading: 180, metres: 100, kmh: 5 },
];

const cache = new Map<SimRouteName, readonly SimFix[]>();

export function routeFixes(name: SimRouteName): readonly SimFix[] {
  let fixes = cache.get(name);
  if (!fixes) {
    fixes = name === 'city' ? sample(CITY, 5) : sample(WALK, 10);
    cache.set(name, fixes);
  }
  return fixes;
}
