/*
 * Checks sign-up by form and through Facebook, from typed fields to arrival on the home screen.
 * Typed text is normalised into the controller's form record, checked locally, and only then sent.
 * An accepted reply stores the account, sets the token, raises an event, uploads a default meme
 * under the overlay and finally navigates. The failure table holds every refused path to the same
 * rule: one popup at most, and no stored account, token or navigation. The kit keeps requests
 * pending, so the tests can inspect the state between these steps.
 */
import { describe, expect, it } from 'vitest';
import { GRUMPY_DATA_URL, PROFILE, accountTestKit, type AccountTestKit } from '../testing/accountTestKit.ts';
import { DEFAULT_MEME, SignUpCtrl, type RegisterField } from './SignUpCtrl.ts';

/**
 * Replies carry this as a number; the tests expect the number in the application state but its
 * string form in the key-value store.
 */
const CREATED = 1452000000;

/**
 * Fields go in through input(), as typing does, so the trimming and e-mail checks apply to them.
 * Fields left out keep their initial empty string.
 */
function signUp(typed: Partial<Record<RegisterField, string>> = {}) {
  const kit = accountTestKit();
  const ctrl = new SignUpCtrl(kit.ctx);
  for (const [field, text] of Object.entries(typed)) ctrl.input(field as RegisterField, text);
  return { kit, ctrl, submit: () => ctrl.register(ctrl.register_data) };
}

/**
 * This form passes every local check, so a row that overrides one field fails because of that
 * field alone.
 */
const FORM = { username: 'driver1', email: 'driver1@example.com', password: 'pass' };

describe('the sign-up form record', () => {
  it.each([
    ['a plain address', 'a@b.co', 'a@b.co'],
    ['surrounding white space', '  a@b.co \t', 'a@b.co'],
    ['no at sign', 'driver.example.com', undefined],
    ['no domain', 'driver@', undefined],
    ['a domain without a dot', 'driver@localhost', undefined],
    ['nothing before the at sign', '@example.com', undefined],
    ['a space inside', 'dri ver@example.com', undefined],
    ['exactly 50 characters', `${'a'.repeat(38)}@example.com`, `${'a'.repeat(38)}@example.com`],
    ['51 characters', `${'a'.repeat(39)}@example.com`, undefined],
  ])('keeps an e-mail address with %s as %s', (_, typed, kept) => {
    const { ctrl } = signUp({ email: typed });
    expect(ctrl.register_data.email).toBe(kept);
  });

  it('trims the user name, keeps the password exactly and starts empty', () => {
    const kit = accountTestKit();
    const ctrl = new SignUpCtrl(kit.ctx);
    expect(ctrl.register_data).toEqual({ username: '', email: '', password: '' });
    ctrl.input('username', '  Sam R ');
    // The spaces around and inside the password must survive, since trimming would change the
    // secret the user chose.
    ctrl.input('password', ' p w ');
    expect(ctrl.register_data).toMatchObject({ username: 'Sam R', password: ' p w ' });
  });

  it('takes the placeholder in the language of the moment it is built and initialises Facebook', () => {
    const kit = accountTestKit({ lang: 'fr' });
    const ctrl = new SignUpCtrl(kit.ctx);
    // The language is switched after construction, so the French placeholder shows that it was
    // read once and kept.
    kit.ctx.i18n.switchLanguage('en');
    expect(ctrl.placeHolderText).toBe('(min. 4 caractères)');
    expect(kit.log).toContain('facebook.init test-app');
  });
});

/**
 * A step drives a freshly filled screen to one particular failure, so the table below can share a
 * single body of assertions.
 */
type Step = (kit: AccountTestKit, ctrl: SignUpCtrl) => void;
const submitForm: Step = (_kit, ctrl) => ctrl.register(ctrl.register_data);
/**
 * Returns a step that submits the form and then answers the request. Taking the request requires
 * that the local checks passed, so these rows all use the complete FORM.
 */
const answerRegister =
  (how: 'refuse-exists' | 'refuse-other' | 'no-reply' | 'malformed' | 'no-token' | 'too-many'): Step =>
  (kit, ctrl) => {
    submitForm(kit, ctrl);
    const call = kit.take('Account.register');
    // A failure without a status stands for a lost connection, while 400 and 429 are answers from
    // the backend; each of the three has its own expected popup.
    if (how === 'no-reply') call.fail();
    else if (how === 'malformed') call.fail(400);
    else if (how === 'too-many') call.fail(429);
    // An acceptance that carries no token cannot sign anybody in.
    else if (how === 'no-token') call.succeed({ success: true, created: CREATED });
    else
      call.succeed({
        success: false,
        error: how === 'refuse-exists' ? 'user_or_email_exists' : 'missing_fields',
      });
  };
