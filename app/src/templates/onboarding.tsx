import { observer } from 'mobx-react-lite';
import type { OnboardingCtrl } from '../controllers/OnboardingCtrl.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { CAR_PICTURE, logoPicture } from './pictureSets.ts';
import { ResponsivePicture } from './ResponsivePicture.tsx';
import { RichText } from './RichText.tsx';
import './content.css';

/** The first screen: no shell, no bar, no banner. */
export const OnboardingView = observer(function OnboardingView({
  ctrl,
  ctx,
}: ScreenViewProps<OnboardingCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="onboarding">
      <div className="onboarding__top">
        <ResponsivePicture
          className="product-logo onboarding__logo"
          set={logoPicture(ctrl.logo)}
          alt="zuvo"
        />
        <h1 className="prize-heading onboarding__heading">
          <RichText text={t('YOU_COULD_WIN')} onLink={(state) => ctx.router.goTo(state as ScreenState)} />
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
          onClick={() => ctrl.signUp()}
        >
          {t('SIGN_UP')}
        </button>
        <button
          type="button"
          className="zuvo-button zuvo-button--navy zuvo-button--block"
          onClick={() => ctrl.logIn()}
        >
          {t('LOGIN')}
        </button>
        <button
          type="button"
          className="zuvo-button zuvo-button--outline zuvo-button--block"
          lang={ctx.state.lang === 'fr' ? 'en' : 'fr'}
          onClick={() => ctrl.toggleLanguage()}
        >
          {ctrl.language}
        </button>
      </footer>
    </div>
  );
});
