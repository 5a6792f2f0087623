/*
 * Checks the legal documents as content and the two text helpers that prepare them for display.
 * The document tests run over `KINDS` and look each document up through `legalDocument`, so a new
 * kind must be added to that list to be covered. Wording is searched in the joined output of
 * `allText`, while structure is compared on the sections themselves. The documents are tested raw,
 * with the contact placeholder still in them.
 */
import { describe, expect, it } from 'vitest';
import {
  bindPunctuation,
  fillDocumentText,
  legalDocument,
  type LegalDocument,
  type LegalDocumentKind,
} from './index.ts';

const KINDS: LegalDocumentKind[] = ['contestRules', 'privacyPolicy', 'termsOfUse'];

/**
 * Spreading `s.blocks` lifts a section's blocks to the top level, and `blocks.flat()` then opens
 * the lists among them, so each list item becomes a line of its own.
 */
function allText(doc: LegalDocument): string {
  const blocks = [...doc.intro, ...doc.sections.flatMap((s) => [s.heading, ...s.blocks])];
  return [doc.title, doc.updated, ...blocks.flat()].join('\n');
}

describe('legal documents', () => {
  it.each(KINDS)('%s exists in both languages with the same sections', (kind) => {
    const en = legalDocument(kind, 'en');
    const fr = legalDocument(kind, 'fr');
    expect(en && fr).toBeTruthy();
    // Compares the block counts section by section, so both the number of sections and their order
    // of sizes must agree. A list counts as one block whatever its length; a differing number of
    // items is not compared.
    expect(fr?.sections.map((s) => s.blocks.length)).toEqual(en?.sections.map((s) => s.blocks.length));
    expect(en?.title).not.toBe(fr?.title);
  });

  it.each(KINDS.flatMap((kind) => [[kind, 'en'] as const, [kind, 'fr'] as const]))(
    '%s (%s) names the contact address and has no empty block',
    (kind, lang) => {
      const doc = legalDocument(kind, lang);
      if (!doc) throw new Error('missing document');
      const text = allText(doc);
      expect(text).toContain('{CONTACT_EMAIL}');
      // Headings are left out here, unlike in `allText`: a short one such as "4. Licence" has 10
      // characters and would fail the length check. List items are measured one by one.
      const blocks = [...doc.intro, ...doc.sections.flatMap((s) => s.blocks)].flat();
      expect(blocks.every((b) => b.trim().length > 20)).toBe(true);
    },
  );

  it('the English contest rules state the points rules of the information screen', () => {
    const text = allText(legalDocument('contestRules', 'en') as LegalDocument);
    for (const rule of [
      '7.5 km/h',
      'seventy-five (75) points',
      'once per calendar month',
      'forfeited',
      'reset to zero',
    ]) {
      expect(text).toContain(rule);
    }
  });

  it('fills the contact setting into a text', () => {
    // The placeholder stands twice so that replacing just the first occurrence would fail.
    expect(fillDocumentText('write to {CONTACT_EMAIL} or {CONTACT_EMAIL}', { CONTACT_EMAIL: 'a@b.c' })).toBe(
      'write to a@b.c or a@b.c',
    );
  });

  it('binds French guillemets and colons to their words', () => {
    expect(bindPunctuation('la Fondation (« nous ») : oui')).toBe(
      'la Fondation («\u00a0nous\u00a0»)\u00a0: oui',
    );
    // An English colon has no space before it, so the pattern " :" finds nothing and the text
    // comes back unchanged.
    expect(bindPunctuation('Version 2: the rules')).toBe('Version 2: the rules');
  });
});
