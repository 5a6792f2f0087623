import { escapeHtml } from '../html.ts';

export type NoteLang = 'en' | 'fr';

export function noteLang(value: string | null | undefined): NoteLang | undefined {
  return value === 'en' || value === 'fr' ? value : undefined;
}

export interface SummaryNoteInput {
  lang: NoteLang;
  /** Numbers zuvo answered during the drive, masked as stored, in the order answered. */
  answered: readonly string[];
  /** People answered through the phone's messaging apps: the app's name and the masked number or first name. */
  answeredInApps?: readonly { app: string; label: string }[];
  /** The drive ended because the user touched the phone. */
  forfeited: boolean;
  /** Points the drive would have earned; shown when forfeited. */
  forfeitedPoints: number;
}

const TEXTS = {
  en: {
    answered: (n: number) =>
      n === 1 ? 'zuvo answered 1 person for you:' : `zuvo answered ${n} people for you:`,
    forfeited: (p: number) =>
      p > 0
        ? `No points for this drive (${p} lost): you touched your phone while zuvo was on.`
        : 'No points for this drive: you touched your phone while zuvo was on.',
  },
  // French agrees in number below 2 ("1 perdu"), and sets a colon off with a non-breaking space.
  fr: {
    answered: (n: number) =>
      n === 1
        ? 'zuvo a répondu pour vous à 1 personne\u00A0:'
        : `zuvo a répondu pour vous à ${n} personnes\u00A0:`,
    forfeited: (p: number) =>
      p > 0
        ? `Aucun point pour ce trajet (${p} ${p < 2 ? 'perdu' : 'perdus'})\u00A0: vous avez touché votre téléphone pendant que zuvo était actif.`
        : 'Aucun point pour ce trajet\u00A0: vous avez touché votre téléphone pendant que zuvo était actif.',
  },
} as const;

/** The HTML note under a drive's counts; "" when there is nothing to say. Every text in it is escaped. */
export function summaryNote(input: SummaryNoteInput): string {
  const t = TEXTS[input.lang];
  const parts: string[] = [];
  if (input.forfeited) parts.push(`<p>${escapeHtml(t.forfeited(input.forfeitedPoints))}</p>`);
  const inApps = input.answeredInApps ?? [];
  const count = input.answered.length + inApps.length;
  if (count > 0) {
    const items = [
      ...input.answered.map((n) => escapeHtml(n)),
      ...inApps.map((r) => `${escapeHtml(r.label)} (${escapeHtml(r.app)})`),
    ]
      .map((item) => `<li>${item}</li>`)
      .join('');
    parts.push(`<p>${escapeHtml(t.answered(count))}</p><ul>${items}</ul>`);
  }
  return parts.join('');
}
