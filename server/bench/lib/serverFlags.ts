import { readFileSync } from 'node:fs';

/**
 * The Node options `npm start` runs the service with (scripts/start.mjs runs it in its own process), read
 * from its script in server/package.json, so that
 * bench servers and the compiled server's test run as production does (deploy/Dockerfile repeats them).
 */
function startOptions(): string[] {
  const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const start = /\bnode ((?:--\S+ )*)scripts\/start\.mjs\b/.exec(manifest.scripts.start ?? '');
  if (!start)
    throw new Error('server/package.json: the start script no longer runs node … scripts/start.mjs');
  return (start[1] ?? '').split(' ').filter(Boolean);
}

export const SERVER_NODE_OPTIONS: readonly string[] = startOptions();
