import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

/** Family name under which the meme typeface (Anton, SIL Open Font License) is registered. */
export const MEME_FONT_FAMILY = 'ZuvoMeme';

const FONT_PATH = fileURLToPath(new URL('../../assets/fonts/Anton-Regular.ttf', import.meta.url));

let registered = false;

export function registerMemeFont(): void {
  if (registered) return;
  if (GlobalFonts.registerFromPath(FONT_PATH, MEME_FONT_FAMILY) === null) {
    throw new Error(`The meme font could not be loaded from ${FONT_PATH}`);
  }
  registered = true;
}
