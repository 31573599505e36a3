import type { AppPreference } from '../../../pref/app_preference';

type Forgettable = 'cardLastFour' | 'preferredPaymentMethod' | 'walletAmount';

/** Leaves the key without a value, so that its reader gives its default (or nothing). */
export function forgetPreference(preference: AppPreference, key: Forgettable): void {
  // the typed setters take only values; an undefined one is dropped when the container is written
  (preference as unknown as Record<Forgettable, undefined>)[key] = undefined;
}
