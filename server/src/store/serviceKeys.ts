import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

const KEYS = new WeakMap<Db, Map<string, Promise<Buffer>>>();

async function loadOrMake(db: Db, name: string, now: number): Promise<Buffer> {
  // Of two nodes making the key at once, the first insert wins and both read it back.
  await db
    .insertInto('service_keys')
    .values({ name, key: randomBytes(32).toString('base64'), created: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_keys')
    .select('key')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.key, 'base64');
}

/**
 * The service's own random key named `name`, made on first use and the same on every node; read once per
 * database. A failed read is not kept, so the next call tries again.
 */
export function serviceKey(db: Db, name: string, now: number): Promise<Buffer> {
  let byName = KEYS.get(db);
  if (!byName) KEYS.set(db, (byName = new Map()));
  let key = byName.get(name);
  if (!key) {
    key = loadOrMake(db, name, now);
    byName.set(name, key);
    key.catch(() => byName.delete(name));
  }
  return key;
}
