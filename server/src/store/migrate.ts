import { Migrator, type MigrationResultSet } from 'kysely';
import type { Config } from '../config.ts';
import { ensureSchema, type Db } from './db.ts';
import { MIGRATIONS } from './migrations/index.ts';

/** Brings the database up to the newest migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Db, database: Config['database']): Promise<string[]> {
  await ensureSchema(db, database);
  // Kysely looks its own tables up across every schema; naming ours keeps databases shared by tests apart.
  const schema = database.kind === 'postgres' ? database.schema : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    // Each area numbers its own migrations, so a new one may sort before one a database already ran.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const result: MigrationResultSet = await migrator.migrateToLatest();
  const failed = result.results?.find((r) => r.status === 'Error');
  if (result.error || failed) {
    const reason =
      result.error instanceof Error ? result.error.message : String(result.error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: result.error });
  }
  return (result.results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
