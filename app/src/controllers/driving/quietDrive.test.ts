/*
 * Plays whole drives through the home screen's controller on a simulated phone, then checks the
 * filters, prompts, alerts, toasts and summary lines that result. Toggling the home controller
 * starts and ends a drive, while the simulator stands in for incoming messages, motion, prompt
 * taps and permissions taken back. Answers from the phone can arrive later, so tests settle before
 * they read results. The phone object outlives a run but the app's state does not, which is how a
 * restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drivingTestKit } from '../../testing/drivingTestKit.ts';
import { simMessagingApps } from '../../testing/simNotifications.ts';
import { simQuietPhone } from '../../testing/simQuiet.ts';
import { HomeCtrl } from '../HomeCtrl.ts';
import { UsageSummaryCtrl } from '../UsageSummaryCtrl.ts';
import { en } from '../../i18n/en.ts';

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, so their effects are visible once
 * this resolves. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An Android phone on the home screen whose quiet drive is the simulator's; the same `phone` is a restart. */
function run(phone = simQuietPhone(), store: Record<string, string> = {}) {
  const f = drivingTestKit();
  // The settings and the quiet port must be in place before the home screen opens:
  // `watchQuietDrive` reads the settings once per run and returns early when there is no port.
  for (const [k, v] of Object.entries(store)) f.kv.set(k, v);
  f.ctx.platform.quiet = phone.quiet;
  const homes: HomeCtrl[] = [];
  f.onBuild((state) => {
    if (state === 'app.home') homes.push(new HomeCtrl(f.ctx));
  });
  f.router.goTo('app.home');
  // Each opening or reload of the home screen builds another controller; the last is the one on
  // screen, which matters after a prompt tap reloads it.
  const home = () => homes[homes.length - 1] as HomeCtrl;
  const summary = () => new UsageSummaryCtrl(f.ctx).quietLines;
  // The phone is spread after the kit, so its members win where both have the same name.
  return { ...f, ...phone, phone, home, summary };
}

/**
 * Opening the access settings is what grants Do Not Disturb access in the simulator; a phone
 * straight from `simQuietPhone` has none.
 */
function granted() {
  const phone = simQuietPhone();
  phone.quiet.openFilterAccessSettings(
    () => undefined,
    () => undefined,
  );
  return phone;
}

describe('Do Not Disturb during a drive', () => {
  it('sets priority for the drive and puts back the filter found; the summary says when', async () => {
    const f = run(granted());
    await settle();
    // The first home start has already asked for `quietOff` to clear a leftover; with none there,
    // no filter is set.
    expect(f.filters()).toEqual([]);
    f.home().onToggleClick();
    await settle();
    expect(f.filters()).toEqual(['priority']);
    f.home().onToggleClick();
    await settle();
    // The list holds the filters set, in order: "priority" at the start, then "all", the one found
    // before the drive.
    expect(f.filters()).toEqual(['priority', 'all']);
    expect(f.summary()).toEqual([expect.stringMatching(/^Do Not Disturb was on from .+ to .+$/)]);
  });

  it('without access the drive runs all the same and nothing is said', async () => {
    const f = run();
    f.home().onToggleClick();
    await settle();
    expect(f.ctx.state.active).toBe(true);
    f.home().onToggleClick();
    await settle();
    expect(f.filters()).toEqual([]);
    // `dndFrom` is recorded only on the outcome "done", and missing access at the end of such a
    // drive adds no notice, so there is no line at all.
    expect(f.summary()).toEqual([]);
  });

  it('a drive the app never saw end gets its filter back at the next start', async () => {
    const phone = granted();
    const first = run(phone);
    first.home().onToggleClick();
    await settle();
    // The system ends the process mid-drive: no turn-off runs. The next run starts on the same phone.
    const next = run(phone);
    await settle();
    // The new run has its own state with the mode off, so its first home start calls `quietOff`,
    // and the phone still knows which filter to put back.
    expect(phone.filters()).toEqual(['priority', 'all']);
    expect(next.toasts()).toEqual([]);
    // Nor does the prompt stay silenced by a drive that is no longer on.
    const said = phone.sim.log
      .filter((e) => e.service === 'quiet' && e.op === 'driving')
      .map((e) => e.args[0]);
    // Over both runs the phone hears false at the first home start, true at the switch-on and
    // false again after the restart.
    expect(said.at(-1)).toBe(false);
  });

  it('access taken back mid-drive leaves the drive on and says so on the summary', async () => {
    const f = run(granted());
    f.home().onToggleClick();
    await settle();
    f.sim.revoke('notification_policy');
    expect(f.ctx.state.active).toBe(true);
    f.home().onToggleClick();
    await settle();
    // No "all" follows: without access the filter cannot be put back. The notice then takes the
    // place of the from-to line, because `dndTo` is never set.
    expect(f.filters()).toEqual(['priority']);
    expect(f.summary()).toEqual([en.DND_NOT_RESTORED]);
  });
});

