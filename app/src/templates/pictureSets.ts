/**
 * Pictures offered in modern formats at each screen density, with the PNG every browser shows as
 * the fallback. The app's picture generator (scripts/make-images.ts) writes every variant named here.
 */
export interface PictureSet {
  /** The PNG at its long-standing address under img/. */
  fallback: string;
  /** The largest size the layout gives the picture, in CSS pixels. */
  width: number;
  height: number;
}

export const DENSITIES = [1, 2, 3] as const;

/** Best first: a browser takes the first format it can show. */
export const FORMATS = [
  { extension: 'avif', type: 'image/avif' },
  { extension: 'webp', type: 'image/webp' },
] as const;

export type PictureFormat = (typeof FORMATS)[number];

/** e.g. "img/car-720w.webp": the set's picture for `density`, named by its width in pixels. */
export function variantOf(set: PictureSet, format: PictureFormat, density: number): string {
  return `${set.fallback.replace(/\.png$/, '')}-${set.width * density}w.${format.extension}`;
}

export function srcsetOf(set: PictureSet, format: PictureFormat): string {
  return DENSITIES.map((density) => `${variantOf(set, format, density)} ${density}x`).join(', ');
}

/** The onboarding's car (drawn at 720×360), shown at most 360 px wide. */
export const CAR_PICTURE: PictureSet = { fallback: 'img/car.png', width: 360, height: 180 };

/** The product logo (drawn at 640×260), shown at most 260 px wide; one picture per language. */
const LOGO_SIZE = { width: 260, height: 106 } as const;

export function logoPicture(fallback: string): PictureSet {
  return { fallback, ...LOGO_SIZE };
}
