import type { PingArgs, TripSummaryResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import type { DrivesTable } from '../store/tables/drives.ts';
import { toFlag } from '../store/db.ts';
import { creditPoints } from './credits.ts';
import { newObjectId } from '../store/ids.ts';
import { hasMoved, MOVEMENT_WINDOW_MS, type Fix } from './movement.ts';
import { periodOf } from './periods.ts';
import { pointsByPeriod } from './points.ts';
import { noteLang, summaryNote, type NoteLang } from './summary.ts';

type DriveDeps = Pick<ServerDeps, 'db' | 'now'>;

/**
 * An open drive whose last ping (or opening) is this old was abandoned: the app lost its connection or was
 * killed before asking for the summary. The watchdog warns after 20 minutes without a reply, so a drive
 * silent for longer is over; it is closed with its points and the next ping starts a new one.
 */
export const STALE_DRIVE_MS = 30 * 60_000;

export type PingInput = Omit<PingArgs, 'endpoint'>;

export type Drive = DrivesTable;

function lastActivity(drive: Drive): number {
  return Number(drive.last_ping ?? drive.opened);
}

async function findOpenDrive(db: Db, userId: string): Promise<Drive | undefined> {
  return db
    .selectFrom('drives')
    .selectAll()
    .where('user_id', '=', userId)
    .where('closed', 'is', null)
    .executeTakeFirst();
}

async function loadFixes(db: Db, driveId: string, from = 0): Promise<Fix[]> {
  const rows = await db
    .selectFrom('positions')
    .select(['at', 'latitude', 'longitude', 'accuracy', 'speed'])
    .where('drive_id', '=', driveId)
    .where('at', '>=', from)
    .orderBy('at')
    .execute();
  return rows.map((r) => ({
    at: Number(r.at),
    latitude: Number(r.latitude),
    longitude: Number(r.longitude),
    accuracy: Number(r.accuracy),
    speed: r.speed === null ? null : Number(r.speed),
  }));
}

/**
 * Closes a drive and credits what its movement earned, each minute to the month in which it began;
 * `phoneInteracts` forfeits the points. Safe to call twice: credits are recorded once per drive and period.
 */
async function closeDrive(
  db: Db,
  drive: Drive,
  now: number,
  reason: 'trips' | 'stale',
  phoneInteracts: boolean,
) {
  const byPeriod = pointsByPeriod(await loadFixes(db, drive.id), periodOf);
  const earned = [...byPeriod.values()].reduce((a, b) => a + b, 0);
  const credited = phoneInteracts ? 0 : earned;
  const updated = await db
    .updateTable('drives')
    .set({
      closed: now,
      close_reason: reason,
      earned,
      points: credited,
      phone_interacts: toFlag(phoneInteracts),
    })
    .where('id', '=', drive.id)
    .where('closed', 'is', null)
    .executeTakeFirst();
  // A concurrent close got there first and has decided about the points.
  if (Number(updated.numUpdatedRows) === 0) return { earned, credited: 0 };
  if (!phoneInteracts) {
    for (const [period, points] of byPeriod) {
      await creditPoints(db, { userId: drive.user_id, period, points, reason: 'drive', ref: drive.id, now });
    }
  }
  return { earned, credited };
}

/**
 * The user's open drive, opened now when there is none (the first ping or relay after a "trips" request).
 * An abandoned drive is closed first (see `STALE_DRIVE_MS`).
 */
export async function ensureOpenDrive(db: Db, userId: string, now: number): Promise<Drive> {
  return db.transaction().execute(async (trx) => {
    const open = await findOpenDrive(trx, userId);
    if (open && now - lastActivity(open) <= STALE_DRIVE_MS) return open;
    if (open) await closeDrive(trx, open, now, 'stale', false);
    const drive: Drive = {
      id: newObjectId(new Date(now)),
      user_id: userId,
      opened: now,
      closed: null,
      close_reason: null,
      first_fix: null,
      last_ping: null,
      lang: null,
      meme_count: 0,
      earned: 0,
      points: 0,
      phone_interacts: 0,
    };
    // The partial unique index keeps a concurrent first ping from opening a second drive.
    const inserted = await trx
      .insertInto('drives')
      .values(drive)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return drive;
    const winner = await findOpenDrive(trx, userId);
    if (!winner) throw new Error('open drive vanished');
    return winner;
  });
}

/** Stores one ping in the user's drive and answers whether the phone is still moving. */
export async function recordPing(
  deps: DriveDeps,
  userId: string,
  ping: PingInput,
): Promise<{ hasMoved: boolean }> {
  const now = deps.now().getTime();
  const drive = await ensureOpenDrive(deps.db, userId, now);
  await deps.db
    .insertInto('positions')
    .values({ id: newObjectId(new Date(now)), drive_id: drive.id, at: now, ...ping })
    .execute();
  await deps.db
    .updateTable('drives')
    .set({ last_ping: now, first_fix: drive.first_fix ?? now })
    .where('id', '=', drive.id)
    .execute();
  const recent = await loadFixes(deps.db, drive.id, now - MOVEMENT_WINDOW_MS);
  return { hasMoved: hasMoved(recent, Number(drive.first_fix ?? now), now) };
}

/** Numbers zuvo answered during a drive, in the order answered. */
export async function answeredDuring(db: Db, driveId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sms_replies')
    .select('recipient')
    .where('drive_id', '=', driveId)
    .where('status', '=', 'sent')
    .orderBy('created')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.recipient);
}

async function userLang(db: Db, userId: string): Promise<NoteLang | undefined> {
  const row = await db
    .selectFrom('driver_state')
    .select('lang')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return noteLang(row?.lang);
}

/**
 * "trips": closes the open drive and sums it up. Without an open drive the counts are zero and the note empty.
 * The note is in the drive's language (that of its relays), else the user's last known one, else English.
 */
export async function closeTrip(
  deps: DriveDeps,
  userId: string,
  phoneInteracts: boolean,
): Promise<TripSummaryResult> {
  const now = deps.now().getTime();
  const closed = await deps.db.transaction().execute(async (trx) => {
    const drive = await findOpenDrive(trx, userId);
    if (!drive) return undefined;
    const { earned, credited } = await closeDrive(trx, drive, now, 'trips', phoneInteracts);
    return { drive, earned, credited, answered: await answeredDuring(trx, drive.id) };
  });
  if (!closed) return { meme_count: 0, points_count: 0, message: '' };
  const lang = noteLang(closed.drive.lang) ?? (await userLang(deps.db, userId)) ?? 'en';
  return {
    meme_count: Number(closed.drive.meme_count),
    points_count: closed.credited,
    message: summaryNote({
      lang,
      answered: closed.answered,
      forfeited: phoneInteracts,
      forfeitedPoints: closed.earned,
    }),
  };
}

/** What makes a ping unusable as a position: "" when it is fine. */
export function pingProblem(ping: PingInput): string {
  if (ping.latitude < -90 || ping.latitude > 90) return 'latitude must be between -90 and 90';
  if (ping.longitude < -180 || ping.longitude > 180) return 'longitude must be between -180 and 180';
  if (ping.accuracy < 0) return 'accuracy must not be negative';
  return '';
}
