// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyTripsCtrl } from '../controllers/MyTripsCtrl.ts';
import { TripCtrl } from '../controllers/TripCtrl.ts';
import { testContext } from '../testing/testContext.ts';
import { JAN_3, monthTotals, pageReply, tripDetail, tripRecord, yearReply } from '../testing/tripTestKit.ts';
import { MyTripsView } from './myTrips.tsx';
import { TripView } from './trip.tsx';

// Without this, rows and buttons of an earlier test would stay in the document and make
// single-match queries such as getByRole throw.
afterEach(cleanup);

/**
 * Renders the month list with its requests still unanswered, so each test decides which ones to
 * answer and how. The fixed JAN_3 makes January 2027 the month shown.
 */
function list(lang: 'en' | 'fr' = 'en') {
  const f = testContext({ lang });
  const ctrl = new MyTripsCtrl(f.ctx, JAN_3);
  const view = render(<MyTripsView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  return { ...f, ctrl, view };
}

/**
 * Renders one drive with its request already answered; the overrides change single fields of the
 * sample drive. A test that needs other settings or a failing reply builds its own context
 * instead.
 */
function detail(over: Parameters<typeof tripDetail>[1] = {}) {
  const f = testContext();
  const ctrl = new TripCtrl(f.ctx, { tid: tripDetail(1)._id.$oid });
  const view = render(<TripView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  // The reply must come after the render, and inside act, so that the redraw it causes is finished
  // when the helper returns.
  act(() => f.take('Trips.one').succeed({ success: true, result: tripDetail(1, over) }));
  return { ...f, ctrl, view };
}

describe('MyTripsView', () => {
  it.each([
    ['en', 'January 2027', 'No drives this month. Turn zuvo on for your next drive.'],
    ['fr', 'janvier 2027', 'Aucun trajet ce mois-ci. Activez zuvo pour votre prochain trajet.'],
  ] as const)('an empty month in %s says what to do, and offers no export', (lang, month, text) => {
    const f = list(lang);
    // No drives and null in the second place, where the paging test passes the last drive's id.
    act(() => f.take('Trips.list').succeed(pageReply([], null, monthTotals('2027-01'))));
    expect(screen.getByRole('heading', { name: month })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(f.view.container.querySelectorAll('.trip-row')).toHaveLength(0);
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button', { name: /CSV/ })).toBeNull();
  });

  it('shows the totals above one row per drive, marks the interrupted one, and pages on', () => {
    const f = list();
    const trips = [tripRecord(1, { interrupted: true }), tripRecord(2)];
    const totals = monthTotals('2027-01', {
      drives: 2,
      distance: 24_690,
      duration: 3000,
      points: 50,
      replies: 4,
    });
    // The last drive's id in the second place marks where the next page starts, which brings up
    // the button for more drives clicked below.
    act(() => f.take('Trips.list').succeed(pageReply(trips, trips[1]?._id.$oid ?? null, totals)));
    const figures = [...f.view.container.querySelectorAll('.trip-figures--totals dd')].map(
      (d) => d.textContent,
    );
    // The formatted figures may hold no-break spaces, so these are made plain first. The sample
    // totals trace as 24,690 metres to 24.7 km and 3000 seconds to 50 min.
    expect(figures.map((t) => t?.replaceAll('\u00A0', ' '))).toEqual(['2', '24.7 km', '50 min', '50', '4']);
    const rows = f.view.container.querySelectorAll('.trip-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0] as HTMLElement).queryByText('Interrupted')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).queryByText('Interrupted')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show more drives' }));
    // One request from opening the screen and one from the button. The second stays unanswered, so
    // the two rows found earlier are still there to click.
    expect(f.sentArgs('Trips.list')).toHaveLength(2);
    fireEvent.click(rows[1] as HTMLElement);
    // Comparing with the second trip's id shows that a row opens its own drive, not just the first
    // one.
    expect(f.visits.at(-1)?.params).toEqual({ tid: trips[1]?._id.$oid });
  });

  it('gives screen readers the twelve months as a table, and hides the drawing from them', () => {
    const f = list();
    act(() => {
      f.take('Trips.list').succeed(pageReply([], null, monthTotals('2027-01')));
      // Only December 2026 gets figures; the other months must still appear, as zeros.
      f.take('Trips.totals').succeed(
        yearReply('2027-01', { '2026-12': { drives: 3, points: 80, distance: 50_000 } }),
      );
    });
    const table = screen.getByRole('table', { name: 'The last 12 months' });
    const rows = within(table).getAllByRole('row');
    // One header row and twelve months, oldest first: index 11 is December 2026 and index 12 is
    // January 2027.
    expect(rows).toHaveLength(13);
    const cells = (row: Element | undefined) =>
      [...(row?.children ?? [])].map((c) => c.textContent?.replaceAll('\u00A0', ' '));
    expect(cells(rows[0])).toEqual(['Month', 'Points', 'Distance']);
    expect(cells(rows[11])).toEqual(['December 2026', '80', '50.0 km']);
    expect(cells(rows[12])).toEqual(['January 2027', '0', '0.0 km']);
    // The drawing repeats the table's figures, so without aria-hidden a screen reader would meet
    // them twice.
    expect(f.view.container.querySelector('.trips-chart__drawing')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByText('Your months fill in as you drive with zuvo on.')).toBeNull();
  });

  it('twelve months without a drive say how they fill in, with no chart', () => {
    const f = list();
    // The list request is left open on purpose: the chart's empty state depends on the year's
    // totals alone.
    act(() => f.take('Trips.totals').succeed(yearReply('2027-01')));
    expect(screen.getByText('Your months fill in as you drive with zuvo on.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('says when the drives could not be loaded, with a way to try again', () => {
    const f = list();
    act(() => f.take('Trips.list').fail());
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The failed request and the retry make two.
    expect(f.sentArgs('Trips.list')).toHaveLength(2);
  });
});

describe('TripView', () => {
  it('draws the route with its start and end marked, then the figures, the GPX export and the delete', () => {
    const f = detail({ end: 'walking' });
    const map = screen.getByRole('img', { name: 'The drive’s route, from start to end' });
    // The points attribute holds one pair per route point, with spaces between pairs, so three
    // entries mean that the whole sample route was drawn.
    expect(map.querySelector('polyline')?.getAttribute('points')?.split(' ')).toHaveLength(3);
    expect(within(map).getByText('Start')).toBeTruthy();
    expect(within(map).getByText('End')).toBeTruthy();
    expect(screen.getByText('Walking detected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Export the route (GPX)' }));
    expect(f.of('files')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete this drive' }));
    // The tap only asks the question. Nobody accepts it here, so the test covers the confirmation
    // and not the deletion.
    expect(f.confirmations).toHaveLength(1);
  });

  it('a drive without a good fix says it has no route, with no map and nothing to export', () => {
    detail({ route: [], distance: 0 });
    expect(screen.getByText(/No route was recorded for this drive/)).toBeTruthy();
    // The plain drawing carries role img, so its absence shows that no route was drawn.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export the route (GPX)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete this drive' })).toBeTruthy();
  });

  it('with a tile source, keeps the plain drawing until the map is in', () => {
    // The tile address comes from the settings, which the detail helper does not let a test
    // change.
    const f = testContext({ settings: { MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' } });
    const ctrl = new TripCtrl(f.ctx, { tid: tripDetail(1)._id.$oid });
    const view = render(<TripView ctrl={ctrl} ctx={f.ctx} params={{}} />);
    act(() => f.take('Trips.one').succeed({ success: true, result: tripDetail(1) }));
    // Nothing here waits for the Leaflet import, so this looks at the screen before the tiled map
    // can have taken over.
    expect(view.container.querySelector('.route-map--plain')).toBeTruthy();
    // The holder has to be in the page already, because the effect that builds the map needs its
    // element; it stays hidden until then.
    expect(view.container.querySelector('.route-map--tiles')?.hasAttribute('hidden')).toBe(true);
  });

  it('a drive no longer there says so and leads back to the list', () => {
    const f = testContext();
    const ctrl = new TripCtrl(f.ctx, { tid: 'nope' });
    render(<TripView ctrl={ctrl} ctx={f.ctx} params={{}} />);
    // A refused id counts as a missing drive, not as a failed load, so the view shows the message
    // and no retry.
    act(() => f.take('Trips.one').fail(400, 'invalid_id'));
    expect(screen.getByText('This drive is no longer in your history.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All my drives' }));
    expect(f.visits.at(-1)?.state).toBe('app.my-trips');
  });
});
