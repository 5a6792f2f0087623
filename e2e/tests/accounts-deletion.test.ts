/*
 * Drives account deletion through the app's own screens and then checks the result against the
 * backend. Both tests sign up a fresh user in the form, keep the session token from localStorage,
 * and open the password question from the Account screen. The first confirms, and compares the
 * token, the pictures and the log-in before and after. The second cancels, then gives a wrong
 * password, and expects the same token to go on working. The helpers share the page held by `e2e`,
 * so their steps have to run one after another.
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

const e2e = useE2e();

/**
 * Keeps names apart when two users are made within the same millisecond: the time part is then
 * equal, but the tags still end in 1 and 2.
 */
let serial = 0;
function newUser(): { username: string; email: string; password: string } {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}`;
  return { username: `leaver${tag}`, email: `leaver${tag}@example.org`, password: 'wheel-1234' };
}

/**
 * A function and not a constant, so that each use looks up the screen showing at that moment; the
 * tests move between several.
 */
const screenNow = () => currentScreen(e2e.page);
const button = (name: string) => screenNow().getByRole('button', { name, exact: true });
const question = () => e2e.page.locator('ion-alert');

/** Signs up in the form, as a person would, and returns the new session's token. */
async function signUpInTheApp(user: ReturnType<typeof newUser>): Promise<string> {
  await openApp(e2e.page);
  await button('SIGN UP').click();
  await waitForState(e2e.page, 'back-nav.sign-up');
  await settled(e2e.page);
  await screenNow().getByLabel('USERNAME', { exact: true }).fill(user.username);
  await screenNow().getByLabel('EMAIL', { exact: true }).fill(user.email);
  await screenNow().getByLabel('PASSWORD', { exact: true }).fill(user.password);
  await screenNow().getByLabel('PASSWORD', { exact: true }).press('Enter');
  await waitForState(e2e.page, 'app.home', 10000);
  await settled(e2e.page);
  await overlayDown(e2e.page);
  // Read only after home has been reached, since the tests treat this entry as the proof of a
  // session and use it for direct calls to the backend.
  const token = await e2e.page.evaluate(() => localStorage.getItem('usertoken'));
  expect(token).toBeTruthy();
  return token ?? '';
}

/** Every picture address of the account's memes, as the service hands them out. */
async function pictureUrls(token: string): Promise<string[]> {
  const reply = await api(e2e, 'mymemes', { token });
  expect(reply.status).toBe(200);
  // An empty list would let the later loops over the addresses pass without checking anything,
  // hence the demand for at least one meme.
  const memes = reply.body.result as { render: string; meme?: string }[];
  expect(memes.length).toBeGreaterThan(0);
  // Each meme gives one address or two: `render` goes in every time, `meme` only when the reply
  // has it. Two memes of which one has `meme` give three addresses.
  return memes.flatMap((m) => [m.render, ...(m.meme === undefined ? [] : [m.meme])]);
}

/**
 * Stops with the password typed and the question still open, so the caller decides between Delete
 * and Cancel.
 */
async function askToDelete(password: string): Promise<void> {
  await fromMenu(e2e.page, 'Account', 'app.account');
  await settled(e2e.page);
  await button('Delete my account').click();
  await question().getByText('Delete your zuvo account?', { exact: true }).waitFor();
  await question().locator('input[type="password"]').fill(password);
}

describe('account deletion in the app', () => {
  it('deletes the account with its memes and pictures, and starts over at onboarding', async () => {
    const user = newUser();
    const token = await signUpInTheApp(user);
    const urls = await pictureUrls(token);
    // Establishes that the pictures can be fetched beforehand; without this the 404s expected
    // after the deletion would prove nothing. The address is passed as the message, so a failure
    // names the picture.
    for (const url of urls) expect((await fetch(url)).status, url).toBe(200);

    await askToDelete(user.password);
    await screenshot(e2e.page, 'account-delete-question-en');
    await question().getByRole('button', { name: 'Delete', exact: true }).click();

    await waitForState(e2e.page, 'onboarding', 10000);
    await overlayDown(e2e.page);
    await e2e.page.getByText('Your account has been deleted', { exact: true }).waitFor();
    // The phone keeps only what onboarding writes back: the language.
    expect(await e2e.page.evaluate(() => Object.keys(localStorage))).toEqual(['lang']);

    // The token from before the deletion must be refused too, not just forgotten by the phone.
    expect((await api(e2e, 'points', { token })).status).toBe(401);
    for (const url of urls) expect((await fetch(url)).status, url).toBe(404);
    const login = await api(e2e, 'login', {
      method: 'POST',
      body: { endpoint: 'login', username: user.username, password: user.password },
    });
    expect(login.body.success).toBe(false);

    // Going back may fail or find no page, which is fine here. The pause gives a late navigation
    // time to happen before the address is checked.
    await e2e.page.goBack().catch(() => null);
    await e2e.page.waitForTimeout(500);
    expect(e2e.page.url()).not.toMatch(/#\/app\//);
  });

  it('keeps the account on Cancel and on a wrong password, saying so for the latter', async () => {
    const user = newUser();
    const token = await signUpInTheApp(user);

    // The password is the right one, so the account's survival is owed to Cancel alone.
    await askToDelete(user.password);
    await question().getByRole('button', { name: 'CANCEL', exact: true }).click();
    // The alert has to be gone before the next one opens, or the locator could still find the old
    // one.
    await question().waitFor({ state: 'detached' });
    expect(await currentState(e2e.page)).toBe('app.account');

    // The Account screen is still open, so the question is reopened directly and not through
    // `askToDelete`, which would go by the menu again.
    await button('Delete my account').click();
    await question().locator('input[type="password"]').fill('not-my-password');
    await question().getByRole('button', { name: 'Delete', exact: true }).click();
    await question().getByText('Your account was not deleted', { exact: true }).waitFor();
    await question().getByText('Password incorrect', { exact: true }).waitFor();
    await overlayDown(e2e.page);
    await question().getByRole('button', { name: 'OK' }).click();
    expect(await currentState(e2e.page)).toBe('app.account');
    expect(await e2e.page.evaluate(() => localStorage.getItem('usertoken'))).toBe(token);
    expect((await api(e2e, 'points', { token })).status).toBe(200);
  });
});
