// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingCtrl } from '../controllers/OnboardingCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';
import { OnboardingView } from './onboarding.tsx';

// The fake clock is installed before a controller or view exists, so any timer they start runs on
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers are cleared on the
  // same clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('OnboardingView', () => {
  it('switches the logo, heading, both buttons and the caption at once on the toggle', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    const { container } = render(<OnboardingView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // These first checks fix the English starting point, so the French values after the click can
    // only come from the toggle.
    expect(container.querySelector('img.onboarding__logo')?.getAttribute('src')).toBe('img/logo_zuvo.png');
    expect(container.querySelector('.zuvo-highlight')?.textContent).toBe('WIN A KOVRA FIT');
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();

    act(() => {
      // The language button is captioned with the other language: Français while the screen is
      // English, and English once it is French.
      fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    });

    expect(container.querySelector('img.onboarding__logo')?.getAttribute('src')).toBe('img/logo_zuvo_fr.png');
    expect(container.querySelector('.zuvo-highlight')?.textContent).toBe('gagner une Kovra Fit');
    expect(screen.getByRole('button', { name: "S'INSCRIRE" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    // The choice must also reach the store, and not just the current screen.
    expect(kit.store.get('lang')).toBe('fr');
  });

  it('offers the car and the logo in AVIF and WebP at 1x, 2x and 3x over a sized PNG, the car first in line', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    const { container } = render(<OnboardingView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // Climbs from the image to its enclosing picture element and reads what the browser may choose
    // from. Source order is kept because a browser takes the first type it supports. A missing
    // picture gives an empty list and undefined values, so the comparison fails with a readable
    // difference.
    const offered = (img: string) => {
      const picture = container.querySelector(img)?.closest('picture');
      const image = picture?.querySelector('img');
      return {
        sources: [...(picture?.querySelectorAll('source') ?? [])].map((s) => [s.type, s.srcset]),
        fallback: [image?.getAttribute('src'), image?.getAttribute('width'), image?.getAttribute('height')],
      };
    };
    // The widths are the 360 px layout width times the density: 360, 720 and 1080.
    expect(offered('img.onboarding__car')).toEqual({
      sources: [
        ['image/avif', 'img/car-360w.avif 1x, img/car-720w.avif 2x, img/car-1080w.avif 3x'],
        ['image/webp', 'img/car-360w.webp 1x, img/car-720w.webp 2x, img/car-1080w.webp 3x'],
      ],
      fallback: ['img/car.png', '360', '180'],
    });
    expect(container.querySelector('img.onboarding__car')?.getAttribute('fetchpriority')).toBe('high');
    // Index 1 is the WebP source, after AVIF. The logo is 260 px wide, so its files are 260, 520
    // and 780 pixels wide.
    expect(offered('img.onboarding__logo').sources[1]).toEqual([
      'image/webp',
      'img/logo_zuvo-260w.webp 1x, img/logo_zuvo-520w.webp 2x, img/logo_zuvo-780w.webp 3x',
    ]);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    });

    // The sources must change together with the fallback, because a supported source wins over the
    // img address and would keep the English logo on screen. The declared size stays the same in
    // both languages, so the layout does not move.
    expect(offered('img.onboarding__logo')).toEqual({
      sources: [
        [
          'image/avif',
          'img/logo_zuvo_fr-260w.avif 1x, img/logo_zuvo_fr-520w.avif 2x, img/logo_zuvo_fr-780w.avif 3x',
        ],
        [
          'image/webp',
          'img/logo_zuvo_fr-260w.webp 1x, img/logo_zuvo_fr-520w.webp 2x, img/logo_zuvo_fr-780w.webp 3x',
        ],
      ],
      fallback: ['img/logo_zuvo_fr.png', '260', '106'],
    });
  });

  it('has no sponsor banner', () => {
    const kit = contentTestKit();
    render(<OnboardingView ctrl={new OnboardingCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    expect(screen.queryByRole('button', { name: 'Sponsor' })).toBeNull();
    // Besides the missing button, no banner may have been recorded by the kit.
    expect(kit.bannersSent).toHaveLength(0);
  });
});
