// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentTestKit } from '../testing/contentTestKit.ts';
import { SPONSOR_WINDOW_OPTIONS } from '../controllers/SponsorBannerCtrl.ts';
import { SponsorBanner } from './banner.tsx';

afterEach(cleanup);

describe('SponsorBanner', () => {
  it('is a button named "Sponsor" that opens the sponsor page, then runs the latest action of its screen', () => {
    const kit = contentTestKit({ lang: 'en' });
    const first = vi.fn();
    // The expectation runs at the moment of the call, so it sees whether the browser had already
    // been opened by then.
    const latest = vi.fn(() => expect(kit.browserOpens).toHaveLength(1));
    const { rerender } = render(<SponsorBanner ctx={kit.ctx} onClick={first} />);
    // The component instance stays the same, and with it the banner controller built on the first
    // render; the new function reaches it through the ref.
    rerender(<SponsorBanner ctx={kit.ctx} onClick={latest} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sponsor' }));
    expect(kit.browserOpens).toEqual([
      { kind: 'inApp', url: kit.ctx.settings.SPONSOR_LINK, options: SPONSOR_WINDOW_OPTIONS },
    ]);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('shows the fetched banner, follows the language while shown and lets go of the hub when removed', () => {
    const kit = contentTestKit({ lang: 'en' });
    const { container, unmount } = render(<SponsorBanner ctx={kit.ctx} />);
    const image = () => container.querySelector('img')?.getAttribute('src');
    // Until the request is answered, the built-in image stands in.
    expect(image()).toBe('img/ad_orvanda.gif');
    act(() => {
      kit.bannersSent[0]?.succeed([
        { language: 'en', banner_image_link: '/media/banners/en.png', banner_link: 'https://sp/en' },
        { language: 'fr', banner_image_link: '/media/banners/fr.png', banner_link: 'https://sp/fr' },
      ]);
    });
    expect(image()).toBe('/media/banners/en.png');
    // No second reply is given here: the French image has to come from the list already received,
    // and the count at the end confirms a single request for both languages.
    act(() => kit.ctx.i18n.switchLanguage('fr'));
    expect(image()).toBe('/media/banners/fr.png');
    expect(container.querySelector('button')?.getAttribute('aria-label')).toBe('Commanditaire');
    unmount();
    // Has to come after the unmount, since the effect's cleanup is what drops the listener.
    expect(kit.ctx.state.hub.listenerCount('languageChanged')).toBe(0);
    expect(kit.bannersSent).toHaveLength(1);
  });
});
