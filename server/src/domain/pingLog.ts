import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import { setNewest } from '../store/boundedMap.ts';
import { groupCommit, type GroupCommit } from '../store/groupCommit.ts';
import { writePings, type DriveProgress } from '../store/pingWrites.ts';
import type { PositionsTable } from '../store/tables/drives.ts';
import type { Changes } from './changes.ts';
import type { DriveWindow } from './driveWindow.ts';
import type { Fix } from './movement.ts';
import type { OpenDrives } from './openDrives.ts';
import { periodOf } from './periods.ts';
import { takeFix } from './settlingWindow.ts';

/** What other servers announce: drives they stored pings of. */
const PINGED_TOPIC = 'pinged';
/** Windows remembered per server; beyond, the oldest are read from their rows again. */
const MAX_REMEMBERED_WINDOWS = 20_000;
/**
 * How long a batch of pings waits for company before it is written, and how many it holds at most (a full
 * batch goes at once). On PostgreSQL no wait: a batch is written once the loop has taken in the turn's
 * requests (see groupCommit.ts), and while writes are in flight what arrives gathers into the next; a
 * wait of 2 ms only lengthened every ping's answer (a third of the throughput at 50 connections). On
 * SQLite a commit is so quick that little would gather without the wait, and every commit adds its pages
 * to the WAL: a city's steady stream keeps it and gathers about ten pings a batch. A batch of 32 goes at
 * once, so busy phones on few connections (each waiting for its answer) do not wait 2 ms a ping.
 */
const PING_BATCH_MS = { sqlite: 2, postgres: 0 } as const;
const PING_BATCH_MAX = { sqlite: 32, postgres: 500 } as const;
/**
 * Batches written at once on PostgreSQL, whose commits wait for the disk: with one, a ping waited for the
 * commit before its own batch could even begin. A drive's progress is written only over an older one, so
 * batches may commit in either order. But with other processes to hear them, the batches announce their
 * pings, and PostgreSQL commits announcing transactions one at a time across the server, each through its
 * disk flush: batches written at once by one process then only queue behind each other in small pieces,
 * while one at a time gathers everything that arrives meanwhile into the next (fewer, larger commits).
 */
const PG_PING_WRITES = 3;

/** A drive's window as this server holds it; `stored`: when the window was last written to the row. */
export interface KnownWindow {
  window: DriveWindow;
  stored: number;
}

/** One ping to store: its position and, every few seconds, its drive's progress. */
export interface PingWrite {
  position: PositionsTable;
  progress: DriveProgress | null;
}

/**
 * One server's pings in flight: the window each open drive has reached here (ahead of its row while its
 * batch commits), and the group commit that stores positions and progress, announcing them to other servers
 * while any may listen.
 */
export class PingLog {
  private readonly windows = new Map<string, KnownWindow>();
  private readonly writes: GroupCommit<PingWrite>;

  constructor(
    db: Db,
    database: Config['database'],
    private readonly changes: Changes,
    private readonly openDrives: OpenDrives,
  ) {
    this.writes = groupCommit(
      (items) =>
        writePings(
          db,
          database,
          items.map((i) => i.position),
          items.flatMap((i) => (i.progress ? [i.progress] : [])),
          changes.othersMayListen()
            ? { origin: changes.origin, topic: PINGED_TOPIC, entry: pingedEntry }
            : undefined,
        ),
      {
        delayMs: PING_BATCH_MS[database.kind],
        maxItems: PING_BATCH_MAX[database.kind],
        concurrency: database.kind === 'sqlite' ? 1 : () => (changes.hasCompany() ? 1 : PG_PING_WRITES),
      },
    );
    /**
     * Another server stored pings: each entry is a drive and the fix of one ping, so that a server pinged by
     * the same phone in turn (a load balancer spreading its requests) keeps its window whole without reading
     * the positions again. A fix it cannot put in its place (see settlingWindow.ts), or of a drive whose
     * window it does not hold, makes it read the drive again at its next ping.
     */
    changes.onAnnounced(PINGED_TOPIC, {
      forget: (entries) => this.foldAnnouncedPings(entries),
      forgetAll: () => openDrives.forgetAll(),
    });
  }

  window(driveId: string): KnownWindow | undefined {
    return this.windows.get(driveId);
  }

  keepWindow(driveId: string, known: KnownWindow): void {
    setNewest(this.windows, driveId, known, MAX_REMEMBERED_WINDOWS);
  }

  dropWindow(driveId: string): void {
    this.windows.delete(driveId);
  }

  /** Stores one ping with those arriving in the same few milliseconds; settles once they have committed. */
  add(write: PingWrite): Promise<void> {
    return this.writes.add(write);
  }

  /** Waits until every ping handed in so far is stored (before a drive is summed up). */
  settled(): Promise<void> {
    return this.writes.settled();
  }

  /** Takes in the pings another server announced it stored (see `PINGED_TOPIC`). */
  foldAnnouncedPings(entries: readonly string[]): void {
    for (const entry of entries) {
      const pinged = parsePingedEntry(entry);
      if (!pinged) continue;
      const drive = this.openDrives.byId(pinged.driveId);
      const known = this.windows.get(pinged.driveId);
      if (drive && known?.window && takeFix(known.window, pinged.fix, periodOf)) {
        drive.last_ping = Math.max(Number(drive.last_ping ?? 0), pinged.fix.at);
        drive.last_fix = Math.max(Number(drive.last_fix ?? 0), pinged.fix.at);
        continue;
      }
      this.windows.delete(pinged.driveId);
      if (drive) this.openDrives.forget(drive.user_id);
    }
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
