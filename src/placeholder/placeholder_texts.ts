// The placeholder's own tiny translation table, until the app's tables land.
const texts = {
  fr: { productName: 'Velmora Patient', tagline: 'Des soins médicaux chez vous' },
  en: { productName: 'Velmora Patient', tagline: 'Medical care at home' },
} as const;

export type PlaceholderLocale = keyof typeof texts;
export type PlaceholderTexts = (typeof texts)[PlaceholderLocale];

/**
 * The first language with a table wins, whatever its region or letter case: ['de-DE', 'en-GB']
 * gives 'en'. An empty list, or one without French or English, gives 'fr'.
 */
export function placeholderLocale(languages: readonly string[]): PlaceholderLocale {
  for (const language of languages) {
    const base = language.toLowerCase().split('-')[0];
    if (base === 'fr' || base === 'en') return base;
  }
  return 'fr';
}

export function placeholderTexts(locale: PlaceholderLocale): PlaceholderTexts {
  return texts[locale];
}
