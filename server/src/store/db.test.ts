import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { createDb } from './db.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('leaves nothing open in the data folder once an SQLite database is destroyed', async () => {
  // The WAL checkpoint thread keeps a connection of its own; while it is open, the WAL and shared-memory
  // files stay, and removing the folder right after a close failed with ENOTEMPTY now and then.
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-db-'));
  dirs.push(dir);
  const db = createDb({ kind: 'sqlite', file: join(dir, 'zuvo.sqlite') });
  await sql`create table t (n integer)`.execute(db);
  await sql`insert into t values (1)`.execute(db);
  // Long enough for the thread to have opened its connection and checkpointed (every half second).
  await new Promise((resolve) => setTimeout(resolve, 700));
  await db.destroy();
  expect(readdirSync(dir)).toEqual(['zuvo.sqlite']);
});
