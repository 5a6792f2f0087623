import { action, computed, makeObservable, observable } from 'mobx';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { refusedAsTooMany } from './accountSession.ts';

/** The reset form: the user name or the e-mail address; it exists once something has been typed. */
export interface RecoverData {
  /** Without surrounding white space; the empty text once emptied again. */
  email: string;
}

function whiteTextLogoFor(lang: string | undefined): string {
  return lang === 'fr' ? 'img/logo_zuvo_whitetext_fr.png' : 'img/logo_zuvo_whitetext.png';
}

/** The password-reset screen: asks the backend to e-mail the user a way back into the account. */
export class ForgotYourPasswordCtrl implements ScreenController {
  userdata: RecoverData | undefined = undefined;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { userdata: observable, input: action, logo: computed });
  }

  /** The screen holds no timer or subscription: nothing outlives it. */
  dispose(): void {}

  get logo(): string {
    return whiteTextLogoFor(this.ctx.state.lang);
  }

  input(typed: string): void {
    this.userdata = { email: typed.trim() };
  }

  recover(userdata: RecoverData | undefined): void {
    const { message, api, i18n, router } = this.ctx;
    if (!userdata) return message.show(i18n.t('ERROR_OCCURRED'));
    message.block();
    api.Account.recover(
      { endpoint: 'reset', email: userdata.email },
      (reply) => {
        message.unblock();
        if (reply.success === true) {
          // The popup goes over the log-in screen, which is built afresh.
          router.goTo('back-nav.log-in');
          message.show(i18n.t('SUCCESS'), i18n.t('CHECK_PASS_EMAIL'));
        } else message.show(i18n.t('ERROR_STRING'), i18n.t('PASSWORD_MISMATCH'));
      },
      (failure) => {
        message.unblock();
        if (refusedAsTooMany(failure)) message.show(i18n.t('ERROR_STRING'), i18n.t('TRY_LATER'));
      },
    );
  }
}
