import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { legalDocument } from '../content/legal/index.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { LegalScreen } from './legalDocument.tsx';

/** The contest rules have no controller: the document is chosen by the language when the screen is built. */
export const ContestRulesView = observer(function ContestRulesView({ ctx }: ScreenViewProps<unknown>) {
  const [document] = useState(() => legalDocument('contestRules', ctx.state.lang));
  return <LegalScreen ctx={ctx} document={document} />;
});
