// What the category page asks for first, sent with the tap that opens it: the replies then come
// while the page's module and first frame do, instead of after them.
import { preloadReply } from '../../../config/preloaded_replies';
import { orderRequest } from '../../../graphql/booking/get_order/order_request';
import { subCategoriesRequest } from '../../../graphql/view_category/get_sub_category/sub_categories_request';
import type { AppPreference } from '../../../pref/app_preference';

/** The category's services where the patient is, and their open order (a new page has no promo code). */
export function preloadCategoryData(categoryId: number, preferences: AppPreference): void {
  const currency = preferences.preferredCurrency;
  preloadReply(
    subCategoriesRequest(categoryId, preferences.preferredLat, preferences.preferredLng, currency),
  );
  preloadReply(orderRequest(0, currency));
}
