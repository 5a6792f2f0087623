/*
 * Checks the account screen's controller through three flows: showing and switching the language
 * and date, logging out, and deleting the account. The tests run the controller on a test context
 * that records calls in one ordered log, keeps stored values in a map, and holds dialogs and
 * requests until the test answers them. Comparing the whole log is how the order of sign-out steps
 * is pinned. One log-out test uses the real router and the onboarding controller instead, to see
 * where the user really ends up. The time zone is changed for the whole file and put back at the
 * end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { realRouter, recordingScreens } from '../testing/navigationTestKit.ts';
import { defineScreen } from '../navigation/screen.ts';
import { AccountCtrl, SIGNED_OUT } from './AccountCtrl.ts';
import { accountTestKit } from '../testing/accountTestKit.ts';
import type { PendingRequest } from '../testing/testContext.ts';
import { OnboardingCtrl } from './OnboardingCtrl.ts';

// A phone five hours west of UTC in winter; Node re-reads the zone when TZ is assigned.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Toronto';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Whole seconds, not milliseconds: Date.UTC counts months from 0, and dividing by 1000 gives
 * 1452000000. At five hours west this is 08:20 on the same day, so the expected date is the 5th.
 */
const JAN_5_2016_1320_UTC = Date.UTC(2016, 0, 5, 13, 20) / 1000;

/**
 * The state is filled before the controller is built, because the constructor copies username and
 * created and formats the date right there. Setting created afterwards would leave memberSince
 * unchanged.
 */
function account(lang: 'en' | 'fr', created: number | string | undefined) {
  const kit = accountTestKit({ lang, store: { lang } });
  kit.ctx.state.username = 'driver1';
  kit.ctx.state.created = created;
  return { kit, ctrl: new AccountCtrl(kit.ctx) };
}

describe('the account screen', () => {
  it.each([
    ['a number', JAN_5_2016_1320_UTC],
    ['its decimal text', String(JAN_5_2016_1320_UTC)],
  ])('shows the member-since date from %s in both languages and re-formats it on a switch', (_, created) => {
    // getTimezoneOffset is UTC minus local time in minutes, so 300 means five hours west. This
    // proves the zone set in beforeAll took effect before any date is compared.
    expect(new Date(JAN_5_2016_1320_UTC * 1000).getTimezoneOffset()).toBe(300);
    const { kit, ctrl } = account('en', created);
    // The caption names the language the button switches to, so an English screen reads
    // "Français".
    expect([ctrl.language, ctrl.memberSince]).toEqual(['Français', '2016-01-05']);
    ctrl.setLanguage();
    // The French date is joined by non-breaking spaces; ordinary spaces in the expected text would
    // fail the comparison.
    expect([ctrl.language, ctrl.memberSince]).toEqual(['English', '5\u00A0janvier\u00A02016']);
    // One switch has to reach three places: the shared state, the stored setting and the
    // translation look-up.
    expect([kit.ctx.state.lang, kit.kv.get('lang'), kit.ctx.i18n.t('ZUVO_MEMBER')]).toEqual([
      'fr',
      'fr',
      'Membre zuvo depuis',
    ]);
    // The new language is worked out from the state, so a second call goes back to English, and
    // the date is formatted again from the created value the controller kept.
    ctrl.setLanguage();
    expect([ctrl.language, ctrl.memberSince, kit.kv.get('lang')]).toEqual(['Français', '2016-01-05', 'en']);
  });

  it.each([undefined, ''])('shows no date when created is %j', (created) => {
    expect(account('en', created).ctrl.memberSince).toBe('');
  });

  it('sets the caption and the look-up from the state on entry without storing anything', () => {
    const kit = accountTestKit({ store: {} });
    kit.ctx.state.lang = 'fr';
    // A precondition: writing state.lang directly does not move the look-up. Without this check,
    // finding "fr" two lines later would not show that the constructor did it.
    expect(kit.ctx.i18n.language).toBe('en');
    const ctrl = new AccountCtrl(kit.ctx);
    expect([ctrl.language, kit.ctx.i18n.language]).toEqual(['English', 'fr']);
    // Entering the screen must only align the look-up. Storing the language belongs to
    // setLanguage, which the first test sees writing "lang".
    expect(kit.kv.size).toBe(0);
    expect(ctrl.username).toBe(undefined);
  });

  it('links to the privacy policy and the terms', () => {
    const { kit, ctrl } = account('en', undefined);
    ctrl.openPrivacyPolicy();
    ctrl.openTerms();
    // Only the last two entries are compared, so whatever was logged before the two links were
    // opened does not matter.
    expect(kit.log.slice(-2)).toEqual(['goTo app.privacy-policy', 'goTo app.terms-and-conditions']);
  });
});

