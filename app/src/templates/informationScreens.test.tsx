// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Lang } from '../i18n/types.ts';
import { plainText } from '../i18n/markup.ts';
import type { TranslationKey } from '../i18n/en.ts';
import { legalDocument } from '../content/legal/index.ts';
import { AboutZuvoCtrl } from '../controllers/AboutZuvoCtrl.ts';
import { PointsAndPrizeInfoCtrl } from '../controllers/PointsAndPrizeInfoCtrl.ts';
import { PrivacyPolicyCtrl } from '../controllers/PrivacyPolicyCtrl.ts';
import { PromoCtrl } from '../controllers/PromoCtrl.ts';
import { TermsAndConditionsCtrl } from '../controllers/TermsAndConditionsCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';
import { AboutZuvoView } from './aboutZuvo.tsx';
import { ContestRulesView } from './contestRules.tsx';
import { PointsAndPrizeInfoView } from './pointsAndPrizeInfo.tsx';
import { PrivacyPolicyView } from './privacyPolicy.tsx';
import { PromoView } from './promo.tsx';
import { TermsAndConditionsView } from './termsAndConditions.tsx';

// Covers the tests that leave their view mounted; the legal screens also unmount inside their
// loop.
afterEach(cleanup);

/** The position of each text in the page's text, which must grow from one to the next. */
function expectInOrder(page: string, texts: string[]): void {
  // `from` is where the next search starts. For the page "ab cab" and the texts "ab", "cab", the
  // first is found at 0 and moves `from` to 2; the second is then found at 3.
  let from = 0;
  for (const text of texts) {
    const at = page.indexOf(text, from);
    // `indexOf` gives -1 both for a text that is absent and for one that occurs only earlier in
    // the page. The message names the text and the position, since the number alone would not tell
    // which one failed.
    expect(at, `"${text}" after position ${from}`).toBeGreaterThanOrEqual(0);
    // Continues after the end of the match, so a text listed twice has to occur twice, without
    // overlap.
    from = at + text.length;
  }
}

/** Every link's text and the route it leads to, in page order. */
function links(container: HTMLElement): [string, string | null][] {
  // The route comes from `data-state`, not from `href`; an anchor without that attribute yields
  // null, which fails the comparison with a route.
  return [...container.querySelectorAll('a')].map((a) => [
    a.textContent.trim(),
    a.getAttribute('data-state'),
  ]);
}

/**
 * Returns the kit with the view because the kit records the visits and browser openings that the
 * tests check.
 */
