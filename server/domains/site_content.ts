/*
 * Serves the texts an administrator keeps in the database: static pages and the current precaution
 * notice. Each resolver first settles the reader's language, stopping with an expired session if
 * there is none, then reads one row and picks that language's columns. The two page queries share
 * one lookup and differ only in where the page id comes from.
 */
import type { Db } from '../storage/db_type';
import type { QueryArgs } from './__generated__/resolver_args';
import type { RequestContext } from './context';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { type Language, viewerOf } from './viewer';

/** The page numbers the app asks for. */
export const staticPageIds = { privacy: 4, legal: 5 } as const;

/**
 * Rows are cast to this shape unchecked, so it has to follow the table's columns by hand. The meta
 * texts may be null in one language and are then sent as null, without falling back to the other.
 */
interface PageRow {
  id: number;
  page_name: string;
  meta_title_en: string | null;
  meta_title_fr: string | null;
  meta_description_en: string | null;
  meta_description_fr: string | null;
  page_banner: string | null;
  content_en: string;
  content_fr: string;
  created_at: number;
}

interface NoticeRow {
  id: number;
  title_en: string;
  title_fr: string;
  description_en: string;
  description_fr: string;
  image_name: string | null;
  /**
   * SQLite has no boolean type, so the flag is a number and is turned into true or false on the
   * way out.
   */
  is_enabled: number;
}

/** Site content is public, in the reply's language; a token that no longer works still means a lost session. */
function readerOf(ctx: RequestContext): Language | undefined {
  // Undefined stands for the expired session. Callers can test it with `!lang` because a language
  // is never an empty text.
  return viewerOf(ctx).kind === 'expired' ? undefined : ctx.language;
}

/**
 * Returns undefined when no page has the id, which both callers turn into the 'pageNotFound'
 * refusal.
 */
function page(db: Db, id: number, lang: Language) {
  const row = db.prepare('SELECT * FROM static_pages WHERE id = ?').get(id) as PageRow | undefined;
  if (!row) return undefined;
  const fr = lang === 'fr';
  return {
    id: row.id,
    pageName: row.page_name,
    metaTitle: fr ? row.meta_title_fr : row.meta_title_en,
    metaDescription: fr ? row.meta_description_fr : row.meta_description_en,
    pageBanner: row.page_banner,
    // Stored and sent as the administrator wrote it; the app sanitises it before showing it.
    content: fr ? row.content_fr : row.content_en,
    createdAt: String(row.created_at),
  };
}

export const siteContentResolvers: ResolverMap = {
  Query: {
    getStaticPageContent: field<QueryArgs['getStaticPageContent']>((args, ctx) => {
      const lang = readerOf(ctx);
      if (!lang) return sessionExpired(ctx);
      // The loose comparison catches null and undefined alike, while an id of 0 is still looked
      // up. A missing id gets the same refusal as an unknown one.
      const result = args.id == null ? undefined : page(ctx.db, args.id, lang);
      return result ? ok({ result }) : refusal(ctx, 'pageNotFound');
    }),

    getLegalInformation: field<QueryArgs['getLegalInformation']>((_args, ctx) => {
      const lang = readerOf(ctx);
      if (!lang) return sessionExpired(ctx);
      const result = page(ctx.db, staticPageIds.legal, lang);
      return result ? ok({ result }) : refusal(ctx, 'pageNotFound');
    }),

    // The latest enabled notice; none enabled answers 200 without a result.
    getPrecautionNotification: field<QueryArgs['getPrecautionNotification']>((_args, ctx) => {
      const lang = readerOf(ctx);
      if (!lang) return sessionExpired(ctx);
      // The highest id counts as the latest. With notice 7 enabled and notice 8 disabled, the
      // reader gets 7.
      const row = ctx.db
        .prepare('SELECT * FROM precaution_notices WHERE is_enabled = 1 ORDER BY id DESC LIMIT 1')
        .get() as NoticeRow | undefined;
      // Having no notice is a normal state, so it must not look like a refusal to the app.
      if (!row) return ok({ result: null });
      const fr = lang === 'fr';
      return ok({
        result: {
          id: row.id,
          title: fr ? row.title_fr : row.title_en,
          description: fr ? row.description_fr : row.description_en,
          isEnabled: row.is_enabled === 1,
          imageName: row.image_name,
        },
      });
    }),
  },
};
