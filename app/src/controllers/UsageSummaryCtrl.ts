import { action, makeObservable, observable } from 'mobx';
import type { PointsRecord, TripSummary } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';

/** "1 meme", "2 memes", " memes" when the count is missing; a count sent as the text "1" is singular. */
export function countLine(count: unknown, word: string): string {
  const shown = typeof count === 'number' || typeof count === 'string' ? String(count) : '';
  const singular = shown.trim() !== '' && Number(shown) === 1;
  return `${shown} ${word}${singular ? '' : 's'}`;
}

/**
 * The summary of the drive just ended: the trips request on entry, then the points refresh.
 * Built anew on every entry, so each entry asks again with the `phone_interacts` of that moment.
 */
export class UsageSummaryCtrl implements ScreenController {
  readonly isIOS: boolean;
  trips: Reply<TripSummary> | undefined = undefined;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { trips: observable.ref });
    this.isIOS = ctx.platform.device.isIOS();
    this.load();
  }

  get memeLine(): string {
    return countLine(this.trips?.result?.meme_count, 'meme');
  }

  get pointsLine(): string {
    return countLine(this.trips?.result?.points_count, 'point');
  }

  /** The backend's note, markup and all; the view sanitises it before showing it. */
  get note(): string | undefined {
    const message = this.trips?.result?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }

  dispose(): void {
    // The requests are not cancelled: their replies still update `AppState`, which outlives the screen.
  }

  private load(): void {
    const { api, message, router, state } = this.ctx;
    const interacts = state.phone_interacts;
    // Without a reply, or with one the backend marks as unsuccessful, there is no summary: back home.
    const settle = action((reply?: Reply<TripSummary>) => {
      message.unblock();
      if (reply && reply.success !== false) this.trips = reply;
      else {
        // Home replaces the summary as the root: its menu shows, and Back cannot loop into the summary.
        router.setNextEntry({ asHistoryRoot: true });
        router.goTo('app.home');
      }
      state.phone_interacts = false;
      this.refreshPoints();
    });
    message.block();
    api.Trips.get(
      interacts === undefined ? { endpoint: 'trips' } : { endpoint: 'trips', phone_interacts: interacts },
      (reply) => settle(reply),
      () => settle(),
    );
  }

  private refreshPoints(): void {
    const { api, state } = this.ctx;
    api.Points.get(
      { endpoint: 'points' },
      action((reply: Reply<PointsRecord>) => {
        if (reply.success === false || reply.result === undefined) return;
        state.points = reply as PointsRecord;
      }),
    );
  }
}
