/** Ionic's runtime, loaded after the first screen has painted (see `ionicReady` in ionic.ts). */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

/**
 * Sets the mode, then registers the elements the router's view renders around every screen: the
 * root (already on the page, upgraded in place; it has no shadow DOM, so nothing moves) and the
 * scrolling area of the screens inside a shell.
 */
export function startIonic(mode: 'ios' | 'md'): void {
  // Alert bodies may carry formatting; they are sanitised before they reach the alert.
  initialize({ mode, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, hardwareBackButton: false });
  defineIonApp();
  defineIonContent();
}
