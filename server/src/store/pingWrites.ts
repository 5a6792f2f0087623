import { CompiledQuery } from 'kysely';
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

function positionValues(p: PositionsTable): unknown[] {
  return [p.id, p.drive_id, p.at, p.latitude, p.longitude, p.altitude, p.accuracy, p.heading, p.speed];
}

/**
 * An older ping's progress never overwrites a newer one's (two batches of another process), and a drive
 * closed meanwhile keeps the state it was closed with.
 */
const SQLITE_PROGRESS = `update drives set last_ping = ?, first_fix = coalesce(first_fix, ?),
    window_state = ?
  where id = ? and closed is null and (last_ping is null or last_ping <= ?)`;
const SQLITE_POSITION = `insert into positions (${POSITION_COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * On PostgreSQL the whole batch is one statement, whatever its size (prepared once per connection), and so
 * one round trip and one commit: the positions, the drives' progress, and the announcement of the positions
 * (data-modifying parts of a WITH run exactly once, and the statement is atomic).
 */
const PG_BATCH = `with positions_in as (
    insert into positions (${POSITION_COLUMNS})
    select * from unnest($1::varchar[], $2::varchar[], $3::bigint[], $4::float8[], $5::float8[], $6::float8[],
      $7::float8[], $8::float8[], $9::float8[])
  ), progress as (
    update drives d set last_ping = u.last_ping, first_fix = coalesce(d.first_fix, u.first_fix),
      window_state = u.window_state
    from unnest($10::varchar[], $11::bigint[], $12::bigint[], $13::text[]) as u(id, last_ping, first_fix, window_state)
    where d.id = u.id and d.closed is null and (d.last_ping is null or d.last_ping <= u.last_ping)
  )
  select pg_notify($14, payload) from unnest($15::text[]) as payload`;

/** How a batch's positions are announced: under `topic`, each as `entry` writes it. */
export interface PingAnnouncement {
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
      { sql: SQLITE_POSITION, rows: positions.map(positionValues) },
      {
        sql: SQLITE_PROGRESS,
        rows: drives.map((d) => [d.last_ping, d.first_fix, d.window_state, d.id, d.last_ping]),
      },
    ]);
    return;
  }
  const columns: unknown[][] = [[], [], [], [], [], [], [], [], []];
  for (const p of positions) positionValues(p).forEach((v, i) => columns[i]?.push(v));
  const pinged = announcement ? positions.map(announcement.entry) : [];
  await db.executeQuery(
    CompiledQuery.raw(PG_BATCH, [
      ...columns,
      drives.map((d) => d.id),
      drives.map((d) => d.last_ping),
      drives.map((d) => d.first_fix),
      drives.map((d) => d.window_state),
      channelOf(database.schema),
      announcement && pinged.length > 0 ? noticePayloads(announcement.topic, pinged) : [],
    ]),
  );
}
