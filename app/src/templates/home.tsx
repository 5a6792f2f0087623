/*
 * Renders the home screen from two observed sources: the shared `ctx.state` (driving mode and
 * network) and `HomeCtrl` (location status, missing meme, level line). The view keeps no state of
 * its own. A change of the switch calls the controller, and the new `state.active` comes back as
 * the switch's `checked`, the mascot image and the warnings that apply. A banner tap opens the
 * sponsor page first and then reports a phone interaction to the controller.
 */
import type { HTMLAttributes, Ref } from 'react';
import { observer } from 'mobx-react-lite';
import type { Components } from '@ionic/core';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import type { HomeCtrl } from '../controllers/HomeCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './driving.css';

// Registers the toggle when the module loads, before it can be rendered. The guard lets the module
// be imported where there is no custom element registry.
if (typeof customElements !== 'undefined') defineIonToggle();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types are extended by merging into its namespace.
  namespace JSX {
    // `checked` is required so that the switch is given its state by whoever renders it.
    // `children` is left out, so nesting content in the toggle is a type error.
    interface IntrinsicElements {
      'ion-toggle': Pick<Components.IonToggle, 'checked'> &
        Partial<Pick<Components.IonToggle, 'disabled' | 'enableOnOffLabels'>> &
        Omit<HTMLAttributes<HTMLIonToggleElement>, 'children'> & {
          ref?: Ref<HTMLIonToggleElement>;
          class?: string;
          /**
           * The odd spelling is needed: React takes what follows "on" as the event name of a
           * custom element, so this listens for `ionChange`.
           */
          onionChange?: (event: CustomEvent<{ checked: boolean }>) => void;
        };
    }
  }
}

/** The home screen: the mascot, the driving-mode switch, the warnings, the hint and the level line. */
export const HomeView = observer(function HomeView({ ctrl, ctx }: ScreenViewProps<HomeCtrl>) {
  const { t } = ctx.i18n;
  const { state } = ctx;
  // Anything but true, undefined included, counts as off.
  const on = state.active === true;
  // Likewise, any value other than 'online' hides the two labels and shows the reconnect warning.
  const online = state.online === 'online';
  // Undefined means there is no line to show, and the rule above it is dropped too.
  const levelLine = ctrl.levelLine;
  return (
    <div className="content-screen home-screen">
      <div className="content-screen__body home-screen__body">
        <img
          className="home-screen__mascot"
          src={on ? 'img/animation.gif' : 'img/icon_zuvoman.png'}
          width={220}
          alt=""
          data-mode={on ? 'on' : 'off'}
        />
        <div className="home-switch">
          {online && (
            <span className="home-switch__label" aria-hidden="true">
              {t('OFF')}
            </span>
          )}
          <ion-toggle
            class="home-switch__toggle"
            checked={on}
            aria-label={t('TEXT_HEDDER')}
            onionChange={() => ctrl.onToggleClick()}
          />
          {online && (
            <span className="home-switch__label" aria-hidden="true">
              {t('ON')}
            </span>
          )}
        </div>
        {!online && (
          <p className="home-warning" role="status">
            {t('RECONNECT')}
          </p>
        )}
        {ctrl.GPSStatus !== 'online' && (
          <p className="home-warning" role="status">
            {t('RECONNECT_GPS')}
          </p>
        )}
        {on && ctrl.noActiveMeme && (
          <p className="home-warning" role="status">
            {t('HOME_NO_ACTIVE_MEME')}
          </p>
        )}
        <p className="home-hint">{t('ONBOARD')}</p>
        {levelLine !== undefined && (
          <>
            <hr className="home-rule" />
            <p className="home-level">{levelLine}</p>
          </>
        )}
      </div>
      <SponsorBanner ctx={ctx} onClick={() => ctrl.checkPhoneInteraction()} />
    </div>
  );
});
