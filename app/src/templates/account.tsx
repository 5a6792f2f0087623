/*
 * Draws the account screen from its controller's state and sends each tap back to a controller
 * method, keeping no state of its own. Both components here are observers, so a change to an
 * observable they read, such as the reply route, redraws them without any callback between them.
 * What the controller offers decides which reply settings appear; the quiet-drive settings receive
 * the controller's `quiet` object and work on that directly.
 */
import { observer } from 'mobx-react-lite';
import type { AccountCtrl } from '../controllers/AccountCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './accounts.css';
import { NeverReplyList, QuietDriveChoices } from './quietSettings.tsx';

/** The reply route on Android: the messaging apps (with the state of notification access) or SMS. */
const ReplyRouteChoice = observer(function ReplyRouteChoice({
  ctrl,
  ctx,
}: Pick<ScreenViewProps<AccountCtrl>, 'ctrl' | 'ctx'>) {
  const { t } = ctx.i18n;
  const apps = ctrl.replyRoute === 'notifications';
  // Only a strict `false` reports that access is off; any other value, including one not yet
  // known, reads as in use. With the route on "sms" the result is the empty string, and the state
  // line below is then left out, so at most one of the two options shows a state.
  const appsState = apps
    ? ctrl.notificationAccess === false
      ? t('REPLY_ROUTE_ACCESS_OFF')
      : t('REPLY_ROUTE_IN_USE')
    : '';
  // The options are plain buttons given radio roles, so `aria-checked` is what tells assistive
  // technology which one is chosen. It must follow `ctrl.replyRoute`, as a button holds no checked
  // state itself.
  return (
    <section className="reply-route" aria-labelledby="reply-route-title">
      <p id="reply-route-title" className="reply-route__title">
        {t('REPLY_ROUTE_TITLE')}
      </p>
      <div role="radiogroup" aria-labelledby="reply-route-title" className="reply-route__options">
        <button
          type="button"
          role="radio"
          aria-checked={apps}
          className="reply-route__option"
          onClick={() => ctrl.chooseMessagingApps()}
        >
          <span className="reply-route__name">{t('REPLY_ROUTE_APPS')}</span>
          <span className="reply-route__hint">{t('REPLY_ROUTE_APPS_HINT')}</span>
          {appsState ? <span className="reply-route__state">{appsState}</span> : null}
        </button>
        {ctrl.smsOffered ? (
          <button
            type="button"
            role="radio"
            aria-checked={ctrl.replyRoute === 'sms'}
            className="reply-route__option"
            onClick={() => ctrl.chooseSms()}
          >
            <span className="reply-route__name">{t('REPLY_ROUTE_SMS')}</span>
            <span className="reply-route__hint">{t('REPLY_ROUTE_SMS_HINT')}</span>
            {ctrl.replyRoute === 'sms' ? (
              <span className="reply-route__state">{t('REPLY_ROUTE_IN_USE')}</span>
            ) : null}
          </button>
        ) : null}
      </div>
    </section>
  );
});

/** The account screen: who is signed in and since when, language, documents, log-out, account deletion. */
export const AccountView = observer(function AccountView({ ctrl, ctx }: ScreenViewProps<AccountCtrl>) {
  const { t } = ctx.i18n;
  // The reply sections depend on separate flags: with `appsOffered` false and `smsOffered` true,
  // the route choice is absent but the never-reply list still shows, and with both false neither
  // does. The language button's `lang` is the opposite of the current language ("en" gives "fr",
  // anything else gives "en"), so its label is read out with the right pronunciation. Log-out and
  // deletion call the controller's confirm methods, not the actions themselves.
  return (
    <div className="content-screen account-screen">
      <div className="content-screen__body account-screen__body">
        <section className="account-card" aria-labelledby="account-signed-in">
          <p id="account-signed-in" className="account-card__caption">
            {t('LOGGED_IN')}
          </p>
          <p className="account-card__name">{ctrl.username ?? ''}</p>
          {ctrl.memberSince !== '' ? (
            <p className="account-card__since">{`${t('ZUVO_MEMBER')} ${ctrl.memberSince}`}</p>
          ) : null}
        </section>
        <hr className="account-screen__rule" />
        {ctrl.appsOffered ? <ReplyRouteChoice ctrl={ctrl} ctx={ctx} /> : null}
        {ctrl.appsOffered || ctrl.smsOffered ? <NeverReplyList quiet={ctrl.quiet} ctx={ctx} /> : null}
        <QuietDriveChoices quiet={ctrl.quiet} ctx={ctx} />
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
