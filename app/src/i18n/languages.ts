import { observable, runInAction } from 'mobx';
import type { Lang } from './types.ts';
import { en, type TranslationTable } from './en.ts';

export type LanguageTable = Partial<TranslationTable>;

/** English is the fall-back of every look-up and ships with start-up; the others load when chosen. */
const LOADERS: Readonly<Partial<Record<Lang, () => Promise<LanguageTable>>>> = {
  fr: () => import('./fr.ts').then((module) => module.fr),
};

/** The translation tables at hand; observable, so views re-render when a loaded one arrives. */
export class LanguageTables {
  private readonly tables = observable.map<Lang, LanguageTable>([['en', en]], { deep: false });
  private readonly pending = new Map<Lang, Promise<void>>();

  constructor(private readonly loaders = LOADERS) {}

  get(lang: Lang): LanguageTable | undefined {
    return this.tables.get(lang);
  }

  /** Hands over a table already in memory (tests, which switch languages at will). */
  provide(lang: Lang, table: LanguageTable): void {
    runInAction(() => this.tables.set(lang, table));
  }

  /** Fetches a language's table once; concurrent calls share the fetch, and a failed one is retried. */
  load(lang: Lang): Promise<void> {
    if (this.tables.has(lang)) return Promise.resolve();
    const loader = this.loaders[lang];
    if (!loader) return Promise.reject(new Error(`no table for language ${lang}`));
    let pending = this.pending.get(lang);
    if (!pending) {
      pending = loader()
        .then((table) => this.provide(lang, table))
        .finally(() => this.pending.delete(lang));
      this.pending.set(lang, pending);
    }
    return pending;
  }
}

/** The application's tables. */
export const languageTables = new LanguageTables();
