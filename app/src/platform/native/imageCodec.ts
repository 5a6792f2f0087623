import type { ImageCodec } from '../ports.ts';
import { webImageCodec } from '../web/imageCodec.ts';

/** The application runs in the phone's web view, whose canvas decodes and encodes the pictures. */
export function nativeImageCodec(): ImageCodec {
  return webImageCodec();
}
