import type { QueryExecutorProvider } from 'kysely';
import { setNewest } from '../store/boundedMap.ts';
import type { Drive } from '../store/drives.ts';
import type { Changes } from './changes.ts';

/** What other servers announce: a user's open drive opened, closed or gone. */
const OPEN_DRIVE_TOPIC = 'open-drive';
/** Beyond this many the oldest are dropped (and read again when next used). */
const MAX_KNOWN_DRIVES = 50_000;

/**
 * Each user's open drive as one server last saw it, so a ping or a relay does not read it again. Every
 * change to an open drive goes through the drive rules (opened, pinged, closed) or forgets it here (account
 * deletion). On SQLite this process is the only one (several workers are refused there). On PostgreSQL
 * other servers may open or close the drive ("trips" sent to them) or store its pings: they announce it (see
 * changes.ts, pingLog.ts), and this server forgets the drive or takes in the fixes; while it cannot hear
 * them, it remembers nothing.
 */
export class OpenDrives {
  private readonly byUser = new Map<string, Drive>();
  /** The user of each remembered drive, to find a drive announced by its id. */
  private readonly users = new Map<string, string>();
  /** Bumped by every forgetting: a read that began before one does not keep the drive it read. */
  private generation = 0;

  constructor(private readonly changes: Changes) {
    changes.onAnnounced(OPEN_DRIVE_TOPIC, {
      forget: (userIds) => userIds.forEach((id) => this.forget(id)),
      forgetAll: () => this.forgetAll(),
    });
  }

  /** Whether what is remembered here may be trusted (see `Changes.hearsOthers`). */
  trusted(): boolean {
    return this.changes.hearsOthers();
  }

  get(userId: string): Drive | undefined {
    return this.byUser.get(userId);
  }

  /** The remembered drive `driveId`, if it is still its user's open drive here. */
  byId(driveId: string): Drive | undefined {
    const userId = this.users.get(driveId);
    const drive = userId === undefined ? undefined : this.byUser.get(userId);
    // The user's drive may have been replaced since (the map of users is bounded apart).
    return drive?.id === driveId ? drive : undefined;
  }

  /** Where forgetting stands now: hand it to `remember` with what is read after. */
  mark(): number {
    return this.generation;
  }

  /** Keeps `drive`, read since `mark`, unless something was forgotten meanwhile. */
  remember(drive: Drive, mark: number): void {
    if (mark !== this.generation) return;
    setNewest(this.byUser, drive.user_id, drive, MAX_KNOWN_DRIVES);
    setNewest(this.users, drive.id, drive.user_id, MAX_KNOWN_DRIVES);
  }

  /** Forgets `userId`'s open drive (closed, or the account gone). */
  forget(userId: string): void {
    this.generation += 1;
    const known = this.byUser.get(userId);
    if (known) this.users.delete(known.id);
    this.byUser.delete(userId);
  }

  forgetAll(): void {
    this.generation += 1;
    this.byUser.clear();
    this.users.clear();
  }

  /** Tells other servers (at the commit of `executor`'s transaction) that `userId`'s open drive changed. */
  async announceChange(executor: QueryExecutorProvider, userId: string): Promise<void> {
    await this.changes.announce(executor, OPEN_DRIVE_TOPIC, [userId]);
  }
}
