/*
 * Runs the migrations in two stages against a real database and checks what becomes of the data in
 * between. The schema is first brought to its state before the 040 group and filled with replies
 * and outbox entries in the old shape; then migrateToLatest applies the rest. The checks cover the
 * hashes, the uniqueness rule, the per-minute counts, the outbox expiry and, on SQLite, the raw
 * bytes of the file. The steps share one database and depend on their order.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import type { Config } from '../../config.ts';
import { createDb, ensureSchema } from '../db.ts';
import { migrateToLatest } from '../migrate.ts';
import { serviceKey } from '../serviceKeys.ts';
import { RECIPIENT_KEY, recipientHash } from '../smsRecipients.ts';
import { MIGRATIONS } from './index.ts';

const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
const dir = mkdtempSync(join(tmpdir(), 'zuvo-recipients-'));
/**
 * A random schema name keeps runs on the same PostgreSQL server apart; SQLite gets a file in a
 * fresh temporary directory.
 */
const database: Config['database'] = pgUrl
  ? { kind: 'postgres', url: pgUrl, schema: `test_recipients_${randomBytes(6).toString('hex')}` }
  : { kind: 'sqlite', file: join(dir, 'zuvo.sqlite') };
const db = createDb(database);
afterAll(async () => {
  // The schema is dropped while the connection is still open, and the directory goes only after
  // the database file is closed.
  if (database.kind === 'postgres')
    await sql`drop schema if exists ${sql.id(database.schema ?? '')} cascade`.execute(db);
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const HOUR = 3_600_000;
/**
 * The first and third are the same on purpose: they must end with equal hashes, yet be allowed in
 * different drives.
 */
const ANSWERED = ['+15145550123', '+33612345678', '+15145550123'];

describe('a database holding answered numbers, brought up to date', () => {
  it('keeps their keyed hashes, masked forms and countries, never the numbers, and expires the outbox', async () => {
    await ensureSchema(db, database);
    // Names compare as text: '030_conversation_replies' sorts before '040', but
    // '040_limit_windows' after it, being longer with the same start.
    const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '040'));
    const older = new Migrator({
      db,
      provider: { getMigrations: async () => before },
      allowUnorderedMigrations: true,
      ...(database.kind === 'postgres' ? { migrationTableSchema: database.schema } : {}),
    });
    // Kysely returns a migration's failure in the result instead of throwing it, so it has to be
    // checked here.
    expect((await older.migrateToLatest()).error).toBeUndefined();
    const now = Date.now();
    await sql`insert into users (id, username, username_key, created) values ('u1', 'ana', 'ana', 0)`.execute(
      db,
    );
    await sql`insert into drives (id, user_id, opened, closed) values ('d1', 'u1', 0, 1), ('d2', 'u1', 2, null)`.execute(
      db,
    );
    // The first two replies go to d1 and the third to d2, so the repeated number never meets
    // itself in one drive.
    for (const [i, number] of ANSWERED.entries()) {
      await sql`insert into sms_replies (id, drive_id, user_id, recipient, status, created)
        values (${`r${i}`}, ${i < 2 ? 'd1' : 'd2'}, 'u1', ${number}, 'sent', ${now - i})`.execute(db);
    }
    // Enough older rows (a failed reply each) that the rewrite takes several batches.
    const failed = Array.from(
      { length: 1200 },
      (_, i) => sql`(${`f${String(i).padStart(4, '0')}`}, 'd1', 'u1',
      ${`+1438555${String(1000 + i)}`}, 'failed', 0)`,
    );
    // With the three sent replies there are 1203 rows, read as 500, 500 and 203; the short batch
    // ends the loop.
    await sql`insert into sms_replies (id, drive_id, user_id, recipient, status, created)
      values ${sql.join(failed)}`.execute(db);
    // With an hour's life, o1 expired an hour ago and must be deleted, while o2 has 59 minutes
    // left and must stay.
    await sql`insert into outbox (id, kind, recipient, body, created) values
      ('o1', 'sms', '+15145550199', 'old', ${now - 2 * HOUR}),
      ('o2', 'mail', 'ana@example.org', 'recent', ${now - 60_000})`.execute(db);

    await migrateToLatest(db, database);

    // Must be the very key the migration stored, or the hashes expected below would not match.
    const key = await serviceKey(db, RECIPIENT_KEY, now);
    // The column defaults to an empty string, so a row the batches skipped would show up here with
    // length 0.
    const unhashed = await db
      .selectFrom('sms_replies')
      .select('id')
      .where((eb) => eb.fn('length', ['recipient_hash']), '<>', 64)
      .execute();
    expect(unhashed).toEqual([]);
    const rows = await db
      .selectFrom('sms_replies')
      .selectAll()
      .where('status', '=', 'sent')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.recipient_hash, r.recipient_mask, r.recipient_country])).toEqual([
      [recipientHash(key, ANSWERED[0] ?? ''), '+1514•••0123', 'CA'],
      [recipientHash(key, ANSWERED[1] ?? ''), '+3361•••5678', 'FR'],
      [recipientHash(key, ANSWERED[0] ?? ''), '+1514•••0123', 'CA'],
    ]);
    expect(rows.some((r) => 'recipient' in r)).toBe(false);
    // Still once per sender and drive, by the hash.
    await expect(
      sql`insert into sms_replies (id, drive_id, user_id, recipient_hash, recipient_mask, status, created)
        values ('again', 'd1', 'u1', ${rows[0]?.recipient_hash ?? ''}, 'x', 'pending', ${now})`.execute(db),
    ).rejects.toThrow();

    // Summed, because replies a millisecond apart can still fall in two different minutes. The
    // failed ones and the insert just refused must not count.
    const minutes = await db
      .selectFrom('sms_reply_minutes')
      .select((eb) => eb.fn.sum<number>('replies').as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(minutes.n)).toBe(ANSWERED.length);

    const outbox = await db.selectFrom('outbox').select(['id', 'expires']).execute();
    expect(outbox).toEqual([{ id: 'o2', expires: now - 60_000 + HOUR }]);

    if (database.kind === 'sqlite') {
      // Moves what is still in the write-ahead log into the main file, the one read next.
      await sql`pragma wal_checkpoint(truncate)`.execute(db);
      // Latin-1 maps each byte to one character, so a number can be searched for among binary
      // pages.
      const file = readFileSync(database.file).toString('latin1');
      for (const number of [...ANSWERED, '+15145550199']) expect(file).not.toContain(number);
    }
  });
});
