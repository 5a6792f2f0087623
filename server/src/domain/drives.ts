import type { PingArgs, TripEnd, TripSummaryResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { setNewest } from '../store/boundedMap.ts';
import type { Db } from '../store/db.ts';
import type { DrivesTable } from '../store/tables/drives.ts';
import { toFlag } from '../store/db.ts';
import { creditPoints } from './credits.ts';
import { newObjectId, newSequentialId, oid } from '../store/ids.ts';
import { insertTrip } from '../store/trips.ts';
import { tripOf } from './trips.ts';
import type { Fix } from './movement.ts';
import { periodOf } from './periods.ts';
import { groupCommit, type GroupCommit } from '../store/groupCommit.ts';
import { writePings, type DriveProgress } from '../store/pingWrites.ts';
import type { PositionsTable } from '../store/tables/drives.ts';
import { reusableQuery } from '../store/reusable.ts';
import {
  emptyWindow,
  parseWindow,
  windowMoved,
  windowOf,
  windowPoints,
  type DriveWindow,
} from './driveWindow.ts';
import { noteLang, summaryNote, type NoteLang } from './summary.ts';
import { appReplyLine } from './messagingApps.ts';
import { conversationRepliesOf } from '../store/conversationReplies.ts';
import { takeFix } from './settlingWindow.ts';
import { announceChange, hasCompany, hearsOthers, onAnnounced, othersMayListen } from './changes.ts';

type DriveDeps = Pick<ServerDeps, 'db' | 'now' | 'config'>;

/**
 * An open drive whose last ping (or opening) is this old was abandoned: the app lost its connection or was
 * killed before asking for the summary. The watchdog warns after 20 minutes without a reply, so a drive
 * silent for longer is over; it is closed with its points and the next ping starts a new one.
 */
export const STALE_DRIVE_MS = 30 * 60_000;

export type PingInput = Omit<PingArgs, 'endpoint'>;

function lastActivity(drive: Drive): number {
  return Math.max(Number(drive.last_ping ?? drive.opened), Number(drive.last_fix ?? 0));
}

/** Everything of a drive but its window, which is read only when this process does not hold it. */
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

/**
 * A drive as the ping path reads it. `last_ping` is written with the window, every few seconds; `last_fix`,
 * the time of its newest stored position (from the index), says whether another process has pinged since.
 */
export type Drive = Omit<DrivesTable, 'window_state'> & { last_fix?: number | null };

const openDriveOf = reusableQuery((db) =>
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
    .where('user_id', '=', '?')
    .where('closed', 'is', null),
);

async function findOpenDrive(db: Db, userId: string): Promise<Drive | undefined> {
  return (await openDriveOf(db, [userId]))[0];
}

/**
 * Each user's open drive as this process last saw it, so a ping or a relay does not read it again. Every
 * change to an open drive goes through this module (opened, pinged, closed) or forgets it here (account
 * deletion). On SQLite this process is the only one (several workers are refused there). On PostgreSQL other
 * processes may open or close the drive ("trips" sent to them) or store its pings: they announce it (see
 * changes.ts), and this process forgets the drive or takes in the fixes; while it cannot hear them, it
 * remembers nothing.
 */
const openDrives = new Map<string, Drive>();
/** The user of each remembered drive, to forget a drive announced by its id. */
const driveUsers = new Map<string, string>();
/** Beyond this many the oldest are dropped (and read again when next used). */
const MAX_KNOWN_DRIVES = 50_000;
/** Bumped by every forgetting: a read that began before one does not keep the drive it read. */
let drivesGeneration = 0;

/** What other processes announce: a user's open drive opened, closed or gone; drives they stored pings of. */
const OPEN_DRIVE_TOPIC = 'open-drive';
const PINGED_TOPIC = 'pinged';

/** Forgets `userId`'s cached open drive (closed, or the account gone). */
export function forgetOpenDrive(userId: string): void {
  drivesGeneration += 1;
  const known = openDrives.get(userId);
  if (known) driveUsers.delete(known.id);
  openDrives.delete(userId);
}

function forgetAllOpenDrives(): void {
  drivesGeneration += 1;
  openDrives.clear();
  driveUsers.clear();
}

function rememberOpenDrive(drive: Drive, generation: number): void {
  if (generation !== drivesGeneration) return;
  setNewest(openDrives, drive.user_id, drive, MAX_KNOWN_DRIVES);
  setNewest(driveUsers, drive.id, drive.user_id, MAX_KNOWN_DRIVES);
}

onAnnounced(OPEN_DRIVE_TOPIC, {
  forget: (userIds) => userIds.forEach(forgetOpenDrive),
  forgetAll: forgetAllOpenDrives,
});
/**
 * Another process stored pings: each entry is a drive and the fix of one ping, so that a process pinged by
 * the same phone in turn (a load balancer spreading its requests) keeps its window whole without reading the
 * positions again. A fix it cannot put in its place (see settlingWindow.ts), or of a drive whose window it
 * does not hold, makes it read the drive again at its next ping.
 */
onAnnounced(PINGED_TOPIC, { forget: foldAnnouncedPings, forgetAll: forgetAllOpenDrives });

/** Takes in the pings another process announced it stored on `db` (see `PINGED_TOPIC`). */
export function foldAnnouncedPings(entries: readonly string[], db: Db): void {
  const windows = PING_LOGS.get(db)?.windows;
  for (const entry of entries) {
    const pinged = parsePingedEntry(entry);
    if (!pinged) continue;
    const userId = driveUsers.get(pinged.driveId);
    const remembered = userId === undefined ? undefined : openDrives.get(userId);
    // The user's drive may have been replaced since (the map of users is bounded apart).
    const drive = remembered?.id === pinged.driveId ? remembered : undefined;
    const known = windows?.get(pinged.driveId);
    if (drive && known?.window && takeFix(known.window, pinged.fix, periodOf)) {
      drive.last_ping = Math.max(Number(drive.last_ping ?? 0), pinged.fix.at);
      drive.last_fix = Math.max(Number(drive.last_fix ?? 0), pinged.fix.at);
      continue;
    }
    windows?.delete(pinged.driveId);
    if (drive && userId !== undefined) forgetOpenDrive(userId);
  }
}

/** "drive:at:latitude:longitude:accuracy:speed" (speed empty when none): ids and numbers, no commas. */
export function pingedEntry(p: PositionsTable): string {
  return `${p.drive_id}:${p.at}:${p.latitude}:${p.longitude}:${p.accuracy}:${p.speed ?? ''}`;
}

function parsePingedEntry(entry: string): { driveId: string; fix: Fix } | undefined {
  const [driveId, at, latitude, longitude, accuracy, speed] = entry.split(':');
  if (!driveId || at === undefined || latitude === undefined || longitude === undefined) return undefined;
  const fix: Fix = {
    at: Number(at),
    latitude: Number(latitude),
    longitude: Number(longitude),
    accuracy: Number(accuracy),
    speed: speed === undefined || speed === '' ? null : Number(speed),
  };
  const numbers = [fix.at, fix.latitude, fix.longitude, fix.accuracy, fix.speed ?? 0];
  return numbers.every(Number.isFinite) ? { driveId, fix } : undefined;
}

/** Tells other processes (at the commit of `db`'s transaction) that `userId`'s open drive changed. */
export async function announceOpenDriveChange(
  db: Db,
  database: DriveDeps['config']['database'],
  userId: string,
): Promise<void> {
  await announceChange(db, database, OPEN_DRIVE_TOPIC, [userId]);
}

/**
 * The user's open drive, opened now when there is none: `ensureOpenDrive` through this process's memory
 * where it can be trusted.
 */
export async function currentDrive(deps: DriveDeps, userId: string, now: number): Promise<Drive> {
  if (!hearsOthers(deps)) return ensureOpenDrive(deps.db, deps.config.database, userId, now);
  const known = openDrives.get(userId);
  if (known && now - lastActivity(known) <= STALE_DRIVE_MS) return known;
  const generation = drivesGeneration;
  const drive = await ensureOpenDrive(deps.db, deps.config.database, userId, now);
  rememberOpenDrive(drive, generation);
  return drive;
}

const windowStateOf = reusableQuery((db) =>
  db.selectFrom('drives').select('window_state').where('id', '=', '?'),
);

const fixesAfter = reusableQuery((db) =>
  db
    .selectFrom('positions')
    .select(['at', 'latitude', 'longitude', 'accuracy', 'speed'])
    .where('drive_id', '=', '?')
    .where('at', '>', 0)
    .orderBy('at'),
);

/** The drive's stored fixes received after `after`, in time order. */
async function loadFixes(db: Db, driveId: string, after = -1): Promise<Fix[]> {
  const rows = await fixesAfter(db, [driveId, after]);
  return rows.map((r) => ({
    at: Number(r.at),
    latitude: Number(r.latitude),
    longitude: Number(r.longitude),
    accuracy: Number(r.accuracy),
    speed: r.speed === null ? null : Number(r.speed),
  }));
}

/**
 * Pings in flight, per database: the window each open drive has reached in this process (ahead of its row
 * while its batch commits), and the group commit that stores positions and progress.
 */
interface PingLog {
  /** `stored`: when the window was last written to the row. */
  windows: Map<string, { window: DriveWindow; stored: number }>;
  writes: GroupCommit<{ position: PositionsTable; progress: DriveProgress | null }>;
}

const PING_LOGS = new WeakMap<Db, PingLog>();
/** Windows remembered per process; beyond, the oldest are read from their rows again. */
const MAX_REMEMBERED_WINDOWS = 20_000;
/** A batch of pings waits this long for company before it is written. */
const PING_BATCH_MS = 2;
const PING_BATCH_MAX = 500;
/**
 * Batches written at once on PostgreSQL, whose commits wait for the disk: with one, a ping waited for the
 * commit before its own batch could even begin. A drive's progress is written only over an older one, so
 * batches may commit in either order. But with other processes to hear them, the batches announce their
 * pings, and PostgreSQL commits announcing transactions one at a time across the server, each through its
 * disk flush: batches written at once by one process then only queue behind each other in small pieces,
 * while one at a time gathers everything that arrives meanwhile into the next (fewer, larger commits).
 */
const PG_PING_WRITES = 3;

function pingLogOf(deps: DriveDeps): PingLog {
  let log = PING_LOGS.get(deps.db);
  if (!log) {
    const { db } = deps;
    const { database } = deps.config;
    log = {
      windows: new Map(),
      writes: groupCommit(
        (items) =>
          writePings(
            db,
            database,
            items.map((i) => i.position),
            items.flatMap((i) => (i.progress ? [i.progress] : [])),
            othersMayListen(deps) ? { topic: PINGED_TOPIC, entry: pingedEntry } : undefined,
          ),
        {
          delayMs: PING_BATCH_MS,
          maxItems: PING_BATCH_MAX,
          concurrency: database.kind === 'sqlite' ? 1 : () => (hasCompany(deps) ? 1 : PG_PING_WRITES),
        },
      ),
    };
    PING_LOGS.set(deps.db, log);
  }
  return log;
}

/**
 * The row takes the window (and the ping's time) every `WINDOW_STORE_MS` only: the window is a few kilobytes,
 * and rewriting a drive's row at every ping was most of what a ping wrote. Whoever reads the row folds in the
 * positions stored after it.
 */
const WINDOW_STORE_MS = 10_000;

/**
 * The drive's window: this process's, else the row's, else one rebuilt from all its positions (drives stored
 * before windows were kept); brought up to date with positions stored after it (by another process, or before
 * a restart).
 */
async function windowFor(
  db: Db,
  log: PingLog | undefined,
  drive: Drive,
): Promise<{ window: DriveWindow | null; stored: number }> {
  let known: { window: DriveWindow | null; stored: number } | undefined = log?.windows.get(drive.id);
  if (!known) {
    const window = parseWindow((await windowStateOf(db, [drive.id]))[0]?.window_state ?? null);
    if (!window) return { window: windowOf(await loadFixes(db, drive.id), periodOf), stored: 0 };
    known = { window, stored: window.lastAt };
  }
  const window = known.window;
  if (window && Number(drive.last_fix ?? 0) > window.lastAt) {
    for (const fix of await loadFixes(db, drive.id, window.lastAt)) {
      if (!takeFix(window, fix, periodOf)) {
        return { window: windowOf(await loadFixes(db, drive.id), periodOf), stored: 0 };
      }
    }
  }
  return known;
}

/**
 * Closes a drive and credits what its movement earned, each minute to the month in which it began;
 * `phoneInteracts` forfeits the points. Safe to call twice: credits are recorded once per drive and period.
 */
async function closeDrive(
  db: Db,
  database: DriveDeps['config']['database'],
  drive: Drive,
  now: number,
  reason: 'trips' | 'stale',
  phoneInteracts: boolean,
  end: TripEnd,
) {
  const log = PING_LOGS.get(db);
  forgetOpenDrive(drive.user_id);
  const { window } = await windowFor(db, log, drive);
  log?.windows.delete(drive.id);
  const byPeriod = window ? windowPoints(window) : new Map<string, number>();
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
  await insertTrip(
    db,
    tripOf(
      {
        id: drive.id,
        userId: drive.user_id,
        opened: Number(drive.opened),
        // An abandoned drive ended with its last ping, not when a later one found it.
        ended: reason === 'stale' ? lastActivity(drive) : now,
        replies: Number(drive.meme_count),
        points: credited,
        interrupted: phoneInteracts,
        end,
      },
      window,
    ),
  );
  await announceOpenDriveChange(db, database, drive.user_id);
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
async function ensureOpenDrive(
  db: Db,
  database: DriveDeps['config']['database'],
  userId: string,
  now: number,
): Promise<Drive> {
  // Nearly every call finds a live drive: one read, no transaction.
  const live = await findOpenDrive(db, userId);
  if (live && now - lastActivity(live) <= STALE_DRIVE_MS) return live;
  return db.transaction().execute(async (trx) => {
    const open = await findOpenDrive(trx, userId);
    if (open && now - lastActivity(open) <= STALE_DRIVE_MS) return open;
    if (open) await closeDrive(trx, database, open, now, 'stale', false, 'stale');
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
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
      await announceOpenDriveChange(trx, database, userId);
      return drive;
    }
    const winner = await findOpenDrive(trx, userId);
    if (!winner) throw new Error('open drive vanished');
    return winner;
  });
}

/**
 * Stores one ping in the user's drive and answers whether the phone is still moving. The answer comes from
 * the drive's window summary, so its cost does not grow with the window or the drive; the ping is written
 * with those arriving in the same few milliseconds, and answered once that transaction has committed.
 */
export async function recordPing(
  deps: DriveDeps,
  userId: string,
  ping: PingInput,
): Promise<{ hasMoved: boolean }> {
  const now = deps.now().getTime();
  const drive = await currentDrive(deps, userId, now);
  const log = pingLogOf(deps);
  const fix: Fix = {
    at: now,
    latitude: ping.latitude,
    longitude: ping.longitude,
    accuracy: ping.accuracy,
    speed: ping.speed ?? null,
  };
  const known = await windowFor(deps.db, log, drive);
  let window = known.window ?? emptyWindow(now);
  if (!takeFix(window, fix, periodOf)) {
    // A clock set back: rebuild in time order from what is stored, this fix included.
    window = windowOf([...(await loadFixes(deps.db, drive.id)), fix], periodOf) ?? emptyWindow(now);
  }
  const hasMoved = windowMoved(window, window.origin, now);
  const store = known.window === null || now - known.stored >= WINDOW_STORE_MS;
  // Counted from up to half an interval back, so drives that began together (the first pings after a start)
  // do not all rewrite their rows in the same second every interval.
  const stored = store ? now - Math.random() * (WINDOW_STORE_MS / 2) : known.stored;
  setNewest(log.windows, drive.id, { window, stored }, MAX_REMEMBERED_WINDOWS);
  try {
    await log.writes.add({
      position: { id: newSequentialId(new Date(now)), drive_id: drive.id, at: now, ...ping },
      progress: store
        ? { id: drive.id, last_ping: now, first_fix: window.origin, window_state: JSON.stringify(window) }
        : null,
    });
  } catch (error) {
    // Not stored: the next ping starts again from the row.
    log.windows.delete(drive.id);
    throw error;
  }
  // The cached drive (SQLite) follows its pings: its window here is up to date, and it is not stale.
  drive.last_ping = now;
  drive.last_fix = now;
  return { hasMoved };
}

/** Waits until every ping handed in so far is stored (before a drive is summed up). */
export async function pingsSettled(db: Db): Promise<void> {
  await PING_LOGS.get(db)?.writes.settled();
}

/** Numbers zuvo answered during a drive, masked, in the order answered. */
async function answeredDuring(db: Db, driveId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sms_replies')
    .select('recipient_mask')
    .where('drive_id', '=', driveId)
    .where('status', '=', 'sent')
    .orderBy('created')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.recipient_mask);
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
  end: TripEnd = phoneInteracts ? 'touch' : 'switch',
): Promise<TripSummaryResult> {
  await pingsSettled(deps.db);
  const now = deps.now().getTime();
  const closed = await deps.db.transaction().execute(async (trx) => {
    const drive = await findOpenDrive(trx, userId);
    if (!drive) return undefined;
    const { earned, credited } = await closeDrive(
      trx,
      deps.config.database,
      drive,
      now,
      'trips',
      phoneInteracts,
      end,
    );
    return {
      drive,
      earned,
      credited,
      answered: await answeredDuring(trx, drive.id),
      answeredInApps: (await conversationRepliesOf(trx, drive.id)).map(appReplyLine),
    };
  });
  if (!closed) return { meme_count: 0, points_count: 0, message: '' };
  const lang = noteLang(closed.drive.lang) ?? (await userLang(deps.db, userId)) ?? 'en';
  return {
    trip_id: oid(closed.drive.id),
    meme_count: Number(closed.drive.meme_count),
    points_count: closed.credited,
    message: summaryNote({
      lang,
      answered: closed.answered,
      answeredInApps: closed.answeredInApps,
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
