import { action, makeObservable, observable } from 'mobx';
import type { PointsRecord, PointsResult } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { LevelKey } from '../i18n/types.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { belowDrawEntry, pointsToEnterLine } from './driving/levelLine.ts';

export { DRAW_ENTRY_POINTS } from './driving/levelLine.ts';

/** The levels the distance line may name: Entry Level too, the next one below the draw's entry points. */
const NEXT_LEVEL_KEYS: ReadonlySet<LevelKey> = new Set(['ENTRY', 'BRONZE', 'SILVER', 'GOLD']);

/**
 * Joins texts with single spaces; a text's own trailing space counts as that space and an empty
 * piece adds nothing.
 */
export function joinSpaced(pieces: readonly string[]): string {
  return pieces.reduce((line, piece) => {
    if (piece === '') return line;
    if (line === '' || /\s$/.test(line)) return line + piece;
    return `${line} ${piece}`;
  }, '');
}

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * The user's points, level, distance to the next level, prize and next draw. It shows whatever
 * `AppState` `points` holds at the moment, so a record stored later by the shell shows at once.
 */
export class MyPointsCtrl implements ScreenController {
  /** The next draw as shown; set once, when this screen's own points request succeeds. */
  drawDate = '';

  constructor(private readonly ctx: Context) {
    makeObservable(this, { drawDate: observable });
    this.load();
  }

  /** The held record's content, or undefined while no record is held. */
  get record(): PointsResult | undefined {
    return this.ctx.state.points?.result;
  }

  get offline(): boolean {
    return this.ctx.state.online === 'offline';
  }

  /**
   * The prize heading, in capitals, once the record names a prize; below the draw-entry points the
   * record has none, and the heading says how many points are left to enter this month's draw instead.
   */
  get enteredHeading(): string | undefined {
    const record = this.record;
    if (!record) return undefined;
    const { t } = this.ctx.i18n;
    const prize =
      typeof record.prize === 'string' || typeof record.prize === 'number' ? String(record.prize) : '';
    if (prize.trim() !== '') return joinSpaced([t('YOU_ARE_ENTERED'), prize]).toUpperCase();
    return pointsToEnterLine(record.points, this.ctx.i18n);
  }

  /** The current level's name in capitals; "no level yet" below the draw's entry points; "" for a name the app does not know. */
  get levelName(): string {
    const record = this.record;
    if (record && belowDrawEntry(record)) return this.ctx.i18n.t('NO_LEVEL_YET').toUpperCase();
    return this.ctx.i18n.levelText(record?.level).toUpperCase();
  }

  get pointsText(): string {
    const points = this.record?.points;
    return typeof points === 'number' || typeof points === 'string' ? String(points) : '';
  }

  /** The distance to the next level, in capitals, while the record names one. */
  get distanceLine(): string | undefined {
    const record = this.record;
    if (!record || !nonEmpty(record.lvlup)) return undefined;
    const { i18n } = this.ctx;
    const next = i18n.levelKey(record.lvlup);
    const threshold = record.threshold;
    return joinSpaced([
      i18n.t('CLOSE_TO_PRIZE1'),
      typeof threshold === 'number' || typeof threshold === 'string' ? String(threshold) : '',
      i18n.t('CLOSE_TO_PRIZE2'),
      next !== undefined && NEXT_LEVEL_KEYS.has(next) ? i18n.t(next) : '',
    ])
      .trim()
      .toUpperCase();
  }

  /** At the top level (no next level) the screen congratulates instead of counting. */
  get topLevel(): boolean {
    const record = this.record;
    return record !== undefined && !nonEmpty(record.lvlup);
  }

  get hasNextDraw(): boolean {
    return nonEmpty(this.record?.next_draw);
  }

  /** The draw paragraph while the record names a next draw. */
  get drawParagraph(): string | undefined {
    if (!this.hasNextDraw) return undefined;
    const { t } = this.ctx.i18n;
    return joinSpaced([t('PRIZES_MONTHLY') + this.drawDate + '.', t('RESET_ZERO'), t('APPLE_RULE')]);
  }

  /** The link inside the eligibility text leads to the share-and-rate screen. */
  follow(state: string): void {
    if (state === 'app.share') this.ctx.router.goTo('app.share');
  }

  /**
   * Pull-to-refresh: the same request as on entry, under the refresher's own spinner instead of the
   * overlay; `finished` runs on every outcome, so the spinner never stays.
   */
  refresh(finished: () => void): void {
    this.load(finished);
  }

  /** The request is not cancelled: a late reply still updates `AppState`, which outlives the screen. */
  dispose(): void {}

  private load(refreshed?: () => void): void {
    const { api, message, state, i18n } = this.ctx;
    const settle = () => {
      if (refreshed) refreshed();
      else message.unblock();
    };
    if (!refreshed) message.block();
    api.Points.get(
      { endpoint: 'points' },
      action((reply: Reply<PointsRecord>) => {
        // A reply the backend marks as unsuccessful holds no record: handled as a failed request.
        if (reply.success === false || reply.result === undefined) return settle();
        const held = state.points;
        if (held === undefined || reply.result.updated > held.result.updated) {
          state.points = reply as PointsRecord;
        }
        settle();
        const nextDraw = state.points?.result.next_draw;
        if (nonEmpty(nextDraw)) this.drawDate = i18n.formatDrawDate(nextDraw);
      }),
      settle,
    );
  }
}
