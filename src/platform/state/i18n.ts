import { observable, observableRef, runInAction } from 'mobx';

// The translation lookup: the current language's table, then the fallback
// language's, then the key itself. The locale and the tables are observable, so observers that
// looked a text up render again when either changes. Tables may arrive one by one: a lookup that
// needs a table not there yet asks the table source for it.

type Tables = Record<string, Record<string, string>>;

const state = observable({ locale: 'fr', fallbackLocale: 'en', tables: {} }, { tables: observableRef });

/** Asked for the table of a locale that a lookup needed and did not find. */
let tableSource: ((locale: string) => void) | undefined;

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0];
}

/** The table for a locale: an exact entry ("fr_CA") first, then its language ("fr"). */
function tableFor(locale: string): Record<string, string> | undefined {
  if (!locale) return undefined;
  return lookup(state.tables, locale) ?? lookup(state.tables, languageOf(locale));
}

/** Own entries only, so that a key such as "constructor" is not found on the prototype. */
function lookup<V>(table: Record<string, V> | undefined, key: string): V | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const I18n = {
  setTables(tables: Tables): void {
    runInAction(() => {
      state.tables = tables;
    });
  },
  /** Adds tables to those already there (a table of the same locale is replaced). */
  addTables(tables: Tables): void {
    runInAction(() => {
      state.tables = { ...state.tables, ...tables };
    });
  },
  /** Where a lookup asks for a table it lacks; the source loads it and adds it with `addTables`. */
  set tableSource(source: ((locale: string) => void) | undefined) {
    tableSource = source;
  },
  get tables(): Readonly<Tables> {
    return state.tables;
  },
  get locale(): string {
    return state.locale;
  },
  get fallbackLocale(): string {
    return state.fallbackLocale;
  },
  set fallbackLocale(code: string) {
    runInAction(() => {
      state.fallbackLocale = code;
    });
  },
  /** Makes `code` the current locale; every observer that looked up a text renders again. */
  changeLocale(code: string): void {
    runInAction(() => {
      state.locale = code;
    });
    if (typeof document !== 'undefined' && code) {
      document.documentElement.lang = languageOf(code);
    }
  },
  /** For tests: French, English fallback, no tables. */
  reset(): void {
    runInAction(() => {
      state.locale = 'fr';
      state.fallbackLocale = 'en';
      state.tables = {};
    });
    tableSource = undefined;
  },
};

function tableOrAsk(locale: string): Record<string, string> | undefined {
  const table = tableFor(locale);
  if (!table && locale) tableSource?.(locale);
  return table;
}

/**
 * "label: value" as the current language writes it: French puts a narrow no-break space before
 * the colon.
 */
export function labelled(label: string, value: string): string {
  return `${label}${languageOf(state.locale) === 'fr' ? '\u202f' : ''}: ${value}`;
}

export function tr(key: string): string {
  const locale = state.locale;
  if (!locale) return key;
  return lookup(tableOrAsk(locale), key) ?? lookup(tableOrAsk(state.fallbackLocale), key) ?? key;
}

/**
 * The text of `key` with each "%s", from the left, filled by the next argument. Spare
 * arguments change nothing; a "%s" without an argument stays. An argument's own text is never
 * searched for placeholders.
 */
export function trArgs(key: string, args: readonly string[]): string {
  const text = tr(key);
  let out = '';
  let from = 0;
  for (const arg of args) {
    const at = text.indexOf('%s', from);
    if (at < 0) break;
    out += text.slice(from, at) + arg;
    from = at + 2;
  }
  return out + text.slice(from);
}

/** The text of `key` with every "@name" replaced by `params[name]`; values are not searched again. */
export function trParams(key: string, params: Record<string, string>): string {
  const text = tr(key);
  const names = Object.keys(params).filter((name) => name.length > 0);
  if (names.length === 0) return text;
  // Longest names first, so that "@amountText" is not taken for "@amount" followed by "Text".
  const alternatives = names
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');
  return text.replace(new RegExp(`@(${alternatives})`, 'g'), (_match, name: string) => params[name]);
}
