import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { DrawError, runDraw } from './domain/draws.ts';
import { openDeps, seedAll, startServer } from './main.ts';

const USAGE = `usage: zuvo-server <command>
  start                  migrate, seed, then serve (settings from the environment)
  migrate                bring the database up to date
  seed                   add the banners and premade memes (idempotent)
  draw --period YYYY-MM  draw the month's winners`;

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
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(period)) {
        console.error('draw needs --period YYYY-MM');
        return 2;
      }
      const deps = await openDeps(config);
      try {
        const result = await runDraw(deps, period);
        console.log(JSON.stringify(result ?? { period }, null, 2));
      } finally {
        await deps.db.destroy();
      }
      return 0;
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
