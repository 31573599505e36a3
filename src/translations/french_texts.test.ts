/*
 * Pins the wording of the French table in two groups, then checks the punctuation of the whole
 * table. Texts in `handed` must come out of `fr` exactly as listed, while each entry of `mended`
 * must have left its old wording and reached its new one. The last check runs over `fr` itself,
 * not over the two lists, so a key added to the table is covered without being named here. A
 * handed text that breaks the punctuation rule can't stay in `handed`, because one of the two
 * checks would then fail; it belongs in `mended`.
 */
import { describe, expect, it } from 'vitest';

import { fr } from './fr';

// The French texts the product was handed, word for word. They stay as handed; only the plainly
// broken ones below were mended, so a reword of ours can never slip into them.
const handed: Record<string, string> = {
  get_started: 'Commencer',
  search_country: 'Recherche  pays',
  enter_your_phone_number: 'Entrer n° de téléphone',
  cancel: 'Annuler',
  done: 'Terminer',
  continue: 'Continuer',
  you_are_offline: 'Vous êtes  hors ligne',
  choose_your_primary_language: 'Choisir votre langue principale',
  otp: 'OTP',
  otp_label: '1234',
  verify: 'Vérifier',
  update: 'Mettre à jour',
  enter_vaild_otp: 'Entrer OTP valide',
  otp_resend: 'OTP renvoyé avec succès',
  welcome: 'Bienvenue',
  settings: 'Paramètres',
  version: 'Version',
  first_name: 'Prénom',
  last_name: 'Nom',
  email: 'Email',
  exit: 'Quitter',
  camera: 'Caméra',
  some_thing_error: 'Erreur survenue',
  skype: 'Skype',
  contacts: 'Contacts',
  enter_your_location: 'Entrez localisation',
  no_res: 'Aucun résultat',
  you_started: 'Commençons',
  finish: 'Terminer',
  valid_amt: 'Entrer un montant valide',
  no_country: 'Aucun pays trouvé',
  sel_loc: 'Sélectionner emplacement',
  enter_valid_email: 'Entrer adresse e-mail valide',
  enter_email: "Entrer l'email",
  enter_last: 'Entrer un nom de famille',
  enter_first: 'Entrer votre prénom',
  correct_card: 'Entrer détails corrects de la carte',
  valid_loc: 'Sélectionner un emplacement valide',
  need_perm: "Allez dans les paramètres et accordez l'autorisation",
  loc_denied: 'Refus localisation',
  perm_denied: 'Autorisations de localisation définitivement refusées',
  no_cont: 'Pas de contacts',
  you_offline: 'Hors ligne',
  total: 'Total',
  Enter_Valid_Promo_Code: 'Entrez code promo valide',
  max_label: 'Max',
  min_label: 'Min',
  no_nearby_provider_found: 'Aucun médecin à proximité',
  minutes: 'Minutes',
  desc_label: 'Description',
  view_more: 'Voir plus',
  view_less: 'Voir moins',
  photos: 'Photos',
  skip: 'Passer',
  created: 'Créé',
  declined: 'Annulé',
  approved: 'Approuvé',
  arrived: 'Arrivé',
  started: 'Commencé',
  completed: 'Terminé',
  expired: 'Échoué',
  enter: 'Entrer',
  your_mobile_no: 'N° de téléphone',
  enter_code: 'Entrez OTP envoyé à %s',
  please_enter_phone_number: 'Entrer n° de téléphone',
  enter_vaild_number: 'Entrer n° de téléphone valide',
  resend: 'Renvoyez-le.',
  your_service_has_been_cancelled_by_provider: 'Votre service a été annulé par le prestataire.',
  ok_label: 'OK',
  assistance: 'Assistance',
  error_picking_image: 'Erreur pendant la prise / capture image, réessayer',
  service_cancelled: 'Service annulé',
  update_now: 'Mettre à jour',
  date: 'Date',
  delete_content: 'Perte des données et services médicaux actuels après suppression du compte %s.',
  theme: 'Thème',
  auto: 'Auto',
  light: 'Clair',
  dark: 'Sombre',
  cancelledByUser: 'Annulé par utilisateur',
  cancelledByPartner: 'Annulé par le médecin',
  please_enter_cancel_reason: "Saisir une raison d'annulation",
  need_to_enable_the_permission: "Besoin d'activer l'autorisation %s",
  please_enable_the_permission_from_the: "Activer l'autorisation de la caméra depuis",
  maximum_image_count: "Limite maximale de téléchargement d'images de 20 atteinte",
  payment_fail: 'Paiement échoué',
  no_service_available: 'Aucun médecin disponible',
  req_decline: 'Demande refusée',
};

