/*
 * Checks how the app starts, moves between its screens and presents its bar and menu, in English
 * and in French. A test usually fills the phone's store through `openApp`, changes screen by a tap
 * or by setting `location.hash`, and waits for the named state before it looks at anything. That
 * order matters because `count()` and bounding boxes are read at once, with no waiting of their
 * own. The way a screen is reached also matters: menu entries lead to screens without a Back
 * button, while a changed hash leaves the earlier screen to go back to.
 */
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  currentState,
  settled,
  simLog,
  openApp,
  screenshot,
  waitForState,
} from '../support/browser.ts';
import { signUp } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

// Most tests sign up an account of their own, more than the sign-up limit per address lets through.
const e2e = useE2e({ ZUVO_RATE_REGISTER: '1000' });

/** The store of a phone signed in to a fresh account the backend accepts. */
async function signedIn(): Promise<Record<string, string>> {
  // These keys are the names under which the app keeps its values in `localStorage`; later tests
  // read `lang` and `usertoken` back from there.
  const account = await signUp(e2e);
  return { lang: 'en', usertoken: account.token, username: account.username, email: account.email };
}

async function openSignedIn(): Promise<void> {
  await openApp(e2e.page, { store: await signedIn() });
  await waitForState(e2e.page, 'app.home');
}

