/*
 * Finds an account's row by id or by phone, and turns a row into the two shapes the GraphQL schema
 * answers with. A caller fetches the row first and hands it back with the same database, since the
 * wallet figures and the lists are not in the row and are queried when a shape is built. The
 * larger shape carries the smaller one inside it, so a change to the profile shows in both. The
 * SQL here only reads.
 */
import type { PhoneNumber } from '../base/phones';
import type { Db } from '../storage/db_type';
import { baseCurrency, findCurrency } from './currency';
import { publicSiteSettings } from './site';
import type { UserRow } from './user_row';
import { walletIn } from './wallet';

export type { UserRow } from './user_row';

/**
 * Gives undefined when no row has the id, so callers must handle a missing account. The cast is
 * not checked at run time: UserRow has to follow the columns of the table by hand.
 */
export function findUserById(db: Db, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/**
 * Both parts must match, since the same digits under two dial codes are two different phones. They
 * are compared exactly as stored, so the phone has to be split into dial code and number the same
 * way as when the account was saved.
 */
export function findUserByPhone(db: Db, phone: PhoneNumber): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE phone_dial_code = ? AND phone_number = ?')
    .get(phone.dialCode, phone.number) as UserRow | undefined;
}

/** The account as the schema's `userEditProfile`. */
export function editProfile(db: Db, user: UserRow) {
  // Names differ from the columns in places: countryCode comes from phone_country_code, not from
  // country, and status from user_status. The balance is the one value not copied from the row; it
  // is summed from the wallet's movements.
  return {
    userId: user.user_id,
    firstName: user.first_name,
    lastName: user.last_name,
    cardLastFour: user.card_last_four,
    appTheme: user.app_theme,
    picture: user.picture,
    lat: user.lat,
    lng: user.lng,
    walletBalance: walletInPreferredCurrency(db, user).balance,
    state: user.state,
    city: user.city,
    country: user.country,
    countryCode: user.phone_country_code,
    zipcode: user.zipcode,
    preferredLanguage: user.preferred_language,
    preferredCurrency: user.preferred_currency,
    preferredPaymentMethod: user.preferred_payment_method,
    preferredLat: user.preferred_lat,
    preferredLng: user.preferred_lng,
    preferredLocation: user.preferred_location,
    preferredType: user.preferred_type,
    status: user.user_status,
    phoneDialCode: user.phone_dial_code,
    createdAt: user.created_at,
  };
}

/**
 * The rows go into the reply as they come, so the AS aliases must spell the reply's field names. A
 * user with none gets an empty list, not null.
 */
function savedLocations(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT id, user_id AS userId, location, lat, lng, location_type AS locationType,
              location_name AS locationName
       FROM saved_locations WHERE user_id = ? ORDER BY id`,
    )
    .all(userId);
}

/**
 * Here phoneNumber is the contact's, not the account's. Ordering by id keeps the list in the same
 * order from one read to the next.
 */
function emergencyContacts(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT id, user_id AS userId, contact_name AS contactName, phone_number AS phoneNumber
       FROM emergency_contacts WHERE user_id = ? ORDER BY id`,
    )
    .all(userId);
}

function userDocuments(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT id, user_id AS userId, image_name AS imageName, type
       FROM user_documents WHERE user_id = ? ORDER BY id`,
    )
    .all(userId);
}

/** The wallet shown in the patient's own currency. */
function walletInPreferredCurrency(db: Db, user: UserRow) {
  // When findCurrency does not know the preferred code, the base currency takes its place, so the
  // wallet can still be summed and shown.
  return walletIn(db, user.user_id, findCurrency(db, user.preferred_currency) ?? baseCurrency(db));
}

/** The whole account as the schema's `UserAccount`, with its lists. */
export function wholeAccount(db: Db, user: UserRow) {
  // One read serves both walletBalance and walletUsed, so the two come from the same sums. The
  // nested account works out its own balance through editProfile.
  const wallet = walletInPreferredCurrency(db, user);
  // Flags are stored as numbers and compared with 1, so 0 or null reads as false.
  return {
    userId: user.user_id,
    profileId: user.profile_id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    picture: user.picture,
    state: user.state,
    city: user.city,
    zipcode: user.zipcode,
    country: user.country,
    appTheme: user.app_theme,
    cardLastFour: user.card_last_four,
    experienceDescription: user.experience_description,
    isBan: user.is_ban === 1,
    preferredCurrency: user.preferred_currency,
    preferredLanguage: user.preferred_language,
    walletBalance: wallet.balance,
    walletUsed: wallet.used,
    phoneNumber: user.phone_number,
    // Payment secrets stay on the server.
    cardToken: null,
    sourceId: null,
    payout: null,
    isActive: user.is_active === 1,
    phoneDialCode: user.phone_dial_code,
    phoneCountryCode: user.phone_country_code,
    userStatus: user.user_status,
    userType: user.user_type,
    isPayout: user.is_payout === 1,
    preferredPaymentMethod: user.preferred_payment_method,
    preferredLat: user.preferred_lat,
    preferredLng: user.preferred_lng,
    preferredLocation: user.preferred_location,
    preferredType: user.preferred_type,
    savedLocations: savedLocations(db, user.user_id),
    emergencyContacts: emergencyContacts(db, user.user_id),
    userDocument: userDocuments(db, user.user_id),
    account: editProfile(db, user),
    siteSettings: publicSiteSettings(db),
  };
}
