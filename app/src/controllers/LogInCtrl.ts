import { action, makeObservable, observable } from 'mobx';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';
import {
  accountOf,
  facebookProfile,
  facebookRequest,
  goHomeAsRoot,
  refusedAsMalformed,
  refusedAsTooMany,
  signIn,
} from './accountSession.ts';

/** The log-in form; it exists once something has been typed, and an emptied field is absent. */
export interface LoginData {
  /** Without surrounding white space. */
  username?: string;
  /** Exactly as typed. */
  password?: string;
}

export type LoginField = keyof LoginData;

/** The log-in screen: by user name and password, or through Facebook. */
export class LogInCtrl implements ScreenController {
  userdata: LoginData | undefined = undefined;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { userdata: observable, input: action });
    ctx.platform.facebook.init(ctx.settings.FACEBOOK_APP_ID);
    // Analytics starts with this screen, so the screen views from here on are recorded.
    void ctx.analytics;
  }

  /** The screen holds no timer or subscription: nothing outlives it. */
  dispose(): void {}

  input(field: LoginField, typed: string): void {
    const value = field === 'username' ? typed.trim() : typed;
    const next: LoginData = { ...this.userdata };
    if (value === '') delete next[field];
    else next[field] = value;
    this.userdata = next;
  }

  login(userdata: LoginData | undefined): void {
    const { message, api, i18n } = this.ctx;
    if (!userdata) return message.show(i18n.t('ALL_FIELD_REQ'));
    message.block();
    api.Account.login(
      { endpoint: 'login', ...userdata },
      (reply) => {
        message.unblock();
        // The password log-in carries the account beside `success`, at the top level.
        const account = reply.success === true ? accountOf(reply) : undefined;
        if (!account) {
          const suspended = reply.success !== true && reply.error === 'account_suspended';
          return message.show(
            i18n.t('ERROR_STRING'),
            i18n.t(suspended ? 'ACCOUNT_SUSPENDED' : 'PASSWORD_INCORRECT'),
          );
        }
        this.enter(account, ANALYTICS_EVENTS.LOGIN_ZUVO);
      },
      (failure) => {
        message.unblock();
        const reason = refusedAsTooMany(failure)
          ? 'TRY_LATER'
          : refusedAsMalformed(failure)
            ? 'PASSWORD_INCORRECT'
            : 'NETWORK_UNREACHABLE';
        message.show(i18n.t('ERROR_STRING'), i18n.t(reason));
      },
    );
  }

  fb_login(): void {
    const { message, api, i18n, router } = this.ctx;
    facebookProfile(
      this.ctx,
      (profile, accessToken) => {
        message.block();
        api.Account.fb_login(
          facebookRequest('fblogin', profile, accessToken),
          (reply) => {
            message.unblock();
            // The Facebook log-in carries the account inside `result`.
            const account = reply.success === true ? accountOf(reply.result) : undefined;
            if (account) return this.enter(account, ANALYTICS_EVENTS.LOGIN_FACEBOOK);
            if (reply.success !== true && reply.login_new === true) {
              message.show(i18n.t('FB_NOT_REGISTERED'));
              router.goTo('back-nav.sign-up');
            } else if (reply.success !== true && reply.error === 'account_suspended') {
              message.show(i18n.t('ERROR_STRING'), i18n.t('ACCOUNT_SUSPENDED'));
            } else message.show(i18n.t('ERROR_STRING'), i18n.t('FB_LOGIN_FAIL'));
          },
          (failure) => {
            message.unblock();
            if (refusedAsTooMany(failure)) message.show(i18n.t('ERROR_STRING'), i18n.t('TRY_LATER'));
          },
        );
      },
      () => message.show(i18n.t('FB_LOGIN_FAIL')),
    );
  }

  private enter(
    account: Parameters<typeof signIn>[1],
    event: (typeof ANALYTICS_EVENTS)['LOGIN_ZUVO' | 'LOGIN_FACEBOOK'],
  ): void {
    signIn(this.ctx, account);
    this.ctx.analytics.track(event);
    goHomeAsRoot(this.ctx);
  }
}
