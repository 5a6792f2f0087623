import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { README, readmeWithSettingsTable } from '../../scripts/settingsTable.ts';
import { SETTINGS } from './list.ts';
import { settingsTable } from './table.ts';

describe('the settings table', () => {
  it('in the README is the one the list makes (npm run settings-table -w server writes it)', async () => {
    expect(readFileSync(README, 'utf8')).toBe(await readmeWithSettingsTable());
  });

  it('has a row for every setting, by its full name', () => {
    const rows = settingsTable().split('\n');
    for (const name of Object.keys(SETTINGS)) {
      expect(rows.filter((row) => row.startsWith(`| \`${name}\` |`))).toHaveLength(1);
    }
  });
});
