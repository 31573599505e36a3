// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import {
  arrive,
  backend,
  make,
  openedHome,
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
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { cartItemCount } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import { Nav } from '../../../platform/state';
import { cartPricingOf } from './cart_pricing';
import { pricingEvent } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

// Drives the cart side of the category controller with scripted backend replies and checks what it
// sends, stores and shows. A typical test builds a visit with `make`, loads the page lines and the
// stored order through getSubCategoryDetails, changes a quantity, and reads the outcome from the
// controller, `fake.sent`, the preferences and cartItemCount. The preferences, the socket and
// cartItemCount are shared by the tests, so a stored order has to be set up before the controller
// asks for it. `settle` lets the pending replies land before the checks.
resetVisitBeforeEach();

describe('the selection sent as the cart', () => {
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
    controller.catalogue.incrementLine(0);
    controller.catalogue.incrementLine(1);
    expect(JSON.parse(controller.cart.getAddToCartParams())).toEqual([
      { categoryId: 2, subCategoryId: 8, totalQuantity: 3, minimumHours: 3, currency: 'EUR', id: 90 },
      { categoryId: 5, subCategoryId: 30, totalQuantity: 1, minimumHours: 3, currency: 'EUR', id: 91 },
      { categoryId: 2, subCategoryId: 7, totalQuantity: 1, minimumHours: 3, currency: 'EUR' },
    ]);
    // The same list is kept as text in local storage. The second call also shows that building the
    // list again without a change gives the same text.
    const stored = JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as { cartItems?: string };
    expect(stored.cartItems).toBe(controller.cart.getAddToCartParams());
  });

  it('leaves out a cart line whose page line went to 0', async () => {
    const { controller } = await withLines();
    // Two steps take service 8 from 2 to 0. Service 30 stays because it has no page line whose 0
    // could take it out; its quantity comes from the order itself.
    controller.catalogue.decrementLine(1);
    controller.catalogue.decrementLine(1);
    const lines = JSON.parse(controller.cart.getAddToCartParams()) as { subCategoryId: number }[];
    expect(lines.map((l) => l.subCategoryId)).toEqual([30]);
  });

  it('nothing picked and no cart lines empties the order instead of sending "[]"', async () => {
    preferences.orderId = 41;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400, errorMessage: 'empty' } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    // The refused order leaves no cart lines and service 7 is at 0, so the selection is empty. The
    // order is then emptied by its own request, and no empty list goes out through addOrderWhole.
    await controller.cart.addToCart();
    expect(fake.sent).not.toContain('addOrderWhole');
    expect(fake.sent).toContain('clearOrderedItems');
    expect(cartItemCount.value).toBe(0);
  });

  interface SubmitCase {
    name: string;
    reply: ReplyJson;
    /**
     * Expected both as the stored order id and as the value of cartItemCount; 0 means that no
     * order was stored.
     */
    orderId: number;
    opensCart: boolean;
    snack: number;
    signOuts: number;
  }
  it.each([
    {
      name: '200 stores the order, asks for the cart page’s order and opens the cart',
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
    controller.catalogue.incrementLine(0);
    // Raised by hand so that the flag is up when addToCart runs; the check at the end then shows
    // that the reply takes it down.
    controller.cart.setAddingToCart(true);
    await controller.cart.addToCart();
    expect(preferences.orderId).toBe(orderId);
    // cartItemCount follows the order id here, not a number of lines: one picked service gives 55
    // after the 200, and a refusal leaves 0.
    expect(cartItemCount.value).toBe(orderId);
    expect(navigated.includes(ViewCategoryScreens.viewCart)).toBe(opensCart);
    // The order is asked for when the cart page is about to open; a refused selection must not
    // cause that request.
    expect(backend.fetched).toEqual(opensCart ? ['getOrder'] : []);
    expect(snackBar).toHaveBeenCalledTimes(snack);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    // After a sign-out the visit is over, so the flag is checked just for the replies that leave
    // the patient on the page.
    if (signOuts === 0) expect(controller.cart.isAddingToCart).toBe(false);
  });

  it('a lost reply is sent again within the bound, then the button spinner stops', async () => {
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400 } }],
      addOrderWhole: [undefined],
    });
    // Fixes the answer of the connection check, so the outcome depends on the lost replies and not
    // on the machine that runs the test.
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    await settle();
    controller.catalogue.incrementLine(0);
    controller.cart.setAddingToCart(true);
    await controller.cart.addToCart();
    // The first try and two more make three. The bound matters because a request that is lost for
    // good would otherwise keep the button spinning.
    expect(fake.sent.filter((n) => n === 'addOrderWhole')).toHaveLength(3);
    expect(controller.cart.isAddingToCart).toBe(false);
    expect(cartItemCount.value).toBe(0);
  });
});

