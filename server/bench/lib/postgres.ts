import { execFileSync, execSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresAtHand {
  url: string;
  /** Stops a cluster this bench started; nothing for one it was given. */
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * A PostgreSQL server for the bench: DATABASE_URL when it names one; else, run as root on a machine with
 * Debian's postgresql, a throw-away cluster started for the run (as the postgres user, trust on loopback only)
 * and removed afterwards; else none.
 */
export async function postgresAtHand(): Promise<PostgresAtHand | null> {
  const given = process.env.DATABASE_URL;
  if (given?.startsWith('postgres')) return { url: given, stop: () => undefined };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root) || process.getuid?.() !== 0) return null;
  const versions = readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const latest = versions[versions.length - 1];
  if (!latest) return null;
  const bin = join(root, latest, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-bench-pg-'));
  const uid = Number(execSync('id -u postgres').toString().trim());
  chownSync(dir, uid, uid);
  const port = await freePort();
  const asPostgres = (command: string) => execFileSync('su', ['postgres', '-c', command], { stdio: 'pipe' });
  asPostgres(`${bin}/initdb -D ${dir}/data -A trust -U zuvo`);
  asPostgres(
    `${bin}/pg_ctl -D ${dir}/data -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c synchronous_commit=on' -l ${dir}/log -w start`,
  );
  execFileSync(`${bin}/psql`, [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'zuvo',
    '-d',
    'postgres',
    '-qc',
    'create database zuvo_bench',
  ]);
  return {
    url: `postgres://zuvo@127.0.0.1:${port}/zuvo_bench`,
    stop() {
      try {
        asPostgres(`${bin}/pg_ctl -D ${dir}/data -m fast stop`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
