/*
 * Two settings sections drawn from one shared `QuietSettings` object: the list of people who get
 * no automatic reply, and the drive prompt with its car and Do Not Disturb access. Neither
 * component keeps state of its own. Each input and button calls a method on that object, and the
 * observers redraw from what it then holds.
 */
import { observer } from 'mobx-react-lite';
import type { QuietSettings } from '../controllers/quietSettings.ts';
import type { Context } from '../app/context.ts';

/** The never-reply list: who never gets an automatic answer, added by name or number and removed by tap. */
export const NeverReplyList = observer(function NeverReplyList({
  quiet,
  ctx,
}: {
  /**
   * The entry text serves as React key, as visible label and as the argument for removal, so
   * entries have to be distinct: two equal ones would share a key and could not be told apart when
   * removed.
   */
  quiet: QuietSettings;
  ctx: Context;
}) {
  const { t } = ctx.i18n;
  return (
    <section className="quiet-settings" aria-labelledby="never-reply-title">
      <p id="never-reply-title" className="reply-route__title">
        {t('NEVER_REPLY_TITLE')}
      </p>
      <p className="reply-route__hint">{t('NEVER_REPLY_HINT')}</p>
      <ul className="quiet-settings__list" aria-labelledby="never-reply-title">
        {quiet.neverReply.map((entry) => (
          <li key={entry} className="quiet-settings__entry">
            <span>{entry}</span>
            <button
              type="button"
              className="quiet-settings__remove"
              aria-label={`${t('NEVER_REPLY_REMOVE')} ${entry}`}
              onClick={() => quiet.remove(entry)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
      <form
        className="quiet-settings__add"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          // Takes no argument because each keystroke has already stored the text in `quiet.draft`.
          // Pressing Enter in the field and tapping the add button both arrive here.
          quiet.addDraft();
        }}
      >
        <input
          type="text"
          aria-label={t('NEVER_REPLY_FIELD')}
          placeholder={t('NEVER_REPLY_FIELD')}
          value={quiet.draft}
          onChange={(event) => quiet.setDraft(event.target.value)}
        />
        <button type="submit" className="zuvo-button zuvo-button--outline account-screen__small">
          {t('NEVER_REPLY_ADD')}
        </button>
      </form>
    </section>
  );
});

/** The drive prompt (its consent and the car) and Do Not Disturb's access, where the phone has them. */
export const QuietDriveChoices = observer(function QuietDriveChoices({
  quiet,
  ctx,
}: {
  quiet: QuietSettings;
  ctx: Context;
}) {
  const { t } = ctx.i18n;
  // Leaves out the whole section, so the Do Not Disturb button is hidden as well when the prompt
  // is not offered, whatever `dndAccess` says.
  if (!quiet.promptOffered) return null;
  // Keeps the chosen car selectable even when it is no longer among the paired devices. With
  // paired A and B and chosen car C the list becomes A, B, C; with B chosen it stays A, B.
  // Otherwise the select would hold a value that matches none of its options. A new array is
  // built, so the paired list itself is not changed.
  const cars =
    quiet.carDevice !== null && !quiet.paired.includes(quiet.carDevice)
      ? [...quiet.paired, quiet.carDevice]
      : quiet.paired;
  // The car choice appears only while the prompt is on and there is at least one car to list; its
  // first option stands for no car and is passed on as null. `dndAccess` has three states:
  // undefined hides the button and its hint, false offers the button, and true shows it disabled
  // as already allowed.
  return (
    <section className="quiet-settings" aria-labelledby="drive-prompt-title">
      <button
        type="button"
        role="switch"
        aria-checked={quiet.promptOn}
        aria-describedby="drive-prompt-hint"
        className="reply-route__option"
        onClick={() => quiet.togglePrompt()}
      >
        <span id="drive-prompt-title" className="reply-route__name">
          {t('DRIVE_PROMPT_TITLE')}
        </span>
      </button>
      <p id="drive-prompt-hint" className="reply-route__hint">
        {t('DRIVE_PROMPT_HINT')}
      </p>
      {quiet.promptOn && cars.length > 0 ? (
        <label className="quiet-settings__toggle">
          <span>{t('CAR_DEVICE_LABEL')}</span>
          <select
            value={quiet.carDevice ?? ''}
            onChange={(event) => quiet.chooseCar(event.target.value === '' ? null : event.target.value)}
          >
            <option value="">{t('CAR_DEVICE_NONE')}</option>
            {cars.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {quiet.dndAccess !== undefined ? (
        <>
          {/* The hint stays outside the button: its name is what it does, the hint describes it. */}
          <button
            type="button"
            className="reply-route__option"
            aria-describedby="dnd-hint"
            onClick={() => quiet.allowDnd()}
            disabled={quiet.dndAccess}
          >
            <span className="reply-route__name">{t('DND_TITLE')}</span>
            <span className="reply-route__state">{quiet.dndAccess ? t('DND_ALLOWED') : t('DND_ALLOW')}</span>
          </button>
          <p id="dnd-hint" className="reply-route__hint">
            {t('DND_HINT')}
          </p>
        </>
      ) : null}
    </section>
  );
});
