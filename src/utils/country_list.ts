// The country list the app carries: name, flag, ISO code and dial code of every country. The
// list is its own chunk, read on first use, so the first screen does not carry it.

/** One country of the list. `flag` is the path of its image within the list's resources. */
export class Country {
  private constructor(
    readonly name: string,
    readonly flag: string,
    readonly countryCode: string,
    readonly callingCode: string,
    /** The list's own (English) name; a search finds a country by it in every language. */
    readonly englishName: string = name,
  ) {}

  /** The same country under the name it has in `locale` ("fr": "Allemagne"), when the platform knows it. */
  inLanguage(locale: string): Country {
    const shown = regionName(this.countryCode, locale) ?? this.englishName;
    return new Country(shown, this.flag, this.countryCode, this.callingCode, this.englishName);
  }

  static fromJson(json: unknown): Country {
    const map = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`A country's "${key}" must be a text`);
      return value;
    };
    return new Country(text('name'), text('flag'), text('country_code'), text('calling_code'));
  }
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** A region's name in a language, from the platform's own tables; undefined when it has none. */
function regionName(countryCode: string, locale: string): string | undefined {
  const language = locale.replace(/_/g, '-');
  if (!regionNames.has(language)) {
    try {
      regionNames.set(language, new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }));
    } catch {
      regionNames.set(language, null);
    }
  }
  try {
    return regionNames.get(language)?.of(countryCode) ?? undefined;
  } catch {
    // a code the platform refuses (not two letters)
    return undefined;
  }
}

/** The list under the names of `locale`, in that language's alphabetical order. */
export function countriesInLanguage(countries: readonly Country[], locale: string): Country[] {
  const collator = new Intl.Collator(locale.replace(/_/g, '-'));
  return countries
    .map((country) => country.inLanguage(locale))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Lower case without accents, so "etats" finds "États-Unis". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/** No country of the list has the code asked for. */
export class NoCountryError extends Error {
  constructor(countryCode: string) {
    super(`No element: no country has the code "${countryCode}"`);
    this.name = 'NoCountryError';
  }
}

export type CountryListSource = () => Promise<string>;

/** The resource as text; the module cache keeps it after the first read. */
const bundledList: CountryListSource = async () => (await import('../resources/countries.json?raw')).default;

/** The whole list, in the resource's order. */
export async function getCountries(source: CountryListSource = bundledList): Promise<Country[]> {
  const decoded: unknown = JSON.parse(await source());
  if (!Array.isArray(decoded)) throw new TypeError('The country list must be a JSON array');
  return decoded.map((element) => Country.fromJson(element));
}

/** The first country whose code is exactly `countryCode` (case counts); fails when there is none. */
export async function getCountryByCountryCode(
  countryCode: string,
  source: CountryListSource = bundledList,
): Promise<Country> {
  const found = (await getCountries(source)).find((country) => country.countryCode === countryCode);
  if (!found) throw new NoCountryError(countryCode);
  return found;
}

/**
 * The SIM card's country first, and no other country of its dial code anywhere; the list as it
 * is when there is no SIM code or no country has it.
 */
export function withSimCountryFirst(countries: readonly Country[], simCountryCode: string | null): Country[] {
  const sim = countries.find((country) => country.countryCode === simCountryCode);
  if (!sim) return [...countries];
  return [sim, ...countries.filter((country) => country.callingCode !== sim.callingCode)];
}

/**
 * The countries a search text picks, in list order: the shown or the English name or the dial
 * code holding it, or the ISO code starting with it, whatever the case and the accents. The
 * text is not trimmed.
 */
export function searchCountries(countries: readonly Country[], text: string): Country[] {
  if (text === '') return [...countries];
  const q = folded(text);
  return countries.filter(
    (country) =>
      folded(country.name).includes(q) ||
      folded(country.englishName).includes(q) ||
      country.callingCode.toLowerCase().includes(q) ||
      country.countryCode.toLowerCase().startsWith(q),
  );
}
