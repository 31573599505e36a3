// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import {
  arrive,
  make,
  openedHome,
  openedSignIn,
  order,
  orderItem,
  preferences,
  resetVisitBeforeEach,
  settle,
  socket,
  status,
  subCategories,
  subCategory,
} from '../../../../test/doubles/category_visit';
import type { ReplyJson } from '../../../../test/doubles/fake_send';
import { cartItemCount, siteSettingValues } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import { Get, I18n, Nav, Overlay } from '../../../platform/state';
import { cartPricingOf } from './cart_pricing';
import { getTimeByAddMin, pricingEvent } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

// The tests share module-level state: preferences, the socket double, cartItemCount and counters
// such as openedHome. They set just the values they need and compare exact numbers, for example
// openedHome being 1, so they rely on starting from a reset state and not from what the previous
// test left.
resetVisitBeforeEach();

describe('catalogue loading', () => {
  // One row of the table below: fields overrides parts of the backend's sub-category 7, and the
  // other three values are what the loaded line must derive from it.
  interface LineCase {
    name: string;
    fields: Record<string, unknown>;
    pricingType: string;
    maxiValue: string;
    price: number;
  }
  // The empty first row shows what the fixture gives by itself: a limit of 3 and a price of 16.5.
  // The limit is text, so a multiplier of 2 reads '2' while 1.5 is padded to '1.50'. The converted
  // price wins over the base price when there is one: 43.2 is expected, not 40.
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
    // The reply holds a single sub-category, so the comparison below also fails if the load adds a
    // second line or drops the one it got.
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7, fields)])] }, false);
    await controller.getSubCategoryDetails();
    expect(controller.subCategoryList.map((l) => [l.pricingType, l.maxiValue, l.price])).toEqual([
      [pricingType, maxiValue, price],
    ]);
    // The pattern is anchored at its end only, so the host in front of the path may differ between
    // environments while the path itself may not.
    expect(controller.subCategoryList[0].image).toMatch(/\/api\/images\/sub-category\/s7\.svg$/);
    expect(controller.isLoading).toBe(false);
  });

  // Both codes must end the loader. They differ in the sign-out alone, and the 0 in the first row
  // makes sure a plain refusal does not throw the patient out of the session.
  it.each([
    { name: '400 ends the loader, nothing else', code: 400, signOuts: 0 },
    { name: '500 signs the patient out', code: 500, signOuts: 1 },
  ])('$name', async ({ code, signOuts }) => {
    const { controller, signOut } = await make({ getSubCategories: [subCategories([], code)] }, false);
    await controller.getSubCategoryDetails();
    expect(controller.isLoading).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('sends a reply without data again a bounded number of times, then stops the loader with a message', async () => {
    // The undefined entry stands for a reply that carries no data, which is a different case from
    // a reply with an error code: this one is worth sending again.
    const { controller, fake, snackBar } = await make({ getSubCategories: [undefined] }, false);
    // The device is declared online so that the number of attempts does not depend on the machine
    // running the test, and the message is the one for a failed request.
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    // The exact list proves the bound: the first attempt plus two more. A retry without a limit
    // would keep the loader turning for as long as the backend stays silent.
    expect(fake.sent).toEqual(['getSubCategories', 'getSubCategories', 'getSubCategories']);
    expect(controller.isLoading).toBe(false);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
  });

  it('merges a stored cart of this category into the lines, keeping the loader until it answers', async () => {
    // Category 2 is also the category of the page under test, so the stored order counts as this
    // page's own cart. The "clear" test further down uses 5 to get the opposite case.
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 2)])],
      GetProfile: [{ userAccount: { result: { walletBalance: 12 } } }],
    });
    await controller.getSubCategoryDetails();
    // The order and profile requests follow the catalogue, so the pending work has to finish
    // before the merged quantities and the wallet can be read.
    await settle();
    // Only the first two requests are compared: the catalogue has to come first because the
    // order's items are merged into lines that must already exist. Later requests are left open.
    expect(fake.sent.slice(0, 2)).toEqual(['getSubCategories', 'getOrder']);
    expect(controller.subCategoryList.map((l) => l.addedQuantity)).toEqual([0, 2]);
    expect(controller.addedItemCount).toBe(2);
    // A cart entry carries two ids: id is the sub-category, 8, which links it to the page line,
    // and cartId is the order item, 90, which identifies it to the backend.
    expect(controller.cartItemList.map((l) => [l.id, l.cartId, l.addedQuantity])).toEqual([[8, 90, 2]]);
    expect(controller.isLoading).toBe(false);
    expect(preferences.walletAmount).toBe(12);
  });

  it('opening the category again rebuilds the lines from scratch', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // This raises the line and the total to 1 first. The reload must reset both, since a line back
    // at 0 with a total still at 1 would show a selection that does not exist.
    controller.incrementLine(0);
    await controller.getSubCategoryDetails();
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    expect(controller.addedItemCount).toBe(0);
  });
});

