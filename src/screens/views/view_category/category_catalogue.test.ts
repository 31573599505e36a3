// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import {
  make,
  openedSignIn,
  order,
  orderItem,
  preferences,
  resetVisitBeforeEach,
  settle,
  socket,
  subCategories,
  subCategory,
} from '../../../../test/doubles/category_visit';
import { AddedServices } from '../../../model/added_services';
import { Get } from '../../../platform/state';
import { pricingEvent } from './view_category_controller';

// The tests write stored order ids into the shared `preferences` and compare `socket.eventNames`
// and `openedSignIn` with exact values such as `[]` and 1, so each one depends on starting from
// the same state, whatever ran before it.
resetVisitBeforeEach();

describe('catalogue loading', () => {
  // `fields` is laid over the default sub-category result, and the other three are what the line
  // built from it must show. The first row's empty `fields` therefore pins the defaults: a limit
  // of 3 and a price of 16.5.
  interface LineCase {
    name: string;
    fields: Record<string, unknown>;
    pricingType: string;
    maxiValue: string;
    price: number;
  }
  it.each([
    { name: 'fixed pricing counts units', fields: {}, pricingType: 'quantity', maxiValue: '3', price: 16.5 },
    {
      name: 'hourly pricing is a toggle, 1.5 hours keep two decimals',
      fields: {
        categoryDetails: { pricingType: 'hourly' },
        pricingDetails: { multiplierValue: 1.5, basePrice: 50 },
      },
      pricingType: 'add',
      maxiValue: '1.50',
      price: 50,
    },
    {
      name: 'no converted prices: the base price; no category details: a toggle',
      fields: { categoryDetails: null, pricingDetails: { multiplierValue: 2, basePrice: 40 } },
      pricingType: 'add',
      maxiValue: '2',
      price: 40,
    },
    {
      name: 'only the converted base price',
      fields: { pricingDetails: { multiplierValue: 1, basePrice: 40, convertBasePrice: 43.2 } },
      pricingType: 'quantity',
      maxiValue: '1',
      price: 43.2,
    },
    {
      name: 'no pricing details: a limit of 0',
      fields: { pricingDetails: null },
      pricingType: 'quantity',
      maxiValue: '0',
      price: 0,
    },
  ] satisfies LineCase[])('$name', async ({ fields, pricingType, maxiValue, price }) => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7, fields)])] }, false);
    await controller.getSubCategoryDetails();
    // Only 'fixed' gives a 'quantity' line, so null category details fall to 'add'. The price
    // takes the first value present among the converted user price, the converted base price, the
    // base price and 0: with 40 and a converted 43.2 it is 43.2. The limit is compared as text,
    // since 1.5 has to read '1.50' while 2 stays '2'.
    expect(controller.catalogue.subCategoryList.map((l) => [l.pricingType, l.maxiValue, l.price])).toEqual([
      [pricingType, maxiValue, price],
    ]);
    // Matching only the end of the address leaves the backend host free to differ between builds.
    expect(controller.catalogue.subCategoryList[0].image).toMatch(/\/api\/images\/sub-category\/s7\.svg$/);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    { name: '400 ends the loader, nothing else', code: 400, signOuts: 0 },
    { name: '500 signs the patient out', code: 500, signOuts: 1 },
  ])('$name', async ({ code, signOuts }) => {
    // The code travels as the status inside a reply that does carry data, so the resending meant
    // for empty replies is not involved.
    const { controller, signOut } = await make({ getSubCategories: [subCategories([], code)] }, false);
    await controller.getSubCategoryDetails();
    expect(controller.isLoading).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('sends a reply without data again a bounded number of times, then stops the loader with a message', async () => {
    const { controller, fake, snackBar } = await make({ getSubCategories: [undefined] }, false);
    // Being online separates this case from the offline one: `giveUp` then shows the message
    // instead of calling `showOffline`.
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    // Three sends in all. `giveUp` is also handed `getSubCategoryDetails` to run again, and a call
    // made without the user asking would show up here as further requests.
    expect(fake.sent).toEqual(['getSubCategories', 'getSubCategories', 'getSubCategories']);
    expect(controller.isLoading).toBe(false);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
  });

  it('merges a stored cart of this category into the lines, keeping the loader until it answers', async () => {
    // A stored order id other than 0 makes `setupInititialData` ask for the order, and the loader
    // then waits for that answer.
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 2)])],
      GetProfile: [{ userAccount: { result: { walletBalance: 12 } } }],
    });
    await controller.getSubCategoryDetails();
    // `getOrder` is started without being awaited, so the load's own promise can resolve before
    // the cart has been merged.
    await settle();
    // Only the first two requests have a fixed order: the lines must exist before the cart can be
    // merged into them.
    expect(fake.sent.slice(0, 2)).toEqual(['getSubCategories', 'getOrder']);
    expect(controller.catalogue.subCategoryList.map((l) => l.addedQuantity)).toEqual([0, 2]);
    expect(controller.catalogue.addedItemCount).toBe(2);
    expect(controller.cart.cartItemList.map((l) => [l.id, l.cartId, l.addedQuantity])).toEqual([[8, 90, 2]]);
    expect(controller.isLoading).toBe(false);
    expect(preferences.walletAmount).toBe(12);
  });

  it('opening the category again rebuilds the lines from scratch', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // Gives the second load something to discard: the line and the count both stand at 1 here.
    controller.catalogue.incrementLine(0);
    await controller.getSubCategoryDetails();
    expect(controller.catalogue.subCategoryList[0].addedQuantity).toBe(0);
    expect(controller.catalogue.addedItemCount).toBe(0);
  });
});

