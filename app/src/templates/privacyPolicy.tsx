/*
 * Hands the controller's document to the shared legal screen, within a mobx observer so that an
 * observable change redraws it.
 */
import { observer } from 'mobx-react-lite';
import type { PrivacyPolicyCtrl } from '../controllers/PrivacyPolicyCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { LegalScreen } from './legalDocument.tsx';

export const PrivacyPolicyView = observer(function PrivacyPolicyView({
  ctrl,
  ctx,
}: ScreenViewProps<PrivacyPolicyCtrl>) {
  return <LegalScreen ctx={ctx} document={ctrl.document} />;
});
