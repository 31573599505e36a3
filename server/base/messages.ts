// Every text the backend sends to a patient, in both of the app's languages. A reply is written
// in the account's language, else in the language the request carries (Accept-Language).

export type Lang = 'en' | 'fr';

/**
 * The `Lang` type does not exist at run time, so `asLang` checks incoming values against this
 * list. The compiler demands a text in every table entry and a unit name in `waitText` for a
 * language added to `Lang`, but it does not notice one left out here: `asLang` would then answer
 * null for it, and neither a header nor a stored code could select it.
 */
export const languages: readonly Lang[] = ['en', 'fr'];

/** `{name}` in a text is replaced by the parameter of that name. */
export const texts = {
  invalidSecurityKey: {
    en: 'Invalid security key.',
    fr: 'Clé de sécurité invalide.',
  },
  sessionExpired: {
    en: 'Session expired, please sign in again',
    fr: 'Session expirée, veuillez vous reconnecter',
  },
  invalidPhone: {
    en: 'Please enter a valid phone number.',
    fr: 'Veuillez saisir un numéro de téléphone valide.',
  },
  resendWait: {
    en: 'Please wait {seconds} seconds before asking for a new code.',
    fr: 'Veuillez patienter {seconds} secondes avant de demander un nouveau code.',
  },
  codeNone: {
    en: 'No code is waiting for this number. Please ask for a new code.',
    fr: 'Aucun code n’est en attente pour ce numéro. Veuillez demander un nouveau code.',
  },
  codeExpired: {
    en: 'This code has expired. Please ask for a new one.',
    fr: 'Ce code a expiré. Veuillez en demander un nouveau.',
  },
  codeWrong: {
    en: 'The code is incorrect. Please try again.',
    fr: 'Le code est incorrect. Veuillez réessayer.',
  },
  verifyAgain: {
    en: 'Please verify your phone number again before creating your account.',
    fr: 'Veuillez vérifier à nouveau votre numéro de téléphone avant de créer votre compte.',
  },
  invalidEmail: {
    en: 'Please enter a valid e-mail address.',
    fr: 'Veuillez saisir une adresse e-mail valide.',
  },
  detailsTooLong: {
    en: 'Some details are too long.',
    fr: 'Certaines informations sont trop longues.',
  },
  invalidLocation: {
    en: 'Please choose a valid location.',
    fr: 'Veuillez choisir un emplacement valide.',
  },
  phoneTaken: {
    en: 'An account already exists for this phone number.',
    fr: 'Un compte existe déjà pour ce numéro de téléphone.',
  },
  emailTaken: {
    en: 'This e-mail address is already used by another account.',
    fr: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  },
  firstNameMissing: {
    en: 'Please enter your first name.',
    fr: 'Veuillez saisir votre prénom.',
  },
  lastNameMissing: {
    en: 'Please enter your last name.',
    fr: 'Veuillez saisir votre nom.',
  },
  namesTooLong: {
    en: 'Names may have at most {max} characters.',
    fr: 'Les noms comptent au plus {max} caractères.',
  },
  updateRequired: {
    en: 'A new version of Velmora Patient is available. Please update to continue.',
    fr: 'Une nouvelle version de Velmora Patient est disponible. Veuillez la mettre à jour pour continuer.',
  },
  addressTooLong: {
    en: 'The address is too long.',
    fr: 'L’adresse est trop longue.',
  },
  invalidLocationType: {
    en: 'Please choose a valid location type.',
    fr: 'Veuillez choisir un type d’emplacement valide.',
  },
  serviceUnavailable: {
    en: 'This service is not available at the moment.',
    fr: 'Ce service n’est pas disponible pour le moment.',
  },
  quantityRange: {
    en: 'Please choose between 0 and {max} of each service.',
    fr: 'Veuillez choisir entre 0 et {max} de chaque service.',
  },
  hoursMax: {
    en: 'A visit lasts at most {max} hours.',
    fr: 'Une visite dure au plus {max} heures.',
  },
  cartEmpty: {
    en: 'Your cart is empty.',
    fr: 'Votre panier est vide.',
  },
  cartOtherCategory: {
    en: 'Your cart holds services of another category. Please empty it before adding this one.',
    fr: 'Votre panier contient des services d’une autre catégorie. Veuillez le vider avant d’ajouter celui-ci.',
  },
  cartMixedCategories: {
    en: 'A cart holds the services of one category only.',
    fr: 'Un panier ne contient que les services d’une seule catégorie.',
  },
  cartNoService: {
    en: 'Please choose at least one service.',
    fr: 'Veuillez choisir au moins un service.',
  },
  cartUnreadable: {
    en: 'We could not read your cart. Please try again.',
    fr: 'Nous n’avons pas pu lire votre panier. Veuillez réessayer.',
  },
  cartNotFound: {
    en: 'This cart was not found.',
    fr: 'Ce panier est introuvable.',
  },
  cartServiceToRemove: {
    en: 'Please choose the service to remove.',
    fr: 'Veuillez choisir le service à retirer.',
  },
  promoMissing: {
    en: 'Please enter a promo code.',
    fr: 'Veuillez saisir un code promo.',
  },
  promoUnknown: {
    en: 'This promo code is not valid.',
    fr: 'Ce code promo n’est pas valide.',
  },
  promoNotYet: {
    en: 'This promo code is not valid yet.',
    fr: 'Ce code promo n’est pas encore valide.',
  },
  promoExpired: {
    en: 'This promo code has expired.',
    fr: 'Ce code promo a expiré.',
  },
  promoOtherCategory: {
    en: 'This promo code cannot be used for this service.',
    fr: 'Ce code promo ne peut pas être utilisé pour ce service.',
  },
  promoUsed: {
    en: 'You have already used this promo code.',
    fr: 'Vous avez déjà utilisé ce code promo.',
  },
  promoEmptyCart: {
    en: 'Please add a service to your cart before applying a promo code.',
    fr: 'Veuillez ajouter un service à votre panier avant d’appliquer un code promo.',
  },
  promoMinimum: {
    en: 'This promo code needs at least {amount} {currency} of services.',
    fr: 'Ce code promo demande au moins {amount} {currency} de services.',
  },
  bookingNotFound: {
    en: 'This booking was not found.',
    fr: 'Cette réservation est introuvable.',
  },
  photoNotFound: {
    en: 'This photo was not found.',
    fr: 'Cette photo est introuvable.',
  },
  noPlace: {
    en: 'Please choose the place of the visit first.',
    fr: 'Veuillez d’abord choisir le lieu de la visite.',
  },
  paymentTypeMissing: {
    en: 'Please choose a payment method.',
    fr: 'Veuillez choisir un moyen de paiement.',
  },
  descriptionTooLong: {
    en: 'Your description is too long.',
    fr: 'Votre description est trop longue.',
  },
  noNearbyProvider: {
    en: 'No nearby doctor found.',
    fr: 'Aucun médecin trouvé à proximité.',
  },
  doctorUnavailable: {
    en: 'This doctor cannot take this visit. Please choose another one.',
    fr: 'Ce médecin ne peut pas assurer cette visite. Veuillez en choisir un autre.',
  },
  scheduleLead: {
    en: 'Please choose a time at least {minutes} minutes from now.',
    fr: 'Veuillez choisir une heure dans au moins {minutes} minutes.',
  },
  scheduleTooFar: {
    en: 'A visit can be booked at most a year ahead.',
    fr: 'Une visite peut être réservée au plus un an à l’avance.',
  },
  scheduleOrder: {
    en: 'The end of the visit must come after its start.',
    fr: 'La fin de la visite doit venir après son début.',
  },
  notScheduled: {
    en: 'Only a scheduled visit can be changed this way.',
    fr: 'Seule une visite programmée peut être modifiée ainsi.',
  },
  cannotCancel: {
    en: 'This booking can no longer be cancelled.',
    fr: 'Cette réservation ne peut plus être annulée.',
  },
  reasonTooLong: {
    en: 'Your reason is too long.',
    fr: 'Votre motif est trop long.',
  },
  feeAnswerMissing: {
    en: 'Please accept or reject the additional fee.',
    fr: 'Veuillez accepter ou refuser les frais supplémentaires.',
  },
  feeLapsed: {
    en: 'The time to answer this request has run out.',
    fr: 'Le délai pour répondre à cette demande est écoulé.',
  },
  feeNone: {
    en: 'There is no additional fee waiting for your answer.',
    fr: 'Aucun frais supplémentaire n’attend votre réponse.',
  },
  tipBookingMissing: {
    en: 'Please choose the booking to tip.',
    fr: 'Veuillez choisir la réservation concernée par le pourboire.',
  },
  tipAmount: {
    en: 'Please enter a valid tip.',
    fr: 'Veuillez saisir un pourboire valide.',
  },
  tipNotCompleted: {
    en: 'A tip can be added once the visit is completed.',
    fr: 'Un pourboire peut être ajouté une fois la visite terminée.',
  },
  tipRange: {
    en: 'A tip is between 0 and {max} {currency}.',
    fr: 'Un pourboire est compris entre 0 et {max} {currency}.',
  },
  reviewNotCompleted: {
    en: 'You can rate a visit once it is completed.',
    fr: 'Vous pourrez noter la visite une fois terminée.',
  },
  reviewTwice: {
    en: 'You have already rated this visit.',
    fr: 'Vous avez déjà noté cette visite.',
  },
  rating: {
    en: 'Please choose a rating from half a star to five stars.',
    fr: 'Veuillez choisir une note entre une demi-étoile et cinq étoiles.',
  },
  reviewTooLong: {
    en: 'Your review is too long.',
    fr: 'Votre avis est trop long.',
  },
  chatNotAccepted: {
    en: 'You can write to your doctor once the visit is accepted.',
    fr: 'Vous pourrez écrire à votre médecin une fois la visite acceptée.',
  },
  chatEmpty: {
    en: 'Please write a message.',
    fr: 'Veuillez écrire un message.',
  },
  chatTooLong: {
    en: 'A message holds at most {max} characters.',
    fr: 'Un message compte au plus {max} caractères.',
  },
  chatTooFast: {
    en: 'You are sending messages too quickly. Please wait {wait} before sending another.',
    fr: 'Vous envoyez des messages trop vite. Veuillez patienter {wait} avant d’en envoyer un autre.',
  },
  // Payments, cards and the wallet.
  notPayableYet: {
    en: 'This visit can be paid once it is completed.',
    fr: 'Cette visite pourra être payée une fois terminée.',
  },
  alreadyPaid: { en: 'This booking is already paid.', fr: 'Cette réservation est déjà payée.' },
  bookingOver: {
    en: 'The payment of this booking can no longer be changed.',
    fr: 'Le paiement de cette réservation ne peut plus être modifié.',
  },
  typeUnavailable: {
    en: 'This payment type is not available at the moment. Please choose another one.',
    fr: 'Ce moyen de paiement n’est pas disponible pour le moment. Veuillez en choisir un autre.',
  },
  noCard: { en: 'Please add a card first.', fr: 'Veuillez d’abord ajouter une carte.' },
  declined: { en: 'Your card was declined.', fr: 'Votre carte a été refusée.' },
  walletTooLow: {
    en: 'Your wallet doesn’t have enough balance. Please top up your wallet.',
    fr: 'Le solde de votre portefeuille est insuffisant. Veuillez le recharger.',
  },
  walletPaymentMissing: {
    en: 'The Google Pay payment was not completed. Please try again.',
    fr: 'Le paiement Google Pay n’a pas abouti. Veuillez réessayer.',
  },
  billChanged: {
    en: 'The bill changed after your Google Pay payment, which has been refunded. Please pay again.',
    fr: 'La facture a changé après votre paiement Google Pay, qui a été remboursé. Veuillez payer à nouveau.',
  },
  nothingToPay: {
    en: 'There is nothing to pay for this booking.',
    fr: 'Il n’y a rien à payer pour cette réservation.',
  },
  invalidAmount: { en: 'Please enter a valid amount.', fr: 'Veuillez saisir un montant valide.' },
  tooLarge: {
    en: 'This amount is above the largest top-up allowed.',
    fr: 'Ce montant dépasse la recharge maximale autorisée.',
  },
  unknownCurrency: { en: 'This currency is not supported.', fr: 'Cette devise n’est pas prise en charge.' },
  cardUnusable: {
    en: 'This card could not be used. Please enter it again.',
    fr: 'Cette carte ne peut pas être utilisée. Veuillez la saisir à nouveau.',
  },
  cardsTooMany: {
    en: 'Too many cards were entered. Please try again in {wait}.',
    fr: 'Trop de cartes ont été saisies. Veuillez réessayer dans {wait}.',
  },
  cardMismatch: {
    en: 'The card details do not match. Please enter the card again.',
    fr: 'Les données de la carte ne correspondent pas. Veuillez la saisir à nouveau.',
  },
  intentNotFound: { en: 'This payment was not found.', fr: 'Ce paiement est introuvable.' },
  notConfirmed: {
    en: 'Your bank did not confirm this card. Please try again.',
    fr: 'Votre banque n’a pas confirmé cette carte. Veuillez réessayer.',
  },
  paymentFailed: {
    en: 'The payment failed. Please try again.',
    fr: 'Le paiement a échoué. Veuillez réessayer.',
  },
  orderNotFound: {
    en: 'This order was not found.',
    fr: 'Cette commande est introuvable.',
  },
  bookingRequestType: {
    en: 'Please choose upcoming or previous bookings.',
    fr: 'Veuillez choisir les réservations à venir ou passées.',
  },
  uploadNoFile: {
    en: 'Please choose a photo.',
    fr: 'Veuillez choisir une photo.',
  },
  uploadNotImage: {
    en: 'Please send a photo in JPEG, PNG or WebP.',
    fr: 'Veuillez envoyer une photo au format JPEG, PNG ou WebP.',
  },
  uploadTooLarge: {
    en: 'This photo is too large.',
    fr: 'Cette photo est trop lourde.',
  },
  uploadTooMany: {
    en: 'You have exceeded the maximum image upload count of {max}.',
    fr: 'Vous avez atteint le nombre maximal de {max} photos.',
  },
  uploadBusy: {
    en: 'Your other photos are still being sent. Please try again in {wait}.',
    fr: 'Vos autres photos sont encore en cours d’envoi. Veuillez réessayer dans {wait}.',
  },
  uploadsFull: {
    en: 'Many photos are being sent right now. Please try again in {wait}.',
    fr: 'Beaucoup de photos sont en cours d’envoi. Veuillez réessayer dans {wait}.',
  },
  uploadTooSlow: {
    en: 'The photo was arriving too slowly and its sending was stopped. Please try again on a better connection.',
    fr: 'La photo arrivait trop lentement et son envoi a été interrompu. Veuillez réessayer avec une meilleure connexion.',
  },
  placeAddressMissing: {
    en: 'Please enter the address of this place.',
    fr: 'Veuillez saisir l’adresse de ce lieu.',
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
  // Requests the app never sends, for whoever writes one by hand.
  operationUnsupported: {
    en: 'This server has no {operation} operations: send a query or a mutation.',
    fr: 'Ce serveur n’a pas d’opérations {operation} : envoyez une query ou une mutation.',
  },
  variableMissing: {
    en: 'The variable ${name} ({type}) is missing.',
    fr: 'La variable ${name} ({type}) est manquante.',
  },
  variableInvalid: {
    en: 'The variable ${name} does not hold a valid {type}.',
    fr: 'La variable ${name} ne contient pas de valeur valide de type {type}.',
  },
  accountDeleted: {
    en: 'Your account has been deleted.',
    fr: 'Votre compte a été supprimé.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Taken from the table itself, so a key that has no entry does not compile. This works because the
 * table is declared with `satisfies`: an annotation of `Record<string, ...>` would check the
 * entries just as well but widen the keys to any string, and a misspelt key would then fail only
 * at run time, in `message`.
 */
export type MessageKey = keyof typeof texts;

/**
 * Values go into the text as `String` prints them: 1200 becomes "1200", with no grouping or
 * decimal comma for French. A value made of words, such as the `{wait}` of `codeLocked`, must
 * therefore already be in the language of the reply; `waitText` makes such a value.
 */
export type MessageParams = Record<string, string | number>;

/** Why something is refused, before it is put in the reply's language. */
export interface Refusal {
  /**
   * The key is carried instead of a finished text so that the code that finds the fault needs no
   * language; `message` turns it into words once the language of the reply is known.
   */
  key: MessageKey;
  /**
   * Left out for texts without placeholders, as `message` then uses an empty object. The types do
   * not tie the names to the key: a refusal with `resendWait` but no `seconds` compiles, and the
   * patient would read "{seconds}" in the sentence. Renaming a placeholder in the table therefore
   * means changing each place that fills it.
   */
  params?: MessageParams;
}

/** The text of `key` in `lang`, with its `{name}` placeholders filled from `params`. */
export function message(key: MessageKey, lang: Lang, params: MessageParams = {}): string {
  // Both languages are present for every key, as the table's `satisfies` clause requires, so no
  // fallback to the other language is needed here.
  const text: string = texts[key][lang];
  // The replacement is a function, so a `$` in a value is kept as typed, where a replacement
  // string would read `$&` as a pattern. The text is scanned once: a contact whose name is "{max}"
  // appears under that name and is not filled again. `Object.hasOwn` keeps inherited members such
  // as `toString` from being taken for parameters, and a placeholder without a value stays visible
  // as written. In "${name}" only the braces and the name are replaced, so `name: 'id'` gives
  // "$id".
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** A stored or sent language code, when it is one of ours ("fr-FR" → "fr"). */
export function asLang(value: unknown): Lang | null {
  // The parameter is `unknown` because the value may come from storage or from a request; null,
  // undefined and numbers all end here as null instead of failing on `trim`.
  if (typeof value !== 'string') return null;
  // Only the part before the first hyphen or underscore counts, whatever its case: " FR_ca "
  // becomes "fr" and "en-GB" becomes "en". An empty string splits into one empty part, which is in
  // no list, so it ends as null like "*" or "de".
  const base = value.trim().toLowerCase().split(/[-_]/)[0];
  // The whole part must match, so "french" is refused even though it begins with "fr". The list is
  // widened to strings because `includes` on a list of `Lang` would not accept an arbitrary
  // string; the cast back to `Lang` holds because the value was just found in the list.
  return (languages as readonly string[]).includes(base) ? (base as Lang) : null;
}

/**
 * The first of our languages in an Accept-Language header, by weight then order
 * ("de, fr;q=0.8, en;q=0.5" → "fr"); null when it names none.
 */
export function languageOfHeader(header: string | string[] | undefined): Lang | null {
  // Several headers are joined with commas, which gives the same form as one header listing all
  // the languages, so the rest handles a single text. A missing header becomes an empty text; its
  // one empty part has no language, and the result is null.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Bounds the splitting and sorting done for a value the client chooses. A header of more than
  // 512 characters is not cut short but ignored as a whole, with the same null as a header that
  // names neither language, even when it begins with "fr".
  if (text.length > 512) return null;
  // Entries are ranked only after those of other languages are dropped: in "de-DE, en;q=0.5"
  // German has the higher weight, 1, but is filtered out, and English wins with 0.5. In "en;q=0.4,
  // fr;q=0.8" both stay and French comes first by weight. The position is recorded before
  // filtering and settles equal weights, so "fr, en" gives French.
  const ranked = text
    .split(',')
    .map((part, index) => {
      // The first piece is the language tag and the others are its options: "fr-FR;q=0.9" gives
      // the tag "fr-FR" and the single option "q=0.9". A tag without a semicolon has no options,
      // and then no weight is found below.
      const [tag, ...options] = part.trim().split(';');
      // Takes the first option that reads as a weight and passes over the others. The captured
      // text is compared with undefined, not tested for truth, so that "0" is plainly a found
      // weight: it marks a refused language and must not be mistaken for an absent one, which
      // counts as 1.
      const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
      // A language without a weight counts fully, as Accept-Language defines it: in
      // "fr-FR,fr;q=0.9" the first entry weighs 1 and the second 0.9.
      const weight = q === undefined ? 1 : Number(q);
      // The pattern above admits any run of digits and dots, so "1.2.3" gets this far and becomes
      // NaN. It is turned into 0, which the filter drops like a refused language, and the sort
      // never has to compare NaN.
      return { lang: asLang(tag), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.lang !== null && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // The list is empty when every entry was dropped, as for "de, it" or "fr;q=0". Null leaves the
  // choice of a default to the caller, which can tell "no preference" from a request for English.
  return ranked[0]?.lang ?? null;
}

/** "45 seconds", "15 minutes", "4 hours", rounded up; "1 minute" and "1 heure" in the singular. */
export function waitText(ms: number, lang: Lang): string {
  // Used by the two longer units only. Rounding up means that a patient who waits as long as the
  // text says does not come back too early: 60,001 ms gives 2 minutes, not 1.
  const minutes = Math.ceil(ms / 60_000);
  // The unit is chosen by the raw time below a minute and by the rounded minutes above it. So
  // 59,500 ms reads "60 seconds", while 59 and a half minutes round to 60 and read "1 hour", never
  // "60 minutes". Hours are rounded up from the rounded minutes: 61 minutes become "2 hours". The
  // floor of 1 is needed only for seconds, where a wait of zero or less would otherwise read "0
  // seconds"; the other branches start at one minute and one hour.
  const units =
    ms < 60_000
      ? { n: Math.max(1, Math.ceil(ms / 1000)), en: 'second', fr: 'seconde' }
      : minutes < 60
        ? { n: minutes, en: 'minute', fr: 'minute' }
        : { n: Math.ceil(minutes / 60), en: 'hour', fr: 'heure' };
  // The number is never below 1, so the plural of zero, where French and English differ, does not
  // arise. All three units take a plain "s" in both languages; a language with other plurals would
  // need its own forms here. With 14,400,000 ms the minutes are 240 and the hours 4, giving "4
  // hours" or "4 heures".
  return `${units.n} ${units[lang]}${units.n > 1 ? 's' : ''}`;
}
