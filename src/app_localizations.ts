// The translation service. The tables are in `translations/en.ts` and `translations/fr.ts`, one
// chunk each: a new text goes into both files. The first screen's few texts are apart
// (`translations/*_first_screen.ts`): start-up loads those alone, the whole table comes after.
import { recordError } from './platform/crash_reporter';
import { afterFirstScreen } from './platform/first_screen';
import { I18n } from './platform/state';
import { settledWithin } from './utils/settled_within';

// The tables themselves, for tests and tools. App code loads them through `LocalizationService`:
// a module of the app (or a page built from its sources) importing them from here would bring both
// languages' tables into its own chunk.
export { en } from './translations/en';
export { fr } from './translations/fr';

type Table = Record<string, string>;

// Each language's table is a chunk of its own, loaded when the language is first needed.
const loaders: Record<string, () => Promise<Table>> = {
  en: () => import('./translations/en').then((module) => module.en),
  fr: () => import('./translations/fr').then((module) => module.fr),
};

// The first screen's texts alone, a small chunk each.
const firstScreenLoaders: Record<string, () => Promise<Table>> = {
  en: () => import('./translations/en_first_screen').then((module) => module.enFirstScreen),
  fr: () => import('./translations/fr_first_screen').then((module) => module.frFirstScreen),
};

const loading = new Map<string, Promise<void>>();
/** The whole tables loaded, by language. */
const wholeTables = new Map<string, Table>();
/** The first screen's tables start-up put in the lookup. */
const firstScreenTables = new Set<Table>();

/** Whether the lookup has the whole table of `language` (not only the first screen's texts). */
function isComplete(language: string): boolean {
  const table = I18n.tables[language];
  return table !== undefined && table === wholeTables.get(language);
}

/** Loads the whole table of `language` into the lookup, once while it is on its way. */
function loadTable(language: string): Promise<void> {
  const load = loaders[language];
  if (!load) return Promise.resolve();
  if (isComplete(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = load().then(
      (table) => {
        loading.delete(language);
        wholeTables.set(language, table);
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

/**
 * Longest wait for the current language's whole table before a page is built anyway: a table
 * stalled on a bad network must not keep the page blank.
 */
export const wholeTableWaitMs = 3000;

/** Whether the lookup holds only the first screen's texts of the current language. */
export function wholeTableMissing(): boolean {
  const table = I18n.tables[I18n.locale];
  return table !== undefined && firstScreenTables.has(table);
}

/**
 * Resolves once the lookup has the current language's whole table, loading it now if start-up
 * has not yet: a page built before it would draw a key in place of each text that is not an
 * observer's. At once when the lookup holds more than the first screen's texts. A load that
 * fails (recorded) or takes longer than `wholeTableWaitMs` resolves it too: the page then shows
 * what the lookup finds, as before, and its observers follow the table when it comes.
 */
export function wholeTableLoaded(): Promise<void> {
  if (!wholeTableMissing()) return Promise.resolve();
  const language = I18n.locale;
  // whoever started a load on its way reports its failure
  const startsIt = !loading.has(language);
  const load = loadTable(language);
  if (startsIt) load.catch((error: unknown) => recordError(error, { operation: 'texts', language }));
  return settledWithin(load, wholeTableWaitMs);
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
      // only the first screen's texts so far: the rest once that screen is usable
      if (loaders[locale] && !isComplete(locale)) {
        void afterFirstScreen()
          .then(() => loadTable(locale))
          .catch((error: unknown) => recordError(error, { operation: 'texts', locale }));
      }
      return;
    }
    loadTable(locale).then(
      () => {
        if (wantedLocale === locale) I18n.changeLocale(locale);
      },
      (error: unknown) => recordError(error, { operation: 'texts', locale }),
    );
  }

  /** Loads the tables of these languages (and of none other). */
  load(...languageCodes: string[]): Promise<void> {
    return Promise.all(languageCodes.map((code) => loadTable(code))).then(() => undefined);
  }

  /**
   * Start-up: the first screen's texts of `languageCode` alone, unless its whole table is there
   * already; `load` brings the rest once that screen is usable.
   */
  loadFirstScreen(languageCode: string): Promise<void> {
    const load = firstScreenLoaders[languageCode];
    if (!load || I18n.tables[languageCode]) return Promise.resolve();
    return load().then((table) => {
      // the whole table may have come first
      if (I18n.tables[languageCode]) return;
      firstScreenTables.add(table);
      I18n.addTables({ [languageCode]: table });
    });
  }

  /** Lets a lookup that misses a table (the fallback's, mostly) load it. */
  static installTableSource(): void {
    I18n.tableSource = (locale) => {
      // a text missing from the first screen's few: the current language's whole table first,
      // and the fallback's only if the text is not there either
      const current = I18n.locale;
      const wanted = loaders[current] && !isComplete(current) ? current : locale;
      loadTable(wanted).catch((error: unknown) => recordError(error, { operation: 'texts', locale: wanted }));
    };
  }

  // An unknown code maps to the current locale, so it changes nothing.
  private getLocaleFromLanguage(languageCode: string): string | undefined {
    const index = this.langs.indexOf(languageCode);
    return index >= 0 ? this.locales[index] : I18n.locale;
  }
}
