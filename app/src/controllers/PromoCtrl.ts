import type { Context } from '../app/context.ts';
import { longDate } from '../i18n/dates.ts';
import { logoFor } from './OnboardingCtrl.ts';

/** The first day of the month after `now`, the day the backend holds each monthly draw, as it writes it. */
export function nextMonthlyDraw(now: Date): string {
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(first.getFullYear())}-${pad(first.getMonth() + 1)}-01`;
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
   * the first of next month, when the monthly draw is held; never a draw already past.
   */
  get drawDate(): string {
    const next = this.ctx.state.points?.result?.next_draw;
    const shown = longDate(next, this.ctx.state.lang);
    return shown !== '' ? shown : longDate(nextMonthlyDraw(this.now()), this.ctx.state.lang);
  }
}
