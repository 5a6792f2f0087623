/*
 * Lays out the about screen from translated texts, with the sponsor banner below the body. Links
 * inside the texts carry a route state that goes to the router, while the logo button and the
 * version number depend on the controller. The contest rules sentence is pieced together from
 * several table entries, so their order and spacing matter.
 */
import { observer } from 'mobx-react-lite';
import type { AboutZuvoCtrl } from '../controllers/AboutZuvoCtrl.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import { LegalLinks } from './legalDocument.tsx';
import { RichText } from './RichText.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';

export const AboutZuvoView = observer(function AboutZuvoView({ ctrl, ctx }: ScreenViewProps<AboutZuvoCtrl>) {
  const { t } = ctx.i18n;
  // The state comes from text markup as a plain string, so the cast means the compiler does not
  // check that such a screen exists.
  const go = (state: string) => ctx.router.goTo(state as ScreenState);
  // "here " ends in the space before the next piece; it stays outside the link so no underline trails.
  const here = t('HERE');
  // For "here " the link shows "here", and slice(4) puts the single space back after it. Without a
  // trailing space the slice is empty.
  const hereWord = here.trimEnd();
  return (
    <div className="content-screen">
      <div className="content-screen__body info-page">
        <h2 className="info-page__heading info-page__heading--center">{t('NAVBROUGHT')}</h2>
        <button type="button" className="image-button about__maker" onClick={() => ctrl.openMakerSite()}>
          <img src="img/logo_orvanda.png" alt="The Orvanda Foundation" width={240} />
        </button>
        <p>
          <RichText text={t('ORVANDAINFO')} onLink={go} />
        </p>
        <LegalLinks ctx={ctx} termsLabel="ABOUTTERMS" />
        <p className="info-page__small">
          {t('CLICK')}
          <RouteLink ctx={ctx} to="app.contest-rules">
            {hereWord}
          </RouteLink>
          {here.slice(hereWord.length)}
          {t('TO_ACCESS')}
          <RichText text={t('APPLE_RULE')} onLink={go} />
        </p>
        <p className="info-page__small about__version">{t('APP_VERSION', { version: ctrl.version })}</p>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
