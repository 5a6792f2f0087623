import type { Context } from '../app/context.ts';
import { prizePage, type PrizePageButton } from '../content/prizePages.ts';

/** How points and prizes work; its two buttons open pages of the info site over the screen. */
export class PointsAndPrizeInfoCtrl {
  constructor(private readonly ctx: Context) {}

  /** Nothing to release: an opened page lives in its own window. */
  dispose(): void {}

  viewPrizes(): void {
    this.open('VIEW_PRIZES');
  }

  viewPartners(): void {
    this.open('VIEW_PARTNERS');
  }

  private open(button: PrizePageButton): void {
    const page = prizePage(button, this.ctx.state.lang, this.ctx.settings.INFO_SITE_ADDRESS);
    if (page) this.ctx.platform.browser.openInApp(page.url, page.options);
  }
}
