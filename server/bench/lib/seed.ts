import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../../src/config.ts';
import type { Db } from '../../src/store/db.ts';
import { hashToken, newToken } from '../../src/domain/tokens.ts';
import { windowOf } from '../../src/domain/driveWindow.ts';
import type { Fix } from '../../src/domain/movement.ts';
import { periodOf } from '../../src/domain/periods.ts';

/** Bench ids: the time first, as the service's own, then a counter instead of random bytes (millions are made). */
let counter = 0;
function benchId(at: number): string {
  const seconds = Math.floor(at / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + (counter++).toString(16).padStart(16, '0');
}

export interface SeededUsers {
  ids: string[];
  tokens: string[];
}

/** `count` users with a token each and, when `memeId` is given, that meme active in their library. */
export async function seedUsers(db: Db, count: number, now: number, memeId?: string): Promise<SeededUsers> {
  const ids: string[] = [];
  const tokens: string[] = [];
  for (let start = 0; start < count; start += 200) {
    const users = [];
    const auth = [];
    const library = [];
    for (let i = start; i < Math.min(count, start + 200); i++) {
      const id = benchId(now);
      const token = newToken();
      ids.push(id);
      tokens.push(token);
      const name = `bench${i}`;
      users.push({
        id,
        username: name,
        username_key: name,
        email: `${name}@example.com`,
        email_key: `${name}@example.com`,
        password_hash: null,
        fb_id: null,
        first_name: null,
        last_name: null,
        created: now,
      });
      auth.push({ token_hash: hashToken(token), user_id: id, created: now, last_used: now });
      if (memeId) library.push({ id: benchId(now), user_id: id, meme_id: memeId, active: 1, created: now });
    }
    await db.insertInto('users').values(users).execute();
    await db.insertInto('auth_tokens').values(auth).execute();
    if (library.length > 0) await db.insertInto('meme_library').values(library).execute();
  }
  return { ids, tokens };
}

export interface HistorySpec {
  days: number;
  /** Stored positions per driver per day, in two drives one fix every 10 s apart. */
  fixesPerDay: number;
}

interface Sink {
  drive(row: unknown[]): void;
  position(row: unknown[]): void;
  flush(): Promise<void>;
  close(): Promise<void>;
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
  'window_state',
];
const POSITION_COLUMNS = [
  'id',
  'drive_id',
  'at',
  'latitude',
  'longitude',
  'altitude',
  'accuracy',
  'heading',
  'speed',
];

function sqliteSink(file: string): Sink {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const insertDrive = db.prepare(
    `insert into drives (${DRIVE_COLUMNS.join(',')}) values (${DRIVE_COLUMNS.map(() => '?').join(',')})`,
  );
  const insertPosition = db.prepare(
    `insert into positions (${POSITION_COLUMNS.join(',')}) values (${POSITION_COLUMNS.map(() => '?').join(',')})`,
  );
  let drives: unknown[][] = [];
  let positions: unknown[][] = [];
  const write = db.transaction(() => {
    for (const d of drives) insertDrive.run(d);
    for (const p of positions) insertPosition.run(p);
  });
  return {
    drive: (row) => drives.push(row),
    position: (row) => positions.push(row),
    async flush() {
      write();
      drives = [];
      positions = [];
    },
    async close() {
      // The seed's pages go into the database file now, not at the server's first commit, and onto the disk:
      // a month of positions was written long before the morning measured. Left to the kernel, gigabytes of
      // them were still being written back during the measured minute, and every fsync of the service's
      // checkpoints waited behind them (runs of the same code gave p99s from 29 to 156 ms).
      db.pragma('synchronous = FULL');
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}

function postgresSink(url: string, schema: string | undefined): Sink {
  const client = new pg.Client({
    connectionString: url,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const connected = client.connect();
  let drives: unknown[][] = [];
  let positions: unknown[][] = [];
  const types = {
    drives: [
      'varchar',
      'varchar',
      'bigint',
      'bigint',
      'varchar',
      'bigint',
      'bigint',
      'varchar',
      'int',
      'int',
      'int',
      'int',
      'text',
    ],
    positions: ['varchar', 'varchar', 'bigint', 'float8', 'float8', 'float8', 'float8', 'float8', 'float8'],
  };
  async function insert(table: 'drives' | 'positions', columns: string[], rows: unknown[][]) {
    if (rows.length === 0) return;
    const arrays = columns.map((_, i) => rows.map((r) => r[i]));
    const casts = types[table].map((t, i) => `$${i + 1}::${t}[]`).join(', ');
    await client.query(`insert into ${table} (${columns.join(',')}) select * from unnest(${casts})`, arrays);
  }
  return {
    drive: (row) => drives.push(row),
    position: (row) => positions.push(row),
    async flush() {
      await connected;
      await insert('drives', DRIVE_COLUMNS, drives);
      await insert('positions', POSITION_COLUMNS, positions);
      drives = [];
      positions = [];
    },
    async close() {
      await connected;
      // Fresh statistics, or the planner would guess at tables it saw empty.
      await client.query('analyze');
      // On disk before the clock starts, as on SQLite (a checkpoint syncs every file it wrote). Only a
      // superuser or pg_checkpoint may ask; a server given without that right is measured as it is.
      await client.query('checkpoint').catch(() => undefined);
      await client.end();
    },
  };
}

function openSink(database: Config['database']): Sink {
  return database.kind === 'sqlite' ? sqliteSink(database.file) : postgresSink(database.url, database.schema);
}

/**
 * `days` of closed drives before `now` for every user, with their positions, written with bulk inserts
 * straight into the tables; and one open drive per user, pinged a moment ago, as at the start of a rush hour.
 */
export async function seedHistory(
  database: Config['database'],
  userIds: readonly string[],
  spec: HistorySpec,
  now: number,
): Promise<number> {
  const sink = openSink(database);
  const DAY = 24 * 60 * 60 * 1000;
  const perDrive = Math.max(1, Math.floor(spec.fixesPerDay / 2));
  let stored = 0;
  let pending = 0;
  for (let u = 0; u < userIds.length; u++) {
    const userId = userIds[u] ?? '';
    for (let d = spec.days; d >= 1; d--) {
      for (const hour of [8, 17]) {
        const opened = now - d * DAY + hour * 3600_000 + (u % 3600) * 1000;
        const driveId = benchId(opened);
        const closed = opened + perDrive * 10_000;
        sink.drive([
          driveId,
          userId,
          opened,
          closed,
          'trips',
          opened,
          closed - 10_000,
          null,
          0,
          5,
          5,
          0,
          null,
        ]);
        const lat = 45.4 + (u % 100) * 0.002;
        const lon = -73.7 + Math.floor(u / 100) * 0.002;
        for (let i = 0; i < perDrive; i++) {
          const at = opened + i * 10_000;
          sink.position([benchId(at), driveId, at, lat + i * 0.0007, lon, null, 8, null, 13]);
        }
        stored += perDrive;
        pending += perDrive;
      }
    }
    if (pending >= 100_000) {
      await sink.flush();
      pending = 0;
    }
  }
  for (const userId of userIds) {
    sink.drive([benchId(now), userId, now - 60_000, null, null, null, now - 1000, null, 0, 0, 0, 0, null]);
  }
  await sink.flush();
  await sink.close();
  return stored;
}

/**
 * An open drive per user, pinged a second ago: for the first `full` users with a whole ten-minute window of
 * positions behind it (one a second, on the road), for the others with none yet.
 */
export async function seedOpenDrives(
  database: Config['database'],
  userIds: readonly string[],
  full: number,
  now: number,
): Promise<number> {
  const sink = openSink(database);
  let stored = 0;
  userIds.forEach((userId, u) => {
    const opened = now - 600_000;
    const driveId = benchId(opened);
    const withWindow = u < full;
    sink.drive([
      driveId,
      userId,
      opened,
      null,
      null,
      withWindow ? opened : null,
      now - 1000,
      null,
      0,
      0,
      0,
      0,
      null,
    ]);
    if (!withWindow) return;
    for (let i = 0; i < 600; i++) {
      const at = opened + i * 1000;
      sink.position([benchId(at), driveId, at, 45.5 + i * 0.0001, -73.6, null, 8, null, 11]);
      stored++;
    }
  });
  await sink.flush();
  await sink.close();
  return stored;
}

/**
 * `perUser` closed drives' trips for every user, a few a day back from `now` over a year, straight into
 * the trips table (their drives and positions are not needed to list them).
 */
export async function seedTrips(
  db: Db,
  userIds: readonly string[],
  perUser: number,
  now: number,
): Promise<number> {
  const YEAR = 365 * 24 * 60 * 60 * 1000;
  const route = '';
  let rows = [];
  let stored = 0;
  for (const userId of userIds) {
    for (let i = 0; i < perUser; i++) {
      const started = now - Math.floor(((i + 0.5) / perUser) * YEAR);
      rows.push({
        id: benchId(started),
        user_id: userId,
        period: new Date(started).toISOString().slice(0, 7),
        started,
        ended: started + 1_500_000,
        moving_s: 1_320,
        distance_m: 18_000,
        top_speed: 19.4,
        points: 22,
        replies: i % 3,
        interrupted: i % 7 === 0 ? 1 : 0,
        end_reason: 'switch',
        route,
      });
      if (rows.length === 500) {
        await db.insertInto('trips').values(rows).execute();
        stored += rows.length;
        rows = [];
      }
    }
  }
  if (rows.length > 0) await db.insertInto('trips').values(rows).execute();
  stored += rows.length;
  // The months' sums, as the service keeps them beside its trips.
  await sql`insert into trip_months (user_id, period, drives, distance_m, duration_ms, points, replies)
    select user_id, period, count(*), sum(distance_m), sum(ended - started), sum(points), sum(replies)
    from trips group by user_id, period`.execute(db);
  return stored;
}

/**
 * An open drive per user, pinged a second ago, with `fixesOf(u)` positions behind it (one a second, or
 * spread over three minutes when fewer, on the road at 50 km/h) and the window the service would have
 * stored with them: what closing a drive reads.
 */
export async function seedClosableDrives(
  database: Config['database'],
  userIds: readonly string[],
  fixesOf: (user: number) => number,
  now: number,
): Promise<number> {
  const sink = openSink(database);
  let stored = 0;
  let pending = 0;
  for (let u = 0; u < userIds.length; u++) {
    const count = fixesOf(u);
    // A short drive's fixes spread over a few minutes, so that it too earns points and is credited.
    const step = Math.max(1000, Math.floor(180_000 / Math.max(1, count)));
    const opened = now - count * step - 1000;
    const driveId = benchId(opened);
    const fixes: Fix[] = [];
    for (let i = 0; i < count; i++) {
      const at = opened + i * step;
      const fix = { at, latitude: 45.5 + i * step * 1.3e-7, longitude: -73.6, accuracy: 8, speed: 14 };
      fixes.push(fix);
      sink.position([benchId(at), driveId, at, fix.latitude, fix.longitude, null, 8, null, 14]);
    }
    const window = windowOf(fixes, periodOf);
    sink.drive([
      driveId,
      userIds[u],
      opened,
      null,
      null,
      opened,
      now - 1000,
      null,
      0,
      0,
      0,
      0,
      window ? JSON.stringify(window) : null,
    ]);
    stored += count;
    pending += count;
    if (pending >= 100_000) {
      await sink.flush();
      pending = 0;
    }
  }
  await sink.flush();
  await sink.close();
  return stored;
}
