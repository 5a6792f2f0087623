/*
 * Times a meme save's decoding and rendering by direct calls in this process, without HTTP or the
 * render pool; both pictures are made once at load, outside the timings.
 */
import { bench, describe } from 'vitest';
import { decodePictureDataUrl } from '../src/media/dataUrl.ts';
import { renderMemeSet } from '../src/media/render.ts';
import { dataUrlOf, gradientPicture } from '../test/support/pictures.ts';

// A camera picture as the app sends it (640 × 640), and a large photo near the upload limits.
const camera = dataUrlOf(await gradientPicture(640, 640));
const large = dataUrlOf(await gradientPicture(3000, 4000));

describe('saving a meme: decode, check, render, two thumbnails', () => {
  bench('640 × 640 camera picture', async () => {
    const upload = decodePictureDataUrl(camera);
    await renderMemeSet(upload.bytes, "Can't text now", "I'm driving");
  });

  // The 10 iterations are a minimum: a render too slow to repeat often within the default time
  // budget still gets ten samples.
  bench(
    '3000 × 4000 photo',
    async () => {
      const upload = decodePictureDataUrl(large);
      await renderMemeSet(upload.bytes, 'Les yeux sur la route', 'je réponds plus tard');
    },
    { iterations: 10 },
  );
});
