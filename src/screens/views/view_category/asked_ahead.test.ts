// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import {
  preferences,
  resetVisitBeforeEach,
  settle,
  socket,
  subCategories,
  subCategory,
} from '../../../../test/doubles/category_visit';
import { type FakeBackendFetch, fakeBackendFetch } from '../../../../test/doubles/fake_backend_fetch';
import { configureRequestEntry, resetLink } from '../../../config/client';
import { forgetPreloadedReplies, preloadReply } from '../../../config/preloaded_replies';
import { orderRequest } from '../../../graphql/booking/get_order/order_request';
import { subCategoriesRequest } from '../../../graphql/view_category/get_sub_category/sub_categories_request';
import { sendThroughClient } from '../../shared/request_entry';
import { ViewCategoryController } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

// The category page's and the cart page's first requests asked for ahead: the pages take those
// replies and send nothing again.

resetVisitBeforeEach();

/**
 * Replaced before each test, so the request counts start again from zero.
 */
let backend: FakeBackendFetch;

beforeEach(() => {
  // Replies asked for ahead are kept outside the controllers, so one left by an earlier test could
  // be taken by the next and hide a request that should be counted.
  forgetPreloadedReplies();
  preferences.accessToken = 'tok';
  preferences.preferredLat = 48.85;
  preferences.preferredLng = 2.35;
  // The order reply is a 400 with no result, so the tests start without an order; addOrderWhole
  // then answers with order 41. The catalogue holds a single service, id 7, at index 0.
  backend = fakeBackendFetch({
    getSubCategories: subCategories([subCategory(7)]),
    getOrder: { getOrder: { status: 400, errorMessage: 'empty', result: null } },
    addOrderWhole: { addOrderWhole: { status: 200, errorMessage: null, result: { id: 41 } } },
    getPaymentMethods: { getPaymentMethods: { status: 200, result: [] } },
    getSecureSiteSettings: { getSecureSiteSettings: { status: 200, results: [] } },
    GetProfile: { userAccount: { status: 200, result: {} } },
  });
  resetLink();
  // The entry has to be configured again for each test because it is given the fetch of that
  // test's own backend.
  configureRequestEntry({
    baseUrl: () => 'http://backend.test',
    tokenSource: () => preferences.accessToken,
    fetch: backend.fetch,
  });
});

/**
 * Sends through sendThroughClient instead of a scripted send, so requests pass through the client
 * down to the fake fetch, where they are counted. The targets the page navigates to are pushed
 * into the caller's array.
 */
function categoryPage(navigated: string[] = []): ViewCategoryController {
  const controller = new ViewCategoryController({
    preferences,
    send: sendThroughClient,
    socket,
    availableCameras: () => Promise.resolve([]),
    openHome: () => undefined,
    openGuestSignIn: () => undefined,
    uploads: { enqueue: () => Promise.resolve('task'), listen: () => () => undefined },
    retryDelaysMs: [0],
  });
  // Category '2' here and the coordinates set in beforeEach are the values the first test repeats
  // in its early request; the two must be changed together.
  controller.catalogue.startCategory(
    { navigateScreen: (target) => navigated.push(target), openBookingSheets: () => Promise.resolve() },
    { categoryId: '2', categoryName: 'Nursing', categoryImage: '', categoryDesc: '' },
  );
  return controller;
}

describe('the category page asked for ahead', () => {
  it('takes the services and the order sent with the tap, sending neither again', async () => {
    // as the explore tab's tap asks for them
    preloadReply(subCategoriesRequest(2, 48.85, 2.35, 'EUR'));
    preloadReply(orderRequest(0, 'EUR'));
    const controller = categoryPage();
    await controller.getSubCategoryDetails();
    await settle();
    // Sorted because the arrival order does not matter. The comparison is exact, so a page that
    // sent either request again would add a third name and fail.
    expect(backend.fetched.sort()).toEqual(['getOrder', 'getSubCategories']);
    // Id 7 exists only in the backend's reply, so this shows that the early reply reached the
    // catalogue and was not just left unused.
    expect(controller.catalogue.subCategoryList.map((line) => line.id)).toEqual([7]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the cart asked for ahead', () => {
  it('opens once its order has come, and the cart page takes that order without sending it again', async () => {
    const navigated: string[] = [];
    const controller = categoryPage(navigated);
    await controller.getSubCategoryDetails();
    await settle();
    // Puts one unit on the only service, so that there is something to add to the cart.
    controller.catalogue.incrementLine(0);
    // Held only now, after the page's own load has finished, so the request that waits is the one
    // addToCart makes.
    backend.hold('getOrder');
    controller.cart.setAddingToCart(true);
    // Kept as a promise and not awaited here: it cannot finish while the order is held, so
    // awaiting it before the release would hang the test.
    const adding = controller.cart.addToCart();
    await settle();
    // the order is on its way: the button still turns and the cart is not open yet
    expect(backend.count('getOrder')).toBe(2);
    expect(navigated).not.toContain(ViewCategoryScreens.viewCart);
    expect(controller.cart.isAddingToCart).toBe(true);
    backend.release('getOrder');
    await adding;
    expect(navigated).toContain(ViewCategoryScreens.viewCart);
    expect(controller.cart.isAddingToCart).toBe(false);

    // Plays the cart page's opening by hand, with navigation that does nothing, since no page is
    // rendered here.
    controller.cart.startCart(
      { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() },
      { from: 'category' },
    );
    controller.cart.openCart(1, () => Promise.resolve('key'));
    await settle();
    // Still two: one order request from the category page's load and one from addToCart. A cart
    // page that ignored the reply already fetched would make it three.
    expect(backend.count('getOrder')).toBe(2);
    // Rules out a cart that sent nothing but is still waiting for its order.
    expect(controller.cart.isOrderLoading).toBe(false);
  });
});
