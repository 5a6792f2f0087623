import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_TIME_INTERVAL, HomeCtrl, WATCH_OPTIONS, smsSender } from './HomeCtrl.ts';
import { AppCtrl } from './AppCtrl.ts';
import { UsageSummaryCtrl } from './UsageSummaryCtrl.ts';
import {
  drivingTestKit,
  type DrivingTestKit,
  type DrivingTestKitOptions,
} from '../testing/drivingTestKit.ts';

/**
 * The expected texts are spelled out in full instead of being looked up by key, so a change in the
 * English wording shows up here too.
 */
const OFF_ERROR = 'Oops! zuvo turns off if you touch your phone';
const WALK_ERROR = 'Oops! zuvo turns off when it thinks you are walking';
const NO_PERMISSION = 'You need to enable location service to run zuvo';

beforeEach(() => {
  // The fake clock must be in place before a controller arms a timer; the tests then cross delays
  // from 500 ms to many minutes at once and count what is still pending.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Going back to real timers after each test keeps a summary or watchdog timer left pending by
  // one test out of the next one's timer counts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A run whose navigation builds a home screen (and a usage summary) on every entry. */
function run(options: DrivingTestKitOptions = {}) {
  // Order matters here: the build callback has to be registered before the first goTo, or the
  // entry to the home screen would build no HomeCtrl and home() would have nothing to return.
  const f = drivingTestKit(options);
  const homes: HomeCtrl[] = [];
  const summaries: UsageSummaryCtrl[] = [];
  f.onBuild((state) => {
    if (state === 'app.home') homes.push(new HomeCtrl(f.ctx));
    if (state === 'app.usage-summary') summaries.push(new UsageSummaryCtrl(f.ctx));
  });
  f.router.goTo('app.home');
  // This is a function, not a value, because a reload or a new entry pushes another controller; a
  // reference taken earlier would keep pointing at the screen that was replaced.
  const home = () => homes[homes.length - 1] as HomeCtrl;
  // splice(0) empties the log in place, so f.log stays the same array that the kit writes to.
  // Assigning a new array would cut the two apart.
  return { ...f, homes, summaries, home, clearLog: () => f.log.splice(0) };
}

type Run = ReturnType<typeof run>;

/** The shell's own menu button, so the rows below follow what the shell really does. */
const shellMenuButton = (f: DrivingTestKit) => new AppCtrl(f.ctx).checkPhoneInteraction();

describe('assignment of active', () => {
  type From = 'unset' | boolean;
  // Each row is one transition and its complete effects. Repeating false sets brightness,
  // keep-awake and SMS reception again but raises no event, while repeating true only restarts
  // reception. timers counts what is pending afterwards, so 1 in the row from true to true also
  // shows that no second watchdog was added.
  const rows: {
    from: From;
    to: boolean;
    screen: unknown[][];
    events: string[];
    sms: string[][];
    timers: number;
  }[] = [
    {
      from: 'unset',
      to: false,
      screen: [
        ['setBrightness', 0.75],
        ['keepAwake', false],
      ],
      events: ['zuvo-status/OFF/1'],
      sms: [['stopReception']],
      timers: 0,
    },
    {
      from: false,
      to: false,
      screen: [
        ['setBrightness', 0.75],
        ['keepAwake', false],
      ],
      events: [],
      sms: [['stopReception']],
      timers: 0,
    },
    {
      from: false,
      to: true,
      screen: [
        ['setBrightness', 0.25],
        ['keepAwake', true],
      ],
      events: ['zuvo-status/ON/1'],
      sms: [['startReception']],
      timers: 1,
    },
    {
      from: true,
      to: false,
      screen: [
        ['setBrightness', 0.75],
        ['keepAwake', false],
      ],
      events: ['zuvo-status/OFF/1'],
      sms: [['stopReception']],
      timers: 0,
    },
    { from: true, to: true, screen: [], events: [], sms: [['startReception']], timers: 1 },
  ];

  it.each(rows)('$from to $to', ({ from, to, screen, events, sms, timers }) => {
    // This test goes without run() and installs the setter itself, because entering the home
    // screen through run() already assigns false and would use up the transition from unset.
    const f = drivingTestKit({ deferReady: true });
    const home = new HomeCtrl(f.ctx);
    home.defineCustomSetterForActiveState();
    if (from !== 'unset') f.state.active = from;
    // Putting the status to "offline" first makes the last check meaningful: turning off must
    // bring it back to "online", while true to true must leave it "offline". Without this line
    // both would read "online" anyway.
    if (from === true) home.onGeolocationDeactivated();
    // Drops the effects of the preparing assignment, so that the expectations below see the tested
    // one alone.
    f.log.splice(0);

    f.state.active = to;

    expect(f.state.active).toBe(to);
    expect(f.of('screen')).toEqual(screen);
    expect(f.events()).toEqual(events);
    expect(f.of('sms')).toEqual(sms);
    expect(vi.getTimerCount()).toBe(timers);
    // Arming and every turn-off both leave the status "online"; true to true leaves it alone.
    expect(home.GPSStatus).toBe(from === true && to === true ? 'offline' : 'online');
  });

  // The event tells this start from a later one: unset to false reports OFF once, whereas false to
  // false repeats the screen and SMS calls silently.
  it('the first home screen start of a run is the transition from unset to false', () => {
    const f = run();
    expect(f.state.active).toBe(false);
    expect(f.events()).toEqual(['zuvo-status/OFF/1']);
    expect(f.of('screen')).toEqual([
      ['setBrightness', 0.75],
      ['keepAwake', false],
    ]);
    expect(f.of('sms')).toEqual([['stopReception']]);
    expect(f.state.prevStateFlag).toBe(true);
    expect(f.state.online).toBe('online');
  });

  it('on and at once off: ON then OFF, 0.25 then 0.75, timer armed then cancelled, reception started then stopped', () => {
    const f = run();
    f.clearLog();
    f.home().onToggleClick();
    // The one pending timer is the location watchdog. Switching on schedules no summary, so a
    // count of 2 would mean something else had been armed.
    expect(vi.getTimerCount()).toBe(1);
    f.home().onToggleClick();
    expect(f.events()).toEqual([
      'zuvo-status/ON/1',
      'gps/GPS_WATCH_START/1',
      'zuvo-status/OFF/1',
      'gps/GPS_STOP_WATCH/1',
    ]);
    expect(f.of('screen')).toEqual([
      ['setBrightness', 0.25],
      ['keepAwake', true],
      ['setBrightness', 0.75],
      ['keepAwake', false],
    ]);
    expect(f.of('sms')).toEqual([['startReception'], ['stopReception']]);
    // Only the summary's 1000 ms timer is left: the watchdog went with the turn-off.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failed brightness change still changes the mode', () => {
    const f = run();
    // Brightness is set before keepAwake, so the keepAwake call found last in the log shows that
    // the sequence went on past the failure.
    f.failBrightness();
    f.home().onToggleClick();
    expect(f.state.active).toBe(true);
    expect(f.of('screen').at(-1)).toEqual(['keepAwake', true]);
  });

  it('a later home screen replaces the effects: the earlier screen no longer runs them', () => {
    const f = run();
    const first = f.home();
    f.router.reloadCurrent();
    const second = f.home();
    expect(second).not.toBe(first);
    // The setter's effects now belong to the second controller. If the first one still ran them
    // too, two watchdogs would be pending and the first status would also turn "offline" below.
    second.onToggleClick();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL);
    expect(second.GPSStatus).toBe('offline');
    expect(first.GPSStatus).toBe('online');
  });
});

describe('location watchdog', () => {
  it('goes "offline" after 20 minutes without a reply, the mode staying on, and back "online" on the next reply', () => {
    const f = run();
    f.home().onToggleClick();
    // Stopping 1 ms short and then stepping 1 ms pins the expiry to the exact interval, not merely
    // to some moment before it.
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL - 1);
    expect(f.home().GPSStatus).toBe('online');
    vi.advanceTimersByTime(1);
    expect(f.home().GPSStatus).toBe('offline');
    expect(f.state.active).toBe(true);

    f.position();
    // take hands out the oldest pending request of that name. Calling its success continuation is
    // what arms the watchdog again; has_moved must be true here, or the reply would end the drive.
    f.take('Track.ping').success?.({ success: true, has_moved: true });
    expect(f.home().GPSStatus).toBe('online');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL);
    expect(f.home().GPSStatus).toBe('offline');
  });

  it('each reply re-arms it: replies every 19 minutes keep it "online"', () => {
    const f = run();
    f.home().onToggleClick();
    // Replies arrive at 19, 38 and 57 minutes and the last check falls at 76, which is 19 minutes
    // after the latest reply. A watchdog armed only at the start would have expired long before,
    // and one added per reply would leave a count above 1.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(19 * 60 * 1000);
      f.position();
      f.take('Track.ping').success?.({ has_moved: true });
    }
    vi.advanceTimersByTime(19 * 60 * 1000);
    expect(f.home().GPSStatus).toBe('online');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('turning the mode off after the expiry sets "online" again', () => {
    const f = run();
    f.home().onToggleClick();
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL);
    f.home().onToggleClick();
    expect(f.home().GPSStatus).toBe('online');
  });
});