const facebookThen =
  (how: 'login-fails' | 'profile-fails' | 'refused' | 'no-reply' | 'too-many'): Step =>
  (kit, ctrl) => {
    // The script must be set before the log-in starts. When the log-in or the profile fails, no
    // sign-up request is sent, so there is none to answer.
    if (how === 'login-fails' || how === 'profile-fails') kit.script.facebook = how;
    ctrl.fb_login();
    if (how === 'refused') kit.take('Account.fb_register').succeed({ success: false });
    if (how === 'no-reply') kit.take('Account.fb_register').fail();
    if (how === 'too-many') kit.take('Account.fb_register').fail(429);
  };

// The rows pin the order of the checks as well as their texts. An empty or blank field asks for
// all fields, and this wins over a malformed address: 'driver1@' with an empty password yields the
// required-fields popup. Only with everything filled in do the address and length messages appear.
describe('sign-up failures', () => {
  it.each<[string, Partial<Record<RegisterField, string>>, Step, string[]]>([
    ['the e-mail alone empty', { ...FORM, email: '' }, submitForm, ['Error / All fields required']],
    ['the e-mail only spaces', { ...FORM, email: '   ' }, submitForm, ['Error / All fields required']],
    [
      'an e-mail without an at sign',
      { ...FORM, email: 'driver1.example.com' },
      submitForm,
      ['Error / Enter a valid e-mail address'],
    ],
    [
      'an e-mail of 51 characters',
      { ...FORM, email: `${'a'.repeat(39)}@example.com` },
      submitForm,
      ['Error / Enter a valid e-mail address'],
    ],
    [
      'an invalid e-mail and an empty password',
      { ...FORM, email: 'driver1@', password: '' },
      submitForm,
      ['Error / All fields required'],
    ],
    ['a user name of spaces only', { ...FORM, username: '   ' }, submitForm, ['Error / All fields required']],
    ['the password empty', { ...FORM, password: '' }, submitForm, ['Error / All fields required']],
    [
      'a password of 3 characters',
      { ...FORM, password: 'abc' },
      submitForm,
      ['Error / Your password needs at least 4 characters'],
    ],
    [
      'an account that exists',
      FORM,
      answerRegister('refuse-exists'),
      ['Error / Username or email address has already been registered with zuvo.'],
    ],
    ['a refusal with another error', FORM, answerRegister('refuse-other'), ['Error / All fields required']],
    ['an acceptance without a token', FORM, answerRegister('no-token'), ['Error / All fields required']],
    ['no reply to register', FORM, answerRegister('no-reply'), ['Error / Network unreachable']],
    [
      'too many sign-ups for now (429)',
      FORM,
      answerRegister('too-many'),
      ['Error / Too many attempts. Please wait a few minutes and try again later.'],
    ],
    [
      'too many Facebook sign-ups for now (429)',
      {},
      facebookThen('too-many'),
      ['Error / Too many attempts. Please wait a few minutes and try again later.'],
    ],
    [
      'a sign-up the backend refuses as malformed',
      FORM,
      answerRegister('malformed'),
      ['Error / All fields required'],
    ],
    ['a failed Facebook log-in', {}, facebookThen('login-fails'), ['Facebook login failed']],
    ['a failed Facebook profile', {}, facebookThen('profile-fails'), ['Facebook login failed']],
    [
      'a refused Facebook sign-up',
      {},
      facebookThen('refused'),
      ['Error / Username or email address has already been registered with zuvo.'],
    ],
    ['no reply to the Facebook sign-up', {}, facebookThen('no-reply'), []],
  ])('%s: shows its popup, lowers the overlay and stays', (_, typed, step, alerts) => {
    const { kit, ctrl } = signUp(typed);
    // A copy is taken because the comparison at the end would prove nothing if both names pointed
    // to the same record.
    const before = { ...ctrl.register_data };
    step(kit, ctrl);
    expect(kit.alerts()).toEqual(alerts);
    expect(kit.blocked()).toBe(false);
    expect(kit.log.some((l) => l.startsWith('goTo'))).toBe(false);
    // An empty store and an empty token list show that no part of the account was saved before the
    // failure was noticed.
    expect(kit.kv.size).toBe(0);
    expect(kit.tokens).toEqual([]);
    // What the user typed must still be there, so the form can be corrected and sent again.
    expect(ctrl.register_data).toEqual(before);
  });

  it('sends nothing while the local checks fail, and a password of exactly 4 characters passes them', () => {
    // Three characters are refused before any request is made and four are accepted, so the lower
    // limit is inclusive.
    const short = signUp({ ...FORM, password: 'abc' });
    short.submit();
    expect(short.kit.pending).toEqual([]);
    const four = signUp({ ...FORM, password: 'abcd' });
    four.submit();
    expect(four.kit.take('Account.register').args).toEqual({
      endpoint: 'register',
      email: 'driver1@example.com',
      username: 'driver1',
      password: 'abcd',
    });
  });
});

