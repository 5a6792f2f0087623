import { action, makeObservable, observable } from 'mobx';
import type { TripDetail } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { RouteParams } from '../navigation/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { tripGpx } from './trips/tripExports.ts';
import { exportFile } from './trips/exportFile.ts';

/** 'missing': the backend has no such trip for this user (deleted, another's, or a bad link). */
export type TripStatus = 'loading' | 'ready' | 'missing' | 'failed';

function detailOf(reply: Record<string, unknown>): TripDetail | undefined {
  const result = reply.result as Partial<TripDetail> | undefined;
  if (reply.success === false || !result || typeof result.started !== 'number') return undefined;
  return { ...(result as TripDetail), route: Array.isArray(result.route) ? result.route : [] };
}

/** One drive: its figures and route, its GPX export and its deletion. */
export class TripCtrl implements ScreenController {
  readonly tid: string;
  status: TripStatus = 'loading';
  trip: TripDetail | undefined = undefined;

  constructor(
    private readonly ctx: Context,
    params: RouteParams,
  ) {
    this.tid = params.tid ?? '';
    makeObservable(this, { status: observable, trip: observable.ref });
    this.load();
  }

  exportGpx(): void {
    if (this.trip) exportFile(this.ctx, tripGpx(this.trip));
  }

  /** Asks first; once the backend has deleted it, back to the list, which no longer shows it. */
  deleteTrip(): void {
    const { message, i18n } = this.ctx;
    const { t } = i18n;
    message.confirm(
      {
        title: t('TRIP_DELETE_CONFIRM'),
        body: t('TRIP_DELETE_CONFIRM_BODY'),
        confirm: t('TRIP_DELETE_BUTTON'),
        cancel: t('CANCEL'),
        destructive: true,
      },
      () => this.deleteConfirmed(),
    );
  }

  /** The list as a screen of the menu's: a root, not a screen stacked on this one. */
  openList(): void {
    this.ctx.router.setNextEntry({ asHistoryRoot: true });
    this.ctx.router.goTo('app.my-trips');
  }

  retry(): void {
    this.load();
  }

  /** Nothing to cancel: a late reply only fills this discarded controller. */
  dispose(): void {}

  private deleteConfirmed(): void {
    const { api, message, i18n } = this.ctx;
    message.block();
    api.Trips.delete(
      { endpoint: 'delete-trip', tid: this.tid },
      (reply) => {
        message.unblock();
        if (reply.success === false) return message.show(i18n.t('TRIP_NOT_DELETED'));
        message.toast(i18n.t('TRIP_DELETED'));
        this.openList();
      },
      (failure) => {
        message.unblock();
        // Already gone: the list is where the user wanted to be.
        if (failure.error === 'trip_not_found') this.openList();
        else message.show(i18n.t('TRIP_NOT_DELETED'));
      },
    );
  }

  private load(): void {
    const { api, message } = this.ctx;
    this.status = 'loading';
    message.block();
    api.Trips.one(
      { endpoint: 'trip', tid: this.tid },
      action((reply: Record<string, unknown>) => {
        message.unblock();
        this.trip = detailOf(reply);
        this.status = this.trip ? 'ready' : 'failed';
      }),
      action((failure: { status: number; error?: string }) => {
        message.unblock();
        const missing = failure.error === 'trip_not_found' || failure.error === 'invalid_id';
        this.status = missing ? 'missing' : 'failed';
      }),
    );
  }
}
