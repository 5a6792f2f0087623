import type { Context } from '../app/context.ts';

/** The about screen: the maker, its purpose and the legal links. */
export class AboutZuvoCtrl {
  constructor(private readonly ctx: Context) {}

  /** Nothing to release: the screen holds no state. */
  dispose(): void {}

  /** The maker's web site, outside the application. */
  openMakerSite(): void {
    this.ctx.platform.browser.openExternal(this.ctx.settings.ABOUT_LINK);
  }
}
