import type { ImageCodec } from '../ports.ts';
import { webImageCodec } from '../web/imageCodec.ts';
import { logged, type ZuvoSim } from './core.ts';

/** The simulator runs in a browser, so pictures are converted for real; each call is logged. */
export function simImageCodec(sim: ZuvoSim, codec: ImageCodec = webImageCodec()): ImageCodec {
  return logged(sim, 'imageCodec', codec);
}
