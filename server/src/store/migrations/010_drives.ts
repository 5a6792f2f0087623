/*
 * Creates the tables for drives and their positions, the points users collect, shares, and the
 * draws held per period. Nearly all rows hang from `users`, directly or through `drives`, by
 * cascading foreign keys, so deleting a user clears them too. Several rules are kept by the
 * database itself through unique indexes and composite keys, so they hold even when two requests
 * write at the same moment. `users` must already exist when `up` runs.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Portable column types only: text, integer, bigint (milliseconds), double precision.
export const drives010: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('drives')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('opened', 'bigint', (c) => c.notNull())
      .addColumn('closed', 'bigint')
      .addColumn('close_reason', 'varchar(8)')
      .addColumn('first_fix', 'bigint')
      .addColumn('last_ping', 'bigint')
      .addColumn('lang', 'varchar(8)')
      .addColumn('meme_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('earned', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('phone_interacts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Two first pings at once must not open two drives.
    await db.schema
      .createIndex('drives_one_open')
      .unique()
      .on('drives')
      .column('user_id')
      .where(sql<boolean>`closed is null`)
      .execute();
    // `drives_one_open` covers only rows whose `closed` is null; this one reaches a user's whole
    // history, ordered by opening time.
    await db.schema.createIndex('drives_user').on('drives').columns(['user_id', 'opened']).execute();

    // Altitude, heading and speed may be missing from a position, but the coordinates and the
    // accuracy may not.
    await db.schema
      .createTable('positions')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('drive_id', 'varchar(24)', (c) => c.notNull().references('drives.id').onDelete('cascade'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('altitude', 'double precision')
      .addColumn('accuracy', 'double precision', (c) => c.notNull())
      .addColumn('heading', 'double precision')
      .addColumn('speed', 'double precision')
      .execute();
    // Reads one drive's positions in time order. It is not unique, so two positions of a drive may
    // carry the same `at`.
    await db.schema.createIndex('positions_drive_at').on('positions').columns(['drive_id', 'at']).execute();

    // The user is the primary key, so there is one row per user, to be updated in place rather
    // than added to.
    await db.schema
      .createTable('driver_state')
      .addColumn('user_id', 'varchar(24)', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('lang', 'varchar(8)')
      .addColumn('updated', 'bigint', (c) => c.notNull())
      .execute();

    // One total per user and period: a second insert for the same pair fails, so later points have
    // to be added to the existing row.
    await db.schema
      .createTable('period_points')
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('updated', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('period_points_pk', ['user_id', 'period'])
      .execute();
    // With `period` first and `points` second, one period's totals can be read in ranking order
    // without sorting them.
    await db.schema
      .createIndex('period_points_board')
      .on('period_points')
      .columns(['period', 'points'])
      .execute();

    // `ref` has no foreign key, so a credit does not depend on the row it names continuing to
    // exist.
    await db.schema
      .createTable('point_credits')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('reason', 'varchar(8)', (c) => c.notNull())
      .addColumn('ref', 'varchar(24)', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // Makes crediting repeatable without paying twice: the same `reason` and `ref` count once per
    // period. `user_id` is not part of the key, so the same `ref` cannot be credited to a second
    // user either, while another period may credit it again.
    await db.schema
      .createIndex('point_credits_once')
      .unique()
      .on('point_credits')
      .columns(['reason', 'ref', 'period'])
      .execute();

    await db.schema
      .createTable('sms_replies')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('drive_id', 'varchar(24)', (c) => c.notNull().references('drives.id').onDelete('cascade'))
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('status', 'varchar(8)', (c) => c.notNull())
      .addColumn('provider_id', 'text')
      .addColumn('error', 'text')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // One reply per sender per drive; a failed attempt does not count and may be tried again.
    await db.schema
      .createIndex('sms_replies_once')
      .unique()
      .on('sms_replies')
      .columns(['drive_id', 'recipient'])
      .where(sql<boolean>`status <> 'failed'`)
      .execute();
    // Finds a user's replies across all drives by time, failed attempts included, which the
    // partial index above leaves out.
    await db.schema
      .createIndex('sms_replies_user')
      .on('sms_replies')
      .columns(['user_id', 'created'])
      .execute();

    // Nothing here limits how many shares a user records; the limit per period lies in
    // `share_awards`.
    await db.schema
      .createTable('shares')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('network', 'varchar(16)', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();

    // The key on user and period allows one award per period, however many shares were made.
    // `share_id` is a plain value without a foreign key.
    await db.schema
      .createTable('share_awards')
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('share_id', 'varchar(24)', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('share_awards_pk', ['user_id', 'period'])
      .execute();

    // `period` as the primary key lets a period be drawn once: a second insert for it fails.
    await db.schema
      .createTable('draws')
      .addColumn('period', 'varchar(7)', (c) => c.primaryKey())
      .addColumn('drawn', 'bigint', (c) => c.notNull())
      .addColumn('entrants', 'integer', (c) => c.notNull())
      .execute();

    // The `draws` row must be inserted before its winners, because `period` references it. Each
    // level has one winner per period, but the key does not stop one user from winning two levels.
    // `acknowledged` starts out null.
    await db.schema
      .createTable('draw_winners')
      .addColumn('period', 'varchar(7)', (c) => c.notNull().references('draws.period').onDelete('cascade'))
      .addColumn('level', 'varchar(16)', (c) => c.notNull())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('acknowledged', 'bigint')
      .addPrimaryKeyConstraint('draw_winners_pk', ['period', 'level'])
      .execute();
    // The primary key starts with `period`, so looking up winners by user needs an index of its
    // own.
    await db.schema.createIndex('draw_winners_user').on('draw_winners').column('user_id').execute();
  },
  async down(db: Kysely<unknown>) {
    // Referencing tables come before the ones they point at: `draw_winners` before `draws`,
    // `sms_replies` and `positions` before `drives`. `users` is left alone, as this migration did
    // not create it.
    for (const table of [
      'draw_winners',
      'draws',
      'share_awards',
      'shares',
      'sms_replies',
      'point_credits',
      'period_points',
      'driver_state',
      'positions',
      'drives',
    ]) {
      // Dropping a table takes its indexes along, so they need no step of their own.
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
