/*
 * Checks against an in-memory SQLite database that a statement built once by `precompiled` takes
 * fresh values at each run or bind, and that a missing value is an error.
 */
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { createDb } from './db.ts';
import { precompiled } from './reusable.ts';

const db = createDb({ kind: 'sqlite', file: ':memory:' });
afterAll(() => db.destroy());

/**
 * Each `${}` becomes a parameter of its own, so `a` fills two slots and 7 keeps a constant one
 * between them and `label`.
 */
const pair = precompiled((db, p: { a: number; label: string }) => ({
  compile: () =>
    sql<{ x: number; y: number; z: number; label: string }>`
    select ${p.a} as x, ${p.a} + 1 as y, ${7} as z, ${p.label} as label`.compile(db),
}));

it('runs a statement with the values named at each run, a name used twice and the constants of its build', async () => {
  expect(await pair.run(db, { a: 3, label: 'first' })).toEqual([{ x: 3, y: 4, z: 7, label: 'first' }]);
  // Compiled once: the second run's values are its own, not those the statement was first run with.
  expect(await pair.run(db, { a: 10, label: 'second' })).toEqual([{ x: 10, y: 11, z: 7, label: 'second' }]);
  const bound = pair.bind({ a: 5, label: 'later' }).compile(db);
  expect(bound.parameters).toEqual([5, 5, 7, 'later']);
});

it('refuses a run that leaves a named parameter without a value', async () => {
  // The cast gets the missing `label` past the type checker; `run` then rejects while filling the
  // slots, before any SQL is executed.
  const partial = { a: 1 } as { a: number; label: string };
  await expect(pair.run(db, partial)).rejects.toThrow('statement parameter label has no value');
});
