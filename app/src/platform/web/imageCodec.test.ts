/*
 * Runs the image codec against a fake page, so nothing is really decoded or drawn. The fake
 * returns the page along with the arrays in which it records every image and canvas it creates.
 * One conversion is awaited to its end through a promise that takes either outcome, and the tests
 * then check the result and those records.
 */
import { describe, expect, it } from 'vitest';
import { webImageCodec, type CanvasPage } from './imageCodec.ts';

/** A page whose pictures "load" with a given size and whose canvases record what is drawn. */
function fakePage(size: { width: number; height: number } | 'broken') {
  const canvases: { width: number; height: number; drawn: unknown[]; encodedAs?: unknown[] }[] = [];
  const images: { crossOrigin: string | null }[] = [];
  const page: CanvasPage = {
    createImage() {
      // The natural size stays 0 until the simulated load, so a codec that read it before onload
      // would get an empty canvas.
      const img = { crossOrigin: null as string | null, naturalWidth: 0, naturalHeight: 0 } as {
        crossOrigin: string | null;
        naturalWidth: number;
        naturalHeight: number;
        onload?: () => void;
        onerror?: () => void;
      };
      images.push(img);
      // Assigning src starts the simulated load. The answer comes in a microtask, so the handlers
      // have to be attached by the end of the synchronous code that sets src.
      Object.defineProperty(img, 'src', {
        set: () =>
          queueMicrotask(() => {
            if (size === 'broken') return img.onerror?.();
            img.naturalWidth = size.width;
            img.naturalHeight = size.height;
            img.onload?.();
          }),
      });
      return img as unknown as HTMLImageElement;
    },
    createCanvas() {
      // An HTML canvas starts at 300 by 150. No tested picture has that size, so a codec that left
      // the canvas at its default would fail the size checks.
      const record = {
        width: 300,
        height: 150,
        drawn: [] as unknown[],
        encodedAs: undefined as unknown[] | undefined,
      };
      canvases.push(record);
      return {
        set width(w: number) {
          record.width = w;
        },
        get width() {
          return record.width;
        },
        set height(h: number) {
          record.height = h;
        },
        get height() {
          return record.height;
        },
        // Drops the image argument and keeps the coordinates: drawImage(img, 0, 0) is recorded as
        // [0, 0].
        getContext: () => ({ drawImage: (...args: unknown[]) => record.drawn.push(args.slice(1)) }),
        toDataURL: (...args: unknown[]) => {
          // The size is copied at the moment of encoding, because the codec sets the canvas to 0
          // by 0 straight afterwards.
          record.encodedAs = [...args, record.width, record.height];
          return 'data:image/jpeg;base64,QUJD';
        },
      } as unknown as HTMLCanvasElement;
    },
  };
  return { page, canvases, images };
}

/**
 * A failure resolves the promise too, reduced to its code, so a test compares either outcome with
 * toEqual and needs no catch.
 */
function convert(page: CanvasPage, anonymous = false) {
  return new Promise<{ ok: string } | { failed: string }>((resolve) =>
    webImageCodec(page).toDataUrl(
      { url: 'img/memes/grumpy-cat.jpg', mimeType: 'image/jpeg', anonymous },
      (ok) => resolve({ ok }),
      (e) => resolve({ failed: e.code }),
    ),
  );
}

describe('the web image codec', () => {
  it.each([
    [640, 640],
    [1200, 675],
    [31, 977],
  ])(
    'draws a %i by %i picture unscaled at the corner of a surface of its own size',
    async (width, height) => {
      const { page, canvases } = fakePage({ width, height });
      expect(await convert(page)).toEqual({ ok: 'data:image/jpeg;base64,QUJD' });
      expect(canvases[0]?.drawn).toEqual([[0, 0]]);
      // Encoded without a quality, at the picture's own size, then released.
      expect(canvases[0]?.encodedAs).toEqual(['image/jpeg', width, height]);
      expect([canvases[0]?.width, canvases[0]?.height]).toEqual([0, 0]);
    },
  );

  it.each([
    [true, 'anonymous'],
    [false, null],
  ])('with anonymous %s requests the picture with cross-origin %s', async (anonymous, crossOrigin) => {
    const { page, images } = fakePage({ width: 10, height: 10 });
    await convert(page, anonymous);
    expect(images.map((i) => i.crossOrigin)).toEqual([crossOrigin]);
  });

  it('reports a picture that does not load', async () => {
    const { page, canvases } = fakePage('broken');
    expect(await convert(page)).toEqual({ failed: 'failed' });
    // The codec creates its canvas inside onload, so a picture that fails to load must leave none
    // behind.
    expect(canvases).toEqual([]);
  });
});
