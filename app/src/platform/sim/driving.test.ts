/*
 * Checks the simulated services used while driving: location, routes, SMS, screen, lifecycle and
 * network. Each test makes its own simulator, installs the services it needs on it, then triggers
 * controls and compares both the handlers' calls and the shared log. Fake timers drive the route
 * interval, while outcomes queued as microtasks are let through by awaiting `flush()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createZuvoSim } from './core.ts';
import { simLifecycle } from './lifecycle.ts';
import { simLocation } from './location.ts';
import { simNetwork } from './network.ts';
import { routeFixes } from './routes.ts';
import { simScreen } from './screen.ts';
import { simSms } from './sms.ts';

const OPTIONS = { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 };
/**
 * Awaiting this resumes the test behind the microtasks already queued, so outcomes deferred by
 * `later` have arrived by the next line.
 */
const flush = () => Promise.resolve();

/**
 * Flat-earth distance, accurate enough over a few kilometres: the longitude difference is shrunk
 * by the cosine of the middle latitude, and the angle is multiplied by the Earth's radius in
 * metres. For example, 0.01 degrees of latitude alone gives about 1112 m.
 */
function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

beforeEach(() => vi.useFakeTimers());
// Restores the real clock even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('simulated location', () => {
  it('gives position() and positionError() to every running watch, after the call, and logs them', async () => {
    const sim = createZuvoSim();
    const location = simLocation(sim);
    const success = vi.fn();
    const error = vi.fn();
    const handle = location.watchPosition(OPTIONS, success, error);
    sim.position({ latitude: 1, longitude: 2 });
    sim.positionError(3);
    // Both controls have returned by now, yet delivery waits for a microtask; a synchronous
    // delivery would fail here.
    expect(success).not.toHaveBeenCalled();
    await flush();
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 1, longitude: 2, altitude: null, heading: null, speed: null }),
    );
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
    location.clearWatch(handle);
    // The cleared watch must not hear this fix, but the control still logs it, which is why it
    // appears as the last entry below.
    sim.position({ latitude: 3, longitude: 4 });
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    // The fix is logged as it was passed in, without the nulls and defaults that the watch
    // receives.
    expect(sim.log.map((e) => [e.service, e.op, ...e.args])).toEqual([
      ['location', 'watchPosition', OPTIONS],
      ['location', 'position', { latitude: 1, longitude: 2 }],
      ['location', 'positionError', 3],
      ['location', 'clearWatch', handle],
      ['location', 'position', { latitude: 3, longitude: 4 }],
    ]);
  });

  it('drive() feeds one fix of the route every step until stopped', async () => {
    const sim = createZuvoSim();
    const location = simLocation(sim);
    const success = vi.fn();
    location.watchPosition(OPTIONS, success, vi.fn());
    const stop = sim.drive('city', 200);
    // With a step of 200 ms, ticks fall at 200, 400, 600, 800 and 1000, hence five fixes. The
    // asynchronous form also runs the microtasks between ticks, without which the deliveries would
    // not be counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(success).toHaveBeenCalledTimes(5);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(success).toHaveBeenCalledTimes(5);
    expect(success.mock.calls[0]?.[0]).toEqual(expect.objectContaining(routeFixes('city')[0]));
  });

  // At the default step of `drive()`, 1000 ms, 600 fixes last ten minutes.
  it('the city route leaves the start by kilometres at car speeds; the walk stays within a block', () => {
    const city = routeFixes('city');
    const walk = routeFixes('walk');
    const far = (fixes: typeof city) => Math.max(...fixes.map((f) => metresBetween(fixes[0]!, f)));
    expect(far(city)).toBeGreaterThan(3000);
    // A fix without a speed counts as 0 and so fails the bound, which means each city fix has to
    // carry one.
    expect(Math.min(...city.map((f) => f.speed ?? 0))).toBeGreaterThan(8);
    expect(far(walk)).toBeLessThan(250);
    // Long enough for the backend's ten-minute window to judge the walk.
    expect(walk.length).toBeGreaterThan(600);
  });
});

describe('simulated SMS reception and screen', () => {
  it('hands incoming messages on only while reception runs, once each, and logs every call', async () => {
    const sim = createZuvoSim();
    const sms = simSms(sim);
    const onMessage = vi.fn();
    const onError = vi.fn();
    sim.sms('111>before');
    sms.startReception(onMessage, onError);
    // A second start with the same handlers must not double the delivery: the next message is
    // expected once.
    sms.startReception(onMessage, onError);
    sim.sms('+15145550123>on my way?');
    sim.smsError();
    await flush();
    // The messages sent before the start and after the stop reach the log as "incoming" but not
    // the handler.
    expect(onMessage.mock.calls).toEqual([['+15145550123>on my way?']]);
    expect(onError).toHaveBeenCalledOnce();
    const done = vi.fn();
    sms.stopReception(done, vi.fn());
    sim.sms('222>after');
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(onMessage).toHaveBeenCalledOnce();
    expect(sim.log.map((e) => e.op)).toEqual([
      'incoming',
      'startReception',
      'startReception',
      'incoming',
      'receptionError',
      'stopReception',
      'incoming',
    ]);
  });

  it('logs brightness and keep-awake as the tests read them', async () => {
    const sim = createZuvoSim();
    const screen = simScreen(sim, undefined);
    const done = vi.fn();
    const failed = vi.fn();
    screen.setBrightness(0.25, done, failed);
    screen.keepAwake(true);
    // Below the 0 to 1 range, so this call ends in `failed` while the 0.25 above ends in `done`.
    // It is logged all the same, because the call is recorded before its outcome is known.
    screen.setBrightness(-1, done, failed);
    await flush();
    expect(sim.log).toEqual([
      { service: 'screen', op: 'setBrightness', args: [0.25] },
      { service: 'screen', op: 'keepAwake', args: [true] },
      { service: 'screen', op: 'setBrightness', args: [-1] },
    ]);
    expect(done).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('logs the passes to the background and back and the network changes, with or without subscribers', () => {
    const sim = createZuvoSim();
    // The returned adapters are not needed: creating them installs the controls, which would
    // otherwise throw as not wired in.
    simLifecycle(sim);
    simNetwork(sim);
    sim.pause();
    sim.resume();
    sim.setOnline(false);
    sim.setOnline(true);
    expect(sim.log).toEqual([
      { service: 'lifecycle', op: 'pause', args: [] },
      { service: 'lifecycle', op: 'resume', args: [] },
      { service: 'network', op: 'setOnline', args: [false] },
      { service: 'network', op: 'setOnline', args: [true] },
    ]);
  });
});
