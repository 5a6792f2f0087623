/*
 * Tests the screen shown after a drive, from its first request to the links it opens. A kit
 * supplies the context, and each request waits until the test takes it and calls its success or
 * failure, so the state can be checked between steps. Building the controller sends the trips
 * request; its answer settles what the screen shows and then triggers the points request. State
 * that must travel with the first request, such as `phone_interacts` or how the drive ended, is
 * therefore set before building. The last group follows a summary that cannot be fetched yet,
 * across timer retries, network changes and new entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsageSummaryCtrl } from './UsageSummaryCtrl.ts';
import { SUMMARY_RETRY_MS } from './driving/pendingSummary.ts';
import { drivingTestKit, type DrivingTestKitOptions } from '../testing/drivingTestKit.ts';
import { drivingHooks } from './driving/hooks.ts';

// The retry of an unanswered summary runs on a timer; the fake clock must be in place before a
// controller starts one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The whole reply, not just its result, because `state.points` holds the reply as received.
 */
const POINTS = {
  success: true,
  result: {
    points: 40,
    level: 'Entry Level',
    lvlup: 'Bronze Level',
    threshold: 300,
    prize: '',
    next_draw: '',
    updated: 1,
    winner: false,
  },
};

/**
 * `build` is left to the test because the constructor already sends the request: anything set on
 * the state afterwards would come too late for it.
 */
function summary(options: DrivingTestKitOptions = {}) {
  const f = drivingTestKit(options);
  return { ...f, build: () => new UsageSummaryCtrl(f.ctx) };
}

