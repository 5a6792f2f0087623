/*
 * Takes one signed-up account through a whole simulated drive in which messages from other apps
 * are answered for the driver. The stages build on each other: the reply route is chosen on the
 * account screen, the home switch goes on, notifications are fed in through `notify`, and the
 * drive ends at the usage summary. What happened is read from three sides: the simulator's call
 * log, the requests the page made, and the page behind the link that was sent. The helpers and the
 * test share the one page held by `e2e`.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { currentScreen, fromMenu, simLog, waitForState } from '../support/browser.ts';
import { openHome, signUp } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();

interface SimNotification {
  app?: string;
  from: string;
  text?: string;
  group?: boolean;
}

/**
 * The callback runs inside the page and cannot see the test's variables, so `n` has to be handed
 * over as the argument of `evaluate`.
 */
async function notify(n: SimNotification): Promise<void> {
  await e2e.page.evaluate((notification) => {
    (window as unknown as { zuvoSim: { notify(n: SimNotification): void } }).zuvoSim.notify(notification);
  }, n);
}

/**
 * Returns on the first true answer and asks again 100 ms after a false one. The deadline is looked
 * at only between checks, so a slow check can run past `timeout`, and a check that throws ends the
 * wait with its own error.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await e2e.page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('replies through messaging apps', () => {
  it('answers a conversation once with a link whose page previews the meme, and never a group', async () => {
    const account = await signUp(e2e);
    await openHome(e2e, account);

    // The route is chosen on the account screen, after the disclosure.
    await fromMenu(e2e.page, 'Account', 'app.account');
    const appsRoute = currentScreen(e2e.page).getByRole('radio', { name: /Reply in my messaging apps/ });
    await expect(appsRoute.getAttribute('aria-checked')).resolves.toBe('false');
    await appsRoute.click();
    const disclosure = e2e.page.locator('ion-alert');
    await disclosure.getByText('Replies in your messaging apps').waitFor();
    await disclosure.getByText(/text of your messages never leaves your phone/).waitFor();
    await disclosure.getByRole('button', { name: 'Continue' }).click();
    await disclosure.waitFor({ state: 'detached' });
    await waitFor(async () => (await appsRoute.getAttribute('aria-checked')) === 'true', 'the route chosen');
    expect(await simLog(e2e.page, 'notifications', 'openAccessSettings')).toHaveLength(1);
    await currentScreen(e2e.page).getByText('In use').waitFor();

    await fromMenu(e2e.page, 'Home', 'app.home');
    const asked: Request[] = [];
    // Listening starts before the switch goes on, so the count at the end also covers a request
    // sent before any notification came in.
    e2e.page.on('request', (r) => {
      if (r.url().includes('/api/v1/conversation-reply')) asked.push(r);
    });
    // The wait is set up before the click that leads to the ping; a response that came earlier
    // would be missed.
    const pinged = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/ping'));
    await currentScreen(e2e.page).getByRole('switch', { name: 'zuvo' }).click();
    await e2e.page.evaluate(() => {
      const sim = (window as unknown as { zuvoSim: { drive(route: string, stepMs: number): () => void } })
        .zuvoSim;
      // The function that ends the drive cannot be handed back to the test, so it stays on the
      // page's `window` for a later `evaluate` to call.
      (window as { stopDrive?: () => void }).stopDrive = sim.drive('city', 150);
    });
    await pinged;
    // With the messaging-app route chosen, switching on must leave SMS reception alone.
    expect(await simLog(e2e.page, 'sms', 'startReception')).toEqual([]);

    const answered = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/conversation-reply'));
    await notify({ app: 'com.whatsapp', from: 'Bob Martin', text: 'on my way?' });
    const reply = (await (await answered).json()) as { success: boolean; text: string; link: string };
    expect(reply.success).toBe(true);
    expect(reply.text).toMatch(/is driving/);
    await waitFor(
      async () => (await simLog(e2e.page, 'notifications', 'reply')).length === 1,
      'the reply sent',
    );
    const sent = (await simLog(e2e.page, 'notifications', 'reply'))[0]?.[1];
    expect(sent).toBe(`${reply.text} ${reply.link}`);
    // The message's text went nowhere.
    expect(asked[0]?.postData()).not.toContain('on my way');

    // A second message in an answered conversation and one from a group must both stay without an
    // answer. Nothing can be awaited for that, so half a second passes and both counts must still
    // be 1.
    await notify({ app: 'com.whatsapp', from: 'Bob Martin', text: 'hello?' });
    await notify({ app: 'com.whatsapp', from: 'Family', text: 'dinner at 8', group: true });
    await e2e.page.waitForTimeout(500);
    expect(asked).toHaveLength(1);
    expect(await simLog(e2e.page, 'notifications', 'reply')).toHaveLength(1);

    const page = await fetch(reply.link);
    expect(page.status).toBe(200);
    const html = await page.text();
    const image = /<meta property="og:image" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(html).toMatch(/og:image:width" content="\d+"/);
    const picture = await fetch(image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);

    await e2e.page.evaluate(() => (window as { stopDrive?: () => void }).stopDrive?.());
    await e2e.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await waitForState(e2e.page, 'app.usage-summary', 3000);
    await currentScreen(e2e.page).getByText('1 meme', { exact: true }).waitFor();
    // The summary shortens the sender: 'Bob Martin' writing from `com.whatsapp` is listed as 'Bob
    // (WhatsApp)'.
    await currentScreen(e2e.page).getByText('Bob (WhatsApp)').waitFor();
    expect(await simLog(e2e.page, 'notifications', 'stopListening')).toHaveLength(1);
  });
});