describe('a successful sign-up', () => {
  // Each row gives a way to sign up, the strings expected in the store, the values expected in the
  // state, and the event raised. The form reply here has no id, so nothing is stored under
  // user_id; the Facebook reply carries one.
  it.each([
    [
      'by name and password',
      (kit: AccountTestKit, ctrl: SignUpCtrl) => {
        for (const [f, v] of Object.entries({
          ...FORM,
          username: ' Driver1 ',
          email: 'Driver1@Example.com',
        })) {
          ctrl.input(f as RegisterField, v);
        }
        ctrl.register(ctrl.register_data);
        kit.take('Account.register').succeed({ success: true, token: 'tok-1', created: CREATED });
      },
      { usertoken: 'tok-1', username: 'Driver1', email: 'Driver1@Example.com', created: String(CREATED) },
      {
        usertoken: 'tok-1',
        username: 'Driver1',
        email: 'Driver1@Example.com',
        created: CREATED,
        user_id: undefined,
      },
      'event sign-up/SIGNUP',
    ],
    [
      'through Facebook',
      (kit: AccountTestKit, ctrl: SignUpCtrl) => {
        ctrl.fb_login();
        // Here the account sits inside result, while the form's reply has token and created at its
        // top level. Name and address are taken from this reply, since nothing was typed.
        kit.take('Account.fb_register').succeed({
          success: true,
          result: {
            token: 'tok-fb',
            username: 'Sam Rivers',
            email: 'sam.rivers@example.com',
            created: CREATED,
            _id: { $oid: '5a1b2c3d4e5f60718293a4b5' },
          },
        });
      },
      {
        usertoken: 'tok-fb',
        username: 'Sam Rivers',
        email: 'sam.rivers@example.com',
        created: String(CREATED),
        user_id: '5a1b2c3d4e5f60718293a4b5',
      },
      {
        usertoken: 'tok-fb',
        username: 'Sam Rivers',
        email: 'sam.rivers@example.com',
        created: CREATED,
        user_id: '5a1b2c3d4e5f60718293a4b5',
      },
      'event sign-up/SIGNUP_FACEBOOK',
    ],
  ])(
    '%s stores the account, uploads the default meme and lands on home as history root',
    (_, run, stored, fields, event) => {
      const kit = accountTestKit();
      const ctrl = new SignUpCtrl(kit.ctx);
      run(kit, ctrl);

      // The whole store is compared, so an extra key, such as a user_id written without a value,
      // would fail the test.
      expect(Object.fromEntries(kit.kv)).toEqual(stored);
      const { usertoken, username, email, created, user_id } = kit.ctx.state;
      expect({ usertoken, username, email, created, user_id }).toEqual(fields);
      // One entry means the token was handed on exactly once.
      expect(kit.tokens).toEqual([stored.usertoken]);

      // Signed in but still on the sign-up screen, under the overlay, until the upload ends.
      expect(kit.blocked()).toBe(true);
      const save = kit.take('Memes.save');
      // The default picture goes out as a new meme, with both captions and the id empty.
      expect(save.args).toEqual({
        endpoint: 'mymemes',
        file: GRUMPY_DATA_URL,
        top_text: '',
        bottom_text: '',
        mid: '',
      });
      expect(kit.log.some((l) => l.startsWith('goTo'))).toBe(false);
      // The screen moves on only when the upload has ended, so the reply is given after checking
      // that no navigation has happened yet.
      save.succeed({ success: true, result: { _id: { $oid: 'ffffffffffffffffffffffff' } } });

      // The token has to be in place before the event, and so before the upload that follows it.
      expect(kit.log.indexOf(`token "${stored.usertoken}"`)).toBeLessThan(kit.log.indexOf(event));
      // Everything from the event on is compared exactly: the picture is converted before the
      // overlay call that accompanies the upload, the overlay falls once the reply is in, and the
      // history option is set before the navigation.
      expect(kit.log.slice(kit.log.indexOf(event))).toEqual([
        event,
        `imageCodec ${DEFAULT_MEME} image/jpeg anonymous`,
        'block',
        'request Memes.save',
        'unblock',
        'setNextEntry {"asHistoryRoot":true}',
        'goTo app.home',
      ]);
      expect(kit.alerts()).toEqual([]);
    },
  );

  it('keeps the new account’s id when the reply carries one, so the leaderboard marks the user’s row', () => {
    const kit = accountTestKit();
    const ctrl = new SignUpCtrl(kit.ctx);
    for (const [f, v] of Object.entries(FORM)) ctrl.input(f as RegisterField, v);
    ctrl.register(ctrl.register_data);
    kit.take('Account.register').succeed({
      success: true,
      token: 'tok-3',
      created: CREATED,
      _id: { $oid: '0123456789abcdef01234567' },
    });
    // The id is unwrapped from its $oid object, and the store and the state must hold the same
    // plain string.
    expect(kit.kv.get('user_id')).toBe('0123456789abcdef01234567');
    expect(kit.ctx.state.user_id).toBe('0123456789abcdef01234567');
  });

  it('raises the sign-up event before the default picture has been converted', () => {
    const kit = accountTestKit();
    let convert: (() => void) | undefined;
    // This codec does not answer by itself: it keeps the conversion in a variable, so the test
    // decides when the picture is ready.
    kit.ctx.platform.imageCodec = {
      toDataUrl: (_options, success) => (convert = () => success(GRUMPY_DATA_URL)),
    };
    const ctrl = new SignUpCtrl(kit.ctx);
    for (const [f, v] of Object.entries(FORM)) ctrl.input(f as RegisterField, v);
    ctrl.register(ctrl.register_data);
    kit.take('Account.register').succeed({ success: true, token: 't', created: CREATED });
    expect(kit.log).toContain('event sign-up/SIGNUP');
    // No upload may be pending while the conversion is outstanding, yet the event is already
    // logged: the sign-up counts whatever becomes of the picture.
    expect(kit.pending).toEqual([]);
    convert?.();
    expect(kit.take('Memes.save').args.file).toBe(GRUMPY_DATA_URL);
  });

  // The account exists by this point, so a lost default meme must not hold the user back or raise
  // a popup. The second row has nothing to answer, because an unreadable picture never leads to an
  // upload request.
  it.each([
    ['the upload fails', (kit: AccountTestKit) => kit.take('Memes.save').fail()],
    ['the picture cannot be read', () => {}],
  ])('still lands on home, signed in and without the overlay, when %s', (what, finish) => {
    const kit = accountTestKit();
    // The picture is removed before the sign-up runs, since the conversion starts as soon as the
    // register reply is handled.
    if (what === 'the picture cannot be read') kit.script.picture = undefined;
    const ctrl = new SignUpCtrl(kit.ctx);
    for (const [f, v] of Object.entries(FORM)) ctrl.input(f as RegisterField, v);
    ctrl.register(ctrl.register_data);
    kit.take('Account.register').succeed({ success: true, token: 'tok-2', created: CREATED });
    finish(kit);
    expect(kit.blocked()).toBe(false);
    // Only the last two entries are compared, because the steps before them differ between a
    // failed upload and a failed conversion.
    expect(kit.log.slice(-2)).toEqual(['setNextEntry {"asHistoryRoot":true}', 'goTo app.home']);
    expect(kit.kv.get('usertoken')).toBe('tok-2');
    expect(kit.alerts()).toEqual([]);
  });

  it('builds the Facebook request from the profile and leaves out what the profile lacks', () => {
    const kit = accountTestKit();
    // This profile has an id and a name but no address, so the request below must have no email
    // value.
    kit.script.profile = { id: PROFILE.id, name: 'No Mail' };
    new SignUpCtrl(kit.ctx).fb_login();
    // Entry 0 is skipped, leaving the log-in and then the profile call. The order is fixed because
    // the request needs results from both: the token from the log-in and the name from the
    // profile.
    expect(kit.log.slice(1, 3)).toEqual(['facebook.login email', 'facebook.api /me']);
    expect(kit.take('Account.fb_register').args).toEqual({
      endpoint: 'fbregister',
      username: 'No Mail',
      fb_id: PROFILE.id,
      fb_token: `token-of-${PROFILE.id}`,
      login: false,
    });
  });
});
