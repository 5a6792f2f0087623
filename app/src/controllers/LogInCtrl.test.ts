/*
 * Drives the log-in and password reset controllers against an account test kit, with no real
 * backend. A test types through `input`, calls the action, takes the waiting request by name,
 * answers it with `succeed` or `fail`, and then reads the popups, the overlay, the stored keys and
 * the log. A request can be taken only after the action that sends it. Several tests compare the
 * last log entries, so the order of effects is part of what they fix, not just their presence.
 */
import { describe, expect, it } from 'vitest';
import { realRouter, recordingScreens } from '../testing/navigationTestKit.ts';
import { defineScreen } from '../navigation/screen.ts';
import { accountTestKit, type AccountTestKit } from '../testing/accountTestKit.ts';
import { ForgotYourPasswordCtrl } from './ForgotYourPasswordCtrl.ts';
import { LogInCtrl, type LoginField } from './LogInCtrl.ts';

/**
 * A number in the reply and in `ctx.state`, but text in the key-value store, which is why the
 * success test compares it once as it is and once through `String`.
 */
const CREATED = 1452000000;
const OID = '5a1b2c3d4e5f60718293a4b5';
/**
 * The reply's names differ from the stored ones: `token` ends up as `usertoken` and `_id.$oid` as
 * `user_id`.
 */
const ACCOUNT = {
  token: 'tok-9',
  username: 'driver1',
  email: 'driver1@example.com',
  created: CREATED,
  _id: { $oid: OID },
};

/**
 * Types through `input` rather than setting `userdata`, so trimming and the removal of emptied
 * fields apply. Without an argument `userdata` stays undefined, which `login` treats differently
 * from a form with fields missing.
 */
function logIn(typed: Partial<Record<LoginField, string>> = {}) {
  const kit = accountTestKit();
  const ctrl = new LogInCtrl(kit.ctx);
  for (const [field, text] of Object.entries(typed)) ctrl.input(field as LoginField, text);
  return { kit, ctrl };
}

describe('the log-in form record', () => {
  it('does not exist until something is typed, then holds the trimmed name and the password as typed', () => {
    const { ctrl } = logIn();
    expect(ctrl.userdata).toBeUndefined();
    ctrl.input('username', ' driver1 ');
    expect(ctrl.userdata).toEqual({ username: 'driver1' });
    ctrl.input('password', ' secret ');
    expect(ctrl.userdata).toEqual({ username: 'driver1', password: ' secret ' });
    // Emptying one field deletes its key from the copy that `input` makes; the record itself
    // stays, here with the password alone, and does not go back to undefined.
    ctrl.input('username', '');
    expect(ctrl.userdata).toEqual({ password: ' secret ' });
  });

  it('leaves a field emptied after typing out of the request', () => {
    const { kit, ctrl } = logIn({ username: 'driver1', password: 'x' });
    ctrl.input('password', '');
    // `userdata` is now `{ username: 'driver1' }`, still an object, so it passes the nothing-typed
    // check in `login` and the request is sent without a password key.
    ctrl.login(ctrl.userdata);
    expect(kit.take('Account.login').args).toEqual({ endpoint: 'login', username: 'driver1' });
  });
});

/**
 * One table row's whole action, from typing to the backend's answer, so that the shared test body
 * has just the outcome to check.
 */
type Step = (kit: AccountTestKit, ctrl: LogInCtrl) => void;
const typed: Step = (_kit, ctrl) => {
  ctrl.input('username', 'driver1');
  ctrl.input('password', 'wrong');
};
/**
 * Builds the step for a password log-in that ends in the given answer. In `LogInCtrl` status 429
 * leads to the try-later text, 400 to the incorrect-password text, and 500 or no status to the
 * network text. An accepted reply without a token yields no account and so falls into the same
 * branch as a refusal.
 */
const password =
  (
    answer:
      | 'refused'
      | 'suspended'
      | 'no-reply'
      | 'server-error'
      | 'malformed'
      | 'too-many'
      | 'success-without-token',
  ): Step =>
  (kit, ctrl) => {
    typed(kit, ctrl);
    ctrl.login(ctrl.userdata);
    const call = kit.take('Account.login');
    if (answer === 'no-reply') call.fail();
    else if (answer === 'server-error') call.fail(500);
    else if (answer === 'malformed') call.fail(400);
    else if (answer === 'too-many') call.fail(429);
    else if (answer === 'suspended') call.succeed({ success: false, error: 'account_suspended' });
    else call.succeed(answer === 'refused' ? { success: false } : { success: true, username: 'driver1' });
  };