describe('the selection sent as the cart', () => {
  // Sets up three page lines (7, 8 and 9 at positions 0, 1 and 2) and a stored order with two
  // items: sub-category 8 twice, which has a page line, and sub-category 30 of category 5, which
  // has none. The tests address lines by position, so the order of this list matters.
  async function withLines() {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const made = await make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8), subCategory(9)])],
      getOrder: [order([orderItem(90, 8, 2), { ...orderItem(91, 30, 1), categoryId: 5 }])],
      GetProfile: [{ userAccount: { result: {} } }],
    });
    await made.controller.getSubCategoryDetails();
    await settle();
    return made;
  }

  it('writes cart lines first (page quantity, own quantity without a page line), then new picks without an id', async () => {
    const { controller } = await withLines();
    controller.incrementLine(0);
    controller.incrementLine(1);
    expect(JSON.parse(controller.getAddToCartParams())).toEqual([
      { categoryId: 2, subCategoryId: 8, totalQuantity: 3, minimumHours: 3, currency: 'EUR', id: 90 },
      { categoryId: 5, subCategoryId: 30, totalQuantity: 1, minimumHours: 3, currency: 'EUR', id: 91 },
      { categoryId: 2, subCategoryId: 7, totalQuantity: 1, minimumHours: 3, currency: 'EUR' },
    ]);
    // The cart is stored as JSON text inside a larger JSON object, so the outer level is parsed
    // and the inner one compared as text. The '{}' fallback turns a missing entry into a failed
    // comparison instead of an exception.
    const stored = JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as { cartItems?: string };
    expect(stored.cartItems).toBe(controller.getAddToCartParams());
  });

  it('leaves out a cart line whose page line went to 0', async () => {
    const { controller } = await withLines();
    controller.decrementLine(1);
    controller.decrementLine(1);
    const lines = JSON.parse(controller.getAddToCartParams()) as { subCategoryId: number }[];
    expect(lines.map((l) => l.subCategoryId)).toEqual([30]);
  });

  it('nothing picked and no cart lines empties the order instead of sending "[]"', async () => {
    preferences.orderId = 41;
    // The order cannot be read (400), so no cart lines are merged although an order id is stored.
    // This gives the case where addToCart has neither picks nor cart lines to send.
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400, errorMessage: 'empty' } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    await controller.addToCart();
    // An empty selection takes another route: the stored order is cleared by its own request, and
    // the request that submits a whole cart is not used with an empty list.
    expect(fake.sent).not.toContain('addOrderWhole');
    expect(fake.sent).toContain('clearOrderedItems');
    expect(cartItemCount.value).toBe(0);
  });

  // What one reply to the submit must lead to. The field orderId is checked twice, as the stored
  // order id and as the value of cartItemCount; snack and signOuts are numbers of calls.
  interface SubmitCase {
    name: string;
    reply: ReplyJson;
    orderId: number;
    opensCart: boolean;
    snack: number;
    signOuts: number;
  }
  // The three outcomes exclude each other: a 200 navigates, a 400 shows a message, and a 500 signs
  // out without a message of its own. Each row therefore also states the zeros for what must not
  // happen.
  it.each([
    {
      name: '200 stores the order and opens the cart',
      reply: { addOrderWhole: { status: 200, result: { id: 55 } } },
      orderId: 55,
      opensCart: true,
      snack: 0,
      signOuts: 0,
    },
    {
      name: '400 shows the message and keeps the stored cart',
      reply: status('addOrderWhole', 400, 'Your cart holds services of another category.'),
      orderId: 0,
      opensCart: false,
      snack: 1,
      signOuts: 0,
    },
    {
      name: '500 signs out',
      reply: status('addOrderWhole', 500, 'expired'),
      orderId: 0,
      opensCart: false,
      snack: 0,
      signOuts: 1,
    },
  ] satisfies SubmitCase[])('$name', async ({ reply, orderId, opensCart, snack, signOuts }) => {
    const { controller, navigated, snackBar, signOut } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400 } }],
      addOrderWhole: [reply],
    });
    await controller.getSubCategoryDetails();
    await settle();
    controller.incrementLine(0);
    // addToCart is not what turns the spinner on here: the flag is raised before the call, and
    // addToCart has to lower it. Without this line the check for false at the end would prove
    // nothing.
    controller.setAddingToCart(true);
    await controller.addToCart();
    expect(preferences.orderId).toBe(orderId);
    // Despite its name, cartItemCount holds the order id here: after one unit is sent and order 55
    // comes back, the value is 55 and not 1. Code that reads it can rely on zero against non-zero,
    // not on a number of items.
    expect(cartItemCount.value).toBe(orderId);
    expect(navigated.includes(ViewCategoryScreens.viewCart)).toBe(opensCart);
    expect(snackBar).toHaveBeenCalledTimes(snack);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    // The spinner is checked only where the patient stays signed in. The sign-out row makes no
    // statement about the flag.
    if (signOuts === 0) expect(controller.isAddingToCart).toBe(false);
  });

  it('a lost reply is sent again within the bound, then the button spinner stops', async () => {
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400 } }],
      addOrderWhole: [undefined],
    });
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    await settle();
    controller.incrementLine(0);
    controller.setAddingToCart(true);
    await controller.addToCart();
    // Sending the whole cart may be repeated after a lost reply, here up to three times in all.
    // Creating a booking is treated differently further down, where one lost reply must not lead
    // to a second send.
    expect(fake.sent.filter((n) => n === 'addOrderWhole')).toHaveLength(3);
    expect(controller.isAddingToCart).toBe(false);
    expect(cartItemCount.value).toBe(0);
  });
});

