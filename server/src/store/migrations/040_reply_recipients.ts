import { SqliteAdapter, sql, type Kysely, type Migration } from 'kysely';
import type { Db } from '../db.ts';
import { serviceKey } from '../serviceKeys.ts';
import { RECIPIENT_KEY, storedRecipient } from '../smsRecipients.ts';

/** Rows rewritten per statement batch: a few milliseconds each. */
const BATCH = 500;

/**
 * The reply log stops keeping the numbers it answered: each row gets the number's keyed hash, masked form
 * and country, and the number goes. The key is the service's own (service_keys), made here when missing,
 * so the rows written from now on hash alike.
 */
export const replyRecipients040: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sms_replies')
      .addColumn('recipient_hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('sms_replies')
      .addColumn('recipient_mask', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('sms_replies').addColumn('recipient_country', 'varchar(2)').execute();

    const rewrite = async (trx: Kysely<unknown>) => {
      const key = await serviceKey(trx as unknown as Db, RECIPIENT_KEY, Date.now());
      for (;;) {
        const { rows } = await sql<{ id: string; recipient: string }>`select id, recipient from sms_replies
          where recipient_hash = '' order by id limit ${BATCH}`.execute(trx);
        for (const row of rows) {
          const stored = storedRecipient(key, row.recipient);
          await sql`update sms_replies set recipient_hash = ${stored.hash}, recipient_mask = ${stored.masked},
            recipient_country = ${stored.country} where id = ${row.id}`.execute(trx);
        }
        if (rows.length < BATCH) return;
      }
    };
    // On PostgreSQL the migration is a transaction already; on SQLite one is opened, so the rows are
    // rewritten in one commit rather than one each.
    if (db.isTransaction) await rewrite(db);
    else await db.transaction().execute(rewrite);

    await db.schema.dropIndex('sms_replies_once').execute();
    // On SQLite the dropped numbers' bytes are overwritten, not left in free pages of the file.
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    if (sqlite) await sql`pragma secure_delete = on`.execute(db);
    await db.schema.alterTable('sms_replies').dropColumn('recipient').execute();
    if (sqlite) await sql`pragma secure_delete = off`.execute(db);

    // One reply per sender per drive, as before; a failed attempt does not count and may be tried again.
    await db.schema
      .createIndex('sms_replies_once')
      .unique()
      .on('sms_replies')
      .columns(['drive_id', 'recipient_hash'])
      .where(sql<boolean>`status <> 'failed'`)
      .execute();
    // The hourly cap of one destination counts its recent replies not failed.
    await db.schema
      .createIndex('sms_replies_destination')
      .on('sms_replies')
      .columns(['recipient_hash', 'created'])
      .where(sql<boolean>`status <> 'failed'`)
      .execute();

    // The service's replies counted per minute, so the service-wide cap reads an hour's sixty rows, not its
    // replies; the last hour's are counted from the log.
    await db.schema
      .createTable('sms_reply_minutes')
      .addColumn('minute', 'bigint', (c) => c.primaryKey())
      .addColumn('replies', 'integer', (c) => c.notNull())
      .execute();
    await sql`insert into sms_reply_minutes (minute, replies)
      select created / 60000, count(*) from sms_replies
      where status <> 'failed' and created >= ${Date.now() - 60 * 60_000} group by created / 60000`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    // The numbers are gone: the masked forms stand in for them.
    await db.schema.dropTable('sms_reply_minutes').execute();
    await db.schema.dropIndex('sms_replies_destination').execute();
    await db.schema.dropIndex('sms_replies_once').execute();
    await db.schema
      .alterTable('sms_replies')
      .addColumn('recipient', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update sms_replies set recipient = recipient_mask || '#' || id`.execute(db);
    for (const column of ['recipient_country', 'recipient_mask', 'recipient_hash']) {
      await db.schema.alterTable('sms_replies').dropColumn(column).execute();
    }
    await db.schema
      .createIndex('sms_replies_once')
      .unique()
      .on('sms_replies')
      .columns(['drive_id', 'recipient'])
      .where(sql<boolean>`status <> 'failed'`)
      .execute();
  },
};
