/*
 * Checks the application's share screen by replacing the kit's sharer and browser with stubs that
 * write to the kit's shared log. A share runs from the controller to the stub, which at once calls
 * back with success or failure; success leads to a report request that the test then answers.
 * Because every stub and message lands in one log, the tests can check both the values handed over
 * and the order of steps across services.
 */
import { describe, expect, it } from 'vitest';
import type { Done, Failed, SocialSharer } from '../platform/ports.ts';
import { ShareCtrl } from './ShareCtrl.ts';
import { drivingTestKit, type DrivingTestKitOptions } from '../testing/drivingTestKit.ts';

type Outcome = 'success' | 'fail';

/** A share screen over a sharer that answers each share with `outcome` and logs what it was given. */
function shareScreen(outcome: Outcome = 'success', options: DrivingTestKitOptions = {}) {
  const f = drivingTestKit(options);
  const log = (op: string, args: unknown[]) => f.log.push({ service: 'sharer', op, args });
  // The callback runs before the share method returns, so a test can look for the report or the
  // failure message straight after the call, without awaiting anything.
  const answer = (done: Done, failed: Failed) =>
    outcome === 'success' ? done() : failed({ code: 'unavailable', message: 'not installed' });
  const sharer: SocialSharer = {
    shareViaTwitter: ({ message, image, link }, done, failed) => {
      log('twitter', [message, image, link]);
      answer(done, failed);
    },
    shareViaFacebook: ({ message, image, link }, done, failed) => {
      log('facebook', [message, image, link]);
      answer(done, failed);
    },
    shareViaEmail: ({ message, subject, to, cc, bcc, attachments }, done, failed) => {
      log('email', [message, subject, to, cc, bcc, attachments]);
      answer(done, failed);
    },
  };
  // The stubs go on the context that each later build() receives. The controller looks up the
  // sharer when a share is made, not when it is constructed.
  f.ctx.platform.sharer = sharer;
  f.ctx.platform.browser = {
    // The void operator drops the new length that push returns, so the stub gives back nothing.
    openInApp: (url) => void f.log.push({ service: 'browser', op: 'openInApp', args: [url] }),
    openExternal: (url) => void f.log.push({ service: 'browser', op: 'openExternal', args: [url] }),
  };
  // The controller is built on demand, which lets one test build two screens on the same context
  // under different languages.
  return { ...f, build: () => new ShareCtrl(f.ctx) };
}

const SHARE_TEXT = 'I am using the zuvo app. Check out https://zuvo.app';

describe('ShareCtrl shares', () => {
  // The text travels differently per network: Twitter takes it as the message, e-mail as the
  // subject with an empty body, and Facebook gets no text, only the link.
  it.each([
    ['share_twitter', 'twitter', [SHARE_TEXT, null, null], 'Twitter'],
    ['share_facebook', 'facebook', ['', null, 'https://zuvo.app'], 'Facebook'],
    ['share_email', 'email', ['', SHARE_TEXT, [], [], [], []], 'email'],
  ] as const)('%s hands the sharer %s its values and reports network %j', (op, target, args, network) => {
    const f = shareScreen('success');
    f.build()[op]();
    expect(f.of('sharer')).toEqual([[target, ...args]]);
    expect(f.sentArgs('RateShare.rate')).toEqual([{ endpoint: 'share', network }]);
    // No thanks may appear yet, because the message depends on the backend's reply to the report
    // and not on the share alone.
    expect(f.alerts()).toEqual([]);
    f.take('RateShare.rate').success?.({ success: true });
    expect(f.of('message')).toEqual([['show', 'Thanks for sharing!']]);
  });

  it.each([
    ['share_twitter', 'Twitter not installed on this device'],
    ['share_facebook', 'Facebook not installed on this device'],
    ['share_email', 'Failed to share'],
  ] as const)('a failed %s shows %j as the title alone and reports nothing', (op, text) => {
    const f = shareScreen('fail');
    f.build()[op]();
    expect(f.of('message')).toEqual([['show', text]]);
    expect(f.sentArgs('RateShare.rate')).toEqual([]);
  });

  // Each row supplies its own way to answer the pending report; in both, the share itself has
  // already succeeded, so the user is told nothing.
  it.each([
    [
      'fails',
      (f: ReturnType<typeof shareScreen>) =>
        f.take('RateShare.rate').failure?.({ status: 0, reason: 'timeout', message: 'slow' }),
    ],
    [
      'is marked unsuccessful',
      (f: ReturnType<typeof shareScreen>) => f.take('RateShare.rate').success?.({ success: false }),
    ],
  ])('shows nothing when the report %s', (_n, answer) => {
    const f = shareScreen('success');
    f.build().share_twitter();
    answer(f);
    expect(f.alerts()).toEqual([]);
  });

  it('stays on the screen and reports every completed share', () => {
    const f = shareScreen('success');
    const ctrl = f.build();
    ctrl.share_email();
    ctrl.share_email();
    // Two completed shares give two reports: the controller neither merges repeats nor waits for
    // the first reply.
    expect(f.sentArgs('RateShare.rate')).toHaveLength(2);
    expect(f.of('router')).toEqual([]);
  });

  it('shares the text in the language current when the screen was built', () => {
    const f = shareScreen('success');
    // This screen reads its text while the language is still English, so the later switch must not
    // alter what it shares; only the second screen picks up French.
    const english = f.build();
    f.ctx.i18n.switchLanguage('fr');
    english.share_twitter();
    const french = f.build();
    french.share_email();
    expect(f.of('sharer')).toEqual([
      ['twitter', SHARE_TEXT, null, null],
      ['email', '', "J'utilise l'application zuvo. Découvrez-la à https://zuvo.app", [], [], [], []],
    ]);
  });
});

describe('ShareCtrl.rate', () => {
  it.each([
    ['Android', 'ANDROID_STORE_URL'],
    ['iOS', 'IOS_STORE_URL'],
  ] as const)('on %s thanks first, then hands %s to the system, sending nothing', (os, setting) => {
    const f = shareScreen('success', { os });
    f.build().rate();
    expect(
      f.log.filter((e) => e.service === 'message' || e.service === 'browser').map((e) => [e.op, ...e.args]),
    ).toEqual([
      ['show', 'Thanks for rating!'],
      ['openExternal', f.ctx.settings[setting]],
    ]);
    expect(f.of('api')).toEqual([]);
  });
});
