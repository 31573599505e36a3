import type { MessageKey } from '../base/messages';
import type { Db } from '../storage/db_type';
import type { MutationArgs } from './__generated__/resolver_args';
import { isEnabledCurrency } from './currency';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { viewerOf } from './viewer';

type Checked = { value: string } | { refusal: MessageKey };

// The settings a patient may change one by one, each with its own statement on a fixed column
// (no part of a request ever becomes SQL text) and a check of its value.
const settings = {
  preferredCurrency: {
    update: 'UPDATE users SET preferred_currency = ? WHERE user_id = ?',
    check: (db: Db, value: string): Checked => {
      const code = value.trim().toUpperCase();
      return isEnabledCurrency(db, code) ? { value: code } : { refusal: 'currencyUnavailable' };
    },
  },
  preferredLanguage: {
    update: 'UPDATE users SET preferred_language = ? WHERE user_id = ?',
    check: (_db: Db, value: string): Checked => {
      const code = value.trim().toLowerCase();
      return code === 'en' || code === 'fr' ? { value: code } : { refusal: 'settingValueInvalid' };
    },
  },
  appTheme: {
    update: 'UPDATE users SET app_theme = ? WHERE user_id = ?',
    check: (_db: Db, value: string): Checked => {
      const theme = value.trim().toLowerCase();
      return ['auto', 'light', 'dark'].includes(theme)
        ? { value: theme }
        : { refusal: 'settingValueInvalid' };
    },
  },
} as const;

function isSettingName(name: string): name is keyof typeof settings {
  return Object.hasOwn(settings, name);
}

export const profileSettingResolvers: ResolverMap = {
  Mutation: {
    updateProfileSettings: field<MutationArgs['updateProfileSettings']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      // The account is the token's; a user id naming another account changes nothing.
      if (args.userId !== viewer.user.user_id) return refusal(ctx, 'settingsNotYours');
      if (!isSettingName(args.fieldName)) return refusal(ctx, 'settingUnknown');
      if (args.fieldValue == null) return refusal(ctx, 'settingValueInvalid');
      const checked = settings[args.fieldName].check(ctx.db, args.fieldValue);
      if ('refusal' in checked) return refusal(ctx, checked.refusal);
      ctx.db.prepare(settings[args.fieldName].update).run(checked.value, viewer.user.user_id);
      return ok({});
    }),
  },
};
