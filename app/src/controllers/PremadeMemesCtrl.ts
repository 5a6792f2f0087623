import { action, computed, makeObservable, observable } from 'mobx';
import { thumbnailOf, type MemeListReply } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { b64img, capturePhoto } from './imageConversion.ts';

/** Stock pictures a custom meme may start from, in the order shown. */
export const STOCK_PICTURES = [
  'img/memes/bad-luck-brian.jpg',
  'img/memes/grumpy-cat.jpg',
  'img/memes/hip-hop.jpg',
  'img/memes/seal.jpg',
  'img/memes/skeptical-baby.jpg',
  'img/memes/success-baby.jpg',
  'img/memes/y-u-no.jpg',
] as const;

export const TAKE_PHOTO_BUTTON = 'img/btn_takephoto.png';

/** The stock conversion gives no completion signal, so the editor opens after a fixed wait. */
const STOCK_EDITOR_DELAY_MS = 500;

export interface PremadeThumbnail {
  id: string;
  picture: string;
  /** The meme's own texts, as its accessible name. */
  label: string;
}

/**
 * Where memes enter the library: the premade catalogue (a tap adds one) and the custom tab
 * (camera or stock picture, then the editor).
 */
export class PremadeMemesCtrl implements ScreenController {
  custom_meme = false;
  /** The last list reply, whichever tab asked for it. */
  held: Reply<MemeListReply> | undefined = undefined;

  constructor(private readonly ctx: Context) {
    makeObservable<PremadeMemesCtrl, 'hold'>(this, {
      custom_meme: observable,
      held: observable.ref,
      thumbnails: computed,
      premade_memes: action,
      custom_memes: action,
      hold: action,
    });
    ctx.message.block();
    this.premade_memes();
  }

  /** The held list's records in the current language, in the order received. */
  get thumbnails(): PremadeThumbnail[] {
    const result = this.held?.result;
    const records = Array.isArray(result) ? result : [];
    const thumbnails: PremadeThumbnail[] = [];
    for (const record of records) {
      // Records reach us as the backend sent them: one without an id or a picture cannot be shown.
      const id = record._id?.$oid;
      if (record.lang !== this.ctx.state.lang || typeof id !== 'string' || typeof record.render !== 'string')
        continue;
      const label = [record.top_text, record.bottom_text]
        .filter((text) => typeof text === 'string' && text)
        .join(' / ');
      thumbnails.push({ id, picture: thumbnailOf(record.render), label });
    }
    return thumbnails;
  }

  /** Raises no overlay of its own: only the entry does. */
  premade_memes(): void {
    this.custom_meme = false;
    const { api, message } = this.ctx;
    api.Memes.allmemes(
      { endpoint: 'memes' },
      (reply) => this.hold(reply),
      () => message.unblock(),
    );
  }

  custom_memes(): void {
    const { api, message } = this.ctx;
    message.block();
    this.custom_meme = true;
    api.Memes.mymemes(
      { endpoint: 'mymemes' },
      (reply) => this.hold(reply),
      () => message.unblock(),
    );
  }

  enable(mid: string): void {
    const { api, router, message, i18n } = this.ctx;
    api.Memes.enable(
      { endpoint: 'enable-meme', mid, custom: this.custom_meme },
      (reply) => {
        // A reply the backend marks as unsuccessful added nothing: the user stays.
        if (reply.success === false) return;
        message.toast(i18n.t('MEME_ADDED'));
        router.goTo('app.meme-library');
      },
      () => {},
    );
  }

  takePic(): void {
    const { router } = this.ctx;
    capturePhoto(this.ctx, () => {
      router.setNextEntry({ asHistoryRoot: true });
      router.goTo('app.create-meme');
    });
  }

  edit_stock(url: string): void {
    const { message, router } = this.ctx;
    message.block();
    b64img(this.ctx, url);
    setTimeout(() => {
      router.goTo('app.create-meme');
      message.unblock();
    }, STOCK_EDITOR_DELAY_MS);
  }

  dispose(): void {
    // A pending stock timer still opens the editor: the overlay it raised keeps the user here meanwhile.
  }

  private hold(reply: Reply<MemeListReply>): void {
    this.ctx.message.unblock();
    // A reply the backend marks as unsuccessful holds no list: the held one stays.
    if (reply.success !== false) this.held = reply;
  }
}
