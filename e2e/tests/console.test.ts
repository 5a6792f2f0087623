/*
 * Drives the operators console in a desktop page and checks the effects on drivers through the API
 * and the app in the phone page. The first test enrols an operator and logs in; the later ones
 * reuse that logged-in page, so they depend on it having run in the same file. Drivers are
 * registered through the API as needed, and one server keeps what every test leaves behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api } from '../support/accounts.ts';
import { currentScreen, openApp, settled, waitForState } from '../support/browser.ts';
import {
  addOperator,
  consoleAxeFindings,
  desktopPage,
  enrolInBrowser,
  givePoints,
  logInInBrowser,
  OPERATOR_PASSWORD,
} from '../support/console.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();
const EMAIL = 'ops@zuvo.test';

/** One operator's desktop page for the whole file: each log-in takes a code of a new time step. */
let ops: Page | undefined;
afterAll(async () => {
  await ops?.context().close();
});
/**
 * Hands the later tests the logged-in page, and fails with a plain message when one of them is run
 * without the first.
 */
const console_ = (): Page => {
  if (!ops) throw new Error('the log-in test runs first');
  return ops;
};

let serial = 0;
async function driver(): Promise<{
  id: string;
  token: string;
  username: string;
  email: string;
  password: string;
}> {
  serial += 1;
  // The time alone could repeat for two drivers made in the same millisecond; the serial keeps
  // their names and addresses apart.
  const tag = `${Date.now().toString(36)}${serial}`;
  const user = { username: `driver${tag}`, email: `driver${tag}@example.org`, password: 'wheel-1234' };
  const reply = await api(e2e, 'register', { method: 'POST', body: { endpoint: 'register', ...user } });
  expect(reply.body.success).toBe(true);
  // The password is returned as well, so that a test can log the driver in again; the id is what
  // givePoints needs to write points for them.
  return { ...user, token: String(reply.body.token), id: String((reply.body._id as { $oid: string }).$oid) };
}

/** "YYYY-MM" of the month `back` months before this one. */
function monthsAgo(back: number): string {
  const now = new Date();
  // Date.UTC carries a negative month into the year before: in February 2025, three months back is
  // month -2, which gives "2024-11". Day 1 exists in every month, so the result can't spill into
  // the next one as a 31st could.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return d.toISOString().slice(0, 7);
}

