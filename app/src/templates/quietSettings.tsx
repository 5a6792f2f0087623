import { observer } from 'mobx-react-lite';
import type { QuietSettings } from '../controllers/quietSettings.ts';
import type { Context } from '../app/context.ts';

/** The never-reply list: who never gets an automatic answer, added by name or number and removed by tap. */
export const NeverReplyList = observer(function NeverReplyList({
  quiet,
  ctx,
}: {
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
          event.preventDefault();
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
