/*
 * Checks text lookup, placeholder filling and label punctuation, mostly against two small language
 * tables. A lookup test loads the tables, picks a locale and compares the resulting text; the rows
 * expect the current language first, then the fallback language, then the key itself. `I18n` is
 * one object shared by the tests, so it is reset after each to keep one test's locale out of the
 * next.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';

import { I18n, labelled, tr, trArgs, trParams } from './i18n';

/**
 * The tables overlap only in part: `plain` exists only in English, `enter_your_phone_number` only
 * in French and `welcome` in both, so the text that comes back shows which table answered.
 */
const tables = {
  en: {
    welcome: 'Welcome!',
    files_size_larger: 'File size is larger than %s MB',
    min_hours: 'Minimum %s hours at %s',
    tip_amount: 'Tip @amount added',
    count_left: '@count of @countTotal left, @count!',
    plain: 'No placeholder',
  },
  fr: {
    welcome: 'Bienvenue',
    enter_your_phone_number: 'Entrer n° de téléphone',
    min_hours: 'Minimum %s heures à %s',
  },
};

afterEach(() => {
  I18n.reset();
});

interface LookupCase {
  name: string;
  locale: string;
  key: string;
  text: string;
}

describe('tr', () => {
  // Plain objects inherit a `constructor` property, so a lookup that did not check for own keys
  // would return a function in that row instead of the key.
  it.each([
    { name: 'current language', locale: 'fr', key: 'welcome', text: 'Bienvenue' },
    {
      name: 'English when the current table lacks the key',
      locale: 'fr',
      key: 'plain',
      text: 'No placeholder',
    },
    { name: 'English table itself', locale: 'en', key: 'welcome', text: 'Welcome!' },
    { name: 'the key when no table holds it', locale: 'fr', key: "you're offline", text: "you're offline" },
    {
      name: 'a French-only key under English shows the key',
      locale: 'en',
      key: 'enter_your_phone_number',
      text: 'enter_your_phone_number',
    },
    {
      name: 'a language without a table falls back to English',
      locale: 'de',
      key: 'welcome',
      text: 'Welcome!',
    },
    { name: 'a locale with a country uses its language', locale: 'fr_CA', key: 'welcome', text: 'Bienvenue' },
    { name: 'no locale gives the key', locale: '', key: 'welcome', text: 'welcome' },
    { name: 'a prototype name is no key', locale: 'en', key: 'constructor', text: 'constructor' },
  ] satisfies LookupCase[])('$name', ({ locale, key, text }) => {
    I18n.setTables(tables);
    I18n.changeLocale(locale);
    expect(tr(key)).toBe(text);
  });
});

interface ArgsCase {
  name: string;
  key: string;
  args: string[];
  text: string;
}

describe('trArgs', () => {
  // Filling has to be a single pass. With the arguments '%s' and '3', replacing the first '%s'
  // twice in turn would give 'Minimum 3 heures à %s' rather than 'Minimum %s heures à 3'.
  it.each([
    { name: 'one argument', key: 'files_size_larger', args: ['5'], text: 'File size is larger than 5 MB' },
    { name: 'arguments in order', key: 'min_hours', args: ['2', '10:00'], text: 'Minimum 2 heures à 10:00' },
    {
      name: 'a spare argument changes nothing',
      key: 'files_size_larger',
      args: ['5', '6'],
      text: 'File size is larger than 5 MB',
    },
    {
      name: 'a missing argument leaves its "%s"',
      key: 'min_hours',
      args: ['2'],
      text: 'Minimum 2 heures à %s',
    },
    { name: 'a text without placeholder is unchanged', key: 'welcome', args: ['x'], text: 'Bienvenue' },
    {
      name: 'an argument holding "%s" is not filled again',
      key: 'min_hours',
      args: ['%s', '3'],
      text: 'Minimum %s heures à 3',
    },
    { name: 'a missing key is filled too', key: 'Total: %s', args: ['12 €'], text: 'Total: 12 €' },
  ] satisfies ArgsCase[])('$name', ({ key, args, text }) => {
    I18n.setTables(tables);
    I18n.changeLocale('fr');
    expect(trArgs(key, args)).toBe(text);
  });
});

interface ParamsCase {
  name: string;
  key: string;
  params: Record<string, string>;
  text: string;
}

const paramCases: ParamsCase[] = [
  { name: 'one parameter', key: 'tip_amount', params: { amount: '5 €' }, text: 'Tip 5 € added' },
  {
    name: 'every occurrence, longest name first',
    key: 'count_left',
    params: { count: '2', countTotal: '9' },
    text: '2 of 9 left, 2!',
  },
  {
    name: 'an unknown parameter changes nothing',
    key: 'tip_amount',
    params: { other: 'x' },
    text: 'Tip @amount added',
  },
  {
    name: 'a value is not searched again',
    key: 'tip_amount',
    params: { amount: '@amount' },
    text: 'Tip @amount added',
  },
  { name: 'a missing key shows the key', key: 'missing_key', params: { amount: '1' }, text: 'missing_key' },
];

describe('trParams', () => {
  it.each(paramCases)('$name', ({ key, params, text }) => {
    I18n.setTables(tables);
    I18n.changeLocale('en');
    expect(trParams(key, params)).toBe(text);
  });
});

describe('locale', () => {
  it('starts in French with English as fallback', () => {
    // Tests before this one switch the locale, so this also relies on the reset restoring the
    // default.
    expect(I18n.locale).toBe('fr');
    expect(I18n.fallbackLocale).toBe('en');
  });

  it('runs observers again when it changes', () => {
    I18n.setTables(tables);
    const seen: string[] = [];
    // `autorun` runs immediately, which records 'Bienvenue' under the default locale; it runs
    // again only if `tr` read something observable that then changes.
    const stop = autorun(() => {
      seen.push(tr('welcome'));
    });
    I18n.changeLocale('en');
    // Setting the same locale again must not wake the observer, or `seen` would have a third
    // entry.
    I18n.changeLocale('en');
    stop();
    expect(seen).toEqual(['Bienvenue', 'Welcome!']);
  });

  it('follows a new fallback language', () => {
    I18n.setTables(tables);
    I18n.changeLocale('de');
    // There is no German table, so the fallback decides: with English still in place the text
    // would be 'Welcome!'.
    I18n.fallbackLocale = 'fr';
    expect(tr('welcome')).toBe('Bienvenue');
  });
});

describe('labelled', () => {
  afterEach(() => I18n.reset());

  it.each([
    { name: 'French: a narrow no-break space before the colon', locale: 'fr', text: 'Note\u202f: 4 / 5' },
    { name: 'a French region writes it the same', locale: 'fr_CA', text: 'Note\u202f: 4 / 5' },
    { name: 'English: the colon right after the label', locale: 'en', text: 'Note: 4 / 5' },
  ])('$name', ({ locale, text }) => {
    // Only the locale is set here: label and value are passed in as finished text, and the locale
    // decides what stands between them.
    I18n.changeLocale(locale);
    expect(labelled('Note', '4 / 5')).toBe(text);
  });
});
