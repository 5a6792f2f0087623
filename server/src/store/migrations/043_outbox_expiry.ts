import { SqliteAdapter, sql, type Kysely, type Migration } from 'kysely';

/** An hour, as a reset link lasts: what the outbox held before is kept that long after it was added. */
const KEPT_MS = 60 * 60_000;

/** Outbox entries expire: each holds a number or a live reset link, so none is kept past its use. */
export const outboxExpiry043: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('outbox')
      .addColumn('expires', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update outbox set expires = created + ${sql.lit(KEPT_MS)}`.execute(db);
    // On SQLite the deleted entries' bytes are overwritten, not left in the file.
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    if (sqlite) await sql`pragma secure_delete = on`.execute(db);
    await sql`delete from outbox where expires <= ${Date.now()}`.execute(db);
    if (sqlite) await sql`pragma secure_delete = off`.execute(db);
    await db.schema.createIndex('outbox_expires').on('outbox').column('expires').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('outbox_expires').execute();
    await db.schema.alterTable('outbox').dropColumn('expires').execute();
  },
};
