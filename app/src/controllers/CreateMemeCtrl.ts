import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import { MemeEditorCtrl } from './memeEditor.ts';

/** The editor opened on the working image to make a new custom meme. */
export class CreateMemeCtrl extends MemeEditorCtrl {
  protected override saved(): void {
    this.ctx.analytics.track(ANALYTICS_EVENTS.MEME_CREATED);
  }
}
