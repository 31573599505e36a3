// For a stored session, what the explore tab shows first is asked for while the splash and
// get-started run: its three requests, whose replies the tab takes when it sends them, and the
// pictures it shows first, so that they are decoded before the tab is built.
import { preloadReply } from '../../../config/preloaded_replies';
import { exploreCategoryOf } from '../../../model/explore_category';
import { recordError } from '../../../platform/crash_reporter';
import { warmImages } from '../../../platform/image_warmup';
import type { AppPreference } from '../../../pref/app_preference';
import { assetUrl } from '../../../utils/asset_url';
import { siteSettingsRequest } from '../../shared/site_settings';
import { categoriesRequest, partnerPictureOf, upcomingBookingsRequest } from './explore_controller';

/**
 * The tab's own pictures above its fold: its tiles' stand-in. Its icons, in either appearance, are
 * drawn in the page (widgets/home_icons.ts) and fetch nothing.
 */
const explorePictures = ['res/drawable/default_sub_category.png'];

export function preloadExploreData(preferences: AppPreference, secretKey: () => Promise<string>): void {
  // a guest's explore tab sends no bookings request, and a guest's session ends at get-started
  if (preferences.accessToken === '') return;
  warmImages(explorePictures.map(assetUrl));
  preloadReply(categoriesRequest(), (data) => {
    const popular = data.getCategories?.result?.popularResults ?? [];
    warmImages(
      popular.filter((result) => result != null).map((result) => exploreCategoryOf(result).imageURL),
    );
  });
  preloadReply(upcomingBookingsRequest(preferences.preferredCurrency), (data) => {
    const first = data.getAllBookings?.results?.find((booking) => booking != null);
    if (first) warmImages([partnerPictureOf(first)]);
  });
  secretKey().then(
    (key) => preloadReply(siteSettingsRequest('appSettings', key)),
    (error: unknown) => recordError(error, { operation: 'preload', what: 'security key' }),
  );
}
