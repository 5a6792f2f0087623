import type { Context } from '../app/context.ts';

/** The about screen: the maker, its purpose and the legal links. */
export class AboutZuvoCtrl {
  constructor(private readonly ctx: Context) {}

  /** The application's version, as support asks for it. */
  readonly version: string = __APP_VERSION__;

  /** Nothing to release: the screen holds no state. */
  dispose(): void {}

  /** The maker's web site, outside the application. */
  openMakerSite(): void {
    this.ctx.platform.browser.openExternal(this.ctx.settings.ABOUT_LINK);
  }
}