/**
 * Builds the step for a Facebook log-in. The first two answers fail inside Facebook's own calls,
 * before the backend is asked, so there is no `Account.fb_login` request to take for them.
 */
const facebook =
  (answer: 'login-fails' | 'profile-fails' | 'refused' | 'suspended' | 'no-reply' | 'too-many'): Step =>
  (kit, ctrl) => {
    // Has to be set before `fb_login` runs, because the Facebook calls start there.
    if (answer === 'login-fails' || answer === 'profile-fails') kit.script.facebook = answer;
    ctrl.fb_login();
    // `login_new: false` keeps this refusal out of the branch that leads to the sign-up screen.
    if (answer === 'refused') kit.take('Account.fb_login').succeed({ success: false, login_new: false });
    if (answer === 'suspended')
      kit.take('Account.fb_login').succeed({ success: false, error: 'account_suspended' });
    if (answer === 'no-reply') kit.take('Account.fb_login').fail();
    if (answer === 'too-many') kit.take('Account.fb_login').fail(429);
  };

describe('log-in failures', () => {
  // The row without a reply to the Facebook log-in expects no popup: the failure callback of
  // `fb_login` speaks up for a 429 alone, while the password log-in has a text for any failure.
  it.each<[string, Step, string[]]>([
    ['nothing typed', (_kit, ctrl) => ctrl.login(ctrl.userdata), ['All fields required']],
    ['a refused log-in', password('refused'), ['Error / Password incorrect']],
    ['an accepted log-in without a token', password('success-without-token'), ['Error / Password incorrect']],
    ['no reply to the log-in', password('no-reply'), ['Error / Network unreachable']],
    ['a server error', password('server-error'), ['Error / Network unreachable']],
    ['a log-in the backend refuses as incomplete', password('malformed'), ['Error / Password incorrect']],
    ['a failed Facebook log-in', facebook('login-fails'), ['Facebook login failed']],
    ['a failed Facebook profile', facebook('profile-fails'), ['Facebook login failed']],
    ['a refused Facebook log-in', facebook('refused'), ['Error / Facebook login failed']],
    [
      'a suspended account',
      password('suspended'),
      ['Error / This account is suspended. Write to support@zuvo.app to find out why.'],
    ],
    [
      'a suspended account through Facebook',
      facebook('suspended'),
      ['Error / This account is suspended. Write to support@zuvo.app to find out why.'],
    ],
    ['no reply to the Facebook log-in', facebook('no-reply'), []],
    [
      'too many log-ins for now (429)',
      password('too-many'),
      ['Error / Too many attempts. Please wait a few minutes and try again later.'],
    ],
    [
      'too many Facebook log-ins for now (429)',
      facebook('too-many'),
      ['Error / Too many attempts. Please wait a few minutes and try again later.'],
    ],
  ])('%s: shows its popup, lowers the overlay and stays', (_, step, alerts) => {
    const { kit, ctrl } = logIn();
    step(kit, ctrl);
    expect(kit.alerts()).toEqual(alerts);
    // Holds for the nothing-typed row too, where `login` returns before it raises the overlay. In
    // the other password rows both callbacks lower it before they show anything.
    expect(kit.blocked()).toBe(false);
    expect(kit.log.some((l) => l.startsWith('goTo'))).toBe(false);
    // Keys are written by `signIn`, which is reached only with an account in hand, so a failure
    // must leave the empty store empty.
    expect(kit.kv.size).toBe(0);
  });

  it('sends nothing when nothing has been typed, and keeps the form after a refusal', () => {
    const untouched = logIn();
    untouched.ctrl.login(untouched.ctrl.userdata);
    expect(untouched.kit.pending).toEqual([]);
    const refused = logIn();
    password('refused')(refused.kit, refused.ctrl);
    expect(refused.ctrl.userdata).toEqual({ username: 'driver1', password: 'wrong' });
  });

  it('sends a Facebook user without an account to the sign-up screen after the popup', () => {
    const { kit, ctrl } = logIn();
    ctrl.fb_login();
    kit.take('Account.fb_login').succeed({ success: false, login_new: true });
    // The popup is raised before the navigation here, the reverse of the password reset, where it
    // has to appear over the screen that was just opened.
    expect(kit.log.slice(-3)).toEqual([
      'unblock',
      'alert Sorry, we don’t have your Facebook account on our system. Please signup with Facebook from the Sign Up page.',
      'goTo back-nav.sign-up',
    ]);
    expect(kit.kv.size).toBe(0);
  });
});

