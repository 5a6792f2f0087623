import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { Context } from '../app/context.ts';
import type { AppCtrl } from '../controllers/AppCtrl.ts';
import type { ScreenRouter } from '../navigation/ScreenRouter.ts';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic } from './ionic.ts';

// The Ionic elements this module renders.
defineIonic(
  defineIonContent,
  defineIonHeader,
  defineIonItem,
  defineIonLabel,
  defineIonList,
  defineIonMenu,
  defineIonTitle,
  defineIonToolbar,
);

export const MENU_CONTENT_ID = 'menuContent';

/** The app shell's side menu: an Ionic menu that also opens by swiping, kept in step with the router. */
export const SideMenu = observer(function SideMenu({
  ctrl,
  ctx,
  router,
}: {
  ctrl: AppCtrl;
  ctx: Context;
  router: ScreenRouter;
}) {
  const ref = useRef<HTMLIonMenuElement>(null);
  const { t } = ctx.i18n;
  const open = router.menuOpen;
  const locked = router.hasBackScreen();
  // An open menu stays usable until the router closes it: the menu button of a drive opens it and
  // moves to a screen with a back screen, and it closes half a second later, not at once.
  const disabled = locked && !open;
  const current = router.currentState;

  useEffect(() => {
    const el = ref.current;
    // Not yet upgraded (or Ionic not loaded, as in view tests): nothing to drive.
    if (!el || typeof el.isOpen !== 'function') return;
    void el.isOpen().then((isOpen) => {
      if (open && !isOpen) void el.open();
      else if (!open && isOpen) void el.close();
    });
  }, [open]);

  return (
    <ion-menu
      ref={ref}
      contentId={MENU_CONTENT_ID}
      menuId="zuvo-side-menu"
      type="overlay"
      disabled={disabled}
      swipeGesture={!locked}
      class="zuvo-side-menu"
      onionWillOpen={() => router.menu.setOpen(true)}
      onionDidClose={() => router.menu.setOpen(false)}
    >
      <ion-header>
        <ion-toolbar>
          <ion-title />
        </ion-toolbar>
      </ion-header>
      <ion-content class="zuvo-side-menu-content">
        <nav aria-label={t('NAVTITLE')}>
          <ion-list lines="none" class="zuvo-menu-list">
            {ctrl.menuEntries.map((entry) => (
              <ion-item
                key={entry.state}
                button
                detail={false}
                class={entry.state === current ? 'zuvo-menu-entry is-current' : 'zuvo-menu-entry'}
                aria-current={entry.state === current ? 'page' : undefined}
                onClick={() => ctrl.openMenuLink(entry.state)}
              >
                <ion-label>{t(entry.key)}</ion-label>
              </ion-item>
            ))}
          </ion-list>
          <div className="zuvo-menu-foot">
            <p>{t('NAVBROUGHT')}</p>
            <button
              type="button"
              className="zuvo-maker-logo"
              onClick={() => ctrl.openMenuLink(ctrl.makerLogo.state)}
            >
              <img src={ctrl.makerLogo.src} alt="Orvanda" />
            </button>
          </div>
        </nav>
      </ion-content>
    </ion-menu>
  );
});