describe('the page offline', () => {
  /** The page's state as it draws it: the loader, the offline error, the error, or the lines. */
  const shown = (c: Awaited<ReturnType<typeof make>>['controller']) =>
    c.isLoading
      ? 'loading'
      : c.catalogue.subCategoriesOffline
        ? 'offline'
        : c.catalogue.subCategoryLoadFailed
          ? 'error'
          : `${c.catalogue.subCategoryList.length} lines`;

  it('opened offline: the offline error, not an empty catalogue; "Retry" online loads the lines and the pricing events', async () => {
    const { controller, fake } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    // The spy is kept in a variable so that the same controller can go online later in the test.
    const online = vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(false);
    await controller.catalogue.loadCategory();
    // `checkNetwork` takes the offline branch before anything is sent, so neither the request nor
    // the pricing listener has started.
    expect([shown(controller), fake.sent, socket.eventNames]).toEqual(['offline', [], []]);

    // still offline: the same
    controller.catalogue.retrySubCategories();
    // `retrySubCategories` returns nothing to await, so the pending work has to be let run out
    // first.
    await settle();
    expect(shown(controller)).toBe('offline');

    online.mockResolvedValue(true);
    controller.catalogue.retrySubCategories();
    await settle();
    // After three attempts there is still one request and one listener, because both start only in
    // the online branch.
    expect([shown(controller), fake.sent, socket.eventNames]).toEqual([
      '1 lines',
      ['getSubCategories'],
      [pricingEvent],
    ]);
  });

  it('the network lost while the catalogue is asked: the offline error once the tries run out', async () => {
    const { controller } = await make({ getSubCategories: [undefined] }, false);
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(false);
    await controller.getSubCategoryDetails();
    await settle();
    // Calling the load directly skips the network check, so the offline state can only come from
    // `giveUp`. The failed flag is already set by then, which is why `shown` tests the offline
    // flag first.
    expect(shown(controller)).toBe('offline');
  });
});

describe('picks', () => {
  it('a guest pick is marked, handed to the sign-in flow, and leaves the count alone', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // `guestPick` sets `isHourAdded` whatever the pricing type, so even this quantity line is
    // marked while its quantity stays 0.
    controller.catalogue.openGuestSignIn(0);
    expect(openedSignIn).toBe(1);
    expect(controller.catalogue.addedItemCount).toBe(0);
    expect(Get.find(AddedServices)).toMatchObject({ id: 7, isHourAdded: true, categoryID: 2 });
  });

  it('the details sheet stepper stays within 0 and the maximum', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // The sheet's methods take no index and work on `selectedIndex`, so a line has to be selected
    // first.
    controller.catalogue.selectLine(0);
    expect(controller.catalogue.subCategoryDesc).toBe('<p>About "7"</p>');
    // With a maximum of 2 the quantity goes 0, 0, 1, 2, 2: the first step down and the last step
    // up return early, leaving line, sheet and count in agreement.
    controller.catalogue.setLineQuantity(-1, 2);
    controller.catalogue.addFirstUnit();
    controller.catalogue.setLineQuantity(1, 2);
    controller.catalogue.setLineQuantity(1, 2);
    expect([
      controller.catalogue.subCategoryList[0].addedQuantity,
      controller.catalogue.selectedQuantity,
      controller.catalogue.addedItemCount,
    ]).toEqual([2, 2, 2]);
  });

  it('an hourly line flips on each tap of the sheet', async () => {
    // Hourly pricing makes this an 'add' line, whose pick lives in `isHourAdded` and counts as 1,
    // not in a quantity.
    const hourly = subCategory(7, { categoryDetails: { pricingType: 'hourly' } });
    const { controller } = await make({ getSubCategories: [subCategories([hourly])] }, false);
    await controller.getSubCategoryDetails();
    controller.catalogue.selectLine(0);
    controller.catalogue.toggleHourLine();
    expect([
      controller.catalogue.subCategoryList[0].isHourAdded,
      controller.catalogue.addedItemCount,
    ]).toEqual([true, 1]);
    controller.catalogue.toggleHourLine();
    expect([
      controller.catalogue.subCategoryList[0].isHourAdded,
      controller.catalogue.addedItemCount,
    ]).toEqual([false, 0]);
  });
});
