import { action, makeObservable, observable } from 'mobx';
import type { MemeRecord, SaveMemeArgs, SaveMemeReply } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { RouteParams } from '../navigation/types.ts';
import type { TranslationKey } from '../i18n/types.ts';
import type { Reply, RequestFailure } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { loadMeme } from './loadMeme.ts';

export const MEME_TEXT_MAX_LENGTH = 50;

/** What the editor shows and edits; after a load, the whole stored record. */
export type EditorMeme = Partial<MemeRecord> & { top_text: string; bottom_text: string };

function clampMemeText(text: string): string {
  return text.slice(0, MEME_TEXT_MAX_LENGTH);
}

/** What the user reads when the service refuses a save: its limits, a busy moment, an unusable picture. */
const SAVE_REFUSALS: Readonly<Record<string, TranslationKey>> = {
  meme_limit: 'MEME_LIMIT',
  meme_storage_limit: 'MEME_STORAGE_LIMIT',
  saving_too_fast: 'SAVING_TOO_FAST',
  render_busy: 'RENDER_BUSY',
  bad_data_url: 'PICTURE_REFUSED',
  not_image: 'PICTURE_REFUSED',
  too_large: 'PICTURE_REFUSED',
  too_many_pixels: 'PICTURE_REFUSED',
  size_mismatch: 'PICTURE_REFUSED',
  truncated: 'PICTURE_REFUSED',
  unreadable: 'PICTURE_REFUSED',
};

export function saveRefusalText(failure: RequestFailure): TranslationKey | undefined {
  return failure.error === undefined ? undefined : SAVE_REFUSALS[failure.error];
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/**
 * The meme editor behind the create and edit screens: the working image with a top and a bottom text,
 * saved to the backend and then shown on a new review screen.
 */
export class MemeEditorCtrl implements ScreenController {
  mid: string | undefined;
  meme: EditorMeme = { top_text: '', bottom_text: '' };

  constructor(
    protected readonly ctx: Context,
    params: RouteParams,
  ) {
    makeObservable<MemeEditorCtrl, 'loaded'>(this, {
      mid: observable,
      meme: observable,
      setTopText: action,
      setBottomText: action,
      loaded: action,
    });
    this.mid = params.mid;
    // The working image shows at once; a stored meme replaces it when its reply arrives.
    this.meme = { top_text: '', bottom_text: '', meme: ctx.store.get('image') };
    if (nonEmpty(this.mid)) loadMeme(ctx, this.mid, (record) => this.loaded(record));
  }

  setTopText(text: string): void {
    this.meme.top_text = clampMemeText(text);
  }

  setBottomText(text: string): void {
    this.meme.bottom_text = clampMemeText(text);
  }

  cancel(): void {
    this.ctx.router.goTo('app.meme-library');
  }

  save(): void {
    const { api, i18n, message, router, store } = this.ctx;
    const body: SaveMemeArgs = {
      endpoint: 'mymemes',
      // Whatever picture was last captured or converted, also on the edit screen.
      file: store.get('image') ?? null,
      top_text: this.meme.top_text,
      bottom_text: this.meme.bottom_text,
      ...(nonEmpty(this.mid) ? { mid: this.mid } : {}),
    };
    message.block();
    api.Memes.save(
      body,
      action((reply: Reply<SaveMemeReply>) => {
        message.unblock();
        // A reply the backend marks as unsuccessful saved nothing: the editor stays, as on a failure.
        if (reply.success === false) return;
        const saved = reply.result?._id?.$oid;
        if (nonEmpty(saved)) this.mid = saved;
        this.saved();
        // The review takes the editor's place, so Back does not return to an emptied editor.
        router.setNextEntry({ replacing: true });
        router.goTo('app.review-meme', { mid: this.mid });
      }),
      (failure) => {
        message.unblock();
        const refusal = saveRefusalText(failure);
        if (refusal !== undefined) message.show(i18n.t('ERROR_STRING'), i18n.t(refusal));
      },
    );
  }

  /** Runs after a successful save, before the review screen opens. */
  protected saved(): void {}

  dispose(): void {}

  private loaded(record: MemeRecord): void {
    // Replaces what was typed meanwhile: the stored texts and picture are what is being edited.
    this.meme = {
      ...record,
      top_text: typeof record.top_text === 'string' ? record.top_text : '',
      bottom_text: typeof record.bottom_text === 'string' ? record.bottom_text : '',
    };
  }
}
