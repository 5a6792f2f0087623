import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { findAccount } from './domain/accounts.ts';
import { acknowledgeWin, DrawError, runDraw } from './domain/draws.ts';
import { isPeriod } from './domain/periods.ts';
import { openDeps, seedAll, startServer } from './main.ts';

const USAGE = `usage: zuvo-server <command>
  start                  migrate, seed, then serve (settings from the environment)
  migrate                bring the database up to date
  seed                   add the banners and premade memes (idempotent)
  draw --period YYYY-MM  draw the month's winners
  handover --period YYYY-MM --user NAME
                         record that a winner received the prize (their star goes away)`;

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const config = loadConfig();
  switch (command) {
    case 'start': {
      const server = await startServer(config);
      const stop = () => {
        void server.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      console.log(`zuvo is running on ${server.url}`);
      return -1;
    }
    case 'migrate': {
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
        return recorded ? 0 : 1;
      } finally {
        await deps.db.destroy();
      }
    }
    default:
      console.error(USAGE);
      return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError || error instanceof DrawError ? error.message : error);
    process.exit(1);
  },
);