describe('log-out', () => {
  // Restores the real clock even when a test fails midway, so fake timers from the first-run test
  // cannot leak into later ones.
  afterEach(() => void vi.useRealTimers());

  it('asks first from the log-out link, and forgets nothing until the user goes ahead', () => {
    const { kit, ctrl } = account('en', JAN_5_2016_1320_UTC);
    kit.ctx.store.set('usertoken', 'tok');
    // Clears what the set-up logged, so the comparison below shows the question as the sole effect
    // of confirmLogout.
    kit.clearLog();
    ctrl.confirmLogout();
    expect(kit.log).toEqual(['confirm Log out of zuvo?']);
    expect(kit.ctx.store.get('usertoken')).toBe('tok');
    kit.accept();
    expect(kit.log).toContain('goTo onboarding');
    expect(kit.ctx.store.get('usertoken')).toBeUndefined();
  });

  // The analytics event comes from the callback logout passes to signOut and lands after the token
  // is emptied and before the navigation. Deletion passes no callback, so its log has the same
  // steps without the event.
  it('runs its six steps in order', () => {
    const { kit, ctrl } = account('en', JAN_5_2016_1320_UTC);
    kit.clearLog();
    ctrl.logout();
    expect(kit.log).toEqual([
      'dropKeptScreens',
      'clearBackStack',
      'token ""',
      'event log-out/LOG_OUT',
      'setNextEntry {"asHistoryRoot":true}',
      'goTo onboarding',
    ]);
    // Log-out is local to the phone: no request may be waiting for the backend.
    expect(kit.pending).toEqual([]);
  });

  it('leaves the first-run state but for AppState, and onboarding stays', async () => {
    // Installed before the context and router exist, so timers they start run on the simulated
    // clock.
    vi.useFakeTimers();
    const kit = accountTestKit({
      lang: 'fr',
      store: {
        lang: 'fr',
        usertoken: 'tok-9',
        username: 'driver1',
        email: 'driver1@example.com',
        created: '1452000000',
        user_id: '5a1b2c3d4e5f60718293a4b5',
        image: 'data:image/jpeg;base64,AAAA',
      },
    });
    const { ctx } = kit;
    const { screens } = recordingScreens();
    // The views render nothing; only the controllers' effects on state, storage and navigation
    // matter here.
    screens.onboarding = defineScreen({ View: () => null, controller: (c) => new OnboardingCtrl(c) });
    screens['app.account'] = defineScreen({ View: () => null, controller: (c) => new AccountCtrl(c) });
    const router = realRouter(ctx, screens);
    // Must come before the account screen is opened, since its controller reads username and
    // created when it is built.
    Object.assign(ctx.state, {
      usertoken: 'tok-9',
      username: 'driver1',
      email: 'e',
      created: 1452000000,
      user_id: 'id',
    });
    const points = {
      result: {
        points: 5,
        level: 'Entry Level',
        threshold: 1,
        prize: '',
        next_draw: '',
        updated: 1,
        winner: false,
      },
    };
    // Kept in a variable so that the toBe check at the end can prove log-out left this very object
    // in place, not an equal copy.
    ctx.state.points = points;

    router.goTo('back-nav.log-in');
    router.setNextEntry({ asHistoryRoot: true });
    router.goTo('app.home');
    router.goTo('app.account');
    // Confirms that passing through the log-in screen left a kept shell. Otherwise the empty set
    // checked after log-out would prove nothing.
    expect(router.keptShells.has('back-nav')).toBe(true);
    // Takes the controller the router built itself. The local name hides the account helper within
    // this test.
    const account = router.screen?.ctrl as AccountCtrl;
    account.logout();
    // Lets three simulated seconds pass, so a delayed navigation within that time would show up in
    // the checks below.
    await vi.advanceTimersByTimeAsync(3000);

    expect(router.currentState).toBe('onboarding');
    expect(router.hasBackScreen()).toBe(false);
    // With the history emptied, going back must leave the user on onboarding and not return to a
    // signed-in screen.
    router.back();
    expect(router.currentState).toBe('onboarding');
    expect(router.keptShells.size).toBe(0);
    // Only what onboarding writes back on entry.
    expect(Object.fromEntries(kit.kv)).toEqual({ lang: 'fr' });
    const { usertoken, username, email, created, user_id, lang } = ctx.state;
    // The five identity fields take the SIGNED_OUT marker, while the language and the points stay
    // as they were.
    expect({ usertoken, username, email, created, user_id }).toEqual({
      usertoken: SIGNED_OUT,
      username: SIGNED_OUT,
      email: SIGNED_OUT,
      created: SIGNED_OUT,
      user_id: SIGNED_OUT,
    });
    expect(lang).toBe('fr');
    expect(ctx.state.points).toBe(points);
    // The token was replaced once, by an empty one; a second sign-out pass would add another
    // entry.
    expect(kit.tokens).toEqual(['']);
  });
});

