/*
 * Draws one month of drives with its totals, a list that can be extended, an export button and a
 * yearly chart. The controller's `status` gates the month's totals, list, paging and export, while
 * the month bar stays visible throughout so the user can step on from a failed month. The chart
 * depends on the yearly data alone, so it can stand beside a failed month. Formatting goes through
 * the shared text helpers with the current language, and every button calls back into the
 * controller, whose observable state redraws the view.
 */
import { observer } from 'mobx-react-lite';
import type { TripRecord } from '@zuvo/protocol';
import type { MyTripsCtrl } from '../controllers/MyTripsCtrl.ts';
import { count, dayAndTime, duration, kilometres, monthName } from '../controllers/trips/tripText.ts';
import type { I18n } from '../i18n/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { Figures } from './tripFigures.tsx';
import { TripsChart } from './tripsChart.tsx';
import './content.css';
import './trips.css';

/**
 * One drive as a single large button. This is a plain function rather than an observer, so it
 * relies on the view below to re-render it: the view reads the language itself and passes a fresh
 * `open` callback each time, so a language switch reaches every row. Changing a field inside a
 * trip without the view re-rendering is not something the row would notice by itself if only the
 * row reads that field.
 */
function TripRow({ trip, i18n, open }: { trip: TripRecord; i18n: I18n; open: () => void }) {
  const { t, language } = i18n;
  return (
    <li>
      <button type="button" className="trip-row" onClick={open}>
        <span className="trip-row__head">
          <span className="trip-row__when">{dayAndTime(trip.started, language)}</span>
          {trip.interrupted && <span className="trip-mark">{t('TRIPS_INTERRUPTED')}</span>}
        </span>
        <Figures
          className="trip-figures--row"
          items={[
            [t('TRIP_DURATION'), duration(trip.duration)],
            [t('TRIPS_DISTANCE'), kilometres(trip.distance, language)],
            [t('TRIPS_POINTS'), count(trip.points, language)],
            [t('TRIPS_REPLIES'), count(trip.replies, language)],
          ]}
        />
      </button>
    </li>
  );
}

/** My Drives: the month's totals, its drives, and the last twelve months. */
export const MyTripsView = observer(function MyTripsView({ ctrl, ctx }: ScreenViewProps<MyTripsCtrl>) {
  const { i18n } = ctx;
  // The language is passed on to the date, distance, count and month helpers, in the chart's
  // callbacks too; `duration` is the one formatter that takes none.
  const { t, language } = i18n;
  // Totals count only once the month is ready. In any other status they are undefined and the
  // figures disappear, so numbers are not shown under a month heading they may not belong to. With
  // status 'failed', for example, the page shows the month bar, the alert with its retry button
  // and possibly the chart, but no totals, list, paging or export.
  const totals = ctrl.status === 'ready' ? ctrl.totals : undefined;
  return (
    <div className="content-screen my-trips">
      <div className="content-screen__body">
        <div className="my-trips__month-bar">
          <button
            type="button"
            className="my-trips__step"
            aria-label={t('TRIPS_EARLIER')}
            disabled={!ctrl.canShowEarlier}
            onClick={() => ctrl.showMonth(-1)}
          >
            ‹
          </button>
          <h2 className="my-trips__month" aria-live="polite">
            {monthName(ctrl.month, language)}
          </h2>
          <button
            type="button"
            className="my-trips__step"
            aria-label={t('TRIPS_LATER')}
            disabled={!ctrl.canShowLater}
            onClick={() => ctrl.showMonth(1)}
          >
            ›
          </button>
        </div>
        {totals && (
          <Figures
            className="trip-figures--totals"
            items={[
              [t('TRIPS_DRIVES'), count(totals.drives, language)],
              [t('TRIPS_DISTANCE'), kilometres(totals.distance, language)],
              [t('TRIPS_TIME'), duration(totals.duration)],
              [t('TRIPS_POINTS'), count(totals.points, language)],
              [t('TRIPS_REPLIES'), count(totals.replies, language)],
            ]}
          />
        )}
        {ctrl.status === 'failed' && (
          <div className="my-trips__problem" role="alert">
            <p>{t('TRIPS_LOAD_FAILED')}</p>
            <button type="button" className="zuvo-button zuvo-button--outline" onClick={() => ctrl.retry()}>
              {t('TRIPS_RETRY')}
            </button>
          </div>
        )}
        {ctrl.empty && <p className="my-trips__empty">{t('TRIPS_EMPTY')}</p>}
        {ctrl.status === 'ready' && ctrl.trips.length > 0 && (
          <ul className="trip-list">
            {ctrl.trips.map((trip) => (
              <TripRow key={trip._id.$oid} trip={trip} i18n={i18n} open={() => ctrl.openTrip(trip)} />
            ))}
          </ul>
        )}
        {ctrl.status === 'ready' && ctrl.next !== null && (
          <button
            type="button"
            className="zuvo-button zuvo-button--outline zuvo-button--block"
            disabled={ctrl.loadingMore}
            onClick={() => ctrl.loadMore()}
          >
            {t('TRIPS_MORE')}
          </button>
        )}
        {ctrl.status === 'ready' && ctrl.trips.length > 0 && (
          <button
            type="button"
            className="zuvo-button zuvo-button--navy zuvo-button--block my-trips__export"
            onClick={() => ctrl.exportCsv()}
          >
            {t('TRIPS_EXPORT_CSV')}
          </button>
        )}
        {ctrl.year && !ctrl.yearEmpty && (
          <TripsChart
            months={ctrl.year}
            current={ctrl.month}
            title={t('TRIPS_CHART_TITLE')}
            monthHeader={t('TRIPS_MONTH')}
            pointsHeader={t('TRIPS_POINTS')}
            distanceHeader={t('TRIPS_DISTANCE')}
            monthLabel={(month, form) => monthName(month, language, form)}
            distanceText={(metres) => kilometres(metres, language)}
            countText={(n) => count(n, language)}
          />
        )}
        {ctrl.yearEmpty && <p className="trips-chart__empty">{t('TRIPS_CHART_EMPTY')}</p>}
      </div>
    </div>
  );
});
