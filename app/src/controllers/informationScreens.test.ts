/*
 * Checks the controllers behind the information, legal, about and promotion screens. A test that
 * needs a controller builds it on a fresh kit, whose options set the language and, for the terms
 * bar, the platform. The kit records browser openings and visits, so a test calls a controller
 * method and compares the record, or reads a property the controller worked out. Order matters in
 * two places: the legal screens are built before the language is switched, and the points record
 * is put in the state before the promotion is built.
 */
import { describe, expect, it } from 'vitest';
import type { Lang } from '../i18n/types.ts';
import { contestRules as contestRulesFr } from '../content/legal/fr/contestRules.ts';
import { privacyPolicy as privacyPolicyEn } from '../content/legal/en/privacyPolicy.ts';
import { termsOfUse as termsOfUseEn } from '../content/legal/en/termsOfUse.ts';
import { termsOfUse as termsOfUseFr } from '../content/legal/fr/termsOfUse.ts';
import { AboutZuvoCtrl } from './AboutZuvoCtrl.ts';
import { PointsAndPrizeInfoCtrl } from './PointsAndPrizeInfoCtrl.ts';
import { PrivacyPolicyCtrl } from './PrivacyPolicyCtrl.ts';
import { PromoCtrl, nextMonthlyDraw } from './PromoCtrl.ts';
import { TermsAndConditionsCtrl } from './TermsAndConditionsCtrl.ts';
import { contentTestKit } from '../testing/contentTestKit.ts';

describe('PointsAndPrizeInfoCtrl pages', () => {
  it.each([
    ['en', 'viewPrizes', '?page_id=3026&view=inapp', 'Back'],
    ['fr', 'viewPrizes', '?page_id=3023&view=inapp&lang=fr', 'Retour'],
    ['en', 'viewPartners', '?page_id=3013&view=inapp', 'Back'],
    ['fr', 'viewPartners', '?page_id=3016&view=inapp&lang=fr', 'Retour'],
  ] as const)(
    'in %s, %s opens the info site page %s with the caption %s and nothing else',
    (lang, button, query, caption) => {
      const kit = contentTestKit({ lang });
      const ctrl = new PointsAndPrizeInfoCtrl(kit.ctx);
      ctrl[button]();
      // Comparing the whole list proves there was exactly one opening. The address is joined from
      // the kit's own settings, so these cases pin the page query and the options but not the
      // site. In these rows only the French queries carry a lang parameter.
      expect(kit.browserOpens).toEqual([
        {
          kind: 'inApp',
          url: kit.ctx.settings.INFO_SITE_ADDRESS + query,
          options: `location=no,enableViewportScale=yes,closebuttoncaption=${caption},toolbarposition=top`,
        },
      ]);
      expect(kit.visits).toEqual([]);
    },
  );

  it('opens nothing while the language is not one with pages', () => {
    // No lang option is given, so the kit's language is unset and there is no page to pick.
    const kit = contentTestKit();
    new PointsAndPrizeInfoCtrl(kit.ctx).viewPrizes();
    expect(kit.browserOpens).toEqual([]);
  });
});

describe('legal screens', () => {
  it.each([
    ['en', privacyPolicyEn.title, termsOfUseEn.title],
    ['fr', 'Politique de confidentialité de zuvo', termsOfUseFr.title],
  ] as const)('show the %s documents of the language at build time', (lang, privacyTitle, termsTitle) => {
    const kit = contentTestKit({ lang: lang as Lang });
    const privacy = new PrivacyPolicyCtrl(kit.ctx);
    const terms = new TermsAndConditionsCtrl(kit.ctx);
    // The switch comes after both controllers exist. A document looked up again on reading would
    // now have the other language's title: the 'en' row switches to French and must still see the
    // English titles.
    kit.ctx.i18n.switchLanguage(lang === 'en' ? 'fr' : 'en');
    expect(privacy.document?.title).toBe(privacyTitle);
    expect(terms.document?.title).toBe(termsTitle);
  });

  it('shows no document while the language is unset', () => {
    const kit = contentTestKit();
    expect(new PrivacyPolicyCtrl(kit.ctx).document).toBeUndefined();
    expect(new TermsAndConditionsCtrl(kit.ctx).document).toBeUndefined();
  });

  it.each([
    ['iOS', true],
    ['Android', false],
    ['web', false],
  ] as const)('terms show their bar on %s: %s', (os, shown) => {
    const kit = contentTestKit({ os, lang: 'en' });
    expect(new TermsAndConditionsCtrl(kit.ctx).showBar).toBe(shown);
  });

  it('the French contest rules carry the points rules of the information screen', () => {
    // Serialising the whole document finds a phrase at whatever depth it sits. The match is exact,
    // so a no-break space inside a phrase, or a phrase split over two strings, would fail here.
    const all = JSON.stringify(contestRulesFr);
    expect(all).toContain('7,5 km/h');
    expect(all).toContain('soixante-quinze (75) points');
  });
});

describe('about and promotion', () => {
  it('opens the maker site outside the application', () => {
    const kit = contentTestKit({ lang: 'en' });
    new AboutZuvoCtrl(kit.ctx).openMakerSite();
    expect(kit.browserOpens).toEqual([{ kind: 'external', url: kit.ctx.settings.ABOUT_LINK }]);
  });

  it.each([
    ['en', 'img/logo_zuvo.png'],
    ['fr', 'img/logo_zuvo_fr.png'],
  ] as const)('shows the %s product logo on the promotion', (lang, logo) => {
    const kit = contentTestKit({ lang });
    expect(new PromoCtrl(kit.ctx).logo).toBe(logo);
  });
});

describe('the promotion’s draw date', () => {
  // Months count from zero, so 11 is December: noon on the 23rd, local time. It is a function
  // because the controller takes a clock, not a date. The first of the month after it is
  // 2027-01-01, which the two fallback rows expect.
  const DEC_2026 = () => new Date(2026, 11, 23, 12);
  it.each([
    ['the points record’s next draw', 'en', '2027-01-31', 'January\u00A031,\u00A02027'],
    ['the points record’s next draw, in French', 'fr', '2027-01-31', '31\u00A0janvier\u00A02027'],
    ['the first of next month while no record is held', 'en', undefined, 'January\u00A01,\u00A02027'],
    [
      'the first of next month for a record without a readable draw',
      'fr',
      'soon',
      '1er\u00A0janvier\u00A02027',
    ],
  ] as const)('is %s', (_, lang, nextDraw, shown) => {
    const kit = contentTestKit({ lang });
    // The row without a draw leaves the state untouched, which stands for no record held. The
    // 'soon' row does set a record, but its text cannot be read as a date, so it must end at the
    // same fallback.
    if (nextDraw !== undefined)
      kit.ctx.state.points = {
        success: true,
        result: {
          points: 1,
          level: '',
          threshold: 14,
          prize: '',
          next_draw: nextDraw,
          updated: 1,
          winner: false,
        },
      };
    expect(new PromoCtrl(kit.ctx, DEC_2026).drawDate).toBe(shown);
  });

  it('turns the year after December', () => {
    // One hour before the new year, local time, the month after December has to carry into 2027.
    expect(nextMonthlyDraw(new Date(2026, 11, 31, 23))).toBe('2027-01-01');
    // On the first of a month the answer is already the first of the following one, never the same
    // day.
    expect(nextMonthlyDraw(new Date(2027, 0, 1, 0))).toBe('2027-02-01');
  });
});
