import type { Kysely } from 'kysely';
import type { Database } from './database.ts';

type Db = Kysely<Database>;

/** Drives still open whose last ping came after `since`. */
export async function drivingSince(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('drives')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('closed', 'is', null)
    .where('last_ping', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Replies written since `since`, by status and error. */
export async function repliesSince(db: Db, since: number) {
  const rows = await db
    .selectFrom('sms_replies')
    .select(['status', 'error', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('created', '>=', since)
    .groupBy(['status', 'error'])
    .execute();
  return rows.map((r) => ({ status: r.status, error: r.error, count: Number(r.n) }));
}

/** Recipients and outcomes of the replies written in [from, to): the console's SMS page sorts them by country. */
export function repliesBetween(db: Db, from: number, to: number) {
  return db
    .selectFrom('sms_replies')
    .select(['recipient_country', 'status', 'error'])
    .where('created', '>=', from)
    .where('created', '<', to)
    .execute();
}

/** Sign-ups since `since`, by day (UTC), as "YYYY-MM-DD" → count. */
export async function signupsByDay(db: Db, since: number): Promise<Map<string, number>> {
  const rows = await db.selectFrom('users').select('created').where('created', '>=', since).execute();
  const days = new Map<string, number>();
  for (const { created } of rows) {
    const day = new Date(Number(created)).toISOString().slice(0, 10);
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return days;
}