describe('SMS relay', () => {
  function listening(options: DrivingTestKitOptions = {}) {
    const f = run(options);
    f.home().onToggleClick();
    return f;
  }

  // The sender is whatever stands before the first '>': '+15145550123>a>b>c' gives '+15145550123',
  // and a text without '>' is taken whole. A text that begins with '>' has nothing in front of it,
  // yet a request still goes out.
  it.each([
    ['+15145550123>on my way?', '+15145550123'],
    ['+15145550123>a>b>c', '+15145550123'],
    ['5550123', '5550123'],
    ['>only a body', ''],
    ['', ''],
  ])('%j is relayed with did %j', (text, did) => {
    expect(smsSender(text)).toBe(did);
    const f = listening();
    f.sms(text);
    expect(f.sentArgs('SMS.send')).toEqual([{ endpoint: 'message', did, lang: 'en' }]);
  });

  it('carries the language current when each message arrives', () => {
    const f = listening();
    // The switch happens after reception began, so the language has to be read as each message
    // comes in and not kept from the moment the mode was turned on.
    f.ctx.i18n.switchLanguage('fr');
    f.sms('111>a');
    f.sms('222>b');
    expect(f.sentArgs('SMS.send')).toEqual([
      { endpoint: 'message', did: '111', lang: 'fr' },
      { endpoint: 'message', did: '222', lang: 'fr' },
    ]);
  });

  it('relays each message at once, without waiting for earlier replies, and reports each outcome', () => {
    const f = listening();
    f.clearLog();
    f.sms('111>a');
    f.sms('222>b');
    f.sms('333>c');
    // The three requests are answered in the order they were sent: 111 fails in transport, 222
    // succeeds, 333 is answered but marked unsuccessful. The first and the last are both reported
    // as SENT_FAILED, and the user is shown nothing.
    f.take('SMS.send').failure?.({ status: 0, reason: 'transport', message: 'down' });
    f.take('SMS.send').success?.({ success: true });
    f.take('SMS.send').success?.({ success: false });
    expect(f.events()).toEqual(['sms/SENT_FAILED/111', 'sms/SENT/222', 'sms/SENT_FAILED/333']);
    expect(f.alerts()).toEqual([]);
  });

  it('says on screen that no meme is active: from the library asked at switch-on, or from a relay refused for it', () => {
    const f = listening();
    expect(f.home().noActiveMeme).toBe(false);
    f.take('Memes.active_memes').succeed({ success: true, result: [{ active: false }, { active: false }] });
    expect(f.home().noActiveMeme).toBe(true);

    const g = listening();
    g.take('Memes.active_memes').succeed({ success: true, result: [{ active: true }] });
    expect(g.home().noActiveMeme).toBe(false);
    g.sms('111>a');
    g.take('SMS.send').succeed({ success: false, error: 'no_active_meme' });
    expect(g.home().noActiveMeme).toBe(true);
    expect(g.events()).toContain('sms/SENT_FAILED/111');

    // A failed look-up says nothing; iOS relays nothing and asks nothing.
    const h = listening();
    h.take('Memes.active_memes').fail();
    expect(h.home().noActiveMeme).toBe(false);
    const ios = listening({ os: 'iOS' });
    expect(ios.sentArgs('Memes.active_memes')).toEqual([]);
  });

  it('leaves a sender on the never-reply list unanswered, telling the backend nothing', () => {
    const f = listening();
    f.kv.set('never_reply', JSON.stringify(['514 555 0123']));
    f.clearLog();
    f.sms('+15145550123>are you there?');
    f.sms('+15145550999>hi');
    expect(f.sentArgs('SMS.send')).toEqual([{ endpoint: 'message', did: '+15145550999', lang: 'en' }]);
    expect(f.events()).toEqual(['sms/NEVER_REPLY/1']);
  });

  it('reports a reception error once', () => {
    const f = listening();
    f.clearLog();
    f.smsError();
    expect(f.events()).toEqual(['sms/RECEIVE_FAILURE/1']);
  });

  it('stops with the mode: a message after turn-off is not relayed', () => {
    const f = listening();
    f.home().onToggleClick();
    // Two separate checks: reception itself has ended, and a text pushed in afterwards leads to no
    // request.
    expect(f.smsListening()).toBe(false);
    f.sms('111>late');
    expect(f.sentArgs('SMS.send')).toEqual([]);
  });

  it('on iOS no assignment starts or stops reception and no "sms" event is raised', () => {
    const f = listening({ os: 'iOS' });
    // With the switch-on inside listening(), this covers both directions of the switch, a rebuilt
    // home screen and the pause, each of which assigns the mode and would log an SMS call on
    // another platform.
    f.home().onToggleClick();
    f.router.reloadCurrent();
    f.pauseApp();
    expect(f.of('sms')).toEqual([]);
    expect(f.events().filter((e) => e.startsWith('sms/'))).toEqual([]);
  });
});

