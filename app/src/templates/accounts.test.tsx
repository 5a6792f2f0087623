// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountCtrl } from '../controllers/AccountCtrl.ts';
import { accountTestKit } from '../testing/accountTestKit.ts';
import { ForgotYourPasswordCtrl } from '../controllers/ForgotYourPasswordCtrl.ts';
import { LogInCtrl } from '../controllers/LogInCtrl.ts';
import { SignUpCtrl } from '../controllers/SignUpCtrl.ts';
import { AccountView } from './account.tsx';
import type { Context } from '../app/context.ts';
import { ForgotYourPasswordView } from './forgotYourPassword.tsx';
import { LogInView } from './logIn.tsx';
import { SignUpView } from './signUp.tsx';

// Unmounts what the test rendered. The queries below search the whole document, so a form left
// over from an earlier test would give `getByLabelText` two matches and make it throw.
afterEach(cleanup);

/**
 * Finds the input through its label, so a lookup also proves that the label names the input. The
 * match is on the full text and case-sensitive: 'PASSWORD' does not pick up a button named 'Show
 * password'. No match, or more than one, throws.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value with a single change event instead of sending one event per key. `void`
 * drops the boolean that `fireEvent` returns, so the callback hands `act` nothing.
 */
const type = (label: string, text: string) =>
  act(() => void fireEvent.change(input(label), { target: { value: text } }));

