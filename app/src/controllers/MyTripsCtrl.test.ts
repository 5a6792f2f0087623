/*
 * Runs the drives controller with a fixed clock and answers its requests by hand, in the order
 * they were sent. Opening it sends two independent requests, one for the month's first page and
 * one for the yearly totals, and only the month load raises the overlay. The tests then follow
 * that month through failure, paging, month changes and export, checking that a late or failed
 * reply never disturbs what is shown.
 */
import { describe, expect, it } from 'vitest';
import { MyTripsCtrl } from './MyTripsCtrl.ts';
import { testContext } from '../testing/testContext.ts';
import { JAN_3, monthTotals, pageReply, tripRecord, yearReply } from '../testing/tripTestKit.ts';

/**
 * The fixed time makes 2027-01 the current month, and with it the upper end of the range the
 * screen can move in.
 */
function open() {
  const f = testContext();
  const ctrl = new MyTripsCtrl(f.ctx, JAN_3);
  return { ...f, ctrl };
}

const JAN = monthTotals('2027-01', { drives: 3, distance: 30_000, duration: 4000, points: 60, replies: 4 });

describe('MyTripsCtrl', () => {
  it('asks for this month (in UTC) and the twelve months, under the overlay, and holds the page', () => {
    const f = open();
    expect(f.sentArgs('Trips.list')).toEqual([{ endpoint: 'my-trips', month: '2027-01' }]);
    expect(f.sentArgs('Trips.totals')).toEqual([{ endpoint: 'trip-totals' }]);
    expect(f.blocked()).toBe(true);

    f.take('Trips.list').succeed(pageReply([tripRecord(1), tripRecord(2)], null, JAN));
    f.take('Trips.totals').succeed(yearReply('2027-01', { '2026-12': { points: 80, distance: 50_000 } }));
    expect(f.blocked()).toBe(false);
    expect(f.ctrl.status).toBe('ready');
    expect(f.ctrl.trips.map((t) => t._id.$oid)).toHaveLength(2);
    expect(f.ctrl.totals).toEqual(JAN);
    expect(f.ctrl.year).toHaveLength(12);
    // The year runs from oldest to newest and ends with 2027-01 at index 11, so December 2026 sits
    // at index 10.
    expect(f.ctrl.year?.[10]).toMatchObject({ month: '2026-12', points: 80, distance: 50_000 });
    expect(f.ctrl.empty).toBe(false);
  });

  it('a month without drives is empty; a failed or malformed reply is a failure the user can retry', () => {
    const f = open();
    f.take('Trips.list').succeed(pageReply([], null, monthTotals('2027-01')));
    expect(f.ctrl.empty).toBe(true);

    f.ctrl.retry();
    f.take('Trips.list').fail(500);
    expect(f.ctrl.status).toBe('failed');
    // No drives are listed here either, but a month counts as empty only once its load has
    // succeeded.
    expect(f.ctrl.empty).toBe(false);
    expect(f.blocked()).toBe(false);

    f.ctrl.retry();
    // `trips` is not an array, so the reply holds no usable page and takes the same path as a
    // failed request.
    f.take('Trips.list').succeed({ success: true, result: { trips: 'none' } });
    expect(f.ctrl.status).toBe('failed');
  });

  it('pages on with `after`, keeps what is shown on a failed page, and lists a trip once', () => {
    const f = open();
    f.take('Trips.list').succeed(pageReply([tripRecord(1), tripRecord(2)], tripRecord(2)._id.$oid, JAN));
    f.ctrl.loadMore();
    f.ctrl.loadMore(); // a second tap while the page is on its way asks nothing more
    expect(f.sentArgs('Trips.list').at(-1)).toEqual({
      endpoint: 'my-trips',
      month: '2027-01',
      after: tripRecord(2)._id.$oid,
    });
    expect(f.sentArgs('Trips.list')).toHaveLength(2);
    f.take('Trips.list').fail();
    expect(f.ctrl.trips).toHaveLength(2);
    // The failed page leaves the cursor in place, so the next tap asks for the same page again.
    expect(f.ctrl.next).toBe(tripRecord(2)._id.$oid);

    f.ctrl.loadMore();
    // This page overlaps the first one: drive 2 is dropped by its id and only drive 3 is appended.
    f.take('Trips.list').succeed(pageReply([tripRecord(2), tripRecord(3)], null, JAN));
    expect(f.ctrl.trips.map((t) => t._id.$oid)).toEqual([1, 2, 3].map((i) => tripRecord(i)._id.$oid));
    expect(f.ctrl.next).toBeNull();
    f.ctrl.loadMore();
    // Three requests in all: the first page, the failed one and its repeat. With no next page the
    // last call sends nothing.
    expect(f.sentArgs('Trips.list')).toHaveLength(3);
  });

  it('moves within the twelve months only, and drops the reply of a month no longer shown', () => {
    const f = open();
    expect(f.ctrl.canShowLater).toBe(false);
    f.ctrl.showMonth(1);
    expect(f.ctrl.month).toBe('2027-01');

    f.ctrl.showMonth(-1);
    f.ctrl.showMonth(-1);
    expect(f.sentArgs('Trips.list').map((a) => (a as { month: string }).month)).toEqual([
      '2027-01',
      '2026-12',
      '2026-11',
    ]);
    f.take('Trips.list'); // January's, never answered
    // December's reply belongs to the second load while the third is current, so it is ignored and
    // leaves the overlay to November's.
    f.take('Trips.list').succeed(pageReply([tripRecord(9)], null, monthTotals('2026-12')));
    expect(f.ctrl.status).toBe('loading');
    expect(f.blocked()).toBe(true);
    f.take('Trips.list').succeed(pageReply([], null, monthTotals('2026-11')));
    expect(f.ctrl.empty).toBe(true);
    expect(f.blocked()).toBe(false);

    // From 2026-11 nine steps reach 2026-02, eleven months before the current one; the other three
    // do nothing.
    for (let i = 0; i < 12; i++) f.ctrl.showMonth(-1);
    expect(f.ctrl.month).toBe('2026-02');
    expect(f.ctrl.canShowEarlier).toBe(false);
  });

  it('exports the whole month as CSV, fetching the pages not shown first', () => {
    const f = open();
    f.take('Trips.list').succeed(pageReply([tripRecord(1)], tripRecord(1)._id.$oid, JAN));
    f.ctrl.exportCsv();
    expect(f.blocked()).toBe(true);
    // The export follows the cursor one page at a time, starting after the page already shown, and
    // lowers the overlay once a page names no next one.
    f.take('Trips.list').succeed(pageReply([tripRecord(2)], tripRecord(2)._id.$oid, JAN));
    f.take('Trips.list').succeed(pageReply([tripRecord(3)], null, JAN));
    expect(f.blocked()).toBe(false);
    const [[, name, type, text]] = f.of('files') as [[string, string, string, string]];
    expect([name, type]).toEqual(['zuvo-drives-2027-01.csv', 'text/csv']);
    // Three drives make four lines; trimming keeps a final line break from counting as one more.
    expect(text.trimEnd().split('\r\n')).toHaveLength(4);
    // The list shown is left as it was: exporting is not paging.
    expect(f.ctrl.trips).toHaveLength(1);
  });

  it('says so when a page for the export fails or the phone cannot export', () => {
    const f = open();
    f.take('Trips.list').succeed(pageReply([tripRecord(1)], tripRecord(1)._id.$oid, JAN));
    f.ctrl.exportCsv();
    f.take('Trips.list').fail();
    // A failed page abandons the whole export, so no file with only part of the month is handed
    // over.
    expect(f.of('files')).toEqual([]);
    expect(f.alerts()).toEqual(['Your drives could not be loaded. Check your connection and try again.']);
  });

  it('says so when the phone could not hand the file over', () => {
    const f = open();
    f.take('Trips.list').succeed(pageReply([tripRecord(1)], null, JAN));
    // With no further page the export runs at once, so the failure has to be scripted before the
    // call. The attempt is still recorded.
    f.script.exportFile = 'fail';
    f.ctrl.exportCsv();
    expect(f.of('files')).toHaveLength(1);
    expect(f.alerts()).toEqual(['The file could not be exported on this phone.']);
  });

  it('opens a drive by its id', () => {
    const f = open();
    // The drive need not be in the list: only its id is passed on.
    f.ctrl.openTrip(tripRecord(7));
    expect(f.visits.at(-1)).toMatchObject({ state: 'app.trip', params: { tid: tripRecord(7)._id.$oid } });
  });
});
