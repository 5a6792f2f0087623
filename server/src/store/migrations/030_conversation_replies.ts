/*
 * Builds three tables with their indexes on the way up and drops them all on the way down. Replies
 * and links point at their user, and at a drive or a meme, by cascading foreign keys, so deleting
 * the parent clears them where the database enforces those keys. The table of keys refers to
 * nothing and starts empty.
 */
import type { Kysely, Migration } from 'kysely';

/** Replies through the phone's messaging apps, the meme links they carry, and the key their hashes use. */
export const conversationReplies030: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('conversation_replies')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('drive_id', 'varchar(24)', (c) => c.notNull().references('drives.id').onDelete('cascade'))
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('app', 'varchar(128)', (c) => c.notNull())
      .addColumn('app_label', 'varchar(64)')
      .addColumn('conversation_hash', 'varchar(64)', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // One reply per conversation per drive, whichever of two requests at once comes first.
    await db.schema
      .createIndex('conversation_replies_once')
      .unique()
      .on('conversation_replies')
      .columns(['drive_id', 'conversation_hash'])
      .execute();
    // The hourly cap counts a user's recent replies.
    await db.schema
      .createIndex('conversation_replies_user')
      .on('conversation_replies')
      .columns(['user_id', 'created'])
      .execute();

    // Width, height and type may be null, so a link can be stored without them; the render key may
    // not.
    await db.schema
      .createTable('meme_links')
      .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('meme_id', 'varchar(24)', (c) => c.notNull().references('memes.id').onDelete('cascade'))
      .addColumn('render_key', 'text', (c) => c.notNull())
      .addColumn('width', 'integer')
      .addColumn('height', 'integer')
      .addColumn('type', 'varchar(16)')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // A second link for the same user and meme is refused, while two users can each have one to
    // the same meme.
    await db.schema
      .createIndex('meme_links_user_meme')
      .unique()
      .on('meme_links')
      .columns(['user_id', 'meme_id'])
      .execute();

    // The name is the primary key, so each name has one key. The later rewrite of SMS recipients
    // takes its key through serviceKey, so this table has to be there before that migration runs.
    await db.schema
      .createTable('service_keys')
      .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // None of the three refers to another, so no foreign key blocks a drop. Their indexes go with
    // them.
    for (const table of ['service_keys', 'meme_links', 'conversation_replies']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
