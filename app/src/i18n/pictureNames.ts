import type { Lang } from './types.ts';

/**
 * Accessible names of pictures that carry no text of their own. They are read by screen readers only,
 * so they stay out of the display tables, whose key sets are fixed.
 */
const NAMES: Record<string, Record<Lang, string>> = {
  'img/btn_takephoto.png': { en: 'Take a photo', fr: 'Prendre une photo' },
  'img/btn_addmeme.png': { en: 'Add a meme', fr: 'Ajouter un zuvomage' },
  'img/btn_addmeme_fr.png': { en: 'Add a meme', fr: 'Ajouter un zuvomage' },
  'img/memes/bad-luck-brian.jpg': { en: 'Unlucky teen', fr: 'Ado malchanceux' },
  'img/memes/grumpy-cat.jpg': { en: 'Grumpy cat', fr: 'Chat grincheux' },
  'img/memes/hip-hop.jpg': { en: 'Hip-hop dancer', fr: 'Danseur hip-hop' },
  'img/memes/seal.jpg': { en: 'Awkward seal', fr: 'Phoque gêné' },
  'img/memes/skeptical-baby.jpg': { en: 'Skeptical baby', fr: 'Bébé sceptique' },
  'img/memes/success-baby.jpg': { en: 'Success baby', fr: 'Bébé victorieux' },
  'img/memes/y-u-no.jpg': { en: 'Why you no', fr: 'Pourquoi tu' },
};

/** The accessible name of a shipped picture in `lang` (English when unset); "" when it has none. */
export function pictureName(path: string, lang: Lang | undefined): string {
  return NAMES[path]?.[lang ?? 'en'] ?? '';
}
