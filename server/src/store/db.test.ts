import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb, writeSqliteBatch } from './db.ts';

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
  // The batch writer thread holds a connection of its own too.
  await writeSqliteBatch(db, [{ sql: 'insert into t values (?)', rows: [[2]] }]);
  // Long enough for the thread to have opened its connection and checkpointed (every half second).
  await new Promise((resolve) => setTimeout(resolve, 700));
  await db.destroy();
  expect(readdirSync(dir)).toEqual(['zuvo.sqlite']);
});

describe.each([
  ['a file, written from the writer thread', (dir: string) => join(dir, 'zuvo.sqlite')],
  ['an in-memory database, written in process', () => ':memory:'],
])('batched writes to %s', (_, fileIn) => {
  it("commits a batch whole, or nothing of it with SQLite's error, and goes on after a failure", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-db-'));
    dirs.push(dir);
    const db = createDb({ kind: 'sqlite', file: fileIn(dir) });
    try {
      await sql`create table t (n integer primary key, label text not null)`.execute(db);
      const insert = 'insert into t (n, label) values (?, ?)';
      await writeSqliteBatch(db, [
        {
          sql: insert,
          rows: [
            [1, 'a'],
            [2, 'b'],
          ],
        },
        { sql: 'update t set label = ? where n = ?', rows: [['B', 2]] },
      ]);
      const rows = async () =>
        (await sql<{ n: number; label: string }>`select n, label from t order by n`.execute(db)).rows;
      // Read back through Kysely's own connection right after the answer: committed, not only written.
      expect(await rows()).toEqual([
        { n: 1, label: 'a' },
        { n: 2, label: 'B' },
      ]);

      const failed = writeSqliteBatch(db, [
        {
          sql: insert,
          rows: [
            [3, 'c'],
            [1, 'again'],
          ],
        },
      ]);
      await expect(failed).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
      expect((await rows()).map((r) => r.n)).toEqual([1, 2]);

      await writeSqliteBatch(db, [{ sql: insert, rows: [[3, 'c']] }]);
      expect((await rows()).map((r) => r.n)).toEqual([1, 2, 3]);
    } finally {
      await db.destroy();
    }
  });
});
