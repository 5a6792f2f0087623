// `npm start` in this folder: compiles the server when a source changed, then runs it in this very process.
// npm hands its signals to the one process its script shell became; chaining commands with `&&` would leave
// a shell in between that dies of SIGTERM and leaves the server serving.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const build = spawnSync(
  process.execPath,
  [fileURLToPath(new URL('build.mjs', import.meta.url)), '--if-needed'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const cli = fileURLToPath(new URL('../dist/cli.js', import.meta.url));
// As if started as `node dist/cli.js start`: the command line reads its arguments from here, and node:cluster
// forks its workers with this script and these arguments.
process.argv = [process.argv[0] ?? process.execPath, cli, 'start', ...process.argv.slice(2)];
await import(pathToFileURL(cli).href);
