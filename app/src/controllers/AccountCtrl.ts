import { action, makeObservable, observable } from 'mobx';
import type { Lang } from '../i18n/types.ts';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { refusedAsTooMany, signOut } from './accountSession.ts';
import { chooseMessagingApps, chooseSms, replyRoute, type ReplyRoute } from './replyRoute.ts';
import { QuietSettings } from './quietSettings.ts';

export { SIGNED_OUT } from './accountSession.ts';

/** The account screen: who is signed in and since when, the language, the documents, log-out and deletion. */
export class AccountCtrl implements ScreenController {
  /** Caption of the language button: the other language's name. */
  language: string;
  readonly username: string | undefined;
  readonly created: number | string | undefined;
  /** "" when no creation time is held. */
  memberSince: string;
  /** A deletion request is on its way: a second tap sends nothing. */
  private deleting = false;
  /** Where the phone offers replies through its messaging apps (Android); the route choice shows then. */
  readonly appsOffered: boolean;
  /** Whether this build receives SMS. */
  readonly smsOffered: boolean;
  replyRoute: ReplyRoute | undefined;
  /** Whether zuvo has notification access; undefined until the phone has said. */
  notificationAccess: boolean | undefined = undefined;
  /** The settings of a quiet drive: who is never answered. */
  readonly quiet: QuietSettings;

  constructor(private readonly ctx: Context) {
    const { state, i18n } = ctx;
    const lang: Lang = state.lang === 'en' ? 'en' : 'fr';
    // The look-up follows the state's language; nothing is stored.
    i18n.setLookupLanguage(lang);
    this.language = i18n.toggleLabel(lang);
    this.username = state.username;
    this.created = state.created;
    this.memberSince = i18n.formatDate(this.created);
    this.appsOffered = ctx.platform.notifications !== undefined;
    this.smsOffered = ctx.platform.sms !== undefined;
    this.replyRoute = replyRoute(ctx);
    this.quiet = new QuietSettings(ctx);
    makeObservable(this, {
      language: observable,
      memberSince: observable,
      replyRoute: observable,
      notificationAccess: observable,
      setLanguage: action,
      chooseSms: action,
      routeChosen: action,
      accessKnown: action,
    });
    this.refreshAccess();
  }

  /** "Reply in my messaging apps": the disclosure, then the system's notification-access page. */
  chooseMessagingApps(): void {
    chooseMessagingApps(this.ctx, () => this.routeChosen());
  }

  chooseSms(): void {
    chooseSms(this.ctx);
    this.replyRoute = 'sms';
  }

  routeChosen(): void {
    this.replyRoute = replyRoute(this.ctx);
    this.refreshAccess();
  }

  accessKnown(granted: boolean): void {
    this.notificationAccess = granted;
  }

  private refreshAccess(): void {
    this.ctx.platform.notifications?.accessState(
      (granted) => this.accessKnown(granted),
      (error) => console.debug('notification access state: failed', error),
    );
  }

  /** The screen holds no timer or subscription: nothing outlives it. */
  dispose(): void {}

  setLanguage(): void {
    const { state, i18n } = this.ctx;
    const code: Lang = state.lang === 'en' ? 'fr' : 'en';
    i18n.switchLanguage(code);
    this.language = i18n.toggleLabel(code);
    this.memberSince = i18n.formatDate(this.created);
  }

  openPrivacyPolicy(): void {
    this.ctx.router.goTo('app.privacy-policy');
  }

  openTerms(): void {
    this.ctx.router.goTo('app.terms-and-conditions');
  }

  /** The log-out link: asks first, since log-out forgets everything stored on the phone. */
  confirmLogout(): void {
    const { t } = this.ctx.i18n;
    this.ctx.message.confirm(
      { title: t('LOG_OUT_CONFIRM'), confirm: t('LOG_OUT'), cancel: t('CANCEL'), destructive: false },
      () => this.logout(),
    );
  }

  /** Forgets everything stored on the phone and starts over at onboarding; nothing is sent. */
  logout(): void {
    signOut(this.ctx, () => this.ctx.analytics.track(ANALYTICS_EVENTS.LOG_OUT));
  }

  /**
   * "Delete my account": asks first, with the password (the backend wants it for an account that has
   * one; an account made through Facebook leaves the field empty).
   */
  confirmDeleteAccount(): void {
    const { t } = this.ctx.i18n;
    this.ctx.message.confirm(
      {
        title: t('DELETE_ACCOUNT_CONFIRM'),
        body: t('DELETE_ACCOUNT_CONFIRM_BODY'),
        confirm: t('DELETE_ACCOUNT_BUTTON'),
        cancel: t('CANCEL'),
        destructive: true,
        passwordLabel: t('DELETE_ACCOUNT_PASSWORD'),
      },
      (password) => this.deleteAccount(password),
    );
  }

  /**
   * Deletes the account on the backend, then forgets it on the phone as log-out does. Any failure keeps
   * the user signed in, with a message saying the account is still there.
   */
  deleteAccount(password: string): void {
    const { api, message, i18n } = this.ctx;
    if (this.deleting) return;
    this.deleting = true;
    message.block();
    const settle = () => {
      this.deleting = false;
      message.unblock();
    };
    const notDeleted = (why: 'PASSWORD_INCORRECT' | 'TRY_LATER' | 'NETWORK_UNREACHABLE' | 'ERROR_OCCURRED') =>
      message.show(i18n.t('ACCOUNT_NOT_DELETED'), i18n.t(why));
    api.Account.delete(
      { endpoint: 'delete-account', ...(password === '' ? {} : { password }) },
      (reply) => {
        settle();
        if (reply.success === true) {
          signOut(this.ctx);
          message.toast(i18n.t('ACCOUNT_DELETED'));
        } else if (reply.error === 'wrong_credentials') notDeleted('PASSWORD_INCORRECT');
        else notDeleted('ERROR_OCCURRED');
      },
      (failure) => {
        settle();
        if (refusedAsTooMany(failure)) notDeleted('TRY_LATER');
        else if (failure.reason === 'status') notDeleted('ERROR_OCCURRED');
        else notDeleted('NETWORK_UNREACHABLE');
      },
    );
  }
}
