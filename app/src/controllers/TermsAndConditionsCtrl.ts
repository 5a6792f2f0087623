import type { Context } from '../app/context.ts';
import { legalDocument, type LegalDocument } from '../content/legal/index.ts';

/** The terms of use; in either shell their bar shows on iOS only. */
export class TermsAndConditionsCtrl {
  readonly document: LegalDocument | undefined;
  /** Whether the shell's bar (title and back button included) shows over the terms. */
  readonly showBar: boolean;

  constructor(ctx: Context) {
    this.document = legalDocument('termsOfUse', ctx.state.lang);
    this.showBar = ctx.platform.device.isIOS();
  }

  /** Nothing to release: the document is fixed data. */
  dispose(): void {}
}
