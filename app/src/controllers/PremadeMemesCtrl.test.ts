/*
 * Drives the premade memes screen through memeTestKit, which holds each request and picture
 * conversion until the test settles it. Building the controller already sends the catalogue
 * request, so a test first answers it or deliberately leaves it pending, then acts on the
 * controller. The checks read what the kit recorded: an ordered log of overlay, request, toast and
 * navigation steps, plus the visits, the alerts and the key-value store. The clock is faked
 * throughout, because the stock picture path opens the editor from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PremadeMemesCtrl, STOCK_PICTURES } from './PremadeMemesCtrl.ts';
import { memeRecord, memeTestKit } from '../testing/memeTestKit.ts';

const EN1 = '0000000000000000000000e1';
const FR1 = '0000000000000000000000f1';
const EN2 = '0000000000000000000000e2';

/**
 * The French record sits between the two English ones, so the expected ids show both the language
 * filter and the kept order.
 */
const catalogue = [
  memeRecord(EN1, { lang: 'en', render: 'https://m/en1.jpg' }),
  memeRecord(FR1, { lang: 'fr', render: 'https://m/fr1.jpg' }),
  memeRecord(EN2, { lang: 'en', render: 'https://m/en2.jpg' }),
];

beforeEach(() => {
  // Must come before a test calls edit_stock, whose setTimeout would otherwise wait in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Restores console.warn, so calls recorded in one test are not counted in another.
  vi.restoreAllMocks();
});

describe('PremadeMemesCtrl on entry', () => {
  it('opens on the premade tab and asks for the catalogue under the overlay', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    expect(ctrl.custom_meme).toBe(false);
    // The block comes from the constructor, before premade_memes sends its request; premade_memes
    // raises none itself.
    expect(kit.log).toEqual(['block', 'request Memes.allmemes memes']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'memes' });
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    expect(kit.blocked()).toBe(false);
  });

  it.each([
    ['en', [EN1, EN2]],
    ['fr', [FR1]],
  ] as const)('shows only the %s records, in the order received, as thumbnails', (lang, ids) => {
    const kit = memeTestKit({ lang });
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    expect(ctrl.thumbnails.map((t) => t.id)).toEqual(ids);
    expect(ctrl.thumbnails[0]?.picture).toBe(`https://m/${lang}1.jpg.thumb.jpg`);
  });

  it('lowers the overlay on a failed list, with no message', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    // The failure callback only lowers the overlay. Nothing was ever held, so thumbnails falls
    // back to an empty list.
    kit.take('Memes.allmemes').fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.thumbnails).toEqual([]);
  });
});

describe('the tabs', () => {
  it('asks for the custom memes under the overlay, and again for the catalogue without one', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    // Drops the entry's own block and request, leaving only what the tab switch logs.
    kit.clearLog();

    ctrl.custom_memes();
    expect(ctrl.custom_meme).toBe(true);
    expect(kit.log).toEqual(['block', 'request Memes.mymemes mymemes']);
    // The record reuses FR1's id but is marked English, so it passes the language filter; its
    // picture address tells it apart from the catalogue.
    kit
      .take('Memes.mymemes')
      .succeed({ success: true, result: [memeRecord(FR1, { lang: 'en', render: 'https://m/mine.jpg' })] });
    expect(kit.blocked()).toBe(false);
    kit.clearLog();

    ctrl.premade_memes();
    expect(ctrl.custom_meme).toBe(false);
    expect(kit.log).toEqual(['request Memes.allmemes memes']);
    // Until the catalogue comes back, the tab shows the held list: the custom reply.
    expect(ctrl.thumbnails.map((t) => t.picture)).toEqual(['https://m/mine.jpg.thumb.jpg']);
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    expect(ctrl.thumbnails.map((t) => t.id)).toEqual([EN1, EN2]);
  });

  it('keeps the held list when the custom request fails', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    ctrl.custom_memes();
    kit.take('Memes.mymemes').fail();
    expect(kit.blocked()).toBe(false);
    // This sends a second catalogue request that stays unanswered, so the ids below can only come
    // from the first reply, still held.
    ctrl.premade_memes();
    expect(ctrl.thumbnails.map((t) => t.id)).toEqual([EN1, EN2]);
  });
});

