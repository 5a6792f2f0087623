/**
 * The initial-bundle budget: the JavaScript a browser must fetch before the first screen (the entry
 * chunk and, transitively, its static imports, as the build manifest lists them), summed gzip-sized.
 * Screens, languages and overlays fetched later are not counted. Fails when the sum passes the budget.
 *   tsx scripts/bundleBudget.ts [dist]       (after `vite build`; dist by default)
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** In kB of 1000 bytes, as Vite reports sizes; React and the first screen's Ionic components take about 125 of them. */
const INITIAL_BUDGET_BYTES = 150_000;

/** The part of a Vite manifest entry the budget reads. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The output files fetched before anything runs: each entry and its static imports, each once. */
export function initialFiles(manifest: Manifest): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no entry for it`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 0) throw new Error('the manifest has no entry chunk');
  for (const key of entries) visit(key);
  return files;
}

export interface BudgetReport {
  files: { file: string; gzipBytes: number }[];
  totalBytes: number;
  withinBudget: boolean;
}

/** Measures a build folder against the budget; sizes as gzip at its default level. */
export function measureInitialBundle(dist: string, budget = INITIAL_BUDGET_BYTES): BudgetReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = initialFiles(manifest).map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(dist, file))).length,
  }));
  const totalBytes = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  return { files, totalBytes, withinBudget: totalBytes <= budget };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '../dist'));
  const report = measureInitialBundle(dist);
  for (const { file, gzipBytes } of report.files) console.log(`  ${kb(gzipBytes).padStart(9)}  ${file}`);
  const verdict = report.withinBudget ? 'within' : 'OVER';
  console.log(
    `initial JavaScript: ${kb(report.totalBytes)} gzip, ${verdict} the budget of ${kb(INITIAL_BUDGET_BYTES)}`,
  );
  if (!report.withinBudget) {
    console.error(
      'The first screen now needs more code: load the new part with its screen (a dynamic import).',
    );
    process.exit(1);
  }
}
