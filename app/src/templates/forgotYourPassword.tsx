/*
 * Renders the password-reset form. Each change in the field goes to the controller, and submitting
 * passes the controller's userdata back into recover, so the view itself holds no form state.
 */
import { observer } from 'mobx-react-lite';
import type { ForgotYourPasswordCtrl } from '../controllers/ForgotYourPasswordCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { FormField } from './formField.tsx';
import './content.css';
import './accounts.css';

/** The password-reset screen; the field takes a user name or an e-mail address. */
export const ForgotYourPasswordView = observer(function ForgotYourPasswordView({
  ctrl,
  ctx,
}: ScreenViewProps<ForgotYourPasswordCtrl>) {
  const { t } = ctx.i18n;
  return (
    <div className="auth-screen">
      <h1 className="auth-screen__heading">{t('RESET_PASSWORD')}</h1>
      <img className="auth-screen__logo" src={ctrl.logo} alt="zuvo" />
      <p className="auth-screen__text">{t('ENTER_ZUVO_USERNAME')}</p>
      <form
        className="auth-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          e.preventDefault();
          // noValidate turns off the browser's own checks, so this call is reached even when
          // nothing was typed.
          ctrl.recover(ctrl.userdata);
        }}
      >
        <FormField label={t('EMAIL_OR_USERNAME')} autoComplete="username" onInput={(v) => ctrl.input(v)} />
        <button
          type="submit"
          className="zuvo-button zuvo-button--accent zuvo-button--block auth-form__submit"
        >
          {t('SEND')}
        </button>
      </form>
    </div>
  );
});
