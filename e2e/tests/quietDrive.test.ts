/*
 * Plays one driver's story on a simulated phone, from the settings through a full drive to a
 * second trip taken as a passenger. The test acts through the simulator's controls and the app's
 * own buttons, then reads the outcome from three sides: the screen, the simulator's log of calls,
 * and the traffic and outbox of the backend. The steps cannot be reordered, because the settings
 * made first govern the drive and the logs are compared as a growing history.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { currentScreen, currentState, fromMenu, simLog, waitForState } from '../support/browser.ts';
import { openHome, signUp } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();

const FRIEND = '+15145550123';
/**
 * The same number is typed on the account screen as (514) 555-0199, so the app has to match the
 * two forms.
 */
const NEVER = '+15145550199';

/** Calls one of the simulator's controls in the page. */
async function sim(control: string, ...args: unknown[]): Promise<void> {
  // The function runs in the page and sees none of this file's variables, so the control's name
  // and arguments are passed in as data.
  await e2e.page.evaluate(
    ([name, rest]) => {
      // A name the simulator does not have is passed over without an error; the later waits are
      // what would notice.
      const zuvoSim = (window as unknown as { zuvoSim: Record<string, (...a: unknown[]) => unknown> })
        .zuvoSim;
      const result = zuvoSim[name as string]?.(...(rest as unknown[]));
      // A function cannot be handed back from the page to the test, so one returned by a control
      // is kept on the window for a later step to call.
      if (typeof result === 'function') (window as { stopDrive?: unknown }).stopDrive = result;
    },
    [control, args] as const,
  );
}

/**
 * Polls from the test's side about every 100 ms, for conditions that need several calls to read.
 * An error thrown by `check` ends the wait at once, and `what` names the condition in the timeout
 * message.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await e2e.page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Both helpers give the first argument of each logged call, oldest first. As the whole history is
 * returned, an equality check also catches a call too many.
 */
const filters = async () => (await simLog(e2e.page, 'quiet', 'filter')).map((a) => a[0]);
const prompts = async () => (await simLog(e2e.page, 'quiet', 'prompt')).map((a) => a[0]);

describe('a quiet drive', () => {
  it('is offered as the trip begins, keeps the phone quiet, never answers the listed, lets "urgent" through, and leaves a passenger alone', async () => {
    const account = await signUp(e2e);
    await openHome(e2e, account);

    // The settings, on the account screen.
    await fromMenu(e2e.page, 'Account', 'app.account');
    const screen = currentScreen(e2e.page);
    await screen.getByRole('textbox', { name: 'Name or number' }).fill('(514) 555-0199');
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    await screen.getByRole('listitem').getByText('(514) 555-0199').waitFor();
    await screen.getByRole('switch', { name: /Offer zuvo when I start driving/ }).click();
    const disclosure = e2e.page.locator('ion-alert');
    await disclosure.getByText(/reads no location in the background/).waitFor();
    await disclosure.getByRole('button', { name: 'Turn on' }).click();
    // The settings below lie under the alert, so it has to be gone before the next tap.
    await disclosure.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: /Do Not Disturb while I drive/ }).click();
    await screen.getByText('Allowed', { exact: true }).waitFor();

    // A vehicle trip: the prompt, tapped, opens home with the mode on.
    await fromMenu(e2e.page, 'Home', 'app.home');
    await sim('motion', 'in_vehicle');
    expect(await prompts()).toEqual(['shown']);
    // Listening starts before the tap that sets off the ping; a reply arriving before the wait
    // began would be missed.
    const pinged = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/ping'));
    await sim('prompt', 'start');
    const theSwitch = currentScreen(e2e.page).getByRole('switch', { name: 'zuvo' });
    await waitFor(async () => (await theSwitch.getAttribute('aria-checked')) === 'true', 'the mode on');
    await sim('drive', 'city', 150);
    await pinged;
    // True while the history is exactly one `priority`; a second call would make the joined text
    // longer.
    await waitFor(async () => (await filters()).join() === 'priority', 'Do Not Disturb at priority');

    // The listed number is never answered, nor even named to the backend.
    const relayed: Request[] = [];
    e2e.page.on('request', (r) => {
      if (r.url().includes('/api/v1/message')) relayed.push(r);
    });
    const answered = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/message'));
    // The listed number writes first, so a request made for it would normally be recorded by the
    // time the friend's reply has come back.
    await sim('sms', `${NEVER}>are you there?`);
    await sim('sms', `${FRIEND}>on my way?`);
    await expect((await answered).json()).resolves.toMatchObject({ success: true });
    // Compares all relayed requests, so one for the listed number or a second one for the friend
    // fails it.
    expect(relayed.map((r) => new URL(r.url()).searchParams.get('did'))).toEqual([FRIEND]);
    // The number must be encoded, since a bare + in a query is read as a space; it travels as
    // %2B15145550123.
    const outbox = await fetch(
      `${e2e.server.url}/dev/outbox?kind=sms&format=json&to=${encodeURIComponent(FRIEND)}`,
    );
    const [sent] = ((await outbox.json()) as { result: { body?: string }[] }).result;
    expect(sent?.body).toMatch(/If it's urgent, reply URGENT$/);

    // The friend answers URGENT: one loud alert, and the drive goes on.
    await sim('sms', `${FRIEND}>URGENT call me`);
    // A second urgent text from the friend and one from the listed number must add nothing: the
    // log is to hold one call with `FRIEND` as its sole argument.
    await sim('sms', `${FRIEND}>urgent!!`);
    await sim('sms', `${NEVER}>URGENT`);
    await waitFor(async () => (await simLog(e2e.page, 'quiet', 'urgentAlert')).length > 0, 'the alert');
    // The wait above ends at the first alert; this pause gives an unwanted second one time to
    // appear.
    await e2e.page.waitForTimeout(300);
    expect(await simLog(e2e.page, 'quiet', 'urgentAlert')).toEqual([[FRIEND]]);
    await expect(theSwitch.getAttribute('aria-checked')).resolves.toBe('true');

    // The drive ends on a touch: the filter found is back, and the summary says what happened.
    await e2e.page.evaluate(() => (window as { stopDrive?: () => void }).stopDrive?.());
    await e2e.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await waitForState(e2e.page, 'app.usage-summary', 3000);
    const summary = currentScreen(e2e.page);
    await summary.getByText(/^Do Not Disturb was on from .+ to .+$/).waitFor();
    await summary.getByText(`Wrote “urgent”: ${FRIEND}`).waitFor();
    // `priority` dates from the start of the drive and `all` from its end, with no call in
    // between.
    expect(await filters()).toEqual(['priority', 'all']);
    await e2e.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    // The next trip: "I'm a passenger" leaves the mode off, and that trip brings no second prompt.
    await sim('motion', 'still');
    await sim('motion', 'in_vehicle');
    // The first trip accounts for `shown` and `hidden`, the second adds `shown`.
    expect(await prompts()).toEqual(['shown', 'hidden', 'shown']);
    await sim('prompt', 'passenger');
    await sim('motion', 'still');
    await sim('motion', 'in_vehicle');
    await e2e.page.waitForTimeout(300);
    // Answering as a passenger adds the last `hidden`. The still and in_vehicle that follow must
    // add nothing, and the pause before this check leaves time for a late prompt.
    expect(await prompts()).toEqual(['shown', 'hidden', 'shown', 'hidden']);
    expect(await currentState(e2e.page)).toBe('app.usage-summary');
    // The last call counts here: the screen was released after the first drive and not held again
    // for the passenger's trip.
    expect((await simLog(e2e.page, 'screen', 'keepAwake')).at(-1)).toEqual([false]);
  });
});
