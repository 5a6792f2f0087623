import type { Lang } from '../app/AppState.ts';

/** The translation look-up and the language-dependent helpers, as screens use them. */
export interface I18n {
  /** The text of `key` in the current language, English when the current table lacks it. */
  t(key: string): string;
  /** The language switch: stores the code, sets `AppState` `lang`, the look-up follows. */
  switchLanguage(code: Lang): void;
  /** Caption of the language toggle: "English" while French is current, else "Français". */
  toggleLabel(): string;
  /** The member-since style date of `seconds` in the current language; "" when absent. */
  formatDate(seconds: number | string | undefined | null): string;
  /** Translation key of a backend level name (exact match), or undefined. */
  levelKey(level: unknown): 'ENTRY' | 'BRONZE' | 'SILVER' | 'GOLD' | undefined;
}
