import { MediaError } from './errors.ts';
import { readPictureHeader, type PictureHeader } from './imageHeader.ts';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './limits.ts';

export interface UploadedPicture extends PictureHeader {
  bytes: Buffer;
}

const DATA_URL = /^data:image\/(jpeg|jpg|png|pjpeg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Checks size, format and dimensions before anything decodes a pixel. */
export function validatePicture(bytes: Buffer): UploadedPicture {
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  const header = readPictureHeader(bytes);
  if (header.width * header.height > MAX_PICTURE_PIXELS) {
    throw new MediaError('too_many_pixels', 'The picture has more than 16 megapixels.');
  }
  return { ...header, bytes };
}

/** A picture sent as "data:image/jpeg;base64,…" (or PNG), decoded and checked. */
export function decodePictureDataUrl(text: string): UploadedPicture {
  const prefix = DATA_URL.exec(text);
  if (prefix === null) {
    throw new MediaError('bad_data_url', 'The picture must be a JPEG or PNG data URL in Base64.');
  }
  const payload = text.slice(prefix[0].length).replace(/\s+/g, '');
  // Refuse by length before decoding, so an oversize body costs no allocation.
  if (Math.floor((payload.length * 3) / 4) - 2 > MAX_PICTURE_BYTES) {
    throw new MediaError('too_large', 'The picture is larger than 5 MB.');
  }
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw new MediaError('bad_data_url', 'The picture is not valid Base64.');
  }
  return validatePicture(Buffer.from(payload, 'base64'));
}