describe('UsageSummaryCtrl', () => {
  it.each([
    ['absent while never set', undefined, { endpoint: 'trips' }],
    ['true after an interruption', true, { endpoint: 'trips', phone_interacts: true }],
    ['false after an earlier summary', false, { endpoint: 'trips', phone_interacts: false }],
  ])('asks for the trip summary with phone_interacts %s', (_name, interacts, query) => {
    const f = summary();
    f.state.phone_interacts = interacts;
    f.build();
    expect(f.sentArgs('Trips.get')).toEqual([query]);
  });

  it('blocks, then on the reply unblocks, holds it, resets phone_interacts and only then asks for points', () => {
    const f = summary();
    f.state.phone_interacts = true;
    const ctrl = f.build();
    expect(f.of('message')).toEqual([['block']]);
    // Points are asked for only once the trips request has settled, so that they can include what
    // the drive just earned.
    expect(f.sentArgs('Points.get')).toEqual([]);

    f.take('Trips.get').success?.({
      success: true,
      result: { meme_count: 1, points_count: 0, message: '<b>Nice</b>' },
    });
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.state.phone_interacts).toBe(false);
    expect(ctrl.memeLine).toBe('1 meme');
    expect(ctrl.pointsLine).toBe('0 points');
    expect(ctrl.note).toBe('<b>Nice</b>');
    expect(f.sentArgs('Points.get')).toEqual([{ endpoint: 'points' }]);

    f.take('Points.get').success?.(POINTS);
    expect(f.state.points).toEqual(POINTS);
  });

  // A 500 is an answer from the backend, so it does not start a wait: it ends like a reply marked
  // unsuccessful, at home and with nothing kept to show.
  it.each([
    [
      'a request the backend refused',
      (f: ReturnType<typeof summary>) =>
        f.take('Trips.get').failure?.({ status: 500, reason: 'status', message: 'HTTP 500' }),
    ],
    [
      'a reply marked unsuccessful',
      (f: ReturnType<typeof summary>) => f.take('Trips.get').success?.({ success: false }),
    ],
  ])('%s leads home, as the history root, without a message and still asks for points', (_name, answer) => {
    const f = summary();
    f.state.phone_interacts = true;
    const ctrl = f.build();
    answer(f);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.visits).toEqual([{ state: 'app.home', params: {}, next: { asHistoryRoot: true } }]);
    expect(f.state.phone_interacts).toBe(false);
    expect(ctrl.trips).toBeUndefined();
    expect(f.sentArgs('Points.get')).toEqual([{ endpoint: 'points' }]);
    expect(f.alerts()).toEqual([]);
  });

  it('a failed points request keeps the points held', () => {
    const f = summary();
    f.state.points = POINTS;
    f.build();
    f.take('Trips.get').success?.({ success: true, result: { meme_count: 0, points_count: 0 } });
    f.take('Points.get').failure?.({ status: 500, reason: 'status', message: 'down' });
    // Identity, not equality: a failed refresh must leave the held object itself in place.
    expect(f.state.points).toBe(POINTS);
  });

  // Counts may come as numbers or as text, and '1' still takes the singular. A missing count
  // becomes empty text, which reads as plural and leaves the leading space.
  it.each([
    [{ meme_count: 2, points_count: 1 }, '2 memes', '1 point'],
    [{ meme_count: '1', points_count: '10' }, '1 meme', '10 points'],
    [{}, ' memes', ' points'],
  ])('counts %j read %j and %j', (result, memes, points) => {
    const f = summary();
    const ctrl = f.build();
    f.take('Trips.get').success?.({ success: true, result });
    expect([ctrl.memeLine, ctrl.pointsLine]).toEqual([memes, points]);
  });

  it.each([undefined, '', '   '])('a note %j shows no trophy box', (message) => {
    const f = summary();
    const ctrl = f.build();
    f.take('Trips.get').success?.({ success: true, result: { meme_count: 0, points_count: 0, message } });
    expect(ctrl.note).toBeUndefined();
  });

  it('knows when it runs on iOS', () => {
    expect(summary({ os: 'iOS' }).build().isIOS).toBe(true);
    expect(summary().build().isIOS).toBe(false);
  });

  // English takes the singular for exactly 1, so 1.5 gives "points"; French takes it from 0 up to
  // but not including 2, so 0 gives "0 point". Null is neither number nor text and is shown like a
  // missing count.
  it.each([
    ['en', 0, 3, '0 memes', '3 points'],
    ['en', 1, '1', '1 meme', '1 point'],
    ['en', 2, 1.5, '2 memes', '1.5 points'],
    ['en', null, undefined, ' memes', ' points'],
    ['fr', 0, 0, '0 zuvomage', '0 point'],
    ['fr', 1, 2, '1 zuvomage', '2 points'],
    ['fr', 5, '12', '5 zuvomages', '12 points'],
  ] as const)('in %s, %j memes and %j points read %j and %j', (lang, memes, points, memeLine, pointsLine) => {
    const f = summary();
    f.ctx.i18n.switchLanguage(lang);
    const ctrl = f.build();
    f.take('Trips.get').success?.({ success: true, result: { meme_count: memes, points_count: points } });
    expect([ctrl.memeLine, ctrl.pointsLine]).toEqual([memeLine, pointsLine]);
  });
});

describe('links of the note', () => {
  // Only http(s) links go to the in-app browser and only mailto, tel and sms to the system.
  // Whatever matches neither pattern opens nothing, hence the empty lists.
  it.each([
    ['a web page', 'https://zuvo.app/tips', [['openInApp', 'https://zuvo.app/tips', 'location=yes']]],
    ['an address', 'mailto:contest@zuvo.app', [['openExternal', 'mailto:contest@zuvo.app']]],
    ['a script', 'javascript:alert(1)', []],
    ['a path of the app', '#/app/home', []],
  ])('open %s outside the app, never in its place', (_, href, opened) => {
    const f = summary();
    const calls: unknown[][] = [];
    f.ctx.platform.browser = {
      openInApp: (url, options) => void calls.push(['openInApp', url, options]),
      openExternal: (url) => void calls.push(['openExternal', url]),
    };
    f.build().openNoteLink(href);
    expect(calls).toEqual(opened);
  });
});

