/*
 * Lays out a fixed page of questions and answers about points and prizes, with its wording looked
 * up by key in the current language. The two buttons call the controller, while the promo link and
 * the legal links receive the context and work without it. Nothing is loaded or held here, so the
 * page has no waiting, empty or offline form, and the sponsor banner closes it each time.
 */
import { observer } from 'mobx-react-lite';
import type { PointsAndPrizeInfoCtrl } from '../controllers/PointsAndPrizeInfoCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import { LegalLinks } from './legalDocument.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';

export const PointsAndPrizeInfoView = observer(function PointsAndPrizeInfoView({
  ctrl,
  ctx,
}: ScreenViewProps<PointsAndPrizeInfoCtrl>) {
  // Read during render and inside the observer, so a language change redraws the texts. The legal
  // links get a key, PPTERMS, and not a translated text.
  const { t } = ctx.i18n;
  return (
    <div className="content-screen">
      <div className="content-screen__body info-page">
        <h2 className="info-page__heading">{t('HOW_DO')}</h2>
        <p>{t('YOU_WIN')}</p>

        <h2 className="info-page__heading">{t('WHAT_ARE')}</h2>
        <p>{t('YOU_ARE')}</p>
        <ul className="level-list">
          <li className="level-list__gold">{t('POINTSGOLD')}</li>
          <li className="level-list__silver">{t('POINTSSILVER')}</li>
          <li className="level-list__bronze">{t('POINTSBRONZE')}</li>
          <li className="level-list__entry">{t('POINTSENTRY')}</li>
        </ul>
        <div className="button-row">
          <button type="button" className="zuvo-button zuvo-button--accent" onClick={() => ctrl.viewPrizes()}>
            {t('VIEW_PRIZES')}
          </button>
          <button type="button" className="zuvo-button zuvo-button--navy" onClick={() => ctrl.viewPartners()}>
            {t('VIEW_PARTNERS')}
          </button>
        </div>

        <h2 className="info-page__heading">{t('HOW_ARE')}</h2>
        <p>{t('PRIZES_ARE')}</p>
        <h2 className="info-page__heading">{t('WHY_DO')}</h2>
        <p>{t('POINTS_RESET')}</p>

        <h2 className="info-page__heading">{t('KOVRA_FIT')}</h2>
        <p>
          <RouteLink ctx={ctx} to="app.promo" className="route-link route-link--standalone">
            {t('CLICK_HERE')}
          </RouteLink>
        </p>

        <h2 className="info-page__heading">{t('FINE_PRINT')}</h2>
        <LegalLinks ctx={ctx} termsLabel="PPTERMS" />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
