/*
 * Walks through the app's screens once per language, stopping at each to check the fill of its
 * buttons and, if asked, to take a picture. One account and one page serve a whole tour, and
 * faults gather in a shared record that the test expects to be empty. The order matters, because
 * each part leaves its state to the next: the tour begins signed out, goes on signed in, later
 * turns off the account's memes and at last deletes the account in the middle of a drive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, currentState, openApp, waitForState } from '../support/browser.ts';
import { api, apiResult, signUp, type Account } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';
import { clearPictures, screenshotFolder, stop, type FillFault } from '../support/tour.ts';

// The tour signs up an account per language and one more for the ended session.
const e2e = useE2e({ ZUVO_RATE_REGISTER: '1000' });

type Lang = 'en' | 'fr';

/** The part of the simulator this tour drives. */
interface TourSim {
  /**
   * Calls to the simulated phone's services, oldest first; the end of the tour relies on that
   * order when it looks at the last two.
   */
  log: { service: string; op: string; args: unknown[] }[];
  setOnline(online: boolean): void;
  position(fix: { latitude: number; longitude: number; accuracy?: number }): void;
}

/**
 * An entry's meme is addressed by `meme_id` where there is one and by the entry's own `_id`
 * otherwise; the routes and the `disable-meme` call both use that id.
 */
interface LibraryEntry {
  _id: { $oid: string };
  meme_id?: { $oid: string };
  custom: boolean;
}

/**
 * Texts looked up on the screen, with the same keys in both languages so that one tour serves for
 * both. The French patterns hold a no-break space before the colon, which an ordinary space in a
 * pattern would not match. `custom` and `deleteAccount` are looked up without `exact`, so their
 * case does not count; `home` and `menu` need theirs right.
 */
const TEXTS = {
  en: {
    summaryComing: 'Your summary is on its way',
    noActiveMeme: /^No meme is active: people who text you while you drive/,
    homeNoActiveMeme: /^No meme is active: people who text you get no reply/,
    sessionEnded: 'Your session has ended',
    back: 'Back',
    memeTop: 'On the road',
    memeBottom: 'I will text you later',
    home: 'Home',
    menu: 'Menu',
    ok: 'OK',
    cancel: 'Cancel',
    custom: 'Custom Memes',
    deleteAccount: 'Delete my account',
  },
  fr: {
    summaryComing: 'Votre bilan arrive',
    noActiveMeme: /^Aucun zuvomage n’est actif\u00A0: les personnes qui vous textent pendant/,
    homeNoActiveMeme: /^Aucun zuvomage n’est actif\u00A0: les personnes qui vous textent ne/,
    sessionEnded: 'Votre session a pris fin',
    back: 'Retour',
    memeTop: 'Sur la route',
    memeBottom: 'Je te réponds plus tard',
    home: 'Accueil',
    menu: 'Menu',
    ok: 'OK',
    cancel: 'Annuler',
    custom: 'ZUVOMAGES PERSONNALISÉS',
    deleteAccount: 'Supprimer mon compte',
  },
} as const;

/** Goes to a route by its address, as a link would, and waits for its screen. */
async function go(page: Page, path: string, state: string): Promise<void> {
  // Changing the hash does not reload the page, so the running app and simulator keep their state,
  // such as being offline or in a drive. `openApp` is used where the tour needs a different stored
  // session.
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  await waitForState(page, state);
}

/**
 * Leaves out alerts that are still in the document but hidden; counting those would keep
 * `closeAlert` waiting.
 */
const SHOWN_ALERT = 'ion-alert:not(.overlay-hidden)';

/** Closes the alert on display with its first button (OK, or Cancel where it asks). */
async function closeAlert(page: Page): Promise<void> {
  // For the dialog that deletes the account the first button is Cancel, which the rest of the tour
  // depends on, as it still needs the account.
  await page.locator(SHOWN_ALERT).locator('.alert-button-group button').first().click();
  // Waits until no alert is left on display, so the next step does not tap on one that is still
  // closing.
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, SHOWN_ALERT);
}

