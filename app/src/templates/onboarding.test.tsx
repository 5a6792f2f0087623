// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingCtrl } from '../controllers/OnboardingCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';
import { OnboardingView } from './onboarding.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('OnboardingView', () => {
  it('switches the logo, heading, both buttons and the caption at once on the toggle', () => {
    const kit = contentTestKit();
    const ctrl = new OnboardingCtrl(kit.ctx);
    const { container } = render(<OnboardingView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    expect(container.querySelector('img.onboarding__logo')?.getAttribute('src')).toBe('img/logo_zuvo.png');
    expect(container.querySelector('.zuvo-highlight')?.textContent).toBe('WIN A KOVRA FIT');
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    });

    expect(container.querySelector('img.onboarding__logo')?.getAttribute('src')).toBe('img/logo_zuvo_fr.png');
    expect(container.querySelector('.zuvo-highlight')?.textContent).toBe('gagner une Kovra Fit');
    expect(screen.getByRole('button', { name: "S'INSCRIRE" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    expect(kit.store.get('lang')).toBe('fr');
  });

  it('has no sponsor banner', () => {
    const kit = contentTestKit();
    render(<OnboardingView ctrl={new OnboardingCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    expect(screen.queryByRole('button', { name: 'Sponsor' })).toBeNull();
    expect(kit.bannerRequests).toHaveLength(0);
  });
});
