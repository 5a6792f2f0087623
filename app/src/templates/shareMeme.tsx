/*
 * Offers three ways to share a meme, each a button calling its own controller method. The notice
 * about points stands after Twitter and e-mail and directly above Facebook, so moving a button
 * across it changes what the notice appears to cover. The view reads only translations and passes
 * no meme to the calls, so the choice of what is shared rests with the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ShareMemeCtrl } from '../controllers/ShareMemeCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** Twitter, e-mail and Facebook shares of one rendered meme. */
export const ShareMemeView = observer(function ShareMemeView({ ctrl, ctx }: ScreenViewProps<ShareMemeCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="content-screen meme-share-screen">
      <div className="content-screen__body meme-share">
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
        <p className="meme-share__notice">{t('NOPOINTS')}</p>
        <button
          type="button"
          className="zuvo-button zuvo-button--navy zuvo-button--block"
          onClick={() => ctrl.share_facebook()}
        >
          {t('FACEBOOK')}
        </button>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
