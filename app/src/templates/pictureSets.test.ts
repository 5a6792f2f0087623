/*
 * Compares the picture sets with the image files in the public folder and with the page that
 * preloads one of them. File names come from variantOf, the same function that builds the srcset,
 * so a set and its files cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAR_PICTURE, DENSITIES, FORMATS, logoPicture, srcsetOf, variantOf } from './pictureSets.ts';

const publicFile = (path: string) => fileURLToPath(new URL(`../../public/${path}`, import.meta.url));

const SETS = [CAR_PICTURE, logoPicture('img/logo_zuvo.png'), logoPicture('img/logo_zuvo_fr.png')];

describe('the onboarding picture sets', () => {
  it.each(SETS.map((set) => [set.fallback, set] as const))(
    '%s: every format at every density is shipped, at the width its name promises',
    async (_, set) => {
      for (const format of FORMATS) {
        for (const density of DENSITIES) {
          const path = variantOf(set, format, density);
          const meta = await sharp(readFileSync(publicFile(path))).metadata();
          // The path is compared with itself so that a failure names the file. sharp reports AVIF
          // as heif, its container format.
          expect([path, meta.width, meta.format]).toEqual([
            path,
            set.width * density,
            format.extension === 'avif' ? 'heif' : 'webp',
          ]);
          // The declared size keeps the picture's own shape, so reserving it shifts nothing.
          expect(Math.abs(meta.height / meta.width - set.height / set.width)).toBeLessThan(0.01);
        }
      }
      expect((await sharp(readFileSync(publicFile(set.fallback))).metadata()).format).toBe('png');
    },
  );

  it('the page preloads the car in the format and sizes the screen asks for', () => {
    const page = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');
    const preload = /<link\s[^>]*rel="preload"[^>]*>/s.exec(page)?.[0] ?? '';
    // The preload must match the first format and its whole srcset, or the browser could fetch the
    // car twice.
    const best = FORMATS[0];
    expect(preload).toContain(`type="${best.type}"`);
    expect(preload).toContain(`imagesrcset="${srcsetOf(CAR_PICTURE, best)}"`);
  });
});
