import type { HTMLAttributes, Key, ReactNode, Ref } from 'react';
import type { Components } from '@ionic/core';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

export type IonicMode = 'ios' | 'md';

let defined = false;

/**
 * Sets Ionic's look for the platform and registers the components the shells and overlays use.
 * Runs before the first render, so every element upgrades with the right mode.
 * Screens that use further components register them in their own module with `defineCustomElement`.
 */
export function setupIonic(mode: IonicMode): void {
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  // Alert bodies may carry formatting; they are sanitised before they reach the alert.
  initialize({ mode, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [
    defineIonApp,
    defineIonAlert,
    defineIonButton,
    defineIonButtons,
    defineIonContent,
    defineIonHeader,
    defineIonIcon,
    defineIonItem,
    defineIonLabel,
    defineIonList,
    defineIonLoading,
    defineIonMenu,
    defineIonTitle,
    defineIonToolbar,
  ]) {
    define();
  }
}

/** The data members of a component (its methods left out), all optional as JSX props. */
type DataProps<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

interface BaseProps<E extends HTMLElement> {
  ref?: Ref<E>;
  key?: Key;
  class?: string;
  slot?: string;
  children?: ReactNode;
}

/**
 * JSX props of one Ionic element. React 19 sets known members as properties and attaches
 * `on<event>` listeners under the event's exact name, hence `onionDidClose` for "ionDidClose".
 */
type IonProps<T, E extends HTMLElement, Events = unknown> = DataProps<T> &
  Omit<HTMLAttributes<E>, keyof T | 'children'> &
  BaseProps<E> &
  Events;

type Listener<D = void> = (event: CustomEvent<D>) => void;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types are extended by merging into its namespace.
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonProps<Components.IonApp, HTMLIonAppElement>;
      'ion-button': IonProps<Components.IonButton, HTMLIonButtonElement>;
      'ion-buttons': IonProps<Components.IonButtons, HTMLIonButtonsElement>;
      'ion-content': IonProps<Components.IonContent, HTMLIonContentElement>;
      'ion-header': IonProps<Components.IonHeader, HTMLIonHeaderElement>;
      'ion-icon': IonProps<{ icon?: string; name?: string; size?: string; color?: string }, HTMLElement>;
      'ion-item': IonProps<Components.IonItem, HTMLIonItemElement>;
      'ion-label': IonProps<Components.IonLabel, HTMLIonLabelElement>;
      'ion-list': IonProps<Components.IonList, HTMLIonListElement>;
      'ion-menu': IonProps<
        Components.IonMenu,
        HTMLIonMenuElement,
        { onionDidOpen?: Listener; onionDidClose?: Listener<unknown>; onionWillOpen?: Listener }
      >;
      'ion-title': IonProps<Components.IonTitle, HTMLIonTitleElement>;
      'ion-toolbar': IonProps<Components.IonToolbar, HTMLIonToolbarElement>;
    }
  }
}