describe('the operators console', () => {
  it('sets up an operator from the command line, then logs in with the password and a TOTP code', async () => {
    const browser = e2e.context.browser();
    if (!browser) throw new Error('no browser');
    // Assigned before the set-up starts, so the closing hook can reach the page even if a later
    // step fails.
    ops = await desktopPage(browser, e2e.server.url);
    const setup = await addOperator(e2e.server, EMAIL);
    const { secret, code } = await enrolInBrowser(ops, setup);

    // Filled in by hand because logInInBrowser would compute a fresh code and wait for the Today
    // page, while this attempt has to reuse the old code and be refused.
    await ops.goto('/console/login');
    await ops.getByLabel('E-mail address').fill(EMAIL);
    await ops.getByLabel('Password', { exact: true }).fill(OPERATOR_PASSWORD);
    await ops.getByLabel('Code from your authenticator app').fill(code);
    await ops.getByRole('button', { name: 'Log in' }).click();
    // The set-up took this code: it opens nothing a second time.
    await ops.getByText('Wrong address, password or code.').waitFor();

    await logInInBrowser(ops, EMAIL, secret);
    // The log-in ends with a click, which returns no response; opening the page by address gives
    // one whose headers can be read.
    const response = await ops.goto('/console/today');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    await ops.getByRole('heading', { name: 'Drivers driving now' }).waitFor();
    expect(await consoleAxeFindings(ops)).toEqual([]);
    await ops.getByRole('link', { name: 'Français' }).click();
    await ops.getByRole('heading', { name: 'Conducteurs en route' }).waitFor();
    // The page is shared, and the later tests look up their labels and buttons in English.
    await ops.getByRole('link', { name: 'English' }).click();
    await ops.getByRole('heading', { name: 'Drivers driving now' }).waitFor();
  });

  it("runs a finished month's draw and marks the prize handed over", async () => {
    const page = console_();
    const winner = await driver();
    const month = monthsAgo(3);
    // The points must be stored before the draws page is opened, since they make this month one
    // with an entrant. No other driver in this file is given points, so the winner can be looked
    // up by name.
    await givePoints(e2e.server, winner.id, month, 40);
    await page.goto('/console/draws');
    const row = page.getByRole('row').filter({ hasText: month });
    await row.getByText('finished, not drawn').waitFor();
    await row.getByRole('button', { name: 'Run the draw' }).click();
    await page.getByRole('row').filter({ hasText: month }).getByText('drawn').first().waitFor();
    const won = page.getByRole('row').filter({ hasText: winner.username });
    expect(await won.getByRole('link', { name: winner.email }).getAttribute('href')).toBe(
      `mailto:${winner.email}`,
    );
    await won.getByRole('button', { name: 'Mark handed over' }).click();
    // The button going away shows that the handover was taken in, so axe and the audit page are
    // not reached too early.
    await page
      .getByRole('row')
      .filter({ hasText: winner.username })
      .getByRole('button', { name: 'Mark handed over' })
      .waitFor({ state: 'detached' });
    expect(await consoleAxeFindings(page)).toEqual([]);
    await page.goto('/console/audit');
    await page.getByRole('cell', { name: 'draw.handover' }).waitFor();
  });

  it('adds a banner whose picture the app then shows', async () => {
    const page = console_();
    await page.goto('/console/banners');
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 100;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.fillStyle = '#c05621';
      g.fillRect(0, 0, 640, 100);
      // Only the base64 part is kept, as Buffer.from below would decode the data URL's prefix into
      // stray bytes ahead of the picture.
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    });
    const add = page.locator('form[action="/console/banners"]');
    await add.getByLabel('Language').selectOption('en');
    await add.getByLabel('Link').fill('https://sponsor.test/e2e');
    await add.getByLabel('Picture (JPEG or PNG, 5 MB at most)').setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    await add.getByRole('button', { name: 'Add a banner' }).click();
    await page.getByRole('cell', { name: 'https://sponsor.test/e2e' }).waitFor();
    // The shipped English banner ends yesterday, so the app has only the new one to show.
    const shipped = page.getByRole('row').filter({ has: page.locator('img[src$="banner_en.png"]') });
    await shipped.getByText('Edit').click();
    // 86,400,000 ms is one day: on 10 March this gives 9 March in UTC. The end day is included, so
    // yesterday is the latest end that hides the banner today, and a start in 2020 keeps the range
    // in order.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    await shipped.getByLabel('From (UTC day)').fill('2020-01-01');
    await shipped.getByLabel('Until (UTC day, included)').fill(yesterday);
    await shipped.getByRole('button', { name: 'Save' }).click();
    await shipped.getByText('not shown').waitFor();

    const user = await driver();
    const login = await api(e2e, 'login', {
      method: 'POST',
      body: { endpoint: 'login', username: user.username, password: user.password },
    });
    // The token is placed in storage before the app starts, so it opens on the home screen without
    // passing through the log-in form.
    await openApp(e2e.page, {
      store: { lang: 'en', usertoken: String(login.body.token), username: user.username, email: user.email },
    });
    await waitForState(e2e.page, 'app.home', 10000);
    const image = currentScreen(e2e.page).locator('.sponsor-banner__image');
    // The picture may get its address only after the home screen is up, so the attribute is read
    // repeatedly until it matches. The upload was a PNG, yet the address expected here ends in
    // .jpg.
    await expect
      .poll(() => image.getAttribute('src'), { timeout: 10000 })
      .toMatch(/\/media\/banners\/[0-9a-f]{24}-\w+\.jpg$/);
  });

  it("suspends a driver: their session ends and the app's log-in says the account is suspended", async () => {
    const page = console_();
    const user = await driver();
    await page.goto('/console/drivers');
    await page.getByLabel('User name or e-mail address').fill(user.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: user.username }).click();
    await page.getByLabel('Reason').first().fill('reported by a sponsor');
    await page.getByRole('button', { name: 'Suspend' }).click();
    // Text typed into a field is not matched by getByText, so this waits for the page to show the
    // reason back. Without the wait, the request below could reach the server before the
    // suspension.
    await page.getByText('reported by a sponsor').waitFor();
    // This token was issued at registration, before the suspension, so a 401 shows that the open
    // session was ended and not just new log-ins barred.
    expect((await api(e2e, 'points', { token: user.token })).status).toBe(401);

    await openApp(e2e.page);
    // The opening screen and the log-in form both have a LOGIN button, and a kept screen stays in
    // the page. Going through currentScreen each time makes this click open the form and the later
    // one submit it.
    await currentScreen(e2e.page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await waitForState(e2e.page, 'back-nav.log-in');
    await settled(e2e.page);
    await currentScreen(e2e.page).getByLabel('USERNAME', { exact: true }).fill(user.username);
    await currentScreen(e2e.page).getByLabel('PASSWORD', { exact: true }).fill(user.password);
    await currentScreen(e2e.page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await e2e.page
      .locator('ion-alert')
      .getByText('This account is suspended. Write to support@zuvo.app to find out why.', { exact: true })
      .waitFor({ timeout: 5000 });

    await page.getByRole('button', { name: 'Reinstate' }).click();
    const again = await api(e2e, 'login', {
      method: 'POST',
      body: { endpoint: 'login', username: user.username, password: user.password },
    });
    expect(again.body.success).toBe(true);
  });
});
