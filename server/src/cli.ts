/*
 * Turns one command line into one action and its outcome into an exit code. `main` reads the
 * settings, then dispatches on the first argument; commands that work through the database open it
 * with `openDeps`, run one operation and destroy the handle before they return. `start` is
 * different: it returns -1 and leaves the process alive, to be ended by the signal handling set up
 * there. The promise handlers at the bottom make the final decision, exiting with the returned
 * number or printing the error and exiting with 1.
 */
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import closeWithGrace from 'close-with-grace';
import { BackupError, backupData, restoreData } from './backup.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { findAccount } from './domain/accounts.ts';
import { acknowledgeWin, DrawError, runDraw } from './domain/draws.ts';
import { isPeriod } from './domain/periods.ts';
import { runOperatorCommand } from './operatorCommand.ts';
import { OperatorError } from './domain/operators.ts';
import { openDeps, seedAll, startServer } from './main.ts';
import { quitsAtOnce } from './signals.ts';
import { checkDataFolder, describeStartError } from './startErrors.ts';
import { announceListening, runClusterPrimary } from './cluster.ts';

const USAGE = `usage: zuvo-server <command>
  start                  migrate, seed, then serve (settings from the environment)
  migrate                bring the database up to date
  seed                   add the banners and premade memes (idempotent)
  draw --period YYYY-MM  draw the month's winners
  handover --period YYYY-MM --user NAME
                         record that a winner received the prize (their star goes away)
  operator add EMAIL     a console operator; prints their one-time set-up link
  operator remove EMAIL  removes an operator and ends their sessions
  operator list          lists the operators
  backup FILE            write the database and pictures into one archive (safe while serving)
  restore FILE           unpack such an archive into an empty data folder`;

/** How long a stop may take: requests in flight finish, the database closes; then the process quits anyway. */
const STOP_TIMEOUT_MS = 10_000;

