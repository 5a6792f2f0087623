/*
 * Shows the finished picture with links to share, edit or delete it and a button back to the
 * library. Each choice is a call on the controller, which also supplies the picture and the meme's
 * id.
 */
import { observer } from 'mobx-react-lite';
import type { ReviewMemeCtrl } from '../controllers/ReviewMemeCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** The rendered meme and the ways on from it. */
export const ReviewMemeView = observer(function ReviewMemeView({
  ctrl,
  ctx,
}: ScreenViewProps<ReviewMemeCtrl>) {
  const { t } = ctx.i18n;
  // While the picture is undefined the image is left out altogether, but the links and the button
  // still show.
  const picture = ctrl.picture;
  // Wraps an action for the href="#" links: cancelling the default first keeps the click from
  // changing the address's hash.
  const follow = (run: () => void) => (e: { preventDefault(): void }) => {
    e.preventDefault();
    run();
  };
  return (
    <div className="content-screen meme-review">
      <div className="content-screen__body">
        {picture !== undefined && <img className="meme-review__picture" src={picture} alt="" />}
        <div className="meme-review__links">
          <a href="#" className="zuvo-link" onClick={follow(() => ctrl.share())}>
            {t('SHARE_MEME')}
          </a>
          <a href="#" className="zuvo-link" onClick={follow(() => ctrl.edit())}>
            {t('EDIT_MEME')}
          </a>
        </div>
        <button
          type="button"
          className="zuvo-button zuvo-button--navy zuvo-button--block"
          onClick={() => ctrl.back_to_library()}
        >
          {t('BACK_TO_MEME_LIBRARY')}
        </button>
        <a
          href="#"
          className="zuvo-link meme-review__delete"
          onClick={follow(() => {
            // The id is read at the click, not at render, and without one the tap does nothing.
            const id = ctrl.memeId;
            if (id !== undefined) ctrl.delete_meme(id);
          })}
        >
          {t('DELETE_MEME')}
        </a>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
