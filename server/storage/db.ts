import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from './db_type';
import { normaliseStoredPhones } from './stored_phones';

// Applied once each, in order; the database's user_version counts how many ran. A step is SQL,
// or a function for one that must look before it changes (each may meet its tables again in a
// database whose earlier tables were remade).
// Later domains append their own steps here rather than editing earlier ones.
const migrations: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    profile_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    email TEXT,
    phone_dial_code TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    phone_country_code TEXT,
    picture TEXT,
    address TEXT,
    city TEXT,
    state TEXT,
    zipcode TEXT,
    country TEXT,
    lat REAL,
    lng REAL,
    experience_description TEXT,
    app_theme TEXT,
    preferred_language TEXT NOT NULL DEFAULT 'en',
    preferred_currency TEXT NOT NULL DEFAULT 'USD',
    preferred_payment_method INTEGER NOT NULL DEFAULT 1,
    preferred_lat REAL,
    preferred_lng REAL,
    preferred_location TEXT,
    preferred_type TEXT,
    wallet_balance REAL NOT NULL DEFAULT 0,
    wallet_used REAL NOT NULL DEFAULT 0,
    card_last_four INTEGER,
    is_ban INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    is_payout INTEGER NOT NULL DEFAULT 0,
    user_status TEXT NOT NULL DEFAULT 'active',
    user_type INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    UNIQUE (phone_dial_code, phone_number)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    device_type TEXT,
    device_id TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE otp_codes (
    phone_dial_code TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone_dial_code, phone_number)
  );

  CREATE TABLE verified_numbers (
    phone_dial_code TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    category_id INTEGER,
    sub_category_id INTEGER,
    total_quantity INTEGER,
    minimum_hours REAL,
    PRIMARY KEY (phone_dial_code, phone_number)
  );

  CREATE TABLE pending_cart (
    user_id TEXT PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
    category_id INTEGER,
    sub_category_id INTEGER,
    total_quantity INTEGER,
    minimum_hours REAL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE saved_locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    location TEXT,
    lat REAL,
    lng REAL,
    location_type TEXT,
    location_name TEXT
  );
  CREATE INDEX saved_locations_user ON saved_locations(user_id);

  CREATE TABLE emergency_contacts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    contact_name TEXT NOT NULL,
    phone_number TEXT NOT NULL
  );
  CREATE INDEX emergency_contacts_user ON emergency_contacts(user_id);

  CREATE TABLE user_documents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    image_name TEXT,
    type TEXT
  );
  CREATE INDEX user_documents_user ON user_documents(user_id);

  CREATE TABLE site_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    title TEXT,
    value TEXT,
    status TEXT NOT NULL DEFAULT '1',
    UNIQUE (type, name)
  );
  `,

  // Currencies: amounts are stored in the base currency and converted when answered.
  `
  CREATE TABLE currencies (
    code TEXT PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_fr TEXT NOT NULL,
    symbol TEXT NOT NULL,
    rate REAL NOT NULL CHECK (rate > 0),
    is_base INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX currencies_one_base ON currencies(is_base) WHERE is_base = 1;
  `,

  // Catalogue: categories, their sub-categories and the price of each in each service area.
  `
  CREATE TABLE service_areas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    lat REAL,
    lng REAL,
    radius_km REAL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name_en TEXT NOT NULL,
    name_fr TEXT NOT NULL,
    description_en TEXT,
    description_fr TEXT,
    logo_image TEXT,
    banner_image TEXT,
    pricing_type TEXT NOT NULL CHECK (pricing_type IN ('fixed', 'hourly')),
    is_popular INTEGER NOT NULL DEFAULT 0,
    is_job_photo_required INTEGER NOT NULL DEFAULT 0,
    user_service_fee_value REAL NOT NULL DEFAULT 0,
    partner_service_fee_value REAL NOT NULL DEFAULT 0,
    travelling_price REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sub_categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name_en TEXT NOT NULL,
    name_fr TEXT NOT NULL,
    description_en TEXT,
    description_fr TEXT,
    image TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sub_categories_category ON sub_categories(category_id);

  CREATE TABLE pricing (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
    location_id INTEGER NOT NULL REFERENCES service_areas(id),
    base_price REAL NOT NULL CHECK (base_price >= 0),
    multiplier_value REAL NOT NULL DEFAULT 1 CHECK (multiplier_value > 0),
    currency TEXT NOT NULL REFERENCES currencies(code),
    is_price_editable INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    UNIQUE (sub_category_id, location_id)
  );
  `,

  // Promo codes, the categories they serve (none: every category) and who has used them.
  `
  CREATE TABLE promo_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    title_en TEXT,
    title_fr TEXT,
    description_en TEXT,
    description_fr TEXT,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    promo_value REAL NOT NULL CHECK (promo_value >= 0),
    currency TEXT NOT NULL REFERENCES currencies(code),
    minimum_amount REAL NOT NULL DEFAULT 0,
    starts_on TEXT NOT NULL,
    expires_on TEXT NOT NULL,
    image_name TEXT,
    status TEXT NOT NULL DEFAULT 'active'
  );

  CREATE TABLE promo_code_categories (
    promo_code_id INTEGER NOT NULL REFERENCES promo_codes(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (promo_code_id, category_id)
  );

  CREATE TABLE promo_code_uses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    promo_code_id INTEGER NOT NULL REFERENCES promo_codes(id),
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    order_id INTEGER,
    used_at TEXT NOT NULL,
    UNIQUE (promo_code_id, user_id)
  );
  `,

  // Orders: the open one is the patient's cart; each line is one sub-category.
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    status TEXT NOT NULL DEFAULT 'open',
    currency TEXT,
    promo_code_id INTEGER REFERENCES promo_codes(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX orders_one_open ON orders(user_id) WHERE status = 'open';

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
    total_quantity INTEGER NOT NULL,
    minimum_hours REAL NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, sub_category_id)
  );
  `,

  // Bookings keep their own copy of the order they came from: the cart is emptied once booked,
  // while the booking keeps the order's id, its lines at the booked prices and their work log.
  // The catalogue and the currencies are named by id without a constraint, as a booking outlives
  // them; the step may meet its tables again in a database whose earlier tables were remade.
  `
  CREATE TABLE IF NOT EXISTS providers (
    user_id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    picture TEXT,
    location TEXT,
    lat REAL,
    lng REAL,
    phone_dial_code TEXT,
    phone_number TEXT,
    overall_rating REAL,
    reviews_count INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL,
    partner_id TEXT REFERENCES providers(user_id),
    category_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    pricing_type TEXT NOT NULL,
    user_location TEXT,
    user_location_lat REAL,
    user_location_lng REAL,
    start_location TEXT,
    start_lat REAL,
    start_lng REAL,
    end_location TEXT,
    end_lat REAL,
    end_lng REAL,
    total_ride_distance REAL,
    currency TEXT NOT NULL,
    estimated_total_fare REAL NOT NULL DEFAULT 0,
    total_fare REAL NOT NULL DEFAULT 0,
    user_service_fee REAL NOT NULL DEFAULT 0,
    partner_service_fee REAL NOT NULL DEFAULT 0,
    user_total_fare REAL NOT NULL DEFAULT 0,
    partner_total_fare REAL NOT NULL DEFAULT 0,
    user_payable_fare REAL NOT NULL DEFAULT 0,
    travelling_price REAL NOT NULL DEFAULT 0,
    special_booking_fare REAL NOT NULL DEFAULT 0,
    discount_amount REAL NOT NULL DEFAULT 0,
    payment_type INTEGER NOT NULL DEFAULT 1 CHECK (payment_type IN (1, 2, 3, 4)),
    payment_status TEXT NOT NULL DEFAULT 'pending',
    transaction_id TEXT,
    additional_fee REAL,
    additional_description TEXT,
    additional_fee_status TEXT,
    requested_additional_fee REAL,
    requested_additional_fee_description TEXT,
    requested_additional_fee_interval TEXT,
    review_description TEXT,
    tips_amount REAL NOT NULL DEFAULT 0,
    tips_total_fare REAL,
    tips_partner_total_fare REAL,
    is_tip_given INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id, created_at);
  CREATE INDEX IF NOT EXISTS bookings_order ON bookings(order_id);

  CREATE TABLE IF NOT EXISTS booking_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    sub_category_id INTEGER NOT NULL,
    total_quantity INTEGER NOT NULL,
    hours REAL NOT NULL,
    base_price REAL NOT NULL,
    multiplier_value REAL NOT NULL,
    total_fare REAL NOT NULL,
    work_status TEXT,
    worked_minutes REAL NOT NULL DEFAULT 0,
    paused_minutes REAL NOT NULL DEFAULT 0,
    started_at INTEGER,
    completed_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS booking_items_booking ON booking_items(booking_id);

  CREATE TABLE IF NOT EXISTS work_log_intervals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_item_id INTEGER NOT NULL REFERENCES booking_items(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    closed_at INTEGER,
    total_duration REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS work_log_intervals_item ON work_log_intervals(booking_item_id);

  CREATE TABLE IF NOT EXISTS schedule_bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id) ON DELETE CASCADE,
    schedule_from INTEGER NOT NULL,
    schedule_to INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'active'
  );

  -- Photos of the job, by the order they were attached to; a booking shows those of its order.
  CREATE TABLE IF NOT EXISTS review_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL,
    image_name TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS review_images_order ON review_images(order_id);
  `,

  // Site pages and the precaution notice (bodies in HTML, one per language), the record of every
  // live-location share, and which currencies a patient may choose and pay in (a currency without
  // flags is enabled, not for payment). Like the bookings' step, it may meet its tables again.
  `
  CREATE TABLE IF NOT EXISTS static_pages (
    id INTEGER PRIMARY KEY,
    page_name TEXT NOT NULL UNIQUE,
    meta_title_en TEXT,
    meta_title_fr TEXT,
    meta_description_en TEXT,
    meta_description_fr TEXT,
    page_banner TEXT,
    content_en TEXT NOT NULL,
    content_fr TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS precaution_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title_en TEXT NOT NULL,
    title_fr TEXT NOT NULL,
    description_en TEXT NOT NULL,
    description_fr TEXT NOT NULL,
    image_name TEXT,
    is_enabled INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS live_location_shares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    partner_name TEXT,
    current_location TEXT NOT NULL,
    recipients INTEGER NOT NULL,
    shared_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS live_location_shares_booking ON live_location_shares(booking_id);

  CREATE TABLE IF NOT EXISTS currency_flags (
    code TEXT PRIMARY KEY,
    is_enable INTEGER NOT NULL DEFAULT 1,
    is_payment INTEGER NOT NULL DEFAULT 0
  );
  `,

  // A booking's life: whom the request went to, the promo it used, the answer window of a fee
  // request, who cancelled and why, the provider's progress along the route; providers' finished
  // jobs, cancellation reasons, reviews and each booking's chat thread. Tables of their own, so
  // the step may meet the bookings' tables again in a database whose earlier tables were remade.
  `
  CREATE TABLE IF NOT EXISTS booking_life (
    booking_id INTEGER PRIMARY KEY REFERENCES bookings(id) ON DELETE CASCADE,
    offered_to TEXT,
    is_preferred_provider INTEGER NOT NULL DEFAULT 0,
    promo_code_id INTEGER,
    fee_requested_at INTEGER,
    cancelled_by TEXT,
    cancel_reason TEXT,
    route_step INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS provider_jobs (
    provider_id TEXT PRIMARY KEY,
    completed_jobs INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS cancel_reasons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_type INTEGER NOT NULL,
    reason_en TEXT NOT NULL,
    reason_fr TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL,
    provider_id TEXT NOT NULL,
    ratings REAL NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL,
    message TEXT NOT NULL,
    read_by_patient INTEGER NOT NULL DEFAULT 0,
    read_by_partner INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS chat_messages_booking ON chat_messages(booking_id, created_at);
  `,

  // Payments: the payment types on offer, the saved card, the wallet's entries and the payment of
  // each booking (one at most), with the local test gateway's payment methods and intents.
  `
  CREATE TABLE IF NOT EXISTS payment_methods (
    id INTEGER PRIMARY KEY,
    payment_type INTEGER NOT NULL UNIQUE CHECK (payment_type IN (1, 2, 3, 4)),
    name_en TEXT NOT NULL,
    name_fr TEXT NOT NULL,
    is_enable INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  INSERT OR IGNORE INTO payment_methods (id, payment_type, name_en, name_fr, is_enable, sort_order) VALUES
    (1, 1, 'Cash', 'Espèces', 1, 1),
    (2, 2, 'Credit or debit card', 'Carte de crédit ou de débit', 1, 2),
    (3, 3, 'Wallet', 'Portefeuille', 1, 3),
    (4, 4, 'Google Pay', 'Google Pay', 1, 4);

  CREATE TABLE IF NOT EXISTS gateway_payment_methods (
    id TEXT PRIMARY KEY,
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    behaviour TEXT NOT NULL,
    customer TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS gateway_setup_intents (
    id TEXT PRIMARY KEY,
    client_secret TEXT NOT NULL UNIQUE,
    customer TEXT NOT NULL,
    payment_method TEXT NOT NULL REFERENCES gateway_payment_methods(id),
    status TEXT NOT NULL,
    rounds INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS gateway_setup_intents_method ON gateway_setup_intents(customer, payment_method);

  CREATE TABLE IF NOT EXISTS gateway_payment_intents (
    id TEXT PRIMARY KEY,
    client_secret TEXT NOT NULL UNIQUE,
    customer TEXT NOT NULL,
    amount REAL NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('wallet', 'booking')),
    booking_id INTEGER,
    payment_method TEXT REFERENCES gateway_payment_methods(id),
    status TEXT NOT NULL,
    confirmation TEXT NOT NULL CHECK (confirmation IN ('automatic', 'manual')),
    rounds INTEGER NOT NULL DEFAULT 0,
    idempotency_key TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS gateway_payment_intents_booking ON gateway_payment_intents(booking_id);

  CREATE TABLE IF NOT EXISTS saved_cards (
    user_id TEXT PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
    payment_method TEXT NOT NULL,
    last4 TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Amounts in the base currency: positive for a top-up, negative for a payment.
  CREATE TABLE IF NOT EXISTS wallet_transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('topup', 'payment')),
    amount REAL NOT NULL,
    currency TEXT NOT NULL,
    original_amount REAL NOT NULL,
    payment_intent_id TEXT UNIQUE,
    booking_id INTEGER UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id);

  CREATE TABLE IF NOT EXISTS booking_payments (
    booking_id INTEGER PRIMARY KEY REFERENCES bookings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    payment_type INTEGER NOT NULL CHECK (payment_type IN (1, 2, 3, 4)),
    amount REAL NOT NULL,
    currency TEXT NOT NULL,
    transaction_id TEXT,
    created_at INTEGER NOT NULL
  );
  `,

  // Photos of patients are reached only by a 128-bit random name; the file keeps its own name.
  // Photos attached before get a random name now (the old names could be guessed).
  (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('review_images')").pluck().all();
    if (!columns.includes('file_name')) db.exec('ALTER TABLE review_images ADD COLUMN file_name TEXT');
    db.exec(`
      UPDATE review_images SET
        file_name = image_name,
        image_name = lower(hex(randomblob(16))) ||
          lower(substr(image_name, length(rtrim(image_name, replace(image_name, '.', '')))))
      WHERE file_name IS NULL;
      CREATE UNIQUE INDEX IF NOT EXISTS review_images_name ON review_images(image_name);
    `);
  },

  // One-time codes by E.164 number, their wrong tries counted across resends; the numbers of
  // accounts are rewritten in their E.164 parts so that they are found again.
  (db) => {
    db.exec(`
      DROP TABLE IF EXISTS otp_codes;
      CREATE TABLE IF NOT EXISTS otp_numbers (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL,
        locks INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        last_wrong_at INTEGER NOT NULL,
        day_started_at INTEGER NOT NULL,
        day_count INTEGER NOT NULL
      );
    `);
    normaliseStoredPhones(db);
  },

  // Crash reports of the web app, already redacted; nothing of the sender is kept.
  `
  CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    message TEXT NOT NULL,
    stack TEXT,
    context TEXT,
    uncaught INTEGER NOT NULL CHECK (uncaught IN (0, 1)),
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    occurred_at INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,

  // The patients' own photos, by the private name their account's picture holds.
  `
  CREATE TABLE IF NOT EXISTS profile_photos (
    image_name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    file_name TEXT NOT NULL
  );
  `,

  // A patient's latest chat messages, counted against the per-minute limit; the gateway's cards
  // by the patient they belong to, counted against the daily limit.
  `
  CREATE INDEX IF NOT EXISTS chat_messages_author ON chat_messages(author_id, created_at);
  CREATE INDEX IF NOT EXISTS gateway_payment_methods_customer ON gateway_payment_methods(customer, created_at);
  `,

  // Which list a booking is on (over, or still upcoming) as a column the patient's index holds,
  // so that a page of either list is found without reading the other's rows; and each thread's
  // message and unread counts, kept in step with its messages by triggers so that no count reads
  // them all. A completed booking stays upcoming until it is paid.
  (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_xinfo('bookings')").pluck().all();
    if (!columns.includes('is_over')) {
      db.exec(`
        ALTER TABLE bookings ADD COLUMN is_over INTEGER GENERATED ALWAYS AS (
          status IN ('cancelledByUser', 'cancelledByPartner', 'declined', 'expired')
          OR (status = 'completed' AND payment_status <> 'pending')
        ) VIRTUAL
      `);
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS bookings_user_list ON bookings(user_id, is_over, created_at, id);

      -- changes whenever a booking enters, leaves or moves within a patient's lists, so that a
      -- page found again by where it started is known to start there still (random: never reused)
      CREATE TABLE IF NOT EXISTS booking_list_versions (
        user_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT OR IGNORE INTO booking_list_versions (user_id, version)
        SELECT DISTINCT user_id, random() FROM bookings;
      CREATE TRIGGER IF NOT EXISTS booking_lists_insert AFTER INSERT ON bookings BEGIN
        INSERT INTO booking_list_versions (user_id, version) VALUES (NEW.user_id, random())
        ON CONFLICT (user_id) DO UPDATE SET version = random();
      END;
      CREATE TRIGGER IF NOT EXISTS booking_lists_delete AFTER DELETE ON bookings BEGIN
        INSERT INTO booking_list_versions (user_id, version) VALUES (OLD.user_id, random())
        ON CONFLICT (user_id) DO UPDATE SET version = random();
      END;
      CREATE TRIGGER IF NOT EXISTS booking_lists_update
      AFTER UPDATE OF user_id, status, payment_status, created_at ON bookings BEGIN
        INSERT INTO booking_list_versions (user_id, version) VALUES (OLD.user_id, random())
        ON CONFLICT (user_id) DO UPDATE SET version = random();
        INSERT INTO booking_list_versions (user_id, version) VALUES (NEW.user_id, random())
        ON CONFLICT (user_id) DO UPDATE SET version = random();
      END;

      CREATE TABLE IF NOT EXISTS chat_counts (
        booking_id INTEGER PRIMARY KEY REFERENCES bookings(id) ON DELETE CASCADE,
        messages INTEGER NOT NULL,
        unread_by_patient INTEGER NOT NULL
      );
      DELETE FROM chat_counts;
      INSERT INTO chat_counts (booking_id, messages, unread_by_patient)
        SELECT m.booking_id, count(*), total(m.author_id <> b.user_id AND m.read_by_patient = 0)
        FROM chat_messages m JOIN bookings b ON b.id = m.booking_id
        GROUP BY m.booking_id;

      -- unread by the patient: a message of the other side the patient has not read
      CREATE TRIGGER IF NOT EXISTS chat_counts_insert AFTER INSERT ON chat_messages BEGIN
        INSERT INTO chat_counts (booking_id, messages, unread_by_patient)
        VALUES (NEW.booking_id, 1, coalesce(NEW.read_by_patient = 0
          AND NEW.author_id <> (SELECT user_id FROM bookings WHERE id = NEW.booking_id), 0))
        ON CONFLICT (booking_id) DO UPDATE SET
          messages = messages + 1,
          unread_by_patient = unread_by_patient + excluded.unread_by_patient;
      END;
      CREATE TRIGGER IF NOT EXISTS chat_counts_delete AFTER DELETE ON chat_messages BEGIN
        UPDATE chat_counts SET
          messages = messages - 1,
          unread_by_patient = unread_by_patient - coalesce(OLD.read_by_patient = 0
            AND OLD.author_id <> (SELECT user_id FROM bookings WHERE id = OLD.booking_id), 0)
        WHERE booking_id = OLD.booking_id;
      END;
      CREATE TRIGGER IF NOT EXISTS chat_counts_read AFTER UPDATE OF read_by_patient ON chat_messages
      WHEN NEW.author_id <> (SELECT user_id FROM bookings WHERE id = NEW.booking_id) BEGIN
        UPDATE chat_counts SET
          unread_by_patient = unread_by_patient + (NEW.read_by_patient = 0) - (OLD.read_by_patient = 0)
        WHERE booking_id = NEW.booking_id;
      END;
    `);
  },

  // The wallet as movements in their own currency and whole cents, its balance summed from them.
  // A wallet kept before opens with the balance it had (in the base currency): its earlier
  // movements stay, keyed on their intent and booking, for the used total only.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS wallet_movements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('opening', 'topup', 'payment')),
        currency TEXT NOT NULL,
        -- positive in, negative out
        amount_cents INTEGER NOT NULL,
        -- 0 for the movements an opening balance holds already
        in_balance INTEGER NOT NULL DEFAULT 1 CHECK (in_balance IN (0, 1)),
        payment_intent_id TEXT UNIQUE,
        booking_id INTEGER UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS wallet_movements_user ON wallet_movements(user_id);
    `);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    if (tables.includes('wallet_transactions')) {
      db.exec(`
        INSERT INTO wallet_movements
          (user_id, kind, currency, amount_cents, in_balance, payment_intent_id, booking_id, created_at)
        SELECT user_id, kind, currency,
               CAST(round(original_amount * 100) AS INTEGER) * (CASE kind WHEN 'payment' THEN -1 ELSE 1 END),
               0, payment_intent_id, booking_id, created_at
        FROM wallet_transactions ORDER BY id;
        DROP TABLE wallet_transactions;
      `);
    }
    const userColumns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
    if (userColumns.includes('wallet_balance')) {
      db.exec(`
        INSERT INTO wallet_movements (user_id, kind, currency, amount_cents, created_at)
        SELECT u.user_id, 'opening', c.code, CAST(round(u.wallet_balance * 100) AS INTEGER),
               CAST(strftime('%s', 'now') AS INTEGER) * 1000
        FROM users u JOIN currencies c ON c.is_base = 1
        WHERE round(u.wallet_balance * 100) <> 0;
        ALTER TABLE users DROP COLUMN wallet_balance;
        ALTER TABLE users DROP COLUMN wallet_used;
      `);
    }
  },

  // Every additional fee a provider asked, with its own answer: the booking's columns hold only
  // the latest request, so an approved fee followed by a refused one lost its line on the
  // invoice. What came before keeps its approved sum as one fee (its parts were not kept), then
  // the latest request when that one was not approved.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS booking_fees (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        amount REAL NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        requested_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS booking_fees_booking ON booking_fees(booking_id, id);
    `);
    const untouched = 'NOT EXISTS (SELECT 1 FROM booking_fees f WHERE f.booking_id = b.id)';
    db.exec(`
      INSERT INTO booking_fees (booking_id, amount, description, status, requested_at)
        SELECT b.id, b.additional_fee, COALESCE(b.additional_description, ''), 'approved', NULL
        FROM bookings b WHERE b.additional_fee > 0 AND ${untouched};
      INSERT INTO booking_fees (booking_id, amount, description, status, requested_at)
        SELECT b.id, b.requested_additional_fee, COALESCE(b.requested_additional_fee_description, ''),
          b.additional_fee_status, l.fee_requested_at
        FROM bookings b LEFT JOIN booking_life l ON l.booking_id = b.id
        WHERE b.additional_fee_status IN ('pending', 'rejected') AND b.requested_additional_fee > 0
          AND NOT EXISTS (SELECT 1 FROM booking_fees f WHERE f.booking_id = b.id AND f.status <> 'approved');
    `);
  },
  // The visits the development simulator plays, so that a restart takes up those and not the seed's.
  `CREATE TABLE IF NOT EXISTS simulated_visits (
     booking_id INTEGER PRIMARY KEY REFERENCES bookings(id) ON DELETE CASCADE
   );`,
];

