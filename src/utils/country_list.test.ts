/*
 * Generates the country resource from the `countries-list` package and tests the functions that
 * read, look up, reorder, search and translate it. `resourceRows` derives the expected rows, which
 * are compared with the JSON file or, in update mode, written to it; the reading test then holds
 * `getCountries` to the same rows. Reordering and most searches run on the small `sample`, so
 * their results don't shift with the package, while the language cases use the real list.
 */
import { countries as isoCountries } from 'countries-list';
import { format } from 'prettier';
import { describe, expect, it } from 'vitest';

import {
  countriesInLanguage,
  Country,
  getCountries,
  getCountryByCountryCode,
  NoCountryError,
  searchCountries,
  withSimCountryFirst,
} from './country_list';

// The list resource is made from `countries-list`; this test is what writes it:
// `npx vitest run -u src/utils/country_list.test.ts` after a change of the package or of the rules.

/** Dial codes where the package's first entry is not the one in use. */
const dialCodeOverrides: Readonly<Record<string, string>> = {
  // +377 is Monaco's; Kosovo dials +383.
  XK: '+383',
};

/**
 * The override wins over the package's first phone entry, so XK gets '+383'. Sorting names the
 * locale 'en' explicitly, so the machine's own locale doesn't change the row order.
 */
function resourceRows(): Record<string, string>[] {
  return Object.entries(isoCountries)
    .map(([code, country]) => ({
      name: country.name,
      flag: `flags/${code}.svg`,
      country_code: code,
      calling_code: dialCodeOverrides[code] ?? `+${country.phone[0]}`,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

function country(name: string, code: string, dial: string): Country {
  return Country.fromJson({ name, flag: `flags/${code}.svg`, country_code: code, calling_code: dial });
}

/**
 * Deliberately unsorted, with one row twice and dial codes shared: '+1' by Canada and both United
 * States rows, '+33' by France and Gallia. Adding or moving a row changes the expected orders
 * below.
 */
const sample = [
  country('Canada', 'CA', '+1'),
  country('France', 'FR', '+33'),
  country('Central African Republic', 'CF', '+236'),
  country('United States', 'US', '+1'),
  country('Ireland', 'IE', '+353'),
  country('Gallia', 'XF', '+33'),
  country('United States', 'US', '+1'),
];

const names = (list: readonly Country[]) => list.map((c) => `${c.countryCode} ${c.name}`);

describe('the country list resource', () => {
  it('is made from the ISO list, every country once, sorted by name', async () => {
    const text = `${JSON.stringify(resourceRows())}\n`;
    // Prettier's output is what gets compared, so the file's layout counts as well as its data.
    // The file matcher is asynchronous and has to be awaited, or a mismatch could surface after
    // the test has ended.
    await expect(await format(text, { parser: 'json', printWidth: 110 })).toMatchFileSnapshot(
      '../resources/countries.json',
    );
  });

  it('reads as countries in its own order, with a dial code and a flag for each', async () => {
    const list = await getCountries();
    // A floor on the length, because the next check takes its expectation from the same package
    // and would still agree if both lists shrank.
    expect(list.length).toBeGreaterThanOrEqual(245);
    expect(list.map((c) => c.countryCode)).toEqual(resourceRows().map((r) => r.country_code));
    for (const entry of list) {
      expect(entry.callingCode).toMatch(/^\+\d{1,4}$/);
      expect(entry.flag).toBe(`flags/${entry.countryCode}.svg`);
    }
    expect(list.find((c) => c.countryCode === 'FR')).toMatchObject({ name: 'France', callingCode: '+33' });
  });
});

describe('getCountries', () => {
  it('keeps the order and the duplicates of the resource', async () => {
    const rows = [
      { name: 'B', flag: 'b', country_code: 'BB', calling_code: '+2', extra: 1 },
      { name: 'A', flag: 'a', country_code: 'AA', calling_code: '+1' },
      { name: 'B', flag: 'b', country_code: 'BB', calling_code: '+2' },
    ];
    // The loader is passed in, so the rows come from this text. B stays ahead of A and appears
    // twice, which shows there is no sorting or merging, and the unknown `extra` field does no
    // harm.
    const list = await getCountries(() => Promise.resolve(JSON.stringify(rows)));
    expect(list.map((c) => [c.name, c.flag, c.countryCode, c.callingCode])).toEqual([
      ['B', 'b', 'BB', '+2'],
      ['A', 'a', 'AA', '+1'],
      ['B', 'b', 'BB', '+2'],
    ]);
  });

  it.each([
    { name: 'text that is not JSON', text: '[{"name":' },
    { name: 'an object instead of a list', text: '{}' },
    {
      name: 'a dial code that is a number',
      text: '[{"name":"A","flag":"a","country_code":"AA","calling_code":1}]',
    },
    { name: 'a row without its flag', text: '[{"name":"A","country_code":"AA","calling_code":"+1"}]' },
  ])('fails on $name', async ({ text }) => {
    // One bad row rejects the whole list. The numeric dial code 1 is refused and not turned into
    // text.
    await expect(getCountries(() => Promise.resolve(text))).rejects.toThrow();
  });
});

describe('getCountryByCountryCode', () => {
  it('finds the first country of the code, the case counting', async () => {
    expect((await getCountryByCountryCode('US')).name).toBe('United States');
    // Codes are matched as written, so 'us' finds nothing even though 'US' exists, and the failure
    // is an error, not an undefined result.
    await expect(getCountryByCountryCode('us')).rejects.toThrow(NoCountryError);
    await expect(getCountryByCountryCode('ZZ')).rejects.toThrow('No element');
  });
});

describe('withSimCountryFirst', () => {
  type Case = { name: string; sim: string | null; order: string[] };
  it.each([
    {
      name: 'a shared dial code leaves only the SIM country of it, first',
      sim: 'US',
      order: ['US United States', 'FR France', 'CF Central African Republic', 'IE Ireland', 'XF Gallia'],
    },
    {
      name: 'the SIM country is taken out of its place',
      sim: 'IE',
      order: [
        'IE Ireland',
        'CA Canada',
        'FR France',
        'CF Central African Republic',
        'US United States',
        'XF Gallia',
        'US United States',
      ],
    },
    { name: 'no SIM keeps the order', sim: null, order: names(sample) },
    { name: 'a SIM code of no country keeps the order', sim: 'fr', order: names(sample) },
  ] satisfies Case[])('$name', ({ sim, order }) => {
    // For 'US', every '+1' row goes (Canada and both United States) and a single United States row
    // is put first, so seven rows become five. For 'IE' no other row shares '+353', so only
    // Ireland moves and the duplicate United States rows stay. 'fr' in lower case matches no code
    // and changes nothing.
    expect(names(withSimCountryFirst(sample, sim))).toEqual(order);
  });
});

describe('searchCountries', () => {
  type Case = { name: string; text: string; found: string[] };
  it.each([
    { name: 'an empty text gives the whole list', text: '', found: names(sample) },
    { name: 'a code matches from its start', text: 'xf', found: ['XF Gallia'] },
    { name: 'a name matches anywhere', text: 'fr', found: ['FR France', 'CF Central African Republic'] },
    { name: 'a code is not matched inside', text: 'f', found: ['FR France', 'CF Central African Republic'] },
    {
      name: 'upper and lower case are the same',
      text: 'uNi',
      found: ['US United States', 'US United States'],
    },
    { name: 'a dial code anywhere', text: '+3', found: ['FR France', 'IE Ireland', 'XF Gallia'] },
    {
      name: 'a digit of a dial code',
      text: '3',
      found: ['FR France', 'CF Central African Republic', 'IE Ireland', 'XF Gallia'],
    },
    {
      name: 'spaces are not trimmed',
      text: ' ',
      found: ['CF Central African Republic', 'US United States', 'US United States'],
    },
    { name: 'nothing matches', text: 'zzz', found: [] },
  ] satisfies Case[])('$name', ({ text, found }) => {
    // Results keep the list's order, whichever field matched. 'fr' finds France by its code and
    // the Central African Republic through 'African'. 'f' finds the same two, but not Gallia: its
    // code XF has the letter only at the end, and its name has none. '+3' must appear as a unit,
    // so '+236' matches '3' but not '+3'.
    expect(names(searchCountries(sample, text))).toEqual(found);
  });
});

describe('names in the patient’s language', () => {
  interface Case {
    name: string;
    locale: string;
    search: string;
    codes: string[];
  }
  it.each([
    { name: 'the French name', locale: 'fr', search: 'Allemagne', codes: ['DE'] },
    { name: 'the English name on French screens', locale: 'fr', search: 'Germany', codes: ['DE'] },
    { name: 'without its accents', locale: 'fr', search: 'etats-unis', codes: ['US', 'UM', 'VI'] },
    { name: 'the English name on English screens', locale: 'en', search: 'Belgium', codes: ['BE'] },
  ] satisfies Case[])('finds a country by $name', async ({ locale, search, codes }) => {
    const list = countriesInLanguage(await getCountries(), locale);
    // The whole list of codes is compared, in list order, so an extra match fails too.
    // 'etats-unis' also finds UM and VI, because a name matches anywhere and their French names
    // contain those words.
    expect(searchCountries(list, search).map((c) => c.countryCode)).toEqual(codes);
  });

  it('shows French names in French order', async () => {
    const list = countriesInLanguage(await getCountries(), 'fr');
    const belgium = list.find((c) => c.countryCode === 'BE');
    expect(belgium?.name).toBe('Belgique');
    const names = list.map((c) => c.name);
    // Comparing by character code would put 'É' after every plain letter, and so Égypte after
    // Espagne; this order needs a sort that knows the language.
    expect(names.indexOf('Égypte')).toBeLessThan(names.indexOf('Espagne'));
  });
});
