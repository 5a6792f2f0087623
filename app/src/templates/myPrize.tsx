/*
 * Switches between two bodies on the controller's offline flag: a reconnect message, or three
 * translated texts that end in a contact link. The link's address and caption both come from the
 * controller. As a MobX observer the view swaps bodies when the flag changes, and the sponsor
 * banner stands outside the switch, so it appears either way.
 */
import { observer } from 'mobx-react-lite';
import type { MyPrizeCtrl } from '../controllers/MyPrizeCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';

/** The winner's notice; offline only the reconnect text stands above the banner. */
export const MyPrizeView = observer(function MyPrizeView({ ctrl, ctx }: ScreenViewProps<MyPrizeCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="content-screen my-prize">
      <div className="content-screen__body info-page info-page--center">
        {ctrl.offline ? (
          <p className="my-prize__reconnect" role="status">
            {t('RECONNECT')}
          </p>
        ) : (
          <>
            <h2 className="info-page__heading">{t('YOU_HAVE_WON1').toUpperCase()}</h2>
            <p>{t('YOU_HAVE_WON2')}</p>
            <p>
              {t('YOU_HAVE_WON3')}{' '}
              <a className="zuvo-link" href={ctrl.contactHref}>
                {ctrl.contactEmail}
              </a>
            </p>
          </>
        )}
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
