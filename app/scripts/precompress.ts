import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats worth compressing; pictures are compressed by their own formats already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes `copy` beside `path` unless it would not be smaller than the file itself. */
async function keepIfSmaller(path: string, size: number, copy: Buffer): Promise<void> {
  if (copy.length < size) await writeFile(path, copy);
}

/**
 * Leaves a brotli (.br) and a gzip (.gz) copy beside every text file under `dir`, so the server
 * sends the one the browser accepts without compressing on each request. Both at their strongest
 * setting: the cost is paid once, at build time. Source maps are left out: only developer tools
 * fetch them.
 */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((path) => TEXT.has(extname(path)));
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      const size = bytes.length;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([keepIfSmaller(`${path}.br`, size, br), keepIfSmaller(`${path}.gz`, size, gz)]);
    }),
  );
}

/** Compressed copies of the build's text files, written once the build is on disk. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zuvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
