import { action, makeObservable, observable } from 'mobx';
import type { LeaderboardEntry, LeaderboardReply } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { belowDrawEntry } from './driving/levelLine.ts';

/** The backend lists the top places, then the user's own place when the user is not among them. */
const TOP_ROWS = 3;

export interface LeaderboardRow {
  entry: LeaderboardEntry;
  /** The user's own row, shown in the accent colour. */
  own: boolean;
  /** The level as shown in this row. */
  level: string;
}

/** The first places of the contest and the user's own place. */
export class LeaderboardCtrl implements ScreenController {
  /** The user's id when the screen was built; marks the user's own rows. */
  readonly uid: string | undefined;
  leaderboard: (Reply<LeaderboardReply> & { result: LeaderboardEntry[] }) | undefined = undefined;
  /** The user's own row, split off the end of a list longer than the top places. */
  not_leader: LeaderboardEntry | undefined = undefined;

  constructor(private readonly ctx: Context) {
    makeObservable(this, {
      leaderboard: observable.ref,
      not_leader: observable.ref,
    });
    this.uid = ctx.state.user_id;
    this.load();
  }

  get is_not_leader(): boolean {
    return this.not_leader !== undefined;
  }

  get offline(): boolean {
    return this.ctx.state.online === 'offline';
  }

  /** The rows of the held list, in the order received, with their level names translated. */
  get rows(): LeaderboardRow[] {
    return (this.leaderboard?.result ?? []).map((entry) => ({
      entry,
      own: this.isOwn(entry),
      level: this.levelOf(entry),
    }));
  }

  /** Below the draw's entry points no level is reached, said as on every other screen. */
  private levelOf(entry: { level?: unknown; points?: unknown }): string {
    const { i18n } = this.ctx;
    return belowDrawEntry(entry) ? i18n.t('NO_LEVEL_YET') : i18n.levelText(entry.level);
  }

  /** The closing row for the user outside the top places; its level is the backend's own text. */
  get ownRow(): LeaderboardRow | undefined {
    const entry = this.not_leader;
    if (entry === undefined) return undefined;
    const level = typeof entry.level === 'string' ? entry.level : '';
    return { entry, own: true, level: belowDrawEntry(entry) ? this.ctx.i18n.t('NO_LEVEL_YET') : level };
  }

  /**
   * Pull-to-refresh: the same request as on entry, under the refresher's own spinner instead of the
   * overlay; `finished` runs on every outcome, so the spinner never stays. A failure keeps what is shown.
   */
  refresh(finished: () => void): void {
    this.load(finished);
  }

  /** Nothing to cancel: a late reply only fills this discarded controller. */
  dispose(): void {}

  private isOwn(entry: LeaderboardEntry): boolean {
    // Without a user id nothing is the user's, not even an entry that lacks an id too.
    return this.uid !== undefined && this.uid !== '' && entry._id?.$oid === this.uid;
  }

  private load(refreshed?: () => void): void {
    const { api, message } = this.ctx;
    const settle = () => {
      if (refreshed) refreshed();
      else message.unblock();
    };
    if (!refreshed) message.block();
    api.Leaderboard.get(
      { endpoint: 'leaderboard' },
      action((reply: Reply<LeaderboardReply>) => {
        settle();
        // A reply without a list is no leaderboard: nothing is held, as for a failed request.
        if (reply.success === false || !Array.isArray(reply.result)) return;
        const result = [...reply.result];
        this.not_leader = result.length > TOP_ROWS ? result.pop() : undefined;
        this.leaderboard = { ...reply, result };
      }),
      settle,
    );
  }
}
