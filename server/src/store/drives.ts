import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { DrivesTable } from './tables/drives.ts';

/**
 * A drive as the ping path reads it: everything but its window, which is read only when this process does
 * not hold it. `last_ping` is written with the window, every few seconds; `last_fix`, the time of its newest
 * stored position (from the index), says whether another process has pinged since.
 */
export type Drive = Omit<DrivesTable, 'window_state'> & { last_fix?: number | null };

/** A stored position as a drive's window takes it. */
export interface StoredFix {
  at: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
}

const DRIVE_COLUMNS = [
  'id',
  'user_id',
  'opened',
  'closed',
  'close_reason',
  'first_fix',
  'last_ping',
  'lang',
  'meme_count',
  'earned',
  'points',
  'phone_interacts',
] as const;

const openDriveOf = precompiled((db, p: { userId: string }) =>
  db
    .selectFrom('drives')
    .select(DRIVE_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('positions')
        .select((p) => p.fn.max('positions.at').as('m'))
        .whereRef('positions.drive_id', '=', 'drives.id')
        .as('last_fix'),
    )
    .where('user_id', '=', p.userId)
    .where('closed', 'is', null),
);

/** The user's open drive (at most one: a partial unique index), with the time of its newest position. */
export async function findOpenDrive(db: Db, userId: string): Promise<Drive | undefined> {
  return (await openDriveOf.run(db, { userId }))[0];
}

/**
 * Open drives whose row was last pinged (or, never pinged, opened) before `before`, by id after `after`:
 * the candidates of the stale drives' close, which reads each again with its newest position.
 */
export async function findSilentDrives(
  db: Db,
  before: number,
  after: string,
  limit: number,
): Promise<{ id: string; user_id: string }[]> {
  return db
    .selectFrom('drives')
    .select(['id', 'user_id'])
    .where('closed', 'is', null)
    .where((eb) => eb(eb.fn.coalesce('last_ping', 'opened'), '<', before))
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Opens `drive`; false when the user has an open drive already (a concurrent first ping opened it). */
export async function insertDrive(db: Db, drive: Drive): Promise<boolean> {
  const { last_fix: _lastFix, ...row } = drive;
  const inserted = await db
    .insertInto('drives')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Closes the drive `id` with its outcome; false when it was closed already (a concurrent close). */
export async function closeDriveRow(
  db: Db,
  id: string,
  outcome: Pick<DrivesTable, 'closed' | 'close_reason' | 'earned' | 'points' | 'phone_interacts'>,
): Promise<boolean> {
  const updated = await db
    .updateTable('drives')
    .set(outcome)
    .where('id', '=', id)
    .where('closed', 'is', null)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) !== 0;
}

const windowStateOf = precompiled((db, p: { driveId: string }) =>
  db.selectFrom('drives').select('window_state').where('id', '=', p.driveId),
);

/** The drive's stored window summary (JSON), null when none was stored. */
export async function findWindowState(db: Db, driveId: string): Promise<string | null> {
  return (await windowStateOf.run(db, { driveId }))[0]?.window_state ?? null;
}

const fixesOf = precompiled((db, p: { driveId: string; after: number }) =>
  db
    .selectFrom('positions')
    .select(['at', 'latitude', 'longitude', 'accuracy', 'speed'])
    .where('drive_id', '=', p.driveId)
    .where('at', '>', p.after)
    .orderBy('at'),
);

/** The drive's stored fixes received after `after`, in time order. */
export async function findFixesAfter(db: Db, driveId: string, after: number): Promise<StoredFix[]> {
  const rows = await fixesOf.run(db, { driveId, after });
  return rows.map((r) => ({
    at: Number(r.at),
    latitude: Number(r.latitude),
    longitude: Number(r.longitude),
    accuracy: Number(r.accuracy),
    speed: r.speed === null ? null : Number(r.speed),
  }));
}
