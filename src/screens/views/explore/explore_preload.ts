// For a stored session, what the explore tab shows first is asked for while the splash and
// get-started run: its three requests, whose replies the tab takes when it sends them.
import { preloadReply } from '../../../config/preloaded_replies';
import { recordError } from '../../../platform/crash_reporter';
import type { AppPreference } from '../../../pref/app_preference';
import { siteSettingsRequest } from '../../shared/site_settings';
import { categoriesRequest, upcomingBookingsRequest } from './explore_controller';

export function preloadExploreData(preferences: AppPreference, secretKey: () => Promise<string>): void {
  // a guest's explore tab sends no bookings request, and a guest's session ends at get-started
  if (preferences.accessToken === '') return;
  preloadReply(categoriesRequest());
  preloadReply(upcomingBookingsRequest(preferences.preferredCurrency));
  secretKey().then(
    (key) => preloadReply(siteSettingsRequest('appSettings', key)),
    (error: unknown) => recordError(error, { operation: 'preload', what: 'security key' }),
  );
}