describe('one cart line on the cart page', () => {
  // Opens a visit whose order holds two of service 8, with the cart line and the page line both at
  // index 0. The replies of a test are spread last and win over the defaults, so a getOrder list
  // given here must begin with the order that the first load reads.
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
    // startCart is not run in these tests, so the origin it would take from the page arguments is
    // set directly.
    made.controller.cart.from = 'category';
    return made;
  }

  it('a refused change unlocks the cart and puts the line back as the backend has it', async () => {
    const { controller, fake, snackBar } = await cart({
      addOrder: [status('addOrder', 400, 'Please choose between 0 and 20 of each service.')],
    });
    // The line already shows the new quantity 3 while the backend still has 2, the state in which
    // updateCart is called. A new object takes the place of the old line; the old one is not
    // changed.
    controller.cart.cartItemList[0] = new AddedServices({
      ...controller.cart.cartItemList[0],
      addedQuantity: 3,
    });
    controller.cart.markCartLineBusy(0, true);
    await controller.cart.updateCart(0, 'category');
    await settle();
    expect(controller.cart.isCartUpdating).toBe(false);
    expect(controller.cart.isPriceLoading).toBe(false);
    expect(controller.cart.cartItemLoading).toEqual([false]);
    expect(controller.cart.cartItemList[0].addedQuantity).toBe(2);
    // One request comes from opening the visit, the other from the refusal. The quantity 2 is read
    // again from the backend and not worked out from the failed change.
    expect(fake.sent.filter((n) => n === 'getOrder')).toHaveLength(2);
    expect(snackBar).toHaveBeenCalledWith('Please choose between 0 and 20 of each service.');
  });

  it('an accepted change refreshes the prices and the page line', async () => {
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
    controller.cart.cartItemList[0] = new AddedServices({
      ...controller.cart.cartItemList[0],
      addedQuantity: 3,
    });
    controller.cart.markCartLineBusy(0, true);
    await controller.cart.updateCart(0, 'category');
    await settle();
    // Service 8 is on the category page too. Its line has to follow the cart from 2 to 3, or the
    // next selection sent from that page would carry the old quantity.
    expect(controller.catalogue.subCategoryList[0].addedQuantity).toBe(3);
    // The breakdown comes from the getCartCount reply: 49.5 is written with two decimals, 62
    // without any, and the visit fee is read from the travellingPrice inside categoryDetails.
    expect(controller.cart.cartPricing).toMatchObject({ itemTotal: '€49.50', total: '€62', visitFee: '€10' });
    expect(controller.cart.isCartUpdating).toBe(false);
    expect(controller.cart.isPriceLoading).toBe(false);
  });

  // The change runs through three requests: addOrder accepts the quantity 0, removeOrderItem takes
  // the line off, and getCartCount answers 400 because nothing is left. That last answer is what
  // clears the stored order and closes the cart page.
  it('a line taken down to 0 leaves the order and both lists; an emptied order sends the patient back', async () => {
    const { controller } = await cart({
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getOrder: [order([orderItem(90, 8, 2)]), { getOrder: { status: 400 } }],
      removeOrderItem: [status('removeOrderItem', 200)],
      getCartCount: [{ getOrder: { status: 400, errorMessage: 'Your cart is empty.' } }],
    });
    // Puts the cart page on top of the stack, so that going back has a page to leave; the last
    // check then finds the category page alone.
    void Nav.to(placeholderPage('/viewCartPage'), { routeName: '/viewCartPage' });
    controller.cart.cartItemList[0] = new AddedServices({
      ...controller.cart.cartItemList[0],
      addedQuantity: 0,
    });
    controller.cart.markCartLineBusy(0, true);
    await controller.cart.updateCart(0, 'category');
    await settle();
    expect(controller.cart.cartItemList).toEqual([]);
    expect(controller.catalogue.subCategoryList[0].addedQuantity).toBe(0);
    expect(preferences.orderId).toBe(0);
    expect(cartItemCount.value).toBe(0);
    expect(controller.cart.backStatus).toBe('Back');
    expect(Nav.stack.map((route) => route.routeName)).toEqual(['/viewCategoryPage']);
  });
});

