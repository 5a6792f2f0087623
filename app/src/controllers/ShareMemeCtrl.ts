/*
 * Loads a meme by the route's id and offers its rendered picture to the platform's sharer. Each
 * share method picks its network's rules from a constant table and passes them to two callbacks: a
 * completed share goes to the backend as a report, a failed one only shows a message. The report's
 * outcome then decides which analytics event is raised and whether the user is thanked. The
 * picture is read at the moment of sharing, so the result depends on whether the load has
 * finished.
 */
import { action, makeObservable, observable } from 'mobx';
import type { MemeRecord, Network } from '@zuvo/protocol';
import { ANALYTICS_EVENTS, type AnalyticsEventName } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { RouteParams } from '../navigation/types.ts';
import type { PlatformError } from '../platform/ports.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { loadMeme } from './loadMeme.ts';

/**
 * The first three fields serve a share that completed, the last one a share that did not. A failed
 * share never reaches the backend, so it has no analytics event here.
 */
interface NetworkRules {
  network: Network;
  reported: AnalyticsEventName;
  reportFailed: AnalyticsEventName;
  shareFailed: TranslationKey;
}

/**
 * The satisfies check makes a misspelt event or translation key a compile error, while as const
 * keeps the exact literal types and makes the table read-only.
 */
const SHARE_NETWORKS = {
  twitter: {
    network: 'Twitter',
    reported: 'TWITTER_SHARE',
    reportFailed: 'TWITTER_SHARE_FAILURE',
    shareFailed: 'TWITTER_NOT_INSTALL',
  },
  facebook: {
    network: 'Facebook',
    reported: 'FACEBOOK_SHARE',
    reportFailed: 'FACEBOOK_SHARE_FAILURE',
    shareFailed: 'FACEBOOK_NOT_INSTALL',
  },
  email: {
    network: 'email',
    reported: 'EMAIL_SHARE',
    reportFailed: 'EMAIL_SHARE_FAILURE',
    shareFailed: 'FAILDED_SHARE',
  },
} as const satisfies Record<string, NetworkRules>;

/** Posts one rendered meme to Twitter or Facebook, or mails it, and reports each completed share. */
export class ShareMemeCtrl implements ScreenController {
  readonly mid: string | undefined;
  /** Fixed in the language current when the screen is built. */
  readonly shareText: string;
  /**
   * Twitter and Facebook both receive this empty link; the picture is what these shares carry.
   */
  readonly link = '';
  meme: MemeRecord | undefined = undefined;

  constructor(
    private readonly ctx: Context,
    params: RouteParams,
  ) {
    // With observable.ref, replacing the record notifies observers but changes inside it do not,
    // so a new record has to be assigned whole.
    makeObservable(this, { meme: observable.ref });
    this.mid = params.mid;
    this.shareText = ctx.i18n.t('SHARESUB');
    loadMeme(
      ctx,
      this.mid ?? '',
      action((record: MemeRecord) => (this.meme = record)),
    );
  }

  /** The address of the rendered picture, once the meme has loaded. */
  get imageURL(): string | undefined {
    const render = this.meme?.render;
    // A record whose render is absent or not text counts as having no picture, so the share
    // methods need to handle only undefined.
    return typeof render === 'string' ? render : undefined;
  }

  share_twitter(): void {
    const rules = SHARE_NETWORKS.twitter;
    // Null stands for no picture here, so sharing before the load ends, or after it failed, still
    // sends the text.
    this.ctx.platform.sharer.shareViaTwitter(
      { message: this.shareText, image: this.imageURL ?? null, link: this.link },
      () => this.report(rules),
      this.shareFailed(rules),
    );
  }

  share_facebook(): void {
    const rules = SHARE_NETWORKS.facebook;
    this.ctx.platform.sharer.shareViaFacebook(
      { message: '', image: this.imageURL ?? null, link: this.link },
      () => this.report(rules),
      this.shareFailed(rules),
    );
  }

  share_email(): void {
    const rules = SHARE_NETWORKS.email;
    this.ctx.platform.sharer.shareViaEmail(
      {
        message: this.shareText,
        subject: this.shareText,
        to: [],
        cc: [],
        bcc: [],
        attachments: this.imageURL === undefined ? [] : [this.imageURL],
      },
      () => this.report(rules),
      this.shareFailed(rules),
    );
  }

  dispose(): void {}

  private shareFailed(rules: NetworkRules): (error: PlatformError) => void {
    // Any error gets the same text, whatever its code. The text is translated when the share
    // fails, so unlike shareText it follows the current language.
    return () => this.ctx.message.show(this.ctx.i18n.t(rules.shareFailed));
  }

  private report(rules: NetworkRules): void {
    const { analytics, api, i18n, message } = this.ctx;
    api.RateShare.rate(
      { endpoint: 'share', network: rules.network },
      (reply) => {
        // A reply the backend marks as unsuccessful recorded nothing: counted as a failed report.
        if (reply.success === false) return analytics.track(ANALYTICS_EVENTS[rules.reportFailed]);
        // Success is counted only after the backend has accepted the report, not when the share
        // completes.
        analytics.track(ANALYTICS_EVENTS[rules.reported]);
        message.show(i18n.t('THANKS_SHARING'));
      },
      () => analytics.track(ANALYTICS_EVENTS[rules.reportFailed]),
    );
  }
}