describe('position tracking', () => {
  it('watches with high accuracy and posts one ping per position while on, none while off', () => {
    const f = run();
    // With the mode off a position must lead to no request at all; the count of 3 further down
    // relies on this one having been dropped.
    f.position();
    expect(f.sentArgs('Track.ping')).toHaveLength(0);

    f.home().onToggleClick();
    expect(f.of('location').at(-1)).toEqual(['watchPosition', WATCH_OPTIONS]);
    expect(WATCH_OPTIONS).toEqual({ maximumAge: 0, timeout: 8000, enableHighAccuracy: true });
    f.position({ latitude: 45.1, longitude: -73.2, altitude: 30, accuracy: 8, heading: 90, speed: 12 });
    f.position();
    f.position();
    expect(f.sentArgs('Track.ping')).toHaveLength(3);
    expect(f.sentArgs('Track.ping')[0]).toEqual({
      endpoint: 'ping',
      latitude: 45.1,
      longitude: -73.2,
      altitude: 30,
      accuracy: 8,
      heading: 90,
      speed: 12,
    });

    // Off by the background: the watch still runs, its positions are dropped.
    f.pauseApp();
    // A pause turns the mode off but leaves the watch running, unlike the switch. What stops the
    // pings is the mode, not the absence of positions.
    expect(f.watchCount()).toBe(1);
    f.position();
    expect(f.sentArgs('Track.ping')).toHaveLength(3);
  });

  it('keeps one watch for the run: a new home screen takes it over and the next start replaces it', () => {
    const f = run();
    f.home().onToggleClick();
    f.pauseApp();
    f.resumeApp();
    expect(f.watchCount()).toBe(1);
    // The return from the background ended on the usage summary, so the home screen has to be
    // entered again before its switch can be used.
    f.router.goTo('app.home');
    f.home().onToggleClick();
    // The watch from before the pause was still running, so a start that did not replace it would
    // make this 2 and every position would be posted twice.
    expect(f.watchCount()).toBe(1);
    f.position();
    f.take('Track.ping').success?.({ has_moved: true });
    // The reply reached the screen now shown, whose watchdog is the one armed.
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL);
    expect(f.home().GPSStatus).toBe('offline');
  });

  it.each([
    ['false', { has_moved: false }],
    ['without has_moved', { success: true }],
    ['with a text "true"', { has_moved: 'true' }],
  ])('a reply %s ends the drive as walking', (_name, reply) => {
    const f = run();
    f.home().onToggleClick();
    f.position();
    f.clearLog();
    f.take('Track.ping').success?.(reply);

    expect(f.alerts()).toEqual([WALK_ERROR]);
    expect(f.state.active).toBe(false);
    expect(f.watchCount()).toBe(0);
    expect(f.events()).toEqual(['zuvo-status/OFF/1']);
    expect(f.of('screen')).toContainEqual(['setBrightness', 0.75]);
    vi.advanceTimersByTime(999);
    expect(f.router.currentState).toBe('app.home');
    vi.advanceTimersByTime(1);
    expect(f.router.currentState).toBe('app.usage-summary');
    // The summary asks with phone_interacts as it stood (never set in this run) and says why it ended.
    expect(f.sentArgs('Trips.get')).toEqual([{ endpoint: 'trips', ended: 'walking' }]);
    expect(f.alerts()).toEqual([WALK_ERROR]);
  });

  it('late replies after turn-off: "moved" changes nothing, "not moved" shows the walk message and the summary again', () => {
    const f = run();
    f.home().onToggleClick();
    // Two pings are left unanswered on purpose, one for each kind of late reply tested below.
    f.position();
    f.position();
    f.state.hidePopup = true;
    f.home().onToggleClick();
    vi.advanceTimersByTime(1000);
    expect(f.router.currentState).toBe('app.usage-summary');
    f.clearLog();

    f.take('Track.ping').success?.({ has_moved: true });
    // An empty log and no pending timer: a "moved" reply that comes after the turn-off must not
    // arm the watchdog, which nothing would then cancel.
    expect(f.log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    f.take('Track.ping').success?.({ has_moved: false });
    expect(f.alerts()).toEqual([WALK_ERROR]);
    // The mode was already false, so assigning it again raises no second OFF event, though the
    // walk message and the delayed summary still follow.
    expect(f.events()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(f.of('router')).toContainEqual(['goTo', 'app.usage-summary']);
  });

  it('a failed post is dropped: no message and the watchdog not re-armed', () => {
    const f = run();
    f.home().onToggleClick();
    vi.advanceTimersByTime(GEOLOCATION_TIME_INTERVAL - 1000);
    // The position arrives 1000 ms before the expiry. Sending a ping does not re-arm the watchdog,
    // only its reply does, so the status still turns "offline" at the time set by the switch-on.
    f.position();
    // The ping has no failure continuation: nothing to call but nothing comes back either.
    expect(f.take('Track.ping').failure).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(f.home().GPSStatus).toBe('offline');
    expect(f.alerts()).toEqual([]);
  });

  it('a denied permission: OFF then GPS_ERROR 1, the watch cleared, the screen reloaded, the message, no summary', () => {
    const f = run();
    f.home().onToggleClick();
    const before = f.homes.length;
    f.clearLog();
    f.positionError(1);

    expect(f.state.active).toBe(false);
    expect(f.events()).toEqual(['zuvo-status/OFF/1', 'gps/GPS_ERROR/1']);
    expect(f.watchCount()).toBe(0);
    expect(f.of('router')).toEqual([['reloadCurrent']]);
    expect(f.homes.length).toBe(before + 1);
    expect(f.of('message')).toEqual([
      [
        'show',
        'Location is off',
        `${NO_PERMISSION} Allow it in Settings › Apps › zuvo › Permissions › Location.`,
      ],
    ]);
    vi.advanceTimersByTime(5000);
    expect(f.router.currentState).toBe('app.home');
    // No summary shows, but the drive is closed at once, saying how it ended.
    expect(f.sentArgs('Trips.get')).toEqual([
      { endpoint: 'trips', phone_interacts: false, ended: 'location' },
    ]);
    expect(f.state.phone_interacts).toBeUndefined();
  });

  it.each([
    ['iOS', [['confirm', 'Location is off']], [['openExternal', 'app-settings:']]],
    ['web', [['show', 'Location is off', NO_PERMISSION]], []],
  ] as const)(
    'a denied permission on %s: a titled alert, with a way to the settings where there is one',
    (os, said, opened) => {
      const f = run({ os });
      const opens: unknown[][] = [];
      // The recording browser goes in after run() has built the home screen, so the settings link
      // has to be looked up when the user accepts or the error arrives, not when the controller is
      // constructed.
      f.ctx.platform.browser = {
        openInApp: (url) => void opens.push(['openInApp', url]),
        openExternal: (url) => void opens.push(['openExternal', url]),
      };
      f.home().onToggleClick();
      f.clearLog();
      f.positionError(1);
      expect(f.of('message')).toEqual(said);
      // On the web a plain message is shown and no confirmation exists, so the optional call does
      // nothing and the list of opened addresses stays empty.
      f.confirmations.at(-1)?.accept();
      expect(opens).toEqual(opened);
    },
  );

  // In the Geolocation API 2 means the position is unavailable and 3 that the request timed out.
  // Both can pass, so the drive goes on; sending each twice shows that repeats are reported
  // separately.
  it.each([2, 3] as const)('error %i is only reported: the watch goes on and the mode stays on', (code) => {
    const f = run();
    f.home().onToggleClick();
    f.clearLog();
    f.positionError(code);
    f.positionError(code);
    expect(f.events()).toEqual([`gps/GPS_ERROR/${code}`, `gps/GPS_ERROR/${code}`]);
    expect(f.state.active).toBe(true);
    expect(f.watchCount()).toBe(1);
    expect(f.alerts()).toEqual([]);
  });
});

describe('the summary after a turn-off', () => {
  it('after the switch: GPS_STOP_WATCH at once, the summary after 1000 ms, no message', () => {
    const f = run();
    f.home().onToggleClick();
    f.clearLog();
    f.home().onToggleClick();
    // hidePopup is what keeps the touch message away when the summary opens after a deliberate
    // switch-off.
    expect(f.state.hidePopup).toBe(true);
    expect(f.events()).toEqual(['zuvo-status/OFF/1', 'gps/GPS_STOP_WATCH/1']);
    vi.advanceTimersByTime(999);
    expect(f.router.currentState).toBe('app.home');
    vi.advanceTimersByTime(1);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.alerts()).toEqual([]);
  });

  it('after leaving the home screen: the summary after 1000 ms with the touch message', () => {
    const f = run();
    f.home().onToggleClick();
    // Going to another screen ends the drive, but the user still sees that screen for a second
    // before the summary takes its place.
    f.router.goTo('app.meme-library');
    vi.advanceTimersByTime(999);
    expect(f.alerts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.alerts()).toEqual([OFF_ERROR]);
  });

  // On the clock: on and off at 0 set a summary for 1000, and the switch-on at 500 does not cancel
  // it. At 1000 that summary opens, which leaves the home screen during a drive and so counts as a
  // touch; this sets a second one for 2000.
  it('on again within the second: the pending summary still opens and ends the new drive as a touch', () => {
    const f = run();
    f.home().onToggleClick();
    f.home().onToggleClick();
    vi.advanceTimersByTime(500);
    f.home().onToggleClick();
    vi.advanceTimersByTime(500);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.state.active).toBe(false);
    expect(f.state.phone_interacts).toBe(true);
    // The first timer saw hidePopup false (set by the new switch-on); the second follows 1000 ms later.
    expect(f.alerts()).toEqual([OFF_ERROR]);
    vi.advanceTimersByTime(1000);
    expect(f.alerts()).toEqual([OFF_ERROR, OFF_ERROR]);
  });
});

