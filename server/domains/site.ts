/*
 * Answers two queries: the stored site settings, given only for the right security key, and
 * whether an app version is recent enough to go on. Both read the same table through one helper,
 * the version check taking just the public group. A version is parsed into numbers and compared
 * with the configured minimum; one that is too old or unreadable gets a refusal together with the
 * store links.
 */
import { asLang, message } from '../base/messages';
import type { Db } from '../storage/db_type';
import type { QueryArgs } from './__generated__/resolver_args';
import { securityKeyMatches } from './auth';
import { ok, refusal, refuse } from './reply';
import { field, type ResolverMap } from './resolver';

export interface SiteSettingRow {
  id: number;
  title: string | null;
  name: string;
  value: string | null;
  type: string;
  status: string;
}

/**
 * A null group reads every row, while an unknown group gives an empty list, not an error. Sorting
 * by id keeps the order of the reply stable.
 */
function settings(db: Db, group: string | null): SiteSettingRow[] {
  const columns = 'SELECT id, title, name, value, type, status FROM site_settings';
  return (
    group === null
      ? db.prepare(`${columns} ORDER BY id`).all()
      : db.prepare(`${columns} WHERE type = ? ORDER BY id`).all(group)
  ) as SiteSettingRow[];
}

/** The settings sent along with an account (the site's name and logo). */
export function publicSiteSettings(db: Db): { name: string; value: string | null }[] {
  // The version check sends this group without asking for a key, so a row stored under this type
  // reaches every caller.
  return settings(db, 'site_settings').map(({ name, value }) => ({ name, value }));
}

const storeLinks = {
  appStoreURL: {
    user: 'https://apps.apple.com/app/velmora-patient/id0000000001',
    driver: 'https://apps.apple.com/app/velmora-provider/id0000000002',
  },
  playStoreURL: {
    user: 'https://play.google.com/store/apps/details?id=com.velmora.patient',
    driver: 'https://play.google.com/store/apps/details?id=com.velmora.provider',
  },
};

/** "1.2.10" → [1, 2, 10]; null for anything but dot-separated decimal numbers. */
export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  // At most four parts of up to nine digits, so each converts to a number exactly. "1..2", "1."
  // and "" give null.
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Compares part by part, a missing part counting as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: [1, 10, 0] against [1, 9] gives 1 at the second part,
    // where comparing text would put "10" before "9".
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export const siteResolvers: ResolverMap = {
  Query: {
    getSecureSiteSettings: field<QueryArgs['getSecureSiteSettings']>((args, ctx) => {
      if (!securityKeyMatches(args.securityKey, ctx.config.securityKey)) {
        return refusal(ctx, 'invalidSecurityKey');
      }
      // An empty text counts as no group, so it reads all groups instead of searching for a type
      // named "".
      const group = args.settingsType ? args.settingsType : null;
      return ok({ results: settings(ctx.db, group) });
    }),

    getApplicationVersionInfo: field<QueryArgs['getApplicationVersionInfo']>((args, ctx) => {
      const siteSettings = publicSiteSettings(ctx.db);
      const version = parseVersion(args.version);
      // A configured minimum that does not parse becomes [0], which lets every readable version
      // through.
      const minimum = parseVersion(ctx.config.minAppVersion) ?? [0];
      if (version && compareVersions(version, minimum) >= 0) return ok({ result: { siteSettings } });
      // the app always sends "en" here: the account's or the request's language comes first
      const lang = ctx.accountLanguage ?? ctx.requestLanguage ?? asLang(args.requestLang) ?? 'en';
      // Built with `refuse` because `refusal` would use the context's language, not the one chosen
      // above.
      return { ...refuse(message('updateRequired', lang)), result: { ...storeLinks, siteSettings } };
    }),
  },
};
