import { action } from 'mobx';
import type { PointsRecord } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';

/**
 * The winner's notice behind the prize star. The screen is kept once built, so its points request
 * goes out on the first entry only; what it shows depends on the network state alone.
 */
export class MyPrizeCtrl implements ScreenController {
  constructor(private readonly ctx: Context) {
    this.load();
  }

  get offline(): boolean {
    return this.ctx.state.online === 'offline';
  }

  /** The address of the contest team, opened as a new e-mail. */
  get contactEmail(): string {
    return this.ctx.settings.CONTACT_EMAIL;
  }

  get contactHref(): string {
    return `mailto:${encodeURI(this.contactEmail)}`;
  }

  /** The request is not cancelled: a late reply still updates `AppState`, which outlives the screen. */
  dispose(): void {}

  private load(): void {
    const { api, message, state } = this.ctx;
    message.block();
    api.Points.get(
      { endpoint: 'points' },
      action((reply: Reply<PointsRecord>) => {
        // Newer or not, the reply replaces the record; one without a record would leave the
        // other screens that read `points` with nothing to show, so it is not stored.
        if (reply.success !== false && reply.result !== undefined) state.points = reply as PointsRecord;
        message.unblock();
      }),
      () => message.unblock(),
    );
  }
}