// The first step of the catalogue's tables: a database made before it gets the catalogue seeded.
export const catalogueStep = 1;
// Likewise the first step of the bookings' tables.
export const bookingsStep = 5;
// And of the site pages, the notice and the currency flags (found by its text: steps are appended).
export const siteContentStep = migrations.findIndex(
  (step) => typeof step === 'string' && step.includes('CREATE TABLE IF NOT EXISTS static_pages'),
);
/** A step made of a function, found by what it creates; a test makes a database from before it. */
const functionStep = (creates: string) =>
  migrations.findIndex((step) => typeof step === 'function' && String(step).includes(creates));
export const chatCountsStep = functionStep('CREATE TABLE IF NOT EXISTS chat_counts');
export const feesStep = functionStep('CREATE TABLE IF NOT EXISTS booking_fees');
export const walletMovementsStep = functionStep('CREATE TABLE IF NOT EXISTS wallet_movements');

/** Runs the steps not yet applied; returns how many had been applied before. */
function migrate(db: Db): number {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < migrations.length; step++) {
    db.transaction(() => {
      const migration = migrations[step];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return applied;
}

const maxCachedStatements = 1000;
const preparedCounts = new WeakMap<Db, { count: number; runs: number }>();
const runMethods = ['run', 'get', 'all', 'iterate'] as const;

/**
 * Makes `db.prepare` compile each SQL text once and hand out the same statement after. A kept
 * statement comes back in its default modes (not plucked, expanded or raw); one still busy in an
 * iteration is not shared, and one given bound parameters leaves the cache.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const counter = { count: 0, runs: 0 };
  preparedCounts.set(db, counter);
  const statements = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const kept = statements.get(source);
    if (kept && !kept.busy) {
      if (kept.reader) kept.raw(false).pluck(false).expand(false);
      return kept;
    }
    counter.count++;
    const statement = compile(source);
    for (const method of runMethods) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        counter.runs++;
        return original(...params);
      };
    }
    if (kept) return statement;
    const bind = statement.bind.bind(statement);
    statement.bind = (...params: unknown[]) => {
      if (statements.get(source) === statement) statements.delete(source);
      return bind(...params);
    };
    if (statements.size >= maxCachedStatements) {
      const oldest = statements.keys().next();
      if (!oldest.done) statements.delete(oldest.value);
    }
    statements.set(source, statement);
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/** How many statements this connection has compiled so far. */
export function statementsPrepared(db: Db): number {
  return preparedCounts.get(db)?.count ?? 0;
}

/** How many statements this connection has run so far (each run, get, all or iterate). */
export function statementsRun(db: Db): number {
  return preparedCounts.get(db)?.runs ?? 0;
}

/**
 * Opens (creating when needed) and migrates the database; `applied` is how many steps it had
 * before, which tells the seeds what it lacks. It seeds nothing itself.
 */
export function openMigrated(dbPath: string): { db: Db; applied: number } {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  cacheStatements(db);
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits on power loss; these are bookings and payments.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  return { db, applied: migrate(db) };
}

/** Empties every table and has `refill` fill them again, keeping the migrated structure. */
export function emptyTables(db: Db, refill: (db: Db) => void): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from the database's own catalogue, never from a request.
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
        .get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
      refill(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
