import { renderToStaticMarkup } from 'react-dom/server';
import { AppState } from '../app/AppState.ts';
import type { Lang } from '../i18n/types.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { loadSettings } from '../app/settings.ts';
import { fr } from '../i18n/fr.ts';
import { createI18n, toggleLabel } from '../i18n/i18n.ts';
import { LanguageTables } from '../i18n/languages.ts';
import { memoryStorage, webStore } from '../platform/web/store.ts';
import { logoFor } from '../controllers/OnboardingCtrl.ts';
import { OnboardingScreen } from '../templates/onboarding.tsx';
import { FORMATS, logoPicture, srcsetOf } from '../templates/pictureSets.ts';
import type { EarlyPicture } from './earlyScreen.ts';

/**
 * Onboarding in `lang` as the app's first render draws it into #root (RouterView's screen without a
 * shell), for the build to write into index.html. The one difference: the screen is not marked as
 * the current one (`data-current`), which the app does once it runs it, so what waits for the running
 * app (tests, the paint bench) does not take the drawing for it.
 */
export function onboardingMarkup(lang: Lang): string {
  const tables = new LanguageTables();
  tables.provide('fr', fr);
  const store = new LocalStore(webStore(memoryStorage({ lang })));
  const state = new AppState();
  state.lang = lang;
  const { t } = createI18n(state, store, loadSettings(), tables);
  const texts = {
    heading: t('YOU_COULD_WIN'),
    signUp: t('SIGN_UP'),
    logIn: t('LOGIN'),
    language: toggleLabel(lang),
  };
  return renderToStaticMarkup(
    <ion-app>
      <div className="zuvo-shell zuvo-no-shell">
        <div className="zuvo-screen" data-state="onboarding">
          <div className="zuvo-screen-content">
            <OnboardingScreen lang={lang} texts={texts} />
          </div>
        </div>
      </div>
    </ion-app>,
  );
}

/** The logo onboarding shows in `lang`, in the format the browser takes first, for a preload. */
export function onboardingLogo(lang: Lang): EarlyPicture {
  const [best] = FORMATS;
  return { srcset: srcsetOf(logoPicture(logoFor(lang)), best), type: best.type };
}