/** The settings, once read: a start error is explained with them (which port, which folder). */
let loaded: Config | undefined;

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // Read before the command is looked at, so settings that fail to load stop any command. `loaded`
  // is then still undefined, and the error handler takes the log level from the environment
  // instead.
  const config = loadConfig();
  loaded = config;
  // `start` checks the folder itself, once its ports are held.
  if (command === 'migrate' || command === 'seed') checkDataFolder(config);
  switch (command) {
    case 'start': {
      // ZUVO_WORKERS above 1: this process forks that many full nodes and serves none itself.
      if (cluster.isPrimary && config.shared.workers > 1) {
        await runClusterPrimary(config, { workers: config.shared.workers, stopTimeoutMs: STOP_TIMEOUT_MS });
        return -1;
      }
      // A worker's primary migrated and seeded before forking it.
      const server = await startServer(config, cluster.isWorker ? { migrated: true } : {});
      const log = server.deps.log;
      // A crash (or another signal) stops as SIGTERM does: stop accepting, finish what is in flight, close
      // the database.
      let stopSignalAt: number | undefined;
      // The library runs the callback once, then ends the process itself; after `delay` it exits
      // even if `server.close()` is still pending.
      const grace = closeWithGrace(
        {
          delay: STOP_TIMEOUT_MS,
          logger: { error: (message: unknown) => log.error({ detail: String(message) }, 'stop') },
          // Handled below: the library quits at any second signal, and these often come twice.
          skip: ['SIGTERM', 'SIGINT'],
        },
        async ({ signal, err }) => {
          // `??=` keeps the time `onStopSignal` has already set. When the library starts the stop
          // itself, after a crash for instance, this sets it, so a SIGTERM arriving later counts
          // as a second signal.
          stopSignalAt ??= Date.now();
          // A stop begun through `grace.close()` carries neither an error nor a signal, so nothing
          // is logged twice: `onStopSignal` has written its line by then.
          if (err) log.error({ err }, 'stopping after an unexpected error');
          else if (signal) log.info({ signal }, 'stopping');
          await server.close();
        },
      );
      // The first signal starts the graceful stop; later ones only ask whether to give up waiting.
      // With SIGINT at 0 ms and again at 300 ms, the second call passes 300 to `quitsAtOnce`: true
      // exits with 1, false lets the stop go on.
      const onStopSignal = (signal: NodeJS.Signals) => {
        if (stopSignalAt === undefined) {
          stopSignalAt = Date.now();
          log.info({ signal }, 'stopping');
          void grace.close();
        } else if (quitsAtOnce(signal, Date.now() - stopSignalAt)) process.exit(1);
      };
      process.on('SIGTERM', onStopSignal);
      process.on('SIGINT', onStopSignal);
      if (cluster.isWorker) announceListening(server.url);
      else console.log(`zuvo is running on ${server.url}`);
      // Negative, so the caller does not exit: the listening server keeps the process running.
      return -1;
    }
    case 'migrate': {
      // No further step follows for `migrate`: once this resolves, the handle is closed and
      // success reported.
      const deps = await openDeps(config);
      await deps.db.destroy();
      console.log('database is up to date');
      return 0;
    }
    case 'seed': {
      const deps = await openDeps(config);
      try {
        const done = await seedAll(deps);
        console.log(`seeded: ${done.join(', ') || 'nothing'}`);
      } finally {
        await deps.db.destroy();
      }
      return 0;
    }
    case 'draw': {
      const { values } = parseArgs({ args: rest, options: { period: { type: 'string' } } });
      // A missing option becomes an empty string, so `isPeriod` is handed a string either way. An
      // unknown option never gets this far: `parseArgs` is strict by default and throws, which
      // ends in exit code 1 rather than 2.
      const period = values.period ?? '';
      if (!isPeriod(period)) {
        console.error('draw needs --period YYYY-MM');
        return 2;
      }
      const deps = await openDeps(config);
      try {
        const result = await runDraw(deps, period);
        console.log(JSON.stringify(result, null, 2));
      } finally {
        await deps.db.destroy();
      }
      return 0;
    }
    case 'handover': {
      const { values } = parseArgs({
        args: rest,
        options: { period: { type: 'string' }, user: { type: 'string' } },
      });
      const period = values.period ?? '';
      // Checked before the database is opened, so a mistyped command touches no data.
      if (!isPeriod(period) || !values.user) {
        console.error('handover needs --period YYYY-MM --user NAME (user name or e-mail address)');
        return 2;
      }
      const deps = await openDeps(config);
      try {
        const account = await findAccount(deps.db, values.user);
        if (!account) {
          console.error(`no account named ${values.user}`);
          return 1;
        }
        const recorded = await acknowledgeWin(deps, account.id, period);
        console.log(recorded ? 'handover recorded' : `${account.username} has no open win for ${period}`);
        // The exit code lets a script tell a recorded handover (0) from a winner with nothing open
        // for that period (1).
        return recorded ? 0 : 1;
      } finally {
        await deps.db.destroy();
      }
    }
    case 'operator': {
      const deps = await openDeps(config);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and destroy
        // the database handle while the command still uses it.
        return await runOperatorCommand(deps, rest);
      } finally {
        await deps.db.destroy();
      }
    }
    // Neither goes through `openDeps`. Both work on the paths in the settings, and `restoreData`
    // refuses a data folder with anything in it or a database file that exists.
    case 'backup':
    case 'restore': {
      const [given, extra] = rest;
      // A second argument is refused rather than ignored: an unquoted `my backup.tgz` arrives as
      // two, giving 2 instead of an archive named `my`.
      if (!given || extra !== undefined) {
        console.error(`${command} needs one FILE`);
        return 2;
      }
      // Under `npm run backup -- FILE` the command runs in the server folder; FILE means where it was typed.
      const file = resolve(process.env.INIT_CWD ?? process.cwd(), given);
      if (command === 'backup') {
        const done = await backupData(config, file);
        console.log(`backup written to ${done.file} (${done.pictures} pictures, ${done.bytes} bytes)`);
      } else {
        const done = await restoreData(config, file);
        console.log(
          `restored the backup of ${done.created} into ${done.database} (${done.pictures} pictures)`,
        );
      }
      return 0;
    }
    // Asking for help, or giving no command, is a success; an unknown word such as `strat` prints
    // the same text but returns 2.
    default:
      console.error(USAGE);
      return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Exits explicitly, so a handle left open cannot keep a finished command hanging.
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    // These four carry messages written for the operator. Other errors go to `describeStartError`,
    // whose undefined result means no explanation was found and selects the general wording below.
    const known =
      error instanceof ConfigError ||
      error instanceof DrawError ||
      error instanceof BackupError ||
      error instanceof OperatorError
        ? error.message
        : describeStartError(error, loaded);
    // One line that says what is wrong and what to do; the stack only when the log level asks for it.
    const debug = (loaded?.logLevel ?? process.env.ZUVO_LOG_LEVEL) === 'debug';
    if (known !== undefined) console.error(known);
    else console.error(`zuvo could not run: ${error instanceof Error ? error.message : String(error)}`);
    if (debug) console.error(error);
    else if (known === undefined) console.error('(set ZUVO_LOG_LEVEL=debug to see where it failed)');
    process.exit(1);
  },
);
