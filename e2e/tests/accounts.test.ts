/*
 * Takes a person's way through sign-up, log-in, password reset and log-out, in English and partly
 * in French, with Facebook played by a simulator in the page. Tests that need an existing account
 * create it by a direct call to the backend, while the sign-up tests fill in the form. Small
 * helpers move between screens and wait for the named state before anything else is touched.
 * Results are then read from the screen, from localStorage and from the backend, including its
 * outbox for mail. Names and addresses carry a time stamp, so that users made by different tests
 * don't collide.
 */
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  currentState,
  fromMenu,
  openApp,
  overlayDown,
  screenshot,
  settled,
  waitForState,
} from '../support/browser.ts';
import { api } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

/**
 * The Facebook tests count on this setting: they script the profile and the outcome through
 * `window.zuvoSim`.
 */
const e2e = useE2e({ ZUVO_FACEBOOK: 'sim' });

/** The part of `window.zuvoSim` these tests script. */
interface SimWindow {
  /**
   * Optional, because the page may not have the simulator; the scripts that use it test for it
   * first. `next.facebook` sets how the coming Facebook log-in ends.
   */
  zuvoSim?: { facebookProfile: Record<string, string>; next: { facebook: 'success' | 'fail' } };
}

let serial = 0;
/** A user name and address no other test of the run uses. */
function newUser(): { username: string; email: string; password: string } {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}`;
  return { username: `driver${tag}`, email: `driver${tag}@example.org`, password: 'wheel-1234' };
}

/**
 * Registers over the API, so that log-in tests don't depend on the sign-up form. The plain
 * password comes back with the user because the tests have to type it later.
 */
async function registered(): Promise<ReturnType<typeof newUser>> {
  const user = newUser();
  const reply = await api(e2e, 'register', { method: 'POST', body: { endpoint: 'register', ...user } });
  expect(reply.body.success).toBe(true);
  return user;
}

const screenNow = () => currentScreen(e2e.page);
const button = (name: string) => screenNow().getByRole('button', { name, exact: true });
/**
 * The exact match matters on the log-in and reset screens, where a loose one could also hit longer
 * labels containing the same word.
 */
const field = (label: string) => screenNow().getByLabel(label, { exact: true });

/**
 * Leaves the alert open. A test that goes on using the screen calls `closeAlert` next.
 */
async function alertText(text: string): Promise<void> {
  await e2e.page.locator('ion-alert').getByText(text, { exact: true }).waitFor({ timeout: 5000 });
}

/**
 * Waits until the alert has left the page, so that the next tap reaches the screen and a later
 * `alertText` can't match the old alert.
 */
async function closeAlert(): Promise<void> {
  await e2e.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await e2e.page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * `from` is the label of the button to tap, in the language showing, while `to` is the name of a
 * state and stays the same in both languages.
 */
async function toScreen(from: string, to: string): Promise<void> {
  await button(from).click();
  await waitForState(e2e.page, to);
  await settled(e2e.page);
}

async function expectSignedInHome(): Promise<void> {
  await waitForState(e2e.page, 'app.home', 10000);
  await settled(e2e.page);
  await e2e.page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  // `count()` answers at once without waiting, so it comes after the wait for Menu; earlier, a
  // missing Back button could just mean that the header wasn't drawn yet. No Back button means
  // that sign-up or log-in can't be returned to from home.
  expect(await e2e.page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
  await overlayDown(e2e.page);
}

async function openAccount(): Promise<void> {
  await fromMenu(e2e.page, 'Account', 'app.account');
  await settled(e2e.page);
}

describe('sign-up and log-out', () => {
  it('signs up in the form, lands on home with the default meme in the library, and logs out for good', async () => {
    const user = newUser();
    await openApp(e2e.page);
    await toScreen('SIGN UP', 'back-nav.sign-up');
    await screenshot(e2e.page, 'sign-up-en');
    await field('USERNAME').fill(user.username);
    await field('EMAIL').fill(user.email);
    await field('PASSWORD').fill(user.password);
    // The keyboard's go key submits the form.
    await field('PASSWORD').press('Enter');
    await expectSignedInHome();

    const token = await e2e.page.evaluate(() => localStorage.getItem('usertoken'));
    expect(token).toBeTruthy();
    const memes = await api(e2e, 'enabled-memes', { token: token ?? '' });
    const library = memes.body.result as { custom: boolean }[];
    // A new account starts with exactly one meme, and it counts as custom.
    expect(library).toHaveLength(1);
    expect(library[0]?.custom).toBe(true);

    await openAccount();
    await screenNow().getByText(user.username, { exact: true }).waitFor();
    // The first ten characters of the ISO form are the year, month and day in UTC, whatever the
    // time zone of the machine running the test.
    const today = new Date().toISOString().slice(0, 10);
    await screenNow().getByText(`zuvo member since ${today}`).waitFor();
    await screenshot(e2e.page, 'account-en');
    await button('Français').click();
    // The French label shows that the language has changed before the picture is taken.
    await button('Déconnexion').waitFor();
    await screenshot(e2e.page, 'account-fr');
    // The steps below look for English labels, so the language has to go back first.
    await button('English').click();

    // Log-out asks first; Cancel keeps the user signed in.
    await button('Log Out').click();
    const question = e2e.page.locator('ion-alert');
    await question.getByText('Log out of zuvo?', { exact: true }).waitFor();
    await question.getByRole('button', { name: 'CANCEL' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await currentState(e2e.page)).toBe('app.account');
    await button('Log Out').click();
    // Looked up inside the alert, because the screen beneath has a button with the same name.
    await question.getByRole('button', { name: 'Log Out' }).click();
    await waitForState(e2e.page, 'onboarding');
    // Reaching onboarding once isn't enough: the pause and second look catch a late step that
    // would carry the user back into the app.
    await e2e.page.waitForTimeout(1500);
    expect(await currentState(e2e.page)).toBe('onboarding');
    // The token, the user's name and anything else kept for the session must be gone; the language
    // is all that may remain.
    expect(await e2e.page.evaluate(() => Object.keys(localStorage))).toEqual(['lang']);

    await e2e.page.goBack().catch(() => null);
    await e2e.page.waitForTimeout(500);
    expect(e2e.page.url()).not.toMatch(/#\/app\//);
  });

  it('shows the registered-already popup for a taken name and stays', async () => {
    const taken = await registered();
    await openApp(e2e.page);
    await toScreen('SIGN UP', 'back-nav.sign-up');
    await field('USERNAME').fill(taken.username);
    // A fresh address, so that the user name is the one thing that collides.
    await field('EMAIL').fill(newUser().email);
    await field('PASSWORD').fill('another-1');
    await button('SIGN UP').click();
    await alertText('Username or email address has already been registered with zuvo.');
    await closeAlert();
    expect(await currentState(e2e.page)).toBe('back-nav.sign-up');
    // The form keeps what was typed, so the person can correct it instead of starting again.
    expect(await field('USERNAME').inputValue()).toBe(taken.username);
  });
});

describe('log-in and password reset', () => {
  it('logs in by password', async () => {
    const user = await registered();
    await openApp(e2e.page);
    await toScreen('LOGIN', 'back-nav.log-in');
    await screenshot(e2e.page, 'log-in-en');
    await field('USERNAME').fill(user.username);
    await field('PASSWORD').fill('not-the-password');
    await button('LOGIN').click();
    await alertText('Password incorrect');
    await closeAlert();
    // Just the password is typed again; the user name has to have survived the refused attempt for
    // this log-in to succeed.
    await field('PASSWORD').fill(user.password);
    await button('LOGIN').click();
    await expectSignedInHome();
    expect(await e2e.page.evaluate(() => localStorage.getItem('username'))).toBe(user.username);
  });

  it('resets the password through the e-mailed link and logs in with the new one', async () => {
    const user = await registered();
    await openApp(e2e.page);
    await toScreen('LOGIN', 'back-nav.log-in');
    await screenNow().getByRole('link', { name: 'Forgot your password?' }).click();
    await waitForState(e2e.page, 'back-nav.forgot-your-password');
    await settled(e2e.page);
    await screenshot(e2e.page, 'forgot-your-password-en');
    // The user name is given here, yet the mail is looked up below by address, so the backend must
    // have found the address belonging to the name.
    await field('EMAIL OR USERNAME').fill(user.username);
    await button('SEND').click();
    await waitForState(e2e.page, 'back-nav.log-in');
    await alertText('Check your email for a password reset link');
    await closeAlert();

    // The outbox is filtered by recipient, so mail to other users doesn't disturb the count. The
    // address is encoded because it goes into a query string.
    const outbox = await fetch(
      `${e2e.server.url}/dev/outbox?kind=mail&format=json&to=${encodeURIComponent(user.email)}`,
    );
    const mails = ((await outbox.json()) as { result: { body: string }[] }).result;
    expect(mails).toHaveLength(1);
    // The last part accepts letters, digits, underscore and hyphen, so a full stop or bracket
    // right after the link is left out of the match.
    const link = /https?:\/\/\S+\/reset\/[A-Za-z0-9_-]+/.exec(mails[0]?.body ?? '')?.[0];
    expect(link).toBeTruthy();

    // The link opens in a second page, which leaves the app waiting on its log-in screen for the
    // new password.
    const resetPage = await e2e.context.newPage();
    await resetPage.goto(link ?? '');
    await resetPage.getByLabel('New password', { exact: false }).fill('fresh-5678');
    await resetPage.getByLabel('Repeat it', { exact: false }).fill('fresh-5678');
    await resetPage.getByRole('button', { name: /Save/ }).click();
    await resetPage.getByText('Your new password is set.', { exact: false }).waitFor();
    await resetPage.close();

    await field('USERNAME').fill(user.username);
    await field('PASSWORD').fill('fresh-5678');
    await button('LOGIN').click();
    await expectSignedInHome();
  });
});

describe('Facebook through the simulator', () => {
  it('signs up with Facebook, then logs in with Facebook', async () => {
    const tag = `${Date.now()}`;
    const profile = {
      id: `10${tag}`,
      name: `Sam Rivers ${tag}`,
      email: `sam${tag}@example.org`,
      first_name: 'Sam',
      last_name: 'Rivers',
    };
    await openApp(e2e.page);
    // The function runs in the browser and can't see the test's variables, so the profile is
    // handed over as an argument. It is set after the app has loaded, because a page load would
    // start with a new `window`, and before the button that uses it is tapped.
    await e2e.page.evaluate((p) => {
      const sim = (window as unknown as SimWindow).zuvoSim;
      if (sim) sim.facebookProfile = p;
    }, profile);
    await toScreen('SIGN UP', 'back-nav.sign-up');
    await button('with Facebook').click();
    await expectSignedInHome();
    const token = await e2e.page.evaluate(() => localStorage.getItem('usertoken'));
    expect(await e2e.page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^[0-9a-f]{24}$/);
    const memes = await api(e2e, 'enabled-memes', { token: token ?? '' });
    expect((memes.body.result as unknown[]).length).toBe(1);

    // A second browser context has its own empty localStorage, like another phone, yet talks to
    // the same server. The log-in there can therefore succeed only through the Facebook profile,
    // not through a session left over from the sign-up.
    const second = await e2e.context
      .browser()
      ?.newContext({ baseURL: e2e.server.url, viewport: { width: 390, height: 844 } });
    const other = await second?.newPage();
    // `browser()` may give null, and the optional chaining then leaves both values undefined. The
    // throw makes that a clear failure and lets the code below use them without further checks.
    if (!second || !other) throw new Error('no second context');
    await openApp(other);
    await other.evaluate((p) => {
      const sim = (window as unknown as SimWindow).zuvoSim;
      if (sim) sim.facebookProfile = p;
    }, profile);
    await currentScreen(other).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await waitForState(other, 'back-nav.log-in');
    await currentScreen(other).getByRole('button', { name: 'with Facebook', exact: true }).click();
    await waitForState(other, 'app.home', 10000);
    // An account made through Facebook goes by the profile's full name, not by a typed user name.
    expect(await other.evaluate(() => localStorage.getItem('username'))).toBe(profile.name);
    await second.close();
  });

  it('shows "Facebook login failed" when Facebook refuses', async () => {
    await openApp(e2e.page);
    await e2e.page.evaluate(() => {
      const sim = (window as unknown as SimWindow).zuvoSim;
      if (sim) sim.next.facebook = 'fail';
    });
    await toScreen('LOGIN', 'back-nav.log-in');
    await button('with Facebook').click();
    await alertText('Facebook login failed');
    // A refusal leaves the person on the log-in screen, with the other ways in still at hand.
    expect(await currentState(e2e.page)).toBe('back-nav.log-in');
  });
});

describe('the account screens in French', () => {
  it('shows sign-up and log-in in French', async () => {
    await openApp(e2e.page);
    await button('Français').click();
    // Once French is showing, the button offers English; waiting for it makes sure the French
    // labels are there for the next step.
    await button('English').waitFor();
    await toScreen("S'INSCRIRE", 'back-nav.sign-up');
    await screenshot(e2e.page, 'sign-up-fr');
    await e2e.page.goBack();
    await waitForState(e2e.page, 'onboarding');
    await settled(e2e.page);
    await toScreen('SE CONNECTER', 'back-nav.log-in');
    await screenshot(e2e.page, 'log-in-fr');
  });
});
