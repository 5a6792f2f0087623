// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { coverCrop, webCamera, type CameraPage } from './camera.ts';

/**
 * Quality is a percentage here; the camera divides it by 100 for the canvas, so 50 becomes 0.5.
 */
const OPTIONS = {
  quality: 50,
  targetWidth: 640,
  targetHeight: 640,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

describe('the web camera', () => {
  // For 1280 by 960 the scale is the larger of 0.5 and 0.667, so the crop is 640 / 0.667 = 960
  // wide and starts at (1280 - 960) / 2 = 160. The 320 square is scaled up by 2 and used whole.
  it.each([
    [1280, 960, { sx: 160, sy: 0, sw: 960, sh: 960 }],
    [960, 1280, { sx: 0, sy: 160, sw: 960, sh: 960 }],
    [320, 320, { sx: 0, sy: 0, sw: 320, sh: 320 }],
  ])('crops a %i by %i photo to its centred square', (w, h, crop) => {
    expect(coverCrop(w, h, { width: 640, height: 640 })).toEqual(crop);
  });

  // Builds a page whose input the test keeps hold of, so it can play the user by dispatching
  // events on it.
  function page(toDataURL: (type: string, quality: number) => string) {
    const input = document.createElement('input');
    const encoded: unknown[] = [];
    const fake: CameraPage = {
      createInput: () => input,
      createCanvas: () => {
        const canvas = document.createElement('canvas');
        Object.assign(canvas, {
          getContext: () => ({ drawImage: () => {} }),
          toDataURL: (type: string, quality: number) => {
            // The size is noted at encoding time, because the camera sets the canvas to 0 by 0
            // straight afterwards.
            encoded.push([type, quality, canvas.width, canvas.height]);
            return toDataURL(type, quality);
          },
        });
        return canvas;
      },
      decode: async () => ({ image: {} as CanvasImageSource, width: 1280, height: 960, close: () => {} }),
    };
    return { fake, input, encoded };
  }

  it('yields the chosen photo as a 640 by 640 JPEG at quality 50, without the data URL prefix', async () => {
    const { fake, input, encoded } = page(() => 'data:image/jpeg;base64,SlBFRw==');
    const result = new Promise<string>((resolve, reject) =>
      webCamera(fake).takePicture(OPTIONS, resolve, reject),
    );
    // `takePicture` has already run inside the promise's executor, so the input is fully set up by
    // now.
    expect(input.type).toBe('file');
    expect(input.getAttribute('capture')).toBe('environment');
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'photo.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    expect(await result).toBe('SlBFRw==');
    expect(encoded).toEqual([['image/jpeg', 0.5, 640, 640]]);
    expect(input.isConnected).toBe(false);
  });

  it('reports a closed chooser as cancelled', async () => {
    const { fake, input } = page(() => '');
    // Both callbacks resolve, so a wrong success shows up as `photo` instead of leaving the test
    // waiting.
    const result = new Promise<string>((resolve) =>
      webCamera(fake).takePicture(
        OPTIONS,
        () => resolve('photo'),
        (e) => resolve(e.code),
      ),
    );
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBe('cancelled');
  });
});
