/*
 * Wraps a screen in a column with an optional bar that holds nothing but a back button. Route and
 * platform decide whether the bar appears, the router decides whether the button does, and a tap
 * on it goes to the router.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Context } from '../app/context.ts';
import type { BackNavBarCtrl } from '../controllers/BackNavBarCtrl.ts';
import type { ScreenInstance, ScreenRouter } from '../navigation/ScreenRouter.ts';
import { BackButton, barShown } from './bar.tsx';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic } from './ionic.ts';

// The Ionic elements this module renders.
defineIonic(defineIonButtons, defineIonHeader, defineIonToolbar);

/** The back-nav shell: a bar with the back button only, its label taken when the shell was built. */
export const BackNavShell = observer(function BackNavShell({
  ctrl,
  ctx,
  router,
  screen,
  children,
}: {
  ctrl: BackNavBarCtrl;
  ctx: Context;
  router: ScreenRouter;
  screen: ScreenInstance | null;
  children: ReactNode;
}) {
  // Bar and button are decided apart: when the bar is shown but the router has no back screen, the
  // empty toolbar stays in place. With a null screen there is no bar, just the children.
  const showBar = screen !== null && barShown(screen.route, ctx.platform.device.isIOS());
  return (
    <div className="ion-page zuvo-shell-column">
      {showBar && (
        <ion-header class="zuvo-bar">
          <ion-toolbar>
            <ion-buttons slot="start">
              {router.hasBackScreen() && <BackButton label={ctrl.backLabel} onBack={() => router.back()} />}
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
      )}
      <div className="zuvo-content-area">{children}</div>
    </div>
  );
});
