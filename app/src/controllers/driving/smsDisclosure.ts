import type { AppState } from '../../app/AppState.ts';
import type { Context } from '../../app/context.ts';

/** What the store holds once the user has read the explanation and gone on to Android's prompt. */
const SMS_DISCLOSURE_ACCEPTED = 'accepted';

// One question at a time per run: switching on again while it shows asks nothing more.
const asking = new WeakSet<AppState>();

/**
 * Google Play wants a prominent explanation in the app before the system prompt for incoming SMS, since
 * the senders' numbers belong to other people. The first time the driving mode starts reception on a
 * phone, this says what zuvo does with incoming texts and asks; `start` (which leads to Android's prompt)
 * runs only after Continue, and only if the mode is still on by then. "Not now" leaves the drive running
 * without replies and asks again at the next switch-on. Once accepted, later drives start at once.
 *
 * Only the native app asks: the simulator and the web have no system prompt to explain.
 */
export function startAfterSmsDisclosure(ctx: Context, start: () => void): void {
  const { platform, store, state, message, i18n } = ctx;
  if (platform.kind !== 'native' || store.get('sms_disclosure') === SMS_DISCLOSURE_ACCEPTED) {
    start();
    return;
  }
  if (asking.has(state)) return;
  asking.add(state);
  const { t } = i18n;
  message.confirm(
    {
      title: t('SMS_DISCLOSURE_TITLE'),
      body: t('SMS_DISCLOSURE_BODY'),
      confirm: t('SMS_DISCLOSURE_ACCEPT'),
      cancel: t('SMS_DISCLOSURE_DECLINE'),
      destructive: false,
    },
    () => {
      asking.delete(state);
      store.set('sms_disclosure', SMS_DISCLOSURE_ACCEPTED);
      if (state.active === true) start();
    },
    () => asking.delete(state),
  );
}