describe('the drive just ended', () => {
  it('tells how it ended with the one summary that closes it, not with a reload', () => {
    const f = summary();
    f.state.phone_interacts = true;
    // Set before building: `load` moves this value into the request and clears it at once, which
    // is why the second build below sends no `ended`.
    drivingHooks(f.state).ended = 'background';
    f.build();
    expect(f.sentArgs('Trips.get')).toEqual([
      { endpoint: 'trips', phone_interacts: true, ended: 'background' },
    ]);
    f.take('Trips.get').success?.({ success: true, result: { meme_count: 0, points_count: 0 } });
    f.build();
    expect(f.sentArgs('Trips.get').at(-1)).toEqual({ endpoint: 'trips', phone_interacts: false });
  });

  // The value was cleared when the request left, so the failure handler has to put it back. It
  // does so only for an answered refusal and only if no newer end has been recorded meanwhile.
  it('keeps how it ended for a later summary when this one was refused', () => {
    const f = summary();
    drivingHooks(f.state).ended = 'walking';
    f.build();
    f.take('Trips.get').failure?.({ status: 500, reason: 'status', message: 'HTTP 500' });
    expect(drivingHooks(f.state).ended).toBe('walking');
  });

  // Here the value is not put back on the hooks but handed to the pending summary, whose retry
  // carries it. `phone_interacts` was never set, so the retry leaves it out too.
  it('asks again with how it ended when the backend could not be reached', () => {
    const f = summary();
    drivingHooks(f.state).ended = 'walking';
    f.build();
    f.take('Trips.get').failure?.({ status: 0, reason: 'transport', message: 'unreachable' });
    vi.advanceTimersByTime(SUMMARY_RETRY_MS);
    expect(f.sentArgs('Trips.get').at(-1)).toEqual({ endpoint: 'trips', ended: 'walking' });
  });

  // An id counts only as an object with a non-empty `$oid` text; the bare string 'abc' is treated
  // as no id, and `openTrip` then returns without navigating.
  it.each([
    ['a trip id', { $oid: 'a'.repeat(24) }, 'a'.repeat(24)],
    ['no trip id (no drive was open)', undefined, undefined],
    ['an unreadable one', 'abc', undefined],
  ])('links to the drive’s detail with %s', (_name, tripId, shown) => {
    const f = summary();
    const ctrl = f.build();
    f.take('Trips.get').success?.({
      success: true,
      result: { meme_count: 0, points_count: 0, ...(tripId === undefined ? {} : { trip_id: tripId }) },
    });
    expect(ctrl.tripId).toBe(shown);
    ctrl.openTrip();
    // The detail replaces the summary in the history, so going back does not build the summary
    // again and ask for one without a drive.
    expect(f.visits.filter((v) => v.state === 'app.trip')).toEqual(
      shown === undefined
        ? []
        : [expect.objectContaining({ params: { tid: shown }, next: { replacing: true } })],
    );
  });
});

