/*
 * Renders the account screen straight from its controller and the context, and keeps no state of
 * its own. The user name, the member-since date and the label of the language button are read
 * during render, so the surrounding observer draws them afresh when the MobX values behind them
 * change. Taps go the other way, each button calling a controller method without arguments. The
 * sponsor banner at the foot is given no action to run after its tap.
 */
import { observer } from 'mobx-react-lite';
import type { AccountCtrl } from '../controllers/AccountCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './accounts.css';

/** The account screen: who is signed in and since when, language, documents, log-out, account deletion. */
export const AccountView = observer(function AccountView({ ctrl, ctx }: ScreenViewProps<AccountCtrl>) {
  // t is called detached from ctx.i18n, so it has to work without its receiver.
  const { t } = ctx.i18n;
  // A null or undefined user name leaves the name line empty. The language button is labelled in
  // the language it switches to, hence the reversed lang: with state en it reads Français and
  // carries fr, so a screen reader can pronounce it properly.
  return (
    <div className="content-screen account-screen">
      <div className="content-screen__body account-screen__body">
        <section className="account-card" aria-labelledby="account-signed-in">
          <p id="account-signed-in" className="account-card__caption">
            {t('LOGGED_IN')}
          </p>
          <p className="account-card__name">{ctrl.username ?? ''}</p>
          <p className="account-card__since">{`${t('ZUVO_MEMBER')} ${ctrl.memberSince}`}</p>
        </section>
        <hr className="account-screen__rule" />
        <div className="account-screen__actions">
          <button
            type="button"
            className="zuvo-button zuvo-button--outline account-screen__small"
            lang={ctx.state.lang === 'en' ? 'fr' : 'en'}
            onClick={() => ctrl.setLanguage()}
          >
            {ctrl.language}
          </button>
          <button
            type="button"
            className="zuvo-button zuvo-button--outline account-screen__small"
            onClick={() => ctrl.openPrivacyPolicy()}
          >
            {t('PRIVACY_POLICY')}
          </button>
          <button
            type="button"
            className="zuvo-button zuvo-button--outline account-screen__small"
            onClick={() => ctrl.openTerms()}
          >
            {t('TERMS_AND_CONDITIONS')}
          </button>
        </div>
        <button type="button" className="account-screen__logout" onClick={() => ctrl.confirmLogout()}>
          {t('LOG_OUT')}
        </button>
        <button
          type="button"
          className="account-screen__logout account-screen__delete"
          onClick={() => ctrl.confirmDeleteAccount()}
        >
          {t('DELETE_ACCOUNT')}
        </button>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
