import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './lib/load.ts';
import { fmt, type BenchModule } from './lib/rows.ts';
import { SERVER_NODE_OPTIONS } from './lib/serverFlags.ts';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

/** Milliseconds from spawning `zuvo-server start` on an empty data folder to its first answered request. */
async function firstAnswer(args: string[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-start-'));
  // Below the kernel's ephemeral ports (32768 up): after the load runs, thousands of those are still held by
  // closing connections, and a server asked to listen on one of them exits at once.
  const port = 20000 + Math.floor(Math.random() * 12000);
  const started = performance.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    ZUVO_DATA_DIR: dir,
    ZUVO_LOG_LEVEL: 'warn',
    ZUVO_METRICS_PORT: 'off',
  };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, [...args, 'start'], {
    cwd: SERVER,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Listened for from the start: a server that exits before the first answer has exited by the `finally`.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}: ${stderr}`);
      try {
        if ((await fetch(`http://127.0.0.1:${port}/api/v1/banners`)).ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

export const startup: BenchModule = {
  name: 'startup',
  async run(ctx) {
    execFileSync(process.execPath, ['scripts/build.mjs', '--if-needed'], { cwd: SERVER, stdio: 'ignore' });
    const runs = ctx.quick ? 1 : 5;
    const compiled: number[] = [];
    const tsx: number[] = [];
    for (let i = 0; i < runs; i++) {
      compiled.push(await firstAnswer([...SERVER_NODE_OPTIONS, 'dist/cli.js']));
      tsx.push(await firstAnswer([...SERVER_NODE_OPTIONS, TSX, 'src/cli.ts']));
    }
    const ratio = median(compiled) / median(tsx);
    return [
      {
        subject: 'start to first answer, compiled (npm start), empty data folder',
        figure: fmt.ms(median(compiled)),
        baseline: `through tsx ${fmt.ms(median(tsx))}`,
        ratio,
        target: '< 1 (faster)',
        met: ratio < 1,
      },
    ];
  },
};
