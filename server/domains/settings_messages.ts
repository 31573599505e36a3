/*
 * Holds the wording of these messages in one table and turns a key, a language and some parameters
 * into finished text. The table drives the types: its keys become the key type below, and the
 * `satisfies` check makes the compiler reject an entry that lacks one of the languages. A call
 * picks one text and fills its placeholders in a single pass, with no state kept between calls.
 */
import type { Language } from './viewer';

// The refusals of saved places, trusted contacts, live sharing, profile settings and site pages,
// in both of the app's languages. `{name}` in a text is replaced by the parameter of that name.
const texts = {
  placeInvalid: {
    en: 'Please choose a valid location.',
    fr: 'Veuillez choisir un emplacement valide.',
  },
  placeAddressMissing: {
    en: 'Please enter the address of this place.',
    fr: 'Veuillez saisir l’adresse de ce lieu.',
  },
  placeAddressTooLong: {
    en: 'The address is too long.',
    fr: 'L’adresse est trop longue.',
  },
  placeTypeInvalid: {
    en: 'Please choose a valid type of place.',
    fr: 'Veuillez choisir un type de lieu valide.',
  },
  placeNotFound: {
    en: 'This place was not found.',
    fr: 'Ce lieu est introuvable.',
  },
  placesTooMany: {
    en: 'You can save up to {max} places.',
    fr: 'Vous pouvez enregistrer jusqu’à {max} lieux.',
  },
  contactsUnreadable: {
    en: 'The contacts could not be read. Please choose them again.',
    fr: 'Les contacts n’ont pas pu être lus. Veuillez les choisir à nouveau.',
  },
  contactPhoneInvalid: {
    en: 'The phone number of {name} is not valid.',
    fr: 'Le numéro de téléphone de {name} n’est pas valide.',
  },
  contactsTooMany: {
    en: 'You can add up to {max} trusted contacts.',
    fr: 'Vous pouvez ajouter jusqu’à {max} contacts de confiance.',
  },
  contactNotFound: {
    en: 'This contact was not found.',
    fr: 'Ce contact est introuvable.',
  },
  bookingNotFound: {
    en: 'This booking was not found.',
    fr: 'Cette réservation est introuvable.',
  },
  bookingNotInProgress: {
    en: 'Your location can only be shared while a visit is under way.',
    fr: 'Votre position ne peut être partagée que pendant une visite en cours.',
  },
  shareLocationMissing: {
    en: 'Your current location could not be found.',
    fr: 'Votre position actuelle est introuvable.',
  },
  shareNoContacts: {
    en: 'Add a trusted contact first to share your location.',
    fr: 'Ajoutez d’abord un contact de confiance pour partager votre position.',
  },
  settingsNotYours: {
    en: 'You can only change the settings of your own account.',
    fr: 'Vous ne pouvez modifier que les réglages de votre propre compte.',
  },
  settingUnknown: {
    en: 'This setting cannot be changed.',
    fr: 'Ce réglage ne peut pas être modifié.',
  },
  settingValueInvalid: {
    en: 'Please choose a valid value.',
    fr: 'Veuillez choisir une valeur valide.',
  },
  currencyUnavailable: {
    en: 'This currency is not available.',
    fr: 'Cette devise n’est pas disponible.',
  },
  pageNotFound: {
    en: 'This page was not found.',
    fr: 'Cette page est introuvable.',
  },
  // The text message a trusted contact receives when the patient shares a visit.
  liveLocationText: {
    en: '{patient} is sharing their location during a Velmora home visit with {provider}: {location} (booking {bookingId}).',
    fr: '{patient} partage sa position pendant une visite à domicile Velmora avec {provider} : {location} (réservation {bookingId}).',
  },
  somePatient: {
    en: 'A Velmora patient',
    fr: 'Un patient Velmora',
  },
  yourProvider: {
    en: 'their caregiver',
    fr: 'son soignant',
  },
} satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry is a valid key at once and a removed one fails to compile
 * wherever it is still used. This relies on `satisfies`: annotating the table as a Record with
 * string keys would widen this type to plain string.
 */
export type SettingsMessageKey = keyof typeof texts;

/**
 * Looks the text up by key, then language, and fills in the parameters: 'placesTooMany' in 'en'
 * with { max: 5 } gives "You can save up to 5 places." The compiler does not tie a text to its
 * parameters, so renaming a placeholder means changing its callers too.
 */
export function settingsMessage(
  key: SettingsMessageKey,
  lang: Language,
  params: Record<string, string | number> = {},
): string {
  // A function does the replacing because a plain replacement string would give "$&" or "$1"
  // inside a contact's name a special meaning. Inserted values are not scanned again, so a name
  // containing "{max}" stays as typed. The test is for presence, not truth: 0 and the empty string
  // are inserted, while a placeholder without a parameter stays visible in its braces.
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
