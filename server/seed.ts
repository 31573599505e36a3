/*
 * Writes the basic development rows into a new database: the app's settings and one patient with
 * two saved locations and an emergency contact. `seed` runs both helpers in one transaction on the
 * same connection. The inserts don't look for existing rows, so the database has to be empty of
 * them beforehand. The patient's fixed id is the one the bookings seed looks up, so this has to
 * run first for that patient's bookings to be written.
 */
import type { Db } from './db';

/** The development patient, signed in from the dev outbox with this number. */
export const devPatient = {
  userId: 'u-0000-camille-martin',
  phoneDialCode: '+33',
  phoneNumber: '612345678',
} as const;

// [group, name, title, value]
const siteSettings: [string, string, string, string][] = [
  ['site_settings', 'siteName', 'Site name', 'Velmora'],
  ['site_settings', 'homeLogo', 'Home logo', 'velmora_logo.svg'],
  // Not a real gateway key: the app falls back to the local test gateway for it.
  ['config_settings', 'stripePublishableKey', 'Stripe publishable key', 'pk_test_local_gateway'],
  ['appSettings', 'contactEmail', 'Contact e-mail', 'support@velmora.example'],
  ['appSettings', 'contactPhoneNumber', 'Contact phone number', '+33 1 84 80 00 00'],
  ['appSettings', 'skype', 'Skype', 'velmora.support'],
  ['appSettings', 'maximumEmergencyContact', 'Maximum emergency contacts', '5'],
  ['appSettings', 'randomProviderSelection', 'Random provider selection', '1'],
  ['appSettings', 'preferredProviderSelection', 'Preferred provider selection', '1'],
  ['appSettings', 'defaultScheduleInterval', 'Default schedule interval (minutes)', '60'],
  // The misspelled name is the one the app reads.
  ['appSettings', 'addtionalWorkInterval', 'Additional work interval (minutes)', '5'],
];

function seedSiteSettings(db: Db): void {
  const insert = db.prepare('INSERT INTO site_settings (type, name, title, value) VALUES (?, ?, ?, ?)');
  // The tuple is spread into the placeholders by position, so its order of group, name, title and
  // value has to match the column list.
  for (const row of siteSettings) insert.run(...row);
}

function seedDevPatient(db: Db): void {
  const home = {
    location: '8 Rue de Rivoli, 75004 Paris, France',
    lat: 48.8558,
    lng: 2.3592,
  };
  db.prepare(
    `INSERT INTO users (
      user_id, first_name, last_name, email, phone_dial_code, phone_number, phone_country_code,
      address, city, state, zipcode, country, lat, lng,
      preferred_language, preferred_currency, preferred_payment_method,
      preferred_lat, preferred_lng, preferred_location, preferred_type, created_at
    ) VALUES (
      @userId, 'Camille', 'Martin', 'camille.martin@example.com', @phoneDialCode, @phoneNumber, 'FR',
      @location, 'Paris', 'Île-de-France', '75004', 'France', @lat, @lng,
      'fr', 'EUR', 1,
      @lat, @lng, @location, 'home', '2024-01-15T09:00:00.000Z'
    )`,
  ).run({ ...devPatient, ...home });

  const location = db.prepare(
    `INSERT INTO saved_locations (user_id, location, lat, lng, location_type, location_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  location.run(devPatient.userId, home.location, home.lat, home.lng, 'home', 'Home');
  location.run(
    devPatient.userId,
    "20 Avenue de l'Opéra, 75001 Paris, France",
    48.8661,
    2.3336,
    'work',
    'Work',
  );

  db.prepare('INSERT INTO emergency_contacts (user_id, contact_name, phone_number) VALUES (?, ?, ?)').run(
    devPatient.userId,
    'Louis Martin',
    '+33623456789',
  );
}

/** Fills an empty database with the development data. */
export function seed(db: Db): void {
  // `transaction` returns a function and the trailing call runs it; a throw in either helper rolls
  // back both.
  db.transaction(() => {
    seedSiteSettings(db);
    seedDevPatient(db);
  })();
}
