/*
 * Tests the assembled simulated phone through its ports and its controls. Most cases build a fresh
 * platform with mocked message functions, an explicit query and in-memory storage, so neither the
 * page's address nor the browser's own store affects them. They act through a port or a control,
 * then check the log, the callbacks or the storage. Share results arrive in a microtask, so those
 * cases await a resolved promise before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from '../simPlatform.ts';
import { memoryStorage } from '../web/store.ts';
import { createZuvoSim } from './core.ts';
import type { MessageUi } from '../ports.ts';

/**
 * Builds new mocks on each call, so no case sees another's calls.
 */
const ui = (): MessageUi => ({
  alert: vi.fn(),
  confirm: vi.fn(),
  toast: vi.fn(),
  showOverlay: vi.fn(),
  hideOverlay: vi.fn(),
});

describe('the simulator', () => {
  it('logs every port call in order, with its data arguments and without continuations', async () => {
    const { sim, ...p } = createSimPlatform({ messageUi: ui(), query: '', storage: memoryStorage() });
    p.keyboard?.hideAccessoryBar(true);
    p.browser.openInApp('https://sponsor.example/', 'location=no');
    p.messageUi.alert('Oops!');
    const done = vi.fn();
    const mail = { message: 'text', subject: 'subject', to: [], cc: [], bcc: [], attachments: [] };
    p.sharer.shareViaEmail(mail, done, vi.fn());
    // Compares the whole log, so an entry written while the platform was being assembled would
    // fail it too. The two callbacks given to `shareViaEmail` must not appear among its arguments.
    expect(sim.log).toEqual([
      { service: 'keyboard', op: 'hideAccessoryBar', args: [true] },
      { service: 'browser', op: 'openInApp', args: ['https://sponsor.example/', 'location=no'] },
      { service: 'message', op: 'alert', args: ['Oops!'] },
      { service: 'sharer', op: 'shareViaEmail', args: [mail] },
    ]);
    // The result must not arrive inside the share call itself; one microtask turn later it has
    // arrived exactly once.
    expect(done).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
  });

  it('ends shares as `next.share` says', async () => {
    const { sim, sharer } = createSimPlatform({ messageUi: ui(), query: '', storage: memoryStorage() });
    sim.next.share = 'fail';
    const failed = vi.fn();
    sharer.shareViaTwitter({ message: 'hi', image: null, link: null }, vi.fn(), failed);
    await Promise.resolve();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
  });

  // The columns are query, platform, model and whether an SMS port exists. With `os=ios` alone the
  // model is a preset one, and `model=` replaces it.
  it.each([
    ['', 'Android', 'Pixel 7', true],
    ['?platform=sim&os=ios', 'iOS', 'iPhone8,1', false],
    ['?platform=sim&os=ios&model=iPhone10,3', 'iOS', 'iPhone10,3', false],
  ])('with the query "%s" is an %s phone, model %s', (query, platform, model, hasSms) => {
    const p = createSimPlatform({ messageUi: ui(), query, storage: memoryStorage() });
    expect([p.device.platform(), p.device.model(), p.device.isIOS()]).toEqual([
      platform,
      model,
      platform === 'iOS',
    ]);
    expect(p.device.record()).toMatchObject({ platform, model });
    // `createSimPlatform` sets `sms` only for Android, so on an iPhone the property is missing
    // altogether.
    expect(p.sms !== undefined).toBe(hasSms);
    expect(p.conversion).toBeDefined();
  });

  it('pauses, resumes and changes the network state for every subscriber', () => {
    const { sim, lifecycle, network } = createSimPlatform({
      messageUi: ui(),
      query: '',
      storage: memoryStorage(),
    });
    const seen: string[] = [];
    // Subscribing returns the function that ends the subscription; it is called further down.
    const endPause = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    // The handler asks for the state while it is being notified, so `offline:false` shows that the
    // state changes before subscribers hear of it.
    network.onOffline(() => seen.push(`offline:${network.isOnline()}`));
    network.onOnline(() => seen.push(`online:${network.isOnline()}`));
    sim.pause();
    sim.resume();
    sim.setOnline(false);
    sim.setOnline(true);
    // The second pause comes after this, so `pause` appears only once in the expected list.
    endPause();
    sim.pause();
    expect(seen).toEqual(['pause', 'resume', 'offline:false', 'online:true']);
  });

  it('says clearly which controls no service has provided yet', () => {
    // A bare simulator without any adapters, so nothing has provided its controls.
    const sim = createZuvoSim();
    expect(() => sim.position({ latitude: 1, longitude: 2 })).toThrow(
      /zuvoSim\.position\(\).*location.*not wired/,
    );
    expect(() => sim.sms('+1555>hi')).toThrow(/SMS reception.*not wired/);
    const pause = vi.fn();
    // Providing a control replaces the throwing one under the same name.
    sim.provide('pause', pause);
    sim.pause();
    expect(pause).toHaveBeenCalledOnce();
  });

  it('keeps the store across a reload, under the plain key names', () => {
    const storage = memoryStorage();
    const first = createSimPlatform({ messageUi: ui(), query: '', storage });
    first.store.set('usertoken', 'abc');
    first.store.set('lang', 'fr');
    // Read straight from the storage, not through the port, so a prefixed or renamed key would
    // fail here.
    expect(storage.getItem('usertoken')).toBe('abc');
    // The token itself stays out of the log, which any script on the page can read.
    expect(first.sim.log.map((e) => e.args)).toEqual([
      ['usertoken', '[hidden]'],
      ['lang', 'fr'],
    ]);
    // A second platform over the same storage stands for the application after a reload.
    expect(createSimPlatform({ messageUi: ui(), query: '', storage }).store.get('usertoken')).toBe('abc');
  });

  it('on an iPhone takes an incoming text message without handing it to the application', () => {
    const { sim, sms } = createSimPlatform({ messageUi: ui(), query: '?os=ios', storage: memoryStorage() });
    expect(sms).toBeUndefined();
    // The comma runs both controls in one function. Neither throws although there is no SMS port,
    // because the iPhone branch provides versions that only record.
    expect(() => (sim.sms('+15145550100>hi'), sim.smsError())).not.toThrow();
    expect(sim.log).toEqual([
      { service: 'sms', op: 'incoming', args: ['+15145550100>hi'] },
      { service: 'sms', op: 'receptionError', args: [] },
    ]);
  });
});
