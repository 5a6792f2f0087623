/** The premade memes: one drawn picture each, with the texts rendered in; both languages share the pictures. */
export interface PremadeMemeEntry {
  /** The picture's name, drawn by scripts/make-premade-memes.ts into assets/memes/<lang>/<picture>.jpg. */
  picture: PremadePicture;
  lang: 'en' | 'fr';
  top_text: string;
  bottom_text: string;
}

const PICTURES = ['road', 'steering-wheel', 'traffic-light', 'phone-face-down', 'cat-driver', 'car'] as const;
export type PremadePicture = (typeof PICTURES)[number];

const TEXTS: Record<'en' | 'fr', Record<PremadePicture, [string, string]>> = {
  en: {
    road: ["Can't text now", "I'm driving"],
    'steering-wheel': ['Both hands', 'on the wheel'],
    'traffic-light': ['Eyes on the road', "I'll reply later"],
    'phone-face-down': ['Phone face down', 'eyes on the road'],
    'cat-driver': ['This cat is driving', 'text you later'],
    car: ['On the road', 'back soon'],
  },
  fr: {
    road: ['Pas de texto', 'je conduis'],
    'steering-wheel': ['Les deux mains', 'sur le volant'],
    'traffic-light': ['Les yeux sur la route', 'je réponds plus tard'],
    'phone-face-down': ['Téléphone retourné', 'yeux sur la route'],
    'cat-driver': ['Ce chat conduit', 'je te réponds plus tard'],
    car: ['Sur la route', 'à tout à l’heure'],
  },
};

export const PREMADE_CATALOGUE: readonly PremadeMemeEntry[] = (['en', 'fr'] as const).flatMap((lang) =>
  PICTURES.map((picture) => {
    const [top_text, bottom_text] = TEXTS[lang][picture];
    return { picture, lang, top_text, bottom_text };
  }),
);

/** The catalogue's stable name of a premade meme, kept in the database to seed idempotently. */
export function premadeSlug(entry: Pick<PremadeMemeEntry, 'lang' | 'picture'>): string {
  return `${entry.lang}/${entry.picture}`;
}
