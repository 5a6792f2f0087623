/*
 * Draws one recorded drive as far as the controller's status allows: a message when the drive is
 * missing, an alert with a retry when loading failed, and the drive itself only when it is ready.
 * While loading, the body stays empty, without even the link back to the list. The observer
 * wrapper redraws the view when the status or the trip changes, and button taps go straight back
 * to the controller, so no state is kept here. An empty route swaps the map for a sentence and
 * also removes the GPX export, so the two conditions on the route must stay alike.
 */
import { observer } from 'mobx-react-lite';
import type { TripEnd } from '@zuvo/protocol';
import type { TripCtrl } from '../controllers/TripCtrl.ts';
import { clockTime, count, dayAndTime, duration, kilometres, speed } from '../controllers/trips/tripText.ts';
import type { TranslationKey } from '../i18n/types.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { Figures } from './tripFigures.tsx';
import { RouteMap } from './routeMap.tsx';
import './content.css';
import './trips.css';

/**
 * The Record type makes the compiler ask for a text for each way a drive can end, so a new value
 * in the protocol's type fails the type check until it is added here. A value that reaches the
 * running app without an entry falls back to TRIP_END_SWITCH where the figures are built, instead
 * of passing undefined to t.
 */
const END_KEYS: Record<TripEnd, TranslationKey> = {
  switch: 'TRIP_END_SWITCH',
  walking: 'TRIP_END_WALKING',
  touch: 'TRIP_END_TOUCH',
  background: 'TRIP_END_BACKGROUND',
  location: 'TRIP_END_LOCATION',
  signed_out: 'TRIP_END_SIGNED_OUT',
  stale: 'TRIP_END_STALE',
};

/** One drive: when, its route, its figures, its export and its deletion. */
export const TripView = observer(function TripView({ ctrl, ctx }: ScreenViewProps<TripCtrl>) {
  // The language goes to the formatters of dates, distances, speeds and counts; duration takes
  // none. The translated labels also serve as React keys inside Figures, so two labels in the list
  // must not read the same.
  const { t, language } = ctx.i18n;
  // Gating on the status keeps a trip the controller may still hold from showing beside the
  // missing or failed message.
  const trip = ctrl.status === 'ready' ? ctrl.trip : undefined;
  return (
    <div className="content-screen trip">
      <div className="content-screen__body">
        {ctrl.status === 'missing' && <p className="trip__problem">{t('TRIP_MISSING')}</p>}
        {ctrl.status === 'failed' && (
          <div className="trip__problem" role="alert">
            <p>{t('TRIP_LOAD_FAILED')}</p>
            <button type="button" className="zuvo-button zuvo-button--outline" onClick={() => ctrl.retry()}>
              {t('TRIPS_RETRY')}
            </button>
          </div>
        )}
        {trip && (
          <>
            <h2 className="trip__when">{dayAndTime(trip.started, language)}</h2>
            {trip.interrupted && <p className="trip-mark">{t('TRIPS_INTERRUPTED')}</p>}
            {trip.route.length > 0 ? (
              <RouteMap
                route={trip.route}
                tileUrl={ctx.settings.MAP_TILE_URL}
                attribution={ctx.settings.MAP_TILE_ATTRIBUTION}
                label={t('TRIP_MAP_LABEL')}
                startLabel={t('TRIP_ROUTE_START')}
                endLabel={t('TRIP_ROUTE_END')}
              />
            ) : (
              <p className="trip__no-route">{t('TRIP_NO_ROUTE')}</p>
            )}
            <Figures
              className="trip-figures--detail"
              items={[
                [t('TRIP_STARTED'), clockTime(trip.started, language)],
                [t('TRIP_ENDED'), clockTime(trip.ended, language)],
                [t('TRIP_DURATION'), duration(trip.duration)],
                [t('TRIP_MOVING'), duration(trip.moving)],
                [t('TRIPS_DISTANCE'), kilometres(trip.distance, language)],
                [t('TRIP_TOP_SPEED'), speed(trip.top_speed, language)],
                [t('TRIP_AVERAGE_SPEED'), speed(trip.average_speed, language)],
                [t('TRIPS_POINTS'), count(trip.points, language)],
                [t('TRIPS_REPLIES'), count(trip.replies, language)],
                [t('TRIP_HOW_ENDED'), t(END_KEYS[trip.end] ?? 'TRIP_END_SWITCH')],
              ]}
            />
            <div className="button-row">
              {trip.route.length > 0 && (
                <button
                  type="button"
                  className="zuvo-button zuvo-button--navy"
                  onClick={() => ctrl.exportGpx()}
                >
                  {t('TRIP_EXPORT_GPX')}
                </button>
              )}
              <button
                type="button"
                className="zuvo-button zuvo-button--outline trip__delete"
                onClick={() => ctrl.deleteTrip()}
              >
                {t('TRIP_DELETE')}
              </button>
            </div>
          </>
        )}
        {ctrl.status !== 'loading' && (
          <button
            type="button"
            className="route-link route-link--standalone trip__list-link"
            onClick={() => ctrl.openList()}
          >
            {t('TRIP_BACK_TO_LIST')}
          </button>
        )}
      </div>
    </div>
  );
});
