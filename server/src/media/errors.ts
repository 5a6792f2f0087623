/** Why an uploaded picture was refused; every one is the sender's fault, answered with a 400. */
export type MediaErrorCode =
  | 'bad_data_url'
  | 'not_image'
  | 'too_large'
  | 'too_many_pixels'
  | 'size_mismatch'
  | 'truncated'
  | 'unreadable';

export class MediaError extends Error {
  readonly code: MediaErrorCode;

  constructor(code: MediaErrorCode, message: string) {
    super(message);
    this.name = 'MediaError';
    this.code = code;
  }
}
