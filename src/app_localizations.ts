// The translation service. The tables are in `translations/en.ts` and `translations/fr.ts`, one
// chunk each: a new text goes into both files.
import { recordError } from './platform/crash_reporter';
import { I18n } from './platform/state';

// The tables themselves, for tests and tools; the app loads them through `LocalizationService`.
export { en } from './translations/en';
export { fr } from './translations/fr';

type Table = Record<string, string>;

// Each language's table is a chunk of its own, loaded when the language is first needed.
const loaders: Record<string, () => Promise<Table>> = {
  en: () => import('./translations/en').then((module) => module.en),
  fr: () => import('./translations/fr').then((module) => module.fr),
};

const loading = new Map<string, Promise<void>>();

/** Loads the table of `language` into the lookup, once while it is on its way. */
function loadTable(language: string): Promise<void> {
  const load = loaders[language];
  if (!load) return Promise.resolve();
  if (I18n.tables[language]) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = load().then(
      (table) => {
        loading.delete(language);
        I18n.addTables({ [language]: table });
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

// the latest language asked for wins, whichever table arrives first
let wantedLocale: string | undefined;

export class LocalizationService {
  readonly langs: readonly string[] = ['en', 'fr'];
  // Language only, no region: the same order as `langs`.
  readonly locales: readonly string[] = ['en', 'fr'];

  /** The tables loaded so far, by language. */
  get keys(): Record<string, Record<string, string>> {
    return I18n.tables;
  }

  /**
   * Makes the language current: at once when its table is there, else as soon as it has loaded
   * (the texts stay in the current language meanwhile, never showing keys).
   */
  changeLocale(languageCode: string): void {
    const locale = this.getLocaleFromLanguage(languageCode);
    if (locale === undefined) return;
    wantedLocale = locale;
    if (I18n.tables[locale] || !loaders[locale]) {
      I18n.changeLocale(locale);
      return;
    }
    loadTable(locale).then(
      () => {
        if (wantedLocale === locale) I18n.changeLocale(locale);
      },
      (error: unknown) => recordError(error, { operation: 'texts', locale }),
    );
  }

  /** Loads the tables of these languages (and of none other); start-up waits for the first one. */
  load(...languageCodes: string[]): Promise<void> {
    return Promise.all(languageCodes.map((code) => loadTable(code))).then(() => undefined);
  }

  /** Lets a lookup that misses a table (the fallback's, mostly) load it. */
  static installTableSource(): void {
    I18n.tableSource = (locale) => {
      loadTable(locale).catch((error: unknown) => recordError(error, { operation: 'texts', locale }));
    };
  }

  // An unknown code maps to the current locale, so it changes nothing.
  private getLocaleFromLanguage(languageCode: string): string | undefined {
    const index = this.langs.indexOf(languageCode);
    return index >= 0 ? this.locales[index] : I18n.locale;
  }
}
