import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const IMG = resolve(import.meta.dirname, '../public/img');

/** The columns, from the right edge, before the first nearly white pixel (the lettering is white). */
async function clearColumnsOnTheRight(file: string): Promise<number> {
  const { data, info } = await sharp(resolve(IMG, file)).raw().toBuffer({ resolveWithObject: true });
  for (let x = info.width - 1; x >= 0; x--) {
    for (let y = 0; y < info.height; y++) {
      const i = (y * info.width + x) * info.channels;
      const opaque = info.channels < 4 || (data[i + 3] ?? 0) > 200;
      if (opaque && (data[i] ?? 0) > 235 && (data[i + 1] ?? 0) > 235 && (data[i + 2] ?? 0) > 235)
        return info.width - 1 - x;
    }
  }
  return info.width;
}

describe('the add-meme pictures', () => {
  it.each(['btn_addmeme.png', 'btn_addmeme_fr.png'])(
    '%s keeps its lettering clear of its edge',
    async (file) => {
      // The button's rounded end takes about 30 px; the lettering stays inside it with room to spare.
      expect(await clearColumnsOnTheRight(file)).toBeGreaterThanOrEqual(36);
    },
  );
});
