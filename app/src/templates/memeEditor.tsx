import type { FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { MEME_TEXT_MAX_LENGTH, type MemeEditorCtrl } from '../controllers/memeEditor.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** The create and edit screens: two texts over the working image, a live preview, cancel and save. */
export const MemeEditorView = observer(function MemeEditorView({
  ctrl,
  ctx,
}: ScreenViewProps<MemeEditorCtrl>) {
  const { t } = ctx.i18n;
  const { meme } = ctrl;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    ctrl.save();
  };
  return (
    <div className="content-screen meme-editor">
      <form className="content-screen__body" onSubmit={submit}>
        <label className="meme-editor__field">
          {t('TOP')}
          <input {...TEXT_INPUT} value={meme.top_text} onChange={(e) => ctrl.setTopText(e.target.value)} />
        </label>
        <label className="meme-editor__field">
          {t('BOTTOM')}
          <input
            {...TEXT_INPUT}
            value={meme.bottom_text}
            onChange={(e) => ctrl.setBottomText(e.target.value)}
          />
        </label>
        <div className="meme-preview" aria-hidden="true">
          {typeof meme.meme === 'string' && meme.meme !== '' && (
            <img className="meme-preview__picture" src={meme.meme} alt="" />
          )}
          <p className="meme-preview__text meme-preview__text--top">{meme.top_text}</p>
          <p className="meme-preview__text meme-preview__text--bottom">{meme.bottom_text}</p>
        </div>
        <div className="meme-editor__actions">
          <a
            href="#"
            className="zuvo-link"
            onClick={(e) => {
              e.preventDefault();
              ctrl.cancel();
            }}
          >
            {t('CANCEL')}
          </a>
          <button type="submit" className="zuvo-button zuvo-button--accent">
            {t('SAVE_MEME')}
          </button>
        </div>
      </form>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});

/** Single line, at most 50 characters, shown in upper case, no completion or correction. */
const TEXT_INPUT = {
  type: 'text',
  className: 'meme-editor__input',
  maxLength: MEME_TEXT_MAX_LENGTH,
  autoComplete: 'off',
  autoCorrect: 'off',
  spellCheck: false,
  autoCapitalize: 'on',
} as const;
