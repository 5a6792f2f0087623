/*
 * Checks that the simulated Facebook and camera follow the outcomes scripted on the simulator, and
 * that their calls reach the log. Each test sets the script before calling, then turns the pair of
 * continuations into one promise to await.
 */
import { describe, expect, it } from 'vitest';
import type { CameraOptions, FacebookProfile, PlatformError } from '../ports.ts';
import { simCamera } from './camera.ts';
import { createZuvoSim } from './core.ts';
import { simFacebook } from './facebook.ts';

/**
 * Both continuations resolve the promise, so a refusal comes back as an ordinary value to compare
 * instead of a rejection. If neither were called, the test would hang until its time-out.
 */
const outcome = <T>(run: (ok: (v: T) => void, failed: (e: PlatformError) => void) => void) =>
  new Promise<T | PlatformError>((resolve) => run(resolve, resolve));

const OPTIONS: CameraOptions = {
  quality: 50,
  targetWidth: 640,
  targetHeight: 640,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

describe('the simulated Facebook', () => {
  it('hands out the token the backend accepts for the scripted profile, which "/me" returns', async () => {
    const sim = createZuvoSim();
    // The token is built from this id, so "777" must come back as "sim:777".
    sim.facebookProfile = { id: '777', name: 'Ada Lovelace' };
    const fb = simFacebook(sim);
    fb.init('app');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toBe('sim:777');
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me', ok, failed))).toEqual({
      id: '777',
      name: 'Ada Lovelace',
    });
    expect(sim.log.map((e) => e.op)).toEqual(['init', 'login', 'api']);
  });

  it('refuses the log-in while next.facebook is "fail"', async () => {
    const sim = createZuvoSim();
    sim.next.facebook = 'fail';
    const fb = simFacebook(sim);
    // Without this call the log-in would end with code "failed" rather than the "denied" under
    // test.
    fb.init('app');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({
      code: 'denied',
    });
  });
});

describe('the simulated camera', () => {
  it.each([
    ['photo', 'R0VO'],
    ['cancel', { code: 'cancelled' }],
    ['fail', { code: 'failed' }],
  ] as const)('follows next.camera "%s"', async (next, expected) => {
    const sim = createZuvoSim();
    sim.next.camera = next;
    const sizes: number[][] = [];
    const camera = simCamera(sim, (o) => {
      sizes.push([o.targetWidth, o.targetHeight, o.quality]);
      return 'R0VO';
    });
    const got = await outcome<string>((ok, failed) => camera.takePicture(OPTIONS, ok, failed));
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
    // A cancelled or failed picture must end before the generator runs, leaving the list empty.
    expect(sizes).toEqual(next === 'photo' ? [[640, 640, 50]] : []);
    // The two continuations are missing from `args` because the log drops functions.
    expect(sim.log).toEqual([{ service: 'camera', op: 'takePicture', args: [OPTIONS] }]);
  });
});
