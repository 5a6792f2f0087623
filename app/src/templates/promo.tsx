/*
 * Shows the contest promotion: logo, prize heading, draw date, footnote and a link to the rules,
 * with the sponsor banner below the body. The controller supplies only the logo and the date; the
 * other texts come from the translation table.
 */
import { observer } from 'mobx-react-lite';
import type { PromoCtrl } from '../controllers/PromoCtrl.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import { RichText } from './RichText.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';

/**
 * Being an observer, it redraws when the observable date or logo changes. The date is filled into
 * the translated sentence through its `DRAW_DATE` parameter, so each translation has to keep that
 * placeholder.
 */
export const PromoView = observer(function PromoView({ ctrl, ctx }: ScreenViewProps<PromoCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="content-screen">
      <div className="content-screen__body info-page info-page--center">
        <img className="product-logo" src={ctrl.logo} alt="zuvo" />
        <h2 className="prize-heading">
          <RichText text={t('YOU_COULD_WIN2')} onLink={(state) => ctx.router.goTo(state as ScreenState)} />
        </h2>
        <p>{t('PLAY_ZUVO', { DRAW_DATE: ctrl.drawDate })}</p>
        {/* The asterisk after "win" leads here. */}
        <p className="info-page__small">{t('PROMO_FOOTNOTE')}</p>
        <p>
          <RouteLink ctx={ctx} to="app.contest-rules" className="route-link route-link--standalone">
            {t('RULES_AND_REGULATIONS')}
          </RouteLink>
        </p>
        <img className="car-picture" src="img/car.png" alt="" />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
