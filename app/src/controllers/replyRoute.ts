import type { Context } from '../app/context.ts';

/** How a message a driver receives is answered on Android: in its own messaging app, or by zuvo's SMS. */
export type ReplyRoute = 'notifications' | 'sms';

/**
 * The route in use: the one the user chose where the phone offers it, else SMS where the build has it.
 * Undefined where neither exists (iOS, the web): no app sees messages there.
 */
export function replyRoute(ctx: Pick<Context, 'platform' | 'store'>): ReplyRoute | undefined {
  const { platform, store } = ctx;
  if (store.get('reply_route') === 'notifications' && platform.notifications) return 'notifications';
  if (platform.sms) return 'sms';
  return platform.notifications && store.get('reply_route') !== 'sms' ? 'notifications' : undefined;
}

/**
 * "Reply in my messaging apps": Google Play wants a prominent explanation in the app, of what is read and
 * what leaves the phone, before the user is sent to the system's notification-access page. The route is
 * chosen on Continue, and the page opened; `done` follows the page's opening (or at once after "Not now").
 */
export function chooseMessagingApps(ctx: Context, done: () => void): void {
  const { platform, store, message, i18n } = ctx;
  const notifications = platform.notifications;
  if (!notifications) return;
  const { t } = i18n;
  message.confirm(
    {
      title: t('NOTIFICATION_DISCLOSURE_TITLE'),
      body: t('NOTIFICATION_DISCLOSURE_BODY'),
      confirm: t('NOTIFICATION_DISCLOSURE_ACCEPT'),
      cancel: t('NOTIFICATION_DISCLOSURE_DECLINE'),
      destructive: false,
    },
    () => {
      store.set('reply_route', 'notifications');
      notifications.openAccessSettings(done, (error) => {
        console.debug('notification access settings: failed', error);
        done();
      });
    },
    done,
  );
}

/** "Reply by SMS from zuvo". */
export function chooseSms(ctx: Pick<Context, 'store'>): void {
  ctx.store.set('reply_route', 'sms');
}
