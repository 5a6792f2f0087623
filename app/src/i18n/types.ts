import type { TranslationKey } from './en.ts';

export type { TranslationKey } from './en.ts';

/** The languages the app speaks. */
export type Lang = 'en' | 'fr';

/** The keys of the four level names the backend sends. */
export type LevelKey = 'ENTRY' | 'BRONZE' | 'SILVER' | 'GOLD';

/** Values filled into a text's {NAME} placeholders at look-up. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The translation look-up and the language-dependent helpers, as screens use them.
 * The current language of the look-up is observable: a view that calls `t` re-renders on a switch.
 */
export interface I18n {
  /** The text of `key` in the current language, English when the current table lacks it (markup kept). */
  t(key: TranslationKey, values?: TextValues): string;
  /** The look-up's current language. */
  readonly language: Lang;
  /** The language switch: stores the code, sets `AppState` `lang`, then the look-up follows. */
  switchLanguage(code: Lang): void;
  /** Sets only the look-up's current language, storing nothing (the account screen on entry). */
  setLookupLanguage(code: Lang): void;
  /** Caption of the language toggle for `code` (default: the look-up's language): "Français" for "en", else "English". */
  toggleLabel(code?: string): string;
  /** The member-since date of `seconds` (number or decimal text) in the current language; "" when absent. */
  formatDate(seconds: number | string | undefined | null): string;
  /** The next-draw date text of a points record in the current language; "" when absent. */
  formatDrawDate(text: string | undefined | null): string;
  /** Translation key of a backend level name (exact, case-sensitive match), or undefined. */
  levelKey(level: unknown): LevelKey | undefined;
  /** The current language's text of a backend level name; "" for any other name. */
  /** A level name in the current language; "" (no level reached) reads as such; unknown names as "". */
  levelText(level: unknown): string;
}
