// The texts the first screen shows (the splash, get-started with its dialogs, the offline bar and
// the busy button): start-up loads only these, and the whole table (fr.ts, which includes
// them) once get-started is usable. A text get-started comes to show goes here, not in fr.ts.
export const frFirstScreen: Record<string, string> = {
  get_that_done: 'Un clic, un médecin',
  get_started: 'Commencer',
  you_are_offline: 'Vous êtes  hors ligne',
  retry: 'Réessayer',
  some_thing_error: 'Erreur survenue',
  something_went_wrong: "Une erreur s'est produite",
  update_now: 'Mettre à jour',
  please_wait: 'Veuillez patienter',
};