describe('one cart line on the cart page', () => {
  // Brings the controller to the point where the cart page works on one line: sub-category 8,
  // order item 90, quantity 2, with the same quantity on the page line. The replies passed in
  // script what the backend answers to the change under test.
  async function cart(replies: Record<string, ReplyJson[]>) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const made = await make({
      getSubCategories: [subCategories([subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 2)]), ...(replies.getOrder ?? [])],
      GetProfile: [{ userAccount: { result: {} } }],
      ...replies,
    });
    await made.controller.getSubCategoryDetails();
    await settle();
    // These tests call updateCart directly and do not go through startCart, so the origin of the
    // cart page is set by hand.
    made.controller.from = 'category';
    return made;
  }

  it('a refused change unlocks the cart and puts the line back as the backend has it', async () => {
    const { controller, fake, snackBar } = await cart({
      addOrder: [status('addOrder', 400, 'Please choose between 0 and 20 of each service.')],
    });
    // The page shows the new quantity before the backend agrees, so the test puts 3 into the list
    // and marks the line busy first, in the order updateCart expects to find them.
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 3 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    expect(controller.isCartUpdating).toBe(false);
    expect(controller.isPriceLoading).toBe(false);
    expect(controller.cartItemLoading).toEqual([false]);
    // The 3 shown in advance must go back to the 2 of the order. The value comes from reading the
    // order again, which is why getOrder is counted twice: once for the first load and once after
    // the refusal.
    expect(controller.cartItemList[0].addedQuantity).toBe(2);
    expect(fake.sent.filter((n) => n === 'getOrder')).toHaveLength(2);
    expect(snackBar).toHaveBeenCalledWith('Please choose between 0 and 20 of each service.');
  });

  it('an accepted change refreshes the prices and the page line', async () => {
    // The reply to getCartCount carries its data under the key getOrder: the fake is keyed by the
    // name of the request, while the inner key is the field of the answer.
    const { controller } = await cart({
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getCartCount: [
        {
          getOrder: {
            status: 200,
            result: {
              subTotal: 49.5,
              total: 62.0,
              userServiceFee: 2.5,
              categoryDetails: { travellingPrice: 10 },
            },
          },
        },
      ],
    });
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 3 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    // The page line started at the order's 2. It has to follow to 3, otherwise the category page
    // would send the old quantity with its next submit.
    expect(controller.subCategoryList[0].addedQuantity).toBe(3);
    // An amount with cents keeps two decimals (49.5 becomes '€49.50'), a whole one drops them (62
    // becomes '€62'). The visit fee is taken from travellingPrice inside the category details.
    expect(controller.cartPricing).toMatchObject({ itemTotal: '€49.50', total: '€62', visitFee: '€10' });
    expect(controller.isCartUpdating).toBe(false);
    expect(controller.isPriceLoading).toBe(false);
  });

  it('a line taken down to 0 leaves the order and both lists; an emptied order sends the patient back', async () => {
    // The dynamic import returns the same Nav object as the import at the top, because modules are
    // cached, so the spy also catches calls made by the controller. Its empty implementation keeps
    // a real navigation from running.
    const back = vi
      .spyOn(await import('../../../platform/state').then((m) => m.Nav), 'back')
      .mockImplementation(() => undefined);
    // The order is read twice: the first reply fills the cart, the second is a 400 because nothing
    // is left. The 400 to getCartCount says the same and is here the normal end of an emptied
    // cart, not an error to show.
    const { controller } = await cart({
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getOrder: [order([orderItem(90, 8, 2)]), { getOrder: { status: 400 } }],
      removeOrderItem: [status('removeOrderItem', 200)],
      getCartCount: [{ getOrder: { status: 400, errorMessage: 'Your cart is empty.' } }],
    });
    // A quantity of 0 makes the update a removal: the item has to leave the order through
    // removeOrderItem too, and not stay in it as a line with nothing on it.
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 0 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    expect(controller.cartItemList).toEqual([]);
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    // With the last item gone the order itself is forgotten. An id kept here would make the next
    // visit load an order that no longer has content.
    expect(preferences.orderId).toBe(0);
    expect(cartItemCount.value).toBe(0);
    expect(controller.backStatus).toBe('Back');
    expect(back).toHaveBeenCalled();
  });
});

describe('the pricing event', () => {
  // The screen passed at subscription decides what is read again, the catalogue or the order, and
  // a cartCount of 0 adds the way home without replacing the reload. The "as const" keeps the
  // screen names as literal types, which a plain string would lose.
  it.each([
    {
      name: 'on the category page: the lines reload',
      screen: 'Category' as const,
      cartCount: 2,
      home: 0,
      sent: ['getSubCategories'],
    },
    {
      name: 'an emptied cart goes home and still reloads',
      screen: 'Category' as const,
      cartCount: 0,
      home: 1,
      sent: ['getSubCategories'],
    },
    {
      name: 'on the cart page: the order reloads',
      screen: 'viewCart' as const,
      cartCount: 2,
      home: 0,
      sent: ['getOrder'],
    },
  ])('$name', async ({ screen, cartCount, home, sent }) => {
    const { controller, fake } = await make({
      getSubCategories: [subCategories([])],
      getOrder: [{ getOrder: { status: 400 } }],
    });
    controller.listenupdatePricingSocket(screen);
    // The useful part of the event lies two levels down, in data.data, while the status that
    // decides between reload and message is at the top.
    socket.emit(pricingEvent, { status: 200, data: { data: { cartCount } } });
    await settle();
    expect(openedHome).toBe(home);
    // A reload can trigger further requests, so only the first one is compared.
    expect(fake.sent[0]).toBe(sent[0]);
  });

  it('a later subscription replaces the earlier one; a 400 shows its message', async () => {
    const { controller, snackBar } = await make({});
    controller.listenupdatePricingSocket('Category');
    controller.listenupdatePricingSocket('viewCart');
    // One handler must remain after two subscriptions. If the earlier one stayed, a single event
    // would reload both the catalogue and the order.
    expect(socket.handlers.size).toBe(1);
    socket.emit(pricingEvent, { status: 400, errorMessage: 'Prices changed' });
    expect(snackBar).toHaveBeenCalledWith('Prices changed');
  });
});

