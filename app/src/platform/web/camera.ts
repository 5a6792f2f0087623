import { failure } from '../errors.ts';
import type { CameraOptions, CameraService, PlatformError } from '../ports.ts';

/** The page services the camera uses; a test hands in its own. */
export interface CameraPage {
  createInput(): HTMLInputElement;
  createCanvas(): HTMLCanvasElement;
  /** Decodes a chosen file into something a canvas can draw. */
  decode(file: File): Promise<{ image: CanvasImageSource; width: number; height: number; close(): void }>;
}

const browserPage = (): CameraPage => ({
  createInput: () => document.createElement('input'),
  createCanvas: () => document.createElement('canvas'),
  decode: async (file) => {
    // Honours the photo's orientation tag, so a portrait shot is not drawn on its side.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
});

const fail = (code: PlatformError['code'], message: string): PlatformError => ({ code, message });

/** The centred part of the picture with the target's proportions, which is scaled to fill the target. */
export function coverCrop(
  width: number,
  height: number,
  target: { width: number; height: number },
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(target.width / width, target.height / height);
  const sw = target.width / scale;
  const sh = target.height / scale;
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

/**
 * A browser's camera: a file input with `capture`, which phones open on their camera and desktops
 * on a file chooser. The chosen picture is cropped to the target size and encoded as JPEG.
 */
export function webCamera(page: CameraPage = browserPage()): CameraService {
  return {
    takePicture(options: CameraOptions, success, failed) {
      const input = page.createInput();
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const settle = (run: () => void): void => {
        if (settled) return;
        settled = true;
        input.remove();
        run();
      };
      input.addEventListener('cancel', () => settle(() => failed(fail('cancelled', 'No photo was chosen'))));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return settle(() => failed(fail('cancelled', 'No photo was chosen')));
        page.decode(file).then(
          (picture) => {
            let base64: string;
            try {
              base64 = encode(page, picture, options);
            } catch (error) {
              return settle(() => failed(failure(error)));
            } finally {
              picture.close();
            }
            settle(() => success(base64));
          },
          () => settle(() => failed(fail('failed', 'The chosen file is not a picture'))),
        );
      });
      // Some browsers only open the chooser for an input that is part of the page.
      document.body?.append(input);
      input.click();
    },
  };
}

function encode(
  page: CameraPage,
  picture: { image: CanvasImageSource; width: number; height: number },
  options: CameraOptions,
): string {
  const canvas = page.createCanvas();
  canvas.width = options.targetWidth;
  canvas.height = options.targetHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  const { sx, sy, sw, sh } = coverCrop(picture.width, picture.height, {
    width: options.targetWidth,
    height: options.targetHeight,
  });
  context.drawImage(picture.image, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
  canvas.width = 0;
  canvas.height = 0;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg;base64,') || comma < 0)
    throw new Error('The browser cannot encode JPEG');
  return dataUrl.slice(comma + 1);
}
