/*
 * Hands the controller's document to the shared legal screen; the mobx observer redraws it when an
 * observable read here changes.
 */
import { observer } from 'mobx-react-lite';
import type { TermsAndConditionsCtrl } from '../controllers/TermsAndConditionsCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { LegalScreen } from './legalDocument.tsx';

export const TermsAndConditionsView = observer(function TermsAndConditionsView({
  ctrl,
  ctx,
}: ScreenViewProps<TermsAndConditionsCtrl>) {
  return <LegalScreen ctx={ctx} document={ctrl.document} />;
});
