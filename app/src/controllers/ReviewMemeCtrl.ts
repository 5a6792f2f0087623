import { action, makeObservable, observable } from 'mobx';
import type { MemeRecord } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { RouteParams } from '../navigation/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { loadMeme } from './loadMeme.ts';
import { confirmDelete } from './MemeLibraryCtrl.ts';

/** The rendered custom meme, with the ways on: share, edit, delete, back to the library. */
export class ReviewMemeCtrl implements ScreenController {
  meme: MemeRecord | undefined = undefined;

  constructor(
    private readonly ctx: Context,
    params: RouteParams,
  ) {
    makeObservable<ReviewMemeCtrl, 'hold'>(this, { meme: observable.ref, hold: action });
    const mid = params.mid;
    if (mid !== undefined && mid !== '') loadMeme(ctx, mid, (record) => this.hold(record));
  }

  /** The id the share, edit and delete actions use: the loaded record's own. */
  get memeId(): string | undefined {
    return this.meme?._id?.$oid;
  }

  get picture(): string | undefined {
    const render = this.meme?.render;
    return typeof render === 'string' && render !== '' ? render : undefined;
  }

  share(): void {
    this.ctx.router.goTo('app.share-meme', { mid: this.memeId });
  }

  edit(): void {
    this.ctx.router.goTo('app.edit-meme', { mid: this.memeId });
  }

  back_to_library(): void {
    const { router } = this.ctx;
    router.setNextEntry({ withoutAnimation: true, withoutBack: true });
    router.goTo('app.meme-library');
  }

  /** Asks first: a deleted meme cannot be brought back. */
  delete_meme(mid: string): void {
    confirmDelete(this.ctx, () => this.deleteConfirmed(mid));
  }

  private deleteConfirmed(mid: string): void {
    const { api, i18n, message, router } = this.ctx;
    message.block();
    api.Memes.disable(
      { endpoint: 'delete-meme', mid },
      (reply) => {
        message.unblock();
        // A reply the backend marks as unsuccessful deleted nothing: never reported as a success.
        if (reply.success === false) return;
        message.toast(i18n.t('MEME_DELETE_SUCCESS'));
        router.setNextEntry({ asHistoryRoot: true });
        router.goTo('app.meme-library');
      },
      () => message.unblock(),
    );
  }

  dispose(): void {}

  private hold(record: MemeRecord): void {
    this.meme = record;
  }
}