describe('adding a premade meme', () => {
  it('sends custom false without an overlay and opens the library on success', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    // Answered first so that the enable request is at index 0 of the pending ones below.
    kit.take('Memes.allmemes').succeed({ success: true, result: catalogue });
    kit.clearLog();
    ctrl.enable(EN2);
    expect(kit.log).toEqual(['request Memes.enable enable-meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'enable-meme', mid: EN2, custom: false });
    kit.take('Memes.enable').succeed({ success: true });
    // slice(1) skips the request line; what remains shows the toast coming before the navigation.
    expect(kit.log.slice(1)).toEqual(['toast Meme added to your library', 'goTo app.meme-library']);
    expect(kit.visits.map((v) => v.state)).toEqual(['app.meme-library']);
  });

  it.each([
    ['a failed request', false],
    ['a reply marked unsuccessful', true],
  ])('stays on the screen after %s, with no message', (_, replied) => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    ctrl.enable(EN1);
    const request = kit.take('Memes.enable');
    // The two cases take different callbacks: an unsuccessful reply reaches the success callback
    // and returns early, while a failed request reaches the empty failure callback.
    if (replied) request.succeed({ success: false });
    else request.fail();
    expect(kit.visits).toEqual([]);
    expect(kit.alerts()).toEqual([]);
    expect(kit.log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });
});

describe('a custom meme from the camera', () => {
  it('stores the photo and opens the editor with nothing behind it', () => {
    const kit = memeTestKit();
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    ctrl.custom_memes();
    ctrl.takePic();
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,UEhPVE8=');
    // next holds the entry options that takePic sets just before goTo; set after it, they would
    // miss this visit.
    expect(kit.visits).toEqual([{ state: 'app.create-meme', params: {}, next: { asHistoryRoot: true } }]);
  });

  it.each(['cancel', 'fail'] as const)('does nothing on a %s: same tab, same working image', (kind) => {
    // An image is stored beforehand, so an unwanted overwrite or removal would show.
    const kit = memeTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    ctrl.custom_memes();
    kit.script.camera = { kind };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ctrl.takePic();
    expect(warned.mock.calls).toEqual([['No photo was taken', 'scripted']]);
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,T0xE');
    expect(kit.visits).toEqual([]);
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.custom_meme).toBe(true);
  });
});

describe('a custom meme from a stock picture', () => {
  it('converts the picture and opens the editor 500 ms later, unfinished or not', () => {
    const path = STOCK_PICTURES[6];
    const kit = memeTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    // Both list requests are answered before edit_stock's timer is tested, so the overlay still up
    // at 499 ms is the one edit_stock raised.
    kit.take('Memes.allmemes').succeed({ success: true, result: [] });
    ctrl.custom_memes();
    kit.take('Memes.mymemes').succeed({ success: true, result: [] });
    ctrl.edit_stock(path);
    expect(kit.conversions.map((c) => c.url)).toEqual([path]);
    expect(kit.log).toContain(`convert ${path} image/jpeg`);
    vi.advanceTimersByTime(499);
    expect(kit.blocked()).toBe(true);
    expect(kit.visits).toEqual([]);
    vi.advanceTimersByTime(1);
    // An ordinary entry: the sources screen stays behind the editor.
    expect(kit.visits).toEqual([{ state: 'app.create-meme', params: {}, next: {} }]);
    // The overlay goes down only after the navigation, so the user cannot tap the old screen in
    // between.
    expect(kit.log.slice(-2)).toEqual(['goTo app.create-meme', 'unblock']);
    // The conversion was neither finished nor failed, so the earlier working image is still stored
    // when the editor opens.
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,T0xE');
  });

  it('makes a finished conversion the working image; a failed one leaves it', () => {
    const kit = memeTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ctrl.edit_stock(STOCK_PICTURES[1]);
    kit.conversions[0]?.fail();
    expect(warned.mock.calls).toEqual([
      [`The picture ${STOCK_PICTURES[1]} could not be converted`, 'scripted'],
    ]);
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,T0xE');
    ctrl.edit_stock(STOCK_PICTURES[2]);
    // Each edit_stock call adds a conversion, so index 1 belongs to the second picture.
    kit.conversions[1]?.finish('data:image/jpeg;base64,SElQ');
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,SElQ');
    // No fake time passed between the two edit_stock calls, so both timers fall due at 500 ms and
    // give two visits, the failed conversion's included.
    vi.advanceTimersByTime(500);
    expect(kit.visits.map((v) => v.state)).toEqual(['app.create-meme', 'app.create-meme']);
    expect(kit.blocked()).toBe(false);
  });
});
