import { action, computed, makeObservable, observable } from 'mobx';
import { thumbnailOf, type MemeListReply, type MemeRecord } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';

/** The question before a meme is deleted: cancel, or the destructive delete. */
export function confirmDelete(ctx: Context, confirmed: () => void): void {
  const { t } = ctx.i18n;
  ctx.message.confirm(
    {
      title: t('DELETE_MEME_CONFIRM'),
      body: t('DELETE_MEME_CONFIRM_BODY'),
      confirm: t('DELETE'),
      cancel: t('CANCEL'),
      destructive: true,
    },
    confirmed,
  );
}

/** The id every request and navigation uses for a library entry: its `meme_id`, else its `_id`. */
export function libraryId(record: Partial<MemeRecord>): string {
  return record.meme_id?.$oid ?? record._id?.$oid ?? '';
}

export function addMemeButtonFor(lang: string | undefined): string {
  return lang === 'fr' ? 'img/btn_addmeme_fr.png' : 'img/btn_addmeme.png';
}

export interface MemeTile {
  id: string;
  record: MemeRecord;
  /** Thumbnail addresses: the rendered picture's, then the source picture's, as the record has them. */
  pictures: string[];
  greyscale: boolean;
  /** Whether the backend may send this meme as an automatic reply: shown on the tile. */
  active: boolean;
  /** The meme's own texts, to name its tile. */
  label: string;
}

export interface PopupButton {
  labelKey: TranslationKey;
  run: () => void;
}

type WriteEndpoint = 'set-enable-meme' | 'disable-meme' | 'delete-meme';

/**
 * The user's meme library: the list on entry, and activate, deactivate, delete, review and share
 * through one options popup. Nothing behind it in the history.
 */
export class MemeLibraryCtrl implements ScreenController {
  /** The last list reply held; the grid is drawn from its `result`. */
  library: Reply<MemeListReply> | undefined = undefined;
  /** The record whose options popup is open. */
  popup: MemeRecord | undefined = undefined;
  /** Looks changed by a tap, shown until the next list arrives. */
  private readonly looks = observable.map<string, 'colour' | 'greyscale'>();
  /** Tiles taken away by a delete, until the next list arrives. */
  private readonly removed = observable.set<string>();

  constructor(private readonly ctx: Context) {
    makeObservable<MemeLibraryCtrl, 'hold' | 'deleteConfirmed'>(this, {
      library: observable.ref,
      popup: observable.ref,
      tiles: computed,
      noActiveMeme: computed,
      meme_options: action,
      close_popup: action,
      enable_meme: action,
      disable_meme: action,
      delete_meme: action,
      deleteConfirmed: action,
      hold: action,
    });
    ctx.router.dropKeptScreens();
    ctx.router.clearBackStack();
    this.fetch();
  }

  get addMemeButton(): string {
    return addMemeButtonFor(this.ctx.state.lang);
  }

  /** The reply's records, last received first. */
  get tiles(): MemeTile[] {
    const result = this.library?.result;
    const records = Array.isArray(result) ? result : [];
    const tiles: MemeTile[] = [];
    for (const record of [...records].reverse()) {
      const id = libraryId(record);
      if (this.removed.has(id)) continue;
      const pictures = [record.render, record.meme]
        .filter((url): url is string => typeof url === 'string' && url !== '')
        .map(thumbnailOf);
      const look = this.looks.get(id);
      const label = [record.top_text, record.bottom_text]
        .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
        .join(' / ');
      tiles.push({
        id,
        record,
        pictures,
        greyscale: look ? look === 'greyscale' : record.active === false,
        active: look ? look === 'colour' : record.active === true,
        label,
      });
    }
    return tiles;
  }

  /**
   * The list has come and no meme in it is active (or there is none): the backend then answers nobody
   * who texts while the user drives, which the screen says.
   */
  get noActiveMeme(): boolean {
    if (!Array.isArray(this.library?.result)) return false;
    return !this.tiles.some((tile) => tile.active);
  }

  /** The buttons of the open popup, top to bottom. */
  get popupButtons(): PopupButton[] {
    const record = this.popup;
    if (!record) return [];
    const id = libraryId(record);
    return [
      record.active === true
        ? { labelKey: 'DEACTIVATE', run: () => this.disable_meme(id) }
        : { labelKey: 'ACTIVATE', run: () => this.enable_meme(id) },
      { labelKey: 'DELETE', run: () => this.delete_meme(id) },
      record.custom === true
        ? { labelKey: 'EDIT_SHARE', run: () => this.review_meme(id) }
        : { labelKey: 'SHARE_MEME', run: () => this.share_meme(id) },
      { labelKey: 'CANCEL', run: () => this.close_popup() },
    ];
  }

  meme_options(record: MemeRecord): void {
    this.popup = record;
  }

  close_popup(): void {
    this.popup = undefined;
  }

  enable_meme(mid: string): void {
    this.setActive(mid, 'colour', 'set-enable-meme');
  }

  disable_meme(mid: string): void {
    this.setActive(mid, 'greyscale', 'disable-meme');
  }

  /** Asks first: a deleted meme cannot be brought back. */
  delete_meme(mid: string): void {
    this.close_popup();
    confirmDelete(this.ctx, () => this.deleteConfirmed(mid));
  }

  private deleteConfirmed(mid: string): void {
    // The tile goes as soon as the backend confirms, before the new list arrives.
    this.write('delete-meme', mid, () => {
      this.removed.add(mid);
      this.ctx.message.toast(this.ctx.i18n.t('MEME_DELETE_SUCCESS'));
      this.fetch();
    });
  }

  review_meme(mid: string): void {
    this.close_popup();
    this.ctx.router.goTo('app.review-meme', { mid });
  }

  share_meme(mid: string): void {
    this.close_popup();
    this.ctx.router.goTo('app.share-meme', { mid });
  }

  dispose(): void {
    // Replies still arriving land on this discarded screen; each lowers the overlay it raised.
  }

  /** Shows the new look at once, before the backend has answered. */
  private setActive(mid: string, look: 'colour' | 'greyscale', endpoint: WriteEndpoint): void {
    this.close_popup();
    this.looks.set(mid, look);
    this.write(endpoint, mid, () => this.fetch());
  }

  private write(endpoint: WriteEndpoint, mid: string, done: () => void): void {
    this.ctx.api.Memes.disable(
      { endpoint, mid },
      action((reply) => {
        // A reply the backend marks as unsuccessful changed nothing: handled as a failed request.
        if (reply.success !== false) done();
      }),
      () => {},
    );
  }

  private fetch(): void {
    const { api, message } = this.ctx;
    message.block();
    api.Memes.active_memes(
      { endpoint: 'enabled-memes' },
      (reply) => {
        if (reply.success !== false) this.hold(reply);
        message.unblock();
      },
      () => message.unblock(),
    );
  }

  private hold(reply: Reply<MemeListReply>): void {
    this.library = reply;
    this.looks.clear();
    this.removed.clear();
  }
}