describe('a successful log-in', () => {
  // The two replies carry the account in different places, and each row plants the token
  // `not-this` in the other place. Reading the wrong level would store that token and fail the
  // comparison.
  it.each<[string, Step, string]>([
    [
      'by password, reading the account at the top level of the reply',
      (kit, ctrl) => {
        typed(kit, ctrl);
        ctrl.login(ctrl.userdata);
        // An account record under `result` must not be what is read here.
        kit
          .take('Account.login')
          .succeed({ success: true, ...ACCOUNT, result: { ...ACCOUNT, token: 'not-this' } });
      },
      'event login/LOGIN_ZUVO',
    ],
    [
      'through Facebook, reading the account inside `result`',
      (kit, ctrl) => {
        ctrl.fb_login();
        kit.take('Account.fb_login').succeed({ success: true, token: 'not-this', result: ACCOUNT });
      },
      'event login/LOGIN_FACEBOOK',
    ],
  ])('%s stores the five fields and opens home as history root', (_, step, event) => {
    // Starts from an earlier user's values, so a field that the log-in forgot to overwrite would
    // show up as `old`. `lang` is no account field and must survive.
    const kit = accountTestKit({
      store: { usertoken: 'old', username: 'old', email: 'old', created: '1', user_id: 'old', lang: 'en' },
    });
    kit.ctx.state.user_id = '{}';
    const ctrl = new LogInCtrl(kit.ctx);
    step(kit, ctrl);
    // Compares the whole store, so an extra key fails the test just as a missing one does.
    expect(Object.fromEntries(kit.kv)).toEqual({
      lang: 'en',
      usertoken: 'tok-9',
      username: 'driver1',
      email: 'driver1@example.com',
      created: String(CREATED),
      user_id: OID,
    });
    const { usertoken, username, email, created, user_id } = kit.ctx.state;
    expect({ usertoken, username, email, created, user_id }).toEqual({
      usertoken: 'tok-9',
      username: 'driver1',
      email: 'driver1@example.com',
      created: CREATED,
      user_id: OID,
    });
    expect(kit.tokens).toEqual(['tok-9']);
    expect(kit.blocked()).toBe(false);
    // The event is tracked after sign-in and before navigation, and the history-root option is set
    // before `goTo`, since it applies to the next entry.
    expect(kit.log.slice(-3)).toEqual([event, 'setNextEntry {"asHistoryRoot":true}', 'goTo app.home']);
    expect(kit.alerts()).toEqual([]);
  });

  it('asks Facebook with the "email" scope and sends the profile with login true', () => {
    const { kit, ctrl } = logIn();
    // The constructor initialises Facebook, so this entry is in the log before any log-in.
    expect(kit.log).toEqual(['facebook.init test-app']);
    ctrl.fb_login();
    expect(kit.take('Account.fb_login').args).toEqual({
      endpoint: 'fblogin',
      email: 'sam.rivers@example.com',
      username: 'Sam Rivers',
      fb_id: '100000000000001',
      first_name: 'Sam',
      last_name: 'Rivers',
      fb_token: 'token-of-100000000000001',
      login: true,
    });
    // Skips the init entry at index 0; the log-in with its scope must come before the profile is
    // read.
    expect(kit.log.slice(1, 3)).toEqual(['facebook.login email', 'facebook.api /me']);
  });
});

