/*
 * Exercises the look-up from the stored code to the text on display: fall-back to English,
 * placeholders, language switches, level names and tables that arrive late. `setup` wires a real
 * `AppState` and `LocalStore` to an in-memory store and hands back the parts, so a test can
 * compare what was stored, what the state holds and what the look-up shows. By default French is
 * already at hand and a switch shows at once; the last group starts without it and awaits the
 * load.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../app/AppState.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { loadSettings } from '../app/settings.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { fr } from './fr.ts';
import { createI18n, toggledLanguage } from './i18n.ts';
import { LanguageTables } from './languages.ts';
import { SHARESUB_PREFIX } from '../testing/quotedTexts.ts';

class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  clear(): void {
    this.map.clear();
  }
}

/** Both tables at hand, as the application has them once French was fetched. */
function bothTables(): LanguageTables {
  // Providing French up front keeps the tests synchronous: with its table present, a switch
  // changes the texts before the call returns.
  const tables = new LanguageTables();
  tables.provide('fr', fr);
  return tables;
}

function setup(stored?: string, tables: LanguageTables = bothTables()) {
  const kv = new MemoryStore();
  // An absent code and an empty one are different cases: undefined leaves the key out, while '' is
  // written as a value.
  if (stored !== undefined) kv.set('lang', stored);
  const state = new AppState();
  const store = new LocalStore(kv);
  const settings = { ...loadSettings({}), WEBSITE_ADDRESS: 'https://zuvo.example/' };
  const i18n = createI18n(state, store, settings, tables);
  return { kv, state, store, settings, i18n };
}

describe('look-up', () => {
  it.each([
    [undefined, 'en', 'Back'],
    ['', 'en', 'Back'],
    ['fr', 'fr', 'Retour'],
    ['de', 'en', 'Back'],
  ])('starts from the stored language %j', (stored, language, back) => {
    const { i18n } = setup(stored);
    expect(i18n.language).toBe(language);
    expect(i18n.t('BACK')).toBe(back);
  });

  it('falls back to English for a key the French table lacks; the prize page is French in French', () => {
    const { i18n } = setup('fr');
    expect(i18n.t('POINTS')).toBe('Points');
    expect(i18n.t('TERMS_AND_CONDITIONS2')).toBe('Terms and Conditions');
    expect(i18n.t('YOU_HAVE_WON2')).toBe(
      'Vous avez gagné. Les détails de votre prix vous seront envoyés par courriel.',
    );
  });

  // The cast is needed because the key type admits table keys only; at run time the look-up tries
  // the current table, then English, then returns the key.
  it('shows a key found in neither table as itself', () => {
    const { i18n } = setup();
    expect(i18n.t('NO_SUCH_KEY' as Parameters<typeof i18n.t>[0])).toBe('NO_SUCH_KEY');
  });

  // The directive is the compile-time check: if the misspelt key ever became valid, type checking
  // would report the directive as unused.
  it('rejects a misspelt key at compile time', () => {
    const { i18n } = setup();
    // @ts-expect-error the table spells it FAILDED_SHARE
    expect(i18n.t('FAILED_SHARE')).toBe('FAILED_SHARE');
    expect(i18n.t('FAILDED_SHARE')).toBe('Failed to share');
  });

  // WEBSITE_ADDRESS comes from the settings when no value is given for it; other names are filled
  // from the values passed, here the number 3 as "3".
  it('fills the web address into the share text, and given values into other placeholders', () => {
    const { i18n, settings } = setup();
    expect(i18n.t('SHARESUB')).toBe(SHARESUB_PREFIX.en + settings.WEBSITE_ADDRESS);
    expect(i18n.t('X_MEMES', { count: 3 })).toBe('3 memes');
    i18n.switchLanguage('fr');
    expect(i18n.t('SHARESUB')).toBe(SHARESUB_PREFIX.fr + settings.WEBSITE_ADDRESS);
  });
});

