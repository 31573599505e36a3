// The refusals of one-time codes, in both of the app's languages. `{name}` is replaced by the
// parameter of that name; waits are written out by `waitText` in the same language.

export type Lang = 'en' | 'fr';

const texts = {
  phoneImpossible: {
    en: 'This phone number does not exist. Please check the country code and the number.',
    fr: 'Ce numéro de téléphone n’existe pas. Veuillez vérifier l’indicatif et le numéro.',
  },
  codeLocked: {
    en: 'Too many wrong codes for this number. Please try again in {wait}.',
    fr: 'Trop de codes erronés pour ce numéro. Veuillez réessayer dans {wait}.',
  },
  codesDailyCap: {
    en: 'Too many codes were sent to this number today. Please try again in {wait}.',
    fr: 'Trop de codes ont été envoyés à ce numéro aujourd’hui. Veuillez réessayer dans {wait}.',
  },
  codesClientLimit: {
    en: 'Too many codes were asked for from this connection. Please try again in {wait}.',
    fr: 'Trop de codes ont été demandés depuis cette connexion. Veuillez réessayer dans {wait}.',
  },
  codesBusy: {
    en: 'We are sending a great many codes right now. Please try again in {wait}.',
    fr: 'Nous envoyons un très grand nombre de codes en ce moment. Veuillez réessayer dans {wait}.',
  },
  accountDeleted: {
    en: 'Your account has been deleted.',
    fr: 'Votre compte a été supprimé.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

export type OtpMessageKey = keyof typeof texts;

export function otpMessage(
  key: OtpMessageKey,
  lang: Lang,
  params: Record<string, string | number> = {},
): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** "45 seconds", "15 minutes", "4 hours", rounded up; "1 minute" and "1 heure" in the singular. */
export function waitText(ms: number, lang: Lang): string {
  const minutes = Math.ceil(ms / 60_000);
  const units =
    ms < 60_000
      ? { n: Math.max(1, Math.ceil(ms / 1000)), en: 'second', fr: 'seconde' }
      : minutes < 60
        ? { n: minutes, en: 'minute', fr: 'minute' }
        : { n: Math.ceil(minutes / 60), en: 'hour', fr: 'heure' };
  return `${units.n} ${units[lang]}${units.n > 1 ? 's' : ''}`;
}
