// The database as the backend runs on it: migrated, with the seed data a new one starts with and
// what an older one lacks of the steps added since.
import { bookingsStep, catalogueStep, emptyTables, openMigrated, siteContentStep } from '../storage/db';
import type { Db } from '../storage/db_type';
import { seedBookings } from './bookings';
import { seedProvidersAndCancelReasons } from './providers_and_cancel_reasons';
import { seed, seedCatalogue } from './seed';
import { seedSiteContent } from './site_content';

/** Opens (creating when needed) and migrates the database; a fresh one is seeded. */
export function openDatabase(dbPath: string): Db {
  const { db, applied } = openMigrated(dbPath);
  if (applied === 0) seed(db);
  else if (applied <= catalogueStep) seedCatalogue(db);
  if (applied > 0 && applied <= bookingsStep) seedBookings(db);
  if (applied > 0 && applied <= siteContentStep) seedSiteContent(db);
  // Idempotent: fills what a database made before the booking life's step lacks.
  seedProvidersAndCancelReasons(db);
  return db;
}

/** Empties every table and seeds again, keeping the migrated structure. */
export function resetDatabase(db: Db): void {
  emptyTables(db, (empty) => {
    seed(empty);
    seedProvidersAndCancelReasons(empty);
  });
}
