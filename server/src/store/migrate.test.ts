import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb } from './db.ts';
import { migrateToLatest } from './migrate.ts';

const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;

describe.skipIf(!pgUrl)('migrations on a PostgreSQL database shared with another deployment', () => {
  const suffix = randomBytes(6).toString('hex');
  const named = `test_named_${suffix}`;
  const unnamed = `test_unnamed_${suffix}`;
  const url = pgUrl ?? '';

  afterAll(async () => {
    const db = createDb({ kind: 'postgres', url });
    await sql`drop schema if exists ${sql.id(named)} cascade`.execute(db);
    await sql`drop schema if exists ${sql.id(unnamed)} cascade`.execute(db);
    await db.destroy();
  });

  it("brings a deployment with no schema configured up to date while another schema holds Kysely's tables", async () => {
    const first = createDb({ kind: 'postgres', url, schema: named });
    await migrateToLatest(first, { kind: 'postgres', url, schema: named });
    await first.destroy();

    // No ZUVO_PG_SCHEMA: the tables go to the connection's current schema (public, usually; here a fresh one).
    const setup = createDb({ kind: 'postgres', url });
    await sql`create schema ${sql.id(unnamed)}`.execute(setup);
    await setup.destroy();
    const onPath = new URL(url);
    onPath.searchParams.set('options', `-c search_path=${unnamed}`);
    const second = createDb({ kind: 'postgres', url: onPath.toString() });
    try {
      expect(
        (await migrateToLatest(second, { kind: 'postgres', url: onPath.toString() })).length,
      ).toBeGreaterThan(0);
      const { rows } = await sql<{ n: number }>`
        select count(*) as n from information_schema.tables
        where table_schema = ${unnamed} and table_name in ('kysely_migration', 'kysely_migration_lock', 'users')
      `.execute(second);
      expect(Number(rows[0]?.n)).toBe(3);
    } finally {
      await second.destroy();
    }
  });
});
