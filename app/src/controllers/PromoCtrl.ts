import type { Context } from '../app/context.ts';
import { longDate } from '../i18n/dates.ts';
import { logoFor } from './OnboardingCtrl.ts';

/** The last day of the month of `now`, as the backend writes a draw date (draws close each month). */
export function endOfMonth(now: Date): string {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(last.getFullYear())}-${pad(last.getMonth() + 1)}-${pad(last.getDate())}`;
}

/** The grand prize promotion; it holds nothing and only reads the language and the next draw. */
export class PromoCtrl {
  constructor(
    private readonly ctx: Context,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Nothing to release: the screen holds no state. */
  dispose(): void {}

  get logo(): string {
    return logoFor(this.ctx.state.lang);
  }

  /**
   * The next draw as a person reads it: the points record's, or, before any record has come (offline),
   * the end of this month, when the monthly draw is held; never a draw already past.
   */
  get drawDate(): string {
    const next = this.ctx.state.points?.result?.next_draw;
    const shown = longDate(next, this.ctx.state.lang);
    return shown !== '' ? shown : longDate(endOfMonth(this.now()), this.ctx.state.lang);
  }
}
