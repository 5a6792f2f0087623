import type { LocalStore } from '../app/LocalStore.ts';
import type { CameraOptions, Platform, PlatformError } from '../platform/ports.ts';

/** What the conversions need of the context. */
export interface ImageConversionDeps {
  platform: Pick<Platform, 'imageCodec' | 'camera' | 'lifecycle'>;
  store: LocalStore;
}

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Photos travel inside a JSON body, so they are kept small: 640 by 640 at quality 50. */
export const CAMERA_OPTIONS: Readonly<CameraOptions> = {
  quality: 50,
  targetWidth: 640,
  targetHeight: 640,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

const quiet = (what: string) => (error: PlatformError) => console.warn(what, error.message);

/**
 * Converts the picture at `url` (an asset path, or a remote address fetched without credentials)
 * to a data URL of `outputFormat` and hands it to `callback` once. A picture that cannot be loaded
 * never calls `callback`; `failed`, when given, hears of it instead.
 */
export function convertImgToBase64URL(
  deps: ImageConversionDeps,
  url: string,
  callback: (dataUrl: string) => void,
  outputFormat: string,
  failed?: (error: PlatformError) => void,
): void {
  deps.platform.imageCodec.toDataUrl(
    { url, mimeType: outputFormat, anonymous: true },
    callback,
    failed ?? quiet(`The picture ${url} could not be converted`),
  );
}

/** Converts the picture at `url` to a JPEG data URL and makes it the working image. */
export function b64img(deps: ImageConversionDeps, url: string): void {
  deps.platform.imageCodec.toDataUrl(
    { url, mimeType: 'image/jpeg', anonymous: false },
    (dataUrl) => deps.store.set('image', dataUrl),
    quiet(`The picture ${url} could not be converted`),
  );
}

/**
 * Takes a photo once the platform is ready and makes it the working image, then runs `success`.
 * A cancelled or failed photo changes nothing and shows nothing.
 */
export function capturePhoto(deps: ImageConversionDeps, success: () => void): void {
  deps.platform.lifecycle.onReady(() => {
    deps.platform.camera.takePicture(
      { ...CAMERA_OPTIONS },
      (base64Jpeg) => {
        deps.store.set('image', JPEG_DATA_URL_PREFIX + base64Jpeg);
        success();
      },
      quiet('No photo was taken'),
    );
  });
}
