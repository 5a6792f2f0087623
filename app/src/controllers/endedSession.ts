import { action } from 'mobx';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import { isSignedIn, signOut } from './accountSession.ts';
import { drivingHooks } from './driving/hooks.ts';
import { dropPendingSummary } from './driving/pendingSummary.ts';

/**
 * The backend no longer accepts the stored token (a new password set on another phone, the token's
 * lifetime, the account deleted elsewhere). A drive under way ends as if switched off: the screen and
 * the SMS reception are restored and the watch stops, but no summary is asked (it would be refused as
 * well) and no "you touched your phone" message shows. The session is then forgotten as log-out does,
 * and the log-in opens, over onboarding, with a message saying why.
 */
export function endSession(ctx: Context): void {
  if (!isSignedIn(ctx)) return;
  const { state, platform, message, i18n, router } = ctx;
  const hooks = drivingHooks(state);
  if (state.active === true) {
    action(() => {
      state.hidePopup = true;
      state.phone_interacts = false;
    })();
    state.active = false;
  }
  const watch = hooks.locationWatcher;
  hooks.locationWatcher = undefined;
  if (watch !== undefined) {
    platform.location.clearWatch(watch);
    ctx.analytics.track(ANALYTICS_EVENTS.GPS_STOP_WATCH);
  }
  dropPendingSummary(state);
  signOut(ctx);
  router.goTo('back-nav.log-in');
  message.show(i18n.t('SESSION_ENDED'), i18n.t('SESSION_ENDED_BODY'));
}

/** Ends the session on every refusal of the token in use, for the whole run. */
export function watchForEndedSession(ctx: Context): () => void {
  return ctx.api.onSessionRefused(() => endSession(ctx));
}
