import { observer } from 'mobx-react-lite';
import type { TermsAndConditionsCtrl } from '../controllers/TermsAndConditionsCtrl.ts';
import type { ScreenViewProps } from '../screens.ts';
import { SponsorBanner } from './banner.tsx';
import { LegalDocumentView } from './legalDocument.tsx';
import './content.css';

export const TermsAndConditionsView = observer(function TermsAndConditionsView({
  ctrl,
  ctx,
}: ScreenViewProps<TermsAndConditionsCtrl>) {
  return (
    <div className="content-screen">
      <div className="content-screen__body">
        <LegalDocumentView document={ctrl.document} contactEmail={ctx.settings.CONTACT_EMAIL} />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
