import type { Kysely, Migration } from 'kysely';

// Refused SMS replies counted per month, destination country and reason, for the console's SMS page:
// a refusal writes no reply row, so nothing else remembers it.
export const smsRefusals054: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_refusals')
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('country', 'varchar(2)', (c) => c.notNull())
      .addColumn('reason', 'varchar(32)', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_refusals_pk', ['period', 'country', 'reason'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_refusals').execute();
  },
};
