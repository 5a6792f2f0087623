import type { Context } from '../app/context.ts';
import { legalDocument, type LegalDocument } from '../content/legal/index.ts';

/** The privacy policy in the language current when the screen is built. */
export class PrivacyPolicyCtrl {
  readonly document: LegalDocument | undefined;

  constructor(ctx: Context) {
    this.document = legalDocument('privacyPolicy', ctx.state.lang);
  }

  /** Nothing to release: the document is fixed data. */
  dispose(): void {}
}
