import { MediaError } from './errors.ts';
import { inspectPicture, type PictureHeader } from './imageHeader.ts';
import { MAX_PICTURE_BYTES } from './limits.ts';

export interface UploadedPicture extends PictureHeader {
  bytes: Buffer;
}

const DATA_URL = /^data:image\/(jpeg|jpg|png|pjpeg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Checks size, format, dimensions and the extent of the data before anything decodes a pixel. */
export function validatePicture(bytes: Buffer, maxPixels: number): UploadedPicture {
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  return { ...inspectPicture(bytes, maxPixels), bytes };
}

/** A picture sent as "data:image/jpeg;base64,…" (or PNG), decoded and checked. */
export function decodePictureDataUrl(text: string, maxPixels: number): UploadedPicture {
  const prefix = DATA_URL.exec(text.slice(0, 64));
  if (prefix === null) {
    throw new MediaError('bad_data_url', 'The picture must be a JPEG or PNG data URL in Base64.');
  }
  // Refuse by length before anything else, so an oversize body costs no copy.
  if (Math.floor(((text.length - prefix[0].length) * 3) / 4) - 2 > MAX_PICTURE_BYTES * 1.05) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  return validatePicture(base64Bytes(text.slice(prefix[0].length)), maxPixels);
}

/** Bytes whose count a padded Base64 text of this length must decode to. */
function decodedLength(payload: string): number {
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return (payload.length / 4) * 3 - padding;
}

/**
 * Node's decoder skips what is not Base64, so a text it decodes to exactly the bytes its length
 * promises held nothing else: the usual picture is checked without a pass of a regular expression over
 * megabytes. Anything else (line breaks, a stray character) takes the careful way.
 */
function base64Bytes(payload: string): Buffer {
  if (payload.length % 4 === 0) {
    const bytes = Buffer.from(payload, 'base64');
    if (bytes.length === decodedLength(payload) && !payload.slice(0, -2).includes('=')) return bytes;
  }
  const compact = payload.replace(/\s+/g, '');
  if (Math.floor((compact.length * 3) / 4) - 2 > MAX_PICTURE_BYTES) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw new MediaError('bad_data_url', 'The picture is not valid Base64.');
  }
  return Buffer.from(compact, 'base64');
}
