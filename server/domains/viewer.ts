import { findSession } from '../auth';
import type { RequestContext } from '../context';
import { findUserById, type UserRow } from './users';

/** Who sends a request: a guest sends no token; a token that no longer works is a lost session. */
export type Viewer = { kind: 'guest' } | { kind: 'patient'; user: UserRow } | { kind: 'expired' };

export function viewerOf(ctx: RequestContext): Viewer {
  if (ctx.authToken === '') return { kind: 'guest' };
  const session = findSession(ctx.db, ctx.authToken, ctx.config.now());
  const user = session ? findUserById(ctx.db, session.userId) : undefined;
  return user ? { kind: 'patient', user } : { kind: 'expired' };
}

export type Language = 'en' | 'fr';

/** The patient's language; guests read English. */
export function languageOf(viewer: Viewer): Language {
  return viewer.kind === 'patient' && viewer.user.preferred_language === 'fr' ? 'fr' : 'en';
}
