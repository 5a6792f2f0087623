/*
 * Checks what a drive does to the phone and what the summary shows after it, by switching the app
 * on and off against a simulated phone. Actions go in through the page and through
 * `window.zuvoSim`, which plays positions and incoming texts. The effects come back through the
 * simulator's log, which `screenCalls` and `alerts` filter by service, and through the backend's
 * responses. The log keeps the order of calls, and the tests rely on it when they look at the last
 * two screen calls. Listeners and stubbed routes have to be in place before the action that
 * triggers them.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { currentScreen, screenshot, waitForState } from '../support/browser.ts';
import { openHome, signUp } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();

const OFF_ERROR = 'Oops! zuvo turns off if you touch your phone';
const SENDER = '+15145550123';

type LogEntry = { service: string; op: string; args: unknown[] };

/** The part of the page's `window.zuvoSim` these tests drive. */
declare global {
  interface Window {
    zuvoSim?: {
      log: LogEntry[];
      drive(route?: 'city' | 'walk', stepMs?: number): () => void;
      sms(text: string): void;
    };
  }
}

/**
 * The log goes through JSON so that only plain data leaves the page; a function among the
 * arguments, for example, arrives as null. Without a simulator on the page the result is an empty
 * list.
 */
async function simLog(): Promise<LogEntry[]> {
  return e2e.page.evaluate(() => JSON.parse(JSON.stringify(window.zuvoSim?.log ?? [])) as LogEntry[]);
}

/**
 * Flattens each call to its name followed by its arguments, for example `['setBrightness', 0.25]`.
 * Order is kept, so `.at(-1)` is the latest call made to the screen.
 */
async function screenCalls(): Promise<unknown[][]> {
  return (await simLog()).filter((e) => e.service === 'screen').map((e) => [e.op, ...e.args]);
}

async function alerts(): Promise<unknown[]> {
  return (await simLog()).filter((e) => e.service === 'message' && e.op === 'alert').map((e) => e.args[0]);
}

/**
 * Polls because the log can only be asked, not listened to. `what` ends up in the error, so it
 * should name the awaited effect.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await e2e.page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function theSwitch() {
  return currentScreen(e2e.page).getByRole('switch', { name: 'zuvo' });
}

/** Ping replies as they come back from the backend. */
function recordPings(): { replies: Record<string, unknown>[] } {
  // The object is returned while still empty and fills up as bodies arrive, so callers must keep
  // reading `replies` from it. The body is spread after `status`, so a field of that name in the
  // body would win. A body that is not JSON is dropped and leaves no entry.
  const seen = { replies: [] as Record<string, unknown>[] };
  e2e.page.on('response', (response: Response) => {
    if (!response.url().includes('/api/v1/ping')) return;
    void response
      .json()
      .then((body: Record<string, unknown>) => seen.replies.push({ status: response.status(), ...body }))
      .catch(() => undefined);
  });
  return seen;
}