// The handed texts that were wrong for a user, and what they read now.
const mended: { key: string; was: string; now: string }[] = [
  {
    key: 'did_not_receive_otp',
    was: 'Avez-vous reçu le code OTP?',
    now: "Vous n'avez pas reçu le code\u202f?",
  },
  {
    key: 'please_pick_a_time_from_now',
    was: 'Choisir une heure %s minutes maintenant.',
    now: 'Choisissez une heure dans %s minutes au moins.',
  },
  {
    key: 'agree_policy',
    was: 'Je concens à payer avec la carte debit/credit ajoutée à  %s.',
    now: "J'accepte de payer avec la carte bancaire enregistrée sur %s.",
  },
  { key: 'current_location', was: 'Votre localisation actuel?', now: 'Votre localisation actuelle\u202f?' },
  {
    key: 'your_location_shared_successfully',
    was: 'Localisationt partagée avec succès',
    now: 'Localisation partagée avec succès',
  },
  {
    key: 'wallet_not_enough',
    was: 'Solde Insuffissant, veuillez recharger votre solde de portefeuille.',
    now: 'Solde insuffisant, veuillez recharger votre solde de portefeuille.',
  },
  { key: 'loc_ser', was: 'Localisation désactivés', now: 'Localisation désactivée' },
  {
    key: 'req_decline_content',
    was: 'Votre rendez-vous a été annulé par votre médecin favoris',
    now: 'Votre rendez-vous a été annulé par votre médecin favori',
  },
  { key: 'reviewed', was: 'Révisé', now: 'Examiné' },
  { key: 'get_that_done', was: 'Un click, un médecin', now: 'Un clic, un médecin' },
  {
    key: 'tips_amount_less_text',
    was: 'Le montant des pourboires doit être inférieur au montant du trajet',
    now: 'Le pourboire doit être inférieur au montant de la visite',
  },
  // a plain space (or none) before ? or ! mended to the narrow no-break one
  {
    key: 'exit_confirmation',
    was: 'Voulez-vous vous déconnecter ?',
    now: 'Voulez-vous vous déconnecter\u202f?',
  },
  {
    key: 'exit_confirmation_one',
    was: 'Êtes-vous sûr de vouloir quitter ?',
    now: 'Êtes-vous sûr de vouloir quitter\u202f?',
  },
  {
    key: 'sure_delete',
    was: 'Voulez-vous supprimer la carte ?',
    now: 'Voulez-vous supprimer la carte\u202f?',
  },
  {
    key: 'del_loc_sure',
    was: "Voulez-vous supprimer l'emplacement enregistré ?",
    now: "Voulez-vous supprimer l'emplacement enregistré\u202f?",
  },
  {
    key: 'delete_title',
    was: 'Voulez-vous supprimer définitivement votre compte?',
    now: 'Voulez-vous supprimer définitivement votre compte\u202f?',
  },
  {
    key: 'ban_content',
    was: "Oups! Compte désactivé. Contacter le support pour obtenir de l'aide.",
    now: "Oups\u202f! Compte désactivé. Contacter le support pour obtenir de l'aide.",
  },
];

describe('the French table', () => {
  // `Object.entries` gives [key, text] pairs, which `it.each` spreads into the two parameters. The
  // key fills `%s`, so each text is a test of its own and a failure names its key.
  it.each(Object.entries(handed))('keeps the handed text of %s', (key, text) => {
    // The comparison is exact, down to the spacing: 'Recherche  pays' and 'Vous êtes  hors ligne'
    // carry two spaces in a row, and tidying one of them in the table fails here. A key missing
    // from `fr` reads as undefined and fails too.
    expect(fr[key]).toBe(text);
  });

  // Objects are passed whole, not spread, and `$key` in the title is read from the entry's own
  // field.
  it.each(mended)('mends $key', ({ key, was, now }) => {
    // This catches an entry whose `was` and `now` are the same text, which the next check alone
    // would let through. For `get_that_done` the table must no longer hold 'Un click, un médecin'
    // and must hold 'Un clic, un médecin'.
    expect(fr[key]).not.toBe(was);
    expect(fr[key]).toBe(now);
  });

  // French typography, handed texts included: a narrow no-break space, and only that, before
  // ? ! : ; and "…" for "...".
  it.each(Object.entries(fr))('writes %s with French punctuation', (_key, text) => {
    // Matches a mark that opens the text or follows anything other than U+202F. In 'compte?' the
    // pair 'e?' matches and the test fails; with U+202F between the two nothing matches. A plain
    // space or the wider no-break space U+00A0 fails as well, and so do the second mark of '?!'
    // and the colon in a time such as '10:30'.
    expect(text).not.toMatch(/(^|[^\u202f])[?!:;]/);
    // Three full stops in a row fail, while the single character '…' or one closing full stop
    // passes.
    expect(text).not.toContain('...');
  });
});