describe('account deletion', () => {
  // Puts the token in both the store and the state, as sign-out has to clear both. The log is
  // cleared after the constructor runs, so tests can compare it from its first entry.
  function signedIn(lang: 'en' | 'fr' = 'en') {
    const store = { lang, usertoken: 'tok-7', username: 'driver1', email: 'd@example.org', created: '1' };
    const kit = accountTestKit({ lang, store });
    Object.assign(kit.ctx.state, { usertoken: 'tok-7', username: 'driver1' });
    const ctrl = new AccountCtrl(kit.ctx);
    kit.clearLog();
    return { kit, ctrl };
  }

  // "as const" keeps the first column typed as 'en' | 'fr'; widened to string, it would not fit
  // signedIn. The French title has a narrow non-breaking space before its question mark.
  it.each([
    ['en', 'Delete your zuvo account?', 'Delete', 'CANCEL'],
    ['fr', 'Supprimer votre compte zuvo\u202F?', 'Supprimer', 'ANNULER'],
  ] as const)(
    'asks in %s with Cancel and a destructive Delete and a password field',
    (lang, title, yes, no) => {
      const { kit, ctrl } = signedIn(lang);
      ctrl.confirmDeleteAccount();
      expect(kit.log).toEqual([`confirm ${title}`]);
      const [question] = kit.confirmations;
      expect(question).toMatchObject({ title, confirm: yes, cancel: no, destructive: true });
      expect(question?.body).toMatch(lang === 'en' ? /cannot be undone/ : /définitif/);
      expect(question?.passwordLabel).toMatch(/Facebook/);
      // Asking sends nothing; the request waits for the user's confirmation.
      expect(kit.pending).toEqual([]);
    },
  );

  it('does nothing when the user cancels', () => {
    const { kit, ctrl } = signedIn();
    ctrl.confirmDeleteAccount();
    kit.decline();
    expect(kit.log).toEqual(['confirm Delete your zuvo account?']);
    expect(kit.pending).toEqual([]);
    expect(kit.ctx.store.get('usertoken')).toBe('tok-7');
  });

  // An empty field leaves the password key out of the request, so the second case expects the
  // endpoint alone.
  it.each([
    ['the typed password', 'wheel-1234', { endpoint: 'delete-account', password: 'wheel-1234' }],
    ['no password for an empty field (a Facebook account)', '', { endpoint: 'delete-account' }],
  ])('sends %s, then forgets the account as log-out does and lands on onboarding', (_, typed, args) => {
    const { kit, ctrl } = signedIn();
    ctrl.confirmDeleteAccount();
    kit.accept(typed);
    const request = kit.take('Account.delete');
    expect(request.args).toEqual(args);
    // The overlay stays up while the request is open and comes down when either kind of answer
    // arrives.
    expect(kit.ctx.message.isBlocked).toBe(true);
    request.succeed({ success: true });
    // The overlay is lowered before sign-out starts, and the toast comes last, after the move to
    // onboarding, so it follows a completed sign-out.
    expect(kit.log).toEqual([
      'confirm Delete your zuvo account?',
      'block',
      'request Account.delete',
      'unblock',
      'dropKeptScreens',
      'clearBackStack',
      'token ""',
      'setNextEntry {"asHistoryRoot":true}',
      'goTo onboarding',
      'toast Your account has been deleted',
    ]);
    // Even the language is gone here, because no onboarding controller runs in this test to write
    // it back.
    expect(Object.fromEntries(kit.kv)).toEqual({});
    expect(kit.ctx.state.usertoken).toBe(SIGNED_OUT);
    expect(kit.tokens).toEqual(['']);
  });

  // Each row pairs an answer with the reason shown. Only the wrong_credentials reply blames the
  // password, so a 401 gives the general error. The 429 is tested for before other statuses, or it
  // would end in that general error too. A failure without a status counts as no network.
  it.each([
    [
      'a wrong password',
      (r: PendingRequest) => r.succeed({ success: false, error: 'wrong_credentials' }),
      'Password incorrect',
    ],
    [
      'another refusal',
      (r: PendingRequest) => r.succeed({ success: false, error: 'server_busy' }),
      'An error has occurred',
    ],
    ['a reply without success', (r: PendingRequest) => r.succeed({}), 'An error has occurred'],
    [
      'a 429',
      (r: PendingRequest) => r.fail(429),
      'Too many attempts. Please wait a few minutes and try again later.',
    ],
    ['a 401', (r: PendingRequest) => r.fail(401), 'An error has occurred'],
    ['a 500', (r: PendingRequest) => r.fail(500), 'An error has occurred'],
    ['no network', (r: PendingRequest) => r.fail(), 'Network unreachable'],
  ])('keeps the user signed in after %s, says so, and lowers the overlay', (_, answer, why) => {
    const { kit, ctrl } = signedIn();
    ctrl.confirmDeleteAccount();
    kit.accept('wheel-1234');
    answer(kit.take('Account.delete'));
    expect(kit.ctx.message.isBlocked).toBe(false);
    expect(kit.alerts()).toEqual([`Your account was not deleted / ${why}`]);
    // No navigation and no token change may follow a failed deletion; either would mean the user
    // had been signed out.
    expect(kit.log.filter((l) => l.startsWith('goTo') || l.startsWith('token'))).toEqual([]);
    expect(kit.ctx.store.get('usertoken')).toBe('tok-7');
    // The user may try again at once.
    ctrl.confirmDeleteAccount();
    kit.accept('wheel-1234');
    // A new request shows that the failure reset the controller's deleting flag. Had it stayed
    // set, deleteAccount would have returned early and nothing would be pending.
    expect(kit.pending.map((r) => r.name)).toEqual(['Account.delete']);
  });

  // Calls deleteAccount directly, past the dialog, and leaves the first request unanswered. The
  // flag is therefore still set at the second call, which returns before sending anything.
  it('sends one request for a second tap while the first is on its way', () => {
    const { kit, ctrl } = signedIn();
    ctrl.deleteAccount('wheel-1234');
    ctrl.deleteAccount('wheel-1234');
    expect(kit.pending.map((r) => r.name)).toEqual(['Account.delete']);
  });
});
