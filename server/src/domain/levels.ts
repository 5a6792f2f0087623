import type { LevelName } from '@zuvo/protocol';

export interface LevelStanding {
  /** One of the four level names, or "" below the first level. */
  level: LevelName | '';
  /** The next level, "" at the top. */
  lvlup: LevelName | '';
  /** Points still missing to reach `lvlup`; 0 at the top. */
  threshold: number;
}

/** Lowest points of each level, in rising order. */
export const LEVELS: readonly { name: LevelName; from: number }[] = [
  { name: 'Entry Level', from: 15 },
  { name: 'Bronze Level', from: 300 },
  { name: 'Silver Level', from: 600 },
  { name: 'Gold Level', from: 1000 },
];

/** A user under 15 points has no level yet (""), and is shown the way to "Entry Level". */
export function standingFor(points: number): LevelStanding {
  let level: LevelName | '' = '';
  let next: { name: LevelName; from: number } | undefined;
  for (const l of LEVELS) {
    if (points >= l.from) level = l.name;
    else {
      next = l;
      break;
    }
  }
  return next
    ? { level, lvlup: next.name, threshold: next.from - points }
    : { level, lvlup: '', threshold: 0 };
}
