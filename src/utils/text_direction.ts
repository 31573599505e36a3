// Whether a language is written right to left, from its locale code.

const rtlPattern =
  /^(ar|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi|.*[-_](Arab|Hebr|Thaa|Nkoo|Tfng))(?!.*[-_](Latn|Cyrl)($|-|_))($|-|_)/;
/** Language codes that were renamed; a locale may still carry the old one. */
const renamedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** True for a right-to-left language; an empty locale asks the platform's default one. */
export function isDirectionRTL(locale: string): boolean {
  const language = locale.split(/[-_]/)[0];
  const text = locale
    ? (renamedLanguages[language] ?? language)
    : new Intl.NumberFormat().resolvedOptions().locale;
  return rtlPattern.test(text);
}
