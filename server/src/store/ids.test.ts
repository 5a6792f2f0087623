/*
 * Checks that both kinds of id are 24 hex digits, unique and prefixed with their second, and that
 * sequential ones also sort in creation order.
 */
import { describe, expect, it } from 'vitest';
import { isObjectId, newObjectId, newSequentialId } from './ids.ts';

describe('new ids', () => {
  it('stay well-formed and distinct across refills of the random pool, and start with their second', () => {
    const at = new Date(Date.UTC(2026, 11, 24, 2, 0, 0));
    // Each id takes 8 random bytes and the pool holds 4096, enough for 512 ids, so 2000 ids draw
    // it four times.
    const ids = Array.from({ length: 2_000 }, () => newObjectId(at));
    expect(ids.every(isObjectId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.map((id) => id.slice(0, 8)))).toEqual(new Set([(at.getTime() / 1000).toString(16)]));
  });

  it('made in sequence sort in the order made, within a second and across the next', () => {
    const second = Date.UTC(2026, 11, 24, 2, 0, 0);
    // The first two times share a second, so only the counter orders their 2000 ids.
    const times = [second, second + 999, second + 1000, second + 5000];
    const ids = times.flatMap((at) => Array.from({ length: 1000 }, () => newSequentialId(new Date(at))));
    expect(ids.every(isObjectId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.map((id) => parseInt(id.slice(0, 8), 16))).toEqual(
      times.flatMap((at) => Array(1000).fill(Math.floor(at / 1000))),
    );
    expect([...ids].sort()).toEqual(ids);
  });
});
