import type { Lang } from '../i18n/types.ts';

export type PrizePageButton = 'VIEW_PRIZES' | 'VIEW_PARTNERS';

interface PageEntry {
  /** Appended to the info site's address. */
  query: string;
  closeCaption: 'Back' | 'Retour';
}

/** The prize and partner pages of the info site, by button and language. */
const PRIZE_PAGES: Readonly<Record<PrizePageButton, Readonly<Record<Lang, PageEntry>>>> = {
  VIEW_PRIZES: {
    en: { query: '?page_id=3026&view=inapp', closeCaption: 'Back' },
    fr: { query: '?page_id=3023&view=inapp&lang=fr', closeCaption: 'Retour' },
  },
  VIEW_PARTNERS: {
    en: { query: '?page_id=3013&view=inapp', closeCaption: 'Back' },
    fr: { query: '?page_id=3016&view=inapp&lang=fr', closeCaption: 'Retour' },
  },
};

/** The in-app browser window options with the given close-button caption. */
export function inAppWindowOptions(closeCaption: string): string {
  return `location=no,enableViewportScale=yes,closebuttoncaption=${closeCaption},toolbarposition=top`;
}

export interface InAppPage {
  url: string;
  options: string;
}

/** The page a button opens in the given language; none for a language without pages. */
export function prizePage(
  button: PrizePageButton,
  lang: string | undefined,
  infoSiteAddress: string,
): InAppPage | undefined {
  if (lang !== 'en' && lang !== 'fr') return undefined;
  const entry = PRIZE_PAGES[button][lang];
  return { url: infoSiteAddress + entry.query, options: inAppWindowOptions(entry.closeCaption) };
}
