/*
 * Plays the phone's camera: a call notes the scripted outcome, then answers in a microtask with a
 * picture, a cancellation or a failure. The picture comes from a replaceable generator, so a
 * caller without a canvas can pass its own.
 */
import { failure } from '../errors.ts';
import type { CameraOptions, CameraService } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** Draws a recognisable test photo of the asked size and returns its Base64 JPEG text. */
export type PhotoGenerator = (options: CameraOptions) => string;

export function canvasPhoto(options: CameraOptions): string {
  const canvas = document.createElement('canvas');
  canvas.width = options.targetWidth;
  canvas.height = options.targetHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No drawing surface for the simulated photo');
  const { width, height } = canvas;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#1fc8c0');
  sky.addColorStop(1, '#0b3d5c');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f4d35e';
  g.beginPath();
  g.arc(width * 0.72, height * 0.28, width * 0.12, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#123';
  g.fillRect(0, height * 0.78, width, height * 0.22);
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(width / 12)}px sans-serif`;
  g.textAlign = 'center';
  g.fillText('SIMULATED PHOTO', width / 2, height * 0.9);
  // Quality is given out of 100 while the canvas takes 0 to 1, so 50 becomes 0.5.
  const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
  // Drops the data-URL prefix up to and including the first comma, since the port promises bare
  // Base64.
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The camera follows `zuvoSim.next.camera`: a generated photo, a cancel or a failure. */
export function simCamera(sim: ZuvoSim, generate: PhotoGenerator = canvasPhoto): CameraService {
  return logged(sim, 'camera', {
    takePicture(options: CameraOptions, success: (base64Jpeg: string) => void, failed: CameraFailed) {
      // Read at the call, so changing `next.camera` before the microtask runs does not alter this
      // call's outcome.
      const outcome = sim.next.camera;
      later(() => {
        if (outcome === 'cancel')
          return failed({ code: 'cancelled', message: 'The simulated photo was cancelled' });
        if (outcome === 'fail') return failed({ code: 'failed', message: 'The simulated camera failed' });
        let photo: string;
        try {
          photo = generate(options);
        } catch (error) {
          return failed(failure(error));
        }
        // Kept outside the `try`, so an exception thrown by the caller's `success` is not also
        // reported through `failed`.
        success(photo);
      });
    },
  });
}

type CameraFailed = Parameters<CameraService['takePicture']>[2];
