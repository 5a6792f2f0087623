/**
 * Writes the README's settings table from the settings list (`src/settings/list.ts`), formatted as
 * prettier formats the rest of the README. Run as `npm run settings-table -w server`; a test fails while
 * the README's table and the list differ.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { settingsTable, withSettingsTable } from '../src/settings/table.ts';

export const README = fileURLToPath(new URL('../../README.md', import.meta.url));

/** The README as it should read, with the table made from the list. */
export async function readmeWithSettingsTable(path: string = README): Promise<string> {
  const updated = withSettingsTable(readFileSync(path, 'utf8'), settingsTable());
  return format(updated, { ...(await resolveConfig(path)), filepath: path });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const before = readFileSync(README, 'utf8');
  const after = await readmeWithSettingsTable();
  if (after !== before) writeFileSync(README, after);
  console.log(
    after === before ? "The README's settings table is up to date." : 'README.md: settings table written.',
  );
}
