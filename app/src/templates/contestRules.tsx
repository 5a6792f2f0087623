import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { legalDocument } from '../content/legal/index.ts';
import type { ScreenViewProps } from '../screens.ts';
import { SponsorBanner } from './banner.tsx';
import { LegalDocumentView } from './legalDocument.tsx';
import './content.css';

/** The contest rules have no controller: the document is chosen by the language when the screen is built. */
export const ContestRulesView = observer(function ContestRulesView({ ctx }: ScreenViewProps<unknown>) {
  const [document] = useState(() => legalDocument('contestRules', ctx.state.lang));
  return (
    <div className="content-screen">
      <div className="content-screen__body">
        <LegalDocumentView document={document} contactEmail={ctx.settings.CONTACT_EMAIL} />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
