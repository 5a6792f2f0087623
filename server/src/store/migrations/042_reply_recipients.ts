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
export const replyRecipients042: Migration = {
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
      // Read in the order of the primary key, from where the last batch ended.
      for (let after = ''; ;) {
        const { rows } = await sql<{ id: string; recipient: string }>`select id, recipient from sms_replies
          where id > ${after} order by id limit ${BATCH}`.execute(trx);
        after = rows[rows.length - 1]?.id ?? after;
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
    // Kept by the database itself: a reply stored counts in its minute, one that fails counts no more.
    if (sqlite) {
      await sql`create trigger sms_replies_counted after insert on sms_replies when new.status <> 'failed' begin
        insert into sms_reply_minutes (minute, replies) values (new.created / 60000, 1)
          on conflict (minute) do update set replies = replies + 1;
      end`.execute(db);
      await sql`create trigger sms_replies_uncounted after update of status on sms_replies
        when old.status <> 'failed' and new.status = 'failed' begin
        update sms_reply_minutes set replies = replies - 1 where minute = old.created / 60000;
      end`.execute(db);
    } else {
      await sql`create function sms_reply_minutes_kept() returns trigger language plpgsql as $$ begin
        if tg_op = 'INSERT' then
          if new.status <> 'failed' then
            insert into sms_reply_minutes (minute, replies) values (new.created / 60000, 1)
              on conflict (minute) do update set replies = sms_reply_minutes.replies + 1;
          end if;
        elsif old.status <> 'failed' and new.status = 'failed' then
          update sms_reply_minutes set replies = replies - 1 where minute = old.created / 60000;
        end if;
        return null;
      end $$`.execute(db);
      await sql`create trigger sms_replies_counted after insert or update of status on sms_replies
        for each row execute function sms_reply_minutes_kept()`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    // The numbers are gone: the masked forms stand in for them.
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      await sql`drop trigger sms_replies_uncounted`.execute(db);
      await sql`drop trigger sms_replies_counted`.execute(db);
    } else {
      await sql`drop trigger sms_replies_counted on sms_replies`.execute(db);
      await sql`drop function sms_reply_minutes_kept()`.execute(db);
    }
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
