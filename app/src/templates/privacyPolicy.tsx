import { observer } from 'mobx-react-lite';
import type { PrivacyPolicyCtrl } from '../controllers/PrivacyPolicyCtrl.ts';
import type { ScreenViewProps } from '../screens.ts';
import { SponsorBanner } from './banner.tsx';
import { LegalDocumentView } from './legalDocument.tsx';
import './content.css';

export const PrivacyPolicyView = observer(function PrivacyPolicyView({
  ctrl,
  ctx,
}: ScreenViewProps<PrivacyPolicyCtrl>) {
  return (
    <div className="content-screen">
      <div className="content-screen__body">
        <LegalDocumentView document={ctrl.document} contactEmail={ctx.settings.CONTACT_EMAIL} />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
