import { observer } from 'mobx-react-lite';
import type { Lang } from '../i18n/types.ts';
import { logoFor, type OnboardingCtrl } from '../controllers/OnboardingCtrl.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { CAR_PICTURE, logoPicture } from './pictureSets.ts';
import { ResponsivePicture } from './ResponsivePicture.tsx';
import { RichText } from './RichText.tsx';
import './content.css';

/** Onboarding's texts, already looked up in the language of `lang`. */
export interface OnboardingTexts {
  heading: string;
  signUp: string;
  logIn: string;
  /** The language button's caption: the other language's name. */
  language: string;
}

export interface OnboardingScreenProps {
  lang: Lang | undefined;
  texts: OnboardingTexts;
  onLink?: (state: ScreenState) => void;
  onSignUp?: () => void;
  onLogIn?: () => void;
  onToggleLanguage?: () => void;
}

/**
 * Onboarding's markup from plain values, so the build can draw it into the page before the app has
 * loaded (prerender/), exactly as the view below draws it.
 */
export function OnboardingScreen({
  lang,
  texts,
  onLink,
  onSignUp,
  onLogIn,
  onToggleLanguage,
}: OnboardingScreenProps) {
  return (
    <div className="onboarding">
      <div className="onboarding__top">
        <ResponsivePicture
          className="product-logo onboarding__logo"
          set={logoPicture(logoFor(lang))}
          alt="zuvo"
        />
        <h1 className="prize-heading onboarding__heading">
          <RichText text={texts.heading} onLink={(state) => onLink?.(state as ScreenState)} />
        </h1>
        <ResponsivePicture
          className="car-picture onboarding__car"
          set={CAR_PICTURE}
          alt=""
          fetchPriority="high"
        />
      </div>
      <footer className="onboarding__footer">
        <button
          type="button"
          className="zuvo-button zuvo-button--accent zuvo-button--block"
          onClick={onSignUp}
        >
          {texts.signUp}
        </button>
        <button type="button" className="zuvo-button zuvo-button--navy zuvo-button--block" onClick={onLogIn}>
          {texts.logIn}
        </button>
        <button
          type="button"
          className="zuvo-button zuvo-button--outline zuvo-button--block"
          lang={lang === 'fr' ? 'en' : 'fr'}
          onClick={onToggleLanguage}
        >
          {texts.language}
        </button>
      </footer>
    </div>
  );
}

/** The first screen: no shell, no bar, no banner. */
export const OnboardingView = observer(function OnboardingView({
  ctrl,
  ctx,
}: ScreenViewProps<OnboardingCtrl>) {
  const { t } = ctx.i18n;
  // Looked up here, so this observer re-renders when the language or its table changes.
  const texts: OnboardingTexts = {
    heading: t('YOU_COULD_WIN'),
    signUp: t('SIGN_UP'),
    logIn: t('LOGIN'),
    language: ctrl.language,
  };
  return (
    <OnboardingScreen
      lang={ctx.state.lang}
      texts={texts}
      onLink={(state) => ctx.router.goTo(state)}
      onSignUp={() => ctrl.signUp()}
      onLogIn={() => ctrl.logIn()}
      onToggleLanguage={() => ctrl.toggleLanguage()}
    />
  );
});
