/*
 * Drives `SponsorBannerCtrl` on a context from `contentTestKit`, where banner requests, opened
 * windows and visits are recorded for the assertions. The state shared between controller and test
 * is `state.banners`: while it is undefined, attaching sends a request that the test answers by
 * hand, and a list set beforehand makes attaching choose from it at once. The tests go through
 * fetching and its fallbacks, then the choice by language and random number, then the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BannerRecord } from '@zuvo/protocol';
import { SPONSOR_WINDOW_OPTIONS, SponsorBannerCtrl } from './SponsorBannerCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';

const en1: BannerRecord = {
  language: 'en',
  banner_image_link: 'https://cdn/en1.png',
  banner_link: 'https://sp/en1',
};
const en2: BannerRecord = {
  language: 'en',
  banner_image_link: 'https://cdn/en2.png',
  banner_link: 'https://sp/en2',
};
const fr1: BannerRecord = {
  language: 'fr',
  banner_image_link: 'https://cdn/fr1.png',
  banner_link: 'https://sp/fr1',
};
/**
 * Differs from "en" only in case. The controller compares codes with `===`, so this record must
 * not count as English.
 */
const enUpper: BannerRecord = {
  language: 'EN',
  banner_image_link: 'https://cdn/EN.png',
  banner_link: 'https://sp/EN',
};

/**
 * Builds and attaches in one step. The default random of 0 picks the first matching banner, which
 * keeps results predictable; the constructor takes `onClick` before `random`, the reverse of the
 * order here.
 */
function attached(kit: ReturnType<typeof contentTestKit>, random = () => 0, onClick?: () => void) {
  const banner = new SponsorBannerCtrl(kit.ctx, onClick, random);
  const detach = banner.attach();
  return { banner, detach };
}

describe('SponsorBannerCtrl fetch', () => {
  it('shows the local banner while the list is fetched and asks again from the next banner after a failure', () => {
    const kit = contentTestKit({ lang: 'en' });
    const { banner } = attached(kit);
    expect(banner.bannerImage).toBe('img/ad_orvanda.gif');
    expect(banner.bannerLink).toBe(kit.ctx.settings.SPONSOR_LINK);
    expect(kit.bannersSent).toHaveLength(1);
    // A failure leaves `state.banners` undefined, and that is what lets the next banner send a
    // request of its own.
    kit.bannersSent[0]?.fail();
    expect(kit.ctx.state.banners).toBeUndefined();
    expect(banner.bannerImage).toBe('img/ad_orvanda.gif');

    // A second controller on the same kit: the `started` flag belongs to one instance, so this one
    // loads afresh.
    attached(kit);
    expect(kit.bannersSent).toHaveLength(2);
    kit.bannersSent[1]?.succeed([en1]);
    expect(kit.ctx.state.banners).toEqual([en1]);

    // The list is now held, so the third banner chooses during `attach` and the request count
    // stays at 2.
    const third = attached(kit).banner;
    expect(kit.bannersSent).toHaveLength(2);
    expect(third.bannerImage).toBe(en1.banner_image_link);
    expect(third.bannerLink).toBe(en1.banner_link);
  });

  // The request is still unanswered and no list is held, so the `started` flag alone prevents a
  // second request; detaching does not reset it.
  it('fetches once for one banner attached again (a view mounted twice)', () => {
    const kit = contentTestKit({ lang: 'en' });
    const { banner, detach } = attached(kit);
    detach();
    banner.attach();
    expect(kit.bannersSent).toHaveLength(1);
  });

  it.each([
    ['fr', 'img/ad_orvanda-fr.gif'],
    ['en', 'img/ad_orvanda.gif'],
  ] as const)('falls back to the local banner for %s when the list is empty', (lang, image) => {
    const kit = contentTestKit({ lang });
    const { banner } = attached(kit);
    kit.bannersSent[0]?.succeed([]);
    // An empty list is stored as a successful answer, unlike a failure, which stores nothing.
    expect(kit.ctx.state.banners).toEqual([]);
    expect(banner.bannerImage).toBe(image);
    expect(banner.bannerLink).toBe(kit.ctx.settings.SPONSOR_LINK);
  });
});

