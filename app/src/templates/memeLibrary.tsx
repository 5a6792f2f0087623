/*
 * Shows the user's memes as a grid of picture buttons, with a popup of actions for the one that
 * was pressed. The controller supplies the tiles, the notice flag and the popup's buttons; a press
 * hands the tile's record to `meme_options`, and the popup is drawn for as long as `ctrl.popup` is
 * set. While the app is not online, a reconnect notice replaces the grid and the add button.
 */
import { observer } from 'mobx-react-lite';
import type { MemeLibraryCtrl } from '../controllers/MemeLibraryCtrl.ts';
import type { TranslationKey } from '../i18n/en.ts';
import { pictureName } from '../i18n/pictureNames.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** A tile's name: its texts (or its place), whether it is the active reply, and that it opens the options. */
function tileName(
  t: (key: TranslationKey) => string,
  label: string,
  active: boolean,
  place: number,
  picture: number,
): string {
  // A meme without texts is named by its place, and a picture after the tile's first gets a `b`:
  // place 3 gives `Meme without text #3`, then `Meme without text #3b`. This keeps the two buttons
  // of one tile apart for a screen reader.
  const what = label !== '' ? label : `${t('MEME_NO_TEXT')} #${String(place)}${picture > 0 ? 'b' : ''}`;
  // Empty parts are dropped so that no stray comma is left: an active meme reads `ON THE ROAD,
  // Active, Meme options`, an inactive one `ON THE ROAD, Meme options`.
  return [what, active ? t('ACTIVE_MEME') : '', t('MEME_TILE')].filter((part) => part !== '').join(', ');
}

/** The user's library: the add-meme button, one tile per meme, the options popup. */
export const MemeLibraryView = observer(function MemeLibraryView({
  ctrl,
  ctx,
}: ScreenViewProps<MemeLibraryCtrl>) {
  const { t } = ctx.i18n;
  // An undefined state counts as not online, so the notice shows then too.
  const online = ctx.state.online === 'online';
  // The popup stands outside the online check, so losing the connection does not by itself close
  // it. Every picture of a tile passes the same record and so opens the same options. Pictures are
  // keyed by their address, so those within one tile must differ.
  return (
    <div className="content-screen meme-library">
      <div className="content-screen__body">
        {!online && (
          <p className="meme-notice" role="status">
            {t('RECONNECT')}
          </p>
        )}
        {online && (
          <>
            {ctrl.noActiveMeme && (
              <p className="meme-notice" role="status">
                {t('NO_ACTIVE_MEME')}
              </p>
            )}
            <button
              type="button"
              className="meme-add-button"
              onClick={() => ctx.router.goTo('app.premade-memes')}
            >
              <img src={ctrl.addMemeButton} alt={pictureName(ctrl.addMemeButton, ctx.state.lang)} />
            </button>
            <ul className="meme-grid">
              {ctrl.tiles.map((tile, index) => (
                <li key={`${tile.id}-${String(index)}`} className="meme-grid__cell--tile" data-mid={tile.id}>
                  {tile.pictures.map((picture, n) => (
                    <button
                      key={picture}
                      type="button"
                      className={`meme-grid__button meme-grid__button--tile${tile.greyscale ? ' meme-grid__button--greyscale' : ''}`}
                      aria-label={tileName(t, tile.label, tile.active, index + 1, n)}
                      onClick={() => ctrl.meme_options(tile.record)}
                    >
                      <img src={picture} alt={tile.label !== '' ? tile.label : t('MEME_NO_TEXT')} />
                      <span className="meme-grid__state" aria-hidden="true">
                        {tile.active ? `✓ ${t('ACTIVE_MEME')}` : ''}
                      </span>
                    </button>
                  ))}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      {ctrl.popup !== undefined && (
        <div className="meme-options" role="dialog" aria-modal="true" aria-label={t('MEMEOPTIONS')}>
          <div className="meme-options__panel">
            {ctrl.popupButtons.map((button) => (
              <button
                key={button.labelKey}
                type="button"
                className={`meme-options__button${button.labelKey === 'CANCEL' ? ' meme-options__button--cancel' : ''}`}
                onClick={button.run}
              >
                {t(button.labelKey)}
              </button>
            ))}
          </div>
        </div>
      )}
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