describe('a summary the backend could not be reached for', () => {
  /** A run whose navigation builds a summary screen on every entry. */
  function unreachableRun() {
    const f = summary();
    const built: UsageSummaryCtrl[] = [];
    // Stands in for the navigation, which builds a new controller on each entry or reload; without
    // it a late summary would have no screen to land in.
    f.onBuild((state) => {
      if (state === 'app.usage-summary') built.push(new UsageSummaryCtrl(f.ctx));
    });
    f.state.phone_interacts = true;
    f.router.goTo('app.usage-summary');
    // `shown` is a function because a reload adds a newer controller: it has to look up the last
    // one at the moment of the check.
    return { ...f, built, shown: () => built[built.length - 1] as UsageSummaryCtrl };
  }

  // A 503 counts as unreachable although it has a status, unlike the 500 above, so it waits
  // instead of going home.
  it.each([
    ['no reply', { status: 0, reason: 'transport', message: 'down' }],
    ['the time-out', { status: 0, reason: 'timeout', message: 'slow' }],
    ['a gateway without its service', { status: 503, reason: 'status', message: 'HTTP 503' }],
  ] as const)(
    'after %s, stays and says the summary will come, then shows it when the backend answers',
    (_n, failure) => {
      const f = unreachableRun();
      f.take('Trips.get').failure?.({ ...failure });
      expect(f.shown().waiting).toBe(true);
      expect(f.router.currentState).toBe('app.usage-summary');
      // The state is reset even though the drive has no summary yet; the interruption is kept with
      // the pending summary, and the retry below sends it.
      expect(f.state.phone_interacts).toBe(false);
      // Taken out so that the check of pending requests below sees nothing but a retry.
      f.take('Points.get');

      // One millisecond short of the delay nothing may be sent; the next millisecond sends the
      // retry.
      vi.advanceTimersByTime(SUMMARY_RETRY_MS - 1);
      expect(f.pending.map((r) => r.name)).toEqual([]);
      vi.advanceTimersByTime(1);
      // The interruption of the drive still counts when it is asked again.
      const again = f.take('Trips.get');
      expect(again.args).toEqual({ endpoint: 'trips', phone_interacts: true });
      // A second failure must start the wait over with the same arguments, not end it.
      again.failure?.({ status: 0, reason: 'transport', message: 'down' });
      vi.advanceTimersByTime(SUMMARY_RETRY_MS);
      f.take('Trips.get').success?.({ success: true, result: { meme_count: 2, points_count: 5 } });
      // The summary screen is already open, so it is reloaded: the new controller takes the held
      // summary instead of sending a request.
      expect(f.of('router').at(-1)).toEqual(['reloadCurrent']);
      expect(f.shown().waiting).toBe(false);
      expect(f.shown().pointsLine).toBe('5 points');
      // Shown once: the next entry asks afresh.
      f.router.goTo('app.home');
      f.router.goTo('app.usage-summary');
      // The held summary was used up by the reload, and `phone_interacts` is false by now.
      expect(f.sentArgs('Trips.get').at(-1)).toEqual({ endpoint: 'trips', phone_interacts: false });
    },
  );

  it('asks again as soon as the network is back, and opens the summary from another screen', () => {
    const f = unreachableRun();
    f.take('Trips.get').failure?.({ status: 0, reason: 'transport', message: 'down' });
    f.router.goTo('app.meme-library');
    // Going offline and back triggers the retry with no time advanced on the clock, so it is the
    // network change that asks again.
    f.setNetwork(false);
    f.setNetwork(true);
    f.take('Trips.get').success?.({ success: true, result: { meme_count: 0, points_count: 1 } });
    // The user had moved to another screen; the late summary navigates to its own instead of
    // reloading the current one.
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.shown().pointsLine).toBe('1 point');
  });

  it('waits while a new drive is on, and a summary that comes meanwhile ends the wait', () => {
    const f = unreachableRun();
    f.take('Trips.get').failure?.({ status: 0, reason: 'transport', message: 'down' });
    f.state.active = true;
    // Three full delays pass without a request, because a retry must not ask for a summary while a
    // drive is active.
    vi.advanceTimersByTime(SUMMARY_RETRY_MS * 3);
    expect(f.pending.filter((r) => r.name === 'Trips.get')).toEqual([]);
    f.state.active = false;
    f.router.goTo('app.home');
    // Entering the screen sends its own request, and its success drops the pending summary. The
    // three further delays then prove that no leftover timer asks again.
    f.router.goTo('app.usage-summary');
    f.take('Trips.get').success?.({ success: true, result: { meme_count: 0, points_count: 3 } });
    vi.advanceTimersByTime(SUMMARY_RETRY_MS * 3);
    expect(f.pending.filter((r) => r.name === 'Trips.get')).toEqual([]);
  });
});
