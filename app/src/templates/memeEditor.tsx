/*
 * Edits the two texts of a meme with a live preview. The inputs are controlled: each change goes
 * through a setter of the controller, and the observing view then draws input, counter and preview
 * from the same meme object. Nothing is kept in the view itself, so save and cancel are plain
 * calls to the controller.
 */
import type { FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { MEME_TEXT_MAX_LENGTH, type MemeEditorCtrl } from '../controllers/memeEditor.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { TextValues } from '../i18n/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './memes.css';

/** One meme text: its label, the input, and how many characters it may still take before the limit. */
function MemeTextField({
  id,
  label,
  text,
  t,
  onText,
}: {
  /**
   * Must be unique on the page: it ties the label to the input, and with "-left" added it ties the
   * input to its counter for screen readers.
   */
  id: string;
  label: string;
  text: string;
  t: (key: TranslationKey, values?: TextValues) => string;
  /**
   * Receives the complete new text, not the change. The caller must store it, or the controlled
   * input falls back to its old value.
   */
  onText: (text: string) => void;
}) {
  // Spreading the text counts code points, so an emoji made of one surrogate pair counts as 1, not
  // 2. With a limit of 50, HELLO leaves 45. A text already over the limit shows 0 instead of a
  // negative number.
  const left = Math.max(0, MEME_TEXT_MAX_LENGTH - [...text].length);
  return (
    <div className="meme-editor__field">
      <label htmlFor={id}>{label}</label>
      <input
        {...TEXT_INPUT}
        id={id}
        value={text}
        aria-describedby={`${id}-left`}
        onChange={(e) => onText(e.target.value)}
      />
      <span id={`${id}-left`} className="meme-editor__left" aria-live="polite">
        {t('CHARS_LEFT', { count: left })}
      </span>
    </div>
  );
}

/** The create and edit screens: two texts over the working image, a live preview, cancel and save. */
export const MemeEditorView = observer(function MemeEditorView({
  ctrl,
  ctx,
}: ScreenViewProps<MemeEditorCtrl>) {
  const { t } = ctx.i18n;
  // Read during render, so the observer tracks the texts and picture used below and the preview
  // follows the typing.
  const { meme } = ctrl;
  // Handles both the save button and the Enter key in a text field. The browser's own submission
  // is stopped first, since it would reload the page.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    ctrl.save();
  };
  return (
    <div className="content-screen meme-editor">
      <form className="content-screen__body" onSubmit={submit}>
        <MemeTextField
          id="meme-editor-top"
          label={t('TOP')}
          text={meme.top_text}
          t={t}
          onText={(text) => ctrl.setTopText(text)}
        />
        <MemeTextField
          id="meme-editor-bottom"
          label={t('BOTTOM')}
          text={meme.bottom_text}
          t={t}
          onText={(text) => ctrl.setBottomText(text)}
        />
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
              // The link's href is "#", so without this the click would also change the address's
              // fragment.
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
