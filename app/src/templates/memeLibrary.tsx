import { observer } from 'mobx-react-lite';
import type { MemeLibraryCtrl } from '../controllers/MemeLibraryCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** The user's library: the add-meme button, one tile per meme, the options popup. */
export const MemeLibraryView = observer(function MemeLibraryView({
  ctrl,
  ctx,
}: ScreenViewProps<MemeLibraryCtrl>) {
  const { t } = ctx.i18n;
  const online = ctx.state.online === 'online';
  return (
    <div className="content-screen meme-library">
      <div className="content-screen__body">
        {!online && (
          <p className="meme-notice" role="status">
            {t('RECONNECT')}
          </p>
        )}
        {online && (
          <ul className="meme-grid">
            <li className="meme-grid__cell">
              <button
                type="button"
                className="meme-grid__button meme-grid__button--add"
                onClick={() => ctx.router.goTo('app.premade-memes')}
              >
                <img src={ctrl.addMemeButton} alt={t('MEMES')} />
              </button>
            </li>
            {ctrl.tiles.map((tile, index) => (
              <li key={`${tile.id}-${String(index)}`} className="meme-grid__cell--tile" data-mid={tile.id}>
                {tile.pictures.map((picture) => (
                  <button
                    key={picture}
                    type="button"
                    className={`meme-grid__button${tile.greyscale ? ' meme-grid__button--greyscale' : ''}`}
                    aria-label={t('MEMEOPTIONS')}
                    onClick={() => ctrl.meme_options(tile.record)}
                  >
                    <img src={picture} alt="" />
                  </button>
                ))}
              </li>
            ))}
          </ul>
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