describe('the pricing event', () => {
  // The screen given at subscription decides what is loaded again: the category page asks for its
  // lines, the cart page for its order. A cartCount of 0 also opens home, and the reload still
  // goes out.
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
    controller.cart.listenupdatePricingSocket(screen);
    // The count sits two levels down, in `data.data`, while the status stands at the top of the
    // event.
    socket.emit(pricingEvent, { status: 200, data: { data: { cartCount } } });
    await settle();
    expect(openedHome).toBe(home);
    // Compares the first request alone, since loading the page lines may lead to further requests.
    expect(fake.sent[0]).toBe(sent[0]);
  });

  it('a later subscription replaces the earlier one; a 400 shows its message', async () => {
    const { controller, snackBar } = await make({});
    controller.cart.listenupdatePricingSocket('Category');
    controller.cart.listenupdatePricingSocket('viewCart');
    // One handler is left after two subscriptions. If the earlier one stayed, a single event could
    // reload or show its message twice.
    expect(socket.handlers.size).toBe(1);
    socket.emit(pricingEvent, { status: 400, errorMessage: 'Prices changed' });
    expect(snackBar).toHaveBeenCalledWith('Prices changed');
  });
});

describe('emptying the order', () => {
  it('"clear" empties the stored order of another category and leaves no line picked', async () => {
    preferences.orderId = 41;
    // The order belongs to category 5 while the visit is on category 2, which is what makes
    // isOtherCategoryCart true below.
    preferences.orderCatId = 5;
    const { controller } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [order([{ ...orderItem(91, 30, 1), categoryId: 5 }])],
      GetProfile: [{ userAccount: { result: {} } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    expect(controller.catalogue.isOtherCategoryCart).toBe(true);
    // A line is picked first, so that the reset to 0 has something to undo.
    controller.catalogue.incrementLine(0);
    await controller.cart.clearOrderedItems();
    expect(controller.catalogue.subCategoryList[0].addedQuantity).toBe(0);
    // The pick count, the order id and the other-category mark must fall together; a mark left up
    // would still report an order that is gone.
    expect([
      controller.catalogue.addedItemCount,
      preferences.orderId,
      controller.catalogue.isOtherCategoryCart,
    ]).toEqual([0, 0, false]);
  });
});

// These cases call cartPricingOf directly, without a visit. With isSpecialService true the total
// is specialServiceTotalFare, so 40 is shown and not 44.65; with false the same 40 is passed over.
// The discount does not depend on that flag: it is empty wherever specialServiceFare is left out.
describe('the price breakdown', () => {
  interface PricingCase {
    name: string;
    amounts: Parameters<typeof cartPricingOf>[0];
    currency?: string;
    total: string;
    discount: string | undefined;
  }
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
    {
      name: 'a cart in another currency reads in it',
      amounts: { total: 42.08 },
      currency: 'CAD',
      total: 'CA$42.08',
      discount: undefined,
    },
  ] satisfies PricingCase[])('$name', ({ amounts, currency, total, discount }) => {
    // A case without a currency is read in euros; the CAD case shows that the symbol follows the
    // argument.
    const pricing = cartPricingOf(amounts, currency ?? 'EUR');
    expect([pricing.total, pricing.couponDiscount]).toEqual([total, discount]);
  });
});

