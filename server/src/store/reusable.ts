import type { CompiledQuery } from 'kysely';
import type { Db } from './db.ts';

/**
 * A query built by Kysely once per dialect and run again with other values: building it is most of what
 * Kysely costs, and the hot path (every ping) asks the same few questions. `build` makes the query with
 * stand-in values, in the order the real ones are then given; the statement itself is prepared once too
 * (store/prepared.ts).
 */
export function reusableQuery<R>(
  build: (db: Db) => { compile(): CompiledQuery<R> },
): (db: Db, parameters: readonly unknown[]) => Promise<R[]> {
  const byDialect = new Map<unknown, CompiledQuery<R>>();
  return async (db, parameters) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = build(db).compile();
      byDialect.set(dialect, compiled);
    }
    if (compiled.parameters.length !== parameters.length) {
      throw new Error(`reusable query takes ${compiled.parameters.length} values, got ${parameters.length}`);
    }
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
