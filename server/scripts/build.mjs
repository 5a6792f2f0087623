// Compiles the server (src/cli.ts and the render worker) into dist/ with esbuild, so `npm start` runs plain
// JavaScript: no TypeScript loader at start, one process. Run with --if-needed to build only when dist/ is
// missing or older than a source; `npm run dev` keeps running the sources in watch mode instead.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(SERVER, 'dist');
// The render worker is started by file name from the render pool, so it is an entry of its own.
const ENTRIES = Object.fromEntries(
  Object.entries({ cli: 'src/cli.ts', renderWorker: 'src/media/renderWorker.ts' }).filter(([, source]) =>
    existsSync(join(SERVER, source)),
  ),
);
// Native addons, and packages that find files of their own beside their code (piscina's worker, pg's
// optional native binding), stay in node_modules.
const EXTERNAL = ['better-sqlite3', '@napi-rs/canvas', 'sharp', 'piscina', 'pg-native', 'pino-pretty'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let t = stat.mtimeMs;
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)));
  return t;
}

function isStale() {
  const built = Math.min(...Object.keys(ENTRIES).map((name) => newest(join(DIST, `${name}.js`)) || 0));
  if (built === 0) return true;
  const sources = Math.max(
    newest(join(SERVER, 'src')),
    newest(join(SERVER, '../protocol/src')),
    newest(join(SERVER, 'package.json')),
    newest(fileURLToPath(import.meta.url)),
  );
  return built < sources;
}

/**
 * Files that reach their own assets with `new URL('<relative path>', import.meta.url)` would look beside the
 * bundle instead: the path is rewritten to lead from dist/ to the same place.
 */
const assetPaths = {
  name: 'asset-paths',
  setup(b) {
    b.onLoad({ filter: /[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const { readFile } = await import('node:fs/promises');
      const source = await readFile(args.path, 'utf8');
      const contents = source.replace(
        /new URL\((['"])(\.{1,2}(?:\/[^'"]*)?)\1,\s*import\.meta\.url\)/g,
        (_match, _quote, path) => {
          const target = resolve(dirname(args.path), path);
          let fromDist = relative(DIST, target).split('\\').join('/') || '.';
          if (path.endsWith('/') || path === '.' || path === '..') fromDist += '/';
          return `new URL(${JSON.stringify(fromDist)}, import.meta.url)`;
        },
      );
      return { contents, loader: 'ts' };
    });
  },
};

if (!process.argv.includes('--if-needed') || isStale()) {
  const started = Date.now();
  await build({
    absWorkingDir: SERVER,
    entryPoints: ENTRIES,
    outdir: DIST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    external: EXTERNAL,
    plugins: [assetPaths],
    logLevel: 'warning',
    // Bundled CommonJS packages call require(); ES modules have none of their own.
    banner: {
      js: "import { createRequire as __zuvoRequire } from 'node:module'; const require = __zuvoRequire(import.meta.url);",
    },
  });
  console.log(`server compiled into dist/ in ${Date.now() - started} ms`);
}
