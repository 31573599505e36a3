import type { Db } from '../storage/db_type';
import { firstRow } from '../storage/rows';
import { sha256 } from './auth';
import type { RequestContext } from './context';
import type { UserRow } from './users';

/** Who sends a request: a guest sends no token; a token that no longer works is a lost session. */
export type Viewer = { kind: 'guest' } | { kind: 'patient'; user: UserRow } | { kind: 'expired' };

/** The account of a live session, in one statement (every request asks). */
export function sessionUser(db: Db, token: string, now: number): UserRow | undefined {
  if (token === '' || token.length > 256) return undefined;
  return firstRow<UserRow>(
    db.prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    sha256(token),
    now,
  );
}

export function viewerOf(ctx: RequestContext): Viewer {
  if (ctx.authToken === '') return { kind: 'guest' };
  const user =
    ctx.sessionAtStart === undefined
      ? sessionUser(ctx.db, ctx.authToken, ctx.config.now())
      : (ctx.sessionAtStart ?? undefined);
  return user ? { kind: 'patient', user } : { kind: 'expired' };
}

export type Language = 'en' | 'fr';

/** The patient's language; guests read English. */
export function languageOf(viewer: Viewer): Language {
  return viewer.kind === 'patient' && viewer.user.preferred_language === 'fr' ? 'fr' : 'en';
}