describe('language switch', () => {
  it('stores the code, sets AppState lang (one languageChanged), then the look-up and caption follow', () => {
    const { kv, state, i18n } = setup();
    // Set before the handler is attached, so this first change of language is not among the
    // recorded events.
    state.lang = 'en';
    const seen: string[] = [];
    // Reading the store inside the handler proves the order: "fr/fr" can appear only if the code
    // was stored before `AppState` announced the change.
    state.hub.on('languageChanged', () => seen.push(`${kv.get('lang')}/${state.lang}`));

    i18n.switchLanguage('fr');
    expect(seen).toEqual(['fr/fr']);
    expect(kv.get('lang')).toBe('fr');
    expect(i18n.language).toBe('fr');
    expect(i18n.t('NAVHOME')).toBe('Accueil');
    expect(i18n.toggleLabel()).toBe('English');

    // Choosing the language already in use raises no second event.
    i18n.switchLanguage('fr');
    expect(seen).toHaveLength(1);

    i18n.switchLanguage('en');
    expect(seen).toEqual(['fr/fr', 'en/en']);
    expect(i18n.t('NAVHOME')).toBe('Home');
    expect(i18n.toggleLabel()).toBe('Français');
  });

  // The store is emptied while the state still says "fr", so the write must not depend on the
  // state changing.
  it('writes a stored value back even when AppState already holds it', () => {
    const { kv, state, i18n } = setup();
    state.lang = 'fr';
    kv.clear();
    i18n.switchLanguage('fr');
    expect(kv.get('lang')).toBe('fr');
  });

  // A switch sets several observables inside one action, so the observer runs once for each
  // switch: three texts, counting the run when it is set up.
  it('re-runs an observer of a text once per switch', () => {
    const { i18n } = setup();
    const texts: string[] = [];
    const stop = autorun(() => texts.push(i18n.t('LOG_OUT')));
    i18n.switchLanguage('fr');
    i18n.switchLanguage('en');
    stop();
    expect(texts).toEqual(['Log Out', 'Déconnexion', 'Log Out']);
  });

  it('can move the look-up alone, storing nothing', () => {
    const { kv, state, i18n } = setup();
    i18n.setLookupLanguage('fr');
    expect(i18n.t('LOG_OUT')).toBe('Déconnexion');
    expect(kv.get('lang')).toBeNull();
    expect(state.lang).toBeUndefined();
  });

  it.each([
    ['en', 'fr', 'Français'],
    ['fr', 'en', 'English'],
    ['de', 'en', 'English'],
  ])('%j toggles to %j and is captioned %j', (from, to, caption) => {
    const { i18n } = setup();
    expect(toggledLanguage(from)).toBe(to);
    // The code passed in wins over the look-up's own language, which is English throughout this
    // table.
    expect(i18n.toggleLabel(from)).toBe(caption);
  });

  it('toggles an absent code to English', () => {
    expect(toggledLanguage(undefined)).toBe('en');
  });
});

describe('level names', () => {
  // Names match exactly, so a change of case or a trailing space gives no key and no text. The
  // empty name has no key either, yet has a text of its own: no level reached yet.
  it.each([
    ['Entry Level', 'ENTRY', 'Entry Level', 'Niveau de base'],
    ['Bronze Level', 'BRONZE', 'Bronze Level', 'Niveau Bronze'],
    ['Silver Level', 'SILVER', 'Silver Level', 'Niveau Argent'],
    ['Gold Level', 'GOLD', 'Gold Level', 'Niveau Or'],
    ['gold level', undefined, '', ''],
    ['Gold Level ', undefined, '', ''],
    ['GOLD', undefined, '', ''],
    ['', undefined, 'No level yet', 'Pas encore de niveau'],
    [undefined, undefined, '', ''],
    [3, undefined, '', ''],
  ])('%j maps to %j', (name, key, english, french) => {
    const { i18n } = setup();
    expect(i18n.levelKey(name)).toBe(key);
    expect(i18n.levelText(name)).toBe(english);
    i18n.switchLanguage('fr');
    expect(i18n.levelText(name)).toBe(french);
  });
});

describe('tables fetched on demand', () => {
  it('keeps the texts on display until the chosen table arrives, then shows it', async () => {
    const tables = new LanguageTables();
    const { i18n } = setup(undefined, tables);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(i18n.t('BACK')));
    i18n.switchLanguage('fr');
    expect(i18n.language).toBe('fr');
    expect(i18n.t('BACK')).toBe('Back');
    // This joins the fetch the switch began. The look-up attached its callback to that promise
    // first, so the texts have already changed when the test resumes.
    await tables.load('fr');
    expect(i18n.t('BACK')).toBe('Retour');
    expect(seen).toEqual(['Back', 'Retour']);
    stop();
  });

  // When the table arrives, the look-up compares it with the language now chosen; "en" is not
  // "fr", so the late arrival changes nothing on display.
  it('stays in English when switched back before French arrived', async () => {
    const tables = new LanguageTables();
    const { i18n } = setup(undefined, tables);
    i18n.switchLanguage('fr');
    i18n.switchLanguage('en');
    await tables.load('fr');
    expect(i18n.t('BACK')).toBe('Back');
  });

  it('fetches a table once for concurrent callers, and again after a failed fetch', async () => {
    const loader = vi
      .fn<() => Promise<typeof fr>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fr);
    const tables = new LanguageTables({ fr: loader });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Creating the look-up with "fr" stored already calls the loader, and that first call is the
    // one that fails.
    const { i18n } = setup('fr', tables);
    // Shares the fetch already under way, so the loader is not called again; the single warning
    // comes from the look-up's own handling of the failure.
    await expect(tables.load('fr')).rejects.toThrow('offline');
    expect(i18n.t('BACK')).toBe('Back');
    expect(warn).toHaveBeenCalledTimes(1);
    // The failed fetch was dropped from the pending ones, so the first of these calls starts a new
    // one and the second shares it: two loader calls in total.
    await Promise.all([tables.load('fr'), tables.load('fr')]);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(tables.get('fr')?.BACK).toBe('Retour');
    warn.mockRestore();
  });
});