/**
 * Expects a single switch on the screen, since a click on a locator that matches several is an
 * error. It therefore suits home, but not a screen with more switches.
 */
function theSwitch(page: Page) {
  return currentScreen(page).getByRole('switch');
}

async function setOnline(page: Page, online: boolean): Promise<void> {
  // The value is passed as an argument because the function runs in the page, where `online` from
  // this side does not exist.
  await page.evaluate((on) => (window as unknown as { zuvoSim: TourSim }).zuvoSim.setOnline(on), online);
}

async function waitForAlert(page: Page): Promise<void> {
  await page.locator(`${SHOWN_ALERT} .alert-wrapper`).waitFor();
  // The alert counts as visible while it is still opening; the pause lets it come to rest before a
  // picture.
  await page.waitForTimeout(300);
}

/**
 * Every screen and state a driver meets, in one language, at a phone's size: the buttons of each are
 * checked for a visible fill, and with ZUVO_SCREENSHOTS set each is written as a picture
 * (`npm run screenshots`).
 */
async function tour(lang: Lang, account: Account): Promise<Record<string, FillFault[]>> {
  const { page } = e2e;
  const folder = screenshotFolder();
  // Clears by language prefix, so the French tour leaves the English pictures in place.
  clearPictures(folder, `${lang}-`);
  // Handed to each stop to be filled. A stop without faults must leave no key behind, because the
  // test compares the whole record with an empty object.
  const found: Record<string, FillFault[]> = {};
  let n = 0;
  // Numbers the stops as they are made: the first two in English are en-01-onboarding and
  // en-02-sign-up. A stop added or skipped shifts the numbers of those after it.
  const at = (name: string, options?: { overlay?: boolean }) =>
    stop(page, `${lang}-${String(++n).padStart(2, '0')}-${name}`, found, folder, options);

  // With a language but no token in the store, the app starts at onboarding, and the screens for
  // signed-out users can be visited.
  await openApp(page, { store: { lang } });
  await waitForState(page, 'onboarding');
  await at('onboarding');
  await go(page, '/back-nav/sign-up', 'back-nav.sign-up');
  await at('sign-up');
  await go(page, '/back-nav/log-in', 'back-nav.log-in');
  await at('log-in');
  await go(page, '/back-nav/forgot-your-password', 'back-nav.forgot-your-password');
  await at('forgot-your-password');
  await go(page, '/back-nav/terms-and-conditions-no-nav', 'back-nav.terms-and-conditions-no-nav');
  await at('terms-no-nav');
  await go(page, '/back-nav/contest-rules-no-nav', 'back-nav.contest-rules-no-nav');
  await at('contest-rules-no-nav');

  // Opens the app again with the account's details already stored, so it starts at home without
  // passing through the log-in form.
  await openApp(page, {
    store: {
      lang,
      usertoken: account.token,
      username: account.username,
      email: account.email,
      created: account.created,
    },
  });
  await waitForState(page, 'app.home');
  await at('home');
  await page.getByRole('button', { name: TEXTS[lang].menu, exact: true }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Once the menu has slid all the way in.
  await page.waitForFunction(() => {
    // The panel lies in the menu's shadow tree, which a plain document query does not enter. While
    // it slides in, its left edge is still negative.
    const panel = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    return panel !== null && panel !== undefined && panel.getBoundingClientRect().left >= 0;
  });
  await page.waitForTimeout(200);
  await at('side-menu');
  // The entry of the screen shown only closes the menu.
  await page.locator('ion-menu').getByRole('button', { name: TEXTS[lang].home, exact: true }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

  await theSwitch(page).click();
  // The mascot shows that the mode is really on; without this wait the picture, or the tap that
  // ends the drive, could come too early.
  await currentScreen(page).locator('img.home-screen__mascot[data-mode="on"]').waitFor();
  await at('home-driving');
  await theSwitch(page).click();
  await waitForState(page, 'app.usage-summary', 3000);
  await at('usage-summary');

  // The backend unreachable at switch-off: the summary is promised, and shown once it answers.
  await go(page, '/app/home', 'app.home');
  await theSwitch(page).click();
  await currentScreen(page).locator('img.home-screen__mascot[data-mode="on"]').waitFor();
  // The block has to be in place before the switch goes off, since that is when the app turns to
  // the backend for the trip.
  await page.route('**/api/v1/trips**', (route) => route.abort('connectionrefused'));
  await theSwitch(page).click();
  await waitForState(page, 'app.usage-summary', 3000);
  await currentScreen(page).getByText(TEXTS[lang].summaryComing).waitFor();
  await at('usage-summary-waiting');
  // The block is lifted before the connection comes back, or a new attempt would fail like the
  // first. Going offline and then online gives the app a change to react to.
  await page.unroute('**/api/v1/trips**');
  await setOnline(page, false);
  await setOnline(page, true);
  await currentScreen(page).getByText(TEXTS[lang].summaryComing).waitFor({ state: 'detached' });
  // The promise disappearing is not enough for the picture; a count must be on the screen as well.
  await currentScreen(page).locator('.usage-summary__count').first().waitFor();
  await at('usage-summary-late');

  await go(page, '/app/meme-library', 'app.meme-library');
  await at('meme-library');
  await go(page, '/app/premade-memes', 'app.premade-memes');
  await at('premade-memes');
  await currentScreen(page).getByRole('tab', { name: TEXTS[lang].custom }).click();
  await at('custom-memes');

  // Taken while the account still has its active memes. If a custom or a premade one is lacking,
  // its stops are left out without failing the tour.
  const entries = await apiResult<LibraryEntry[]>(e2e, 'enabled-memes', account.token);
  const custom = entries.find((e) => e.custom);
  const premade = entries.find((e) => !e.custom);
  if (custom) {
    const mid = (custom.meme_id ?? custom._id).$oid;
    await go(page, `/app/review-meme/${mid}`, 'app.review-meme');
    await at('review-meme');
    await go(page, `/app/edit-meme/${mid}`, 'app.edit-meme');
    // The preview with texts, laid out as the backend's render will draw them.
    await currentScreen(page).locator('#meme-editor-top').fill(TEXTS[lang].memeTop);
    await currentScreen(page).locator('#meme-editor-bottom').fill(TEXTS[lang].memeBottom);
    await at('edit-meme');
  }
  if (premade) {
    await go(page, `/app/share-meme/${(premade.meme_id ?? premade._id).$oid}`, 'app.share-meme');
    await at('share-meme');
  }

  // Each row gives the address, the state to wait for and the picture's name, which may be shorter
  // than the route, as with `prizes`.
  for (const [path, state, name] of [
    ['/app/my-points', 'app.my-points', 'my-points'],
    ['/app/my-prize', 'app.my-prize', 'my-prize'],
    ['/app/leaderboard', 'app.leaderboard', 'leaderboard'],
    ['/app/share', 'app.share', 'share-and-rate'],
    ['/app/account', 'app.account', 'account'],
    ['/app/points-and-prize-info', 'app.points-and-prize-info', 'prizes'],
    ['/app/promo', 'app.promo', 'promo'],
    ['/app/about-zuvo', 'app.about-zuvo', 'about'],
    ['/app/privacy-policy', 'app.privacy-policy', 'privacy-policy'],
    ['/app/terms-and-conditions', 'app.terms-and-conditions', 'terms'],
    ['/app/contest-rules', 'app.contest-rules', 'contest-rules'],
  ] as const) {
    await go(page, path, state);
    await at(name);
    // Every screen has a way on or back: the bar's back button, or its menu button.
    const way = page.locator('.zuvo-shell:not([hidden]) .zuvo-bar').getByRole('button', {
      name: new RegExp(`^(${TEXTS[lang].back}|${TEXTS[lang].menu})$`),
    });
    // `isVisible` answers at once without waiting, so this relies on the screen having been
    // reached by `go` above. `first` allows for a bar that has both buttons.
    await expect(way.first().isVisible(), `${name} has a way back`).resolves.toBe(true);
  }

  await go(page, '/app/account', 'app.account');
  await currentScreen(page).getByRole('button', { name: TEXTS[lang].deleteAccount }).click();
  await waitForAlert(page);
  await at('delete-account-dialog', { overlay: true });
  await closeAlert(page);

  await setOnline(page, false);
  await go(page, '/app/my-points', 'app.my-points');
  await at('my-points-offline');
  await go(page, '/app/home', 'app.home');
  await at('home-offline');
  // Back online before the list of memes is needed; the remaining steps are meant for a connected
  // phone.
  await setOnline(page, true);

  // Every meme deactivated: the library says so, and so does home while driving.
  for (const entry of await apiResult<LibraryEntry[]>(e2e, 'enabled-memes', account.token)) {
    const mid = (entry.meme_id ?? entry._id).$oid;
    const off = await api(e2e, 'disable-meme', {
      method: 'POST',
      token: account.token,
      body: { endpoint: 'disable-meme', mid },
    });
    expect(off.status).toBe(200);
  }
  await go(page, '/app/meme-library', 'app.meme-library');
  await currentScreen(page).getByText(TEXTS[lang].noActiveMeme).waitFor();
  await at('meme-library-no-active-meme');
  await go(page, '/app/home', 'app.home');
  // The mode stays on from here: the end of the session further down has to strike during a
  // running drive.
  await theSwitch(page).click();
  await currentScreen(page).getByText(TEXTS[lang].homeNoActiveMeme).waitFor();
  await at('home-driving-no-active-meme');

  // The session ended elsewhere (here: the account deleted) during a drive: the log-in, saying why,
  // and the drive ended as if switched off.
  const deleted = await api(e2e, 'delete-account', {
    method: 'POST',
    token: account.token,
    body: { endpoint: 'delete-account', password: 'correct horse battery' },
  });
  // From here on the account's token is no longer good, so nothing that needs the account can
  // follow.
  expect(deleted.body.success).toBe(true);
  // A new position gives the running drive something to act on after the deletion; the log-in
  // screen then has up to 8 seconds to appear.
  await page.evaluate(() =>
    (window as unknown as { zuvoSim: TourSim }).zuvoSim.position({
      latitude: 45.5,
      longitude: -73.56,
      accuracy: 5,
    }),
  );
  await waitForState(page, 'back-nav.log-in', 8000);
  await page.locator(SHOWN_ALERT).getByText(TEXTS[lang].sessionEnded).waitFor();
  await page.waitForTimeout(300);
  await at('session-ended', { overlay: true });
  await closeAlert(page);
  // Leaves time for a late change of screen or a repeated alert, which the checks below would then
  // catch.
  await page.waitForTimeout(1500);
  expect(await currentState(page)).toBe('back-nav.log-in');
  // What leaves the page must be plain data; the round trip through JSON reduces the logged
  // arguments to that.
  const log = (await page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { zuvoSim: TourSim }).zuvoSim.log)),
  )) as TourSim['log'];
  // The last two calls to the screen service, in this order: the brightness is set to 0.75, then
  // the screen is allowed to sleep.
  expect(log.filter((e) => e.service === 'screen').slice(-2)).toMatchObject([
    { op: 'setBrightness', args: [0.75] },
    { op: 'keepAwake', args: [false] },
  ]);
  // Looks through the whole log, not just its end, so the notice must have been raised exactly
  // once and no other message may have come through this call.
  expect(log.filter((e) => e.service === 'message' && e.op === 'alert').map((e) => e.args[0])).toEqual([
    TEXTS[lang].sessionEnded,
  ]);
  return found;
}

describe('every screen at a phone size, in both languages', () => {
  it.each(['en', 'fr'] as const)(
    '%s: every primary button shows a visible fill',
    async (lang) => {
      // Each language needs an account of its own, because the tour deletes the one it is given.
      const account = await signUp(e2e);
      const found = await tour(lang, account);
      // A failure prints the whole record, so the faults of a tour can be read together. The limit
      // below is 240000 ms, four minutes for each language.
      expect(found).toEqual({});
    },
    240000,
  );
});