describe('every way the mode ends', () => {
  interface Row {
    way: string;
    act: (f: Run) => void;
    /**
     * undefined means the flag was never set during the run. toBe tells it from false, so a way of
     * ending the drive that began writing false would fail here.
     */
    phoneInteracts: boolean | undefined;
    hidePopup: boolean;
    /**
     * stopEvent and watchStopped are separate because a walking reply and a denied permission
     * clear the watch without reporting GPS_STOP_WATCH.
     */
    stopEvent: boolean;
    watchStopped: boolean;
    /** When the message shows, in ms after the act, or none. */
    message?: { text: string; after: number };
    /** The screen right after the act, then after 1000 ms. */
    screens: [string, string];
  }

  const rows: Row[] = [
    {
      way: 'the switch turned off',
      act: (f) => f.home().onToggleClick(),
      phoneInteracts: undefined,
      hidePopup: true,
      stopEvent: true,
      watchStopped: true,
      screens: ['app.home', 'app.usage-summary'],
    },
    {
      way: 'leaving the home screen for another route',
      act: (f) => f.router.goTo('app.my-points'),
      phoneInteracts: true,
      hidePopup: false,
      stopEvent: true,
      watchStopped: true,
      message: { text: OFF_ERROR, after: 1000 },
      screens: ['app.my-points', 'app.usage-summary'],
    },
    {
      way: 'the side-menu button',
      // The shell never assigns active itself: it sets phone_interacts and goes to the summary,
      // and leaving the home screen is what turns the mode off. Hence the summary shows at once,
      // with the message a second later.
      act: (f) => shellMenuButton(f),
      phoneInteracts: true,
      hidePopup: false,
      stopEvent: true,
      watchStopped: true,
      message: { text: OFF_ERROR, after: 1000 },
      screens: ['app.usage-summary', 'app.usage-summary'],
    },
    {
      way: 'a tap on the banner',
      act: (f) => f.home().checkPhoneInteraction(),
      phoneInteracts: true,
      hidePopup: false,
      stopEvent: true,
      watchStopped: true,
      message: { text: OFF_ERROR, after: 1000 },
      screens: ['app.usage-summary', 'app.usage-summary'],
    },
    {
      way: 'the background and back',
      // Both halves are needed: the pause turns the mode off without touching the router, and the
      // summary and its message come with the return.
      act: (f) => {
        f.pauseApp();
        f.resumeApp();
      },
      phoneInteracts: true,
      hidePopup: false,
      stopEvent: false,
      watchStopped: false,
      message: { text: OFF_ERROR, after: 0 },
      screens: ['app.usage-summary', 'app.usage-summary'],
    },
    {
      way: 'a reply that the phone has not moved',
      // The position has to come first, because take needs a pending ping to answer.
      act: (f) => {
        f.position();
        f.take('Track.ping').success?.({ has_moved: false });
      },
      phoneInteracts: undefined,
      hidePopup: false,
      stopEvent: false,
      watchStopped: true,
      message: { text: WALK_ERROR, after: 0 },
      screens: ['app.home', 'app.usage-summary'],
    },
    {
      way: 'a denied location permission',
      act: (f) => f.positionError(1),
      phoneInteracts: undefined,
      hidePopup: false,
      stopEvent: false,
      watchStopped: true,
      message: { text: 'Location is off', after: 0 },
      screens: ['app.home', 'app.home'],
    },
  ];

  it.each(rows)('$way', (row) => {
    const f = run();
    f.home().onToggleClick();
    f.clearLog();

    row.act(f);

    expect(f.state.active).toBe(false);
    expect(f.events()).toContain('zuvo-status/OFF/1');
    expect(f.of('screen')).toContainEqual(['setBrightness', 0.75]);
    expect(f.of('screen').at(-1)).toEqual(['keepAwake', false]);
    expect(f.state.phone_interacts).toBe(row.phoneInteracts);
    expect(f.state.hidePopup).toBe(row.hidePopup);
    expect(f.events().includes('gps/GPS_STOP_WATCH/1')).toBe(row.stopEvent);
    expect(f.watchCount()).toBe(row.watchStopped ? 0 : 1);
    expect(f.router.currentState).toBe(row.screens[0]);
    // A row without a message gives undefined here, which is not 0, so it expects an empty list
    // just like a row whose message comes later.
    expect(f.alerts()).toEqual(row.message?.after === 0 ? [row.message.text] : []);

    // 999 ms and then 1 more bracket the delay: a message due after 1000 ms must still be absent
    // at the first check and present at the second.
    vi.advanceTimersByTime(999);
    expect(f.alerts()).toEqual(row.message?.after === 0 ? [row.message.text] : []);
    vi.advanceTimersByTime(1);
    expect(f.router.currentState).toBe(row.screens[1]);
    expect(f.alerts()).toEqual(row.message ? [row.message.text] : []);
    // Counted at the very end, after the summary has been built, so that a later step assigning
    // false again would be caught if it reported OFF twice.
    expect(f.events().filter((e) => e === 'zuvo-status/OFF/1')).toHaveLength(1);
  });
});

