#!/usr/bin/env node
// Runs the TypeScript command line through tsx, so no build step stands between a clone and a server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const tsx = require.resolve('tsx/cli');
const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const child = spawn(process.execPath, [tsx, cli, ...process.argv.slice(2)], { stdio: 'inherit' });
// A process manager's SIGTERM reaches this wrapper; the server behind it must hear it to stop gracefully.
// Ctrl-C and a closed terminal already signal the whole process group, so those are not sent again.
process.on('SIGTERM', () => child.kill('SIGTERM'));
process.on('SIGINT', () => {});
process.on('SIGHUP', () => {});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
