import { action, observable } from 'mobx';
import type { AppState } from '../app/AppState.ts';
import type { Lang } from './types.ts';
import type { LocalStore } from '../app/LocalStore.ts';
import type { Settings } from '../app/settings.ts';
import { en, type TranslationKey } from './en.ts';
import { formatDateText, formatSeconds } from './dates.ts';
import { languageTables, type LanguageTables } from './languages.ts';
import type { I18n, LevelKey, TextValues } from './types.ts';

/** The four level names exactly as the backend spells them. */
const LEVEL_KEYS: ReadonlyMap<string, LevelKey> = new Map([
  ['Entry Level', 'ENTRY'],
  ['Bronze Level', 'BRONZE'],
  ['Silver Level', 'SILVER'],
  ['Gold Level', 'GOLD'],
]);

export function levelKey(level: unknown): LevelKey | undefined {
  return typeof level === 'string' ? LEVEL_KEYS.get(level) : undefined;
}

/** The language a stored code stands for: "fr", or "en" for anything else (absent and empty included). */
export function storedLanguage(code: string | undefined): Lang {
  return code === 'fr' ? 'fr' : 'en';
}

/** The code a language toggle goes to: "en" goes to "fr", any other value to "en". */
export function toggledLanguage(code: string | undefined): Lang {
  return code === 'en' ? 'fr' : 'en';
}

/** The toggle's caption names the other language; fixed texts, the same in both languages. */
export function toggleLabel(code: string | undefined): string {
  return code === 'en' ? 'Français' : 'English';
}

function fill(text: string, settings: Settings, values: TextValues | undefined): string {
  if (!text.includes('{')) return text;
  return text.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (whole, name: string) => {
    const given = values?.[name];
    if (given !== undefined) return String(given);
    return name === 'WEBSITE_ADDRESS' ? settings.WEBSITE_ADDRESS : whole;
  });
}

/**
 * The look-up starts in the language stored under 'lang' ("en" when absent or empty); writing the
 * default back and restoring `AppState` `lang` are steps of start-up that follow on the ready signal.
 */
export function createI18n(
  state: AppState,
  store: LocalStore,
  settings: Settings,
  tables: LanguageTables = languageTables,
): I18n {
  const current = observable.box<Lang>(storedLanguage(store.get('lang')));
  // The language the texts are in: the chosen one once its table has arrived, so a switch never
  // shows English for the moment the other table takes to load.
  const shown = observable.box<Lang>(tables.get(current.get()) ? current.get() : 'en');

  const t = (key: TranslationKey, values?: TextValues): string => {
    // A key in neither table (only reachable through a cast) shows as itself, so it is noticed.
    const text = tables.get(shown.get())?.[key] ?? en[key] ?? String(key);
    return fill(text, settings, values);
  };

  const follow = (code: Lang) => {
    if (tables.get(code)) {
      shown.set(code);
      return;
    }
    tables
      .load(code)
      .then(
        action(() => {
          if (current.get() === code) shown.set(code);
        }),
      )
      .catch((error: unknown) => console.warn(`texts for ${code} failed to load`, error));
  };
  follow(current.get());

  const setLookupLanguage = action((code: Lang) => {
    current.set(code);
    follow(code);
  });

  return {
    t,
    get language() {
      return current.get();
    },
    // One action, so observing views re-render once with every text in the new language.
    // `languageChanged` handlers run before the look-up follows (step order), so they read `lang`.
    switchLanguage: action((code: Lang) => {
      store.set('lang', code);
      state.lang = code;
      setLookupLanguage(code);
    }),
    setLookupLanguage,
    toggleLabel: (code?: string) => toggleLabel(code ?? current.get()),
    formatDate: (seconds) => formatSeconds(seconds, current.get()),
    formatDrawDate: (text) => formatDateText(text, current.get()),
    levelKey,
    levelText: (level) => {
      // The empty name is the backend's "no level reached yet": below the draw's entry points.
      if (level === '') return t('NO_LEVEL_YET');
      const key = levelKey(level);
      return key ? t(key) : '';
    },
  };
}
