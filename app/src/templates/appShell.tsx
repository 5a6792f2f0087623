/*
 * Lays out the main shell: the side menu next to a column that holds an optional bar and the
 * content passed in as children. The bar starts with a back button when the router has a screen to
 * return to, otherwise with the menu button, and ends with the prize star while the controller
 * asks for it. Texts, star and back state are read during render, inside the observer, so a change
 * of the MobX values behind them redraws the shell.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Context } from '../app/context.ts';
import type { AppCtrl } from '../controllers/AppCtrl.ts';
import type { ScreenInstance, ScreenRouter } from '../navigation/ScreenRouter.ts';
import { BackButton, MenuButton, barShown } from './bar.tsx';
import { MENU_CONTENT_ID, SideMenu } from './sideMenu.tsx';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic } from './ionic.ts';

// The Ionic elements this module renders.
defineIonic(defineIonButton, defineIonButtons, defineIonHeader, defineIonTitle, defineIonToolbar);

/** Titles longer than this (French ones, mostly) take a smaller type, so they fit the bar whole. */
const LONG_TITLE = 22;

/** The app shell: side menu beside a column of bar and content area. */
export const AppShell = observer(function AppShell({
  ctrl,
  ctx,
  router,
  screen,
  children,
}: {
  ctrl: AppCtrl;
  ctx: Context;
  router: ScreenRouter;
  /** The screen on display, when this shell is the one on display. */
  screen: ScreenInstance | null;
  children: ReactNode;
}) {
  const { t } = ctx.i18n;
  // A null screen hides the bar, and the children still render. A route whose bar is ios-only
  // gives true on iOS and false on Android, where the column then holds the content area alone.
  const showBar = screen !== null && barShown(screen.route, ctx.platform.device.isIOS());
  const hasBack = router.hasBackScreen();
  // The title's length is measured after translation, so one route can differ between languages:
  // 22 characters keep the normal type, 23 take the long-title class.
  return (
    <>
      <SideMenu ctrl={ctrl} ctx={ctx} router={router} />
      <div className="ion-page zuvo-shell-column" id={MENU_CONTENT_ID}>
        {showBar && screen && (
          <ion-header class="zuvo-bar">
            <ion-toolbar>
              <ion-buttons slot="start">
                {hasBack ? (
                  <BackButton label={t('BACK')} onBack={() => router.back()} />
                ) : (
                  <MenuButton label={t('NAVTITLE')} onTap={() => ctrl.checkPhoneInteraction()} />
                )}
              </ion-buttons>
              <ion-title
                class={t(screen.route.titleKey).length > LONG_TITLE ? 'zuvo-title--long' : undefined}
              >
                {t(screen.route.titleKey)}
              </ion-title>
              <ion-buttons slot="end">
                {ctrl.showStar && (
                  <ion-button
                    class="zuvo-bar-button zuvo-prize-star"
                    aria-label={t('IONMYPRIZE')}
                    onClick={() => ctrl.openPrize()}
                  >
                    <img src={ctrl.prizeStar.src} width={ctrl.prizeStar.width} alt="" />
                  </ion-button>
                )}
              </ion-buttons>
            </ion-toolbar>
          </ion-header>
        )}
        <div className="zuvo-content-area">{children}</div>
      </div>
    </>
  );
});
