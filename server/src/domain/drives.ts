import type { PingArgs, TripEnd, TripSummaryResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { toFlag } from '../store/db.ts';
import {
  closeDriveRow,
  findFixesAfter,
  findOpenDrive,
  findSilentDrives,
  findWindowState,
  insertDrive,
  type Drive,
} from '../store/drives.ts';
import { newObjectId, newSequentialId, oid } from '../store/ids.ts';
import { rememberedLang } from '../store/points.ts';
import { sentRecipientsOfDrive } from '../store/replies.ts';
import { insertTrip } from '../store/trips.ts';
import { creditPoints } from './credits.ts';
import { tripOf } from './trips.ts';
import type { Fix } from './movement.ts';
import { periodOf } from './periods.ts';
import {
  emptyWindow,
  parseWindow,
  windowMoved,
  windowOf,
  windowPoints,
  type DriveWindow,
} from './driveWindow.ts';
import { noteLang, summaryNote } from './summary.ts';
import { appReplyLine } from './messagingApps.ts';
import { conversationRepliesOf } from '../store/conversationReplies.ts';
import { takeFix } from './settlingWindow.ts';
import type { PingLog } from './pingLog.ts';

/**
 * The drive rules: a drive opened by the first ping or relay, its pings answered from its window, and its
 * close with the points it earned. What a server remembers meanwhile is its open drives (openDrives.ts) and
 * its pings in flight (pingLog.ts).
 */
type DriveDeps = Pick<ServerDeps, 'db' | 'now' | 'config' | 'openDrives' | 'pings' | 'tripPages'>;
/** What a drive's close makes this server forget, and announce to the others. */
type DriveCaches = Pick<ServerDeps, 'openDrives' | 'tripPages'>;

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

/**
 * The user's open drive, opened now when there is none: `ensureOpenDrive` through this server's memory
 * where it can be trusted.
 */
export async function currentDrive(deps: DriveDeps, userId: string, now: number): Promise<Drive> {
  const { openDrives } = deps;
  if (!openDrives.trusted()) return ensureOpenDrive(deps.db, deps, userId, now);
  const known = openDrives.get(userId);
  if (known && now - lastActivity(known) <= STALE_DRIVE_MS) return known;
  const mark = openDrives.mark();
  const drive = await ensureOpenDrive(deps.db, deps, userId, now);
  openDrives.remember(drive, mark);
  return drive;
}

/** The drive's stored fixes received after `after`, in time order. */
function loadFixes(db: Db, driveId: string, after = -1): Promise<Fix[]> {
  return findFixesAfter(db, driveId, after);
}

/**
 * The row takes the window (and the ping's time) every `WINDOW_STORE_MS` only: the window is a few kilobytes,
 * and rewriting a drive's row at every ping was most of what a ping wrote. Whoever reads the row folds in the
 * positions stored after it.
 */
const WINDOW_STORE_MS = 10_000;

/**
 * The drive's window: this server's, else the row's, else one rebuilt from all its positions (drives stored
 * before windows were kept); brought up to date with positions stored after it (by another process, or before
 * a restart).
 */
async function windowFor(
  db: Db,
  log: PingLog | undefined,
  drive: Drive,
): Promise<{ window: DriveWindow | null; stored: number }> {
  let known: { window: DriveWindow | null; stored: number } | undefined = log?.window(drive.id);
  if (!known) {
    const window = parseWindow(await findWindowState(db, drive.id));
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
  caches: DriveCaches,
  drive: Drive,
  now: number,
  reason: 'trips' | 'stale',
  phoneInteracts: boolean,
  end: TripEnd,
) {
  caches.openDrives.forget(drive.user_id);
  // From the row and the positions stored after it, as read in the closing transaction.
  const { window } = await windowFor(db, undefined, drive);
  const byPeriod = window ? windowPoints(window) : new Map<string, number>();
  const earned = [...byPeriod.values()].reduce((a, b) => a + b, 0);
  const credited = phoneInteracts ? 0 : earned;
  const closed = await closeDriveRow(db, drive.id, {
    closed: now,
    close_reason: reason,
    earned,
    points: credited,
    phone_interacts: toFlag(phoneInteracts),
  });
  // A concurrent close got there first and has decided about the points.
  if (!closed) return { earned, credited: 0 };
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
  await caches.openDrives.announceChange(db, drive.user_id);
  await caches.tripPages.announceChange(db, drive.user_id);
  if (!phoneInteracts) {
    for (const [period, points] of byPeriod) {
      await creditPoints(db, { userId: drive.user_id, period, points, reason: 'drive', ref: drive.id, now });
    }
  }
  return { earned, credited };
}

/** Drives looked at per read of the stale drives' close. */
const STALE_BATCH = 200;

/**
 * Closes every drive silent for longer than `STALE_DRIVE_MS` (the app killed, the phone dead or out of
 * reach), as a later ping of its user would: with its points, as a trip that ended at its last ping. Run
 * on a timer by one node, so abandoned drives reach the history and the month's points without the driver
 * having to drive again. Answers how many it closed.
 */
export async function closeStaleDrives(deps: DriveDeps): Promise<number> {
  const now = deps.now().getTime();
  let closed = 0;
  let after = '';
  for (;;) {
    const silent = await findSilentDrives(deps.db, now - STALE_DRIVE_MS, after, STALE_BATCH);
    for (const candidate of silent) {
      after = candidate.id;
      const done = await deps.db.transaction().execute(async (trx) => {
        // Read again in the transaction, with its newest position (stored by another node, say).
        const open = await findOpenDrive(trx, candidate.user_id);
        if (open?.id !== candidate.id || now - lastActivity(open) <= STALE_DRIVE_MS) return false;
        await closeDrive(trx, deps, open, now, 'stale', false, 'stale');
        return true;
      });
      if (done) {
        // Once committed: a history page of this server read before the commit is not kept.
        deps.tripPages.forget(candidate.user_id);
        closed += 1;
      }
    }
    if (silent.length < STALE_BATCH) return closed;
  }
}

/**
 * The user's open drive, opened now when there is none (the first ping or relay after a "trips" request).
 * An abandoned drive is closed first (see `STALE_DRIVE_MS`).
 */
async function ensureOpenDrive(db: Db, caches: DriveCaches, userId: string, now: number): Promise<Drive> {
  // Nearly every call finds a live drive: one read, no transaction.
  const live = await findOpenDrive(db, userId);
  if (live && now - lastActivity(live) <= STALE_DRIVE_MS) return live;
  const { openDrives } = caches;
  let closedStale = false;
  const opened = await db.transaction().execute(async (trx) => {
    const open = await findOpenDrive(trx, userId);
    if (open && now - lastActivity(open) <= STALE_DRIVE_MS) return open;
    if (open) {
      await closeDrive(trx, caches, open, now, 'stale', false, 'stale');
      closedStale = true;
    }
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
    if (await insertDrive(trx, drive)) {
      await openDrives.announceChange(trx, userId);
      return drive;
    }
    const winner = await findOpenDrive(trx, userId);
    if (!winner) throw new Error('open drive vanished');
    return winner;
  });
  // Once committed: a history page of this server read before the commit is not kept.
  if (closedStale) caches.tripPages.forget(userId);
  return opened;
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
  const log = deps.pings;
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
  log.keepWindow(drive.id, { window, stored });
  try {
    await log.add({
      position: { id: newSequentialId(new Date(now)), drive_id: drive.id, at: now, ...ping },
      progress: store
        ? { id: drive.id, last_ping: now, first_fix: window.origin, window_state: JSON.stringify(window) }
        : null,
    });
  } catch (error) {
    // Not stored: the next ping starts again from the row.
    log.dropWindow(drive.id);
    throw error;
  }
  // The cached drive (SQLite) follows its pings: its window here is up to date, and it is not stale.
  drive.last_ping = now;
  drive.last_fix = now;
  return { hasMoved };
}

/** Waits until every ping handed in so far is stored (before a drive is summed up). */
export async function pingsSettled(deps: Pick<ServerDeps, 'pings'>): Promise<void> {
  await deps.pings.settled();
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
  await pingsSettled(deps);
  const now = deps.now().getTime();
  const closed = await deps.db.transaction().execute(async (trx) => {
    const drive = await findOpenDrive(trx, userId);
    if (!drive) return undefined;
    const { earned, credited } = await closeDrive(trx, deps, drive, now, 'trips', phoneInteracts, end);
    return {
      drive,
      earned,
      credited,
      answered: await sentRecipientsOfDrive(trx, drive.id),
      answeredInApps: (await conversationRepliesOf(trx, drive.id)).map(appReplyLine),
    };
  });
  if (!closed) return { meme_count: 0, points_count: 0, message: '' };
  // Once committed: a history page of this server read before the commit is not kept.
  deps.tripPages.forget(userId);
  const lang = noteLang(closed.drive.lang) ?? noteLang(await rememberedLang(deps.db, userId)) ?? 'en';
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
