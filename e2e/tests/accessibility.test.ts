/*
 * Walks the app's screens in a phone-sized page and runs axe on each one, signed out in the first
 * test and signed in to a new account in the second. Every check files its findings under the
 * screen's name, and a single comparison at the end of each test judges them together.
 */
import { describe, expect, it } from 'vitest';
import { fromMenu, openApp, overlayDown, settled, waitForState } from '../support/browser.ts';
import { openHome, signUp } from '../support/accounts.ts';
import { axeFindings, type AxeFinding } from '../support/axe.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();

/** Findings by screen, checked once all screens have been seen, so one report names every fault. */
async function check(found: Record<string, AxeFinding[]>, screen: string): Promise<void> {
  await overlayDown(e2e.page);
  await settled(e2e.page);
  found[screen] = await axeFindings(e2e.page);
}

/**
 * Builds the expected value from the names already visited: { home: [fault] } is compared with {
 * home: [] }, so the failure shows the faults beside their screen.
 */
const clean = (found: Record<string, AxeFinding[]>) =>
  Object.fromEntries(Object.keys(found).map((screen) => [screen, []]));

describe('accessibility of the main screens (axe-core: nothing serious or critical)', () => {
  it('onboarding, sign-up and log-in', async () => {
    const found: Record<string, AxeFinding[]> = {};
    await openApp(e2e.page);
    await waitForState(e2e.page, 'onboarding');
    await check(found, 'onboarding');
    // A change of hash moves the running application to the screen without loading the page again.
    await e2e.page.evaluate(() => (location.hash = '#/back-nav/sign-up'));
    await waitForState(e2e.page, 'back-nav.sign-up');
    await check(found, 'sign-up');
    await e2e.page.evaluate(() => (location.hash = '#/back-nav/log-in'));
    await waitForState(e2e.page, 'back-nav.log-in');
    await check(found, 'log-in');
    expect(found).toEqual(clean(found));
  });

  it('home, meme library, my points, my drives, leaderboard, account and about', async () => {
    const found: Record<string, AxeFinding[]> = {};
    const account = await signUp(e2e);
    await openHome(e2e, account);
    await check(found, 'home');
    for (const [entry, state] of [
      ['My Meme Library', 'app.meme-library'],
      ['My Points', 'app.my-points'],
      ['My Drives', 'app.my-trips'],
      ['Leaderboard', 'app.leaderboard'],
      ['Account', 'app.account'],
      ['About zuvo', 'app.about-zuvo'],
    ] as const) {
      await fromMenu(e2e.page, entry, state);
      await check(found, state);
    }
    expect(found).toEqual(clean(found));
  });
});
