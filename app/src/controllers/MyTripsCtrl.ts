import { action, computed, makeObservable, observable } from 'mobx';
import type { TripRecord, TripTotals } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { addMonths, monthOf } from './trips/months.ts';
import { tripsCsv } from './trips/tripExports.ts';
import { exportFile } from './trips/exportFile.ts';

/** How far back the history goes on this screen: the twelve months the chart shows. */
const MONTHS_SHOWN = 12;

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface ChartMonth {
  month: string;
  points: number;
  /** Metres. */
  distance: number;
  drives: number;
}

interface TripPageResult {
  trips: TripRecord[];
  next: string | null;
  totals: TripTotals;
}

/** A page as received, or undefined when the reply holds none. */
function pageOf(reply: Record<string, unknown>): TripPageResult | undefined {
  const result = reply.result as Partial<TripPageResult> | undefined;
  if (reply.success === false || !result || !Array.isArray(result.trips) || !result.totals) return undefined;
  return {
    trips: result.trips,
    next: typeof result.next === 'string' ? result.next : null,
    totals: result.totals,
  };
}

/**
 * My Drives: a month's drives newest first, paged, with the month's totals, and the twelve months'
 * points and distance. The month shown moves within those twelve months.
 */
export class MyTripsCtrl implements ScreenController {
  readonly thisMonth: string;
  month: string;
  status: LoadStatus = 'loading';
  trips: TripRecord[] = [];
  next: string | null = null;
  totals: TripTotals | undefined = undefined;
  year: ChartMonth[] | undefined = undefined;
  loadingMore = false;
  /** Counts the month loads, so a late reply for a month no longer shown is dropped. */
  private load = 0;

  constructor(
    private readonly ctx: Context,
    now: number = Date.now(),
  ) {
    this.thisMonth = monthOf(now);
    this.month = this.thisMonth;
    makeObservable<MyTripsCtrl, 'loadMonth'>(this, {
      month: observable,
      status: observable,
      trips: observable.ref,
      next: observable,
      totals: observable.ref,
      year: observable.ref,
      loadingMore: observable,
      empty: computed,
      yearEmpty: computed,
      canShowEarlier: computed,
      canShowLater: computed,
      showMonth: action,
      loadMore: action,
      loadMonth: action,
    });
    this.loadMonth();
    this.loadYear();
  }

  get empty(): boolean {
    return this.status === 'ready' && this.trips.length === 0;
  }

  /** Twelve months without a drive: nothing to chart yet. */
  get yearEmpty(): boolean {
    return this.year !== undefined && this.year.every((m) => m.drives === 0);
  }

  get canShowEarlier(): boolean {
    return this.month > addMonths(this.thisMonth, 1 - MONTHS_SHOWN);
  }

  get canShowLater(): boolean {
    return this.month < this.thisMonth;
  }

  /** The month before (-1) or after (1) the one shown, within the twelve months. */
  showMonth(by: -1 | 1): void {
    if (by < 0 ? !this.canShowEarlier : !this.canShowLater) return;
    this.month = addMonths(this.month, by);
    this.loadMonth();
  }

  retry(): void {
    this.loadMonth();
    if (this.year === undefined) this.loadYear();
  }

  /** The next page of the month shown; a failure keeps what is shown and leaves the button. */
  loadMore(): void {
    const after = this.next;
    if (after === null || this.loadingMore) return;
    const load = this.load;
    this.loadingMore = true;
    const settle = action((page?: TripPageResult) => {
      if (load !== this.load) return;
      this.loadingMore = false;
      if (!page) return;
      // A trip already shown (the month changed meanwhile on the server) is not listed twice.
      const seen = new Set(this.trips.map((t) => t._id.$oid));
      this.trips = [...this.trips, ...page.trips.filter((t) => !seen.has(t._id.$oid))];
      this.next = page.next;
      this.totals = page.totals;
    });
    this.ctx.api.Trips.list(
      { endpoint: 'my-trips', month: this.month, after },
      (reply) => settle(pageOf(reply)),
      () => settle(),
    );
  }

  openTrip(trip: TripRecord): void {
    this.ctx.router.goTo('app.trip', { tid: trip._id.$oid });
  }

  /** The whole month as CSV: the pages not yet shown are fetched first. */
  exportCsv(): void {
    const { api, message } = this.ctx;
    const month = this.month;
    const collected = [...this.trips];
    const finish = (ok: boolean) => {
      message.unblock();
      if (ok) exportFile(this.ctx, tripsCsv(month, collected));
      else message.show(this.ctx.i18n.t('TRIPS_LOAD_FAILED'));
    };
    const fetchFrom = (after: string | null) => {
      if (after === null) return finish(true);
      api.Trips.list(
        { endpoint: 'my-trips', month, after },
        (reply) => {
          const page = pageOf(reply);
          if (!page) return finish(false);
          const seen = new Set(collected.map((t) => t._id.$oid));
          collected.push(...page.trips.filter((t) => !seen.has(t._id.$oid)));
          fetchFrom(page.next);
        },
        () => finish(false),
      );
    };
    message.block();
    fetchFrom(this.next);
  }

  /** Nothing to cancel: a late reply only fills this discarded controller. */
  dispose(): void {}

  private loadMonth(): void {
    const { api, message } = this.ctx;
    const load = ++this.load;
    this.status = 'loading';
    this.loadingMore = false;
    message.block();
    const settle = action((page?: TripPageResult) => {
      // A later load holds the overlay until its own reply.
      if (load !== this.load) return;
      message.unblock();
      if (!page) {
        this.status = 'failed';
        return;
      }
      this.trips = page.trips;
      this.next = page.next;
      this.totals = page.totals;
      this.status = 'ready';
    });
    api.Trips.list(
      { endpoint: 'my-trips', month: this.month },
      (reply) => settle(pageOf(reply)),
      () => settle(),
    );
  }

  private loadYear(): void {
    this.ctx.api.Trips.totals(
      { endpoint: 'trip-totals' },
      action((reply: Record<string, unknown>) => {
        if (reply.success === false || !Array.isArray(reply.result)) return;
        this.year = (reply.result as TripTotals[]).map((m) => ({
          month: m.month,
          points: m.points,
          distance: m.distance,
          drives: m.drives,
        }));
      }),
    );
  }
}