describe('SponsorBannerCtrl choice', () => {
  it('keeps the local English banner when the list has only French ones or another spelling of the code', () => {
    const kit = contentTestKit({ lang: 'en' });
    kit.ctx.state.banners = [fr1, enUpper];
    const { banner } = attached(kit);
    expect(banner.bannerImage).toBe('img/ad_orvanda.gif');
  });

  // Two of the four records match "en", so the index is floor(r × 2): 0.49 gives 0 and 0.5 gives
  // 1. Counting the whole list instead would turn 0.5 into index 2, the "EN" record.
  it.each([
    [0, en1],
    [0.49, en1],
    [0.5, en2],
    [0.999, en2],
  ])('picks floor(r × count) among the banners of the language (r = %s)', (r, expected) => {
    const kit = contentTestKit({ lang: 'en' });
    kit.ctx.state.banners = [fr1, en1, enUpper, en2];
    const { banner } = attached(kit, () => r);
    expect(banner.bannerImage).toBe(expected.banner_image_link);
    expect(banner.bannerLink).toBe(expected.banner_link);
  });

  it('chooses again among the new language on languageChanged, and stops after detaching', () => {
    const kit = contentTestKit({ lang: 'en' });
    kit.ctx.state.banners = [en1, fr1];
    const { banner, detach } = attached(kit);
    kit.ctx.i18n.switchLanguage('fr');
    expect(banner.langCode).toBe('fr');
    expect(banner.bannerImage).toBe(fr1.banner_image_link);
    expect(banner.bannerLink).toBe(fr1.banner_link);
    detach();
    // After detaching, the handler no longer runs, so the French banner stays although the
    // language is English again.
    kit.ctx.i18n.switchLanguage('en');
    expect(banner.bannerImage).toBe(fr1.banner_image_link);
  });

  // With the request unanswered, the handler passes undefined to `choose`, which falls back to the
  // local image. The handler updates `langCode` first, or the old language's image would be
  // picked.
  it('moves to the other local banner on a language change while no list is held', () => {
    const kit = contentTestKit({ lang: 'en' });
    const { banner } = attached(kit);
    kit.ctx.i18n.switchLanguage('fr');
    expect(banner.bannerImage).toBe('img/ad_orvanda-fr.gif');
  });

  // A list that holds banners but none for the language leaves image and link alone; only a
  // missing or empty list brings back the local banner.
  it('keeps its banner on a change to a language without banners', () => {
    const kit = contentTestKit({ lang: 'en' });
    kit.ctx.state.banners = [en1];
    const { banner } = attached(kit);
    kit.ctx.i18n.switchLanguage('fr');
    expect(banner.bannerImage).toBe(en1.banner_image_link);
  });

  it('ignores malformed records in a reply', () => {
    const kit = contentTestKit({ lang: 'en' });
    const { banner } = attached(kit);
    // The first record lacks both links. Were it kept, the random value of 0 would pick it and the
    // banner would have no image.
    kit.bannersSent[0]?.succeed([{ language: 'en' } as BannerRecord, en2]);
    expect(kit.ctx.state.banners).toEqual([en2]);
    expect(banner.bannerImage).toBe(en2.banner_image_link);
  });
});

describe('SponsorBannerCtrl tap', () => {
  it('opens the sponsor page in the in-app browser, then runs the screen action', () => {
    const kit = contentTestKit({ lang: 'en' });
    kit.ctx.state.banners = [en1];
    const order: string[] = [];
    // Notes how many windows were open when the action ran, so "click after 1 open" proves the
    // order.
    const onClick = vi.fn(() => order.push(`click after ${kit.browserOpens.length} open`));
    const { banner } = attached(kit, () => 0, onClick);
    banner.tap();
    expect(kit.browserOpens).toEqual([
      { kind: 'inApp', url: en1.banner_link, options: SPONSOR_WINDOW_OPTIONS },
    ]);
    // Spelled out in full because the assertion above compares the constant with itself and would
    // accept any value.
    expect(SPONSOR_WINDOW_OPTIONS).toBe(
      'location=no,enableViewportScale=yes,closebuttoncaption=Back,toolbarposition=top',
    );
    expect(order).toEqual(['click after 1 open']);
  });

  it('opens the sponsor setting when showing the local banner, and nothing else without an action', () => {
    const kit = contentTestKit({ lang: 'fr' });
    const { banner } = attached(kit);
    banner.tap();
    expect(kit.browserOpens).toEqual([
      { kind: 'inApp', url: kit.ctx.settings.SPONSOR_LINK, options: SPONSOR_WINDOW_OPTIONS },
    ]);
    expect(kit.visits).toEqual([]);
  });
});
