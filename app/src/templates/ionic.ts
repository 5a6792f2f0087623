import type { HTMLAttributes, Key, ReactNode, Ref } from 'react';
import type { Components, RefresherEventDetail } from '@ionic/core';

export type IonicMode = 'ios' | 'md';

let chosenMode: IonicMode | undefined;
let started: Promise<void> | undefined;
let initialized = false;
const waiting: (() => void)[] = [];

/**
 * Chooses Ionic's look for the platform. Ionic itself (its runtime, ion-app and ion-content) loads
 * with the first `ionicReady()`, which start-up calls once the first screen is up: onboarding uses no
 * Ionic component and paints without it. Components are registered by the modules that render them
 * (`defineIonic`), so each comes with its screen.
 */
export function setupIonic(mode: IonicMode): void {
  if (typeof customElements === 'undefined') return;
  chosenMode ??= mode;
}

/**
 * Resolves once Ionic is set up, loading it on the first call; at once where it is never set up
 * (view tests, which render the bare tags). Code that renders Ionic elements loads after it, so
 * every element upgrades with the right mode. A failed load is tried again by the next call.
 */
export function ionicReady(): Promise<void> {
  const mode = chosenMode;
  if (!mode) return Promise.resolve();
  started ??= import('./ionicStart.ts').then(
    ({ startIonic }) => {
      startIonic(mode);
      initialized = true;
      for (const define of waiting.splice(0)) define();
    },
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  );
  return started;
}

/**
 * Code that renders Ionic elements, fetched alongside Ionic itself (not after it): resolves once both
 * are in. Such modules may load before Ionic is set up, as `defineIonic` holds their registrations.
 */
export async function withIonic<T>(code: Promise<T>): Promise<T> {
  const [, loaded] = await Promise.all([ionicReady(), code]);
  return loaded;
}

/**
 * Registers the Ionic components of the module that renders them (each `defineCustomElement`),
 * once Ionic is set up; view tests, which never set it up, render the bare tags.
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
