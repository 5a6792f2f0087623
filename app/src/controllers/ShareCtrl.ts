import type { Network } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { TranslationKey } from '../i18n/types.ts';
import type { ScreenController } from '../navigation/screen.ts';

/**
 * Sharing the application on Twitter, on Facebook or by e-mail, and rating it in the store.
 * Each completed share is reported to the backend, which may award points for it.
 */
export class ShareCtrl implements ScreenController {
  /** Taken when the screen is built, so it keeps that language until the next entry. */
  readonly shareText: string;

  constructor(private readonly ctx: Context) {
    this.shareText = ctx.i18n.t('SHARESUB');
  }

  share_twitter(): void {
    this.ctx.platform.sharer.shareViaTwitter(
      { message: this.shareText, image: null, link: null },
      () => this.report('Twitter'),
      () => this.say('TWITTER_NOT_INSTALL'),
    );
  }

  /**
   * Facebook does not accept a prefilled text, so the message is empty; zuvo's public page goes as the
   * link, so a browser without a share sheet opens Facebook's share page for it instead of failing.
   */
  share_facebook(): void {
    this.ctx.platform.sharer.shareViaFacebook(
      { message: '', image: null, link: this.ctx.settings.WEBSITE_ADDRESS },
      () => this.report('Facebook'),
      () => this.say('FACEBOOK_NOT_INSTALL'),
    );
  }

  /** The user completes the mail in the composer: no recipient, no attachment. */
  share_email(): void {
    this.ctx.platform.sharer.shareViaEmail(
      { message: '', subject: this.shareText, to: [], cc: [], bcc: [], attachments: [] },
      () => this.report('email'),
      () => this.say('FAILDED_SHARE'),
    );
  }

  /** Thanks at once, then the store page outside the application; nothing goes to the backend. */
  rate(): void {
    const { platform, settings } = this.ctx;
    this.say('THANKS_RATING');
    platform.browser.openExternal(
      platform.device.isAndroid() ? settings.ANDROID_STORE_URL : settings.IOS_STORE_URL,
    );
  }

  /** Nothing to cancel: a share completed after leaving still sends its report. */
  dispose(): void {}

  private report(network: Network): void {
    this.ctx.api.RateShare.rate(
      { endpoint: 'share', network },
      (reply) => {
        if (reply.success !== false) this.say('THANKS_SHARING');
      },
      // A lost report is not the user's concern: the share itself went out.
      () => undefined,
    );
  }

  private say(key: TranslationKey): void {
    this.ctx.message.show(this.ctx.i18n.t(key));
  }
}