describe('picks', () => {
  it('a guest pick is marked, handed to the sign-in flow, and leaves the count alone', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // The guest has no order to add to, so the pick is passed on through the Get registry, where
    // the sign-in flow can find it. The mark is isHourAdded even though this line is priced by
    // quantity, and the total stays at 0 until the pick is really added.
    controller.openGuestSignIn(0);
    expect(openedSignIn).toBe(1);
    expect(controller.addedItemCount).toBe(0);
    expect(Get.find(AddedServices)).toMatchObject({ id: 7, isHourAdded: true, categoryID: 2 });
  });

  it('the details sheet stepper stays within 0 and the maximum', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    // The sheet's methods take no position, so selectLine must run first: it fixes which line they
    // change and which description is shown.
    controller.selectLine(0);
    expect(controller.subCategoryDesc).toBe('<p>About "7"</p>');
    // Traced with a maximum of 2: minus at 0 stays at 0, the first unit makes 1, the next plus
    // makes 2, and the last plus is held at 2. The line, the sheet and the total must all end at
    // 2, so a refused step may not move any of them.
    controller.setLineQuantity(-1, 2);
    controller.addFirstUnit();
    controller.setLineQuantity(1, 2);
    controller.setLineQuantity(1, 2);
    expect([
      controller.subCategoryList[0].addedQuantity,
      controller.selectedQuantity,
      controller.addedItemCount,
    ]).toEqual([2, 2, 2]);
  });

  it('an hourly line flips on each tap of the sheet', async () => {
    // Hourly pricing turns the line into one that is either added or not. It counts as 1 in the
    // total whatever number of hours it covers.
    const hourly = subCategory(7, { categoryDetails: { pricingType: 'hourly' } });
    const { controller } = await make({ getSubCategories: [subCategories([hourly])] }, false);
    await controller.getSubCategoryDetails();
    controller.selectLine(0);
    controller.toggleHourLine();
    expect([controller.subCategoryList[0].isHourAdded, controller.addedItemCount]).toEqual([true, 1]);
    controller.toggleHourLine();
    expect([controller.subCategoryList[0].isHourAdded, controller.addedItemCount]).toEqual([false, 0]);
  });

  // The stored order belongs to category 5 while the page shows category 2, which is what
  // isOtherCategoryCart reports. Clearing must also drop the unit picked on this page, so the
  // patient starts again from an empty selection.
  it('"clear" empties the stored order of another category and leaves no line picked', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 5;
    const { controller } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [order([{ ...orderItem(91, 30, 1), categoryId: 5 }])],
      GetProfile: [{ userAccount: { result: {} } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    expect(controller.isOtherCategoryCart).toBe(true);
    controller.incrementLine(0);
    await controller.clearOrderedItems();
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    expect([controller.addedItemCount, preferences.orderId, controller.isOtherCategoryCart]).toEqual([
      0,
      0,
      false,
    ]);
  });
});

describe('prices and times', () => {
  // The type of amounts is read from cartPricingOf itself, so a change to that function's first
  // parameter shows up here when the types are checked.
  interface PricingCase {
    name: string;
    amounts: Parameters<typeof cartPricingOf>[0];
    total: string;
    discount: string | undefined;
  }
  // The flag isSpecialService chooses the total, not the presence of a discounted fare: the first
  // row has a fare of 40 but still expects 44.65. With the flag set, 44.65 less the discount of
  // 4.65 gives the 40 shown.
  it.each([
    {
      name: 'no promo: the total',
      amounts: { total: 44.65, specialServiceTotalFare: 40, isSpecialService: false },
      total: '€44.65',
      discount: undefined,
    },
    {
      name: 'a promo: the total after discount',
      amounts: {
        total: 44.65,
        specialServiceTotalFare: 40,
        specialServiceFare: 4.65,
        isSpecialService: true,
      },
      total: '€40',
      discount: '€4.65',
    },
    { name: 'whole amounts lose their ".0"', amounts: { total: 60.0 }, total: '€60', discount: undefined },
  ] satisfies PricingCase[])('$name', async ({ amounts, total, discount }) => {
    const { controller } = await make({});
    // cartPricingOf leaves number formatting to the function passed in. Using the controller's
    // numberText checks the two together, as in 60.0 becoming '€60'.
    const pricing = cartPricingOf(amounts, '€', (text) => controller.numberText(Number(text)));
    expect([pricing.total, pricing.couponDiscount]).toEqual([total, discount]);
  });

  it('adds minutes across midnight and drops the seconds', () => {
    // Months count from 0, so 11 is December. 23:55:42 plus 10 minutes is 00:05:42 on the first of
    // January 2027, and the 42 seconds are dropped.
    expect(getTimeByAddMin(new Date(2026, 11, 31, 23, 55, 42), 10)).toEqual(new Date(2027, 0, 1, 0, 5));
  });
});

