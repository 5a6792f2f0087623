/*
 * Drives the first screen under fake timers, since its constructor schedules the display scaling
 * at 2000 ms and, with a stored token, the forward to home at 500 ms. The kit supplies the store,
 * language, device and router, and records visits and viewport settings. The tests build the
 * controller, move the clock and compare those records, which lets them look just before and just
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingCtrl } from './OnboardingCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';

// Must run before the controller is built: a timer the constructor set on the real clock would not
// move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OnboardingCtrl on entry', () => {
  it('runs a first start in English, stores the code, offers French and stays', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    expect(kit.ctx.state.lang).toBe('en');
    expect(kit.store.get('lang')).toBe('en');
    expect(ctrl.language).toBe('Français');
    expect(ctrl.logo).toBe('img/logo_zuvo.png');
    vi.advanceTimersByTime(10_000);
    expect(kit.visits).toEqual([]);
  });

  it.each([
    ['fr', 'fr', 'English'],
    ['en', 'en', 'Français'],
  ] as const)('writes the language back after a log-out emptied the store (%s)', (lang, stored, caption) => {
    const kit = contentTestKit({ lang });
    // Only the store is emptied; the language in `AppState` remains, and that is what the
    // constructor writes back.
    kit.store.clear();
    const ctrl = new OnboardingCtrl(kit.ctx);
    expect(kit.store.get('lang')).toBe(stored);
    expect(ctrl.language).toBe(caption);
  });

  it('forwards a stored token to home after 500 ms, even when a button was tapped first', () => {
    const kit = contentTestKit({ store: { usertoken: 'tok-1' } });
    const ctrl = new OnboardingCtrl(kit.ctx);
    vi.advanceTimersByTime(499);
    // Tapped 1 ms before the forward is due; the tap cancels nothing, so home still follows at 500
    // ms.
    ctrl.logIn();
    expect(kit.visits).toEqual(['back-nav.log-in']);
    vi.advanceTimersByTime(1);
    expect(kit.visits).toEqual(['back-nav.log-in', 'app.home']);
  });

  it('does not forward for an empty stored token', () => {
    const kit = contentTestKit({ store: { usertoken: '' } });
    // `dispose` cancels no timer, so the absence of a visit comes from the token check in the
    // constructor.
    new OnboardingCtrl(kit.ctx).dispose();
    vi.advanceTimersByTime(5000);
    expect(kit.visits).toEqual([]);
  });
});

describe('OnboardingCtrl.toggleLanguage', () => {
  it('flips the language, stores it and changes the caption and the logo at once', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    ctrl.toggleLanguage();
    expect(kit.ctx.state.lang).toBe('fr');
    expect(kit.store.get('lang')).toBe('fr');
    expect(ctrl.language).toBe('English');
    expect(ctrl.logo).toBe('img/logo_zuvo_fr.png');
    expect(kit.ctx.i18n.t('SIGN_UP')).toBe("S'INSCRIRE");
    ctrl.toggleLanguage();
    expect(kit.ctx.state.lang).toBe('en');
    expect(kit.store.get('lang')).toBe('en');
    expect(ctrl.language).toBe('Français');
  });

  it('leads the two account buttons to sign-up and log-in', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    ctrl.signUp();
    ctrl.logIn();
    expect(kit.visits).toEqual(['back-nav.sign-up', 'back-nav.log-in']);
  });
});

describe('OnboardingCtrl display scaling', () => {
  // `iPhone15,4` is not in the scale table and falls back to 1. `constructor` is a name plain
  // objects inherit, so it gets 1 only because the lookup accepts own keys alone.
  it.each([
    ['iPhone8,2', '1.2'],
    ['iPhone3,1', '0.75'],
    ['iPhone6,2', '0.88'],
    ['iPhone8,1', '1'],
    ['x86_64', '1'],
    ['iPhone15,4', '1'],
    ['constructor', '1'],
  ])('gives an iPhone %s maximum scale %s two seconds after entry', (model, scale) => {
    const kit = contentTestKit({ os: 'iOS', model });
    new OnboardingCtrl(kit.ctx).dispose();
    vi.advanceTimersByTime(1999);
    expect(kit.viewports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kit.viewports).toEqual([`width=device-width, maximum-scale=${scale}, initial-scale=1.0`]);
  });

  it('leaves an Android phone unchanged', () => {
    // This model would get 1.2 on iOS, so only the platform check keeps the list empty.
    const kit = contentTestKit({ os: 'Android', model: 'iPhone8,2' });
    new OnboardingCtrl(kit.ctx).dispose();
    vi.advanceTimersByTime(5000);
    expect(kit.viewports).toEqual([]);
  });

  it('applies the scaling even after the user has left the screen', () => {
    const kit = contentTestKit({ os: 'iOS', model: 'iPhone7,1' });
    const ctrl = new OnboardingCtrl(kit.ctx);
    ctrl.signUp();
    vi.advanceTimersByTime(2000);
    expect(kit.viewports).toHaveLength(1);
  });
});
