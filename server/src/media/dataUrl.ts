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
  const payload = text.slice(prefix[0].length).replace(/\s+/g, '');
  if (Math.floor((payload.length * 3) / 4) - 2 > MAX_PICTURE_BYTES) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw new MediaError('bad_data_url', 'The picture is not valid Base64.');
  }
  return validatePicture(Buffer.from(payload, 'base64'), maxPixels);
}
