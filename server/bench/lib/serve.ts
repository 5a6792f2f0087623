// A bench server in a process of its own, so the load generator does not share its event loop: the whole
// service (buildServer over HTTP) plus no-op routes registered in the same Fastify instance, behind the same
// hooks and plug-ins, as the baseline. Driven over IPC by benchServer.ts.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { loadConfig } from '../../src/config.ts';
import { processEnv, startProcess } from '../../test/support/serverProcess.ts';
import { buildServer } from '../../src/http/app.ts';
import { openDeps, seedAll } from '../../src/main.ts';
import { pingsSettled } from '../../src/domain/drives.ts';
import {
  seedClosableDrives,
  seedHistory,
  seedOpenDrives,
  seedTrips,
  seedUsers,
  type HistorySpec,
} from './seed.ts';

export interface ServeRequest {
  env: Record<string, string>;
  users: number;
  /** Give every user an active meme, so "message" can reply. */
  withMemes?: boolean;
  history?: HistorySpec;
  /** An open drive for every user, the first `full` with a whole ten-minute window of positions. */
  openDrives?: { full: number };
  /** Trips in every user's history. */
  trips?: number;
  /** An open drive for every user with a stored window over this many fixes (by the user's index). */
  closable?: { fixes: number[] };
  /**
   * Once seeded, serve through the CLI's `start` as `npm start` runs it, instead of in this process (which
   * then only seeds and cleans up): on PostgreSQL with this many node:cluster workers, on SQLite one process
   * (the file's only writer), opened over the file once this process has closed it.
   */
  workers?: number;
}

export interface ServeReady {
  url: string;
  tokens: string[];
  stored: number;
  seedMs: number;
}

process.once('message', (message: ServeRequest) => {
  void serve(message).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});

async function serve(request: ServeRequest): Promise<void> {
  const config = loadConfig({ ...request.env });
  const deps = await openDeps(config);
  await seedAll(deps);
  const started = Date.now();
  const now = Date.now();
  let memeId: string | undefined;
  if (request.withMemes) {
    const meme = await deps.db
      .selectFrom('memes')
      .select('id')
      .where('custom', '=', 0)
      .executeTakeFirstOrThrow();
    memeId = meme.id;
  }
  const users = await seedUsers(deps.db, request.users, now, memeId);
  let stored = request.history ? await seedHistory(config.database, users.ids, request.history, now) : 0;
  if (request.openDrives)
    stored += await seedOpenDrives(config.database, users.ids, request.openDrives.full, now);
  if (request.trips) stored += await seedTrips(deps.db, users.ids, request.trips, now);
  const closable = request.closable;
  if (closable) {
    const fixesOf = (u: number) => closable.fixes[u % closable.fixes.length] ?? 0;
    stored += await seedClosableDrives(config.database, users.ids, fixesOf, now);
  }
  const seedMs = Date.now() - started;
  // Served by the CLI on SQLite: this process closes the file before that server opens it, not again at the end.
  const handedOver = request.workers !== undefined && config.database.kind === 'sqlite';
  // Once the server is stopped: a PostgreSQL run's schema goes with it.
  const leave = async () => {
    if (config.database.kind === 'postgres' && config.database.schema) {
      await sql`drop schema if exists ${sql.id(config.database.schema)} cascade`.execute(deps.db);
    }
    if (!handedOver) await deps.db.destroy();
    process.exit(0);
  };

  if (request.workers) {
    // The server's process starts over a store it did not write, as a server does on the morning
    // measured; the seeding's heap (a month of positions went through it) stays behind with this one.
    if (handedOver) await deps.db.destroy();
    const node = await startProcess(
      processEnv(config.dataDir, {
        ...request.env,
        ZUVO_WORKERS: String(handedOver ? 1 : request.workers),
        NODE_ENV: 'production',
      }),
    );
    process.send?.({ url: node.url, tokens: users.tokens, stored, seedMs } satisfies ServeReady);
    process.once('disconnect', () => {
      void (async () => {
        // Each worker finishes its requests in flight and stores what it acknowledged before it leaves.
        node.child.kill('SIGTERM');
        await node.exited;
        await leave();
      })();
    });
    return;
  }

  const app = await buildServer(deps);
  app.post('/bench/noop', async () => ({ success: true }));
  app.get('/bench/noop', async () => ({ success: true }));
  // A reply the size of a month's page of trips, for the baseline of a route that answers one.
  const PAGE = JSON.stringify({
    success: true,
    result: {
      trips: Array.from({ length: 10 }, (_, i) => ({
        _id: { $oid: `69b51580b9b96a8d031532b${i}` },
        started: 1798761480000,
        ended: 1798762980000,
        duration: 1500,
        moving: 1320,
        distance: 18000,
        top_speed: 19.4,
        average_speed: 13.64,
        points: 22,
        replies: 1,
        interrupted: false,
        end: 'switch',
      })),
      next: '69b51580b9b96a8d031532b9',
      totals: {
        month: '2027-01',
        drives: 160,
        distance: 2880000,
        duration: 240000,
        points: 3520,
        replies: 160,
      },
    },
  });
  app.get('/bench/noop-page', async (_req, reply) => reply.type('application/json').send(PAGE));
  // How many replies the relay handed to the (outbox) provider: a figure of the run, not a baseline.
  app.get('/bench/replies', async () => {
    const row = await deps.db
      .selectFrom('outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'sms')
      .executeTakeFirstOrThrow();
    return { replies: Number(row.n) };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const ready: ServeReady = { url: `http://127.0.0.1:${port}`, tokens: users.tokens, stored, seedMs };
  process.send?.(ready);

  process.once('disconnect', () => {
    void (async () => {
      await app.close();
      // Requests whose clients hung up at the end of a run may still be writing.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await deps.accountWork.idle();
      await deps.hashing.idle();
      await pingsSettled(deps);
      await leave();
    })();
  });
}