describe('the cart page', () => {
  // From home the category comes as the text "12" and must end up as the number 12. Without a
  // categoryId the visit keeps its own category, 2. A missing origin becomes the text "null", not
  // the value null.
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
    // startCart requests nothing that is awaited here, yet isOrderLoading is already true, so the
    // page can show its loading state from the first moment.
    controller.cart.startCart(
      { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() },
      args,
    );
    expect([controller.cart.from, controller.catalogue.categoryId, controller.cart.isOrderLoading]).toEqual([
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
    controller.cart.startCart(
      { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() },
      { from: 'category' },
    );
    // Not followed by a wait, so the next check sees the state right after the tap, before any
    // reply: quantity 2 is on its way and the cart is locked.
    controller.cart.stepCartLine(0, 1);
    // * busy at once: the overlay, the line's bar and the price
    expect([
      controller.cart.isCartUpdating,
      controller.cart.cartItemLoading[0],
      controller.cart.isPriceLoading,
    ]).toEqual([true, true, true]);
    await settle();
    expect(controller.cart.isCartUpdating).toBe(false);
    controller.cart.stepCartLine(0, -1);
    await settle();
    // From 1 the step gives 0. The line is first sent with quantity 0 and then taken off by
    // removeOrderItem.
    controller.cart.stepCartLine(0, -1);
    await settle();
    // The request carries the new quantity of the line, not the step: 1 + 1 = 2, then 1, then 0.
    expect(fake.requests.filter((s) => s.name === 'addOrder').map((s) => s.variables.totalQuantity)).toEqual([
      2, 1, 0,
    ]);
    expect(fake.sent).toContain('removeOrderItem');
    expect(controller.cart.cartItemList).toEqual([]);
  });

  // The reply to removeOrderItem is held back, so the second tap falls while the first is still
  // open. Sent twice, the same line would be removed and counted down twice.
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
    controller.cart.startCart(
      { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() },
      { from: 'category' },
    );
    const count = controller.catalogue.addedItemCount;
    controller.cart.removeCartLine(0);
    controller.cart.removeCartLine(0);
    await settle();
    expect(fake.sent.filter((n) => n === 'removeOrderItem')).toHaveLength(1);
    // The count drops by one while the reply is still held, so it follows the tap and not the
    // answer.
    expect(controller.catalogue.addedItemCount).toBe(count - 1);
    // Lets the held reply through; the cart must be unlocked once it has been handled.
    await arrive(fake, 'removeOrderItem');
    expect(controller.cart.isCartUpdating).toBe(false);
  });

  it('the promo row’s clear button asks for the order without the promo', async () => {
    const { controller, fake } = await make({ getOrder: [order([orderItem(90, 8, 2)])] });
    // The promo is set straight on the controller, with no request to apply it, since the test is
    // about taking it off.
    controller.promo.promoId = 3;
    controller.promo.appliedPromoCode = 'SOINS15';
    controller.cart.removeAppliedPromo();
    expect(controller.cart.isOrderLoading).toBe(true);
    await settle();
    const sentOrder = fake.requests.find((s) => s.name === 'getOrder');
    // The promo id has to be absent from the variables, not sent as 0, although the controller
    // itself goes back to 0.
    expect(sentOrder?.variables).not.toHaveProperty('promoId');
    expect([controller.promo.promoId, controller.promo.appliedPromoCode]).toEqual([0, '']);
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
    controller.cart.startCart(
      { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() },
      { from: 'category' },
    );
    // The host hands over its key through a function that returns a promise, so the settings
    // request can go out only after that promise is fulfilled.
    controller.cart.openCart(1, () => Promise.resolve('host-key'));
    await settle();
    // The check looks for the three requests in any order and allows others beside them.
    expect(fake.sent).toEqual(
      expect.arrayContaining(['getOrder', 'getPaymentMethods', 'getSecureSiteSettings']),
    );
    expect(fake.requests.find((s) => s.name === 'getSecureSiteSettings')?.variables).toEqual({
      settingsType: 'appSettings',
      securityKey: 'host-key',
    });
    expect(socket.handlers.has(pricingEvent)).toBe(true);
    expect([controller.cart.isOrderLoading, controller.cart.cartItemList.length]).toEqual([false, 1]);
  });
});

