/*
 * Lists, stores and removes a patient's saved places, and stores the preferred job location on the
 * user's own row. Each resolver first asks for the viewer and answers anyone but a patient as an
 * expired session; after that, inputs are trimmed and checked before anything is written.
 * Statements on saved places carry the patient's user id beside the place id, so an id alone never
 * reaches another patient's row.
 */
import type { Db } from '../storage/db_type';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { viewerOf } from './viewer';

const maxLocationLength = 300;
const maxNameLength = 100;
/**
 * The empty string is a valid choice here: a job location without a type.
 */
const preferredTypes = new Set(['', 'home', 'work']);
// Home and work are one place each; "other" places may be several, up to the cap below.
const singleTypes = new Set(['home', 'work']);
const savedTypes = new Set(['home', 'work', 'other']);
export const maxSavedPlaces = 20;

/**
 * The limits are included, so a latitude of 90 passes and 90.5 does not. NaN and the infinities
 * fail the first test.
 */
function isCoordinate(value: number, limit: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

function ownPlace(db: Db, userId: string, id: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM saved_locations WHERE id = ? AND user_id = ?').get(id, userId) as
    { id: number } | undefined;
}

/**
 * Should there be several places of the type, the lowest id is the one that gets updated.
 */
function placeOfType(db: Db, userId: string, type: string): { id: number } | undefined {
  return db
    .prepare('SELECT id FROM saved_locations WHERE user_id = ? AND location_type = ? ORDER BY id LIMIT 1')
    .get(userId, type) as { id: number } | undefined;
}

export const locationResolvers: ResolverMap = {
  Query: {
    getAllSavedLocations: field<QueryArgs['getAllSavedLocations']>((_args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const results = ctx.db
        .prepare(
          `SELECT id, user_id AS userId, location, lat, lng, location_type AS locationType,
                  location_name AS locationName
           FROM saved_locations WHERE user_id = ? ORDER BY id`,
        )
        .all(viewer.user.user_id);
      return ok({ results });
    }),
  },

  Mutation: {
    updateJobLocation: field<MutationArgs['updateJobLocation']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const location = args.preferredLocation.trim();
      const type = args.preferredType ?? '';
      if (!isCoordinate(args.preferredLat, 90) || !isCoordinate(args.preferredLng, 180)) {
        return refusal(ctx, 'invalidLocation');
      }
      // An empty address passes here, unlike in addSavedLocations: the coordinates alone are
      // enough for a job location.
      if (location.length > maxLocationLength) return refusal(ctx, 'addressTooLong');
      if (!preferredTypes.has(type)) return refusal(ctx, 'invalidLocationType');
      ctx.db
        .prepare(
          `UPDATE users SET preferred_lat = ?, preferred_lng = ?, preferred_location = ?, preferred_type = ?
           WHERE user_id = ?`,
        )
        .run(args.preferredLat, args.preferredLng, location, type, viewer.user.user_id);
      return ok({});
    }),

    // With an id: that place of the patient changes. Without: home and work replace the one of
    // their type, "other" adds a place.
    addSavedLocations: field<MutationArgs['addSavedLocations']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const userId = viewer.user.user_id;
      const location = args.location.trim();
      const type = args.locationType.trim();
      // A missing name and a blank one are both stored as null.
      const name = args.locationName?.trim() || null;
      if (!isCoordinate(args.lat, 90) || !isCoordinate(args.lng, 180)) {
        return refusal(ctx, 'invalidLocation');
      }
      if (location === '') return refusal(ctx, 'placeAddressMissing');
      if (location.length > maxLocationLength || (name?.length ?? 0) > maxNameLength) {
        return refusal(ctx, 'addressTooLong');
      }
      if (!savedTypes.has(type)) return refusal(ctx, 'invalidLocationType');

      const db = ctx.db;
      // Finding, counting and writing belong together, so the cap and the one-place rule hold on
      // what was read. The refusals inside return before the first write and leave nothing half
      // done.
      return db.transaction(() => {
        let id: number | undefined;
        if (args.id != null) {
          if (!ownPlace(db, userId, args.id)) return refusal(ctx, 'placeNotFound');
          id = args.id;
        } else if (singleTypes.has(type)) {
          id = placeOfType(db, userId, type)?.id;
        }
        // Only a new row counts against the cap. A patient with 20 places can still change any of
        // them, but a 21st is refused.
        if (id === undefined) {
          const { count } = db
            .prepare('SELECT COUNT(*) AS count FROM saved_locations WHERE user_id = ?')
            .get(userId) as { count: number };
          if (count >= maxSavedPlaces) {
            return refusal(ctx, 'placesTooMany', { max: maxSavedPlaces });
          }
          id = Number(
            db
              .prepare(
                `INSERT INTO saved_locations (user_id, location, lat, lng, location_type, location_name)
                 VALUES (?, ?, ?, ?, ?, ?)`,
              )
              .run(userId, location, args.lat, args.lng, type, name).lastInsertRowid,
          );
        } else {
          db.prepare(
            `UPDATE saved_locations SET location = ?, lat = ?, lng = ?, location_type = ?, location_name = ?
             WHERE id = ? AND user_id = ?`,
          ).run(location, args.lat, args.lng, type, name, id, userId);
        }
        // A place that becomes the home (or work) place is the only one of that type.
        if (singleTypes.has(type)) {
          // Needed when an edit changes the type: if place 3 is the home and place 7 turns from
          // "other" into "home", place 7 is updated and place 3 deleted.
          db.prepare('DELETE FROM saved_locations WHERE user_id = ? AND location_type = ? AND id <> ?').run(
            userId,
            type,
            id,
          );
        }
        return ok({ id });
      })();
    }),

    removeSavedLocations: field<MutationArgs['removeSavedLocations']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      // Another patient's place gets the same answer as a missing one.
      const removed =
        args.id == null
          ? 0
          : ctx.db
              .prepare('DELETE FROM saved_locations WHERE id = ? AND user_id = ?')
              .run(args.id, viewer.user.user_id).changes;
      // Zero changed rows means a missing id, an unknown one or another patient's; the three get
      // one answer.
      return removed ? ok({}) : refusal(ctx, 'placeNotFound');
    }),
  },
};
