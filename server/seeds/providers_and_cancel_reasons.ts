// Who can take a visit and what a patient may give as a reason to cancel. Safe to run on every
// start: it only adds what is missing.

import type { Db } from '../storage/db_type';
import { devProviders, seedProviders } from './bookings';

/** Providers beyond those of the seeded bookings, spread over Paris. */
const moreProviders = [
  {
    userId: 'p-0004-hugo-moreau',
    firstName: 'Hugo',
    lastName: 'Moreau',
    picture: 'hugo_moreau.svg',
    location: 'Paris 15e',
    lat: 48.8421,
    lng: 2.2994,
    phoneDialCode: '+33',
    phoneNumber: '644556677',
    overallRating: 4.7,
    reviewsCount: 81,
  },
  {
    userId: 'p-0005-ines-petit',
    firstName: 'Inès',
    lastName: 'Petit',
    picture: 'ines_petit.svg',
    location: 'Paris 18e',
    lat: 48.8925,
    lng: 2.3444,
    phoneDialCode: '+33',
    phoneNumber: '655667788',
    overallRating: 4.5,
    reviewsCount: 22,
  },
] as const;

/**
 * Keyed by the provider's userId, which becomes provider_id. The last two keys repeat the ids in
 * moreProviders, so changing an id there means changing it here too.
 */
const completedJobs: Record<string, number> = {
  'p-0001-lea-bernard': 132,
  'p-0002-karim-haddad': 64,
  'p-0003-sophie-laurent': 41,
  'p-0004-hugo-moreau': 90,
  'p-0005-ines-petit': 25,
};

// [English, French], patients' reasons (user type 1) then providers' (2).
const cancelReasons: [number, string, string][] = [
  [1, 'The provider is taking too long', 'Le soignant met trop de temps à arriver'],
  [1, 'I booked by mistake', "J'ai réservé par erreur"],
  [1, 'I no longer need the visit', "Je n'ai plus besoin de la visite"],
  [1, 'I want to change the time of the visit', "Je veux changer l'heure de la visite"],
  [1, 'I found care elsewhere', "J'ai trouvé des soins ailleurs"],
  [2, 'The patient cannot be reached', 'Le patient est injoignable'],
  [2, 'I cannot reach the address', "Je ne peux pas me rendre à l'adresse"],
];

export function seedProvidersAndCancelReasons(db: Db): void {
  // Looks the table up in SQLite's own schema list first, because preparing a statement on a
  // missing table throws. Without cancel_reasons the function returns before it writes anything,
  // providers included.
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cancel_reasons'");
  if (!hasTable.get()) return;
  db.transaction(() => {
    seedProviders(db, [...devProviders, ...moreProviders]);
    // OR IGNORE skips a row that conflicts with a stored one instead of overwriting it, so a later
    // start does not set a stored count back to the number above.
    const setJobs = db.prepare(
      'INSERT OR IGNORE INTO provider_jobs (provider_id, completed_jobs) VALUES (?, ?)',
    );
    for (const [userId, jobs] of Object.entries(completedJobs)) setJobs.run(userId, jobs);

    // The reasons go in as a whole or not at all: a single stored row, of either user type, stops
    // the insert. A reason added to the list therefore reaches only a database whose table is
    // still empty.
    const count = db.prepare('SELECT count(*) AS n FROM cancel_reasons').get() as { n: number };
    if (count.n === 0) {
      const insertReason = db.prepare(
        'INSERT INTO cancel_reasons (user_type, reason_en, reason_fr, sort_order) VALUES (?, ?, ?, ?)',
      );
      // The index runs across both user types, so the patients' reasons get sort_order 0 to 4 and
      // the providers' 5 and 6. Sorting within one type still follows the list.
      cancelReasons.forEach(([userType, en, fr], i) => insertReason.run(userType, en, fr, i));
    }
  })();
}
