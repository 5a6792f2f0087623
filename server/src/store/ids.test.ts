import { describe, expect, it } from 'vitest';
import { isObjectId, newObjectId } from './ids.ts';

describe('new ids', () => {
  it('stay well-formed and distinct across refills of the random pool, and start with their second', () => {
    const at = new Date(Date.UTC(2026, 11, 24, 2, 0, 0));
    const ids = Array.from({ length: 2_000 }, () => newObjectId(at));
    expect(ids.every(isObjectId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.map((id) => id.slice(0, 8)))).toEqual(new Set([(at.getTime() / 1000).toString(16)]));
  });
});