describe('the booking request', () => {
  // Prepares an order ready to be booked. The names in holding are requests whose reply waits
  // until the test lets it arrive, which allows events to be placed between sending and answering.
  // The description has blanks on both sides so that the trimming can be seen in the request.
  async function ready(replies: Record<string, ReplyJson[]>, holding: readonly string[] = []) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    preferences.preferredPaymentMethod = 2;
    const made = await make(replies, true, holding);
    made.controller.descriptionController.setText('  Second floor, ring twice  ');
    return made;
  }

  it('a created booking forgets the cart and listens for the provider; acceptance opens the tracking', async () => {
    const { controller, fake, navigated } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
    });
    // The value is set to something other than 0 on purpose, so that the 0 expected after the
    // booking shows a real reset.
    cartItemCount.value = 41;
    // The promise is kept and not awaited, so the next call starts while this one is running. The
    // guard therefore has to be set before the first await inside createBooking; set later, both
    // calls would pass it.
    const first = controller.createBooking();
    // a second tap while the first runs is ignored
    void controller.createBooking();
    await first;
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(fake.requests[0].variables).toMatchObject({
      orderId: 41,
      reviewDescription: 'Second floor, ring twice',
      paymentType: 2,
    });
    // toMatchObject accepts extra keys, so the absence of promoId needs its own check: without a
    // promo the key must be missing altogether.
    expect(fake.requests[0].variables).not.toHaveProperty('promoId');
    // The backend sends the id as the text '77' and the controller keeps the number 77. The same
    // id becomes part of the socket event names, so each booking has its own events.
    expect([controller.jobId, preferences.orderId, cartItemCount.value]).toEqual([77, 0, 0]);
    socket.emit('serviceAccepted-77', { status: 200 });
    expect(navigated).toContain(ViewCategoryScreens.trackOrder);
  });

  // A booking found in the patient's list after the reply was lost, and whether it has to be taken
  // as the one just requested.
  interface LostReplyCase {
    name: string;
    booking: Record<string, unknown>;
    adopted: boolean;
  }
  // the rows are built when the file loads, long before the tap on a busy machine: an hour ahead
  const afterTap = () => String(Date.now() + 3_600_000);
  // An order id, where present, settles the matter alone: the second row agrees in category,
  // service and time but names order 7 instead of 41 and is refused. Only without order ids do
  // category, services and creation time decide, and then all three must fit. Creation times are
  // milliseconds as text.
  it.each([
    {
      name: 'a booking of this order is the one made',
      booking: { id: 78, orderItemsList: [{ orderId: 41, subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'the newest booking of another order is not',
      booking: {
        id: 90,
        categoryId: 2,
        createdAt: afterTap(),
        orderItemsList: [{ orderId: 7, subCategoryId: 8 }],
      },
      adopted: false,
    },
    {
      name: 'without order ids: the same category and services made after the tap',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'without order ids: made before the tap',
      booking: { id: 78, categoryId: 2, createdAt: '1000', orderItemsList: [{ subCategoryId: 8 }] },
      adopted: false,
    },
    {
      name: 'without order ids: other services',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 9 }] },
      adopted: false,
    },
  ] satisfies LostReplyCase[])('a lost reply with the order gone: $name', async ({ booking, adopted }) => {
    // The three replies lead through the search: no answer to the booking, then an order that is
    // gone, which suggests the booking was made, then the list to look for it. Booking 12 comes
    // first with nothing but an id and must be passed over.
    const { controller, fake } = await ready({
      createBooking: [undefined],
      getOrder: [{ getOrder: { status: 400 } }],
      getAllBookings: [{ getAllBookings: { status: 200, results: [{ id: 12 }, booking] } }],
    });
    // The services in the cart are what the booking's services are compared with, so sub-category
    // 8 fits and 9 does not. Only the id is needed, hence the cast.
    controller.cartItemList = [{ id: 8 } as AddedServices];
    const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
    await controller.createBooking();
    // * never sent again blindly
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(controller.jobId).toBe(adopted ? 78 : undefined);
    // An adopted booking is listened to like one answered in the normal way. Without adoption
    // nothing may stay subscribed, as there is no id to wait for.
    expect(socket.handlers.size).toBe(adopted ? 2 : 0);
    // * not adopted: the message, and home on the bookings tab, which shows what exists
    expect([toast.mock.calls.length, openedHome]).toEqual(adopted ? [0, 0] : [1, 1]);
    expect(controller.isBookingSubmitting).toBe(false);
    // Cancelling checks the adoption from the outside: a request can go out only if the controller
    // has the id of a booking.
    await controller.cancelBooking();
    expect(fake.sent.includes('cancelBooking')).toBe(adopted);
  });

  it('a lost reply while the order is still open offers to try again', async () => {
    // An order that can still be read means the booking was not made. The controller still does
    // not send it again by itself but leaves the decision to the patient.
    const { controller, fake } = await ready({ createBooking: [undefined], getOrder: [order([])] });
    const retry = vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation(() => undefined);
    await controller.createBooking();
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(controller.isBookingSubmitting).toBe(false);
  });

  it.each([
    { name: 'a refusal from the chosen provider', preferred: true },
    { name: 'a refusal from another provider', preferred: false },
  ])('$name: the no-provider state', async ({ preferred }) => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '79' } } }],
    });
    const popup = vi.spyOn(controller, 'serviceCancelPopup').mockImplementation(() => undefined);
    await controller.createBooking();
    // The event with status 201 must change nothing. Only the 200 that follows counts as a
    // refusal, and the popup is reserved for a provider the patient had chosen.
    socket.emit('serviceDeclined-79', { status: 201, data: { isPreferredServiceProvider: preferred } });
    expect(controller.isNoProviderFound).toBe(false);
    socket.emit('serviceDeclined-79', { status: 200, data: { isPreferredServiceProvider: preferred } });
    expect(controller.isNoProviderFound).toBe(true);
    expect(popup).toHaveBeenCalledTimes(preferred ? 1 : 0);
  });

  it.each([
    { name: 'shown before the refusal comes', shownFirst: true },
    { name: 'still loading when the refusal comes', shownFirst: false },
  ])(
    'a refusal closes the waiting screen ($name) and says why on the page the patient is back on',
    async ({ shownFirst }) => {
      // The reply to createBooking is held so that the refusal can come either after the waiting
      // screen is shown or before. Both orders occur, because the page loads on its own while the
      // request is under way.
      const { controller, fake, snackBar } = await ready(
        { createBooking: [{ createBooking: { status: 400, errorMessage: 'No doctor works at this hour' } }] },
        ['createBooking'],
      );
      // The snack bar double is removed so that the real path runs down to Overlay.pageSnackbar,
      // which is where the message is caught.
      snackBar.mockRestore();
      const shown: string[] = [];
      // The route is noted at the moment the message appears. This proves the order of steps: the
      // waiting screen must close first, or the message would belong to a page that is about to
      // vanish.
      vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(({ message }) =>
        shown.push(`${Nav.currentRoute}: ${message}`),
      );
      const page = () => null;
      void Nav.to(page, { routeName: '/viewCartPage' });
      // # the booking sheet's "any doctor": the waiting screen opens (its page loads first) and the request leaves
      const navigator = { navigateScreen: () => undefined };
      // The navigator does nothing, because the test opens the waiting screen itself and so
      // decides when that happens.
      controller.startCart(navigator, { from: 'category' });
      await controller.bookWithAnyProvider(() => undefined, false);
      // Stands for the waiting screen having loaded: the route changes, then the controller is
      // told. If the refusal is already known at that point, this call has to close the screen
      // again.
      const showWaiting = () => {
        void Nav.to(page, { routeName: '/connectingDriversPage' });
        controller.waitingScreenShown();
      };
      if (shownFirst) showWaiting();
      // Lets the held refusal through. Of the two conditional calls around it exactly one runs,
      // depending on the row.
      await arrive(fake, 'createBooking');
      if (!shownFirst) showWaiting();
      expect(Nav.currentRoute).toBe('/viewCartPage');
      expect(shown).toEqual(['/viewCartPage: No doctor works at this hour']);
      expect([controller.isNoProviderFound, controller.isBookingSubmitting]).toEqual([true, false]);
    },
  );

  it('an acceptance while the resume reload is on its way opens the tracking once, for that booking', async () => {
    const { controller, fake, tracked } = await ready(
      {
        createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
        getBookingById: [{ getBookingById: { status: 200, result: { id: 77, status: 'approved' } } }],
      },
      ['getBookingById'],
    );
    await controller.createBooking();
    // # back in the foreground: the booking is read again
    const reload = controller.getBookingById();
    // # meanwhile the provider accepts: the tracking replaces the waiting screen, which closes
    socket.emit('serviceAccepted-77', { status: 200 });
    // Closing the waiting screen drops its subscriptions while the reload is still unanswered, so
    // the reply arrives at a controller that has already moved on.
    controller.disableSocketListener();
    await arrive(fake, 'getBookingById');
    await reload;
    // The reload reports 'approved', which would be a reason of its own to open the tracking. One
    // entry shows that the later of the two signals is ignored, and '77' that the id was not lost
    // when the listeners stopped.
    expect(tracked).toEqual(['77']);
  });

  it('a cancel before the booking has an id is sent as soon as it has one', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '80' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    const booking = controller.createBooking();
    // This cancel is awaited before the booking, so it must finish without an id and without
    // waiting for one. The wish is remembered and carried out when booking 80 becomes known.
    await controller.cancelBooking();
    await booking;
    await settle();
    expect(fake.requests.find((s) => s.name === 'cancelBooking')?.variables).toMatchObject({
      bookingId: 80,
      requestBy: 'cancelledByUser',
    });
    expect(openedHome).toBe(1);
  });

  it('a scheduled visit is a ten-minute slot in UTC seconds, then home and the bookings tab', async () => {
    // Only setTimeout is faked, so promises and the clock go on as usual and the requests can
    // complete.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { controller, fake } = await ready({
        createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }],
      });
      // The 30 seconds are there to be dropped: the slot runs from 10:55:00 to 11:05:00, which is
      // 600 apart in the request because the backend is given seconds and not milliseconds.
      controller.scheduleTime = new Date(2027, 2, 4, 10, 55, 30);
      await controller.createScheduleBooking();
      // the chosen minute, its seconds dropped
      const from = Math.round(new Date(2027, 2, 4, 10, 55).getTime() / 1000);
      const to = Math.round(new Date(2027, 2, 4, 11, 5).getTime() / 1000);
      expect(fake.requests[0].variables).toMatchObject({ scheduleFrom: from, scheduleTo: to });
      expect([openedHome, preferences.orderId]).toEqual([1, 0]);
      // The switch to the bookings tab waits for a timer started on the way home. Advancing by 300
      // milliseconds lets it fire without a real delay.
      vi.advanceTimersByTime(300);
      const { currentIndex } = await import('../../../constant');
      expect(currentIndex.value).toBe(2);
    } finally {
      // Placed in finally so that a failed check does not leave the fake timer to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the booking sheets, the provider choice and the waiting screen', () => {
  async function ready(replies: Record<string, ReplyJson[]>) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    return make(replies);
  }

  // Builds the reply listing the enabled payment types, so that a row can state them as plain
  // numbers.
  const methods = (...types: number[]) => ({
    getPaymentMethods: [
      { getPaymentMethods: { status: 200, results: types.map((paymentType) => ({ paymentType })) } },
    ],
  });

  // Type 3 is the wallet and the only one measured against the balance: 20 is short of 44.65,
  // while exactly 44.65 is enough. Cash passes with a balance of 0. A type missing from the
  // enabled list is refused before any sheet opens.
  it.each([
    { name: 'a type no longer enabled', type: 2, enabled: [1], wallet: 0, message: 'payment_error' },
    { name: 'a wallet short of the total', type: 3, enabled: [3], wallet: 20, message: 'wallet_not_enough' },
    { name: 'a wallet that covers the total', type: 3, enabled: [3], wallet: 44.65, message: undefined },
    { name: 'cash', type: 1, enabled: [1, 3], wallet: 0, message: undefined },
  ])('confirm with $name', async ({ type, enabled, wallet, message }) => {
    const { controller, snackBar } = await ready(methods(...enabled));
    preferences.walletAmount = wallet;
    controller.cartPricing = cartPricingOf({ total: 44.65 }, '€', (text) => text);
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    const sheets = vi.spyOn(controller, 'openBookingSheets').mockResolvedValue();
    await controller.checkConfirmBooking(type);
    await settle();
    // The reasons are shown through two different methods, so the calls of both are joined and
    // only their first argument, the message, is compared. An empty list means that neither was
    // used.
    const shown = [...showDelete.mock.calls, ...snackBar.mock.calls].map(([text]) => text);
    expect(shown).toEqual(message === undefined ? [] : [message]);
    expect(sheets).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  it('a cancel kept for a booking that was never made goes home without a request', async () => {
    // The 401 ends the booking without an id, so the remembered cancel has nothing it could name.
    const { controller, fake } = await ready({ createBooking: [{ createBooking: { status: 401 } }] });
    const booking = controller.createBooking();
    void controller.cancelBooking();
    // Checked before the booking is answered: at this point the cancel is only a wish. It has to
    // be dropped afterwards, or it would hit the next booking.
    expect(controller.isCancelPending).toBe(true);
    await booking;
    expect(fake.sent).not.toContain('cancelBooking');
    expect([openedHome, controller.isCancelPending]).toEqual([1, false]);
  });

  it('a booking whose waiting screen closed before its id came is not listened to', async () => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '81' } } }],
    });
    const booking = controller.createBooking();
    // The screen closes while the request is still on its way. The id 81 comes later and must
    // neither start listeners nor be kept, as no page is left to react to them.
    controller.disableSocketListener();
    await booking;
    expect(socket.handlers.size).toBe(0);
    expect(controller.jobId).toBe(0);
  });

  it('a cancel with an id is sent once, stops the listeners and goes home', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '82' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    await controller.createBooking();
    const first = controller.cancelWaiting();
    // The second tap comes before the first is answered and must not send another request for the
    // same booking.
    void controller.cancelWaiting();
    await first;
    await settle();
    expect(fake.sent.filter((n) => n === 'cancelBooking')).toHaveLength(1);
    expect(socket.handlers.has('serviceAccepted-82')).toBe(false);
    expect(openedHome).toBe(1);
  });

  it('one provider is marked at a time; the confirm sends its id and opens the waiting screen first', async () => {
    const { controller, fake, navigated } = await ready({
      getServiceProvider: [
        {
          getServiceProvider: {
            status: 200,
            result: [
              { id: 'p-1', firstName: 'claire', lastName: 'dubois', overallRating: 4.5, count: 12 },
              { id: 'p-2', firstName: 'Marc', lastName: 'leroy' },
            ],
          },
        },
      ],
      createBooking: [{ createBooking: { status: 200, result: { id: '83' } } }],
    });
    await controller.getPreferredProvider();
    // The names arrive in mixed case, and only the first letter of each part is raised for
    // display.
    expect(controller.providerName(controller.providerList[0])).toBe('Claire Dubois');
    controller.selectProvider(1);
    // another provider cannot be marked before the mark is removed
    controller.selectProvider(0);
    // The second choice had no effect: position 1 and its id 'p-2' still belong together. Index
    // and id have to change as a pair, since the id is what the booking request carries.
    expect([controller.selectedProviderIndex, controller.preferredPartnerId]).toEqual([1, 'p-2']);
    controller.unselectProvider();
    controller.selectProvider(0);
    controller.confirmProvider();
    await settle();
    // The exact list shows that confirming opens one screen, and that it is the waiting screen.
    expect(navigated).toEqual([ViewCategoryScreens.connectingScreen]);
    expect(fake.requests.find((s) => s.name === 'createBooking')?.variables).toMatchObject({
      preferredPartnerId: 'p-1',
    });
    expect(controller.waitingHeadlineKey).toBe('preferred_provider_content');
  });

  // A refusal shows the same headline for both kinds of provider. The link home appears only after
  // a random search has failed; with a picked provider refused it stays away.
  it.each([
    {
      name: 'random, refused',
      preferred: false,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: true,
    },
    {
      name: 'picked, refused',
      preferred: true,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: false,
    },
    { name: 'random, waiting', preferred: false, noProvider: false, key: 'connecting_drivers', home: false },
  ])('the waiting screen, $name', async ({ preferred, noProvider, key, home }) => {
    const { controller } = await ready({});
    // The headline and the link are derived from these two flags, so setting them is enough and no
    // booking is needed.
    controller.isPreferredProvider = preferred;
    controller.isNoProviderFound = noProvider;
    expect([controller.waitingHeadlineKey, controller.isBackHomeLink]).toEqual([key, home]);
  });

  it('the schedule keeps the time when the day changes and the day when the time changes', async () => {
    const { controller } = await ready({});
    controller.scheduleTime = new Date(2027, 2, 4, 10, 55);
    // The day comes with the clock at 0:00, which must not overwrite 10:55. The clock change then
    // replaces only hour and minute, which gives the 9th at 16:05.
    controller.setScheduleDay(new Date(2027, 2, 9, 0, 0));
    controller.setScheduleClock(16, 5);
    expect(controller.scheduleTime).toEqual(new Date(2027, 2, 9, 16, 5));
  });

  it('a picked start too close is refused in the sheet with the interval, and nothing is sent', async () => {
    I18n.setTables({ en: { please_pick_a_time_from_now: 'Please pick a time %s mins from now.' } });
    const { controller, fake } = await ready({});
    // The moment of the tap is passed in, so the result does not depend on when the test runs. The
    // pick of 10:19 is 19 minutes ahead and misses the interval of 20 by one.
    const now = new Date(2027, 2, 4, 10, 0, 0);
    controller.setScheduleDay(now);
    controller.setScheduleClock(10, 19);
    await controller.confirmSchedule(now);
    expect(controller.scheduleRefusal).toBe('Please pick a time 20 mins from now.');
    // The refused time stays selected, so the patient can correct it instead of starting from a
    // new proposal.
    expect(controller.scheduleTime).toEqual(new Date(2027, 2, 4, 10, 19));
    expect(fake.sent).not.toContain('createScheduleBooking');
    // a new pick takes the reason away
    controller.setScheduleClock(11, 0);
    expect(controller.scheduleRefusal).toBe('');
  });

  const booked = {
    createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }],
  };
  // a hair before a whole minute: the moment when a proposal with its seconds dropped fails soonest
  const proposedAt = new Date(2027, 2, 4, 10, 0, 59, 900);

  // With an interval of 60 minutes, 10:00:59.9 plus the interval is 11:00:59.9. Cutting the
  // seconds would give 11:00, which is already too early, so the proposal has to be rounded
  // upwards. It must also move with the tap: ten minutes later, at 10:10:59.9, nothing before
  // 11:11 will do.
  it.each([
    { name: 'at once', laterMs: 0 },
    { name: 'a second later, past the whole minute', laterMs: 1000 },
    { name: '59 seconds later', laterMs: 59_000 },
    { name: 'ten minutes later, with no tick of the sheet meanwhile (a sleeping tab)', laterMs: 600_000 },
  ])('the proposed start is booked when confirmed $name', async ({ laterMs }) => {
    siteSettingValues.scheduleLeadMinutes = 60;
    const { controller, fake } = await ready(booked);
    controller.resetScheduleTime(proposedAt);
    const tap = new Date(proposedAt.getTime() + laterMs);
    await controller.confirmSchedule(tap);
    // The request may leave after confirmSchedule has returned, so its arrival is polled for
    // before the variables are read.
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    const sent = fake.requests.find((s) => s.name === 'createScheduleBooking')?.variables;
    // the backend's rule too: at least the interval ahead of the tap
    expect(Number(sent?.scheduleFrom) * 1000 - tap.getTime()).toBeGreaterThanOrEqual(60 * 60_000);
    expect(controller.scheduleRefusal).toBe('');
  });

  it('the sheet proposes from the interval it has when it opens, not the one of the page start', async () => {
    const { controller, fake } = await ready(booked);
    // the category page started before the settings came: the fallback interval of 20
    controller.onReady();
    siteSettingValues.scheduleLeadMinutes = 60;
    // Opening the sheet starts the clock and renews the proposal with the interval of 60. It is
    // stopped at once so that no timer stays behind, which also shows that the first proposal does
    // not wait for a tick.
    const stop = controller.followScheduleClock();
    stop();
    // Without an argument the real current time counts as the tap. A proposal left from the start
    // of the page, 20 minutes ahead, would be refused here.
    await controller.confirmSchedule();
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    expect(controller.scheduleRefusal).toBe('');
  });
});

