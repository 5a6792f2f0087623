/*
 * Shows the log-in form and hands all work to the controller. Each keystroke goes to ctrl.input
 * under the name of its field, and submitting passes the collected ctrl.userdata to ctrl.login.
 * The Facebook button bypasses the form, and the two links at the foot lead to password recovery
 * and sign-up.
 */
import { observer } from 'mobx-react-lite';
import type { LogInCtrl } from '../controllers/LogInCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { FacebookButton, FormField } from './formField.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';
import './accounts.css';

/** The log-in screen: Facebook, or user name and password; no sponsor banner. */
export const LogInView = observer(function LogInView({ ctrl, ctx }: ScreenViewProps<LogInCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="auth-screen">
      <h1 className="auth-screen__heading">{t('LOGIN')}</h1>
      <FacebookButton label={t('WITH_FACEBOOK2')} onTap={() => ctrl.fb_login()} />
      <h2 className="auth-screen__subheading">{`${t('OR2')} ${t('LOGIN_BELOW')}`}</h2>
      <form
        className="auth-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // The form has noValidate, so the browser does not stop an empty required field: login
          // is called with whatever has been typed and must cope with missing values.
          ctrl.login(ctrl.userdata);
        }}
      >
        <FormField
          label={t('USERNAME2')}
          autoComplete="username"
          required
          onInput={(v) => ctrl.input('username', v)}
        />
        <FormField
          label={t('PASSWORD2')}
          type="password"
          autoComplete="current-password"
          reveal={{ show: t('SHOW_PASSWORD'), hide: t('HIDE_PASSWORD') }}
          required
          onInput={(v) => ctrl.input('password', v)}
        />
        <button
          type="submit"
          className="zuvo-button zuvo-button--accent zuvo-button--block auth-form__submit"
        >
          {t('LOGIN2')}
        </button>
      </form>
      <nav className="auth-screen__links">
        <RouteLink ctx={ctx} to="back-nav.forgot-your-password" className="auth-link">
          {t('FORGOT_PASSWORD')}
        </RouteLink>
        <RouteLink ctx={ctx} to="back-nav.sign-up" className="auth-link">
          {t('CREATEANACCOUNT')}
        </RouteLink>
      </nav>
      <p className="auth-screen__text">{t('LOGIN_MESSAGE')}</p>
    </div>
  );
});
