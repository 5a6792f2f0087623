/*
 * Runs the messaging-app reply route against a simulated notification port. A test builds a phone,
 * toggles the home controller on, raises notifications, then reads back the backend requests and
 * the replies that went out. Backend answers are given by hand, so the test chooses between
 * success, refusal and failure. The second block covers the account screen, where the route is
 * chosen and the notification-access page is opened.
 */
import { describe, expect, it } from 'vitest';
import { drivingTestKit } from '../../testing/drivingTestKit.ts';
import { simMessagingApps } from '../../testing/simNotifications.ts';
import { AccountCtrl } from '../AccountCtrl.ts';
import { HomeCtrl } from '../HomeCtrl.ts';

/** An Android phone whose messaging apps' notifications are the simulator's, on the home screen. */
function phone({ route, granted = true }: { route?: 'notifications' | 'sms'; granted?: boolean } = {}) {
  const f = drivingTestKit();
  const { sim, notifications } = simMessagingApps();
  f.ctx.platform.notifications = notifications;
  // In the simulator, opening the settings page is what grants access. The call is also logged, so
  // a test that checks whether the page was opened has to start with `granted: false`.
  if (granted)
    notifications.openAccessSettings(
      () => undefined,
      () => undefined,
    );
  if (route) f.kv.set('reply_route', route);
  const homes: HomeCtrl[] = [];
  // Registered before `goTo`, otherwise the first home screen would be built without its
  // controller being recorded.
  f.onBuild((state) => {
    if (state === 'app.home') homes.push(new HomeCtrl(f.ctx));
  });
  f.router.goTo('app.home');
  const home = () => homes[homes.length - 1] as HomeCtrl;
  const replies = () =>
    sim.log.filter((e) => e.service === 'notifications' && e.op === 'reply').map((e) => e.args);
  return { ...f, sim, home, replies };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work started by a
 * notification or a reply is done before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('replies through messaging apps', () => {
  // The number matches across notations: 0612345678 less its leading 0 is 612345678, which ends
  // 33612345678. Only Bob is left to ask about.
  it('asks nothing for a sender on the never-reply list, by name or by number', async () => {
    const f = phone({ route: 'notifications' });
    f.kv.set('never_reply', JSON.stringify(['maman', '06 12 34 56 78']));
    f.home().onToggleClick();
    f.sim.notify({ app: 'com.whatsapp', from: 'Maman', text: 'tu es où ?' });
    f.sim.notify({ app: 'org.thoughtcrime.securesms', from: '+33 6 12 34 56 78', text: 'allô' });
    f.sim.notify({ app: 'com.whatsapp', from: 'Bob', text: 'hi' });
    await settle();
    expect(f.sentArgs('SMS.reply').map((a) => (a as { sender: string }).sender)).toEqual(['Bob']);
  });

  it('asks the backend for each conversation and sends its answer through the notification, never the text', async () => {
    const f = phone({ route: 'notifications' });
    f.ctx.i18n.switchLanguage('fr');
    f.home().onToggleClick();
    expect(f.smsListening()).toBe(false);
    f.sim.notify({ app: 'com.whatsapp', from: 'Bob Martin', text: 'on se voit ?' });
    // The relay itself has no check for repeats or groups, so the single request below means that
    // only one of these three notifications was handed to it.
    f.sim.notify({ app: 'com.whatsapp', from: 'Bob Martin', text: 'allô ?' });
    f.sim.notify({ app: 'com.whatsapp', from: 'Family', text: 'dinner', group: true });
    await settle();
    const [ask] = f.sentArgs('SMS.reply');
    expect(f.sentArgs('SMS.reply')).toHaveLength(1);
    expect(ask).toEqual({
      endpoint: 'conversation-reply',
      app: 'com.whatsapp',
      app_label: 'WhatsApp',
      conversation: 'com.whatsapp:Bob Martin',
      sender: 'Bob Martin',
      lang: 'fr',
    });
    expect(JSON.stringify(ask)).not.toContain('on se voit');

    f.take('SMS.reply').succeed({
      success: true,
      text: 'Alice est au volant.',
      link: 'https://z.example/m/abc',
    });
    await settle();
    // `r1` is the reply id that came with the conversation; the text and the link are joined by
    // one space.
    expect(f.replies()).toEqual([['r1', 'Alice est au volant. https://z.example/m/abc']]);
  });

  it('sends nothing when the backend refuses or cannot be reached', async () => {
    const f = phone({ route: 'notifications' });
    f.home().onToggleClick();
    f.sim.notify({ from: '+1 514 555 0123' });
    f.sim.notify({ from: 'Carol' });
    await settle();
    // The relay copies the number as it gets it, so the spaces were already gone when the
    // conversation was handed on.
    expect(f.sentArgs('SMS.reply')[0]).toMatchObject({ number: '+15145550123' });
    // Two separate paths end without a reply: a refusal arrives as a successful request with
    // `success: false`, while the 500 goes to the failure callback.
    f.take('SMS.reply').succeed({ success: false, error: 'already_answered' });
    f.take('SMS.reply').fail(500);
    await settle();
    expect(f.replies()).toEqual([]);
  });

  it('stops with the mode, and tells the driver once when notification access is off', async () => {
    const f = phone({ route: 'notifications', granted: false });
    f.home().onToggleClick();
    await settle();
    expect(f.toasts()).toEqual([expect.stringMatching(/cannot see your notifications/)]);
    // A denied access costs only the replies; the drive itself goes on.
    expect(f.ctx.state.active).toBe(true);

    const g = phone({ route: 'notifications' });
    g.home().onToggleClick();
    // The second toggle ends the drive, so Bob's message comes after listening has stopped.
    g.home().onToggleClick();
    g.sim.notify({ from: 'Bob' });
    await settle();
    expect(g.sentArgs('SMS.reply')).toEqual([]);
  });

  it('keeps the SMS route unless the user chose the messaging apps', () => {
    const f = phone();
    f.kv.set('sms_disclosure', 'accepted');
    f.home().onToggleClick();
    expect(f.smsListening()).toBe(true);
    f.sim.notify({ from: 'Bob' });
    expect(f.sentArgs('SMS.reply')).toEqual([]);
  });
});

describe('the route choice on the account screen', () => {
  it('opens the notification-access page only after the disclosure is accepted', async () => {
    const f = phone({ granted: false });
    const account = new AccountCtrl(f.ctx);
    expect(account.appsOffered).toBe(true);
    expect(account.replyRoute).toBe('sms');

    account.chooseMessagingApps();
    const [question] = f.confirmations;
    expect(question?.title).toBe('Replies in your messaging apps');
    expect(question?.body).toMatch(/text of your messages never leaves your phone/);
    expect(question?.body).toMatch(/from your own account/);
    question?.decline();
    // Declining leaves the key unset rather than writing `sms`; the route still reads as `sms`
    // because that is the default.
    expect(f.kv.get('reply_route')).toBeUndefined();
    expect(f.sim.log.some((e) => e.op === 'openAccessSettings')).toBe(false);

    account.chooseMessagingApps();
    // Confirmations accumulate, so index 1 is the second question, not the one declined above.
    f.confirmations[1]?.accept();
    await settle();
    expect(f.sim.log.some((e) => e.op === 'openAccessSettings')).toBe(true);
    expect(account.replyRoute).toBe('notifications');
    expect(account.notificationAccess).toBe(true);

    account.chooseSms();
    expect(f.kv.get('reply_route')).toBe('sms');
  });
});