describe('the cart page', () => {
  // The route arguments are text: '12' becomes the number 12, and a missing origin becomes the
  // word 'null', not the value null, so comparisons have to use the text. Without a categoryId the
  // page's category 2 is kept.
  it.each([
    {
      name: 'from home: the cart’s category',
      args: { from: 'home', categoryId: '12' },
      from: 'home',
      categoryId: 12,
    },
    {
      name: 'from the category page: the category stays',
      args: { from: 'category' },
      from: 'category',
      categoryId: 2,
    },
    { name: 'no origin reads "null"', args: {}, from: 'null', categoryId: 2 },
  ])('opening $name', async ({ args, from, categoryId }) => {
    const { controller } = await make({});
    controller.startCart({ navigateScreen: () => undefined }, args);
    expect([controller.from, controller.categoryId, controller.isOrderLoading]).toEqual([
      from,
      categoryId,
      true,
    ]);
  });

  it('plus and minus send the line’s new quantity; minus at 1 takes the line off the order', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 1)])],
      GetProfile: [{ userAccount: { result: {} } }],
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getCartCount: [{ getOrder: { status: 200, result: { subTotal: 33, total: 40 } } }],
      removeOrderItem: [status('removeOrderItem', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    // The busy flags are read right after the call, with no await in between, so they must be set
    // synchronously. This keeps a second tap from getting in before the request leaves.
    controller.stepCartLine(0, 1);
    // * busy at once: the overlay, the line's bar and the price
    expect([controller.isCartUpdating, controller.cartItemLoading[0], controller.isPriceLoading]).toEqual([
      true,
      true,
      true,
    ]);
    await settle();
    expect(controller.isCartUpdating).toBe(false);
    controller.stepCartLine(0, -1);
    await settle();
    controller.stepCartLine(0, -1);
    await settle();
    // The requests carry the new quantity, not the difference: starting from 1, plus gives 2,
    // minus gives 1 and minus again gives 0. The 0 is sent as a quantity as well, in addition to
    // the removal of the item.
    expect(fake.requests.filter((s) => s.name === 'addOrder').map((s) => s.variables.totalQuantity)).toEqual([
      2, 1, 0,
    ]);
    expect(fake.sent).toContain('removeOrderItem');
    expect(controller.cartItemList).toEqual([]);
  });

  it('a second "Remove" on a cart line before the first is answered is ignored', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make(
      {
        getSubCategories: [subCategories([subCategory(8, { categoryDetails: { pricingType: 'hourly' } })])],
        getOrder: [order([orderItem(90, 8, 1)], { categoryDetails: { pricingType: 'hourly' } })],
        GetProfile: [{ userAccount: { result: {} } }],
        removeOrderItem: [status('removeOrderItem', 200)],
        getCartCount: [{ getOrder: { status: 200, result: { subTotal: 0, total: 0 } } }],
      },
      true,
      ['removeOrderItem'],
    );
    await controller.getSubCategoryDetails();
    await settle();
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    // The total is noted first, because the removal lowers it before the backend has answered.
    const count = controller.addedItemCount;
    controller.removeCartLine(0);
    controller.removeCartLine(0);
    await settle();
    expect(fake.sent.filter((n) => n === 'removeOrderItem')).toHaveLength(1);
    // Two taps may take the total down only once. Without the guard the count would fall by 2 for
    // a single line.
    expect(controller.addedItemCount).toBe(count - 1);
    await arrive(fake, 'removeOrderItem');
    expect(controller.isCartUpdating).toBe(false);
  });

  it('the promo row’s clear button asks for the order without the promo', async () => {
    const { controller, fake } = await make({ getOrder: [order([orderItem(90, 8, 2)])] });
    // The promo is set by hand as if it had been applied, so that there is something to remove.
    controller.promoId = 3;
    controller.appliedPromoCode = 'SOINS15';
    controller.removeAppliedPromo();
    expect(controller.isOrderLoading).toBe(true);
    await settle();
    const sentOrder = fake.requests.find((s) => s.name === 'getOrder');
    // Removing the promo means leaving the key out of the request. Sending promoId as 0 would fail
    // this check even though 0 is the value the controller itself keeps for "none".
    expect(sentOrder?.variables).not.toHaveProperty('promoId');
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([0, '']);
  });
});