describe('interruption hooks', () => {
  it('changes that do not leave the home screen do nothing: a reload, the same state, the mode off', () => {
    const f = run();
    f.home().onToggleClick();
    f.clearLog();
    f.router.goTo('app.home');
    // Emitted by hand, since the router itself is still on the home screen. The route left is
    // app.account, so the drive must survive: what counts is leaving app.home, not just any change
    // of route.
    f.state.hub.emit('routeChanged', {
      to: { name: 'app.meme-library', params: {} },
      from: { name: 'app.account', params: {} },
    });
    expect(f.state.active).toBe(true);
    expect(f.events()).toEqual([]);
  });

  it('the banner while off does nothing here', () => {
    const f = run();
    f.clearLog();
    f.home().checkPhoneInteraction();
    expect(f.log).toEqual([]);
    expect(f.state.phone_interacts).toBeUndefined();
  });

  it('leaving the home screen while off does nothing', () => {
    const f = run();
    f.clearLog();
    f.router.goTo('app.account');
    vi.advanceTimersByTime(2000);
    expect(f.events()).toEqual([]);
    expect(f.router.currentState).toBe('app.account');
  });

  it('background and back with the mode on: rebuilt home, then the summary at once with the message, asked with phone_interacts true', () => {
    const f = run();
    f.home().onToggleClick();
    const built = f.homes.length;
    f.clearLog();
    f.pauseApp();
    expect(f.state.active).toBe(false);
    expect(f.state.prevState).toBe(true);
    expect(f.state.prevStateFlag).toBe(false);
    expect(f.events()).toEqual(['zuvo-status/OFF/1']);
    expect(f.of('router')).toEqual([]);
    expect(f.state.hub.listenerCount('routeChanged')).toBe(0);
    expect(f.hookCounts()).toEqual({ pause: 0, resume: 1, online: 1, offline: 1 });

    f.resumeApp();
    expect(f.homes.length).toBe(built + 1);
    expect(f.of('router')).toEqual([['reloadCurrent'], ['goTo', 'app.usage-summary']]);
    expect(f.alerts()).toEqual([OFF_ERROR]);
    expect(f.state.prevStateFlag).toBe(true);
    expect(f.sentArgs('Trips.get')).toEqual([
      { endpoint: 'trips', phone_interacts: true, ended: 'background' },
    ]);
  });

  it('background and back with the mode off: 0.75 and reception stopped at the pause, only a reload at the return', () => {
    const f = run();
    f.clearLog();
    f.pauseApp();
    expect(f.of('screen')).toEqual([
      ['setBrightness', 0.75],
      ['keepAwake', false],
    ]);
    // The pause assigns false even when the mode is already off, so the effects are repeated, but
    // there is no transition and therefore no event.
    expect(f.of('sms')).toEqual([['stopReception']]);
    expect(f.events()).toEqual([]);
    f.clearLog();
    f.resumeApp();
    expect(f.of('router')).toEqual([['reloadCurrent']]);
    expect(f.alerts()).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(f.router.currentState).toBe('app.home');
  });

  it('several home entries, then one pass to the background: one reload, one summary, one message', () => {
    const f = run();
    f.router.goTo('app.account');
    f.router.goTo('app.home');
    f.router.goTo('app.home');
    f.router.reloadCurrent();
    // Four home screens have started by now, counting the one from run(), and each hook is still
    // registered once. Hooks that piled up would multiply the reloads, summaries and messages
    // counted below.
    expect(f.hookCounts()).toEqual({ pause: 1, resume: 1, online: 1, offline: 1 });
    expect(f.state.hub.listenerCount('routeChanged')).toBe(1);

    f.home().onToggleClick();
    f.clearLog();
    f.pauseApp();
    f.resumeApp();
    vi.advanceTimersByTime(2000);
    expect(f.of('router').filter(([op]) => op === 'reloadCurrent')).toHaveLength(1);
    expect(f.of('router').filter(([op, to]) => op === 'goTo' && to === 'app.usage-summary')).toHaveLength(1);
    expect(f.alerts()).toEqual([OFF_ERROR]);
  });

  it('a pass to the background away from the home screen changes nothing until a home screen starts again', () => {
    const f = run();
    f.router.goTo('app.account');
    // The home screen's hooks outlive it, so this first pass still fires them although another
    // screen is showing.
    f.pauseApp();
    f.resumeApp();
    f.clearLog();
    // The hooks fired once and went; the next pass finds none.
    f.pauseApp();
    f.resumeApp();
    expect(f.log).toEqual([]);
    // The pause and resume hooks are used up after one firing, whereas the network hooks stay
    // registered for the run.
    expect(f.hookCounts()).toEqual({ pause: 0, resume: 0, online: 1, offline: 1 });
  });

  it('network hooks keep online current, and a home screen starts with what the monitor says', () => {
    const f = run({ online: false });
    expect(f.state.online).toBe('offline');
    f.setNetwork(true);
    expect(f.state.online).toBe('online');
    f.router.goTo('app.account');
    // The home screen is no longer showing, yet its network hook still updates the state.
    f.setNetwork(false);
    expect(f.state.online).toBe('offline');
  });
});

