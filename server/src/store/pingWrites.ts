import { sql } from 'kysely';
import type { Config } from '../config.ts';
import { writeSqliteBatch, type Db } from './db.ts';
import type { PositionsTable } from './tables/drives.ts';
import { channelOf, noticePayloads } from './changeFeed.ts';

/** Where pings leave a drive: the newest ping's time and the window summary after it. */
export interface DriveProgress {
  id: string;
  last_ping: number;
  first_fix: number;
  window_state: string;
}

const POSITION_COLUMNS = 'id, drive_id, at, latitude, longitude, altitude, accuracy, heading, speed';

/**
 * An older ping's progress never overwrites a newer one's (two batches of another process), and a drive
 * closed meanwhile keeps the state it was closed with. Bound by name from a `DriveProgress`.
 */
const SQLITE_PROGRESS = `update drives set last_ping = @last_ping, first_fix = coalesce(first_fix, @first_fix),
    window_state = @window_state
  where id = @id and closed is null and (last_ping is null or last_ping <= @last_ping)`;
/** Bound by name from a position row. */
const SQLITE_POSITION = `insert into positions (${POSITION_COLUMNS})
  values (@id, @drive_id, @at, @latitude, @longitude, @altitude, @accuracy, @heading, @speed)`;

/** A position's columns, and no other member, as the insert binds them. */
function positionRow(p: PositionsTable): PositionsTable {
  const { id, drive_id, at, latitude, longitude, altitude, accuracy, heading, speed } = p;
  return { id, drive_id, at, latitude, longitude, altitude, accuracy, heading, speed };
}

/** How a batch's positions are announced: by `origin` under `topic`, each as `entry` writes it. */
export interface PingAnnouncement {
  origin: string;
  topic: string;
  entry: (position: PositionsTable) => string;
}

/** The latest progress of each drive in the batch. */
function latestPerDrive(progress: readonly DriveProgress[]): DriveProgress[] {
  const byDrive = new Map<string, DriveProgress>();
  for (const p of progress) {
    const known = byDrive.get(p.id);
    if (!known || known.last_ping <= p.last_ping) byDrive.set(p.id, p);
  }
  return [...byDrive.values()];
}

/**
 * Stores a batch of pings (their positions, their drives' progress) in one transaction. On PostgreSQL, with
 * `announcement`, it announces each position to other processes remembering its drive.
 */
export async function writePings(
  db: Db,
  database: Config['database'],
  positions: readonly PositionsTable[],
  progress: readonly DriveProgress[],
  announcement?: PingAnnouncement,
): Promise<void> {
  const drives = latestPerDrive(progress);
  if (database.kind === 'sqlite') {
    // Off the event loop: the inserts' B-tree work and a commit's occasional checkpoint were a good part of
    // a busy process's time, and every ping behind them waited.
    await writeSqliteBatch(db, [
      { sql: SQLITE_POSITION, rows: positions.map(positionRow) },
      {
        sql: SQLITE_PROGRESS,
        rows: drives.map(({ id, last_ping, first_fix, window_state }) => ({
          id,
          last_ping,
          first_fix,
          window_state,
        })),
      },
    ]);
    return;
  }
  // The whole batch is one statement, whatever its size (prepared once per connection), and so one round
  // trip and one commit: the positions, the drives' progress, and the announcement of the positions
  // (data-modifying parts of a WITH run exactly once, and the statement is atomic).
  const column = <K extends keyof PositionsTable>(key: K) => positions.map((p) => p[key]);
  const pinged = announcement ? positions.map(announcement.entry) : [];
  const notices =
    announcement && pinged.length > 0 ? noticePayloads(announcement.origin, announcement.topic, pinged) : [];
  await sql`with positions_in as (
    insert into positions (${sql.raw(POSITION_COLUMNS)})
    select * from unnest(${column('id')}::varchar[], ${column('drive_id')}::varchar[], ${column('at')}::bigint[],
      ${column('latitude')}::float8[], ${column('longitude')}::float8[], ${column('altitude')}::float8[],
      ${column('accuracy')}::float8[], ${column('heading')}::float8[], ${column('speed')}::float8[])
  ), progress as (
    update drives d set last_ping = u.last_ping, first_fix = coalesce(d.first_fix, u.first_fix),
      window_state = u.window_state
    from unnest(${drives.map((d) => d.id)}::varchar[], ${drives.map((d) => d.last_ping)}::bigint[],
      ${drives.map((d) => d.first_fix)}::bigint[], ${drives.map((d) => d.window_state)}::text[])
      as u(id, last_ping, first_fix, window_state)
    where d.id = u.id and d.closed is null and (d.last_ping is null or d.last_ping <= u.last_ping)
  )
  select pg_notify(${channelOf(database.schema)}, payload) from unnest(${notices}::text[]) as payload`.execute(
    db,
  );
}
