import type { CompiledQuery } from 'kysely';
import type { Db } from './db.ts';

/** Stands for a named parameter while a statement is built; compiled in as a value, looked up by name. */
class Named {
  constructor(readonly name: string) {}
}

/** A parameter of the compiled statement: a named value given at each run, or a constant of the build. */
type Slot = { named: string } | { constant: unknown };

/** A statement with its values, to be compiled for whichever database runs it (in a batch of writes, say). */
export interface BoundStatement {
  compile(db: Db): CompiledQuery;
}

export interface Precompiled<P, R> {
  /** Runs the statement on `db` (or a transaction) with `values`; the rows it returned. */
  run(db: Db, values: P): Promise<R[]>;
  /** The statement with `values`, to run later. */
  bind(values: P): BoundStatement;
}

/**
 * The statements' one cache: each is compiled once per dialect and run again with other values, since
 * building a query is most of what Kysely costs and the hot paths (every ping, every reply) ask the same
 * few questions. `build` writes the statement with its parameters taken from `p`, whose members stand
 * for the values given at each run (`where('user_id', '=', p.userId)`); a value written in the build
 * itself is a constant of the statement. A member of `p` is only handed to the query builder, never
 * computed with or tested: at build time it holds no value. The statement's text is prepared once too
 * (store/prepared.ts).
 */
export function precompiled<P extends object, R = unknown>(
  build: (db: Db, p: P) => { compile(): CompiledQuery<R> },
): Precompiled<P, R> {
  const names = new Proxy({} as P, {
    get: (_, name) => (typeof name === 'string' ? new Named(name) : undefined),
  });
  const compiledFor = perDialect((db) => {
    const query = build(db, names).compile();
    const slots = query.parameters.map((value): Slot =>
      value instanceof Named ? { named: value.name } : { constant: value },
    );
    return { query, slots };
  });
  const bound = (db: Db, values: P): CompiledQuery<R> => {
    const { query, slots } = compiledFor(db);
    const given = values as Record<string, unknown>;
    const parameters = slots.map((slot) => {
      if ('constant' in slot) return slot.constant;
      const value = given[slot.named];
      // Null is a value; undefined (a member left out) never is one.
      if (value === undefined) throw new Error(`statement parameter ${slot.named} has no value`);
      return value;
    });
    return { ...query, parameters };
  };
  return {
    async run(db, values) {
      return (await db.executeQuery<R>(bound(db, values))).rows;
    },
    bind: (values) => ({ compile: (db) => bound(db, values) }),
  };
}

/** `compile`'s result for each dialect, made the first time that dialect asks. */
function perDialect<T>(compile: (db: Db) => T): (db: Db) => T {
  const byDialect = new Map<unknown, T>();
  return (db) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (compiled === undefined) {
      compiled = compile(db);
      byDialect.set(dialect, compiled);
    }
    return compiled;
  };
}
