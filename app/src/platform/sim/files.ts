import type { Done, ExportedFile, Failed, FileExporter } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** Each export is logged with the whole file, so a test reads what the user would have received. */
export function simFiles(sim: ZuvoSim): FileExporter {
  return logged(sim, 'files', {
    exportFile: (_file: ExportedFile, done: Done, _failed: Failed) => later(done),
  });
}