describe('the password reset', () => {
  // Leaving `text` out means `input` is never called, whereas an empty string is typed and
  // emptied: the first gives a popup, the second still sends a request.
  function reset(text?: string) {
    const kit = accountTestKit();
    const ctrl = new ForgotYourPasswordCtrl(kit.ctx);
    if (text !== undefined) ctrl.input(text);
    ctrl.recover(ctrl.userdata);
    return kit;
  }

  it.each<[string, string | undefined, ((kit: AccountTestKit) => void) | undefined, string[]]>([
    ['nothing typed', undefined, undefined, ['An error has occurred']],
    [
      'a refused reset',
      'driver1',
      (kit) => kit.take('Account.recover').succeed({ success: false }),
      ['Error / Passwords do not match'],
    ],
    ['no reply', 'driver1', (kit) => kit.take('Account.recover').fail(), []],
    [
      'too many resets for now (429)',
      'driver1',
      (kit) => kit.take('Account.recover').fail(429),
      ['Error / Too many attempts. Please wait a few minutes and try again later.'],
    ],
  ])('%s: shows its popup, lowers the overlay and stays', (_, text, answer, alerts) => {
    const kit = reset(text);
    answer?.(kit);
    expect(kit.alerts()).toEqual(alerts);
    expect(kit.blocked()).toBe(false);
    expect(kit.log.some((l) => l.startsWith('goTo'))).toBe(false);
  });

  // Unlike the log-in form, which drops an emptied field, the reset sends it as an empty `email`.
  it.each([
    ['a user name without an at sign', ' driver1 ', 'driver1'],
    ['an e-mail address', 'driver1@example.com', 'driver1@example.com'],
    ['a field emptied after typing', '', ''],
  ])('sends %s as typed, trimmed', (_, text, sent) => {
    expect(reset(text).take('Account.recover').args).toEqual({ endpoint: 'reset', email: sent });
  });

  it('lands on a fresh log-in screen and shows the success popup over it', () => {
    const kit = reset('driver1');
    kit.take('Account.recover').succeed({ success: true });
    expect(kit.log.slice(-3)).toEqual([
      'unblock',
      'goTo back-nav.log-in',
      'alert Success / Check your email for a password reset link',
    ]);
  });

  // The kit's log shows the order of calls, but a real router is needed to see that the log-in
  // screen is built anew and that the popup follows the completed route change.
  it('with the real router, lands on a rebuilt log-in screen with nothing typed and the popup after the route change', () => {
    const kit = accountTestKit();
    const { ctx } = kit;
    const { screens } = recordingScreens();
    screens['back-nav.log-in'] = defineScreen({ View: () => null, controller: (c) => new LogInCtrl(c) });
    screens['back-nav.forgot-your-password'] = defineScreen({
      View: () => null,
      controller: (c) => new ForgotYourPasswordCtrl(c),
    });
    const router = realRouter(ctx, screens);
    // Route changes go into the same log as the popups, so the two can be compared in order.
    ctx.state.hub.on('routeChanged', (e) => void kit.log.push(`route ${e.to.name}`));

    router.goTo('back-nav.log-in');
    const first = router.screen?.ctrl as LogInCtrl;
    // Leaves a name in the first log-in controller; if that instance were shown again, `userdata`
    // would still hold it.
    first.input('username', 'driver1');
    router.goTo('back-nav.forgot-your-password');
    const reset = router.screen?.ctrl as ForgotYourPasswordCtrl;
    reset.input('driver1');
    reset.recover(reset.userdata);
    kit.take('Account.recover').succeed({ success: true });

    const shown = router.screen?.ctrl;
    expect(router.currentState).toBe('back-nav.log-in');
    expect(shown).toBeInstanceOf(LogInCtrl);
    expect(shown).not.toBe(first);
    expect((shown as LogInCtrl).userdata).toBeUndefined();
    expect(kit.blocked()).toBe(false);
    expect(kit.log.slice(-2)).toEqual([
      'route back-nav.log-in',
      'alert Success / Check your email for a password reset link',
    ]);
  });

  it('shows the white-lettered logo of the current language', () => {
    const en = new ForgotYourPasswordCtrl(accountTestKit({ lang: 'en' }).ctx);
    const fr = new ForgotYourPasswordCtrl(accountTestKit({ lang: 'fr' }).ctx);
    // English has the plain file name, French the same name with `_fr` before the extension.
    expect([en.logo, fr.logo]).toEqual(['img/logo_zuvo_whitetext.png', 'img/logo_zuvo_whitetext_fr.png']);
  });
});
