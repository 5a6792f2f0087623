/*
 * Lays out the share and rate buttons in two groups, with the notice about points between them, so
 * that it stands directly above the Facebook button it concerns. Each button calls its own
 * controller method and the view holds no state. The sponsor banner closes the screen.
 */
import { observer } from 'mobx-react-lite';
import type { ShareCtrl } from '../controllers/ShareCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { RichText } from './RichText.tsx';
import { SponsorBanner } from './banner.tsx';
import './content.css';

/**
 * Both button groups share this style. The const assertion keeps 'column' as a literal type;
 * widened to string, flexDirection would not fit React's style type.
 */
const stack = { display: 'flex', flexDirection: 'column', gap: 12, margin: '18px 0' } as const;

/** Share the application on Twitter, by e-mail or on Facebook, and rate it in the store. */
export const ShareView = observer(function ShareView({ ctrl, ctx }: ScreenViewProps<ShareCtrl>) {
  // Labels come from the translator during rendering. The heading goes through RichText because
  // its text carries markup, while the other texts are plain strings that React would show with
  // any tags visible.
  const { t } = ctx.i18n;
  return (
    <div className="content-screen share-rate">
      <div className="content-screen__body info-page info-page--center">
        <h2 className="info-page__heading">
          {/* Capitals come from the heading's style: upper-casing the text would break its line-break markup. */}
          <RichText text={t('SHARE_RATE_WIN')} />
        </h2>
        <div style={stack}>
          <button
            type="button"
            className="zuvo-button zuvo-button--accent zuvo-button--block"
            onClick={() => ctrl.share_twitter()}
          >
            {t('TWITTER')}
          </button>
          <button
            type="button"
            className="zuvo-button zuvo-button--accent zuvo-button--block"
            onClick={() => ctrl.share_email()}
          >
            {t('EMAIL')}
          </button>
          <button
            type="button"
            className="zuvo-button zuvo-button--navy zuvo-button--block"
            onClick={() => ctrl.rate()}
          >
            {t('RATE_ZUVO')}
          </button>
        </div>
        <p className="info-page__small">{t('NOPOINTS')}</p>
        <div style={stack}>
          <button
            type="button"
            className="zuvo-button zuvo-button--outline zuvo-button--block"
            onClick={() => ctrl.share_facebook()}
          >
            {t('FACEBOOK')}
          </button>
        </div>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
