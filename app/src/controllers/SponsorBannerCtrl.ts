import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BannerRecord } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import { inAppWindowOptions } from '../content/prizePages.ts';

/** The window options of the sponsor page: its close button always reads "Back". */
export const SPONSOR_WINDOW_OPTIONS = inAppWindowOptions('Back');

/** The banner shipped with the application, for a language. */
function localBannerImage(langCode: string | undefined): string {
  return langCode === 'en' ? 'img/ad_orvanda.gif' : 'img/ad_orvanda-fr.gif';
}

/**
 * One sponsor banner at the foot of a screen. Building it has no effect; `attach` starts the
 * fetch and the language subscription and returns the function that stops the subscription.
 */
export class SponsorBannerCtrl {
  langCode: string | undefined;
  bannerImage: string;
  bannerLink: string;

  private started = false;

  constructor(
    private readonly ctx: Context,
    private readonly onClick?: () => void,
    private readonly random: () => number = Math.random,
  ) {
    this.langCode = ctx.state.lang;
    this.bannerImage = localBannerImage(this.langCode);
    this.bannerLink = ctx.settings.SPONSOR_LINK;
    makeObservable<SponsorBannerCtrl, 'choose' | 'useDefaults'>(this, {
      langCode: observable,
      bannerImage: observable,
      bannerLink: observable,
      choose: action,
      useDefaults: action,
    });
  }

  attach(): () => void {
    if (!this.started) {
      this.started = true;
      this.loadBanners();
    }
    return this.ctx.state.hub.on('languageChanged', () => {
      action(() => {
        this.langCode = this.ctx.state.lang;
      })();
      this.choose(this.ctx.state.banners);
    });
  }

  /** Opens the sponsor page, then runs the hosting screen's action. */
  tap(): void {
    this.ctx.platform.browser.openInApp(this.bannerLink, SPONSOR_WINDOW_OPTIONS);
    this.onClick?.();
  }

  private loadBanners(): void {
    const held = this.ctx.state.banners;
    if (held !== undefined) {
      this.choose(held);
      return;
    }
    this.ctx.api.Banners.get(
      { endpoint: 'banners' },
      (reply) => {
        // A reply without a list is not a successful fetch: the next banner asks again.
        if (!Array.isArray(reply.result)) return;
        const banners = reply.result.filter(isBannerRecord);
        runInAction(() => {
          this.ctx.state.banners = banners;
        });
        this.choose(banners);
      },
      (failure) => {
        console.debug('banners not fetched', failure.message);
      },
    );
  }

  private choose(banners: readonly BannerRecord[] | undefined): void {
    if (banners === undefined || banners.length === 0) {
      this.useDefaults();
      return;
    }
    const matching = banners.filter((b) => b.language === this.langCode);
    if (matching.length === 0) return;
    const picked = matching[Math.floor(this.random() * matching.length)] ?? matching[0];
    if (!picked) return;
    this.bannerImage = picked.banner_image_link;
    this.bannerLink = picked.banner_link;
  }

  private useDefaults(): void {
    this.bannerImage = localBannerImage(this.langCode);
    this.bannerLink = this.ctx.settings.SPONSOR_LINK;
  }
}

function isBannerRecord(value: unknown): value is BannerRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.language === 'string' &&
    typeof r.banner_image_link === 'string' &&
    typeof r.banner_link === 'string'
  );
}
