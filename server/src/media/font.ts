import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

/** Family name under which the meme typeface (Anton, SIL Open Font License) is registered. */
export const MEME_FONT_FAMILY = 'ZuvoMeme';

/** Where the typeface sits beside these sources; a compiled build passes the assets folder's copy instead. */
export const SOURCE_FONT_PATH = fileURLToPath(
  new URL('../../assets/fonts/Anton-Regular.ttf', import.meta.url),
);

let registered = false;

/** Registers the typeface once per thread; the first path given wins. */
export function registerMemeFont(path: string = SOURCE_FONT_PATH): void {
  if (registered) return;
  if (GlobalFonts.registerFromPath(path, MEME_FONT_FAMILY) === null) {
    throw new Error(`The meme font could not be loaded from ${path}`);
  }
  registered = true;
}
