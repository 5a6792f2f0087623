/*
 * Checks how the camera adapter translates the port's options into the plugin's and sorts the
 * plugin's answers into a photo text or an error code. The fake plugin records what it was asked.
 * It replies with whatever the running test has put in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraOptions, PlatformError } from '../ports.ts';
import { nativeCamera } from './camera.ts';

const camera = vi.hoisted(() => ({
  asked: [] as unknown[],
  reply: (): Promise<unknown> => Promise.resolve({ base64String: 'QUJD', format: 'jpeg' }),
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA' },
  CameraResultType: { Base64: 'base64' },
  Camera: {
    getPhoto: (options: unknown) => {
      camera.asked.push(options);
      return camera.reply();
    },
  },
}));

const OPTIONS: CameraOptions = {
  quality: 50,
  targetWidth: 600,
  targetHeight: 600,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

/**
 * Success and failure both resolve the same promise, so a test awaits one value and tells them
 * apart by type: a string is a photo, an object is an error.
 */
const take = () =>
  new Promise<string | PlatformError>((resolve) => nativeCamera().takePicture(OPTIONS, resolve, resolve));

describe('the native camera', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked getPhoto pushes to this same array.
    camera.asked.length = 0;
  });

  it("asks the plugin for a Base64 photo from the camera with the port's options", async () => {
    camera.reply = () => Promise.resolve({ base64String: 'QUJD', format: 'jpeg' });
    expect(await take()).toBe('QUJD');
    expect(camera.asked).toEqual([
      {
        source: 'CAMERA',
        resultType: 'base64',
        quality: 50,
        width: 600,
        height: 600,
        allowEditing: true,
        correctOrientation: true,
        saveToGallery: false,
      },
    ]);
  });

  it.each([
    ['a "jpg" photo', { base64String: 'QUJD', format: 'jpg' }, 'QUJD'],
    ['a PNG', { base64String: 'QUJD', format: 'png' }, 'failed'],
    ['no picture data', { format: 'jpeg' }, 'failed'],
    ['a dismissed camera', new Error('User cancelled photos app'), 'cancelled'],
    ['a refused camera permission', new Error('User denied access to camera'), 'failed'],
  ])('%s gives %s', async (_name, reply, expected) => {
    // An Error in the table stands for a rejected call, anything else for a resolved one: 'User
    // cancelled photos app' rejects and ends as 'cancelled', while the PNG resolves and still ends
    // as 'failed'.
    camera.reply = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
    const outcome = await take();
    expect(typeof outcome === 'string' ? outcome : outcome.code).toBe(expected);
  });
});
