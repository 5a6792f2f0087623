/*
 * Checks the points, leaderboard and share screens by setting what a page draws beside what the
 * API returns for the same account. Each test signs up a fresh account and opens home with it.
 * Where points are needed beforehand they are earned through the API before the app opens; the
 * last test earns them by tapping the button itself. Then the side menu leads to the screen, its
 * texts are compared, and a picture is taken once the page has settled.
 */
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  dismissAlert,
  fromMenu,
  overlayDown,
  screenshot,
  settled,
  simLog,
} from '../support/browser.ts';
import { api, apiResult, openHome, signUp, type Account } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

// The leaderboard needs several users, more than the sign-up limit per address lets through.
const e2e = useE2e({ ZUVO_RATE_REGISTER: '1000' });

/**
 * `threshold` is the distance still to go, not a total: at 75 points it is 225, and the screen
 * prints that number unchanged. `level` and `lvlup` come in mixed case, while the screen shows
 * them in capitals.
 */
interface PointsRecord {
  points: number;
  level: string;
  lvlup: string;
  threshold: number;
  prize: string;
  /** The day of the next draw, year-month-day. */
  next_draw: string;
}
/**
 * `level` may be an empty string, which the screen replaces by a text of its own.
 */
interface LeaderboardEntry {
  _id: { $oid: string };
  ranking: number;
  username: string;
  level: string;
  points: number;
}

/**
 * A function, so that the page and its current screen are looked up at each call; a locator taken
 * before the menu is used would belong to the earlier screen.
 */
const screenNow = () => currentScreen(e2e.page);

/** A Twitter share reported through the API: 75 points, the first of the month. */
async function shareOnTwitter(account: Account): Promise<void> {
  const reply = await api(e2e, 'share', {
    method: 'POST',
    token: account.token,
    body: { endpoint: 'share', network: 'Twitter' },
  });
  // A refused share fails here, and not later as a puzzling wrong number on a screen.
  expect(reply.body.success).toBe(true);
}

describe('my points', () => {
  it("shows the server's points, level, prize and distance to the next level", async () => {
    const account = await signUp(e2e);
    await shareOnTwitter(account);
    const record = await apiResult<PointsRecord>(e2e, 'points', account.token);
    // Pins the figures that the screen checks below repeat as literals, so a change in the
    // backend's scale shows up here first.
    expect(record).toMatchObject({ points: 75, level: 'Entry Level', lvlup: 'Bronze Level', threshold: 225 });

    await openHome(e2e, account);
    await fromMenu(e2e.page, 'My Points', 'app.my-points');
    await overlayDown(e2e.page);
    await screenNow().getByText('75', { exact: true }).waitFor();
    // With `exact` the case counts, so the capitals must be in the text itself; the API's "Entry
    // Level" would not match.
    await screenNow().getByText('ENTRY LEVEL', { exact: true }).waitFor();
    const heading = (name: string) => screenNow().getByRole('heading', { name, exact: true });
    await heading('YOU’RE ONLY 225 POINTS FROM REACHING BRONZE LEVEL').waitFor();
    await heading(`YOU ARE NOW ENTERED TO WIN A PRIZE VALUED AT ${record.prize.toUpperCase()}`).waitFor();
    await screenNow().getByRole('link', { name: 'SHARE', exact: true }).waitFor();
    expect(record.next_draw).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenNow().getByText(`Prizes awarded monthly. Draw ${record.next_draw}.`).waitFor();
    await settled(e2e.page);
    await screenshot(e2e.page, 'my-points-en');
  });
});

describe('the leaderboard', () => {
  it("shows the first three, then the user's own place apart", async () => {
    // The sharers have 75 points each and the account signed up after them shares nothing, so at
    // least three stand ahead of it.
    for (let other = 0; other < 3; other += 1) await shareOnTwitter(await signUp(e2e));
    const account = await signUp(e2e);
    const board = await apiResult<LeaderboardEntry[]>(e2e, 'leaderboard', account.token);
    expect(board).toHaveLength(4);
    // The user's own entry comes after the first three whatever its ranking, so index 3 is a
    // position in the reply, not a place on the board.
    const own = board[3];
    expect(own?.username).toBe(account.username);
    expect(own?.ranking).toBeGreaterThan(3);

    await openHome(e2e, account);
    await fromMenu(e2e.page, 'Leaderboard', 'app.leaderboard');
    await overlayDown(e2e.page);
    const rows = screenNow().getByRole('table').getByRole('row');
    // One header row and four entries make 5. The reads below do not wait for rows to appear, so
    // the full table has to be there first.
    await expect.poll(() => rows.count()).toBe(5);
    await expect(rows.nth(0).getByRole('columnheader').allInnerTexts()).resolves.toEqual([
      'Place',
      'Name',
      'Level',
      'Points',
    ]);
    for (const [i, entry] of board.entries()) {
      const row = rows.nth(i + 1);
      await expect(row.getByRole('cell').allInnerTexts()).resolves.toEqual([
        String(entry.ranking),
        entry.username,
        // Below the draw's entry points the backend names no level, and the screen says so.
        entry.level === '' ? 'No level yet' : entry.level,
        String(entry.points),
      ]);
      // Exactly the last entry, index 3, may carry the highlight. A row with no class attribute
      // gives undefined, which does not pass as false.
      const highlighted = (await row.getAttribute('class'))?.includes('leaderboard__row--own');
      expect(highlighted, entry.username).toBe(i === 3);
    }
    await expect(
      screenNow().locator('.leaderboard__row--own').getByRole('cell').nth(1).innerText(),
    ).resolves.toBe(account.username);
    await settled(e2e.page);
    await screenshot(e2e.page, 'leaderboard-en');
  });
});

describe('share and rate', () => {
  it('thanks for a Twitter share the server credits, and for a rating that opens the store', async () => {
    const account = await signUp(e2e);
    await openHome(e2e, account);
    await fromMenu(e2e.page, 'Share and Rate zuvo', 'app.share');
    const button = (name: string) => screenNow().getByRole('button', { name, exact: true });

    await button('Share on Twitter').click();
    await dismissAlert(e2e.page, 'Thanks for sharing!');
    // Each logged call is its list of arguments, so `tweets[0]?.[0]` is the first argument of the
    // first share.
    const tweets = await simLog(e2e.page, 'sharer', 'shareViaTwitter');
    expect(tweets).toHaveLength(1);
    expect(tweets[0]?.[0]).toMatchObject({
      message: expect.stringMatching(/^I am using the zuvo app\. Check out \S+/),
    });
    // This account has shared nothing before, so the 75 points read back from the server come from
    // the tap above.
    expect((await apiResult<PointsRecord>(e2e, 'points', account.token)).points).toBe(75);

    await button('Rate zuvo').click();
    await dismissAlert(e2e.page, 'Thanks for rating!');
    const opened = await simLog(e2e.page, 'browser', 'openExternal');
    expect(opened).toHaveLength(1);
    // The simulated phone is an Android one: the Google Play page.
    expect(opened[0]?.[0]).toMatch(/^(market:\/\/|https:\/\/play\.google\.com\/)/);
    await settled(e2e.page);
    await screenshot(e2e.page, 'share-and-rate-en');
  });
});