describe('the cart page’s start', () => {
  it('asks for the order and the pricing event, then the payment types and the app settings with the host’s key', async () => {
    const { controller, fake } = await make({
      getOrder: [order([orderItem(90, 8, 2)])],
      GetProfile: [{ userAccount: { result: {} } }],
      getPaymentMethods: [{ getPaymentMethods: { status: 200, results: [{ paymentType: 1 }] } }],
      getSecureSiteSettings: [{ getSecureSiteSettings: { status: 200, results: [] } }],
    });
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    // The key is passed as a function returning a promise, so the cart page can open without
    // having it yet, and the settings request waits for it.
    controller.openCart(1, () => Promise.resolve('host-key'));
    await settle();
    // The order of these requests is left open and others may be among them, since they start side
    // by side. The exact variables are checked separately.
    expect(fake.sent).toEqual(
      expect.arrayContaining(['getOrder', 'getPaymentMethods', 'getSecureSiteSettings']),
    );
    expect(fake.requests.find((s) => s.name === 'getSecureSiteSettings')?.variables).toEqual({
      settingsType: 'appSettings',
      securityKey: 'host-key',
    });
    // The subscription has to exist from the start of the page, as prices can change while the
    // cart is being looked at.
    expect(socket.handlers.has(pricingEvent)).toBe(true);
    expect([controller.isOrderLoading, controller.cartItemList.length]).toEqual([false, 1]);
  });
});
