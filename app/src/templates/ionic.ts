import type { HTMLAttributes, Key, ReactNode, Ref } from 'react';
import type { Components, RefresherEventDetail } from '@ionic/core';
import { initialize } from '@ionic/core/components';

export type IonicMode = 'ios' | 'md';

let initialized = false;
const waiting: (() => void)[] = [];

/**
 * Sets Ionic's look for the platform. Runs before the first render, so every element upgrades with
 * the right mode. Components are registered by the modules that render them (`defineIonic`), so
 * start-up carries only what onboarding shows and the rest comes with its screen.
 */
export function setupIonic(mode: IonicMode): void {
  if (initialized || typeof customElements === 'undefined') return;
  initialized = true;
  // Alert bodies may carry formatting; they are sanitised before they reach the alert.
  initialize({ mode, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of waiting.splice(0)) define();
}

/**
 * Registers the Ionic components of the module that renders them (each `defineCustomElement`),
 * once Ionic is set up: modules loaded with start-up run before it sets the mode, and view tests,
 * which never set it up, render the bare tags.
 */
export function defineIonic(...defines: (() => void)[]): void {
  if (initialized) for (const define of defines) define();
  else waiting.push(...defines);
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
      'ion-refresher': IonProps<
        Components.IonRefresher,
        HTMLIonRefresherElement,
        { onionRefresh?: Listener<RefresherEventDetail> }
      >;
      'ion-refresher-content': IonProps<Components.IonRefresherContent, HTMLIonRefresherContentElement>;
      'ion-title': IonProps<Components.IonTitle, HTMLIonTitleElement>;
      'ion-toolbar': IonProps<Components.IonToolbar, HTMLIonToolbarElement>;
    }
  }
}
