import { action, makeObservable, observable } from 'mobx';
import type { Context } from '../app/context.ts';
import {
  addNeverReply,
  neverReplyList,
  removeNeverReply,
  type NeverReplyEntry,
} from './driving/neverReply.ts';

/** The account screen's settings for a quiet drive: the people never answered automatically. */
export class QuietSettings {
  neverReply: NeverReplyEntry[];
  /** What the user is typing into the never-reply field. */
  draft = '';

  constructor(private readonly ctx: Context) {
    this.neverReply = neverReplyList(ctx.store);
    makeObservable(this, {
      neverReply: observable,
      draft: observable,
      setDraft: action,
      addDraft: action,
      remove: action,
    });
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  addDraft(): void {
    const { store, message, i18n } = this.ctx;
    const outcome = addNeverReply(store, this.draft);
    if (outcome === 'empty') return;
    if (outcome === 'full') message.toast(i18n.t('NEVER_REPLY_FULL'));
    this.draft = '';
    this.neverReply = neverReplyList(store);
  }

  remove(entry: NeverReplyEntry): void {
    removeNeverReply(this.ctx.store, entry);
    this.neverReply = neverReplyList(this.ctx.store);
  }
}