// Rows hold a function that builds the view, not a finished element, because the kit it needs is
// created inside the test. Both forms thereby go through the same steps with a fresh context.
describe('the show-password button', () => {
  it.each([
    [
      'sign-up',
      'PASSWORD',
      (kit: ReturnType<typeof accountTestKit>) => (
        <SignUpView ctrl={new SignUpCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />
      ),
    ],
    [
      'log-in',
      'PASSWORD',
      (kit: ReturnType<typeof accountTestKit>) => (
        <LogInView ctrl={new LogInCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />
      ),
    ],
  ])('on %s shows what was typed, then masks it again, and says which it does', (_, label, view) => {
    const kit = accountTestKit();
    render(view(kit));
    type(label, 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // The input is looked up again after the click, and type and value are compared together:
    // unmasking has to keep the text already typed.
    expect(input(label)).toMatchObject({ type: 'text', value: 'secret' });
    // The button's name follows its state, so after the first click it is found under the opposite
    // name. This lookup throws if the label did not change.
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(hide.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(hide);
    expect(input(label).type).toBe('password');
  });
});

describe('the sign-up form', () => {
  it('names each input by its visible label, with the e-mail keyboard and a masked password', () => {
    const kit = accountTestKit();
    render(<SignUpView ctrl={new SignUpCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    const name = input('USERNAME');
    expect(name.type).toBe('text');
    // These are read as attributes, so the values are strings: a `spellCheck` of false arrives as
    // the text 'false', not as a boolean.
    expect(['autocorrect', 'autocapitalize', 'spellcheck'].map((a) => name.getAttribute(a))).toEqual([
      'off',
      'none',
      'false',
    ]);
    // `toMatchObject` reads DOM properties here, hence the camel-case names and the number 50
    // rather than the string '50'.
    expect(input('EMAIL')).toMatchObject({ type: 'email', inputMode: 'email', maxLength: 50 });
    expect(input('PASSWORD')).toMatchObject({ type: 'password', placeholder: '(Min. 4 characters)' });
    // `getByRole` throws on several matches, so these two lines also fix that the form has exactly
    // one heading of level 1 and one of level 2.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('SIGN UP');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('OR Register below');
  });

  it('submits what was typed through the form, as the keyboard’s go key does', () => {
    const kit = accountTestKit();
    const ctrl = new SignUpCtrl(kit.ctx);
    const { container } = render(<SignUpView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // The surrounding spaces are deliberate input: ' driver1 ' is typed, and the request below
    // must carry 'driver1'.
    type('USERNAME', ' driver1 ');
    type('EMAIL', 'driver1@example.com');
    type('PASSWORD', 'pass');
    // Dispatches the submit event on the form itself, without touching the button. This reaches
    // the form's own handler, which a handler placed on the button alone would not satisfy.
    act(() => void fireEvent.submit(container.querySelector('form') as HTMLFormElement));
    // `toEqual` compares the full argument object, so an additional defined field in the request
    // would fail the test as well.
    expect(kit.take('Account.register').args).toEqual({
      endpoint: 'register',
      username: 'driver1',
      email: 'driver1@example.com',
      password: 'pass',
    });
    // The event above bypassed the button, so its type is checked separately. A browser submits
    // from the keyboard through a submit button, and a plain 'button' would not serve.
    expect(screen.getByRole('button', { name: 'SIGN UP' }).getAttribute('type')).toBe('submit');
  });

  it('links the consent line to the two documents', () => {
    const kit = accountTestKit();
    render(<SignUpView ctrl={new SignUpCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Terms and Conditions' })));
    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Contest Rules' })));
    // Only the last two log entries are compared, in click order, so whatever the kit logged
    // before the clicks does not matter.
    expect(kit.log.slice(-2)).toEqual([
      'goTo back-nav.terms-and-conditions-no-nav',
      'goTo back-nav.contest-rules-no-nav',
    ]);
  });
});

describe('the log-in and reset forms', () => {
  it('marks both log-in inputs required, masks the password and shows the popup for an untouched form', () => {
    const kit = accountTestKit();
    const { container } = render(<LogInView ctrl={new LogInCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    expect(input('USERNAME')).toMatchObject({ type: 'text', required: true });
    expect(input('PASSWORD')).toMatchObject({ type: 'password', required: true });
    // A dispatched submit event skips the browser's own check of required fields. That is how the
    // empty form gets as far as the popup although both inputs are marked required.
    act(() => void fireEvent.submit(container.querySelector('form') as HTMLFormElement));
    expect(kit.alerts()).toEqual(['All fields required']);
    // The links are not followed here; the target route is read from the `data-state` attribute.
    expect(screen.getByRole('link', { name: 'Forgot your password?' }).dataset.state).toBe(
      'back-nav.forgot-your-password',
    );
    expect(screen.getByRole('link', { name: 'Create an account' }).dataset.state).toBe('back-nav.sign-up');
  });

  it('takes a user name in a plain text input that is not required', () => {
    // French is chosen for the logo check below, which expects the image file ending in `_fr`.
    const kit = accountTestKit({ lang: 'fr' });
    const ctrl = new ForgotYourPasswordCtrl(kit.ctx);
    const { container } = render(<ForgotYourPasswordView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // Taken by tag, not by label, so this is the first input in the view.
    const field = container.querySelector('input') as HTMLInputElement;
    expect(field).toMatchObject({ type: 'text', required: false });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('img/logo_zuvo_whitetext_fr.png');
    act(() => void fireEvent.change(field, { target: { value: 'driver1' } }));
    act(() => void fireEvent.submit(container.querySelector('form') as HTMLFormElement));
    // The typed user name travels in the `email` argument, and the endpoint is 'reset' although
    // the call is `Account.recover`.
    expect(kit.take('Account.recover').args).toEqual({ endpoint: 'reset', email: 'driver1' });
  });
});

describe('the account screen', () => {
  it('switches its texts and the member-since date at once', () => {
    const kit = accountTestKit({ lang: 'en' });
    kit.ctx.state.username = 'driver1';
    // `created` is in seconds while `Date.UTC` gives milliseconds, hence the division. Month 0 is
    // January. The value is 1452016800, or 18:00 UTC on 5 January 2016, an hour that falls on the
    // same day in zones from UTC-12 to just below UTC+6.
    kit.ctx.state.created = Date.UTC(2016, 0, 5, 18) / 1000;
    render(<AccountView ctrl={new AccountCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    expect(screen.getByText('driver1')).toBeTruthy();
    expect(screen.getByText('zuvo member since 2016-01-05')).toBeTruthy();
    // The button is named after the language it switches to, so it reads 'Français' now and
    // 'English' afterwards. Nothing is rendered again by hand: the mounted view has to follow the
    // change.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Français' })));
    expect(screen.getByText('Vous êtes connecté sous')).toBeTruthy();
    expect(screen.getByText('Membre zuvo depuis 5 janvier 2016')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
  });

  // `created` is left as the kit sets it up; only the user name is filled in. The line's element
  // itself must be absent, not just empty.
  it('leaves out the member-since line when the sign-up date is unknown', () => {
    const kit = accountTestKit({ lang: 'en' });
    kit.ctx.state.username = 'driver1';
    const { container } = render(<AccountView ctrl={new AccountCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    expect(container.querySelector('.account-card__since')).toBeNull();
  });
});

describe('the reply route on the account screen', () => {
  /** Notification access as the phone reports it; opening its settings changes nothing here. */
  const notifications = (granted: boolean): NonNullable<Context['platform']['notifications']> => ({
    // The callbacks run at once rather than later, so the access state is known without waiting
    // and the checks can follow `render` directly.
    accessState: (done) => done(granted),
    openAccessSettings: (done) => done(),
    startListening: () => undefined,
    stopListening: (done) => done(),
    reply: (_id, _text, done) => done(),
  });

  // Columns: case name, notification access (undefined leaves the kit's platform as it is),
  // whether the SMS route exists, stored settings, expected `aria-checked` values in page order,
  // and the state text ('' skips that check). With two routes the messaging apps come first, so
  // ['false', 'true'] means SMS is chosen.
  it.each([
    ['a phone without the messaging apps route (iOS, the web)', undefined, true, {}, [], ''],
    ['Android with both routes, SMS by default', true, true, {}, ['false', 'true'], 'In use'],
    [
      'Android with the messaging apps chosen and access off',
      false,
      true,
      { reply_route: 'notifications' },
      ['true', 'false'],
      'Notification access is off: tap to turn it on',
    ],
    [
      'the Google Play build: no SMS route, the messaging apps by default',
      true,
      false,
      {},
      ['true'],
      'In use',
    ],
  ] as const)('%s', (_case, granted, sms, store, checked, state) => {
    const kit = accountTestKit({ lang: 'en', store });
    // The platform is altered before the controller is built, so controller and view both start
    // from the phone described by the row.
    if (granted !== undefined) kit.ctx.platform.notifications = notifications(granted);
    if (!sms) delete kit.ctx.platform.sms;
    render(<AccountView ctrl={new AccountCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which lets the
    // first row expect no radios at all. The spread turns the readonly tuple of the row into a
    // plain array.
    expect(screen.queryAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([...checked]);
    if (state) expect(screen.getByText(state)).toBeTruthy();
  });
});
