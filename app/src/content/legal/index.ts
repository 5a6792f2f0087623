import { contestRules as contestRulesEn } from './en/contestRules.ts';
import { privacyPolicy as privacyPolicyEn } from './en/privacyPolicy.ts';
import { termsOfUse as termsOfUseEn } from './en/termsOfUse.ts';
import { contestRules as contestRulesFr } from './fr/contestRules.ts';
import { privacyPolicy as privacyPolicyFr } from './fr/privacyPolicy.ts';
import { termsOfUse as termsOfUseFr } from './fr/termsOfUse.ts';
import type { LegalDocument, LegalDocumentKind } from './types.ts';

export type { LegalBlock, LegalDocument, LegalDocumentKind, LegalSection } from './types.ts';

const DOCUMENTS: Readonly<Record<'en' | 'fr', Readonly<Record<LegalDocumentKind, LegalDocument>>>> = {
  en: { contestRules: contestRulesEn, privacyPolicy: privacyPolicyEn, termsOfUse: termsOfUseEn },
  fr: { contestRules: contestRulesFr, privacyPolicy: privacyPolicyFr, termsOfUse: termsOfUseFr },
};

/** The document of the language; a language without documents has none. */
export function legalDocument(kind: LegalDocumentKind, lang: string | undefined): LegalDocument | undefined {
  if (lang !== 'en' && lang !== 'fr') return undefined;
  return DOCUMENTS[lang][kind];
}

/**
 * Keeps French punctuation with the word it belongs to: the spaces inside guillemets and before a
 * colon are non-breaking, so a line never starts with "»" or ":" nor ends with "«".
 */
export function bindPunctuation(text: string): string {
  return text.replace(/« /g, '«\u00a0').replace(/ »/g, '\u00a0»').replace(/ :/g, '\u00a0:');
}

/** Puts the settings a document refers to into its text. */
export function fillDocumentText(text: string, values: { CONTACT_EMAIL: string }): string {
  return text.replaceAll('{CONTACT_EMAIL}', values.CONTACT_EMAIL);
}