describe('level line', () => {
  // level and lvlup are typed unknown so that rows can hold names the level line has no words for,
  // or leave lvlup out.
  const points = (level: unknown, lvlup?: unknown) => ({
    success: true,
    result: { points: 10, level, lvlup, threshold: 0, prize: '', next_draw: '', updated: 0, winner: false },
  });

  it.each([
    [
      points('Bronze Level', 'Silver Level'),
      "YOU'RE AT BRONZE LEVEL, KEEP PLAYING TO REACH SILVER LEVEL AND THE CHANCE TO WIN BIGGER MONTHLY PRIZES",
    ],
    [
      points('Entry Level', 'Bronze Level'),
      "YOU'RE AT ENTRY LEVEL, KEEP PLAYING TO REACH BRONZE LEVEL AND THE CHANCE TO WIN BIGGER MONTHLY PRIZES",
    ],
    [
      points('Gold Level', 'Platinum'),
      "YOU'RE AT KEEP PLAYING TO REACH AND THE CHANCE TO WIN BIGGER MONTHLY PRIZES",
    ],
    [
      points('Gold Level', ''),
      'CONGRATULATIONS, YOU’RE AT GOLD LEVEL AND ARE ELIGIBLE TO WIN THE BEST MONTHLY PRIZES',
    ],
    [
      points('Gold Level'),
      'CONGRATULATIONS, YOU’RE AT GOLD LEVEL AND ARE ELIGIBLE TO WIN THE BEST MONTHLY PRIZES',
    ],
    // Below the draw's entry points no level is reached: the count My Points shows, not a level.
    [points('', 'Entry Level'), 'FIVE'],
    [undefined, undefined],
  ])('%j reads %j', (record, line) => {
    const f = run();
    f.state.points = record as typeof f.state.points;
    expect(f.home().levelLine).toBe(line === 'FIVE' ? '5 MORE POINTS TO ENTER THIS MONTH’S DRAW' : line);
  });

  it('says the same in French, where the level names carry no full stop into the sentence', () => {
    const f = run();
    f.ctx.i18n.switchLanguage('fr');
    f.state.points = points('', 'Entry Level') as typeof f.state.points;
    expect(f.home().levelLine).toBe('ENCORE 5\u00A0POINTS POUR PARTICIPER AU TIRAGE DE CE MOIS\u2011CI');
    f.state.points = points('Bronze Level', 'Silver Level') as typeof f.state.points;
    expect(f.home().levelLine).toBe(
      'VOUS ÊTES AU NIVEAU BRONZE, CONTINUEZ À JOUER POUR ATTEINDRE LE NIVEAU ARGENT ET COURIR LA CHANCE DE GAGNER DE PLUS GROS PRIX CHAQUE MOIS.',
    );
  });
});
