/*
 * Holds the English and French tables to fixed key counts, one shared key order, the fixture's
 * exact wording, and the spacing rules of both languages. Wording is compared on the raw strings,
 * while formatting goes through parseRich and the local flattener, so a parser change can fail
 * here with both tables untouched. A new text goes after the first 226 English keys, into French
 * at the matching place, and into ADDED_KEYS.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en.ts';
import { fr } from './fr.ts';
import { parseRich, plainText, type RichNode } from './markup.ts';
import { ADDED_KEYS, ENGLISH_ONLY, FORMATTED, QUOTED, type Run } from '../testing/quotedTexts.ts';

/**
 * Widened to plain string keys with optional values, so a key taken from the fixture can index
 * either table and reads as undefined where French lacks it.
 */
const frTable: Readonly<Record<string, string | undefined>> = fr;
const enTable: Readonly<Record<string, string | undefined>> = en;

/** Flattens a parsed text into the runs the fixture lists. */
function runs(nodes: readonly RichNode[]): Run[] {
  return nodes.map((n): Run => {
    if (n.kind === 'text') return ['text', n.text];
    if (n.kind === 'br') return ['br'];
    // Goes one level deep: anything but text inside a run shows as '?', so bold text holding 'a'
    // and then a highlighted 'b' becomes ['b', 'a?'].
    const inner = n.children.map((c) => (c.kind === 'text' ? c.text : '?')).join('');
    return n.kind === 'link' ? ['link', n.state, inner] : [n.kind, inner];
  });
}

describe('the two tables', () => {
  it('hold 226 English and 212 French keys, then the added ones in both, the French in the English order', () => {
    expect(Object.keys(en)).toHaveLength(226 + ADDED_KEYS.length);
    expect(Object.keys(fr)).toHaveLength(212 + ADDED_KEYS.length);
    expect(Object.keys(en).slice(226)).toEqual([...ADDED_KEYS]);
    const englishOnly: readonly string[] = ENGLISH_ONLY;
    // Arrays are compared, not sets, so a French key out of the English order fails even when none
    // is missing.
    expect(Object.keys(fr)).toEqual(Object.keys(en).filter((k) => !englishOnly.includes(k)));
  });

  it('differ by exactly the fourteen English-only keys, none of them French-only', () => {
    const missing = Object.keys(en).filter((k) => !(k in fr));
    expect(missing).toEqual([...ENGLISH_ONLY]);
    expect(Object.keys(fr).filter((k) => !(k in en))).toEqual([]);
  });

  it('use upper-case ASCII keys, misspelt ones as they stand', () => {
    for (const key of Object.keys(en)) expect(key).toMatch(/^[A-Z0-9_]+$/);
    expect(en).toHaveProperty('FAILDED_SHARE');
    expect(en).toHaveProperty('TEXT_HEDDER');
    expect(en).not.toHaveProperty('FAILED_SHARE');
  });

  it.each(Object.entries(QUOTED))('%s holds its texts exactly', (key, { en: english, fr: french }) => {
    expect(enTable[key]).toBe(english);
    expect(frTable[key]).toBe(french);
  });

  it.each(Object.entries(FORMATTED))('%s is formatted run by run', (key, expected) => {
    expect(runs(parseRich(enTable[key] ?? '')), 'en').toEqual(expected.en);
    expect(runs(parseRich(frTable[key] ?? '')), 'fr').toEqual(expected.fr);
  });

  it('keep the non-breaking spaces and trailing spaces the screens depend on', () => {
    // The draw date is filled in at look-up; the two spaces around it stay breakable.
    expect(fr.PLAY_ZUVO.match(/\u00A0/g)).toHaveLength(2);
    // Only a colon followed by white space is tested: 'prix : ' with an ordinary space before the
    // colon fails, while '12:30' passes.
    for (const [key, text] of Object.entries(frTable)) {
      // French sets a colon off with a non-breaking space before it.
      expect(text?.match(/[^\u00A0]:\s/), key).toBeNull();
    }
    expect(fr.KOVRA_FIT).toContain('prix\u00A0:');
    expect(fr.NAVKOVRA).toContain('gagner\u00A0:');
    for (const key of [
      'YOURE_AT_LEVEL1',
      'CLOSE_TO_PRIZE1',
      'PRIZES_MONTHLY',
      'CLICK',
      'HERE',
      'TO_ACCESS',
      'SIGNUP_AGREE',
    ] as const) {
      expect(en[key], key).toMatch(/\S $/);
      expect(fr[key], key).toMatch(/\S $/);
    }
  });

  it('write the foundation paragraph with two bold runs and the Apple statement in both languages', () => {
    for (const table of [en, fr]) {
      const bold = parseRich(table.ORVANDAINFO).filter((n) => n.kind === 'b');
      expect(bold).toHaveLength(2);
      // plainText turns a line break tag into a newline, which '.' would not cross, hence the
      // class that matches any character.
      expect(plainText(table.APPLE_RULE)).toMatch(/Orvanda[\s\S]*Apple/);
    }
  });

  it('carry no broken markup: every text is plain once its tags are stripped', () => {
    for (const [lang, table] of [
      ['en', enTable],
      ['fr', frTable],
    ] as const) {
      for (const [key, text] of Object.entries(table)) {
        const plain = plainText(text ?? '');
        expect(plain, `${lang} ${key}`).not.toMatch(/[[\]]|&amp;|<\/?\w/);
      }
    }
  });
});
