/*
 * Maps the port's camera options to the plugin's and turns the plugin's promise into the port's
 * callbacks. Base64 JPEG data goes to success. Any other picture, a dismissal and other errors go
 * to failed, each with a code.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { failure } from '../errors.ts';
import type { CameraService, PlatformError } from '../ports.ts';

function cancelled(error: unknown): boolean {
  // The plugin reports a dismissed camera as a rejection whose message says so.
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The phone's camera through Capacitor; the photo comes back as Base64 JPEG text. */
export function nativeCamera(): CameraService {
  return {
    takePicture(options, success, failed) {
      Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        allowEditing: options.allowEdit,
        correctOrientation: options.correctOrientation,
        saveToGallery: options.saveToPhotoAlbum,
      }).then(
        (photo) => {
          // Both spellings of the format count: 'JPG' becomes 'jpg' and then 'jpeg', while 'jpeg'
          // contains no 'jpg' and stays as it is. A 'png' or an empty picture text fails.
          if (photo.base64String && photo.format.toLowerCase().replace('jpg', 'jpeg') === 'jpeg') {
            success(photo.base64String);
          } else failed({ code: 'failed', message: `The camera returned no JPEG (${photo.format})` });
        },
        (error: unknown) => {
          const reason: PlatformError = cancelled(error)
            ? { code: 'cancelled', message: 'The photo was cancelled' }
            : failure(error);
          failed(reason);
        },
      );
    },
  };
}
