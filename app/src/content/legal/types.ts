/** A paragraph, or a list whose items are paragraphs. */
export type LegalBlock = string | readonly string[];

export interface LegalSection {
  heading: string;
  blocks: readonly LegalBlock[];
}

/**
 * A legal page as data, rendered by one component. Texts may hold "{CONTACT_EMAIL}",
 * replaced by the setting of that name when shown.
 */
export interface LegalDocument {
  title: string;
  /** The "last updated" line under the title. */
  updated: string;
  intro: readonly LegalBlock[];
  sections: readonly LegalSection[];
}

export type LegalDocumentKind = 'contestRules' | 'privacyPolicy' | 'termsOfUse';
