/*
 * Draws the sign-up screen, with a Facebook button above a form for user name, e-mail and
 * password. Each field reports its input to the controller under its own name, so the values
 * gather there and not in this view. Submitting hands the gathered register_data back to the
 * controller's register method. The consent links below the form lead to their screens through the
 * router.
 */
import { observer } from 'mobx-react-lite';
import { CONSENT_LINKS, type SignUpCtrl } from '../controllers/SignUpCtrl.ts';
import { EMAIL_MAX_LENGTH } from '../controllers/accountSession.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { FacebookButton, FormField } from './formField.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';
import './accounts.css';

/** The sign-up screen: Facebook, or the form; no sponsor banner. */
export const SignUpView = observer(function SignUpView({ ctrl, ctx }: ScreenViewProps<SignUpCtrl>) {
  // The form sets noValidate, so the browser's own check of the e-mail field does not hold back a
  // submit; an ill-formed address still reaches register.
  const { t } = ctx.i18n;
  return (
    <div className="auth-screen">
      <h1 className="auth-screen__heading">{t('SIGN_UP2')}</h1>
      <FacebookButton label={t('WITH_FACEBOOK2')} onTap={() => ctrl.fb_login()} />
      <h2 className="auth-screen__subheading">{`${t('OR2')} ${t('SIGNUP_BELOW')}`}</h2>
      <form
        className="auth-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // Handling submit rather than a button click also covers the Enter key in a field. The
          // data is read at this moment, so it includes the latest input.
          ctrl.register(ctrl.register_data);
        }}
      >
        <FormField label={t('USERNAME')} autoComplete="username" onInput={(v) => ctrl.input('username', v)} />
        <FormField
          label={t('SIGN_EMAIL')}
          type="email"
          inputMode="email"
          autoComplete="email"
          maxLength={EMAIL_MAX_LENGTH}
          onInput={(v) => ctrl.input('email', v)}
        />
        <FormField
          label={t('PASSWORD')}
          type="password"
          autoComplete="new-password"
          reveal={{ show: t('SHOW_PASSWORD'), hide: t('HIDE_PASSWORD') }}
          placeholder={ctrl.placeHolderText}
          onInput={(v) => ctrl.input('password', v)}
        />
        <button
          type="submit"
          className="zuvo-button zuvo-button--accent zuvo-button--block auth-form__submit"
        >
          {t('SIGN_UP3')}
        </button>
      </form>
      <p className="auth-screen__text">{t('SIGNUP_REQUIRES')}</p>
      <p className="auth-screen__text auth-screen__consent">
        {t('SIGNUP_AGREE')}
        <RouteLink ctx={ctx} to={CONSENT_LINKS.terms} className="auth-link">
          {t('AGREEMENT2')}
        </RouteLink>{' '}
        {t('AND')}{' '}
        <RouteLink ctx={ctx} to={CONSENT_LINKS.contestRules} className="auth-link">
          {t('CONTEST_RULES')}
        </RouteLink>
        .
      </p>
      <p className="auth-screen__text auth-screen__note">{t('SIGNUP_NOTE')}</p>
    </div>
  );
});
