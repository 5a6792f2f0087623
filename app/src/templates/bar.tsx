import { chevronBack, menu } from 'ionicons/icons';
import type { ScreenRoute } from '../navigation/routes.ts';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineIonic } from './ionic.ts';

// The Ionic elements this module renders.
defineIonic(defineIonButton, defineIonIcon);

/** Whether a screen shows its shell's bar: always, or only on iOS, where there is no back key. */
export function barShown(route: ScreenRoute, isIOS: boolean): boolean {
  return route.bar === 'shown' || (route.bar === 'ios-only' && isIOS);
}

export function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <ion-button class="zuvo-bar-button zuvo-back-button" aria-label={label} onClick={onBack}>
      <ion-icon slot="start" icon={chevronBack} aria-hidden="true" />
      <span className="zuvo-back-label">{label}</span>
    </ion-button>
  );
}

export function MenuButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ion-button class="zuvo-bar-button zuvo-menu-button" aria-label={label} onClick={onTap}>
      <ion-icon slot="icon-only" icon={menu} aria-hidden="true" />
    </ion-button>
  );
}
