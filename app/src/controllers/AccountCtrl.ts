import { action, makeObservable, observable } from 'mobx';
import type { Lang } from '../app/AppState.ts';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';

/** What log-out leaves in the account fields of `AppState` until the next sign-in. */
export const SIGNED_OUT = '{}';

/** The account screen: who is signed in and since when, the language, the documents and log-out. */
export class AccountCtrl implements ScreenController {
  /** Caption of the language button: the other language's name. */
  language: string;
  readonly username: string | undefined;
  readonly created: number | string | undefined;
  /** "" when no creation time is held. */
  memberSince: string;

  constructor(private readonly ctx: Context) {
    const { state, i18n } = ctx;
    const lang: Lang = state.lang === 'en' ? 'en' : 'fr';
    // The look-up follows the state's language; nothing is stored.
    i18n.setLookupLanguage(lang);
    this.language = i18n.toggleLabel(lang);
    this.username = state.username;
    this.created = state.created;
    this.memberSince = i18n.formatDate(this.created);
    makeObservable(this, { language: observable, memberSince: observable, setLanguage: action });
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
    const { store, router, state, api, analytics } = this.ctx;
    store.clear();
    router.dropKeptScreens();
    router.clearBackStack();
    action(() => {
      state.usertoken = SIGNED_OUT;
      state.username = SIGNED_OUT;
      state.email = SIGNED_OUT;
      state.created = SIGNED_OUT;
      state.user_id = SIGNED_OUT;
    })();
    api.setUsertoken('');
    analytics.track(ANALYTICS_EVENTS.LOG_OUT);
    // Onboarding starts a new history, so the back action cannot lead into the signed-in screens.
    router.setNextEntry({ asHistoryRoot: true });
    router.goTo('onboarding');
  }
}