describe('a drive', () => {
  it('dims the screen, tracks the drive, answers a text with a meme, and ends on a touch of the menu button', async () => {
    const account = await signUp(e2e);
    await openHome(e2e, account);
    const pings = recordPings();
    await expect(theSwitch().getAttribute('aria-checked')).resolves.toBe('false');
    await currentScreen(e2e.page).locator('img.home-screen__mascot[data-mode="off"]').waitFor();
    await screenshot(e2e.page, 'home-off');

    await theSwitch().click();
    await waitFor(async () => {
      const calls = await screenCalls();
      // Both calls must be in the log, but their order does not matter here; at the end of the
      // drive it does.
      return (
        calls.some(([op, a]) => op === 'setBrightness' && a === 0.25) &&
        calls.some(([op, a]) => op === 'keepAwake' && a === true)
      );
    }, 'brightness 0.25 and keep-awake');
    // The switch is drawn on at the view's next render, which may come after the phone's calls.
    await waitFor(
      async () => (await theSwitch().getAttribute('aria-checked')) === 'true',
      'the switch drawn on',
    );
    await currentScreen(e2e.page).locator('img.home-screen__mascot[data-mode="on"]').waitFor();

    await e2e.page.evaluate(() => {
      const stop = window.zuvoSim?.drive('city', 150);
      (window as { stopDrive?: () => void }).stopDrive = stop;
    });
    // More than six replies may be in by the time the check below runs; it covers all that have
    // been recorded so far.
    await waitFor(async () => pings.replies.length >= 6, 'six recorded positions');
    expect(pings.replies.every((r) => r.status === 200 && r.success === true && r.has_moved === true)).toBe(
      true,
    );
    await screenshot(e2e.page, 'home-on');

    const relayed = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/message'));
    // The simulator takes a text as one string, the sender's number before the `>` and the message
    // after it.
    await e2e.page.evaluate((text) => window.zuvoSim?.sms(text), `${SENDER}>on my way?`);
    const relay = await relayed;
    // Encoding matters because of the plus sign: `+15145550123` has to travel as `%2B15145550123`,
    // since a bare plus in a query is commonly read as a space. The outbox request below encodes
    // the number for the same reason.
    expect(relay.url()).toContain(`did=${encodeURIComponent(SENDER)}`);
    expect(relay.url()).toContain('lang=en');
    await expect(relay.json()).resolves.toMatchObject({ success: true });

    const outbox = await fetch(
      `${e2e.server.url}/dev/outbox?kind=sms&format=json&to=${encodeURIComponent(SENDER)}`,
    );
    const entries = ((await outbox.json()) as { result: { recipient: string; media_url?: string | null }[] })
      .result;
    // One incoming text must lead to exactly one outgoing message, sent back to the number it came
    // from and carrying a picture that can really be fetched.
    expect(entries).toHaveLength(1);
    expect(entries[0]?.recipient).toBe(SENDER);
    expect(entries[0]?.media_url).toMatch(/^https?:\/\/.+/);
    const picture = await fetch(String(entries[0]?.media_url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);

    // The simulated drive is stopped before the menu button is touched, so the touch is what ends
    // the session on the app's side.
    await e2e.page.evaluate(() => (window as { stopDrive?: () => void }).stopDrive?.());
    await e2e.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await waitForState(e2e.page, 'app.usage-summary', 3000);
    await currentScreen(e2e.page).getByText('1 meme', { exact: true }).waitFor();
    await e2e.page.locator('ion-alert').getByText(OFF_ERROR).waitFor({ timeout: 3000 });
    // Comparing the whole list also proves that the message was raised once and that no other
    // alert came before it.
    expect(await alerts()).toEqual([OFF_ERROR]);
    const calls = await screenCalls();
    // The last two screen calls undo the first ones in a fixed order: brightness goes from 0.25
    // back to 0.75, then keep-awake is released. Any further screen call after these would shift
    // both positions and fail the test.
    expect(calls.at(-2)).toEqual(['setBrightness', 0.75]);
    expect(calls.at(-1)).toEqual(['keepAwake', false]);
    expect((await simLog()).filter((e) => e.service === 'sms').map((e) => e.op)).toContain('stopReception');
    await screenshot(e2e.page, 'usage-summary-message');
    await e2e.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await e2e.page.locator('ion-alert').waitFor({ state: 'detached' });
    await screenshot(e2e.page, 'usage-summary');
  });

  it('switched off by hand: the summary after a second, with no message', async () => {
    const account = await signUp(e2e);
    await openHome(e2e, account);
    await theSwitch().click();
    await waitFor(
      async () => (await screenCalls()).some(([op, a]) => op === 'setBrightness' && a === 0.25),
      'switch on',
    );

    await theSwitch().click();
    // The clock starts once the click has returned, a little after the app began its own wait. A
    // delay of one second can therefore measure slightly less, which is why 900 ms is enough.
    const offAt = Date.now();
    await waitForState(e2e.page, 'app.usage-summary', 3000);
    expect(Date.now() - offAt).toBeGreaterThanOrEqual(900);
    await currentScreen(e2e.page).getByText('0 memes', { exact: true }).waitFor();
    // The summary is already up here; the extra 1.2 seconds give a late message time to appear
    // before its absence is checked.
    await e2e.page.waitForTimeout(1200);
    expect(await alerts()).toEqual([]);
    expect(await e2e.page.locator('ion-alert').count()).toBe(0);
    expect((await screenCalls()).at(-2)).toEqual(['setBrightness', 0.75]);
  });

  it("shows the backend's note formatted, never running what it carries", async () => {
    const account = await signUp(e2e);
    // The reply is replaced before the app opens, so the summary gets this body instead of the
    // backend's. The note mixes harmless bold text with an event handler, a script, a
    // `javascript:` link and a frame, and each of the first three would set `window.hacked` to a
    // different number if it ran.
    await e2e.page.route('**/api/v1/trips**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          result: {
            meme_count: 2,
            points_count: 1,
            message:
              '<b>Great drive!</b><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
              '<a href="javascript:window.hacked=3">more</a><iframe src="about:blank"></iframe>',
          },
        }),
      }),
    );
    await openHome(e2e, account);
    // Switched on and straight off again: the figures on the summary come from the stubbed reply,
    // so no real drive is needed.
    await theSwitch().click();
    await theSwitch().click();
    await waitForState(e2e.page, 'app.usage-summary', 3000);
    const box = currentScreen(e2e.page).locator('.usage-summary__trophy [role="note"]');
    await box.waitFor();
    await expect(box.locator('b').textContent()).resolves.toBe('Great drive!');
    const html = await box.innerHTML();
    expect(html).not.toMatch(/script|onerror|javascript:|iframe|<img/i);
    // The link's text has to survive while its address must not. Clicking it shows that nothing is
    // left to run: `hacked` stays undefined, where 1, 2 or 3 would tell which part got through.
    await box.getByText('more').click();
    expect(await e2e.page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect(currentScreen(e2e.page).getByText('2 memes', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await expect(currentScreen(e2e.page).getByText('1 point', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    // Chromium reports the hostile handler as refused while the sanitizer parses it: a second line held.
    expect(e2e.cspViolations.filter((report) => !/inline event handler/.test(report))).toEqual([]);
    // Setting the length empties the same array in place, so the reports expected here do not stay
    // behind for whatever reads it next.
    e2e.cspViolations.length = 0;
  });
});
