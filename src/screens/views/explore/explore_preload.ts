// For a stored session, what the explore tab shows first is asked for while the splash and
// get-started run: its three requests, whose replies the tab takes when it sends them, and the
// pictures it shows first, so that they are decoded before the tab is built.
import { preloadReply } from '../../../config/preloaded_replies';
import { exploreCategoryOf } from '../../../model/explore_category';
import { recordError } from '../../../platform/crash_reporter';
import { warmImages } from '../../../platform/image_warmup';
import type { AppPreference } from '../../../pref/app_preference';
import { AppImages, inEitherAppearance } from '../../../resources/app_images';
import { assetUrl } from '../../../utils/asset_url';
import { siteSettingsRequest } from '../../shared/site_settings';
import { categoriesRequest, partnerPictureOf, upcomingBookingsRequest } from './explore_controller';

const themedPictures = ['jobsSvg', 'locationSvg', 'calendarSvg', 'cardEditSvg', 'deleteSvg'] as const;

/**
 * The tab's own pictures above its fold, in the appearance it starts in: its bar's, its tiles'
 * stand-in and the booking card's. Each SVG is a document of its own to build, so none is warmed
 * that the tab does not show as a picture: a tinted icon is a mask, which the browser fetches
 * and builds apart from any picture of the same file.
 */
const explorePictures = () => [
  'res/drawable/arrow_drop_down.svg',
  'res/drawable/default_sub_category.png',
  'res/drawable/user.svg',
  ...themedPictures.map((name) => AppImages[name]),
];

/** The other appearance's, kept for when the tab is built: a switch finds them ready, offline too. */
let otherAppearance: string[] = [];

/**
 * Warms the other appearance's pictures of a stored session's start, once: the tab calls it when
 * all of it is built, in a quiet moment after. (Warmed at once, or at the first idle moment, they
 * were built during the start, in its gaps.)
 */
export function warmOtherAppearance(): void {
  const pictures = otherAppearance;
  otherAppearance = [];
  if (pictures.length === 0) return;
  const warm = () => warmImages(pictures.map(assetUrl));
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(warm, { timeout: otherAppearanceWaitMs });
  else setTimeout(warm, 0);
}

/** Longest wait for a quiet moment to warm the other appearance's pictures. */
const otherAppearanceWaitMs = 5000;

export function preloadExploreData(preferences: AppPreference, secretKey: () => Promise<string>): void {
  // a guest's explore tab sends no bookings request, and a guest's session ends at get-started
  if (preferences.accessToken === '') return;
  warmImages(explorePictures().map(assetUrl));
  const shown = new Set(themedPictures.map((name) => AppImages[name]));
  otherAppearance = inEitherAppearance(themedPictures).filter((path) => !shown.has(path));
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
