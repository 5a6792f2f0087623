import { failure } from '../errors.ts';
import type { ImageCodec } from '../ports.ts';

/** What the codec needs of the page: a picture loader and a drawing surface. */
export interface CanvasPage {
  createImage(): HTMLImageElement;
  createCanvas(): HTMLCanvasElement;
}

const browserPage = (): CanvasPage => ({
  createImage: () => new Image(),
  createCanvas: () => document.createElement('canvas'),
});

/**
 * Decodes the picture, draws it unscaled on a canvas of its own size and encodes the canvas.
 * No quality is passed, so the browser's default JPEG quality applies.
 */
export function webImageCodec(page: CanvasPage = browserPage()): ImageCodec {
  return {
    toDataUrl({ url, mimeType, anonymous }, success, failed) {
      const img = page.createImage();
      if (anonymous) img.crossOrigin = 'anonymous';
      img.onload = () => {
        const canvas = page.createCanvas();
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0 || canvas.height === 0) {
          return failed(failure(`The picture ${url} has nothing to draw`));
        }
        let dataUrl: string;
        try {
          context.drawImage(img, 0, 0);
          // A picture from another origin without permission taints the canvas, and encoding throws.
          dataUrl = canvas.toDataURL(mimeType);
        } catch (error) {
          return failed(failure(error));
        } finally {
          // Releases the surface's memory at once instead of at the next collection.
          canvas.width = 0;
          canvas.height = 0;
        }
        success(dataUrl);
      };
      img.onerror = () => failed(failure(`The picture ${url} could not be loaded`));
      img.src = url;
    },
  };
}
