/*
 * Checks the word test against a table shared with the Android plugin, then the memory
 * `UrgentRule` keeps of answered and alerted senders within a drive. The table is read from the
 * README at run time, so a new row is tested without a change here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { holdsUrgent, UrgentRule } from './urgent.ts';

/** The plugin's README table of texts, which the Java rule is held to as well. */
function cases(): [string, boolean][] {
  const readme = readFileSync(
    fileURLToPath(new URL('../../../android/app/src/main/java/app/zuvo/quiet/README.md', import.meta.url)),
    'utf8',
  );
  const section = readme.split('\n## ').find((s) => s.startsWith('Urgent\n')) ?? '';
  // A row such as "| `URGENT` | yes |" becomes the text and true; header and divider rows do not
  // match.
  return [...section.matchAll(/^\| `(.*)` \| (yes|no) \|$/gm)].map((m) => [m[1] ?? '', m[2] === 'yes']);
}

describe('the urgent rule', () => {
  it('finds the word as the plugin README says', () => {
    const table = cases();
    // Without this, a renamed heading would give an empty table and the loop would pass having
    // checked nothing.
    expect(table.length).toBeGreaterThanOrEqual(10);
    for (const [text, urgent] of table) expect([text, holdsUrgent(text)]).toEqual([text, urgent]);
  });

  it('alerts once per answered sender per drive', () => {
    const rule = new UrgentRule();
    expect(rule.alert('+15145550123', 'URGENT')).toBe(false);
    rule.answered('+15145550123');
    // A message without the word does not use up the sender's one alert.
    expect(rule.alert('+15145550123', 'where are you')).toBe(false);
    expect(rule.alert('+15145550123', 'urgent!')).toBe(true);
    expect(rule.alert('+15145550123', 'URGENT')).toBe(false);
    rule.reset();
    rule.answered('+15145550123');
    expect(rule.alert('+15145550123', 'URGENT')).toBe(true);
  });
});
