import type { Setting } from './kinds.ts';
import { SETTINGS, type SettingValues } from './list.ts';

/** The README's settings table sits between these lines, which say where it comes from. */
export const TABLE_START =
  '<!-- settings table: made from server/src/settings/list.ts by `npm run settings-table -w server`; edit the list, not the table -->';
export const TABLE_END = '<!-- end of the settings table -->';

type Entry = [name: string, setting: Setting<unknown, SettingValues>];

const cell = (text: string) => text.replace(/\|/g, '\\|');

function table(entries: Entry[]): string {
  const rows = entries.map(([name, s]) => {
    const what = s.when ? `with \`${s.when.text}\`: ${s.what}` : s.what;
    return [`\`${name}\``, s.form, s.shownDefault, what].map(cell);
  });
  return [['variable', 'value', 'default', 'what'], ['---', '---', '---', '---'], ...rows]
    .map((row) => `| ${row.join(' | ')} |`)
    .join('\n');
}

/** Every setting in the list's order: those a deployment sets, then those only tests set. */
export function settingsTable(settings: Record<string, Setting<unknown, SettingValues>> = SETTINGS): string {
  const entries = Object.entries(settings);
  const forTests = entries.filter(([, s]) => s.testsOnly);
  const parts = [table(entries.filter(([, s]) => !s.testsOnly))];
  if (forTests.length > 0) parts.push('For tests only (a deployment leaves these out):', table(forTests));
  return parts.join('\n\n');
}

/** `readme` with the text between the markers replaced by `table`. */
export function withSettingsTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start)
    throw new Error(`the README has no "${TABLE_START}" ... "${TABLE_END}" lines`);
  return `${readme.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${readme.slice(end)}`;
}