describe('the content security policy', () => {
  it('is sent with the page and refuses an inline script the page did not ship', async () => {
    // The page is opened directly because the test needs the response itself to read the policy
    // from its headers.
    const reply = await e2e.page.goto('/?platform=sim');
    const policy = (await reply?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    await currentScreen(e2e.page).waitFor();
    // The app's own start-up scripts ran (the screen is up) under the policy; an injected one does not.
    const ran = await e2e.page.evaluate(async () => {
      // A script element built this way runs as soon as it is attached if the policy allows it.
      // Markup set through `innerHTML` would prove nothing, since scripts inserted like that do
      // not run anyway.
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // The browser's report reaches the test a moment after the refusal, so the list is polled
    // instead of read once.
    await expect.poll(() => e2e.cspViolations.length).toBeGreaterThan(0);
    // Refused on purpose: not a fault of the app's.
    e2e.cspViolations.length = 0;
  });
});

describe('start', () => {
  it('shows onboarding in English', async () => {
    await openApp(e2e.page);
    await waitForState(e2e.page, 'onboarding');
    const screen = currentScreen(e2e.page);
    await expect(screen.getByRole('button', { name: 'SIGN UP' }).isVisible()).resolves.toBe(true);
    await expect(screen.getByRole('button', { name: 'LOGIN' }).isVisible()).resolves.toBe(true);
    await expect(screen.getByRole('button', { name: 'Français' }).isVisible()).resolves.toBe(true);
    expect(e2e.page.url()).toMatch(/#\/onboarding$/);
    await screenshot(e2e.page, 'onboarding-en');
  });

  it('keeps French after a reload', async () => {
    await openApp(e2e.page);
    await currentScreen(e2e.page).getByRole('button', { name: 'Français' }).click();
    // The language button offers the other language, so seeing 'English' means the screen is now
    // in French. The same sign is used after the reload.
    await currentScreen(e2e.page).getByRole('button', { name: 'English' }).waitFor();
    await e2e.page.reload();
    await waitForState(e2e.page, 'onboarding');
    await currentScreen(e2e.page).getByRole('button', { name: 'English' }).waitFor();
    expect(await e2e.page.evaluate(() => localStorage.getItem('lang'))).toBe('fr');
    await screenshot(e2e.page, 'onboarding-fr');
  });

  it('lands on onboarding for a path that matches nothing', async () => {
    await openSignedIn();
    // Changing only the hash lets the running app do the routing; the page is not loaded again.
    await e2e.page.evaluate(() => (location.hash = '#/app/no-such-screen'));
    await waitForState(e2e.page, 'onboarding');
    expect(e2e.page.url()).toMatch(/#\/onboarding$/);
  });

  it('goes on to home with a stored token', async () => {
    await openApp(e2e.page, { store: await signedIn() });
    // The app comes up on onboarding even with a token and then moves on by itself, so the two
    // waits follow that order.
    await waitForState(e2e.page, 'onboarding');
    await waitForState(e2e.page, 'app.home');
    expect(e2e.page.url()).toMatch(/#\/app\/home$/);
  });

  it('with a token the backend no longer accepts, signs out and opens the log-in saying the session ended', async () => {
    // The language is French on purpose: the alert and the back label must follow the stored
    // language even though the session is refused.
    const stale = {
      lang: 'fr',
      usertoken: 'a-token-from-before',
      username: 'driver1',
      email: 'd@example.org',
    };
    await openApp(e2e.page, { store: stale });
    await waitForState(e2e.page, 'back-nav.log-in', 8000);
    await e2e.page.locator('ion-alert').getByText('Votre session a pris fin', { exact: true }).waitFor();
    // `getItem` returns null only for a key that is absent, so this shows the token was removed
    // and not merely overwritten.
    expect(await e2e.page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
    await e2e.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // From the log-in the way back must lead to onboarding, and not into the screens that need an
    // account.
    await e2e.page.getByRole('button', { name: 'Retour' }).click();
    await waitForState(e2e.page, 'onboarding');
  });
});

/**
 * Pairs each side-menu label with the state it leads to. 'Home' has to stay first, because the
 * test that walks the menu takes the first entry and visits it last.
 */
const MENU: [string, string][] = [
  ['Home', 'app.home'],
  ['Prizes', 'app.points-and-prize-info'],
  ['My Points', 'app.my-points'],
  ['Win a Kovra Fit', 'app.promo'],
  ['My Meme Library', 'app.meme-library'],
  ['Leaderboard', 'app.leaderboard'],
  ['Account', 'app.account'],
  ['About zuvo', 'app.about-zuvo'],
  ['Share and Rate zuvo', 'app.share'],
];

/**
 * The `show-menu` class marks the menu as open, and `settled` comes after it so that taps and
 * screenshots do not meet a menu that is still moving.
 */
async function openMenu(): Promise<void> {
  await e2e.page.getByRole('button', { name: 'Menu', exact: true }).click();
  await e2e.page.locator('ion-menu.show-menu').waitFor();
  await settled(e2e.page);
}

describe('app shell', () => {
  it('shows home after the forward with the menu button and no back button', async () => {
    await openSignedIn();
    await e2e.page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    expect(await e2e.page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await settled(e2e.page);
    await screenshot(e2e.page, 'home-en');
  });

  it('leads each side-menu entry to its screen, without a back button', async () => {
    await openSignedIn();
    let shot = false;
    // Home is shown at the start, and its entry would then only close the menu. Moving it to the
    // end makes each step a real change of screen: Prizes first, Home after 'Share and Rate zuvo'.
    for (const [label, state] of [...MENU.slice(1), MENU[0] as [string, string]]) {
      await openMenu();
      // One picture of the menu is enough, so it is taken on the first pass only.
      if (!shot) {
        await screenshot(e2e.page, 'side-menu-en');
        shot = true;
      }
      await e2e.page.locator('ion-menu').getByRole('button', { name: label, exact: true }).click();
      await waitForState(e2e.page, state);
      // The menu must be gone before the bar is inspected, since the count on the next line does
      // not wait.
      await e2e.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      expect(await e2e.page.getByRole('button', { name: 'Back' }).count()).toBe(0);
      await e2e.page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    }
  });

  it('the side-menu entry of the screen shown only closes the menu; the maker logo leads to about', async () => {
    await openSignedIn();
    await openMenu();
    await e2e.page.locator('ion-menu').getByRole('button', { name: 'Home', exact: true }).click();
    await e2e.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The state is read directly here, because waiting for 'app.home' could not tell staying on
    // the screen from leaving it and coming back.
    expect(await currentState(e2e.page)).toBe('app.home');
    await openMenu();
    await e2e.page.locator('ion-menu').getByRole('button', { name: 'Orvanda' }).click();
    await waitForState(e2e.page, 'app.about-zuvo');
    expect(await e2e.page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('the back button and the browser back button go back one screen', async () => {
    await openSignedIn();
    // Reached by its hash, the screen keeps home behind it and so shows Back; the same screen
    // opened from the menu has no such button.
    await e2e.page.evaluate(() => (location.hash = '#/app/about-zuvo'));
    await waitForState(e2e.page, 'app.about-zuvo');
    await e2e.page.getByRole('button', { name: 'Back' }).click();
    await waitForState(e2e.page, 'app.home');
    await e2e.page.evaluate(() => (location.hash = '#/app/promo'));
    await waitForState(e2e.page, 'app.promo');
    // The browser's own history must agree with the app's: going back from promo ends on home,
    // just as the bar's button did from the about screen.
    await e2e.page.goBack();
    await waitForState(e2e.page, 'app.home');
    expect(e2e.page.url()).toMatch(/#\/app\/home$/);
  });

  it('has accessible names and 44-pixel tap targets on the bar', async () => {
    await openSignedIn();
    const menu = e2e.page.getByRole('button', { name: 'Menu', exact: true });
    // `boundingBox` gives null for an element that is not visible; the size is then undefined and
    // the comparison fails, so a missing button cannot pass.
    const box = await menu.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // Limited to the current screen, as a toggle on another screen still in the page must not be
    // measured in its place.
    const toggle = await e2e.page.locator('.zuvo-screen[data-current="true"] ion-toggle').boundingBox();
    expect(toggle?.width).toBeGreaterThanOrEqual(44);
    expect(toggle?.height).toBeGreaterThanOrEqual(44);
    await e2e.page.evaluate(() => (location.hash = '#/app/promo'));
    await waitForState(e2e.page, 'app.promo');
    const back = await e2e.page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back?.height).toBeGreaterThanOrEqual(44);
  });
});

/** Controls under `root` smaller than 44 × 44; a link running inside a line of text is not a target of its own. */
async function smallTargets(root: string): Promise<string[]> {
  return e2e.page.evaluate((selector) => {
    const small: string[] = [];
    const scope = document.querySelector(selector);
    // A selector that matches nothing yields an entry of its own. An empty list would otherwise
    // look like a pass, although no control had been measured.
    if (!scope) return ['no ' + selector];
    for (const el of scope.querySelectorAll('button, a, ion-button, ion-item[button]')) {
      // Anything inside a hidden or inert part cannot be tapped, so its size does not matter.
      if (el.closest('[hidden], [inert]')) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      const box = el.getBoundingClientRect();
      // A box of 0 by 0 belongs to an element that is not drawn at all, for example under
      // `display: none`.
      if (box.width === 0 && box.height === 0) continue;
      // The comparison uses the exact size and only the report is rounded. A button 43.6 wide and
      // 48 high is listed as `44×48` although it fails.
      if (box.width < 44 || box.height < 44)
        small.push(`${el.textContent?.trim() ?? ''} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, root);
}

describe('tap targets', () => {
  it('are at least 44 by 44 in the side menu and on the information screens', async () => {
    await openSignedIn();
    await openMenu();
    expect(await smallTargets('ion-menu')).toEqual([]);
    // Leaving through an entry closes the menu and leads to the first screen of the loop below,
    // 'app.points-and-prize-info'.
    await e2e.page.locator('ion-menu').getByRole('button', { name: 'Prizes', exact: true }).click();
    for (const [path, state] of [
      ['/app/points-and-prize-info', 'app.points-and-prize-info'],
      ['/app/about-zuvo', 'app.about-zuvo'],
      ['/app/promo', 'app.promo'],
    ] as const) {
      await e2e.page.evaluate((hash) => (location.hash = hash), '#' + path);
      await waitForState(e2e.page, state);
      await settled(e2e.page);
      // The path is passed as the message so that a failure names the screen it happened on.
      expect(await smallTargets('.zuvo-screen[data-current="true"]'), path).toEqual([]);
    }
  });
});

describe('in French', () => {
  it('shows the menu, the bar and the back label in French', async () => {
    // `lang` comes after the spread so that it replaces the 'en' set by `signedIn`; the other way
    // round the app would start in English.
    await openApp(e2e.page, { store: { ...(await signedIn()), lang: 'fr' } });
    await waitForState(e2e.page, 'app.home');
    await openMenu();
    await e2e.page.locator('ion-menu').getByRole('button', { name: 'Accueil', exact: true }).waitFor();
    await screenshot(e2e.page, 'side-menu-fr');
    await e2e.page.locator('ion-menu').getByRole('button', { name: 'À propos de zuvo', exact: true }).click();
    await waitForState(e2e.page, 'app.about-zuvo');
    // The menu may still be closing when the new screen is already current, and it would then show
    // in the screenshot.
    await e2e.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await settled(e2e.page);
    await screenshot(e2e.page, 'about-fr');
    await e2e.page.evaluate(() => (location.hash = '#/app/promo'));
    await waitForState(e2e.page, 'app.promo');
    await e2e.page.getByRole('button', { name: 'Retour' }).waitFor();
  });
});

describe('the bar rule', () => {
  it.each(['android', 'ios'] as const)(
    'terms and conditions on %s: the bar with its way back',
    async (os) => {
      await openApp(e2e.page, { store: await signedIn(), os });
      await waitForState(e2e.page, 'app.home');
      await e2e.page.evaluate(() => (location.hash = '#/app/terms-and-conditions'));
      await waitForState(e2e.page, 'app.terms-and-conditions');
      // Exactly one bar is expected: none would leave the screen without its way back, and two
      // would mean that an old bar had stayed in the shell.
      expect(await e2e.page.locator('[data-shell="app"] .zuvo-bar').count()).toBe(1);
      await settled(e2e.page);
      // The system's name is part of the file name, so the two runs do not overwrite each other's
      // picture.
      await screenshot(e2e.page, `terms-${os}`);
      await e2e.page.getByRole('button', { name: 'Back' }).click();
      await waitForState(e2e.page, 'app.home');
    },
  );
});

describe('information screens', () => {
  it('the banner opens the sponsor page through the browser launcher', async () => {
    await openSignedIn();
    await e2e.page.evaluate(() => (location.hash = '#/app/about-zuvo'));
    await waitForState(e2e.page, 'app.about-zuvo');
    await currentScreen(e2e.page).getByRole('button', { name: 'Sponsor' }).click();
    // The launcher is simulated, so the tap leaves a log entry to inspect. Index 1 is the second
    // argument of that call, the options string, in which the close button's caption 'Back'
    // matches the English of this session.
    const opened = await simLog(e2e.page, 'browser', 'openInApp');
    expect(opened).toHaveLength(1);
    expect(opened[0]?.[1]).toBe(
      'location=no,enableViewportScale=yes,closebuttoncaption=Back,toolbarposition=top',
    );
    await settled(e2e.page);
    await screenshot(e2e.page, 'about-en');
  });
});
