import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { failures } from './lib/load.ts';
import { pacedSpread } from './lib/pacedSpread.ts';
import type { CityPingsArgs } from './lib/cityPings.ts';
import { startBenchServer, type BenchDatabase } from './lib/benchServer.ts';
import { workerCount } from './workers.ts';

interface CitySize {
  drivers: number;
  days: number;
  fixesPerDay: number;
  seconds: number;
}

/** A city's morning: every driver's phone pings once a second, over a store holding a month of their drives. */
const FULL: CitySize = { drivers: 5000, days: 30, fixesPerDay: 120, seconds: 60 };
const QUICK: CitySize = { drivers: 300, days: 30, fixesPerDay: 30, seconds: 5 };

/** The phones' load comes from this many processes: one alone spent most of a core on it. */
const LOAD_PROCESSES = 4;

/**
 * The city's server as `npm start` runs it, started once the store is seeded: on SQLite one process (the
 * file's only writer); on PostgreSQL node:cluster workers, as many as the workers row measures (the load
 * generators and PostgreSQL need the other cores). A single process's event loop is most of a core's work
 * at 5,000 requests a second and falls behind whenever the machine is slower: in one hour, over a day of
 * history, one process gave a p99 of 945 ms on PostgreSQL, and 7 workers 8.6 ms. And the server is never
 * the process that wrote the month of history: served from the seeding process, SQLite's p99 ranged from
 * 91 ms to 3 s over freshly seeded stores, against 8 ms from a fresh process.
 */
function workersFor(database: BenchDatabase): number {
  return database.kind === 'postgres' ? workerCount() : 1;
}

async function cityRow(ctx: BenchContext, database: BenchDatabase, label: string): Promise<BenchRow> {
  const size = ctx.quick ? QUICK : FULL;
  const workers = workersFor(database);
  ctx.note(`city on ${label}: seeding ${size.drivers} drivers × ${size.days} days...`);
  const server = await startBenchServer(database, {
    users: size.drivers,
    history: { days: size.days, fixesPerDay: size.fixesPerDay },
    workers,
  });
  try {
    ctx.note(
      `city on ${label}: ${server.stored.toLocaleString('en-US')} positions seeded in ${server.seedMs} ms`,
    );
    const args: CityPingsArgs = { drivers: size.drivers, tokens: server.tokens };
    // The drivers are on the road already: the first seconds warm the caches (and the phones' connections),
    // then the minute is measured.
    const r = await pacedSpread({
      url: server.url,
      connections: Math.max(50, Math.round(size.drivers / 10)),
      seconds: size.seconds,
      warmupSeconds: ctx.quick ? 1 : 5,
      rate: size.drivers,
      requests: { module: new URL('./lib/cityPings.ts', import.meta.url), name: 'cityPings', args },
      processes: LOAD_PROCESSES,
    });
    const bad = failures(r);
    ctx.note(`city on ${label}: p50 ${fmt.ms(r.p50)}, p99 ${fmt.ms(r.p99)}, ${bad} failed`);
    return {
      subject: `city (${label}, npm start ${workers > 1 ? `with ${workers} workers` : 'in one process'}): ${size.drivers.toLocaleString('en-US')} drivers × 1 ping/s for ${size.seconds} s over ${server.stored.toLocaleString('en-US')} positions (${size.days} days)`,
      figure: `${fmt.rate(r.rps)}, p50 ${fmt.ms(r.p50)}, p99 ${fmt.ms(r.p99)}, ${bad} failed`,
      baseline: `asked ${fmt.rate(size.drivers)}`,
      ratio: r.rps / size.drivers,
      target: 'p99 < 100 ms, no error',
      met: r.p99 < 100 && bad === 0 && r.rps >= size.drivers * 0.95,
    };
  } finally {
    await server.stop();
  }
}

export const city: BenchModule = {
  name: 'city',
  async run(ctx) {
    const rows = [await cityRow(ctx, { kind: 'sqlite' }, 'SQLite')];
    if (ctx.postgresUrl)
      rows.push(await cityRow(ctx, { kind: 'postgres', url: ctx.postgresUrl }, 'PostgreSQL'));
    return rows;
  },
};
