/*
 * Drives the trip screen's controller through a test context whose backend answers only when the
 * test tells it to. Each test builds the controller, which sends its trip request at once, then
 * takes that pending request by name and makes it succeed or fail. What follows is read from the
 * controller's status and trip, or from what the context recorded: sent arguments, visits, toasts,
 * alerts and confirmations.
 */
import { describe, expect, it } from 'vitest';
import { TripCtrl } from './TripCtrl.ts';
import { testContext } from '../testing/testContext.ts';
import { tripDetail } from '../testing/tripTestKit.ts';

/**
 * Taken from the same fixture the replies use, so the id asked for and the trip received agree.
 */
const TID = tripDetail(5)._id.$oid;

function open(tid: string | undefined = TID) {
  const f = testContext();
  const ctrl = new TripCtrl(f.ctx, tid === undefined ? {} : { tid });
  return { ...f, ctrl };
}

describe('TripCtrl', () => {
  it('asks for the trip under the overlay and holds it, route and all', () => {
    const f = open();
    expect(f.sentArgs('Trips.one')).toEqual([{ endpoint: 'trip', tid: TID }]);
    expect(f.blocked()).toBe(true);
    f.take('Trips.one').succeed({ success: true, result: tripDetail(5) });
    expect(f.blocked()).toBe(false);
    expect(f.ctrl.status).toBe('ready');
    expect(f.ctrl.trip?.route).toHaveLength(3);
  });

  it.each([
    ['not found (deleted, or another user’s)', 404, 'trip_not_found', 'missing'],
    ['a malformed id', 400, 'invalid_id', 'missing'],
    ['a server error', 500, undefined, 'failed'],
    ['no network', undefined, undefined, 'failed'],
  ] as const)('a refusal for %s (%s %s) shows as %s', (_name, status, error, shown) => {
    // The error code alone decides: 'trip_not_found' and 'invalid_id' give 'missing', and an
    // undefined code gives 'failed' whether or not there is a status.
    const f = open();
    f.take('Trips.one').fail(status, error);
    expect(f.ctrl.status).toBe(shown);
    expect(f.blocked()).toBe(false);
  });

  it('a reply without a trip is a failure; a trip without a route has an empty one', () => {
    const f = open();
    // An empty result has no numeric `started`, which is what makes a reply count as a trip.
    f.take('Trips.one').succeed({ success: true, result: {} });
    expect(f.ctrl.status).toBe('failed');
    f.ctrl.retry();
    const { route: _route, ...bare } = tripDetail(5);
    f.take('Trips.one').succeed({ success: true, result: bare });
    expect(f.ctrl.trip?.route).toEqual([]);
  });

  it('exports the drive as GPX through the file port', () => {
    const f = open();
    f.take('Trips.one').succeed({ success: true, result: tripDetail(5) });
    f.ctrl.exportGpx();
    const [[, name, type, text]] = f.of('files') as [[string, string, string, string]];
    expect(name).toMatch(/^zuvo-drive-2027-01-03T09-05-00Z\.gpx$/);
    expect(type).toBe('application/gpx+xml');
    expect(text).toContain('<trkpt lat="45.501700" lon="-73.567300"><time>2027-01-03T09:05:00.000Z</time>');
  });

  it('deletes after asking, then opens the list as a root; a refusal says so and stays', () => {
    const f = open();
    f.take('Trips.one').succeed({ success: true, result: tripDetail(5) });
    f.ctrl.deleteTrip();
    // The request leaves only from the accept callback, so dismissing the question deletes
    // nothing.
    expect(f.sentArgs('Trips.delete')).toEqual([]);
    const question = f.confirmations.at(-1);
    expect(question).toMatchObject({ title: 'Delete this drive?', destructive: true, confirm: 'Delete' });
    question?.accept();
    expect(f.sentArgs('Trips.delete')).toEqual([{ endpoint: 'delete-trip', tid: TID }]);
    f.take('Trips.delete').succeed({ success: true });
    expect(f.toasts()).toEqual(['Drive deleted']);
    expect(f.visits.at(-1)).toMatchObject({ state: 'app.my-trips', next: { asHistoryRoot: true } });

    // A fresh context keeps the first deletion's visit out of the last check. Its trip request
    // stays unanswered, since deleting needs only the id.
    const g = open();
    g.ctrl.deleteTrip();
    g.confirmations.at(-1)?.accept();
    g.take('Trips.delete').fail(500);
    expect(g.alerts()).toEqual(['The drive was not deleted. Try again later.']);
    expect(g.visits).toEqual([]);
  });

  it('a drive already gone when deleted leads to the list all the same', () => {
    const f = open();
    f.take('Trips.one').succeed({ success: true, result: tripDetail(5) });
    f.ctrl.deleteTrip();
    f.confirmations.at(-1)?.accept();
    // The code 'trip_not_found' makes this count as done; the 500 above carries no code and alerts
    // instead.
    f.take('Trips.delete').fail(404, 'trip_not_found');
    expect(f.alerts()).toEqual([]);
    expect(f.visits.at(-1)?.state).toBe('app.my-trips');
  });
});