describe('the stored order while its replies are lost or refused', () => {
  // Order 41 is stored for the page's own category, while each test decides what becomes of its
  // getOrder replies. addOrderWhole would succeed if it were sent, so its absence from `fake.sent`
  // is the controller's own choice.
  const withOrder = (getOrder: ReplyJson[]) => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    return make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8)])],
      getOrder,
      GetProfile: [{ userAccount: { result: {} } }],
      addOrderWhole: [{ addOrderWhole: { status: 200, result: { id: 41 } } }],
    });
  };

  it.each([
    { name: 'lost', replies: [undefined, undefined, undefined] },
    { name: 'still on its way', replies: [] as ReplyJson[], holding: true },
  ])('“Update your request” with the order $name sends no selection', async ({ replies, holding }) => {
    const { controller, fake } = await withOrder(replies);
    // Has to come before getSubCategoryDetails, because that call leads to the request for the
    // order.
    if (holding) fake.hold('getOrder');
    await controller.getSubCategoryDetails();
    await settle();
    controller.catalogue.incrementLine(0);
    controller.cart.setAddingToCart(true);
    // The selection is built from the order's lines as well as the page's. With those lines
    // unknown it would hold service 7 alone and leave out what the order already has.
    await controller.cart.addToCart();
    await settle();
    expect(fake.sent).not.toContain('addOrderWhole');
    expect(controller.cart.isAddingToCart).toBe(false);
  });

  it('the order lost, then asked for again by the button: its lines merge with the pick, and only then it is sent', async () => {
    // Three lost replies use up the tries of the first load; the fourth reply is left for the
    // request that the button makes.
    const { controller, fake } = await withOrder([
      undefined,
      undefined,
      undefined,
      order([orderItem(90, 8, 2)]),
    ]);
    await controller.getSubCategoryDetails();
    await settle();
    expect(controller.cart.orderLoadFailed).toBe(true);
    controller.catalogue.incrementLine(0);
    // The first press loads the order again and stops there, so the patient can see the merged
    // lines before sending them.
    await controller.cart.addToCart();
    expect(fake.sent).not.toContain('addOrderWhole');
    // Service 7 keeps the 1 picked while the order was unknown, and service 8 takes its 2 from the
    // order.
    expect(controller.catalogue.subCategoryList.map((l) => l.addedQuantity)).toEqual([1, 2]);
    await controller.cart.addToCart();
    const sent = fake.requests.find((r) => r.name === 'addOrderWhole');
    // Cart lines come before new picks, so 8 stands ahead of 7 although the page lists them the
    // other way round.
    expect(
      (JSON.parse(String(sent?.variables.cartList)) as { subCategoryId: number }[]).map(
        (l) => l.subCategoryId,
      ),
    ).toEqual([8, 7]);
  });

  it('a 400 on the cart page empties the cart: no lines, no prices, the page lines unpicked', async () => {
    const { controller } = await withOrder([
      order([orderItem(90, 8, 2)]),
      { getOrder: { status: 400, errorMessage: 'empty' } },
    ]);
    await controller.getSubCategoryDetails();
    await settle();
    expect(controller.cart.cartItemList).toHaveLength(1);
    // This second load gets the 400, which is taken as an empty cart and not as a failed load.
    // Service 8 was at 2 on the page and must drop to 0, or it would be sent again as a pick.
    await controller.getOrder('');
    expect(controller.cart.cartItemList).toEqual([]);
    expect(controller.cart.cartPricing.total).toBeUndefined();
    expect(controller.catalogue.subCategoryList.map((l) => l.addedQuantity)).toEqual([0, 0]);
    expect(controller.catalogue.addedItemCount).toBe(0);
    expect(preferences.orderId).toBe(0);
    expect(cartItemCount.value).toBe(0);
  });
});

describe('the applied promo code across a reload', () => {
  it('is asked for with the order again, until it is taken off', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const priced = order([orderItem(90, 8, 2)], { isSpecialService: true, specialServiceTotalFare: 9 });
    const first = await make({ getOrder: [priced], GetProfile: [{ userAccount: { result: {} } }] });
    // Set before getOrder, so that the promo belongs to the order being loaded and can be stored
    // with its id.
    first.controller.promo.promoId = 3;
    first.controller.promo.appliedPromoCode = 'WELCOME';
    await first.controller.getOrder('');
    // Closing the visit must leave the stored promo in place, unlike the typed description, which
    // is forgotten at this point.
    first.controller.onClose();
    // a reload: a new controller, the same stored order
    const again = await make({ getOrder: [priced, order([orderItem(90, 8, 2)])] });
    await again.controller.getOrder('');
    // The new controller was never given a promo, so the 3 can come only from what the first visit
    // stored.
    expect(again.fake.requests.find((r) => r.name === 'getOrder')?.variables.promoId).toBe(3);
    expect(again.controller.promo.appliedPromoCode).toBe('WELCOME');
    again.controller.cart.removeAppliedPromo();
    await settle();
    // Index 1 is the request made by removing the promo. The stored copy has to go as well, or the
    // next reload would bring the code back.
    expect(again.fake.requests.filter((r) => r.name === 'getOrder')[1].variables.promoId).toBeUndefined();
    expect(preferences.cartPromo).toBeUndefined();
  });

  it('is not taken for another order', async () => {
    preferences.orderId = 42;
    // The stored promo names order 41 while the current order is 42. The ids differ, so the promo
    // must not go out with the request.
    preferences.cartPromo = { orderId: 41, id: 3, code: 'WELCOME' };
    const { controller, fake } = await make({ getOrder: [order([orderItem(90, 8, 2)], { id: 42 })] });
    await controller.getOrder('');
    expect(fake.requests.find((r) => r.name === 'getOrder')?.variables.promoId).toBeUndefined();
  });
});
