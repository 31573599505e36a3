/*
 * Fills a new database with settings, one patient, the catalogue, bookings, site content and
 * payment methods, in a single transaction so that a failure leaves none of it behind. The
 * catalogue part can also run alone, on an older database that already has its own users. Inside
 * it, the services are written first and hand back a map from category slug to row id, which the
 * promo codes need to name the categories they serve. The inserts here are plain ones with no
 * check for existing rows, so the tables they fill are expected to be empty.
 */
import { seedPaymentMethods } from '../domains/payments';
import type { Db } from '../storage/db_type';
import { seedBookings } from './bookings';
import {
  baseCurrencyCode,
  devPatientPromoUses,
  parisPriceFactor,
  seedCategories,
  seedCurrencies,
  seedPromoCodes,
  seedServiceAreas,
} from './catalogue';
import { seedSiteContent } from './site_content';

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
  // The tuple is spread straight into the placeholders, so its order must stay that of the
  // columns: type, name, title, value.
  for (const row of siteSettings) insert.run(...row);
}

/**
 * Writes the user row first, then the saved places and the emergency contact that carry the same
 * user_id.
 */
function seedDevPatient(db: Db): void {
  // One object feeds the address, the preferred location and the saved 'home' place, so the three
  // cannot drift apart.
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

/**
 * A fixed date for both created_at and updated_at, so that seeding again gives the same values
 * whatever the day.
 */
const catalogueDate = '2024-01-10T08:00:00.000Z';

function seedCurrencyTable(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO currencies (code, name_en, name_fr, symbol, rate, is_base) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Flags are stored as 1 or 0 because SQLite has no boolean type. The base currency is found by
  // comparing codes, so baseCurrencyCode must be among seedCurrencies or no row is marked as the
  // base.
  for (const c of seedCurrencies)
    insert.run(c.code, c.en, c.fr, c.symbol, c.rate, c.code === baseCurrencyCode ? 1 : 0);
}

/**
 * Inserts the areas, then each category with its sub-categories and their prices, parents first
 * because the children store the ids just generated. Returns the category ids by slug, since the
 * slug itself is kept only inside the image names.
 */
function seedServices(db: Db): Map<string, number> {
  const area = db.prepare('INSERT INTO service_areas (name, lat, lng, radius_km) VALUES (?, ?, ?, ?)');
  // An area without a centre gets NULL for its latitude, longitude and radius. Number() is there
  // because lastInsertRowid is typed as number or bigint.
  const areaIds = seedServiceAreas.map((a) =>
    Number(
      area.run(a.name, a.centre?.lat ?? null, a.centre?.lng ?? null, a.centre?.radiusKm ?? null)
        .lastInsertRowid,
    ),
  );
  // Taken by position: the first entry of seedServiceAreas gets the plain prices and the second
  // the Paris ones. Reordering that list would swap the prices without any error.
  const [countryArea, parisArea] = areaIds;

  const category = db.prepare(
    `INSERT INTO categories (
      name_en, name_fr, description_en, description_fr, logo_image, banner_image, pricing_type,
      is_popular, is_job_photo_required, user_service_fee_value, partner_service_fee_value,
      travelling_price, sort_order, created_at, updated_at
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const subCategory = db.prepare(
    `INSERT INTO sub_categories (
      category_id, name_en, name_fr, description_en, description_fr, image, sort_order, created_at, updated_at
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const price = db.prepare(
    `INSERT INTO pricing (sub_category_id, location_id, base_price, multiplier_value, currency)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const categoryIds = new Map<string, number>();
  // The position in the list becomes sort_order, for categories here and for sub-categories within
  // their own category below, so reordering the seed data changes the stored order.
  seedCategories.forEach((c, order) => {
    const categoryId = Number(
      category.run(
        c.en,
        c.fr,
        c.descriptionEn,
        c.descriptionFr,
        `${c.slug}.svg`,
        `${c.slug}_banner.svg`,
        c.pricingType,
        c.isPopular ? 1 : 0,
        c.isJobPhotoRequired ? 1 : 0,
        c.userServiceFee,
        c.partnerServiceFee,
        c.travellingPrice,
        order,
        catalogueDate,
        catalogueDate,
      ).lastInsertRowid,
    );
    categoryIds.set(c.slug, categoryId);
    c.subCategories.forEach((s, subOrder) => {
      const subId = subCategory.run(
        categoryId,
        s.en,
        s.fr,
        s.descriptionEn,
        s.descriptionFr,
        `${s.slug}.svg`,
        subOrder,
        catalogueDate,
        catalogueDate,
      ).lastInsertRowid;
      // one number: the minimum hours of an hourly service, the most units of a fixed one
      const hours = s.minimumHours ?? s.maxQuantity ?? 1;
      price.run(subId, countryArea, s.price, hours, baseCurrencyCode);
      // Doubling, rounding and halving brings the Paris price to the nearest half unit: a product
      // of 40.3 becomes 80.6, then 81, then 40.5. The hours or units stay the same as in the
      // country row.
      price.run(subId, parisArea, Math.round(s.price * parisPriceFactor * 2) / 2, hours, baseCurrencyCode);
    });
  });
  return categoryIds;
}

function seedPromos(db: Db, categoryIds: Map<string, number>): void {
  const promo = db.prepare(
    `INSERT INTO promo_codes (
      code, title_en, title_fr, description_en, description_fr, type, promo_value, currency,
      minimum_amount, starts_on, expires_on, image_name
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const served = db.prepare('INSERT INTO promo_code_categories (promo_code_id, category_id) VALUES (?, ?)');
  for (const p of seedPromoCodes) {
    const id = promo.run(
      p.code,
      p.titleEn,
      p.titleFr,
      p.descriptionEn,
      p.descriptionFr,
      p.type,
      p.value,
      p.currency,
      p.minimumAmount,
      p.startsOn,
      p.expiresOn,
      p.image,
    ).lastInsertRowid;
    // Each slug must be one that seedServices put in the map; the lookup itself does not check for
    // a missing one.
    for (const slug of p.categories) served.run(id, categoryIds.get(slug));
  }
  // Only where the development patient exists (a database from before the catalogue may lack them).
  const use = db.prepare(
    `INSERT INTO promo_code_uses (promo_code_id, user_id, used_at)
     SELECT p.id, u.user_id, ? FROM promo_codes p, users u WHERE p.code = ? AND u.user_id = ?`,
  );
  // Arguments follow the placeholders: the date, the code, the user. The SELECT pairs the promo
  // code with the patient, so when either is absent it yields no row and nothing is inserted,
  // without an error.
  for (const u of devPatientPromoUses) use.run(u.usedAt, u.code, devPatient.userId);
}

/** The currencies, the catalogue and the promo codes. */
export function seedCatalogue(db: Db): void {
  // Called from seed, this runs inside a transaction that is already open and becomes a savepoint
  // within it; called alone, it is a transaction of its own.
  db.transaction(() => {
    seedCurrencyTable(db);
    // The inner call runs first, so the categories exist before a promo code refers to them.
    seedPromos(db, seedServices(db));
  })();
}

/** Fills an empty database with the development data. */
export function seed(db: Db): void {
  // The order matters. The patient comes before the catalogue, because the promo uses look the
  // user up and would be silently left out otherwise. The catalogue comes before the site content,
  // which reads the currencies table to write one flag row per code.
  db.transaction(() => {
    seedSiteSettings(db);
    seedDevPatient(db);
    seedCatalogue(db);
    seedBookings(db);
    seedSiteContent(db);
    seedPaymentMethods(db);
  })();
}