describe('"urgent" gets through', () => {
  it('an answered SMS sender writing URGENT raises one alert per drive, listed on the summary', async () => {
    const f = run(granted());
    f.home().onToggleClick();
    f.sms('+15145550123>on my way?');
    // Only a successful send marks a sender as answered. The number ending in 0123 is marked here;
    // the one ending in 0999 has its send fail, so neither of its urgent messages counts.
    f.take('SMS.send').success?.({ success: true });
    f.sms('+15145550999>URGENT');
    f.take('SMS.send').success?.({ success: false });
    f.sms('+15145550123>urgent, call me');
    // The second urgent message from the same sender is dropped, since the rule remembers whom it
    // has alerted for.
    f.sms('+15145550123>URGENT!!');
    f.sms('+15145550999>URGENT, really');
    await settle();
    expect(f.alerts()).toEqual(['+15145550123']);
    f.home().onToggleClick();
    await settle();
    expect(f.summary()).toContain('Wrote “urgent”: +15145550123');

    // The next drive starts afresh.
    f.home().onToggleClick();
    f.sms('+15145550123>URGENT');
    await settle();
    // Still one alert: the new drive cleared the answered senders, and this message comes before
    // any answer in it.
    expect(f.alerts()).toEqual(['+15145550123']);
  });

  it('the messaging apps hand on an urgent later message of an answered conversation', async () => {
    const f = run(granted(), { reply_route: 'notifications' });
    const { sim, notifications } = simMessagingApps();
    f.ctx.platform.notifications = notifications;
    notifications.openAccessSettings(
      () => undefined,
      () => undefined,
    );
    f.home().onToggleClick();
    sim.notify({ from: 'Bob', text: 'hi' });
    await settle();
    // The successful reply makes this an answered conversation; the urgent messages must come
    // after it to count.
    f.take('SMS.reply').succeed({ success: true, text: 'Alice is driving.', link: 'https://z.example/m/a' });
    await settle();
    sim.notify({ from: 'Bob', text: 'URGENT' });
    sim.notify({ from: 'Bob', text: 'urgent!!' });
    await settle();
    // `urgentConversation` also skips a sender already in the drive's record, so Bob is alerted
    // for once even if both messages are handed on.
    expect(f.alerts()).toEqual(['Bob']);
  });
});

describe('the drive prompt', () => {
  it('a vehicle trip with consent shows it; a tap opens home with the mode on', async () => {
    const f = run(granted(), { drive_prompt: 'on' });
    await settle();
    f.sim.motion('in_vehicle');
    expect(f.prompts()).toEqual(['shown']);
    // The home screen is already open, so the tap marks a start as pending and reloads it; the
    // rebuilt screen takes the pending start once and turns the mode on.
    f.sim.prompt('start');
    await settle();
    expect(f.ctx.state.active).toBe(true);
    expect(f.ctx.router.currentState).toBe('app.home');
    expect(f.prompts()).toEqual(['shown', 'hidden']);
  });

  it('without consent nothing is watched; the passenger is left alone for the trip', async () => {
    // Consent means the stored `drive_prompt` is exactly "on"; with nothing stored, the phone is
    // told there is none.
    const off = run(simQuietPhone());
    off.sim.motion('in_vehicle');
    expect(off.prompts()).toEqual([]);

    const f = run(simQuietPhone(), { drive_prompt: 'on' });
    f.sim.motion('in_vehicle');
    f.sim.prompt('passenger');
    await settle();
    expect(f.ctx.state.active).not.toBe(true);
    // No "still" came in between, so this is the same trip and the prompt does not show again.
    f.sim.motion('in_vehicle');
    expect(f.prompts()).toEqual(['shown', 'hidden']);
  });

  it('the car gone from the paired list turns its trigger off with a message, on the summary mid-drive', async () => {
    const idle = run(simQuietPhone(), { drive_prompt: 'on', car_device: 'My Car' });
    idle.sim.unpair('My Car');
    await settle();
    expect(idle.toasts()).toEqual([en.DRIVE_PROMPT_CAR_GONE]);
    expect(idle.kv.get('car_device')).toBe('');

    const driving = run(simQuietPhone(), { drive_prompt: 'on', car_device: 'My Car' });
    driving.home().onToggleClick();
    // The loss has to come after the switch-on, because beginning a drive replaces the record that
    // collects the notices.
    driving.sim.unpair('My Car');
    await settle();
    expect(driving.ctx.state.active).toBe(true);
    expect(driving.toasts()).toEqual([]);
    driving.home().onToggleClick();
    await settle();
    // This phone has no Do Not Disturb access, so the notice is the only line.
    expect(driving.summary()).toEqual([en.DRIVE_PROMPT_CAR_GONE]);
  });

  it('activity recognition taken back mid-drive: the drive goes on, and the summary says the prompt is off', async () => {
    const f = run(granted(), { drive_prompt: 'on' });
    f.home().onToggleClick();
    f.sim.revoke('activity');
    await settle();
    // Standing still and then moving again would count as a new trip; with the permission gone it
    // brings up no prompt.
    f.sim.motion('still');
    f.sim.motion('in_vehicle');
    expect(f.ctx.state.active).toBe(true);
    f.home().onToggleClick();
    await settle();
    expect(f.summary()).toEqual([
      expect.stringMatching(/^Do Not Disturb was on/),
      en.DRIVE_PROMPT_ACTIVITY_OFF,
    ]);
    expect(f.prompts()).toEqual([]);
  });
});
