/*
 * Offers the sources for a meme as two tabs sharing one grid. The controller's `custom_meme` flag
 * decides both which tab is marked as selected and which cells are drawn, so the two cannot
 * disagree. The tabs only ask the controller to switch, and the redraw follows from the observed
 * flag. Choosing a catalogue picture passes on its id, a stock picture its path, and the first
 * custom cell starts taking a photo.
 */
import { observer } from 'mobx-react-lite';
import { STOCK_PICTURES, TAKE_PHOTO_BUTTON, type PremadeMemesCtrl } from '../controllers/PremadeMemesCtrl.ts';
import { pictureName } from '../i18n/pictureNames.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** The meme sources: the premade catalogue, or the camera and the stock pictures. */
export const PremadeMemesView = observer(function PremadeMemesView({
  ctrl,
  ctx,
}: ScreenViewProps<PremadeMemesCtrl>) {
  // Catalogue pictures use their own label as alternative text and fall back to a translated
  // phrase when they have none. The photo button and stock pictures get theirs from `pictureName`,
  // which is given the current language.
  const { t } = ctx.i18n;
  // Read once per render and used for both tabs and both halves of the grid. Catalogue cells are
  // keyed by id plus position, so an id that occurs twice, say at positions 0 and 3, still yields
  // two distinct keys.
  const custom = ctrl.custom_meme;
  return (
    <div className="content-screen premade-memes">
      <div className="content-screen__body">
        <div className="meme-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            className="meme-tabs__tab"
            aria-selected={!custom}
            onClick={() => ctrl.premade_memes()}
          >
            {t('MEMES2')}
          </button>
          <button
            type="button"
            role="tab"
            className="meme-tabs__tab"
            aria-selected={custom}
            onClick={() => ctrl.custom_memes()}
          >
            {t('CUSTOM_MEMES')}
          </button>
        </div>
        <ul className="meme-grid" role="tabpanel">
          {!custom &&
            ctrl.thumbnails.map((thumbnail, index) => (
              <li key={`${thumbnail.id}-${String(index)}`} className="meme-grid__cell">
                <button
                  type="button"
                  className="meme-grid__button"
                  data-mid={thumbnail.id}
                  onClick={() => ctrl.enable(thumbnail.id)}
                >
                  <img
                    src={thumbnail.picture}
                    alt={thumbnail.label !== '' ? thumbnail.label : t('MEME_NO_TEXT')}
                  />
                </button>
              </li>
            ))}
          {custom && (
            <>
              <li className="meme-grid__cell">
                <button
                  type="button"
                  className="meme-grid__button meme-grid__button--add"
                  onClick={() => ctrl.takePic()}
                >
                  <img src={TAKE_PHOTO_BUTTON} alt={pictureName(TAKE_PHOTO_BUTTON, ctx.state.lang)} />
                </button>
              </li>
              {STOCK_PICTURES.map((picture) => (
                <li key={picture} className="meme-grid__cell">
                  <button
                    type="button"
                    className="meme-grid__button"
                    onClick={() => ctrl.edit_stock(picture)}
                  >
                    <img src={picture} alt={pictureName(picture, ctx.state.lang)} />
                  </button>
                </li>
              ))}
            </>
          )}
        </ul>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
