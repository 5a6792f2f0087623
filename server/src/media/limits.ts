/** Largest decoded picture accepted: 5 MB. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Largest picture accepted by its header, checked before any pixel is decoded. */
export const MAX_PICTURE_PIXELS = 16_000_000;
/** Width of every thumbnail; smaller pictures keep their own width. */
export const THUMBNAIL_WIDTH = 240;
export const RENDER_JPEG_QUALITY = 90;
export const THUMBNAIL_JPEG_QUALITY = 80;
