/*
 * Checks the screen that shares one rendered meme, from its load to the report of each share. The
 * kit holds the requests until a test answers them, while shares complete or fail according to its
 * script. A shared table of networks runs the same report and failure cases for all three, since
 * they differ only in names, events and texts. The order in the kit's log shows that analytics
 * come before the thanks.
 */
import { describe, expect, it } from 'vitest';
import { ShareMemeCtrl } from './ShareMemeCtrl.ts';
import { memeRecord, memeTestKit } from '../testing/memeTestKit.ts';

const MID = '0000000000000000000000a1';
const RENDER = 'https://m/render.jpg';
const TEXT = 'I am using the zuvo app. Check out https://zuvo.app';

/**
 * The load is already answered and wiped from the log, so requests, events and log entries seen
 * afterwards belong to the share.
 */
function loaded(lang: 'en' | 'fr' = 'en') {
  const kit = memeTestKit({ lang });
  const ctrl = new ShareMemeCtrl(kit.ctx, { mid: MID });
  kit.take('Memes.get').succeed({ success: true, result: memeRecord(MID, { render: RENDER }) });
  kit.clearLog();
  return { kit, ctrl };
}

/**
 * One row per network: act is the controller method, op the name the kit logs, network the value
 * sent to the backend. The failure event and its label are derived from event and label, as in
 * TWITTER_SHARE giving TWITTER_SHARE_FAILURE.
 */
const NETWORKS = [
  {
    act: 'share_twitter',
    op: 'twitter',
    network: 'Twitter',
    event: 'TWITTER_SHARE',
    label: 'Twitter share',
    failure: 'Twitter not installed on this device',
  },
  {
    act: 'share_facebook',
    op: 'facebook',
    network: 'Facebook',
    event: 'FACEBOOK_SHARE',
    label: 'Facebook share',
    failure: 'Facebook not installed on this device',
  },
  {
    act: 'share_email',
    op: 'email',
    network: 'email',
    event: 'EMAIL_SHARE',
    label: 'Email share',
    failure: 'Failed to share',
  },
] as const;

describe('ShareMemeCtrl on entry', () => {
  it('loads the meme under the overlay and keeps its render as the picture', () => {
    const kit = memeTestKit();
    const ctrl = new ShareMemeCtrl(kit.ctx, { mid: MID });
    expect(kit.log).toEqual(['block', 'request Memes.get meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'meme', mid: MID });
    // There is no picture until the reply has arrived, so a share made this early would go out
    // without one.
    expect(ctrl.imageURL).toBeUndefined();
    kit.take('Memes.get').succeed({ success: true, result: memeRecord(MID, { render: RENDER }) });
    expect(kit.blocked()).toBe(false);
    expect(ctrl.imageURL).toBe(RENDER);
  });

  it('fixes the share text in the language of the moment it is built', () => {
    const { kit, ctrl } = loaded('fr');
    // The switch comes after construction, so the French text proves that the controller holds a
    // copy and does not translate again on reading.
    kit.ctx.i18n.switchLanguage('en');
    expect(ctrl.shareText).toBe("J'utilise l'application zuvo. Découvrez-la à https://zuvo.app");
  });

  it('shares without a picture after a failed load', () => {
    const kit = memeTestKit();
    const ctrl = new ShareMemeCtrl(kit.ctx, { mid: MID });
    kit.take('Memes.get').fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    ctrl.share_twitter();
    ctrl.share_email();
    // A missing picture takes two forms: null in the image field for Twitter, but an empty
    // attachment list for e-mail, never a list holding undefined.
    expect(kit.shares).toEqual([
      { op: 'twitter', args: [TEXT, null, ''] },
      { op: 'email', args: [TEXT, TEXT, [], [], [], []] },
    ]);
  });
});

describe('what each share hands over', () => {
  // Facebook gets the picture with an empty message, while e-mail repeats the text as both body
  // and subject and carries the picture as its one attachment.
  it.each([
    ['share_twitter', { op: 'twitter', args: [TEXT, RENDER, ''] }],
    ['share_facebook', { op: 'facebook', args: ['', RENDER, ''] }],
    ['share_email', { op: 'email', args: [TEXT, TEXT, [], [], [], [RENDER]] }],
  ] as const)('%s', (act, call) => {
    const { kit, ctrl } = loaded();
    ctrl[act]();
    expect(kit.shares).toEqual([call]);
  });
});

describe.each(NETWORKS)('$act', ({ act, op, network, event, label, failure }) => {
  it(`reports a completed share with network "${network}" and thanks on success`, () => {
    const { kit, ctrl } = loaded();
    ctrl[act]();
    // Comparing the full list of pending requests also proves that one share sends exactly one
    // report.
    expect(kit.pending.map((r) => [r.name, r.args])).toEqual([
      ['RateShare.rate', { endpoint: 'share', network }],
    ]);
    kit.take('RateShare.rate').succeed({ success: true });
    expect(kit.events).toEqual([
      { category: 'share', action: event, label: `${label} successful`, value: 1 },
    ]);
    // The success event appears only after the report was sent and answered, and it precedes the
    // thanks.
    expect(kit.log).toEqual([
      `share ${op}`,
      'request RateShare.rate share',
      `event share/${event}`,
      'alert Thanks for sharing!',
    ]);
  });

  it.each([
    ['fails', false],
    ['is marked unsuccessful', true],
  ])('raises only the failure event when the report %s', (_, replied) => {
    const { kit, ctrl } = loaded();
    ctrl[act]();
    const report = kit.take('RateShare.rate');
    // Both outcomes must produce the same failure event, though one comes through the success
    // callback with success set to false.
    if (replied) report.succeed({ success: false });
    else report.fail();
    expect(kit.events).toEqual([
      { category: 'share', action: `${event}_FAILURE`, label: `${label} failure`, value: 1 },
    ]);
    expect(kit.alerts()).toEqual([]);
  });

  it(`shows "${failure}" when the share fails, and reports nothing`, () => {
    const { kit, ctrl } = loaded();
    // The script is changed after loading and before the share, so only the share fails. A share
    // that never went out must leave no request and no event.
    kit.script.share = 'fail';
    ctrl[act]();
    expect(kit.alerts()).toEqual([failure]);
    expect(kit.pending).toEqual([]);
    expect(kit.events).toEqual([]);
  });
});

it('reports every completed share, two for two', () => {
  const { kit, ctrl } = loaded();
  ctrl.share_twitter();
  ctrl.share_twitter();
  // The second share is reported although the first report is still unanswered.
  expect(kit.pending.map((r) => r.args)).toEqual([
    { endpoint: 'share', network: 'Twitter' },
    { endpoint: 'share', network: 'Twitter' },
  ]);
});
