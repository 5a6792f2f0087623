/*
 * Draws the meme form: two text fields with a countdown, a preview of the texts over the picture,
 * and the cancel and save actions. Typed text goes to the controller's setters and comes back
 * through its `meme`, which feeds both the fields and the preview. The preview needs two things
 * that arrive after the first paint, a way to measure lines and the picture's size on screen;
 * `memeTextLayout` turns them into font size, outline and line breaks. Until both are there, the
 * texts appear as typed, styled by the stylesheet alone.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { MEME_TEXT_MAX_LENGTH, type MemeEditorCtrl } from '../controllers/memeEditor.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { TextValues } from '../i18n/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import { memeTextLayout, REFERENCE_SIZE, type MeasureLine, type PreviewLayout } from './memeTextLayout.ts';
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
   * Must be unique on the page: it ties the label to the input, and with `-left` added it ties the
   * input to its countdown.
   */
  id: string;
  label: string;
  text: string;
  t: (key: TranslationKey, values?: TextValues) => string;
  /**
   * Gets the field's whole new value. The caller has to store it and pass it back as `text`, or
   * the controlled input falls back to the old value.
   */
  onText: (text: string) => void;
}) {
  // Spreading counts code points, so an emoji made of one surrogate pair counts once. `Hello
  // there` has 11, which leaves 39 of 50. A text already over the limit gives 0, not a negative
  // count.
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

/**
 * `memeTextLayout` scales from widths taken at `REFERENCE_SIZE`, so the canvas must measure at
 * that same size; another size here would make every fitted font size wrong.
 */
const PREVIEW_FONT = `${String(REFERENCE_SIZE)}px Anton`;

/** Line widths in the meme typeface, once it has loaded; none where the page cannot measure text. */
function useMeasure(): MeasureLine | undefined {
  const [measure, setMeasure] = useState<MeasureLine | undefined>(undefined);
  useEffect(() => {
    // The font may finish loading after the component is gone; the cleanup clears this flag so
    // that `ready` then does nothing.
    let live = true;
    const context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // Without a canvas context the hook keeps returning undefined, and the preview stays with the
    // plain texts.
    if (!context) return;
    const ready = () => {
      if (!live) return;
      context.font = PREVIEW_FONT;
      // React calls a function given to a state setter as an updater, so the measuring function is
      // wrapped in another one. Each call also stores a new function, which makes the preview lay
      // out again once the font is in, though the canvas context is the same.
      setMeasure(() => (line: string) => context.measureText(line).width);
    };
    // Measured in a fallback face first, then again once the meme face has arrived.
    ready();
    // A failed load is swallowed and the fallback widths stay in use. Where `document.fonts` is
    // missing, the whole chain is skipped.
    void document.fonts?.load(PREVIEW_FONT).then(ready, () => undefined);
    return () => {
      live = false;
    };
  }, []);
  return measure;
}

/** The picture's size on screen, followed as the screen turns or the picture loads. */
function usePictureSize(
  picture: unknown,
): [RefObject<HTMLImageElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLImageElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs again when the picture changes, because the `img` element exists only while there is a
  // picture to show, and a ref filled later causes no render by itself.
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    // Takes the size as laid out on the page, not the file's own pixels, since the texts are
    // placed over the displayed picture. While either side is 0, `memeTextLayout` returns
    // undefined.
    const read = () => setSize({ width: img.clientWidth, height: img.clientHeight });
    read();
    img.addEventListener('load', read);
    // Where there is no `ResizeObserver`, the size is still read at once and on each `load`, but
    // later changes of layout are not followed.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    observer?.observe(img);
    return () => {
      img.removeEventListener('load', read);
      observer?.disconnect();
    };
  }, [picture]);
  return [ref, size];
}

/**
 * Turns a layout into inline styles, with `edge` choosing the side that the margin is measured
 * from. React adds `px` to the plain numbers except `lineHeight`, which stays a multiple of the
 * font size. Without a layout nothing is overridden.
 */
function textStyle(layout: PreviewLayout | undefined, edge: 'top' | 'bottom'): CSSProperties | undefined {
  if (!layout) return undefined;
  return {
    [edge]: layout.margin,
    padding: 0,
    fontSize: layout.fontSize,
    lineHeight: layout.lineSpacing,
    WebkitTextStrokeWidth: layout.outline,
    textShadow: 'none',
  };
}

/** The working image with its two texts laid out as the backend's render will draw them. */
function MemePreview({ picture, top, bottom }: { picture: unknown; top: string; bottom: string }) {
  const measure = useMeasure();
  const [ref, size] = usePictureSize(picture);
  // Each text is laid out on its own, so a short top text can stand in larger letters than a long
  // bottom one.
  const layout = (text: string) =>
    measure ? memeTextLayout(text, size.width, size.height, measure) : undefined;
  const topLayout = layout(top);
  const bottomLayout = layout(bottom);
  // With a layout, each line is a span holding the upper-cased text; without one, the text is
  // shown just as typed.
  const lines = (text: string, l: PreviewLayout | undefined) =>
    l ? l.lines.map((line, i) => <span key={i}>{line}</span>) : text;
  return (
    <div className="meme-preview" aria-hidden="true">
      {typeof picture === 'string' && picture !== '' && (
        <img ref={ref} className="meme-preview__picture" src={picture} alt="" />
      )}
      <p className="meme-preview__text meme-preview__text--top" style={textStyle(topLayout, 'top')}>
        {lines(top, topLayout)}
      </p>
      <p className="meme-preview__text meme-preview__text--bottom" style={textStyle(bottomLayout, 'bottom')}>
        {lines(bottom, bottomLayout)}
      </p>
    </div>
  );
}

/** The create and edit screens: two texts over the working image, a live preview, cancel and save. */
export const MemeEditorView = observer(function MemeEditorView({
  ctrl,
  ctx,
}: ScreenViewProps<MemeEditorCtrl>) {
  const { t } = ctx.i18n;
  // The texts are read from `meme` in this observer and passed down as plain strings, so this
  // component is the one that re-renders on a change; the field and the preview are not observers
  // themselves.
  const { meme } = ctrl;
  // The save button and the Enter key both end here. Without `preventDefault` the browser would
  // submit the form itself and reload the page.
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
        <MemePreview picture={meme.meme} top={meme.top_text} bottom={meme.bottom_text} />
        <div className="meme-editor__actions">
          <a
            href="#"
            className="zuvo-link"
            onClick={(e) => {
              // Keeps the `#` link from changing the address, so that leaving the screen is up to
              // the controller alone.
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
