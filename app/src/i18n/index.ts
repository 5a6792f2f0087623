export { createI18n, levelKey, toggleLabel, toggledLanguage } from './i18n.ts';
export { en, type TranslationKey, type TranslationTable } from './en.ts';
export { languageTables, LanguageTables, type LanguageTable } from './languages.ts';
export { parseRich, plainText, type RichNode } from './markup.ts';
export { displayDate, formatSeconds, formatDateText } from './dates.ts';
export type { I18n, LevelKey, TextValues } from './types.ts';