function mountAbout(lang: Lang) {
  const kit = contentTestKit({ lang });
  const view = render(<AboutZuvoView ctrl={new AboutZuvoCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
  return { kit, view };
}

describe('about screen', () => {
  it.each(['en', 'fr'] as const)('in %s shows its pieces in order, the banner last', (lang) => {
    const { kit, view } = mountAbout(lang);
    // Translations may contain markup while `textContent` does not, so both sides are compared as
    // plain text. Trimming removes outer spaces that could differ on the page.
    const t = (key: TranslationKey) => plainText(kit.ctx.i18n.t(key)).trim();
    const page = view.container.textContent;
    // For the two long passages the first 30 characters are enough to prove their place. The
    // version text comes last.
    expectInOrder(page, [
      t('NAVBROUGHT'),
      t('ORVANDAINFO').slice(0, 30),
      t('ABOUTTERMS'),
      t('ABOUTPOLICY'),
      t('ABOUTCONTEST'),
      t('CLICK'),
      t('HERE'),
      t('TO_ACCESS'),
      t('APPLE_RULE').slice(0, 30),
      'Version 0.0.0-test',
    ]);
    // Four links lead to three routes: the contest rules are reached both by their own link and by
    // the word `HERE`.
    expect(links(view.container)).toEqual([
      [t('ABOUTTERMS'), 'app.terms-and-conditions'],
      [t('ABOUTPOLICY'), 'app.privacy-policy'],
      [t('ABOUTCONTEST'), 'app.contest-rules'],
      [t('HERE'), 'app.contest-rules'],
    ]);
    const body = view.container.querySelector('.content-screen');
    // If the screen element were missing, the optional chain would give undefined, which is not
    // true, so the check fails instead of passing unnoticed.
    expect(body?.lastElementChild?.classList.contains('sponsor-banner')).toBe(true);
  });

  it('follows its links and opens the maker site outside from the logo', () => {
    const { kit, view } = mountAbout('en');
    // All links can be clicked in one go because the kit records the visits and this view stays
    // mounted.
    for (const a of view.container.querySelectorAll('a')) fireEvent.click(a);
    expect(kit.visits).toEqual([
      'app.terms-and-conditions',
      'app.privacy-policy',
      'app.contest-rules',
      'app.contest-rules',
    ]);
    // The logo is found as a button by its accessible name. The full list is compared, so exactly
    // one opening, of the external kind, is allowed, and the link clicks before it must have
    // opened nothing.
    fireEvent.click(view.getByRole('button', { name: 'The Orvanda Foundation' }));
    expect(kit.browserOpens).toEqual([{ kind: 'external', url: kit.ctx.settings.ABOUT_LINK }]);
  });
});

describe('points and prize information', () => {
  it.each(['en', 'fr'] as const)(
    'in %s keeps the order of its headings, texts, buttons and links',
    (lang) => {
      const kit = contentTestKit({ lang });
      const view = render(
        <PointsAndPrizeInfoView ctrl={new PointsAndPrizeInfoCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />,
      );
      const t = (key: TranslationKey) => plainText(kit.ctx.i18n.t(key)).trim();
      // The keys are listed in page order and translated by `map`. `as const` keeps them as
      // literal types, so a misspelt key fails type checking.
      expectInOrder(
        view.container.textContent,
        (
          [
            'HOW_DO',
            'YOU_WIN',
            'WHAT_ARE',
            'YOU_ARE',
            'POINTSGOLD',
            'POINTSSILVER',
            'POINTSBRONZE',
            'POINTSENTRY',
            'VIEW_PRIZES',
            'VIEW_PARTNERS',
            'HOW_ARE',
            'PRIZES_ARE',
            'WHY_DO',
            'POINTS_RESET',
            'KOVRA_FIT',
            'CLICK_HERE',
            'FINE_PRINT',
            'PPTERMS',
            'ABOUTPOLICY',
            'ABOUTCONTEST',
          ] as const
        ).map(t),
      );
      // Only the routes are compared here, as the texts were checked above. The result also shows
      // that `VIEW_PRIZES` and `VIEW_PARTNERS` add no anchors of their own beyond these four.
      expect(links(view.container).map(([, state]) => state)).toEqual([
        'app.promo',
        'app.terms-and-conditions',
        'app.privacy-policy',
        'app.contest-rules',
      ]);
      fireEvent.click(view.getByRole('button', { name: t('VIEW_PARTNERS') }));
      // The partners open in the in-app browser, unlike the maker's site on the about screen, and
      // the empty visits list shows that the route does not change.
      expect(kit.browserOpens.map((o) => o.kind)).toEqual(['inApp']);
      expect(kit.visits).toEqual([]);
    },
  );
});

describe('promotion', () => {
  it.each([
    ['en', 'img/logo_zuvo.png'],
    ['fr', 'img/logo_zuvo_fr.png'],
  ] as const)('in %s shows logo, heading, text, rules link and car in order', (lang, logo) => {
    const kit = contentTestKit({ lang });
    const view = render(<PromoView ctrl={new PromoCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />);
    const t = (key: TranslationKey) => plainText(kit.ctx.i18n.t(key)).trim();
    const images = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Images after the first two are not compared. The logo depends on the language, the car does
    // not.
    expect(images.slice(0, 2)).toEqual([logo, 'img/car.png']);
    // The date in the expected text comes from another `PromoCtrl` on the same context, so no
    // fixed date has to be kept up to date here.
    expectInOrder(view.container.textContent, [
      t('YOU_COULD_WIN2'),
      plainText(kit.ctx.i18n.t('PLAY_ZUVO', { DRAW_DATE: new PromoCtrl(kit.ctx).drawDate })),
      t('PROMO_FOOTNOTE'),
      t('RULES_AND_REGULATIONS'),
    ]);
    // The asterisk of "win*" has its footnote, starting with the same mark.
    expect(kit.ctx.i18n.t('PLAY_ZUVO')).toMatch(/\*/);
    // Looks for the mark followed by a space and some text, which is the shape of the footnote;
    // the "win*" in the sentence alone need not match it.
    expect(view.container.textContent).toMatch(/\* \S/);
    expect(view.container.querySelector('.zuvo-highlight')).not.toBeNull();
    expect(links(view.container)).toEqual([[t('RULES_AND_REGULATIONS'), 'app.contest-rules']]);
  });
});

describe('legal screens', () => {
  it.each(['en', 'fr'] as const)(
    'show the %s document of the language with the banner at their foot',
    (lang) => {
      const kit = contentTestKit({ lang });
      const screens = [
        [
          <PrivacyPolicyView ctrl={new PrivacyPolicyCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />,
          'privacyPolicy',
        ],
        [
          <TermsAndConditionsView ctrl={new TermsAndConditionsCtrl(kit.ctx)} ctx={kit.ctx} params={{}} />,
          'termsOfUse',
        ],
        [<ContestRulesView ctrl={{}} ctx={kit.ctx} params={{}} />, 'contestRules'],
      ] as const;
      // The elements are created beforehand but mounted one by one, each paired with the kind of
      // document it has to show.
      for (const [element, kind] of screens) {
        const view = render(element);
        const doc = legalDocument(kind, lang);
        expect(view.container.querySelector('h1')?.textContent).toBe(doc?.title);
        // A length can never be -1, so a missing document fails here. The title check above would
        // not notice it if the heading were missing too, as both sides would be undefined.
        expect(view.container.querySelectorAll('section')).toHaveLength(doc?.sections.length ?? -1);
        // The contact setting is filled in, never shown as its placeholder.
        expect(view.container.textContent).toContain(kit.ctx.settings.CONTACT_EMAIL);
        // Together with the line before, this shows that the placeholder was replaced throughout,
        // not just in one place.
        expect(view.container.textContent).not.toContain('{CONTACT_EMAIL}');
        const body = view.container.querySelector('.content-screen');
        expect(body?.lastElementChild?.classList.contains('sponsor-banner')).toBe(true);
        // Takes the screen down before the next is rendered, so that one legal screen is mounted
        // at a time.
        view.unmount();
      }
    },
  );

  it('show no document for a language without documents', () => {
    // No `lang` is passed, unlike in the tests above, so the view asks for a document in the kit's
    // default language.
    const kit = contentTestKit();
    const view = render(<ContestRulesView ctrl={{}} ctx={kit.ctx} params={{}} />);
    // Rendering must also get this far without throwing: having no document is an ordinary case
    // for the view, which then leaves out the article.
    expect(view.container.querySelector('article')).toBeNull();
  });
});
