import { Migrator, sql, type MigrationResultSet } from 'kysely';
import type { Config } from '../config.ts';
import { ensureSchema, type Db } from './db.ts';
import { MIGRATIONS } from './migrations/index.ts';

async function currentSchema(db: Db): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}

/** Brings the database up to the newest migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Db, database: Config['database']): Promise<string[]> {
  await ensureSchema(db, database);
  // Kysely looks its own tables up across every schema: unnamed, another schema's migration tables (a
  // second deployment or test on the same database) pass for ours, and the migration then fails on a
  // missing kysely_migration_lock. Without a configured schema, ours is the connection's current one.
  const schema = database.kind === 'postgres' ? (database.schema ?? (await currentSchema(db))) : undefined;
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
