/*
 * Drives the simulated quiet drive through the sim's own controls, once with the iPhone flag and
 * once without. Each test builds a fresh sim, then reads what the callbacks and the log received.
 */
import { describe, expect, it } from 'vitest';
import { createZuvoSim } from './core.ts';
import { simQuiet } from './quiet.ts';

/**
 * Port callbacks arrive through `later`, so the tests wait a timer turn before reading them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function outcomes(ios: boolean) {
  const sim = createZuvoSim();
  const quiet = simQuiet(sim, ios);
  const seen: unknown[] = [];
  const push = (v: unknown) => seen.push(v);
  const fail = (e: { code: string }) => seen.push(e.code);
  return { sim, quiet, seen, push, fail };
}

describe('the simulated quiet drive', () => {
  it('on an iPhone offers the prompt by motion alone; Do Not Disturb and the car are unavailable', async () => {
    const { sim, quiet, seen, push, fail } = outcomes(true);
    quiet.configure({ consent: true, carDevice: null }, () => undefined, fail);
    quiet.pairedDevices(push, fail);
    quiet.quietOn(push, fail);
    quiet.urgentAlert('Bob', () => push('alerted'), fail);
    sim.motion('in_vehicle');
    await settle();
    expect(seen).toEqual([[], 'unavailable', 'unavailable']);
    expect(sim.log.filter((e) => e.op === 'prompt').map((e) => e.args[0])).toEqual(['shown']);
  });

  it('a car no longer paired is dropped at once and said lost; a prompt answered when none shows is an error', async () => {
    const { sim, quiet } = outcomes(false);
    const lost: string[] = [];
    // Registered before configure, because a loss reaches only the handlers present when it is
    // raised.
    quiet.onTriggerLost((r) => lost.push(r));
    quiet.configure(
      { consent: true, carDevice: 'Old Car' },
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(lost).toEqual(['car_unpaired']);
    // Motion counts here because dropping the car left carDevice null. The first answer hides the
    // prompt, so the second one throws.
    sim.motion('in_vehicle');
    expect(() => sim.prompt('start')).not.toThrow();
    expect(() => sim.prompt('start')).toThrow(/no drive prompt/);
  });
});
