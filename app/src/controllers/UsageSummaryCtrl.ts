import { action, makeObservable, observable } from 'mobx';
import type { PointsRecord, TripSummary } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { Reply, RequestFailure } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { drivingHooks } from './driving/hooks.ts';
import {
  backendUnreachable,
  dropPendingSummary,
  holdSummary,
  pendingEnded,
  pendingPhoneInteracts,
  takeHeldSummary,
} from './driving/pendingSummary.ts';
import { lastQuietDrive } from './driving/quietDrive.ts';

/** A count as received: a number or its text; "" when missing. */
function shownCount(count: unknown): string {
  return typeof count === 'number' || typeof count === 'string' ? String(count) : '';
}

/**
 * Whether a count takes the plural: in English all but exactly 1 ("1 meme", "0 memes"); in French below 2
 * is singular ("0 zuvomage", "1,5 point" aside, "1 point"). A missing count reads as plural (" memes").
 */
export function isPlural(shown: string, lang: string | undefined): boolean {
  if (shown.trim() === '') return true;
  const n = Number(shown);
  if (lang === 'fr') return !(n >= 0 && n < 2);
  return n !== 1;
}

/**
 * The summary of the drive just ended: the trips request on entry, then the points refresh.
 * Built anew on every entry, so each entry asks again with the `phone_interacts` of that moment.
 */
export class UsageSummaryCtrl implements ScreenController {
  readonly isIOS: boolean;
  trips: Reply<TripSummary> | undefined = undefined;
  /** The backend could not be reached: the summary shows here (or opens) once it answers. */
  waiting = false;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { trips: observable.ref, waiting: observable });
    this.isIOS = ctx.platform.device.isIOS();
    this.load();
  }

  /** "2 memes" in English, "0 zuvomage" in French: the count with the word of the language. */
  get memeLine(): string {
    const shown = shownCount(this.trips?.result?.meme_count);
    const { t, language } = this.ctx.i18n;
    return t(isPlural(shown, language) ? 'MEME_COUNT' : 'MEME_COUNT_ONE', { count: shown });
  }

  get pointsLine(): string {
    const shown = shownCount(this.trips?.result?.points_count);
    const { t, language } = this.ctx.i18n;
    return t(isPlural(shown, language) ? 'POINT_COUNT' : 'POINT_COUNT_ONE', { count: shown });
  }

  /**
   * What the phone itself knows of the drive: when Do Not Disturb was on, who wrote "urgent", and what
   * could not be done (a permission taken back during the drive). Nothing of it came from the backend.
   */
  get quietLines(): string[] {
    const record = lastQuietDrive(this.ctx);
    const { t, language } = this.ctx.i18n;
    const time = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' });
    const lines: string[] = [];
    if (record.dndFrom !== undefined && record.dndTo !== undefined)
      lines.push(t('QUIET_DND_ON', { from: time.format(record.dndFrom), to: time.format(record.dndTo) }));
    if (record.urgentSenders.length > 0)
      lines.push(t('QUIET_URGENT', { senders: record.urgentSenders.join(', ') }));
    for (const notice of record.notices) lines.push(t(notice));
    return lines;
  }

  /** The backend's note, markup and all; the view sanitises it before showing it. */
  get note(): string | undefined {
    const message = this.trips?.result?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }

  /** The drive just closed, whose detail the screen links to; undefined without one. */
  get tripId(): string | undefined {
    const id: unknown = this.trips?.result?.trip_id;
    const oid = typeof id === 'object' && id !== null ? (id as { $oid?: unknown }).$oid : undefined;
    return typeof oid === 'string' && oid !== '' ? oid : undefined;
  }

  openTrip(): void {
    const tid = this.tripId;
    if (tid === undefined) return;
    // The detail takes the summary's place: coming back would ask for a summary of no drive.
    this.ctx.router.setNextEntry({ replacing: true });
    this.ctx.router.goTo('app.trip', { tid });
  }

  /** A link of the backend's note: a web page in the in-app browser, mail and the like to the system. */
  openNoteLink(href: string): void {
    const url = href.trim();
    const { browser } = this.ctx.platform;
    if (/^https?:\/\//i.test(url)) browser.openInApp(url, 'location=yes');
    else if (/^(mailto|tel|sms):/i.test(url)) browser.openExternal(url);
  }

  dispose(): void {
    // The requests are not cancelled: their replies still update `AppState`, which outlives the screen.
  }

  private load(): void {
    const { api, message, router, state } = this.ctx;
    const held = takeHeldSummary(state);
    if (held) {
      // A summary the backend gave late, for a drive whose end could not reach it.
      this.trips = held;
      action(() => (state.phone_interacts = false))();
      this.refreshPoints();
      return;
    }
    const interacts = pendingPhoneInteracts(state, state.phone_interacts);
    // How the drive ended goes with the one summary that closes it, not with a later reload.
    const hooks = drivingHooks(state);
    const ended = hooks.ended ?? pendingEnded(state);
    hooks.ended = undefined;
    // Without a reply, or with one the backend marks as unsuccessful, there is no summary: back home.
    // Without the backend at all, the drive is still open there: the screen says its summary will come.
    const settle = action((reply?: Reply<TripSummary>, failure?: RequestFailure) => {
      message.unblock();
      if (reply && reply.success !== false) {
        dropPendingSummary(state);
        this.trips = reply;
      } else if (failure && backendUnreachable(failure)) {
        holdSummary(this.ctx, interacts, ended);
        this.waiting = true;
      } else {
        dropPendingSummary(state);
        // Home replaces the summary as the root: its menu shows, and Back cannot loop into the summary.
        router.setNextEntry({ asHistoryRoot: true });
        router.goTo('app.home');
      }
      state.phone_interacts = false;
      this.refreshPoints();
    });
    message.block();
    api.Trips.get(
      {
        endpoint: 'trips',
        ...(interacts === undefined ? {} : { phone_interacts: interacts }),
        ...(ended === undefined ? {} : { ended }),
      },
      (reply) => settle(reply),
      (failure) => {
        // Unanswered for another reason, the drive is still open: a later summary tells how it ended,
        // unless a newer end has.
        if (!backendUnreachable(failure) && hooks.ended === undefined) hooks.ended = ended;
        settle(undefined, failure);
      },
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
