import { describe, expect, it } from 'vitest';
import { currentScreen, fromMenu, openApp, overlayDown, settled, waitForState } from '../support/browser.ts';
import { useE2e } from '../support/session.ts';

// A server of its own: the new user is the only one, so its row is among the top places, where only
// the id kept at sign-up can mark it (a row past the top places is marked as the user's anyway).
const e2e = useE2e();

describe('the leaderboard right after sign-up', () => {
  it('marks the new user’s own row, from the id the sign-up reply carries', async () => {
    const tag = Date.now().toString(36);
    const user = { username: `newcomer${tag}`, email: `newcomer${tag}@example.org`, password: 'wheel-1234' };
    await openApp(e2e.page);
    const screen = () => currentScreen(e2e.page);
    await screen().getByRole('button', { name: 'SIGN UP', exact: true }).click();
    await waitForState(e2e.page, 'back-nav.sign-up');
    await settled(e2e.page);
    await screen().getByLabel('USERNAME', { exact: true }).fill(user.username);
    await screen().getByLabel('EMAIL', { exact: true }).fill(user.email);
    await screen().getByLabel('PASSWORD', { exact: true }).fill(user.password);
    await screen().getByLabel('PASSWORD', { exact: true }).press('Enter');
    await waitForState(e2e.page, 'app.home', 10000);
    await settled(e2e.page);
    expect(await e2e.page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^[0-9a-f]{24}$/);

    await fromMenu(e2e.page, 'Leaderboard', 'app.leaderboard');
    await overlayDown(e2e.page);
    const own = screen().locator('.leaderboard__row--own');
    await own.first().waitFor();
    expect(await own.count()).toBe(1);
    expect(await own.locator('td').nth(1).textContent()).toBe(user.username);
    expect(await screen().locator('.leaderboard__row').count()).toBe(1);
  });
});
