/** Largest decoded picture accepted: 5 MB. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Default of the pixel limit (`ZUVO_MAX_PIXELS`): a 24-megapixel camera's full frame. */
export const DEFAULT_MAX_PIXELS = 24_000_000;
/**
 * Longest side of a picture accepted, whatever its pixel count: a strip a pixel high and millions wide
 * passes the pixel limit yet costs a decoder seconds.
 */
export const MAX_PICTURE_SIDE = 16_384;
/**
 * Longest side of a finished meme. It travels as a picture message and is shown on a phone's screen;
 * a larger render would only cost time, storage and data. Larger pictures are decoded at about this
 * size (shrink-on-load), never at full size and then scaled.
 */
export const RENDER_MAX_SIDE = 1280;
/** Width of every thumbnail; smaller pictures keep their own width. */
export const THUMBNAIL_WIDTH = 240;
export const RENDER_JPEG_QUALITY = 90;
export const THUMBNAIL_JPEG_QUALITY = 80;
