import { field, type ResolverMap } from '../schema';
import { ok, refusal, sessionExpired } from './reply';
import { viewerOf } from './viewer';

const maxLocationLength = 300;
const preferredTypes = new Set(['', 'home', 'work']);

interface JobLocationArgs {
  preferredLat: number;
  preferredLng: number;
  preferredLocation: string;
  preferredType?: string | null;
}

function isCoordinate(value: number, limit: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

export const locationResolvers: ResolverMap = {
  Query: {
    getAllSavedLocations: field<Record<string, never>>((_args, ctx) => {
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
    updateJobLocation: field<JobLocationArgs>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const location = args.preferredLocation.trim();
      const type = args.preferredType ?? '';
      if (!isCoordinate(args.preferredLat, 90) || !isCoordinate(args.preferredLng, 180)) {
        return refusal(ctx, 'invalidLocation');
      }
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
  },
};
