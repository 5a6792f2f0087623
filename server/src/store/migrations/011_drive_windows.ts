import type { Kysely, Migration } from 'kysely';

/**
 * Each open drive keeps the summary of its pings (movement of the last ten minutes, points so far) in its
 * own row, so a ping no longer reads the window's positions. Drives stored before have none and get one
 * built from their positions at their next ping or close.
 */
export const driveWindows011: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('drives').addColumn('window_state', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('drives').dropColumn('window_state').execute();
  },
};
